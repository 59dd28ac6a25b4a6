/*
 * Exercises a running server over HTTP where outside input decides the outcome: the Host header,
 * picture bytes, credentials, the number of open streams and a payment form. Hooks start and close
 * one server per suite, so tokens, streams and stored payments are shared by a suite's tests but
 * not between suites. Case tables are built before their suite's server runs, so what needs an
 * address or token is computed inside the tests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { api, encodedPicture, getWithHost, picture, signedInServer, signIn, startServer, TINY_JPEG, type TestServer } from './helpers.ts';

describe('absolute addresses in demo mode', () => {
  const signedIn = signedInServer();

  // A function because `signedIn.base` has no server to read until the `before` hook has run,
  // after the tests are registered.
  const port = () => new URL(signedIn.base).port;
  const hosts: Array<[string, (port: string) => string, (port: string) => string]> = [
    ['a loopback name', (p) => `localhost:${p}`, (p) => `http://localhost:${p}`],
    ['a loopback IPv6 address', (p) => `[::1]:${p}`, (p) => `http://[::1]:${p}`],
    ['another host', () => 'evil.example', (p) => `http://127.0.0.1:${p}`],
    ['another host on our port', (p) => `evil.example:${p}`, (p) => `http://127.0.0.1:${p}`],
  ];
  for (const [name, host, origin] of hosts) {
    test(`Host header naming ${name}`, async () => {
      const { data } = await getWithHost(signedIn.base, '/apartments/1?include=building,payment', host(port()), signedIn.token);
      assert.ok(data.payment.pdf_document.startsWith(`${origin(port())}/v2/documents/`), data.payment.pdf_document);
      assert.ok(data.building.image.startsWith(`${origin(port())}/v2/media/`), data.building.image);
    });
  }
});

/**
 * Encoded at module load, since the case table needs finished strings when its suite is
 * registered.
 */
const whole = {
  png: await encodedPicture('png', 250, 250),
  webp: await encodedPicture('webp', 250, 250),
  largestJpeg: await encodedPicture('jpeg', 4096, 4096),
};

describe('picture bytes must be of the declared type', () => {
  const signedIn = signedInServer();

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const HTML = [...Buffer.from('<html><script>')];
  const url = (type: string, bytes: number[]) => `data:image/${type};base64,${Buffer.from([...bytes, 1, 2, 3]).toString('base64')}`;

  // A side above 4096 gives 413; data that does not decode as declared gives 415. `picture` puts a
  // valid header over filler, so 4096 × 4096 fails only in decoding, while 4097 gives 413 although
  // its data is just as broken: size takes precedence. Cutting 40 characters leaves whole base64
  // groups of four.
  const cases: Array<[string, string, number]> = [
    ['a JPEG', TINY_JPEG, 200],
    ['a PNG', whole.png, 200],
    ['a WebP', whole.webp, 200],
    ['the largest JPEG', whole.largestJpeg, 200],
    ['a 4096 × 4096 PNG whose data is broken', picture('png', 4096, 4096), 415],
    ['a JPEG whose data is broken', picture('jpeg', 250, 250, 2000), 415],
    ['a WebP whose data is broken', picture('webp', 250, 250, 2000), 415],
    ['a PNG cut short', whole.png.slice(0, -40), 415],
    ['a JPEG one pixel too wide', picture('jpeg', 4097, 100), 413],
    ['a PNG one pixel too high', picture('png', 100, 4097), 413],
    ['a 16000 × 16000 PNG', picture('png', 16000, 16000), 413],
    ['a WebP too wide', picture('webp', 5000, 10), 413],
    ['a PNG header without its size', url('png', PNG), 415],
    ['PNG bytes declared as JPEG', url('jpeg', PNG), 415],
    ['JPEG bytes declared as PNG', url('png', [0xff, 0xd8, 0xff, 0xe0]), 415],
    ['a RIFF file that is not WebP', url('webp', [...Buffer.from('RIFF'), 36, 0, 0, 0, ...Buffer.from('WAVE')]), 415],
    ['markup declared as WebP', url('webp', HTML), 415],
    ['a few bytes only', 'data:image/png;base64,iVA=', 415],
  ];
  for (const [name, image, status] of cases) {
    test(`${name}: ${status}, as a photo and as an avatar`, async () => {
      const photo = await api(signedIn.base, signedIn.token, 'POST', '/apartments/image/1', { image });
      const avatar = await api(signedIn.base, signedIn.token, 'PUT', '/users/1', { avatar: image });
      assert.deepEqual([photo.status, avatar.status], [status, status]);
      if (status !== 200) assert.equal(photo.json.error, 'invalid_image');
      // Reading the photo back shows that the data URL is kept character for character, not
      // re-encoded.
      if (status === 200) assert.equal((await api(signedIn.base, signedIn.token, 'GET', '/apartments/1')).json.data.image.image, image);
    });
  }
});

describe('tokens and the bearer scheme', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ maxTokensPerUser: 2 });
  });
  after(() => server.close());

  test('the scheme name is case-insensitive', async () => {
    const token = await signIn(server.base);
    for (const [scheme, status] of [
      ['bearer', 200],
      ['BEARER', 200],
      ['Bearer', 200],
      ['Basic', 401],
    ] as const) {
      const res = await fetch(`${server.base}/v2/api/users/me`, { headers: { Authorization: `${scheme} ${token}` } });
      assert.equal(res.status, status, scheme);
    }
  });

  test('a resident keeps a bounded number of live tokens; a new sign-in revokes the oldest', async () => {
    // Awaited one after another, so `first` really is the oldest. With a cap of 2, the second
    // sign-in pushes out the token left by the test above and the third pushes out `first`.
    const [first, second, third] = [await signIn(server.base), await signIn(server.base), await signIn(server.base)];
    const statuses = [];
    for (const token of [first, second, third]) statuses.push((await api(server.base, token, 'GET', '/users/me')).status);
    assert.deepEqual(statuses, [401, 200, 200]);
  });
});

describe('event stream caps', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ streamsPerAddress: 2, streamsTotal: 3, trustProxy: ['127.0.0.1'] });
  });
  after(() => server.close());

  test('beyond the cap per address and the cap in total, streams are refused with 429; closing one frees its place', async () => {
    const controllers: AbortController[] = [];
    const open = async (from: string) => {
      const controller = new AbortController();
      controllers.push(controller);
      const res = await fetch(`${server.base}/dev/push/events?topics=ios_all`, {
        headers: { 'X-Forwarded-For': from },
        signal: controller.signal,
      });
      // A refusal has a finite body, read to its end; an accepted stream stays open, so reading it
      // would not return.
      if (res.status !== 200) await res.text();
      return res.status;
    };
    try {
      const statuses = [];
      for (const from of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '2001:db8::1', '2001:db8::2', '198.51.100.7'])
        statuses.push(await open(from));
      assert.deepEqual(statuses, [200, 200, 429, 200, 429, 429], 'two per address, three in all');
      controllers[0].abort();
      // The server notices the disconnect asynchronously, so the place is not free at once.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(await open('198.51.100.7'), 200);
    } finally {
      for (const controller of controllers) controller.abort();
    }
  });
});

describe('bill pages', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('showing the page stores nothing; a sent form is recorded once, and only for its own amount', async () => {
    const token = await signIn(server.base);
    const signature = (await api(server.base, token, 'GET', '/apartments/1')).json.data.signature.signature;
    const path = (amount: string) => `/v2/bill/${signature}/1/${amount}`;
    let form = '';
    for (let i = 0; i < 30; i++)
      form = /name="form" value="([0-9a-f]+)"/.exec(await (await fetch(`${server.base}${path('10')}`)).text())![1];
    const db = new DatabaseSync(server.dbPath, { readOnly: true });
    const rows = () => (db.prepare('SELECT count(*) AS n FROM payment_forms').get() as { n: number }).n;
    try {
      assert.equal(rows(), 0);
      const pay = (amount: string, nonce: string) =>
        fetch(`${server.base}${path(amount)}`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ form: nonce, card_number: '4242424242424242' }).toString(),
        });
      // Swaps one hexadecimal digit for a different one, so the length and alphabet of the value
      // stay valid.
      const tampered = form.slice(0, 40) + (form[40] === '0' ? '1' : '0') + form.slice(41);
      // Order matters: the wrong amount and the altered form must fail without using up `form`,
      // which then pays once and is refused on its second use.
      assert.deepEqual(
        [
          (await pay('20', form)).status,
          (await pay('10', tampered)).status,
          (await pay('10', form)).status,
          (await pay('10', form)).status,
        ],
        [409, 409, 303, 409],
      );
      assert.equal(rows(), 1);
      server.advance(31 * 60 * 1000);
      // Fetched after the clock moves, so this form is current while `form` is over 31 minutes
      // old. Paying with it adds a record as the expired one goes, leaving 1 rather than 2.
      const fresh = /name="form" value="([0-9a-f]+)"/.exec(await (await fetch(`${server.base}${path('10')}`)).text())![1];
      assert.equal((await pay('10', form)).status, 409, 'expired');
      assert.equal((await pay('10', fresh)).status, 303);
      assert.equal(rows(), 1, 'the expired record is gone');
    } finally {
      db.close();
    }
  });
});
