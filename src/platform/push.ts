import { Injectable, inject } from '@angular/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { SETTINGS } from '../core/settings';
import { Logger } from '../core/logger';
import { LocalStore } from './local-store';
import { provideFacility, type PluginModule } from './native';

/** What the device is subscribed to: the topic channels of a sign-in, or none to only listen again. */
export interface PushOptions {
  topics?: string[];
}

export interface PushNotification {
  message: string;
  title: string;
  additionalData: { foreground: boolean; [member: string]: unknown };
}

export interface PushRegistrationData {
  registrationId: string;
}

export interface PushEvents {
  registration: PushRegistrationData;
  notification: PushNotification;
  error: Error;
}

type Handler<E extends keyof PushEvents> = (data: PushEvents[E]) => void;

/** What an initialisation returns: its event handlers, and the device-wide unregister and clear. */
export interface PushObject {
  on<E extends keyof PushEvents>(event: E, handler: Handler<E>): void;
  unregister(): Promise<void>;
  clearAllNotifications(): Promise<void>;
}

/** The push-notification service of the device (or of the browser build). */
export abstract class PushService {
  abstract init(options: PushOptions): PushObject;
}

/** Handlers registered right after `init` returns still get every event, since events come asynchronously. */
class Emitter {
  private readonly handlers: { [E in keyof PushEvents]: Handler<E>[] } = { registration: [], notification: [], error: [] };

  on<E extends keyof PushEvents>(event: E, handler: Handler<E>): void {
    (this.handlers[event] as Handler<E>[]).push(handler);
  }

  has(event: keyof PushEvents): boolean {
    return this.handlers[event].length > 0;
  }

  emit<E extends keyof PushEvents>(event: E, data: PushEvents[E]): void {
    for (const handler of this.handlers[event] as Handler<E>[]) handler(data);
  }
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

type MessagingModule = PluginModule<'FirebaseMessaging', FirebaseMessagingPlugin>;

/**
 * The plugin's native side, as the phones call it. The plugin's own module would also register its web
 * implementation, over Firebase's JavaScript SDK, which no build of ours runs: a browser has the hub or
 * nothing, and a phone calls the native side whenever the plugin is installed there.
 */
const phoneMessaging = async (): Promise<MessagingModule> => ({
  FirebaseMessaging: registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'),
});

/**
 * Phone: Firebase Cloud Messaging. The plugin's listeners live as long as the process, so those of a
 * registration are removed when the device is unregistered or registered again: a second sign-in
 * in one process must not announce each notification twice. Without topics only the listeners are
 * attached: the device keeps its token and its topics from the sign-in.
 */
export class NativePushService extends PushService {
  private readonly logger = inject(Logger);
  private listeners: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly module: Promise<MessagingModule> = phoneMessaging()) {
    super();
  }

  init(options: PushOptions): PushObject {
    const emitter = new Emitter();
    const topics = options.topics ?? [];
    // Listeners are attached only when someone asked for the events, after `init` has returned.
    queueMicrotask(() => void this.start(emitter, topics));
    return {
      on: (event, handler) => emitter.on(event, handler),
      unregister: async () => {
        await this.removeListeners();
        await (await this.module).FirebaseMessaging.deleteToken();
      },
      clearAllNotifications: async () => (await this.module).FirebaseMessaging.removeAllDeliveredNotifications(),
    };
  }

  private async removeListeners(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map(async (listener) => (await listener).remove()));
  }

  private async start(emitter: Emitter, topics: string[]): Promise<void> {
    try {
      const { FirebaseMessaging: messaging } = await this.module;
      if (emitter.has('notification')) {
        await this.removeListeners();
        this.listeners.push(
          messaging.addListener('notificationReceived', ({ notification }) =>
            emitter.emit('notification', {
              message: notification.body ?? '',
              title: notification.title ?? '',
              additionalData: { ...(notification.data as object), foreground: true },
            }),
          ),
        );
        this.listeners.push(
          messaging.addListener('notificationActionPerformed', ({ notification }) =>
            emitter.emit('notification', {
              message: notification.body ?? '',
              title: notification.title ?? '',
              additionalData: { ...(notification.data as object), foreground: false },
            }),
          ),
        );
        await Promise.all(this.listeners);
      }
      if (topics.length === 0) return;
      const permission = await messaging.requestPermissions();
      if (permission.receive !== 'granted') throw new Error('Push notifications were not permitted');
      const { token } = await messaging.getToken();
      emitter.emit('registration', { registrationId: token });
      for (const topic of topics) await messaging.subscribeToTopic({ topic });
    } catch (failure) {
      if (emitter.has('error')) emitter.emit('error', asError(failure));
      else this.logger.log('Push service could not be initialised');
    }
  }
}

/** The hub keeps a sign-in's topics across a reload, as a phone's push service does across a restart. */
const HUB_TOPICS_KEY = 'push_hub_topics';

/**
 * Browser build with the development push hub: server-sent events from the service's origin. A
 * notification while the page is hidden is shown by the browser and opens the client when clicked.
 * Initialised without topics (a restored session), it connects again with those of the last sign-in.
 */
@Injectable()
export class HubPushService extends PushService {
  private readonly logger = inject(Logger);
  private readonly localStore = inject(LocalStore);
  private readonly sources = new Set<EventSource>();
  private readonly shown = new Set<Notification>();
  /** The latest initialisation's events: only it connects. */
  private current: Emitter | undefined;

  init(options: PushOptions): PushObject {
    const emitter = new Emitter();
    this.current = emitter;
    const given = options.topics ?? [];
    const registering = given.length > 0;
    if (registering) this.localStore.set(HUB_TOPICS_KEY, given.join(','));
    const topics = this.localStore.get(HUB_TOPICS_KEY)?.split(',') ?? [];
    this.closeSources(); // an earlier initialisation hears no more
    if (topics.length > 0) queueMicrotask(() => this.connect(emitter, topics, registering));
    return {
      on: (event, handler) => emitter.on(event, handler),
      unregister: async () => this.unregister(),
      clearAllNotifications: async () => this.clearAll(),
    };
  }

  private connect(emitter: Emitter, topics: string[], registering: boolean): void {
    if (this.current !== emitter) return; // initialised again or unregistered meanwhile
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      Notification.requestPermission().catch(() => this.logger.log('Notification permission not asked'));
    }
    const source = new EventSource(`${SETTINGS.serviceOrigin}/dev/push/events?topics=${encodeURIComponent(topics.join(','))}`);
    this.sources.add(source);
    if (registering) source.onopen = () => emitter.emit('registration', { registrationId: `hub:${topics.join(',')}` });
    source.onerror = () => emitter.emit('error', new Error('Push hub connection failed'));
    source.addEventListener('notification', (event) => {
      const data = readNotification((event as MessageEvent<string>).data);
      if (!data) return emitter.emit('error', new Error('Push hub sent an unreadable notification'));
      if (document.hidden && canNotify()) this.showInBrowser(emitter, data);
      else emitter.emit('notification', { ...data, additionalData: { foreground: true } });
    });
  }

  private showInBrowser(emitter: Emitter, data: { title: string; message: string }): void {
    const shown = new Notification(data.title, { body: data.message });
    this.shown.add(shown);
    shown.onclose = () => this.shown.delete(shown);
    shown.onclick = () => {
      shown.close();
      globalThis.focus();
      emitter.emit('notification', { ...data, additionalData: { foreground: false } });
    };
  }

  private unregister(): void {
    this.current = undefined;
    this.closeSources();
    this.localStore.remove(HUB_TOPICS_KEY);
  }

  private closeSources(): void {
    for (const source of this.sources) source.close();
    this.sources.clear();
  }

  private clearAll(): void {
    for (const shown of this.shown) shown.close();
    this.shown.clear();
  }
}

function canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function readNotification(text: string): { title: string; message: string } | null {
  try {
    const data = JSON.parse(text) as { title?: unknown; message?: unknown };
    return { title: String(data.title ?? ''), message: String(data.message ?? '') };
  } catch {
    return null;
  }
}

/** A browser without a push service: nothing is received, and unregistering has nothing to do. */
@Injectable()
export class NoPushService extends PushService {
  init(): PushObject {
    return { on: () => undefined, unregister: async () => undefined, clearAllNotifications: async () => undefined };
  }
}

/** In a browser the build chooses between the development hub and no push service at all. */
export const providePushService = provideFacility(
  PushService,
  NativePushService,
  SETTINGS.webPush === 'hub' ? HubPushService : NoPushService,
);
