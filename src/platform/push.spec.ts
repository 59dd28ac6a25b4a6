/*
 * Drives the phone's push service against a fake messaging plugin that keeps its listeners until
 * they are removed. Each test initialises the service, lets its asynchronous start finish, then
 * delivers events by hand and compares what the handlers heard. Handlers must be added before that
 * wait, because the service attaches plugin listeners only if a notification handler exists when
 * its start runs.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { Logger } from '../core/logger';
import { NativePushService, type PushOptions } from './push';

type Listener = (event: { notification: { title?: string; body?: string; data?: unknown } }) => void;

/** The plugin's listener registry as Firebase keeps it: for the whole process, until removed. */
class FakeMessaging {
  readonly listeners = new Map<string, Set<Listener>>();

  async addListener(event: string, listener: Listener) {
    // One set per event lets several registrations listen at once, so a listener left behind by an
    // earlier one shows up as an extra entry in `heard`.
    const all = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, all.add(listener));
    return { remove: async () => void all.delete(listener) };
  }

  deliver(event: string, body: string): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ notification: { title: 'T', body } });
  }

  requestPermissions = async () => ({ receive: 'granted' });
  readonly asked: string[] = [];
  getToken = async () => {
    this.asked.push('token');
    return { token: 'device-token' };
  };
  subscribeToTopic = async ({ topic }: { topic: string }) => void this.asked.push(topic);
  deleteToken = async () => undefined;
  removeAllDeliveredNotifications = async () => undefined;
}

const options: PushOptions = { topics: ['ios_all'] };
/**
 * A timer fires only after the queued microtasks have run, so the service's chain of already
 * resolved plugin promises is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NativePushService over a whole session', () => {
  it.each([
    ['signed out and in again', true],
    ['registered again without signing out', false],
  ])('%s, each notification reaches only the latest registration, once', async (_case, unregister) => {
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: { log: () => {}, error: () => {} } }] });
    const messaging = new FakeMessaging();
    const push = TestBed.runInInjectionContext(
      () => new NativePushService(Promise.resolve(messaging as unknown as FirebaseMessagingPlugin)),
    );
    const heard: string[] = [];
    const first = push.init(options);
    first.on('notification', (n) => heard.push(`first ${n.message} ${n.additionalData.foreground}`));
    await settle();
    if (unregister) await first.unregister();
    push.init({}); // no handlers, no topics: changes nothing
    const second = push.init(options);
    second.on('notification', (n) => heard.push(`second ${n.message} ${n.additionalData.foreground}`));
    await settle();
    messaging.deliver('notificationReceived', 'Apă oprită');
    messaging.deliver('notificationActionPerformed', 'Lift');
    // The flag tells the two events apart: true for a notification received, false for one acted
    // on. A "first" entry here would mean that the old listeners outlived the new registration.
    expect(heard).toEqual(['second Apă oprită true', 'second Lift false']);
  });
});

describe('NativePushService after a restart', () => {
  it('listens again without topics, and asks for no token or topic a second time', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: { log: () => {}, error: () => {} } }] });
    const messaging = new FakeMessaging();
    const push = TestBed.runInInjectionContext(
      () => new NativePushService(Promise.resolve(messaging as unknown as FirebaseMessagingPlugin)),
    );
    const heard: string[] = [];
    push.init({}).on('notification', (n) => heard.push(n.message));
    await settle();
    messaging.deliver('notificationReceived', 'Apă oprită');
    // An empty `asked` shows that the start ended before the token and topic steps, though the
    // handler alone was enough to attach the listeners.
    expect([heard, messaging.asked]).toEqual([['Apă oprită'], []]);
  });
});
