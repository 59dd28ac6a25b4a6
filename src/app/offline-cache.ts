import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { fromEvent, take } from 'rxjs';
import { isNative } from '../platform/native';

/**
 * The web build keeps its own files for a start without network. Registered once the first screen
 * has shown, not after the default wait for a stable app; the native shell serves local files
 * already, and a development build must always load what was just built.
 */
export function provideOfflineCache(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !isNative(),
    registrationStrategy: () => fromEvent(document, 'ionNavDidChange', { capture: true }).pipe(take(1)),
  });
}
