import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contentSecurityPolicy } from './build-client.mjs';
import { readSettings } from './settings.mjs';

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
      assert.deepEqual(policy['form-action'], [URL.canParse(portal) ? new URL(portal).origin : "'self'"]);
      assert.deepEqual(policy['default-src'], ["'none'"]);
    });
  }
});
