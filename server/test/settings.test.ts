/*
 * Checks that settingsFromEnv reads CASANEL_TRUST_PROXY as false, a number or a list of addresses,
 * and throws an error naming the variable for the other values tried.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { settingsFromEnv } from '../src/settings.ts';

describe('CASANEL_TRUST_PROXY', () => {
  const accepted: Array<[string | undefined, false | number | string[]]> = [
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    [' 2 ', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, 10.1.2.3', ['10.0.0.0/8', '10.1.2.3']],
    ['loopback,::1,fd00::/8', ['loopback', '::1', 'fd00::/8']],
  ];
  for (const [value, trusted] of accepted) {
    test(`${JSON.stringify(value)} is taken as ${JSON.stringify(trusted)}`, () => {
      assert.deepEqual(settingsFromEnv({ CASANEL_TRUST_PROXY: value }).trustProxy, trusted);
    });
  }

  for (const value of ['true', 'yes', '1.2', '10.0.0.0/33', '10.0.0.0/8/8', '127.0.0.1,', 'proxy.example', '-1', '::1/129']) {
    test(`${JSON.stringify(value)} is refused`, () => {
      assert.throws(() => settingsFromEnv({ CASANEL_TRUST_PROXY: value }), /^Error: CASANEL_TRUST_PROXY must be/);
    });
  }
});
