import { Injectable } from '@angular/core';

/**
 * The one way to the debug console. Callers pass error texts and free-text lines, never tokens,
 * passwords or request bodies; keeping every line here keeps that rule in one place.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(line: string): void {
    console.log(line);
  }

  error(line: string): void {
    console.error(line);
  }
}
