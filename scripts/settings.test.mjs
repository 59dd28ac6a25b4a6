/*
 * Checks how environment variables become build settings, and how those settings become the page's
 * content security policy. Each case hands readSettings its own small environment object, so no
 * case depends on another or on the machine's variables. Accepted values are compared with the
 * settings returned, or passed on to contentSecurityPolicy to look for the directives they should
 * produce. Refused values must raise a SettingError that names the variable and the rule it broke.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contentSecurityPolicy } from './build-client.mjs';
import { readSettings, SettingError } from './settings.mjs';

describe('build settings', () => {
  it('defaults point at the stand-in server', () => {
    // An empty object, not a missing argument: without one, readSettings would read process.env
    // and the result would depend on the shell. The expected port and client id come from
    // server/demo-settings.json and change with it.
    const settings = readSettings({});
    assert.equal(settings.serviceOrigin, 'http://127.0.0.1:8100');
    assert.equal(settings.clientId, 1);
    assert.match(settings.clientSecret, /^[A-Za-z0-9]{40}$/);
    assert.equal(settings.utilitiesPortalUrl, 'http://127.0.0.1:8100/portal/plati_facturi');
    assert.equal(settings.webPush, 'none');
  });

  it('accepts https origins and plain http only on loopback', () => {
    for (const origin of [
      'https://api.example.ro',
      'https://api.example.ro:8443',
      'http://localhost:8100',
      'http://127.0.0.1:9',
      'http://[::1]:8100',
    ]) {
      // The origin must come back exactly as written, including the port and the brackets of an
      // IPv6 address.
      assert.equal(readSettings({ CASANEL_SERVICE_ORIGIN: origin }).serviceOrigin, origin);
    }
  });

  it('a same-origin build leaves the service to the page and points the portal at its path', () => {
    const settings = readSettings({ CASANEL_SERVICE_ORIGIN: 'same-origin' });
    // An empty origin in front of the default path leaves the path alone, which the browser
    // resolves against the page. An explicit portal address, as below, is kept whole.
    assert.equal(settings.serviceOrigin, '');
    assert.equal(settings.utilitiesPortalUrl, '/portal/plati_facturi');
    const elsewhere = readSettings({
      CASANEL_SERVICE_ORIGIN: 'same-origin',
      CASANEL_UTILITIES_PORTAL_URL: 'https://plati.example.ro/plati_facturi',
    });
    assert.equal(elsewhere.utilitiesPortalUrl, 'https://plati.example.ro/plati_facturi');
  });

  /** @type {Array<[NodeJS.ProcessEnv, string[]]>} */
  const policies = [
    [{}, ["connect-src 'self' http://127.0.0.1:8100", 'frame-src http://127.0.0.1:8100', 'form-action http://127.0.0.1:8100']],
    [
      { CASANEL_SERVICE_ORIGIN: 'same-origin' },
      [
        "img-src 'self' data: blob: https: http://127.0.0.1:* http://localhost:*;",
        "connect-src 'self' https: http://127.0.0.1:* http://localhost:*;",
        "frame-src 'self'",
        "form-action 'self'",
      ],
    ],
    [
      { CASANEL_SERVICE_ORIGIN: 'same-origin', CASANEL_UTILITIES_PORTAL_URL: 'https://plati.example.ro/plati_facturi' },
      ["connect-src 'self' https: http://127.0.0.1:* http://localhost:*;", 'form-action https://plati.example.ro;'],
    ],
  ];
  for (const [env, directives] of policies) {
    it(`the page policy for ${JSON.stringify(env)} lets the page reach its service and portal`, () => {
      // The added semicolon lets the last directive be matched like the others. An expected text
      // that ends in a semicolon fixes the whole source list; one without it allows further
      // sources after it.
      const policy = `${contentSecurityPolicy(readSettings(env))};`;
      for (const directive of directives) assert.ok(policy.includes(directive), `${directive} in ${policy}`);
    });
  }

  /** @type {Array<[NodeJS.ProcessEnv, string, RegExp]>} */
  const refused = [
    [{ CASANEL_SERVICE_ORIGIN: 'http://api.example.ro' }, 'CASANEL_SERVICE_ORIGIN', /https/],
    [{ CASANEL_SERVICE_ORIGIN: 'http://192.168.1.10:8100' }, 'CASANEL_SERVICE_ORIGIN', /loopback/],
    [{ CASANEL_SERVICE_ORIGIN: 'https://api.example.ro/' }, 'CASANEL_SERVICE_ORIGIN', /trailing slash/],
    [{ CASANEL_SERVICE_ORIGIN: 'https://api.example.ro/v2' }, 'CASANEL_SERVICE_ORIGIN', /no path/],
    [{ CASANEL_SERVICE_ORIGIN: 'ftp://api.example.ro' }, 'CASANEL_SERVICE_ORIGIN', /https/],
    [{ CASANEL_SERVICE_ORIGIN: 'not an address' }, 'CASANEL_SERVICE_ORIGIN', /absolute address/],
    [{ CASANEL_SERVICE_ORIGIN: 'same' }, 'CASANEL_SERVICE_ORIGIN', /absolute address/],
    [{ CASANEL_CLIENT_ID: 'one' }, 'CASANEL_CLIENT_ID', /number/],
    [{ CASANEL_CLIENT_ID: '1.5' }, 'CASANEL_CLIENT_ID', /number/],
    [{ CASANEL_CLIENT_SECRET: 'short' }, 'CASANEL_CLIENT_SECRET', /40 alphanumeric/],
    [{ CASANEL_CLIENT_SECRET: `${'a'.repeat(39)}-` }, 'CASANEL_CLIENT_SECRET', /40 alphanumeric/],
    [{ CASANEL_UTILITIES_PORTAL_URL: 'http://plati.example.ro/plati_facturi' }, 'CASANEL_UTILITIES_PORTAL_URL', /https/],
    [{ CASANEL_UTILITIES_PORTAL_URL: 'https://plati.example.ro/plati' }, 'CASANEL_UTILITIES_PORTAL_URL', /\/plati_facturi/],
    [
      { CASANEL_SERVICE_ORIGIN: 'same-origin', CASANEL_UTILITIES_PORTAL_URL: '/portal/plati_facturi' },
      'CASANEL_UTILITIES_PORTAL_URL',
      /absolute address/,
    ],
    [{ CASANEL_WEB_PUSH: 'firebase' }, 'CASANEL_WEB_PUSH', /hub or none/],
  ];
  for (const [env, variable, must] of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => readSettings(env),
        (error) => {
          assert.ok(error instanceof SettingError);
          // The message has to start with the variable's name, so that a stopped build shows which
          // one to correct.
          assert.ok(error.message.startsWith(variable), error.message);
          assert.match(error.message, must);
          // assert.throws takes a checking function as passed just when it returns true.
          return true;
        },
      );
    });
  }
});
