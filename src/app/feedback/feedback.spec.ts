import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EMPTY, NEVER, Subject, of, throwError } from 'rxjs';
import { Logger } from '../../core/logger';
import { Feedback } from './feedback';

/** Records what reaches the screen, in order. */
const screen: string[] = [];
const logged: string[] = [];
let created = 0;

function fakeLoading(options: { message: string }) {
  const id = ++created;
  let presented = false;
  return {
    present: async () => {
      presented = true;
      screen.push(`show indicator ${id}: ${options.message}`);
    },
    dismiss: async () => {
      if (!presented) return false;
      presented = false;
      screen.push(`hide indicator ${id}`);
      return true;
    },
    remove: () => screen.push(`discard indicator ${id}`),
  };
}

function setup(): Feedback {
  screen.length = 0;
  logged.length = 0;
  created = 0;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      Feedback,
      { provide: LoadingController, useValue: { create: async (o: { message: string }) => fakeLoading(o) } },
      {
        provide: ToastController,
        useValue: {
          create: async (o: { message: string; duration: number; buttons: { text: string }[] }) => ({
            present: async () => screen.push(`toast: ${o.message} (${o.duration} ms, ${o.buttons.map((b) => b.text).join()})`),
          }),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { header: string; subHeader: string; buttons: string[] }) => ({
            present: async () => screen.push(`alert ${o.header}: ${o.subHeader} [${o.buttons.join()}]`),
          }),
        },
      },
      { provide: Logger, useValue: { log: (l: string) => logged.push(l), error: (l: string) => logged.push(l) } },
    ],
  });
  return TestBed.inject(Feedback);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('Feedback', () => {
  it('deactivate on an empty slot does nothing and logs nothing', async () => {
    const feedback = setup();
    feedback.deactivate();
    await settle();
    expect([screen, logged]).toEqual([[], []]);
  });

  it('dismissing a prepared indicator that was never shown logs one line and empties the slot', async () => {
    const feedback = setup();
    feedback.initLoading();
    feedback.deactivate();
    expect(feedback.isLoaderUndefined()).toBe(true);
    await settle();
    expect(screen).toEqual(['discard indicator 1']);
    expect(logged).toHaveLength(1);
  });

  it('shows a new indicator after a dismissal, never the dismissed one again', async () => {
    const feedback = setup();
    feedback.activate();
    await settle();
    feedback.deactivate();
    feedback.activate();
    await settle();
    expect(screen).toEqual(['show indicator 1: Vă rugăm asteptaţi...', 'hide indicator 1', 'show indicator 2: Vă rugăm asteptaţi...']);
  });

  it('an indicator dismissed while it is still being made is never shown, and that is no slip to log', async () => {
    const feedback = setup();
    feedback.activate();
    feedback.deactivate();
    await settle();
    expect([screen, logged, feedback.isLoaderUndefined()]).toEqual([['discard indicator 1'], [], true]);
  });

  it('showError dismisses the indicator first, then shows the alert, both after the caller returns', async () => {
    const feedback = setup();
    feedback.activate();
    await settle();
    feedback.showError('Mesaj');
    screen.push('handler returned');
    await settle();
    expect(screen).toEqual(['show indicator 1: Vă rugăm asteptaţi...', 'handler returned', 'hide indicator 1', 'alert Eroare: Mesaj [OK]']);
  });

  it('showError with an empty slot only shows the alert', async () => {
    const feedback = setup();
    feedback.showError('Doar alerta');
    await settle();
    expect(screen).toEqual(['alert Eroare: Doar alerta [OK]']);
  });

  it('an immediate alert with its own title comes at once; only the dismissal waits', async () => {
    const feedback = setup();
    feedback.initLoading();
    feedback.showError('Formularul nu este valid', { title: 'Error', immediate: true });
    expect(feedback.isLoaderUndefined()).toBe(false);
    await settle();
    expect(screen[0]).toBe('alert Error: Formularul nu este valid [OK]');
    expect(feedback.isLoaderUndefined()).toBe(true);
  });

  it('raises a toast of 5000 ms with the close button "Dismiss"', async () => {
    const feedback = setup();
    feedback.presentToast('Salvat');
    await settle();
    expect(screen).toEqual(['toast: Salvat (5000 ms, Dismiss)']);
  });

  const handlerOf = (feedback: Feedback) => () => void screen.push(`handler, slot empty: ${feedback.isLoaderUndefined()}`);

  const replies: [string, (answer: Subject<string>) => void][] = [
    ['an answer', (answer) => answer.next('answer')],
    ['a failure', (answer) => answer.error(new Error('refused'))],
  ];
  const timings = [
    // shown, then gone before the handlers run
    ['once the indicator is up', true, ['show indicator 1: Vă rugăm asteptaţi...', 'handler, slot empty: true', 'hide indicator 1']],
    // the toolkit is still making it: never shown, and no slip logged
    ['before the indicator is ready', false, ['handler, slot empty: true', 'discard indicator 1']],
  ] as const;

  describe.each(timings)('a reply %s', (_when, afterIndicator, seen) => {
    it.each(replies)('with %s', async (_case, reply) => {
      const feedback = setup();
      const answer = new Subject<string>();
      feedback.during(answer).subscribe({ next: handlerOf(feedback), error: handlerOf(feedback) });
      if (afterIndicator) await settle();
      reply(answer);
      await settle();
      expect([screen, logged]).toEqual([seen, []]);
    });
  });

  it.each([
    ['an answer', of('answer')],
    ['a failure', throwError(() => new Error('refused'))],
    ['no answer at all', EMPTY],
  ])('shows no indicator for %s there at once', async (_case, request$) => {
    const feedback = setup();
    feedback.during(request$).subscribe({ next: handlerOf(feedback), error: handlerOf(feedback) });
    await settle();
    expect(screen.filter((line) => !line.startsWith('handler'))).toEqual([]);
    expect(feedback.isLoaderUndefined()).toBe(true);
  });

  it('during a request dropped before its answer (the screen closed) the indicator goes with it', async () => {
    const feedback = setup();
    const answer = new Subject<string>();
    const subscription = feedback.during(answer).subscribe();
    await settle();
    subscription.unsubscribe();
    await settle();
    expect(screen).toEqual(['show indicator 1: Vă rugăm asteptaţi...', 'hide indicator 1']);
    expect(answer.observed).toBe(false);
  });

  it('shows nothing until the request is subscribed', async () => {
    const feedback = setup();
    feedback.during(NEVER);
    await settle();
    expect(screen).toEqual([]);
  });
});
