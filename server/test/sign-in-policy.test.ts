/*
 * Drives two limiters with the time passed in as plain milliseconds, so that whole windows elapse
 * without waiting. Ceiling is tried alone first: room per key, reservations and a full table.
 * SignInPolicy follows, whose admit gives either an attempt, to be settled or dropped, or a wait
 * in seconds.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Ceiling } from '../src/ceiling.ts';
import { SignInPolicy } from '../src/sign-in-policy.ts';

describe('ceiling', () => {
  test('a window opens with the first event and closes a window later, whatever came after', () => {
    const ceiling = new Ceiling(2, 10_000);
    assert.ok(ceiling.take('k', 0));
    assert.ok(ceiling.take('k', 9_000));
    assert.equal(ceiling.take('k', 9_500), false);
    // The window opened at 0 has 500 ms left, rounded up to 1 second; had the event at 9,000
    // reopened it, 9.5 seconds would remain.
    assert.equal(ceiling.retryAfter('k', 9_500), 1, 'the wait ends with the first window');
    assert.equal(ceiling.retryAfter('k', 10_000), 0);
    assert.ok(ceiling.take('k', 10_000));
  });

  test('room held by events in progress is not given twice, and comes back when they do not count', () => {
    const ceiling = new Ceiling(2, 10_000);
    const first = ceiling.reserve('k', 0)!;
    const second = ceiling.reserve('k', 0)!;
    assert.equal(ceiling.reserve('k', 0), null);
    first(false);
    second(true);
    assert.ok(ceiling.take('k', 0));
    assert.equal(ceiling.take('k', 0), false);
  });

  test('room given back leaves nothing in the table', () => {
    const ceiling = new Ceiling(1, 10_000, 2);
    // Ten different keys pass through a table limited to two: if they stayed, it would be full
    // before the last line.
    for (let i = 0; i < 10; i++) ceiling.reserve(`turned-away${i}`, 0)!(false);
    assert.ok(ceiling.take('a', 0) && ceiling.take('b', 0), 'the table still has room for two');
  });

  const full: Array<['share' | 'evict', boolean, boolean]> = [
    ['share', false, true],
    ['evict', true, false],
  ];
  for (const [whenFull, newcomerAfterFlood, oldestKept] of full) {
    test(`a full table that ${whenFull}s: a newcomer ${newcomerAfterFlood ? 'has' : 'lacks'} room`, () => {
      const ceiling = new Ceiling(1, 10_000, 3, whenFull);
      assert.ok(ceiling.take('oldest', 0));
      // The first two floods fill the table of three, and eight more overflow it. Sharing keeps
      // the oldest count but refuses a newcomer; evicting does the reverse.
      for (let i = 0; i < 10; i++) ceiling.take(`flood${i}`, 1);
      assert.equal(ceiling.take('newcomer', 2), newcomerAfterFlood);
      assert.equal(ceiling.retryAfter('oldest', 2) > 0, oldestKept);
    });
  }
});

describe('sign-in policy', () => {
  const limits = { freeFailures: 3, maxDelayMs: 300_000, emailMaxFailures: 2, addressMaxFailures: 100, windowMs: 900_000 };
  const fail = (policy: SignInPolicy, address: string) => policy.admit('ana@example.ro', address, () => false, 0).attempt!.settle(false, 0);

  test('past the e-mail ceiling a known place is still checked, a new place waits out the window', () => {
    const policy = new SignInPolicy(limits);
    fail(policy, 'a');
    fail(policy, 'b');
    assert.ok(policy.admit('ana@example.ro', 'home', () => true, 1000).attempt, 'known');
    // At 1,000 ms, 899,000 ms of the 900,000 ms window remain.
    assert.deepEqual(
      policy.admit('ana@example.ro', 'cafe', () => false, 1000),
      { wait: 899 },
    );
  });

  test('a dropped attempt counts nothing and frees its pair', () => {
    const policy = new SignInPolicy(limits);
    // Three rounds at one instant exceed emailMaxFailures of 2, so drops counted as failures would
    // refuse the third.
    for (let i = 0; i < 3; i++) {
      const { attempt } = policy.admit('ana@example.ro', 'a', () => false, 0);
      assert.ok(attempt, `attempt ${i}`);
      assert.deepEqual(
        policy.admit('ana@example.ro', 'a', () => false, 0),
        { wait: 1 },
        'one check at a time per pair',
      );
      attempt.drop();
    }
  });
});
