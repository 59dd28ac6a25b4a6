import { Injectable } from '@angular/core';
import type { NetworkPlugin } from '@capacitor/network';
import type { PluginModule } from './native';
import { Observable, Subject, fromEvent, map } from 'rxjs';

/**
 * What the device knows of its network: whether it says it is offline, and each return of the connection.
 * The browser's by default, so that screens built alone (in unit tests) have one.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebConnection() })
export abstract class Connection {
  /** True only when the device says there is no network; unknown counts as online. */
  abstract offline(): boolean;
  /** Emits each time the device goes from no network to a network. */
  abstract readonly restored$: Observable<void>;
}

/** A browser: `navigator.onLine` and the window's `online` event. */
@Injectable()
export class WebConnection extends Connection {
  readonly restored$ = fromEvent(window, 'online').pipe(map(() => undefined));

  offline(): boolean {
    return navigator.onLine === false;
  }
}

type NetworkModule = PluginModule<'Network', Pick<NetworkPlugin, 'addListener' | 'getStatus'>>;

/** A phone: the network plugin's status, kept from its change events; online until it has told. */
export class NativeConnection extends Connection {
  private readonly restored = new Subject<void>();
  readonly restored$ = this.restored.asObservable();
  private connected = true;

  constructor(load: () => Promise<NetworkModule> = () => import('@capacitor/network')) {
    super();
    void load()
      .then(async ({ Network: plugin }) => {
        await plugin.addListener('networkStatusChange', (status) => this.update(status.connected));
        this.update((await plugin.getStatus()).connected);
      })
      .catch(() => undefined); // no plugin: online, as before it has told
  }

  offline(): boolean {
    return !this.connected;
  }

  private update(connected: boolean): void {
    const back = connected && !this.connected;
    this.connected = connected;
    if (back) this.restored.next();
  }
}
