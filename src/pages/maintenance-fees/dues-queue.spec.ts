/*
 * Drives the queue with answers the test holds back, and compares two logs: the ids asked for, in
 * order, and the ids whose request was dropped before it settled. Each table case acts on a fresh
 * queue with two places, and a request stays open until answer or fail is called for its id, so
 * the test decides when a place becomes free. The last case covers a fetch that completes while it
 * is being subscribed to.
 */
import { Observable, Subject } from 'rxjs';
import { DuesQueue } from './dues-queue';

function setup(atOnce = 2) {
  const requests = new Map<string, Subject<void>>();
  const asked: string[] = [];
  const cancelled: string[] = [];
  const queue = new DuesQueue((id) => {
    asked.push(id);
    const answer = new Subject<void>();
    // A row asked for again replaces its earlier subject, so answer and fail reach the latest
    // request.
    requests.set(id, answer);
    return new Observable<void>((subscriber) => {
      let settled = false;
      const inner = answer.subscribe({
        // The flag goes up first: completing or failing the subscriber runs the teardown below at
        // once, which would otherwise log a settled request as cancelled.
        complete: () => ((settled = true), subscriber.complete()),
        error: (error: unknown) => ((settled = true), subscriber.error(error)),
      });
      return () => {
        if (!settled) cancelled.push(id);
        inner.unsubscribe();
      };
    });
  }, atOnce);
  const answer = (id: string) => requests.get(id)!.complete();
  const fail = (id: string) => requests.get(id)!.error(new Error('500'));
  return { queue, asked, cancelled, answer, fail };
}

describe('DuesQueue', () => {
  it.each<[string, (q: ReturnType<typeof setup>) => void, string[], string[]]>([
    ['asks for the rows on screen, top first, no more than allowed at once', ({ queue }) => queue.show(['a', 'b', 'c']), ['a', 'b'], []],
    [
      'an answer frees a place for the next row on screen',
      ({ queue, answer }) => {
        queue.show(['a', 'b', 'c']);
        answer('b');
      },
      ['a', 'b', 'c'],
      [],
    ],
    [
      'a row scrolled away gives its place to the rows now shown',
      ({ queue }) => {
        queue.show(['a', 'b', 'c']);
        // Both a and b are unsubscribed before the queue fills up again, so the two free places go
        // to c and d.
        queue.show(['c', 'd']);
      },
      ['a', 'b', 'c', 'd'],
      ['a', 'b'],
    ],
    [
      'a row that comes back unanswered is asked again; an answered one is not',
      ({ queue, answer }) => {
        queue.show(['a', 'b']);
        answer('a');
        queue.show(['c']);
        // By now a is answered and c holds a place; c is dropped, a is skipped and only b goes out
        // again.
        queue.show(['a', 'b']);
      },
      ['a', 'b', 'c', 'b'],
      ['b', 'c'],
    ],
    [
      'a failed row waits for a retry, then is asked again while on screen',
      ({ queue, fail }) => {
        queue.show(['a']);
        fail('a');
        // This call sends nothing, since a is still marked as failed; the second request comes
        // from retryFailed.
        queue.show(['a']);
        queue.retryFailed();
      },
      ['a', 'a'],
      [],
    ],
    [
      'a list that is gone drops its requests and asks for nothing more',
      ({ queue }) => {
        queue.show(['a', 'b', 'c']);
        queue.stop();
        queue.retryFailed();
      },
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      'rows off screen are not asked for at all',
      ({ queue, answer }) => {
        queue.show(['a']);
        answer('a');
        queue.show([]);
      },
      ['a'],
      [],
    ],
  ])('%s', (_case, act, asked, cancelled) => {
    const setupResult = setup();
    act(setupResult);
    expect([setupResult.asked, setupResult.cancelled]).toEqual([asked, cancelled]);
  });

  it('takes an answer that comes at once without holding a place', () => {
    const asked: string[] = [];
    const queue = new DuesQueue((id) => {
      asked.push(id);
      return new Observable<void>((subscriber) => subscriber.complete());
    }, 1);
    // With a single place, a completes inside subscribe and its settling fills the queue again, so
    // b and c are asked for from nested calls; a finished request must not be entered as in flight
    // afterwards, or it would hold the place for good.
    queue.show(['a', 'b', 'c']);
    expect(asked).toEqual(['a', 'b', 'c']);
  });
});
