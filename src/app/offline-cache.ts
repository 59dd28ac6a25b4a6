import { Injector, inject, isDevMode, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import {
  concatMap,
  defer,
  filter,
  from,
  fromEvent,
  NEVER,
  Observable,
  of,
  switchMap,
  take,
  timer,
  type MonoTypeOperatorFunction,
} from 'rxjs';
import { whenIdle } from '../core/idle';
import { Logger } from '../core/logger';
import { isNative } from '../platform/native';
import { ServiceTraffic } from '../providers/service-traffic';
import { Session } from '../session/session';
import { RootNavigation } from './navigation';

/**
 * The worker's groups of files kept on first use; the app fetches them ahead once the resident is idle. The
 * pictures are among them: a first visit's pictures are loaded before the worker controls the page.
 */
const LAZY_GROUPS = ['later', 'assets'];

/** One value once the page is idle. */
const idle = () => new Observable<void>((subscriber) => whenIdle(() => (subscriber.next(), subscriber.complete())));

/**
 * A sign-in's requests come with short waits between them: so long without any request, the resident is
 * taken to be reading or typing, not waiting.
 */
const SETTLED_MS = 1000;

/**
 * Waits, before each value, until no request of the service waits (for settledMs with none sent, where
 * asked) and the page is idle.
 */
function whenQuiet<T>(traffic: ServiceTraffic, settledMs = 0): MonoTypeOperatorFunction<T> {
  const quiet = (): Observable<void> =>
    traffic.waiting$.pipe(
      // every request sent or answered starts the wait again
      switchMap((waiting) => (waiting === 0 ? timer(settledMs) : NEVER)),
      take(1),
      switchMap(idle),
      // a request sent while waiting for idle time comes first
      switchMap(() => (traffic.waiting === 0 ? of(undefined) : quiet())),
    );
  return concatMap((value: T) => quiet().pipe(switchMap(() => of(value))));
}

/** One value once a worker controls the page: only then does a fetch land in its cache. */
function controlled(worker: ServiceWorkerContainer): Observable<unknown> {
  return worker.controller ? of(worker.controller) : fromEvent(worker, 'controllerchange').pipe(take(1));
}

/** The lazy groups' files of the version on the server. */
async function lazyFiles(): Promise<string[]> {
  const answer = await fetch('ngsw.json', { cache: 'no-cache' });
  const manifest = (await answer.json()) as { assetGroups?: { name: string; urls: string[] }[] };
  return (manifest.assetGroups ?? []).filter((group) => LAZY_GROUPS.includes(group.name)).flatMap((group) => group.urls);
}

/**
 * The web build keeps its own files for a start without network, in the framework's service worker. It
 * never competes with the resident: it is registered once the first screen has shown and the page has been
 * idle a while with no request of the service (so not in the middle of a sign-in), it installs only what a
 * start needs, and the rest is fetched one file at a time once the resident is signed in, each when the page
 * is idle and no request of the service waits. A version whose files are gone from the server is left for
 * the new one by starting again, once no request of the service waits. The native shell serves local files
 * already, and a development build must always load what was just built.
 */
export function provideOfflineCache(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || isNative() || !('serviceWorker' in navigator)) return;
    const logger = inject(Logger);
    const traffic = inject(ServiceTraffic);
    const user = inject(Session).user;
    const injector = inject(Injector);
    const worker = navigator.serviceWorker;
    // A version whose files are gone is left by starting again, but not in the middle of a sign-in (its
    // preloads are the first to find the files gone): the session it stores is there for the new start.
    fromEvent<MessageEvent<{ type?: string } | null>>(worker, 'message')
      .pipe(
        filter((event) => event.data?.type === 'UNRECOVERABLE_STATE'),
        take(1),
        whenQuiet(traffic, SETTLED_MS),
      )
      .subscribe(() => location.reload());
    inject(RootNavigation).afterFirstScreen(() => {
      of(undefined)
        .pipe(
          whenQuiet(traffic, SETTLED_MS),
          switchMap(() => from(worker.register('ngsw-worker.js'))),
        )
        .subscribe({ error: () => logger.log('Offline cache not installed') });
      toObservable(user, { injector })
        .pipe(
          filter((known) => known !== undefined),
          take(1),
          switchMap(() => controlled(worker)),
          whenQuiet(traffic, SETTLED_MS),
          switchMap(() => from(lazyFiles())),
          concatMap((files) => from(files)),
          whenQuiet(traffic),
          concatMap((file) => defer(() => fetch(file.slice(1), { priority: 'low' }).then((answer) => answer.arrayBuffer()))),
        )
        .subscribe({ error: () => logger.log('Files for later not fetched ahead') });
    });
  });
}
