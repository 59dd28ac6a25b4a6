/*
 * Checks the order of what Feedback puts on screen and which taps it holds back while a request
 * runs. The fake overlays write each step into one list, screen, and the tests add their own
 * entries to it, so a single comparison shows what came before what. Subjects stand for requests
 * whose answer the test times, and NEVER for one that stays unanswered. Real timers run, so each
 * test waits with settle before it reads the list.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, NEVER, Subject, of, throwError } from 'rxjs';
import { Logger } from '../../core/logger';
import { FakeOverlays, provideFakeOverlays } from '../../testing/fake-overlays';
import { SilentLogger } from '../../testing/silent-logger';
import { Feedback } from './feedback';

function setup() {
  // Some tests call setup with a fresh set of providers after an earlier module was built, and a
  // module already in use cannot be configured again.
  TestBed.resetTestingModule();
  const overlays = new FakeOverlays();
  const logger = new SilentLogger();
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
 * Long enough for the promise chains that make and dismiss overlays, and for the zero-delay timers
 * behind a delayed alert and the forgetting of a tap.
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

  it('an immediate alert with its own title does not wait for the handler to return', async () => {
    const { feedback, screen } = setup();
    feedback.showError('Mai târziu');
    // Called second but shown first: it only passes through promise steps, while the earlier alert
    // waits for a timer.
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

  // The indicator is let go before the handler runs, yet its dismissal is asynchronous, so the
  // handler is listed first. In the early case it is already forgotten when its creation finishes,
  // so it is not presented, and a dismissal that finds nothing shown removes it.
  describe.each(timings)('a reply %s', (_when, afterIndicator, seen) => {
    it.each(replies)('with %s', async (_case, reply) => {
      const { feedback, screen, logged } = setup();
      const answer = new Subject<string>();
      const handler = () => void screen.push('handler');
      feedback.during(answer).subscribe({ next: handler, error: handler });
      if (afterIndicator) await settle();
      reply(answer);
      await settle();
      expect([screen, logged]).toEqual([seen, []]);
    });
  });

  // These sources answer, fail or complete inside the subscribe call, before the request would be
  // counted as running.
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

  it('a failed request with its alert: the indicator goes first, the alert comes after the handler', async () => {
    const { feedback, screen } = setup();
    const answer = new Subject<string>();
    feedback.during(answer).subscribe({ error: () => feedback.showError('Refuzat') });
    await settle();
    // The dismissal runs in promise steps and the alert behind a timer, which is why the alert
    // comes last although both start from this failure.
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
    // The count of running requests falls from 2 to 1, and only 0 hides the indicator. An answer
    // is enough for that: the subject does not have to complete.
    first.next('one');
    await settle();
    expect(screen).toEqual([SHOWN]);
    second.next('two');
    await settle();
    expect(screen).toEqual([SHOWN, 'hide indicator 1']);
  });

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
    expect(answer.observed).toBe(false);
  });

  it('the screen closing takes the indicator with it and shows no later alert', async () => {
    const { feedback, screen } = setup();
    feedback.during(NEVER).subscribe();
    await settle();
    // Destroys the injector that holds Feedback, which runs its destroy callback as a closing
    // screen would.
    TestBed.resetTestingModule();
    feedback.showError('Prea târziu');
    await settle();
    expect(screen).toEqual([SHOWN, 'hide indicator 1']);
  });

  it('holds back the control that sent a request from its start until its indicator has gone', async () => {
    const { feedback, host } = setup();
    const sender = host.appendChild(document.createElement('button'));
    const taps: string[] = [];
    sender.addEventListener('click', () => taps.push('tap'));
    const answer = new Subject<string>();
    sender.click();
    // Has to follow the click in the same task: the tapped control is remembered only until a
    // zero-delay timer fires, and a request started later would hold nothing back.
    feedback.during(answer).subscribe();
    sender.click();
    sender.click();
    answer.next('answer');
    sender.click(); // the indicator is still on its way out
    await settle();
    sender.click();
    // The first tap sent the request and the last came after release; the three between them were
    // stopped on the host before reaching the button.
    expect(taps).toEqual(['tap', 'tap']);
  });

  it.each([
    ['the menu button in the title bar', '<ion-header><button class="menu-button"></button></ion-header>', '.menu-button'],
    ['the back control', '<ion-back-button></ion-back-button>', 'ion-back-button'],
    ['the title', '<ion-title>Casanel</ion-title>', 'ion-title'],
    ['another row', '<ion-item><span>Ap. 7</span></ion-item>', 'span'],
  ])('lets a tap on %s through while a request runs', async (_case, markup, tapped) => {
    const { feedback, host } = setup();
    const sender = host.appendChild(document.createElement('ion-button'));
    // Adds the markup beside the sender; rewriting the host's whole content would replace the
    // element that Feedback is to remember.
    host.insertAdjacentHTML('beforeend', markup);
    const taps: string[] = [];
    host.querySelector(tapped)!.addEventListener('click', () => taps.push('tap'));
    sender.click();
    feedback.during(NEVER).subscribe();
    await settle();
    (host.querySelector(tapped) as HTMLElement).click();
    expect(taps).toEqual(['tap']);
  });

  it('holds back a form sent again with Enter while what its button sent runs', async () => {
    const { feedback, host } = setup();
    const form = host.appendChild(document.createElement('form'));
    const button = form.appendChild(document.createElement('ion-button'));
    const sent: string[] = [];
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      sent.push('sent');
    });
    button.click();
    feedback.during(NEVER).subscribe();
    await settle();
    // The submit event's target is the form, not the button, so it is held because the form
    // contains the sender.
    form.requestSubmit();
    expect(sent).toEqual([]);
  });

  it('shows nothing until the request is subscribed', async () => {
    const { feedback, screen } = setup();
    // The returned observable is cold: counting and showing begin with its subscription.
    feedback.during(NEVER);
    await settle();
    expect(screen).toEqual([]);
  });
});
