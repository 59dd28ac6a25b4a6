import { DestroyRef, ElementRef, Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { Logger } from '../../core/logger';
import { StepsUnderWay } from '../steps-under-way';
import { Overlays } from './overlays';

export const LOADING_TEXT = 'Vă rugăm asteptaţi...';
export const TOAST_DURATION = 5000;

export interface ErrorAlertOptions {
  /** Alert title; "Eroare" unless a screen says otherwise. */
  title?: string;
  /** Show the alert at once instead of after the calling handler has returned. */
  immediate?: boolean;
}

type Indicator = Promise<HTMLIonLoadingElement>;

/** What a resident taps to send something: a tap lands on one of these or inside it. */
const CONTROLS = 'button, ion-button, ion-item, ion-toggle, ion-segment-button, ion-tab-button, a, [role="button"]';

/**
 * Loading indicator, toast and error alert, written once. Provide it in a screen's own
 * `providers` so that each screen instance has its own loading indicator.
 */
@Injectable()
export class Feedback {
  private readonly overlays = inject(Overlays);
  private readonly logger = inject(Logger);
  private readonly steps = inject(StepsUnderWay);
  /** The indicator on screen (or being made), while at least one request runs under it. */
  private indicator: Indicator | undefined;
  private running = 0;
  /** Indicators on their way out: the screen stays covered until they are gone. */
  private leaving = 0;
  /** The control of the tap (or the form of the submit) being handled, until that event's task has run. */
  private tapped: Element | null = null;
  /** Controls that sent a request that runs or whose indicator is still leaving: only they are held back. */
  private readonly senders = new Set<Element>();
  private closed = false;

  constructor() {
    // An indicator must not outlive its screen.
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.hide();
    });
    // The indicator is modal, but the toolkit takes a moment to put it up and to take it away: until it
    // is up and after it has gone the tap that sent a request (and a form sent with Enter) is held back
    // here, so that a quick second tap sends nothing twice. Every other tap (the title bar, the menu, the
    // back control) goes through.
    const screen = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
    for (const kind of ['click', 'submit']) screen?.addEventListener(kind, (event) => this.noteTap(event), { capture: true });
  }

  /**
   * The indicator over a request: shown when it is subscribed, gone when its answer or failure
   * comes (before the caller's own handlers run) or when it is dropped. An answer that is there at
   * once (a record already known) shows none: it would only flash over what is already drawn.
   * Requests that overlap share one indicator, which goes with the last of them.
   */
  during<T>(request$: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let answered = false;
      let counted = false;
      const done = () => {
        answered = true;
        if (!counted) return;
        counted = false;
        if (--this.running === 0) this.hide();
        this.releaseWhenIdle();
      };
      const request = request$.pipe(tap({ next: done, error: done })).subscribe(subscriber);
      if (!answered && !request.closed) {
        counted = true;
        if (this.tapped) this.senders.add(this.tapped);
        if (++this.running === 1) this.show();
      }
      return () => {
        request.unsubscribe();
        done();
      };
    });
  }

  presentToast(message: string): void {
    this.overlays
      .toast()
      .then((controller) => controller.create({ message, duration: TOAST_DURATION, buttons: [{ text: 'Dismiss', role: 'cancel' }] }))
      .then((toast) => toast.present())
      .catch(() => this.logger.log('Toast could not be shown'));
  }

  /**
   * The error alert of a failed check or request: after the calling handler has returned, so that
   * an indicator that ended with the same answer is gone first.
   */
  showError(message: string, options: ErrorAlertOptions = {}): void {
    // The alert is a back step from now on, not only once it is drawn.
    const shown = options.immediate
      ? this.presentAlert(message, options.title)
      : new Promise<void>((resolve) => setTimeout(() => resolve(this.presentAlert(message, options.title)), 0));
    void this.steps.add(shown);
  }

  /**
   * A question before a step that is hard to undo: true once the resident chose `confirm`, false when
   * "Anulează" or anything else closed it (and when it could not be shown).
   */
  async confirm(title: string, message: string, confirm: string): Promise<boolean> {
    if (this.closed) return false;
    try {
      const controller = await this.overlays.alert();
      const alert = await controller.create({
        header: title,
        message,
        buttons: [
          { text: 'Anulează', role: 'cancel' },
          { text: confirm, role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      this.logger.log('Confirmation could not be shown');
      return false;
    }
  }

  private noteTap(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (this.holdsBack(event.type, target)) {
      event.stopImmediatePropagation();
      event.preventDefault();
      return;
    }
    // A request started while this event is handled (its handlers run in the same task) belongs to this control.
    this.tapped = event.type === 'submit' ? target : (target?.closest(CONTROLS) ?? null);
    setTimeout(() => (this.tapped = null), 0);
  }

  /** A tap on a control that sent what still runs, or a form sent again that holds one. */
  private holdsBack(kind: string, target: Element | null): boolean {
    if (!target) return false;
    for (const sender of this.senders) {
      if (sender.contains(target) || (kind === 'submit' && target.contains(sender))) return true;
    }
    return false;
  }

  /** Once nothing runs and no indicator is leaving, no control is held. */
  private releaseWhenIdle(): void {
    if (this.running === 0 && this.leaving === 0) this.senders.clear();
  }

  private show(): void {
    if (this.closed) return;
    // Not animated: what the request brought is on screen the moment the answer comes, not after a fade.
    const indicator = this.overlays
      .loading()
      .then((controller) => controller.create({ message: LOADING_TEXT, backdropDismiss: false, animated: false }));
    this.indicator = indicator;
    // Dismissed while it was still being made (the answer came first), it is never shown: shown then, it would
    // cover what the answer brought until its own presentation had ended.
    indicator
      .then((loading) => (this.indicator === indicator ? loading.present() : undefined))
      .catch(() => this.logger.log('Loading indicator could not be shown'));
  }

  private hide(): void {
    const indicator = this.indicator;
    if (!indicator) return;
    this.indicator = undefined;
    this.leaving += 1;
    indicator
      .then(dismiss)
      .catch(() => this.logger.log('Loading indicator could not be dismissed'))
      .finally(() => {
        this.leaving -= 1;
        this.releaseWhenIdle();
      });
  }

  private presentAlert(message: string, title = 'Eroare'): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.overlays
      .alert()
      .then((controller) => controller.create({ header: title, subHeader: message, buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch(() => this.logger.log('Alert could not be shown'));
  }
}

/**
 * Present and dismiss are serialised by the toolkit, so a dismissal right after the presentation began waits for it.
 * One that was never shown is taken out of the page.
 */
async function dismiss(loading: HTMLIonLoadingElement): Promise<void> {
  if (!(await loading.dismiss())) loading.remove();
}
