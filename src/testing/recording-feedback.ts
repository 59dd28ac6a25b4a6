import { defer, finalize, tap, type Observable } from 'rxjs';

/** Stands in for a screen's feedback and writes down each step in order. */
export class RecordingFeedback {
  readonly calls: string[] = [];
  initLoading = (): void => void this.calls.push('init');
  activate = (): void => void this.calls.push('activate');
  deactivate = (): void => void this.calls.push('deactivate');
  presentToast = (text: string): void => void this.calls.push(`toast ${text}`);
  showError = (text: string): void => void this.calls.push(`error ${text}`);

  /** Like the real one: shown on subscribing, gone once at the answer, the failure or the drop. */
  during = <T>(request$: Observable<T>): Observable<T> => {
    let shown = false;
    const done = () => {
      if (shown) this.deactivate();
      shown = false;
    };
    return defer(() => {
      this.activate();
      shown = true;
      return request$;
    }).pipe(tap({ next: done, error: done }), finalize(done));
  };
}
