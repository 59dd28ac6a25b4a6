/*
 * Checks how WorkQueue admits, holds back and orders tasks, and how its size is derived from the
 * thread pool. tryRun gives null when it refuses and otherwise a promise of the task's result. The
 * tasks end only when the test calls their release function, which fixes the moment each slot
 * becomes free.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { halfOfThreadPool, WorkQueue } from '../src/work-queue.ts';

describe('work queue', () => {
  test('runs a few at a time, lets a bounded number wait, refuses the rest and then takes work again', async () => {
    const queue = new WorkQueue(2, 1);
    let running = 0;
    let most = 0;
    const release: Array<() => void> = [];
    const task = () =>
      new Promise<number>((resolve) => {
        running++;
        most = Math.max(most, running);
        release.push(() => {
          running--;
          resolve(running);
        });
      });
    const accepted = [queue.tryRun('a', task), queue.tryRun('a', task), queue.tryRun('a', task)];
    assert.equal(queue.tryRun('a', task), null, 'two running and one waiting: full');
    // Nothing is awaited since the three calls, so a task with a free slot has to start inside
    // tryRun itself.
    assert.equal(release.length, 2, 'the third waits');
    release.shift()!();
    await accepted[0];
    assert.equal(release.length, 2, 'a finished task hands its slot to the waiting one');
    assert.notEqual(queue.tryRun('a', task), null, 'a place in the queue is free again');
    while (release.length) {
      release.shift()!();
      // Lets the queue start the waiting task, which adds its own release; without this pause the
      // loop could end too early.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(accepted);
    assert.equal(most, 2);
  });

  test('a failing task frees its slot', async () => {
    const queue = new WorkQueue(1, 0);
    await assert.rejects(
      queue.tryRun('a', () => Promise.reject(new Error('scrypt failed')))!,
      /scrypt failed/,
    );
    // With no waiting places, a slot still held would make this call return null.
    assert.equal(await queue.tryRun('a', async () => 'next'), 'next');
  });

  test('each key holds at most its share, and the waiting are served by turns, one key after another', async () => {
    const queue = new WorkQueue(1, 10, 3);
    const order: string[] = [];
    const release: Array<() => void> = [];
    const task = (name: string) => () =>
      new Promise<void>((resolve) => {
        order.push(name);
        release.push(resolve);
      });
    const accepted = ['flood1', 'flood2', 'flood3'].map((name) => queue.tryRun('flood', task(name)));
    // The running task counts towards the share: one running and two waiting make three, though
    // the queue has room for ten.
    assert.equal(queue.tryRun('flood', task('flood4')), null, "the flooding key's share is full");
    accepted.push(queue.tryRun('honest', task('honest1')), queue.tryRun('honest', task('honest2')));
    assert.ok(
      accepted.every((run) => run !== null),
      'another key still gets in',
    );
    // One task has started already, so four releases start the other four; the fifth is released
    // after the loop.
    while (order.length < 5) {
      release.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    release.shift()!();
    await Promise.all(accepted);
    assert.deepEqual(order, ['flood1', 'flood2', 'honest1', 'flood3', 'honest2']);
  });

  const pools: Array<[string | undefined, number]> = [
    [undefined, 2],
    ['8', 4],
    ['1', 1],
    ['not a number', 2],
  ];
  // A pool of one still gives 1, not zero, and unreadable text gives the same result as no
  // setting.
  for (const [size, half] of pools) {
    test(`half of a thread pool of ${size ?? 'the default size'} is ${half}`, () => {
      assert.equal(halfOfThreadPool({ UV_THREADPOOL_SIZE: size }), half);
    });
  }
});
