import { Observable, tap } from 'rxjs';

/** Stands in for a screen's feedback and writes down each step in order. */
export class RecordingFeedback {
  readonly calls: string[] = [];
  initLoading = (): void => void this.calls.push('init');
  activate = (): void => void this.calls.push('activate');
  deactivate = (): void => void this.calls.push('deactivate');
  presentToast = (text: string): void => void this.calls.push(`toast ${text}`);
  showError = (text: string): void => void this.calls.push(`error ${text}`);

  /**
   * Like the real one: shown on subscribing unless the answer is there at once, gone once at the
   * answer, the failure or the drop.
   */
  during = <T>(request$: Observable<T>): Observable<T> =>
    new Observable<T>((subscriber) => {
      let answered = false;
      let shown = false;
      const done = () => {
        answered = true;
        if (shown) this.deactivate();
        shown = false;
      };
      const request = request$.pipe(tap({ next: done, error: done })).subscribe(subscriber);
      if (!answered && !request.closed) {
        this.activate();
        shown = true;
      }
      return () => {
        request.unsubscribe();
        done();
      };
    });
}
