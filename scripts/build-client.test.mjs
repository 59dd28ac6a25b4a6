/*
 * Calls the build's policy, insertion and script-list functions on small inputs made here, so no
 * bundler runs and nothing is written. The last suite instead reads angular.json and the proxy
 * configuration from disk and holds them to what readSettings returns, so a changed default has to
 * be changed in both places. The suites share no state and need no order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { contentSecurityPolicy, firstScripts, insertAt } from './build-client.mjs';
import { readSettings } from './settings.mjs';

/**
 * Splits the policy on the same '; ' that contentSecurityPolicy joins with, so "font-src 'self'
 * data:" becomes the key font-src with ["'self'", 'data:']. No script hashes are passed, which is
 * why script-src is expected to hold 'self' alone.
 */
const directives = (env) =>
  Object.fromEntries(
    contentSecurityPolicy(readSettings(env))
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );

describe("the page's Content-Security-Policy", () => {
  /** @type {Array<[string, NodeJS.ProcessEnv, string[]]>} */
  const cases = [
    ['an HTTPS service', { CASANEL_SERVICE_ORIGIN: 'https://api.example.ro' }, ['https://api.example.ro', 'https:']],
    [
      'a loopback service',
      { CASANEL_SERVICE_ORIGIN: 'http://127.0.0.1:8100' },
      ['http://127.0.0.1:8100', 'https:', 'http://127.0.0.1:*', 'http://localhost:*'],
    ],
    [
      'the service serving the page itself',
      { CASANEL_SERVICE_ORIGIN: 'same-origin' },
      ['https:', 'http://127.0.0.1:*', 'http://localhost:*'],
    ],
  ];
  // The third column lists what must follow the fixed sources, in order, since deepEqual compares
  // arrays by position. With same-origin no service address comes first, and the loopback origins
  // are still expected.
  for (const [name, env, documents] of cases) {
    it(`lets pictures and documents come from wherever ${name} keeps them, and nothing else loosens`, () => {
      const policy = directives(env);
      const service = readSettings(env).serviceOrigin || "'self'";
      assert.deepEqual(policy['img-src'], ["'self'", 'data:', 'blob:', ...documents]);
      assert.deepEqual(policy['connect-src'], ["'self'", ...documents]);
      assert.deepEqual(policy['script-src'], ["'self'"]);
      assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'"]);
      assert.deepEqual(policy['frame-src'], [service]);
      const portal = readSettings(env).utilitiesPortalUrl;
      // A portal setting that does not parse as a URL falls back to 'self'; otherwise only its
      // origin counts, without the path.
      assert.deepEqual(policy['form-action'], [URL.canParse(portal) ? new URL(portal).origin : "'self'"]);
      assert.deepEqual(policy['default-src'], ["'none'"]);
    });
  }
});

describe('building into the start page', () => {
  // A copy of the pattern buildClient passes for the policy's place; a change there has to be
  // repeated here.
  const charset = /<meta charset="utf-8"\s*\/?>/;
  for (const tag of ['<meta charset="utf-8">', '<meta charset="utf-8" />']) {
    it(`finds ${tag}, however the page is formatted`, () => {
      assert.equal(
        insertAt(`<head>${tag}</head>`, charset, (found) => `${found}<meta name="x">`),
        `<head>${tag}<meta name="x"></head>`,
      );
    });
  }

  // In a plain replacement string `$&` would expand to the matched `<app-root></app-root>`;
  // insertAt hands replace a function, whose result is taken literally.
  it('writes what it is given as it is, dollar signs included', () => {
    assert.equal(
      insertAt('<app-root></app-root>', /<app-root><\/app-root>/, () => "<script>a.replace(/x/,'$&')</script>"),
      "<script>a.replace(/x/,'$&')</script>",
    );
  });

  it('stops the build when the place is missing, rather than ship a page without its policy', () => {
    assert.throws(() => insertAt('<head></head>', charset, (found) => found), /no .* to build into/);
  });
});

describe('the scripts of the first load, from the bundler stats', () => {
  const statically = (path) => ({ path, kind: 'import-statement' });
  // Inputs are empty objects because firstScripts only asks whether a path is a key.
  const output = (inputs, imports = [], entryPoint) => ({ inputs: Object.fromEntries(inputs.map((i) => [i, {}])), imports, entryPoint });
  // The login chunk imports main-A.js back and chunk-core.js is reached by two routes, so the walk
  // must visit each file once.
  const stats = {
    outputs: {
      'main-A.js': output(
        ['src/main.ts'],
        [statically('chunk-core.js'), { path: 'chunk-login.js', kind: 'dynamic-import' }],
        'src/main.ts',
      ),
      'chunk-core.js': output(['node_modules/@angular/core/fesm2022/core.mjs']),
      'chunk-login.js': output(
        ['src/pages/login/login.page.ts'],
        [statically('main-A.js'), statically('chunk-fields.js'), { path: 'chunk-forgot.js', kind: 'dynamic-import' }],
      ),
      'chunk-fields.js': output(['node_modules/@ionic/core/components/ion-input.js'], [statically('chunk-core.js')]),
      'chunk-forgot.js': output(['src/pages/forgot-password/forgot-password.page.ts']),
      'chunk-unused.js': output(['src/pages/terms/terms.page.ts']),
    },
  };

  it("are the entry first, then what it and the login screen's script import, not what they load later", () => {
    // The walk from main-A.js adds chunk-core.js and skips the dynamic import; the walk from
    // chunk-login.js then adds itself and chunk-fields.js, its other static imports being already
    // listed.
    assert.deepEqual(firstScripts(stats), ['main-A.js', 'chunk-core.js', 'chunk-login.js', 'chunk-fields.js']);
  });

  it('stop the build when the stats no longer name the login screen', () => {
    // The entry stays in place, so its lookup succeeds and the error can only come from the login
    // screen's.
    const others = Object.fromEntries(Object.entries(stats.outputs).filter(([file]) => file !== 'chunk-login.js'));
    assert.throws(() => firstScripts({ outputs: others }), /no script of src\/pages\/login\/login\.page\.ts/);
  });
});

describe('the plain Angular commands', () => {
  const angular = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
  const { build, serve } = angular.projects.casanel.architect;
  // The define value is JSON text, so it is parsed to compare settings by value, whatever their
  // key order or spacing.
  const baked = (configuration) => JSON.parse(build.configurations[configuration].define.CASANEL_SETTINGS);

  it('ng build bakes in the settings npm run build takes by default: the stand-in at 127.0.0.1:8100', () => {
    assert.equal(build.defaultConfiguration, 'production');
    assert.deepEqual(baked('production'), readSettings({}));
  });

  it('ng serve talks to a running stand-in through its own origin, with the push hub', () => {
    assert.equal(serve.options.buildTarget, 'casanel:build:serve');
    assert.deepEqual(baked('serve'), readSettings({ CASANEL_SERVICE_ORIGIN: 'same-origin', CASANEL_WEB_PUSH: 'hub' }));
    const proxy = JSON.parse(readFileSync(new URL(`../${serve.options.proxyConfig}`, import.meta.url), 'utf8'));
    // The token endpoint and the REST API, the portal stand-in, and the push hub and outbox.
    for (const path of ['/v2', '/portal', '/dev']) assert.equal(proxy[path]?.target, 'http://127.0.0.1:8100', path);
  });

  it('leaves the unit tests their own settings', () => {
    assert.equal(build.configurations.development.define, undefined);
    assert.equal(angular.projects.casanel.architect.test.options.buildTarget, 'casanel:build:development');
  });
});
