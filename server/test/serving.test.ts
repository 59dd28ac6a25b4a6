import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './helpers.ts';

describe('serving the client', () => {
  const www = mkdtempSync(join(tmpdir(), 'casanel-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(www, 'main.js'), 'export {};');

  const cases: Array<[string, object, string, RegExp, string | null]> = [
    ['built client with a policy', { wwwDir: www, csp: "default-src 'self'" }, '/', /<title>client<\/title>/, "default-src 'self'"],
    ['built client, its scripts', { wwwDir: www, csp: "default-src 'self'" }, '/main.js', /export/, "default-src 'self'"],
    ['built client without a policy', { wwwDir: www }, '/', /<title>client<\/title>/, null],
    ['no build yet', {}, '/', /npm run build/, "default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'"],
  ];
  for (const [name, options, path, body, csp] of cases) {
    test(name, async () => {
      const server = await startServer(options);
      try {
        const res = await fetch(`${server.base}${path}`);
        assert.equal(res.status, 200);
        assert.match(await res.text(), body);
        assert.equal(res.headers.get('content-security-policy'), csp);
      } finally {
        await server.close();
      }
    });
  }

  test('the push hub keeps an idle subscription alive with comments', { timeout: 5000 }, async () => {
    const server = await startServer({ heartbeatMs: 30 });
    const controller = new AbortController();
    try {
      const res = await fetch(`${server.base}/dev/push/events?topics=ios_all`, { signal: controller.signal });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      while (!text.includes(': heartbeat\n\n')) text += (await reader.read()).value;
    } finally {
      controller.abort();
      await server.close();
    }
  });
});
