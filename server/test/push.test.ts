/*
 * Checks the development push hub by listening to its event stream while publishing through the
 * administration endpoint. subscribe turns the endless response into a next() that waits for one
 * notification, cutting the incoming text into frames as it arrives. The tests share one server,
 * and the one on listed messages expects those published by the test before it, so the declared
 * order matters.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, demo, signIn, startServer, type TestServer } from './helpers.ts';

/**
 * One parsed event of the stream; a field its frame lacks is an empty string.
 */
interface Delivery {
  event: string;
  data: string;
}

/** Subscribes to the hub and hands out its notifications one by one. */
async function subscribe(base: string, topics: string) {
  // Aborting the request is how a subscriber leaves, as the stream is not expected to end by
  // itself.
  const controller = new AbortController();
  const res = await fetch(`${base}/dev/push/events?topics=${topics}`, { signal: controller.signal });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  // The decoder stream holds back a character whose bytes are split over two chunks, so the ă in a
  // title arrives whole.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet handed out. Chunks need not match frames: one read may bring half a
  // frame or several, and the remainder waits here for the next call.
  let buffer = '';
  const nextFrame = async (): Promise<string> => {
    for (;;) {
      // A blank line ends a frame. For 'a\n\nb' end is 1, the frame is 'a', and slicing from 3
      // leaves 'b'.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return frame;
      }
      const { value, done } = await reader.read();
      // Without this a closed stream would loop forever, since further reads keep answering done
      // at once.
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
  // Waits for the hub's acknowledgement before returning, so callers publish only once the
  // subscription is confirmed.
  assert.match(await nextFrame(), /^: subscribed/);
  return {
    async next(): Promise<Delivery> {
      for (;;) {
        const frame = await nextFrame();
        // In the event-stream format a line starting with a colon is a comment, so such frames are
        // no notification.
        if (frame.startsWith(':')) continue;
        // Finds the first line of that name and cuts off the name, the colon and the space: 7
        // characters for 'event: '. The payload must therefore sit on a single data line, which
        // JSON allows by escaping line breaks.
        const field = (name: string) =>
          frame
            .split('\n')
            .find((l) => l.startsWith(`${name}: `))
            ?.slice(name.length + 2) ?? '';
        return { event: field('event'), data: field('data') };
      }
    },
    close: () => controller.abort(),
  };
}

describe('development push hub', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The default token applies when the argument is left out or undefined; an empty string is sent
  // as it is.
  const publish = (body: unknown, token = demo.adminToken) =>
    fetch(`${server.base}/dev/admin/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });

  test("a building's message reaches that building's channels of both prefixes only", async () => {
    const ios = await subscribe(server.base, 'ios_all,ios_building2');
    const android = await subscribe(server.base, 'android_all,android_building2,android_building2_apartment3');
    const elsewhere = await subscribe(server.base, 'ios_all,ios_building1,ios_building1_apartment1');
    try {
      const res = await publish({ target: 'building', id: 2, subject: 'Apă oprită', message: 'Joi, 9–13.\nNe cerem scuze.' });
      assert.equal(res.status, 201);
      assert.deepEqual(((await res.json()) as { channels: string[] }).channels, ['android_building2', 'ios_building2']);

      for (const subscriber of [ios, android]) {
        const got = await subscriber.next();
        assert.equal(got.event, 'notification');
        assert.deepEqual(JSON.parse(got.data), { title: 'Apă oprită', message: 'Joi, 9–13.\nNe cerem scuze.' });
      }
      // The message to everyone is the first thing the other building's subscriber hears.
      assert.equal((await publish({ target: 'all', subject: 'Pentru toți', message: 'Salut' })).status, 201);
      assert.equal(JSON.parse((await elsewhere.next()).data).title, 'Pentru toți');
      // ios listens on two channels, so a second copy of the building's message would turn up here
      // instead of this title.
      assert.equal(JSON.parse((await ios.next()).data).title, 'Pentru toți', 'one delivery per subscriber');

      // An apartment's message goes to the channel named under its building.
      assert.equal((await publish({ target: 'apartment', id: 3, subject: 'Doar ap. 21', message: 'Contor' })).status, 201);
      // android has not read the message to everyone yet, so that one leaves its stream before the
      // apartment's.
      assert.equal(JSON.parse((await android.next()).data).title, 'Pentru toți');
      assert.equal(JSON.parse((await android.next()).data).title, 'Doar ap. 21');
    } finally {
      // Runs after a failed assertion too; a stream left open could hold up the closing of the
      // server.
      for (const s of [ios, android, elsewhere]) s.close();
    }
  });

  test('published messages are listed for the residents they are addressed to', async () => {
    const subjects = async (who: { email: string; password: string }) =>
      (await api(server.base, await signIn(server.base, who), 'GET', '/messages')).json.data.map((m: any) => m.subject);
    const first = await subjects(demo.resident);
    const second = await subjects(demo.secondResident);
    // Newest first. Only the top three are compared, because the list may also hold messages that
    // were there before the tests published theirs.
    assert.deepEqual(first.slice(0, 3), ['Doar ap. 21', 'Pentru toți', 'Apă oprită']);
    assert.ok(second.includes('Pentru toți'));
    assert.ok(!second.includes('Apă oprită') && !second.includes('Doar ap. 21'));
  });

  test('publishing needs the administration token and a valid target', async () => {
    // Body, token and expected status. Undefined stands for the valid token, so those cases are
    // refused for their body. Building 77 is well formed but unknown, hence 404 and not 400.
    const cases: Array<[unknown, string | undefined, number]> = [
      [{ target: 'all', subject: 's', message: 'm' }, 'wrong', 401],
      [{ target: 'all', subject: 's', message: 'm' }, '', 401],
      [{ target: 'building', subject: 's', message: 'm' }, undefined, 400],
      [{ target: 'building', id: 77, subject: 's', message: 'm' }, undefined, 404],
      [{ target: 'street', subject: 's', message: 'm' }, undefined, 400],
      [{ target: 'all', subject: '', message: 'm' }, undefined, 400],
    ];
    for (const [body, token, status] of cases) {
      assert.equal((await publish(body, token ?? demo.adminToken)).status, status, JSON.stringify([body, token]));
    }
  });

  test('malformed topic lists are refused', async () => {
    // An empty list, an unknown prefix, a building without a number, and a good topic followed by
    // a bad one, which must spoil the whole list. Encoding keeps the comma and the semicolon
    // inside the one parameter.
    for (const topics of ['', 'web_all', 'ios_building', 'ios_all,ios_building1;drop']) {
      assert.equal((await fetch(`${server.base}/dev/push/events?topics=${encodeURIComponent(topics)}`)).status, 400, topics);
    }
  });
});
