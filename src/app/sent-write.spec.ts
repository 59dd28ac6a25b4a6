/*
 * Checks that sentEvenIfClosed ties only the reply, not the request, to the life of the screen.
 * ScreenLife plays the DestroyRef that the operator listens to, and request() supplies an
 * observable that counts its subscriptions and notes an early unsubscription. Each test then
 * chooses when the screen closes, if at all, and when the answer comes.
 */
import { DestroyRef } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { sentEvenIfClosed } from './sent-write';

class ScreenLife extends DestroyRef {
  private readonly callbacks: (() => void)[] = [];
  destroyed = false;

  onDestroy(callback: () => void): () => void {
    this.callbacks.push(callback);
    return () => undefined;
  }

  close(): void {
    this.destroyed = true;
    this.callbacks.forEach((callback) => callback());
  }
}

/** A request that records whether it was aborted, and answers when told. */
function request() {
  const answer = new Subject<string>();
  const seen = { aborted: false, sent: 0 };
  let settled = false;
  // Must subscribe before the observable below does: a Subject notifies in subscription order, so
  // settled is already true when a normal end runs the teardown, and only a real early
  // unsubscription counts as an abort.
  answer.subscribe({ complete: () => (settled = true), error: () => (settled = true) });
  const observable = new Observable<string>((subscriber) => {
    seen.sent++;
    const inner = answer.subscribe(subscriber);
    return () => {
      if (!settled) seen.aborted = true;
      inner.unsubscribe();
    };
  });
  return { observable, answer, seen };
}

describe('sentEvenIfClosed', () => {
  it.each([
    ['a reply', (answer: Subject<string>) => (answer.next('ok'), answer.complete())],
    ['a failure', (answer: Subject<string>) => answer.error('500 - Internal Server Error')],
  ])('keeps the request going when the screen closes, and drops %s that comes later', (_name, settle) => {
    const life = new ScreenLife();
    const { observable, answer, seen } = request();
    const received: unknown[] = [];
    observable.pipe(sentEvenIfClosed(life)).subscribe({ next: (v) => received.push(v), error: (e) => received.push(e) });
    // Closing before the answer is the case under test. The operator's inner ReplaySubject stays
    // subscribed, so aborted remains false, while the outer subscription has ended and received
    // stays empty.
    life.close();
    settle(answer);
    expect({ aborted: seen.aborted, sent: seen.sent, received }).toEqual({ aborted: false, sent: 1, received: [] });
  });

  it('hands the reply and the failure to an open screen', () => {
    const life = new ScreenLife();
    const ok = request();
    const failing = request();
    const received: unknown[] = [];
    ok.observable.pipe(sentEvenIfClosed(life)).subscribe((v) => received.push(v));
    failing.observable.pipe(sentEvenIfClosed(life)).subscribe({ error: (e) => received.push(`error ${e}`) });
    ok.answer.next('saved');
    failing.answer.error('403 - Forbidden');
    expect(received).toEqual(['saved', 'error 403 - Forbidden']);
  });
});
