/*
 * Checks when Feedback's indicator, toast and alerts appear and go, and in what order relative to
 * the caller's handlers. The fake overlays write what happens into one list, and some tests add
 * their own marks to it, so a single comparison covers both presence and order. Requests are
 * mostly Subjects, which lets a test choose the moment of the answer. Between steps a short wait
 * lets the pending promises and timers run.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, NEVER, Subject, of, throwError } from 'rxjs';
import { Logger } from '../../core/logger';
import { FakeOverlays, provideFakeOverlays } from '../../testing/fake-overlays';
import { SilentLogger } from '../../testing/silent-logger';
import { Feedback } from './feedback';

function setup() {
  TestBed.resetTestingModule();
  const overlays = new FakeOverlays();
  const logger = new SilentLogger();
  // Stands in for the screen's element: Feedback puts its capturing click and submit listeners on
  // it, which the tap test relies on.
  const host = document.createElement('div');
  TestBed.configureTestingModule({
    providers: [
      Feedback,
      provideFakeOverlays(overlays),
      { provide: Logger, useValue: logger },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  return { feedback: TestBed.inject(Feedback), screen: overlays.screen, logged: logger.lines, host };
}

/**
 * Long enough for the promise chains behind an overlay and for the zero-delay timer of showError
 * to have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const SHOWN = 'show indicator 1: Vă rugăm asteptaţi...';

describe('Feedback', () => {
  it('showError shows the alert only after the calling handler has returned', async () => {
    const { feedback, screen } = setup();
    feedback.showError('Mesaj');
    screen.push('handler returned');
    await settle();
    expect(screen).toEqual(['handler returned', 'alert Eroare: Mesaj [OK]']);
  });

  // The first alert waits for a timer while the second needs promise steps alone, which run before
  // timers; so the later call is seen first.
  it('an immediate alert with its own title does not wait for the handler to return', async () => {
    const { feedback, screen } = setup();
    feedback.showError('Mai târziu');
    feedback.showError('Formularul nu este valid', { title: 'Error', immediate: true });
    await settle();
    expect(screen).toEqual(['alert Error: Formularul nu este valid [OK]', 'alert Eroare: Mai târziu [OK]']);
  });

  it('raises a toast of 5000 ms with the close button "Dismiss"', async () => {
    const { feedback, screen } = setup();
    feedback.presentToast('Salvat');
    await settle();
    expect(screen).toEqual(['toast: Salvat (5000 ms, Dismiss)']);
  });

  // The answer comes without a completion, so the indicator has to go with the first value and not
  // wait for the stream to end.
  const replies: [string, (answer: Subject<string>) => void][] = [
    ['an answer', (answer) => answer.next('answer')],
    ['a failure', (answer) => answer.error(new Error('refused'))],
  ];
  const timings = [
    // shown, then gone before the handlers run (the dismissal itself is the toolkit's, a moment later)
    ['once the indicator is up', true, [SHOWN, 'handler', 'hide indicator 1']],
    // the toolkit is still making it: never shown, and no slip logged
    ['before the indicator is ready', false, ['handler', 'discard indicator 1']],
  ] as const;

  describe.each(timings)('a reply %s', (_when, afterIndicator, seen) => {
    it.each(replies)('with %s', async (_case, reply) => {
      const { feedback, screen, logged } = setup();
      const answer = new Subject<string>();
      const handler = () => void screen.push('handler');
      feedback.during(answer).subscribe({ next: handler, error: handler });
      // Without this wait the reply comes while the indicator is still a pending promise. Feedback
      // has let go of it by the time it is made, so it is not presented, and its dismissal takes
      // it out of the page.
      if (afterIndicator) await settle();
      reply(answer);
      await settle();
      // The log is compared along with the screen, so a failed present or dismissal that Feedback
      // would merely log fails the test as well.
      expect([screen, logged]).toEqual([seen, []]);
    });
  });

  // These sources finish inside the subscribe call, before the request is counted. A value or an
  // error marks it answered; EMPTY brings neither and is recognised by its closed subscription.
  it.each([
    ['an answer', of('answer')],
    ['a failure', throwError(() => new Error('refused'))],
    ['no answer at all', EMPTY],
  ])('shows no indicator for %s there at once', async (_case, request$) => {
    const { feedback, screen } = setup();
    feedback.during(request$).subscribe({ error: () => undefined });
    await settle();
    expect(screen).toEqual([]);
  });

  // The failure ends the indicator before the caller's error handler runs, and showError then puts
  // the alert off by one more timer.
  it('a failed request with its alert: the indicator goes first, the alert comes after the handler', async () => {
    const { feedback, screen } = setup();
    const answer = new Subject<string>();
    feedback.during(answer).subscribe({ error: () => feedback.showError('Refuzat') });
    await settle();
    answer.error(new Error('refused'));
    await settle();
    expect(screen).toEqual([SHOWN, 'hide indicator 1', 'alert Eroare: Refuzat [OK]']);
  });

  it('requests that overlap share one indicator, which goes with the last of them', async () => {
    const { feedback, screen } = setup();
    const first = new Subject<string>();
    const second = new Subject<string>();
    feedback.during(first).subscribe();
    feedback.during(second).subscribe();
    await settle();
    // The count of running requests falls from two to one, so the indicator stays; the second
    // answer brings it to zero and hides it.
    first.next('one');
    await settle();
    expect(screen).toEqual([SHOWN]);
    second.next('two');
    await settle();
    expect(screen).toEqual([SHOWN, 'hide indicator 1']);
  });

  // Each answer brings the count back to zero and lets go of the indicator, so the next request
  // has the toolkit make another, numbered 2 here.
  it('a later request shows a new indicator, never the dismissed one again', async () => {
    const { feedback, screen } = setup();
    for (const answer of [new Subject<string>(), new Subject<string>()]) {
      feedback.during(answer).subscribe();
      await settle();
      answer.next('answer');
      await settle();
    }
    expect(screen).toEqual([SHOWN, 'hide indicator 1', 'show indicator 2: Vă rugăm asteptaţi...', 'hide indicator 2']);
  });

  it('during a request dropped before its answer (the screen closed) the indicator goes with it', async () => {
    const { feedback, screen } = setup();
    const answer = new Subject<string>();
    const subscription = feedback.during(answer).subscribe();
    await settle();
    subscription.unsubscribe();
    await settle();
    expect(screen).toEqual([SHOWN, 'hide indicator 1']);
    // Dropping the outer subscription must also drop the request itself, not just take the
    // indicator away.
    expect(answer.observed).toBe(false);
  });

  it('the screen closing takes the indicator with it and shows no later alert', async () => {
    const { feedback, screen } = setup();
    feedback.during(NEVER).subscribe();
    await settle();
    // Resetting the module destroys the Feedback instance, which hides its indicator and marks it
    // closed. The reference held here can still be called, and the late alert is stopped by that
    // mark.
    TestBed.resetTestingModule();
    feedback.showError('Prea târziu');
    await settle();
    expect(screen).toEqual([SHOWN, 'hide indicator 1']);
  });

  it("holds the screen's taps back from the start of a request until its indicator has gone", async () => {
    const { feedback, host } = setup();
    // The button sits inside the host, so the host's capturing listener sees a click first and can
    // stop it before the button's own handler runs.
    const button = host.appendChild(document.createElement('button'));
    const taps: string[] = [];
    button.addEventListener('click', () => taps.push('tap'));
    const answer = new Subject<string>();
    button.click();
    feedback.during(answer).subscribe();
    button.click();
    button.click();
    answer.next('answer');
    button.click(); // the indicator is still on its way out
    await settle();
    button.click();
    // Five clicks, two taps: the first comes before the request and the last after the indicator
    // has gone. Two are held back while the request runs, and one while the count of leaving
    // indicators is still 1.
    expect(taps).toEqual(['tap', 'tap']);
  });

  it('shows nothing until the request is subscribed', async () => {
    const { feedback, screen } = setup();
    // The returned observable is left unsubscribed on purpose: counting and showing happen on
    // subscription, not in the call to during.
    feedback.during(NEVER);
    await settle();
    expect(screen).toEqual([]);
  });
});
