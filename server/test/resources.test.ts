/*
 * Drives the resident API over HTTP and checks the shape and values it returns for the demo data,
 * then password-reset requests and the limits on their mails. The first suite shares one signed-in
 * server, so settings, names and photos written by a test remain for those after it, and checks of
 * starting values must run before such writes. An accepted reset request gets the same answer
 * whether or not a mail goes out, so the later suites look in the outbox, through its development
 * page or the database file.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import { DatabaseSync } from 'node:sqlite';
import assert from 'node:assert/strict';
import { api, demo, signedInServer, startServer, TINY_JPEG, type TestServer } from './helpers.ts';

describe('resident resources', () => {
  const signedIn = signedInServer();
  // Reads base and token at call time, since the `before` hook fills them in after this line runs.
  const get = (path: string) => api(signedIn.base, signedIn.token, 'GET', path);

  test('user record, alone and with buildings and topics', async () => {
    const plain = await get('/users/me');
    // Compares the exact set of keys, so an extra field in the record fails just as a missing one
    // does.
    assert.deepEqual(Object.keys(plain.json.data).sort(), ['avatar', 'company', 'email', 'first_name', 'id', 'last_name', 'phone']);
    assert.equal(plain.json.data.id, 1);

    const deep = (await get('/users/me?include=buildings,topics')).json.data;
    // The order of buildings and apartments counts; the photo test below relies on it to find
    // apartment 2 at `buildings[1].apartments[0]`.
    assert.deepEqual(
      deep.buildings.map((b: any) => [b.id, b.apartments.map((a: any) => a.id)]),
      [
        [1, [1]],
        [2, [2, 3]],
      ],
    );
    for (const b of deep.buildings) {
      assert.ok(b.title);
      const picture = await fetch(b.image);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
      for (const a of b.apartments) assert.deepEqual(Object.keys(a).sort(), ['apartment', 'id', 'image']);
    }
    assert.ok(deep.topics.includes('building2_apartment3'));
  });

  test('apartment records: statement lines add up, one is paid in full, one sends amounts as text', async () => {
    const lines = ['backlog', 'backlog_penalties', 'work_capital', 'repair_fund', 'current'];
    const owing: Record<number, number> = {};
    for (const id of [1, 2, 3]) {
      const { status, json } = await get(`/apartments/${id}?include=building,payment`);
      assert.equal(status, 200);
      const a = json.data;
      assert.equal(a.id, id);
      assert.match(a.signature.signature, /^[0-9a-f]{32}$/);
      assert.ok(a.building.title);
      assert.equal(typeof a.image.image, 'string');
      const p = a.payment;
      assert.equal(typeof p.backlog, id === 3 ? 'string' : 'number');
      for (const line of lines) assert.ok(Number(p[line]) > 0, `${id} ${line}`);
      // Amounts become whole hundredths before adding, because binary fractions drift: 0.1 + 0.2
      // is not exactly 0.3, but 10 + 20 is 30. `Number` is needed since apartment 3 sends text.
      const sum = lines.reduce((s, line) => s + Math.round(Number(p[line]) * 100), 0);
      assert.equal(Math.round(Number(p.grand_total) * 100), sum);
      // What is still owed, in hundredths; rounding after the subtraction clears float residue, so
      // a fully paid apartment can be compared with 0.
      owing[id] = Math.round((Number(p.grand_total) - Number(p.transactions_sum)) * 100);
      assert.ok(Number(p.transactions_sum) > 0);
      assert.ok(p.title);

      const pdf = await fetch(p.pdf_document);
      assert.equal(pdf.status, 200, 'the document needs no sign-in');
      assert.equal(pdf.headers.get('content-type'), 'application/pdf');
      assert.equal(pdf.headers.get('cache-control'), 'no-store', 'a statement is not kept by the browser after the session');
      const bytes = Buffer.from(await pdf.arrayBuffer());
      assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
      assert.ok(bytes.includes('DejaVuSans'), 'embeds a font with Romanian letters');
    }
    assert.deepEqual([owing[1] > 0, owing[2], owing[3] > 0], [true, 0, true]);
  });

  test('a made-up document address is not found', async () => {
    assert.equal((await fetch(`${signedIn.base}/v2/documents/${'a'.repeat(32)}.pdf`)).status, 404);
  });

  test('settings round-trip', async () => {
    assert.deepEqual((await get('/apartments/1/settings')).json, { data: { holiday_mode: false } });
    const put = await api(signedIn.base, signedIn.token, 'PUT', '/apartments/1/settings', { holiday_mode: true });
    assert.deepEqual(put.json, { data: { holiday_mode: true } });
    assert.deepEqual((await get('/apartments/1/settings')).json, { data: { holiday_mode: true } });
  });

  test('telemetry: 30 days, 12 months over two years, 3 years', async () => {
    const { daily, monthly, yearly } = (await get('/apartments/1/telemetry')).json.data;
    assert.equal(Object.keys(daily).length, 30);
    // JavaScript lists integer-like keys in ascending order whatever the insertion order, so this
    // checks which months exist, not how they were sent.
    assert.deepEqual(Object.keys(monthly), ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    assert.equal(new Set(Object.values(monthly).map((m: any) => m.date.slice(0, 4))).size, 2);
    // Characters 5 and 6 of the date are its month: '03' becomes 3 and must match key '3'.
    for (const [key, m] of Object.entries(monthly) as Array<[string, any]>) assert.equal(Number(m.date.slice(5, 7)), Number(key));
    assert.equal(Object.keys(yearly).length, 3);
    for (const r of [...Object.values(daily), ...Object.values(monthly), ...Object.values(yearly)] as any[]) {
      assert.equal(typeof r.heat, 'number');
      assert.equal(typeof r.water, 'number');
    }
  });

  test('messages newest first, only those addressed to this resident', async () => {
    const messages = (await get('/messages')).json.data;
    const dates = messages.map((m: any) => m.created_at);
    // Fixed-width timestamps, as checked below, sort as text in time order. The copy matters
    // because `sort` reorders in place and would alter the list being compared.
    assert.deepEqual(dates, [...dates].sort().reverse());
    for (const m of messages) assert.match(m.created_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.ok(!messages.some((m: any) => m.subject === 'Verificare contoare'), "the other resident's apartment message");
    // Backs up the check above, which an empty list would also pass.
    assert.equal(messages.length, 5);
  });

  test('contacts in several groups', async () => {
    const groups = (await get('/contacts')).json.data;
    assert.ok(groups.length >= 2);
    for (const g of groups) {
      assert.ok(g.title);
      for (const c of g.contacts) assert.deepEqual(Object.keys(c).sort(), ['description', 'name', 'phone']);
    }
  });

  test('personal fields, avatar and apartment photo are stored', async () => {
    // null clears a field while an absent one is left alone, so the phone empties and the last
    // name stays.
    const put = await api(signedIn.base, signedIn.token, 'PUT', '/users/1', { first_name: 'Ana-Maria', phone: null });
    assert.equal(put.status, 200);
    assert.equal(put.json.data.first_name, 'Ana-Maria');
    assert.equal(put.json.data.phone, null);
    assert.equal(put.json.data.last_name, 'Popescu', 'absent members stay as they were');

    assert.equal((await api(signedIn.base, signedIn.token, 'PUT', '/users/1', { avatar: TINY_JPEG })).status, 200);
    assert.equal((await get('/users/me')).json.data.avatar, TINY_JPEG);

    const photo = await api(signedIn.base, signedIn.token, 'POST', '/apartments/image/2', { image: TINY_JPEG });
    assert.deepEqual(photo.json, { success: true });
    assert.equal((await get('/apartments/2')).json.data.image.image, TINY_JPEG);
    const entry = (await get('/users/me?include=buildings')).json.data.buildings[1].apartments[0];
    assert.deepEqual(entry, { id: 2, apartment: 'Ap. 7', image: { image: TINY_JPEG } });
  });
});

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());
  const reset = (body: unknown) =>
    fetch(`${server.base}/v2/api/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  test('known and unknown addresses get the same answer and the same mail in the outbox', async () => {
    for (const email of [demo.resident.email, 'nimeni@example.ro']) {
      const res = await reset({ email });
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { success: true });
    }
    const outbox = await (await fetch(`${server.base}/dev/outbox`)).text();
    // Captures recipient and body, newest mail first; the lazy body match stops at its own closing
    // tag. What precedes the recipient stays outside the groups, so it cannot upset the comparison
    // of bodies.
    const mails = [...outbox.matchAll(/<article class="card">\n<p class="note">.*? · către (.*?)<\/p>\n([\s\S]*?)<\/article>/g)];
    assert.deepEqual(
      mails.map((m) => m[1]),
      ['nimeni@example.ro', demo.resident.email],
    );
    assert.equal(mails[0][2], mails[1][2], 'nothing marks the address that has an account');
  });

  test('malformed addresses, control characters and broken Unicode are refused', async () => {
    // NUL, an escape sequence, DEL, a lone surrogate and a right-to-left override.
    // `JSON.stringify` writes the surrogate as an escape, so it is not replaced during UTF-8
    // encoding on the way out.
    const unreadable = [
      'ana\u0000@example.ro',
      'ana\u001b[2J@example.ro',
      'ana\u007f@example.ro',
      'ana\ud800@example.ro',
      'ana\u202e@example.ro',
    ];
    for (const body of [{ email: 'not-an-address' }, { email: '' }, { email: 42 }, {}, ...unreadable.map((email) => ({ email }))]) {
      const res = await reset(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(((await res.json()) as { success: boolean }).success, false);
    }
    // 0xc3 announces a two-byte character, but 0x28 is no continuation byte. A Buffer is sent
    // because a string would be encoded into valid UTF-8.
    const brokenUtf8 = Buffer.concat([Buffer.from('{"email":"ana'), Buffer.from([0xc3, 0x28]), Buffer.from('@example.ro"}')]);
    const res = await fetch(`${server.base}/v2/api/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: brokenUtf8,
    });
    assert.equal(res.status, 400, 'bytes that are not UTF-8');
  });
});

describe('reset mails are limited per e-mail address and per client address', () => {
  let limited: TestServer;
  afterEach(() => limited.close());
  const resetFrom = (email: string, from: string) =>
    fetch(`${limited.base}/v2/api/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify({ email }),
    });
  // Withheld mails do not show in the responses, so outbox rows are counted instead; a recipient
  // without mail has no entry in the map.
  const mails = () => {
    const db = new DatabaseSync(limited.dbPath, { readOnly: true });
    const counts = db.prepare('SELECT recipient, COUNT(*) AS n FROM outbox GROUP BY recipient').all() as Array<{
      recipient: string;
      n: number;
    }>;
    db.close();
    return new Map(counts.map(({ recipient, n }) => [recipient, n]));
  };
  const total = (counts: Map<string, number>) => [...counts.values()].reduce((sum, n) => sum + n, 0);

  // [name, requests as [e-mail, client address], most mails to the victim, most mails in all]
  const floods: Array<[string, Array<[string, string]>, number, number]> = [
    ['one e-mail from many addresses', times(20, (i) => ['victim@example.ro', `203.0.113.${i}`]), 5, 5],
    ['many e-mails from one address', times(20, (i) => [`other${i}@example.ro`, '203.0.113.1']), 0, 4],
  ];
  for (const [name, requests, victimMost, totalMost] of floods) {
    test(name, async () => {
      // Both floods use 20 distinct values on one side, far above the 4 keys, so the limits have
      // to hold while the table overflows.
      limited = await startServer({ trustProxy: ['127.0.0.1'], resetAddressMaxMails: 4, throttleKeys: 4 });
      // Expects 200 for requests over the limit too: of 20 for one e-mail, at most 5 lead to a
      // mail.
      for (const [email, from] of requests) assert.equal((await resetFrom(email, from)).status, 200);
      const counts = mails();
      assert.ok((counts.get('victim@example.ro') ?? 0) <= victimMost, JSON.stringify([...counts]));
      // The lower bound fails a server that keeps within the limit by sending nothing.
      assert.ok(total(counts) <= totalMost && total(counts) > 0, JSON.stringify([...counts]));
    });
  }

  test('a full table forgets its oldest entries: a new e-mail still gets its mail', async () => {
    limited = await startServer({ trustProxy: ['127.0.0.1'], resetAddressMaxMails: 4, throttleKeys: 4 });
    // Forty e-mails and addresses overrun the 4 keys tenfold. The newcomer then brings an unseen
    // e-mail and client address, so a table that turned away new keys when full would fail here.
    for (let i = 0; i < 40; i++) await resetFrom(`flood${i}@example.ro`, `192.0.2.${i}`);
    assert.equal((await resetFrom('newcomer@example.ro', '198.51.100.1')).status, 200);
    assert.equal(mails().get('newcomer@example.ro'), 1);
  });
});

/**
 * A hoisted declaration, so the suite above can call it before this line is reached. `i` starts at
 * 0: a count of 20 ends at 19.
 */
function times<T>(count: number, make: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => make(i));
}
