import { Injectable, inject } from '@angular/core';
import type { HttpInterceptorFn } from '@angular/common/http';
import { BehaviorSubject, finalize } from 'rxjs';

/** How many requests to the service are waiting for their answer; work that can wait holds back while any is. */
@Injectable({ providedIn: 'root' })
export class ServiceTraffic {
  private readonly count = new BehaviorSubject(0);
  readonly waiting$ = this.count.asObservable();

  get waiting(): number {
    return this.count.value;
  }

  started(): void {
    this.count.next(this.count.value + 1);
  }

  settled(): void {
    this.count.next(this.count.value - 1);
  }
}

/** Counts every request from its sending to its answer, failure or cancellation. */
export const trafficInterceptor: HttpInterceptorFn = (request, next) => {
  const traffic = inject(ServiceTraffic);
  traffic.started();
  return next(request).pipe(finalize(() => traffic.settled()));
};
