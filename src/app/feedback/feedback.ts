import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { Logger } from '../../core/logger';
import { Overlays } from './overlays';

export const LOADING_TEXT = 'Vă rugăm asteptaţi...';
export const TOAST_DURATION = 5000;

export interface ErrorAlertOptions {
  /** Alert title; "Eroare" unless a screen says otherwise. */
  title?: string;
  /** Show the alert at once; only the indicator's dismissal waits for the zero-delay timer. */
  immediate?: boolean;
}

type Indicator = Promise<HTMLIonLoadingElement>;

/**
 * Loading indicator, toast and error alert, written once. Provide it in a screen's own
 * `providers` so that each screen instance has its own loading slot.
 */
@Injectable()
export class Feedback {
  private readonly overlays = inject(Overlays);
  private readonly logger = inject(Logger);
  private slot: Indicator | undefined;
  /** The slot's indicator once a screen has asked to show it. */
  private asked: Indicator | undefined;
  private closed = false;

  constructor() {
    // An indicator must not outlive its screen.
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.deactivate();
    });
  }

  /** Prepares an indicator in the slot without showing it. */
  initLoading(): void {
    // Not animated: what the request brought is on screen the moment the answer comes, not after a fade.
    this.slot = this.overlays
      .loading()
      .then((controller) => controller.create({ message: LOADING_TEXT, backdropDismiss: false, animated: false }));
  }

  activate(): void {
    if (this.closed) return;
    if (this.isLoaderUndefined()) this.initLoading();
    const indicator = this.slot as Indicator;
    this.asked = indicator;
    // Dismissed while it was still being made (the answer came first), it is never shown: shown then, it would
    // cover what the answer brought until its own presentation had ended.
    indicator
      .then((loading) => (this.slot === indicator ? loading.present() : undefined))
      .catch(() => this.logger.log('Loading indicator could not be shown'));
  }

  deactivate(): void {
    if (this.isLoaderUndefined()) return;
    const indicator = this.slot as Indicator;
    const asked = this.asked === indicator;
    this.slot = this.asked = undefined;
    indicator
      .then((loading) => dismissShown(loading, asked))
      .catch(() => this.logger.log('Loading indicator was not shown, nothing to dismiss'));
  }

  /**
   * The indicator over a request: shown when it is subscribed, gone when its answer or failure
   * comes (before the caller's own handlers run) or when it is dropped. An answer that is there at
   * once (a record already known) shows none: it would only flash over what is already drawn.
   */
  during<T>(request$: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let answered = false;
      const done = () => {
        answered = true;
        this.deactivate();
      };
      const request = request$.pipe(tap({ next: done, error: done })).subscribe(subscriber);
      if (!answered && !request.closed) this.activate();
      return () => {
        request.unsubscribe();
        this.deactivate();
      };
    });
  }

  isLoaderUndefined(): boolean {
    return this.slot === undefined;
  }

  presentToast(message: string): void {
    this.overlays
      .toast()
      .then((controller) => controller.create({ message, duration: TOAST_DURATION, buttons: [{ text: 'Dismiss', role: 'cancel' }] }))
      .then((toast) => toast.present())
      .catch(() => this.logger.log('Toast could not be shown'));
  }

  showError(message: string, options: ErrorAlertOptions = {}): void {
    if (options.immediate) {
      this.presentAlert(message, options.title);
      setTimeout(() => this.deactivate(), 0);
      return;
    }
    setTimeout(() => {
      this.deactivate();
      this.presentAlert(message, options.title);
    }, 0);
  }

  private presentAlert(message: string, title = 'Eroare'): void {
    if (this.closed) return;
    this.overlays
      .alert()
      .then((controller) => controller.create({ header: title, subHeader: message, buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch(() => this.logger.log('Alert could not be shown'));
  }
}

/**
 * Present and dismiss are serialised by the toolkit, so a dismissal right after the presentation began waits for it.
 * One that was never shown is taken out of the page; that is a slip only if no screen had asked to show it.
 */
async function dismissShown(loading: HTMLIonLoadingElement, asked: boolean): Promise<void> {
  if (await loading.dismiss()) return;
  loading.remove();
  if (!asked) throw new Error('not shown');
}
