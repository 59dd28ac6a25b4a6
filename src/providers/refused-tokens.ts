import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

/** Bearer tokens the service answered 401 to. What that ends is the session's business. */
@Injectable({ providedIn: 'root' })
export class RefusedTokens {
  private readonly refused = new Subject<string>();
  readonly tokens: Observable<string> = this.refused.asObservable();

  report(token: string): void {
    this.refused.next(token);
  }
}
