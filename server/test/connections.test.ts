/*
 * Opens raw connections that are slow, silent or too many, and checks when the server closes them
 * and what it answers. Different loopback addresses play different clients, since the cap counts
 * connections per address. The steps overlap on purpose: the slow connections must still be open
 * while the others are tried.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { startServer, type TestServer } from './helpers.ts';

/** What became of a connection: when it closed, counted from its start, and what it was answered. */
interface Ending {
  afterMs: number;
  answer: string;
}

/** A connection that sends `start`, then (unless it is empty) one byte every 200 ms until the server closes it. */
function trickle(port: number, start: string, localAddress = '127.0.0.1'): Promise<Ending> {
  // Settles only when the connection closes, and does not reject. If the server left it open, the
  // test's own timeout would end the wait.
  return new Promise((resolve) => {
    const opened = performance.now();
    const socket: Socket = connect({ host: '127.0.0.1', port, localAddress });
    let answer = '';
    // With an empty start nothing is written, which makes the connection a silent one.
    const drip = setInterval(() => start && socket.write('x'), 200);
    socket.setEncoding('utf8');
    socket.on('connect', () => start && socket.write(start));
    socket.on('data', (text: string) => (answer += text));
    // A reset by the server raises an error event, which would end the process without a listener.
    // The close event follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      resolve({ afterMs: performance.now() - opened, answer });
    });
  });
}

/** The status of a page fetched from another loopback address. */
function statusFrom(localAddress: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a shared agent the request gets a connection of its own, which is not kept open to
    // count against the cap later.
    get({ host: '127.0.0.1', port, path: '/', localAddress, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode!);
    }).on('error', reject);
  });
}

describe('slow clients', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startServer({ connectionsPerAddress: 4, requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
    port = Number(new URL(server.base).port);
  });
  after(() => server.close());

  test(
    'a slow body, slow headers or silence are cut off in time, connections beyond the cap at once, and others are served meanwhile',
    { timeout: 15_000 },
    async () => {
      // Promises 1000 bytes and sends one, then five a second, so the body would need over three
      // minutes.
      const body = 'POST /v2/oauth/token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';
      const headers = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
      const slow = Array.from({ length: 4 }, (_, i) => trickle(port, i % 2 ? body : headers));
      const honest = await Promise.all(Array.from({ length: 3 }, () => statusFrom('127.0.0.2', port)));
      assert.deepEqual(honest, [200, 200, 200], 'another address is served while the slow ones hang on');
      const beyond = await Promise.all([trickle(port, body), trickle(port, headers)]);
      // These use a third address, because from the first one the cap would close them before the
      // time limit could.
      const silent = await Promise.all([trickle(port, '', '127.0.0.3'), trickle(port, '', '127.0.0.3')]);
      const ended = await Promise.all(slow);
      const show = (endings: Ending[]) =>
        endings.map(({ afterMs, answer }) => `${afterMs.toFixed(0)} ms ${answer.slice(0, 12)}`).join(', ');
      // The limit, plus the second between two looks for late requests, plus room for a loaded machine.
      assert.ok(
        ended.every(({ afterMs, answer }) => answer.startsWith('HTTP/1.1 408') && afterMs < 4000),
        show(ended),
      );
      // The 900 ms bound lies below the 1 s limits, so a close this early comes from the cap and
      // not from a timeout.
      assert.ok(
        beyond.every(({ afterMs, answer }) => answer === '' && afterMs < 900),
        `beyond the cap, closed at once: ${show(beyond)}`,
      );
      assert.ok(
        silent.every(({ afterMs, answer }) => answer === '' && afterMs >= 900 && afterMs < 4000),
        `silent: ${show(silent)}`,
      );
      assert.equal(await statusFrom('127.0.0.1', port), 200, 'the address is served again once its connections closed');
    },
  );
});
