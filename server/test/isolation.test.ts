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
    assert.deepEqual(me.buildings.flatMap((b: any) => b.apartments.map((a: any) => a.id)), [4]);
    assert.equal((await api(server.base, second, 'GET', '/apartments/4?include=building,payment')).status, 200);
  });

  const foreign: Array<[string, string, unknown?]> = [
    ['GET', '/apartments/1?include=building,payment'],
    ['GET', '/apartments/2/settings'],
    ['PUT', '/apartments/2/settings', { holiday_mode: true }],
    ['GET', '/apartments/3/telemetry'],
    ['POST', '/apartments/image/1', { image: TINY_JPEG }],
    ['GET', '/apartments/999'],
  ];
  for (const [method, path, body] of foreign) {
    test(`${method} ${path} answers 404 with nothing of the apartment`, async () => {
      const res = await api(server.base, second, method, path, body);
      assert.equal(res.status, 404);
      assert.deepEqual(Object.keys(res.json).sort(), ['error', 'message']);
    });
  }

  test('another resident\'s record cannot be changed', async () => {
    for (const body of [{ first_name: 'Intrus' }, { password: 'preluat-contul' }, { avatar: TINY_JPEG }]) {
      assert.equal((await api(server.base, second, 'PUT', '/users/1', body)).status, 403);
    }
  });

  test('after all of that the first resident\'s data is untouched', async () => {
    const me = (await api(server.base, first, 'GET', '/users/me')).json.data;
    assert.equal(me.first_name, 'Ana');
    assert.equal(me.avatar, '');
    assert.deepEqual((await api(server.base, first, 'GET', '/apartments/2/settings')).json, { data: { holiday_mode: false } });
    assert.equal((await api(server.base, first, 'GET', '/apartments/1')).json.data.image.image, '');
    assert.equal((await signIn(server.base)).length, 64, 'the password still works');
  });
});
