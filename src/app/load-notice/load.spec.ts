/*
 * Drives `Load` through failures, retries and a returning connection, with hand-held subjects in
 * place of requests. Most tests call `run` and then settle the matching subject themselves, so the
 * outcome is there synchronously and can be read on the next line. The last test builds its own
 * `Load`, because its request has to fail at once.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, throwError, type Observable } from 'rxjs';
import { ApiError } from '../../providers/api-error';
import { FakeConnection } from '../../testing/fake-connection';
import { Load } from './load';

function setup(inView = true) {
  const connection = new FakeConnection();
  // One subject per request, in order: `answers[0]` belongs to the first `run`, and the length is
  // the number of requests made.
  const answers: Array<Subject<string>> = [];
  const seen: string[] = [];
  const request = (): Observable<string> => {
    const answer = new Subject<string>();
    answers.push(answer);
    return answer;
  };
  const load = new Load(request, { next: (value) => seen.push(value) }, connection, TestBed.inject(DestroyRef), () => inView);
  return { load, connection, answers, seen };
}

describe('a load that can fail visibly', () => {
  // Either source is enough for `offline`: status 0 gives it with `down` false, while the 503 row
  // has it only through `down`, as the 500 row shows.
  it.each([
    { cause: 'no answer at all', error: new ApiError(0, 'Server error'), down: false, offline: true },
    { cause: 'a refusal while the device is offline', error: new ApiError(503, '503 - Service Unavailable'), down: true, offline: true },
    { cause: 'a refusal', error: new ApiError(500, '500 - Internal Server Error'), down: false, offline: false },
    { cause: 'an unreadable answer', error: new ApiError(200, 'Unexpected token'), down: false, offline: false },
  ])('tells $cause as offline: $offline', ({ error, down, offline }) => {
    const { load, connection, answers } = setup();
    connection.down = down;
    load.run();
    answers[0].error(error);
    expect(load.failure()).toEqual({ offline });
  });

  it('a retry clears the notice and delivers what the new request brings', () => {
    const { load, answers, seen } = setup();
    load.run();
    answers[0].error(new ApiError(0, 'Server error'));
    load.run();
    // `run` resets the failure before it subscribes, so the notice is gone while the second answer
    // is still due.
    expect(load.failure()).toBeNull();
    answers[1].next('rows');
    expect(seen).toEqual(['rows']);
  });

  // `requests` includes the first `run`: a failed load in view makes 1 + 1 = 2, the other two rows
  // stay at 1.
  it.each([
    { state: 'failed, in view', fail: true, inView: true, requests: 2 },
    { state: 'failed, under another screen', fail: true, inView: false, requests: 1 },
    { state: 'loaded', fail: false, inView: true, requests: 1 },
  ])('the connection coming back repeats the request when $state', ({ fail, inView, requests }) => {
    const { load, connection, answers } = setup(inView);
    load.run();
    if (fail) answers[0].error(new ApiError(0, 'Server error'));
    else answers[0].next('rows');
    connection.restore();
    expect(answers.length).toBe(requests);
  });

  it('a request still on its way is dropped for the retry', () => {
    const { load, answers, seen } = setup();
    load.run();
    load.run();
    // The second `run` has unsubscribed from this subject, so the value finds no listener.
    answers[0].next('late');
    answers[1].next('fresh');
    expect(seen).toEqual(['fresh']);
  });

  it('a refused token shows no notice: the session ends', () => {
    const { load, answers } = setup();
    load.run();
    answers[0].error(new ApiError(401, '401 - Unauthorized'));
    // The error handler returns before it sets a failure, so the null left by `run` stands.
    expect(load.failure()).toBeNull();
  });

  it('a failure that is not an ApiError counts as no answer', () => {
    const connection = new FakeConnection();
    const load = new Load(
      () => throwError(() => new Error('boom')),
      {},
      connection,
      TestBed.inject(DestroyRef),
      () => true,
    );
    // `throwError` fails during the subscription, so the failure is already set when `run`
    // returns.
    load.run();
    expect(load.failure()).toEqual({ offline: true });
  });
});
