import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Changes that add a back step (a screen being pushed, a dialog being made), told by whoever starts one,
 * so that the back step counts each from the moment it is asked for rather than once its animation ends.
 */
@Injectable({ providedIn: 'root' })
export class StepsUnderWay {
  private readonly started = new Subject<Promise<unknown>>();
  readonly started$ = this.started.asObservable();

  /** Returns the change, so that the caller goes on with it. */
  add<T>(change: Promise<T>): Promise<T> {
    this.started.next(change);
    return change;
  }
}
