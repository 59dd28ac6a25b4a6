/*
 * Checks over HTTP, against one demo server, that the second demo resident can neither read nor
 * change what belongs to the first. The server and both bearer tokens are set up once and shared
 * by the suite, so whatever one test leaves behind is there for the next. The order of the tests
 * matters: the last one reads the first resident's data after the refused writes above it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, demo, signIn, startServer, TINY_JPEG, type TestServer } from './helpers.ts';

describe('a resident sees and changes nothing of another resident', () => {
  let server: TestServer;
  let first: string;
  let second: string;
  before(async () => {
    server = await startServer();
    first = await signIn(server.base);
    second = await signIn(server.base, demo.secondResident);
  });
  after(() => server.close());

  test('the second resident holds one apartment of their own', async () => {
    const me = (await api(server.base, second, 'GET', '/users/me?include=buildings')).json.data;
    assert.deepEqual(
      me.buildings.flatMap((b: any) => b.apartments.map((a: any) => a.id)),
      [4],
    );
    // A positive control: the same token gets 200 for its own apartment, so the 404s below cannot
    // come from a bad sign-in or a wrong path.
    assert.equal((await api(server.base, second, 'GET', '/apartments/4?include=building,payment')).status, 200);
  });

  // Every apartment resource, for every apartment of the first resident (and one that does not exist).
  const resources: Array<[string, (id: number) => string, unknown?]> = [
    ['GET', (id) => `/apartments/${id}?include=building,payment`],
    ['GET', (id) => `/apartments/${id}`],
    ['GET', (id) => `/apartments/${id}/settings`],
    ['PUT', (id) => `/apartments/${id}/settings`, { holiday_mode: true }],
    ['GET', (id) => `/apartments/${id}/telemetry`],
    ['POST', (id) => `/apartments/image/${id}`, { image: TINY_JPEG }],
  ];
  // Four ids times six requests make 24 tests. An existing apartment and 999 must answer alike, so
  // the status does not reveal which ids exist.
  for (const id of [1, 2, 3, 999]) {
    for (const [method, path, body] of resources) {
      test(`${method} ${path(id)} answers 404 with nothing of the apartment`, async () => {
        const res = await api(server.base, second, method, path(id), body);
        assert.equal(res.status, 404);
        // Comparing the exact set of keys also catches an error body that carries apartment fields
        // beside the message.
        assert.deepEqual(Object.keys(res.json).sort(), ['error', 'message']);
      });
    }
  }

  test("a message to one resident's apartment does not reach the other", async () => {
    const published = await fetch(`${server.base}/dev/admin/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ target: 'apartment', id: 1, subject: 'Doar pentru Ap. 12', message: 'Contor citit.' }),
    });
    assert.equal(published.ok, true);
    const subjects = async (token: string) =>
      (await api(server.base, token, 'GET', '/messages')).json.data.map((m: { subject: string }) => m.subject);
    // The first resident has to see the message, or its absence for the second would prove
    // nothing.
    assert.ok((await subjects(first)).includes('Doar pentru Ap. 12'));
    assert.ok(!(await subjects(second)).includes('Doar pentru Ap. 12'));
  });

  test("another resident's record cannot be changed", async () => {
    // The fields go in separate requests, so a refusal of one cannot hide that another is
    // accepted.
    for (const body of [{ first_name: 'Intrus' }, { password: 'preluat-contul' }, { avatar: TINY_JPEG }]) {
      assert.equal((await api(server.base, second, 'PUT', '/users/1', body)).status, 403);
    }
  });

  test("after all of that the first resident's data is untouched", async () => {
    const me = (await api(server.base, first, 'GET', '/users/me')).json.data;
    assert.equal(me.first_name, 'Ana');
    assert.equal(me.avatar, '');
    // The refused PUTs sent holiday_mode true to this apartment; a write made before the 404 was
    // answered would show here.
    assert.deepEqual((await api(server.base, first, 'GET', '/apartments/2/settings')).json, { data: { holiday_mode: false } });
    assert.equal((await api(server.base, first, 'GET', '/apartments/1')).json.data.image.image, '');
    // signIn throws on a status other than 200, so a changed password fails before the token's
    // length is compared.
    assert.equal((await signIn(server.base)).length, 64, 'the password still works');
  });
});
