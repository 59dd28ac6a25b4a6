/*
 * Drives the card payment page and the bill-payment portal the way a browser would, by fetching
 * HTML and posting URL-encoded forms. A payment opens the page, reads the form value out of the
 * HTML and posts it back with the card fields; its effect is measured by reading transactions_sum
 * through the API. The payment tests share one server, so they compare with a sum taken at their
 * own start instead of a fixed amount.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, signedInServer, startServer, type TestServer } from './helpers.ts';

describe('card payment pages', () => {
  let signature: string;
  // Must stand above the hook below: the call registers its own before hook, hooks run in the
  // order they are registered, and the next one already needs the base address and the token.
  const signedIn = signedInServer();
  before(async () => {
    signature = (await api(signedIn.base, signedIn.token, 'GET', '/apartments/1')).json.data.signature.signature;
  });

  const paid = async () =>
    (await api(signedIn.base, signedIn.token, 'GET', '/apartments/1?include=payment')).json.data.payment.transactions_sum;

  async function openForm(path: string) {
    const res = await fetch(`${signedIn.base}${path}`);
    const html = await res.text();
    // form is undefined when the page holds no such field with a lowercase hex value.
    return { res, html, form: /name="form" value="([0-9a-f]+)"/.exec(html)?.[1] };
  }

  function pay(path: string, fields: Record<string, string>) {
    // fetch follows redirects by default; the manual mode leaves the 303 and its location header
    // for the test to read.
    return fetch(`${signedIn.base}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  test('paying records the amount against the statement and goes to the close address', async () => {
    const before = await paid();
    const path = `/v2/bill/${signature}/1/150.3`;
    const { res, html, form } = await openForm(path);
    assert.equal(res.status, 200);
    assert.match(html, /DEMO/);
    assert.match(html, /150\.30 RON/);
    assert.match(html, /4242 4242 4242 4242/);
    assert.doesNotMatch(html, /<script/i);
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    // Framing is left to the frame-ancestors directive alone, with no second header that could
    // contradict it.
    assert.equal(res.headers.get('x-frame-options'), null);

    const done = await pay(path, { form: form!, card_number: '4242 4242 4242 4242', expiry: '12/30', cvc: '123' });
    assert.equal(done.status, 303);
    assert.equal(done.headers.get('location'), '/v2/window.close');
    // Both sides are rounded to whole hundredths, since decimal fractions are not exact in
    // floating point; 150.3 adds 15030.
    assert.equal(Math.round((await paid()) * 100), Math.round(before * 100) + 15030);

    // Posts the same form value a second time, as a double click or a reload would.
    const again = await pay(path, { form: form!, card_number: '4242424242424242' });
    assert.equal(again.status, 409, 'a form pays once');
    assert.equal(Math.round((await paid()) * 100), Math.round(before * 100) + 15030);

    const close = await fetch(`${signedIn.base}/v2/window.close`);
    assert.match(await close.text(), /Plata s-a încheiat\./);
  });

  test('a refused card pays nothing', async () => {
    const before = await paid();
    const path = `/v2/bill/${signature}/1/10`;
    const { form } = await openForm(path);
    assert.equal((await pay(path, { form: form!, card_number: '4000 0000 0000 0002' })).status, 402);
    assert.equal(await paid(), before);
  });

  test('addresses that do not stand for a bill of that resident show an error and pay nothing', async () => {
    const before = await paid();
    // Besides the unknown signature, these pair apartment 1's signature with another id, then try
    // amounts that are zero, negative, not a number, in exponent notation (Number would read 1e3
    // as 1000) and eight digits long.
    const wrong = [
      `/v2/bill/${'0'.repeat(32)}/1/10`,
      `/v2/bill/${signature}/2/10`,
      `/v2/bill/${signature}/1/0`,
      `/v2/bill/${signature}/1/-5`,
      `/v2/bill/${signature}/1/abc`,
      `/v2/bill/${signature}/1/1e3`,
      `/v2/bill/${signature}/1/99999999`,
    ];
    // A form value from a valid page, so that the posts below are refused for their address and
    // not for lack of a form.
    const good = await openForm(`/v2/bill/${signature}/1/10`);
    for (const path of wrong) {
      const page = await fetch(`${signedIn.base}${path}`);
      assert.equal(page.status, 404, path);
      assert.match(await page.text(), /Nu s-a efectuat nicio plată/);
      assert.equal((await pay(path, { form: good.form!, card_number: '4242424242424242' })).status, 404, path);
    }
    assert.equal(await paid(), before);
  });
});

describe('bill-payment portal stand-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('shows every field in the order received, escaped', async () => {
    // The body is encoded by hand to fix the order and the escapes: %2C is a comma, + a space and
    // %C8%98 the letter Ș.
    const body =
      'furnizor=2&cod_client=123&numar_factura=&suma=12%2C50&nume_client=Popescu+%C8%98tefan&mail_client=a%40b.ro&telefon_client=&x=%3Cscript%3E&trimite=Continua';
    const res = await fetch(`${server.base}/portal/plati_facturi`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.match(html, /Portal de plăți \(demonstrație\)/);
    // matchAll yields the rows in page order, so the comparison below covers order as well as
    // content. The lazy groups also match nothing, which keeps the rows of empty fields.
    const rows = [...html.matchAll(/<tr><th scope="row">(.*?)<\/th><td>(.*?)<\/td><\/tr>/g)].map((m) => [m[1], m[2]]);
    assert.deepEqual(rows, [
      ['furnizor', '2'],
      ['cod_client', '123'],
      ['numar_factura', ''],
      ['suma', '12,50'],
      ['nume_client', 'Popescu Ștefan'],
      ['mail_client', 'a@b.ro'],
      ['telefon_client', ''],
      ['x', '&lt;script&gt;'],
      ['trimite', 'Continua'],
    ]);
  });
});
