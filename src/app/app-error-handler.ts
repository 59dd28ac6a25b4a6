import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger';

/** Uncaught errors go to the console as one line with their message, never with request data. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly logger = inject(Logger);

  handleError(error: unknown): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : 'Unexpected error';
    this.logger.error(message);
  }
}
