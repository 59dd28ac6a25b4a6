/**
 * In-memory fakes of the device plugins' own JavaScript interfaces (their method and event names, from
 * their type definitions), for driving the wrappers of src/platform/ as a phone would.
 */

type Handle = Promise<{ remove: () => Promise<void> }>;

/** Listeners by event name, as Capacitor's plugin proxies keep them. */
class Listeners<E> {
  private readonly all = new Map<string, Array<(event: E) => void>>();

  add(event: string, listener: (event: E) => void): Handle {
    const list = this.all.get(event) ?? [];
    this.all.set(event, [...list, listener]);
    return Promise.resolve({
      remove: async () =>
        void this.all.set(
          event,
          (this.all.get(event) ?? []).filter((l) => l !== listener),
        ),
    });
  }

  fire(event: string, data: E): void {
    for (const listener of this.all.get(event) ?? []) listener(data);
  }
}

/** `@capacitor/camera`: `getPhoto` answers with what the test set, or fails with its message. */
export class FakeCamera {
  readonly asked: unknown[] = [];
  answer: { base64String?: string; format: string } | { error: string } = { base64String: 'QUJD', format: 'jpeg' };

  getPhoto = async (options: unknown) => {
    this.asked.push(options);
    if ('error' in this.answer) throw new Error(this.answer.error);
    return { ...this.answer, saved: false };
  };
}

/** `@capacitor/network`: `getStatus` and the `networkStatusChange` event. */
export class FakeNetwork {
  private readonly listeners = new Listeners<{ connected: boolean; connectionType: string }>();
  connected = true;

  getStatus = async () => ({ connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' });

  addListener = (event: 'networkStatusChange', listener: (status: { connected: boolean; connectionType: string }) => void) =>
    this.listeners.add(event, listener);

  change(connected: boolean): void {
    this.connected = connected;
    this.listeners.fire('networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
  }
}

/** `@capacitor/app`: the `backButton` event and `minimizeApp`. */
export class FakeApp {
  private readonly listeners = new Listeners<{ canGoBack: boolean }>();
  minimized = 0;

  addListener = (event: 'backButton', listener: (event: { canGoBack: boolean }) => void) => this.listeners.add(event, listener);

  minimizeApp = async () => void this.minimized++;

  pressBack(): void {
    this.listeners.fire('backButton', { canGoBack: false });
  }
}

/** `@capacitor/splash-screen`: `hide`. */
export class FakeSplashScreen {
  hidden = 0;
  fail = false;

  hide = async () => {
    if (this.fail) throw new Error('splash screen unavailable');
    this.hidden++;
  };
}

/** Capacitor's built-in `SystemBars` (`setStyle`) and `@capacitor/status-bar` (`setBackgroundColor`). */
export class FakeSystemBars {
  readonly styles: unknown[] = [];
  setStyle = async (options: unknown) => void this.styles.push(options);
}

export class FakeStatusBar {
  readonly colours: string[] = [];
  refuse = false;

  setBackgroundColor = async ({ color }: { color: string }) => {
    if (this.refuse) throw new Error('Not implemented on iOS.');
    this.colours.push(color);
  };
}

type Notification = { notification: { title?: string; body?: string; data?: unknown } };

/** `@capacitor-firebase/messaging`: its permission, token, topic and notification calls and events. */
export class FakeMessaging {
  private readonly listeners = new Listeners<Notification>();
  /** Every call that reached the plugin, in order. */
  readonly calls: string[] = [];
  permission: 'granted' | 'denied' = 'granted';

  addListener = (event: string, listener: (event: Notification) => void) => this.listeners.add(event, listener);

  deliver(event: 'notificationReceived' | 'notificationActionPerformed', body: string): void {
    this.listeners.fire(event, { notification: { title: 'T', body } });
  }

  requestPermissions = async () => {
    this.calls.push('permission');
    return { receive: this.permission };
  };

  getToken = async () => {
    this.calls.push('token');
    return { token: 'device-token' };
  };

  subscribeToTopic = async ({ topic }: { topic: string }) => void this.calls.push(topic);
  deleteToken = async () => void this.calls.push('delete token');
  removeAllDeliveredNotifications = async () => void this.calls.push('clear');
}

/**
 * A fake as Capacitor's `registerPlugin` hands a plugin out: a proxy on which every name is a method,
 * `then` included, and one the plugin lacks rejects as not implemented. A wrapper that resolved a
 * promise with its plugin would wait forever on it, as on a phone.
 */
export function asCapacitorPlugin<T extends object>(fake: T): T {
  return new Proxy(fake, {
    get: (target, name) =>
      name in target ? Reflect.get(target, name) : () => Promise.reject(new Error(`"${String(name)}()" is not implemented`)),
  });
}
