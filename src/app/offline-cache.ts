import { inject, isDevMode, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { fromEvent, take } from 'rxjs';
import { Logger } from '../core/logger';
import { isNative } from '../platform/native';

/**
 * The web build keeps its own files for a start without network, in the framework's service
 * worker (which readies itself once installed). Registered as soon as the first screen has shown,
 * not after a wait for a stable app; the native shell serves local files already, and a
 * development build must always load what was just built.
 */
export function provideOfflineCache(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || isNative() || !('serviceWorker' in navigator)) return;
    const logger = inject(Logger);
    // The stacks' change event does not bubble: it is heard on its way down.
    fromEvent(document, 'ionNavDidChange', { capture: true })
      .pipe(take(1))
      .subscribe(() => {
        navigator.serviceWorker.register('ngsw-worker.js').catch(() => logger.log('Offline cache not installed'));
      });
  });
}
