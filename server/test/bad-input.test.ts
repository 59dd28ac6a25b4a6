/*
 * Sends refused requests to one signed-in server, then reads the data back to show that none of
 * them left a trace. The tests share that server and depend on their order: the accepted picture
 * is stored after the refusals, and the later check expects to find exactly that picture.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, encodedPicture, picture, signedInServer, TINY_JPEG } from './helpers.ts';

describe('bad input is refused and changes nothing', () => {
  const maxImageBytes = 4096;
  const signedIn = signedInServer({ maxImageBytes });

  // Only the byte count varies, while format and dimensions stay the same, so a refusal can be put
  // down to size alone.
  const bigPicture = (bytes: number) => picture('jpeg', 250, 250, bytes);

  // Each row gives a name, method, path, body and expected status. Two bodies are written as text
  // because an object could not express them: one is broken JSON, and in the other an object
  // literal's __proto__ would set the prototype and vanish from the JSON. The picture rows go over
  // the 4096-byte limit by 3 bytes and by three times its size.
  const cases: Array<[string, string, string, unknown, number]> = [
    ['malformed JSON', 'PUT', '/apartments/1/settings', '{"holiday_mode":', 400],
    ['holiday mode as text', 'PUT', '/apartments/1/settings', { holiday_mode: 'true' }, 400],
    ['holiday mode missing', 'PUT', '/apartments/1/settings', {}, 400],
    ['JSON array', 'PUT', '/apartments/1/settings', [true], 400],
    ['prototype pollution', 'PUT', '/apartments/1/settings', '{"__proto__":{"x":1},"holiday_mode":true}', 400],
    ['name as number', 'PUT', '/users/1', { first_name: 5 }, 400],
    ['unknown member', 'PUT', '/users/1', { email: 'alt@example.ro' }, 400],
    ['empty change', 'PUT', '/users/1', {}, 400],
    ['short password', 'PUT', '/users/1', { password: 'scurt' }, 400],
    ['avatar that is not a picture', 'PUT', '/users/1', { avatar: 'javascript:alert(1)' }, 400],
    ['SVG photo', 'POST', '/apartments/image/1', { image: 'data:image/svg+xml;base64,PHN2Zy8+' }, 400],
    ['photo just over the limit', 'POST', '/apartments/image/1', { image: bigPicture(maxImageBytes + 3) }, 413],
    ['body far over the limit', 'POST', '/apartments/image/1', { image: bigPicture(maxImageBytes * 3) }, 413],
    ['avatar over the limit', 'PUT', '/users/1', { avatar: bigPicture(maxImageBytes * 3) }, 413],
    ['id that is not a number', 'GET', '/apartments/abc', undefined, 400],
    ['unknown apartment', 'GET', '/apartments/123456', undefined, 404],
    ['unknown resource', 'GET', '/payments', undefined, 404],
  ];
  for (const [name, method, path, body, status] of cases) {
    test(`${name}: ${status}`, async () => {
      const res = await api(signedIn.base, signedIn.token, method, path, body);
      assert.equal(res.status, status);
      assert.equal(typeof res.json.error, 'string');
      // Looks for the marks of a leaked error: a stack line naming a .ts file, a module path or a
      // SQLite code.
      assert.doesNotMatch(res.text, /at .*\.ts|node_modules|SQLITE/, 'no internals in the answer');
    });
  }

  // The long values are one character past the limit named in their message: 257 for 256, 101 for
  // 100 and 41 for 40. A limit off by one would let them through.
  const fieldRefusals: Array<[Record<string, unknown>, string, string]> = [
    [{ password: 'x' }, 'password', 'Parola trebuie să aibă cel puțin 8 caractere.'],
    [{ password: 'x'.repeat(257) }, 'password', 'Parola poate avea cel mult 256 de caractere.'],
    [{ first_name: 'A'.repeat(101) }, 'first_name', 'Prenumele poate avea cel mult 100 de caractere.'],
    [{ last_name: 5 }, 'last_name', 'Numele nu este valid.'],
    [{ phone: '0'.repeat(41) }, 'phone', 'Numărul de telefon poate avea cel mult 40 de caractere.'],
  ];
  for (const [body, field, message] of fieldRefusals) {
    test(`a refused ${field} is told in Romanian: ${message}`, async () => {
      const res = await api(signedIn.base, signedIn.token, 'PUT', '/users/1', body);
      assert.equal(res.status, 400);
      // Compares the whole answer, so an extra member would fail the test too.
      assert.deepEqual(res.json, { error: 'invalid_field', field, message });
    });
  }

  test("other refused input keeps the validator's words", async () => {
    const res = await api(signedIn.base, signedIn.token, 'PUT', '/apartments/1/settings', { holiday_mode: 'true' });
    // Only the error code is compared, which sets this general refusal apart from the
    // invalid_field answers above.
    assert.equal(res.json.error, 'invalid_request');
  });

  test('a picture within the limit is accepted', async () => {
    // Exactly 4096 bytes must pass, so the limit itself is still allowed.
    assert.equal(
      (
        await api(signedIn.base, signedIn.token, 'POST', '/apartments/image/1', {
          image: await encodedPicture('jpeg', 250, 250, maxImageBytes),
        })
      ).status,
      200,
    );
    // Replaces the large picture just stored. The next test expects this one, so it must remain
    // the last upload.
    assert.equal((await api(signedIn.base, signedIn.token, 'POST', '/apartments/image/1', { image: TINY_JPEG })).status, 200);
  });

  test('nothing above changed the data, and the server still answers', async () => {
    const me = (await api(signedIn.base, signedIn.token, 'GET', '/users/me')).json.data;
    // The resident still has the seeded name and e-mail, although rows above tried to change both.
    assert.deepEqual([me.first_name, me.email, me.avatar], ['Ana', 'ana.popescu@example.ro', '']);
    assert.deepEqual((await api(signedIn.base, signedIn.token, 'GET', '/apartments/1/settings')).json, { data: { holiday_mode: false } });
    assert.equal((await api(signedIn.base, signedIn.token, 'GET', '/apartments/1')).json.data.image.image, TINY_JPEG);
  });

  test('a malformed signedIn.token request is refused', async () => {
    const res = await fetch(`${signedIn.base}/v2/oauth/signedIn.token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{',
    });
    assert.equal(res.status, 400);
  });
});
