/*
 * Drives NativePushService through signing in, registering again and restarting, with
 * FakeMessaging standing in for the phone's plugin. Each test adds its handlers in the same turn
 * as `init`, lets the queued `start` run, then compares what the handlers heard or which plugin
 * calls were recorded. That order matters: `start` runs as a microtask and attaches the plugin's
 * listeners only if a notification handler is already there.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { Logger } from '../core/logger';
import { FakeMessaging, asCapacitorPlugin } from '../testing/fake-plugins';
import { NativePushService, type PushOptions } from './push';

const options: PushOptions = { topics: ['ios_all'] };
/**
 * A timer fires only after the pending microtasks have drained, which gives the chain of awaits in
 * `start` time to attach the listeners before a test delivers anything.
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
      () =>
        new NativePushService(Promise.resolve({ FirebaseMessaging: asCapacitorPlugin(messaging as unknown as FirebaseMessagingPlugin) })),
    );
    const heard: string[] = [];
    const first = push.init(options);
    first.on('notification', (n) => heard.push(`first ${n.message} ${n.additionalData.foreground}`));
    await settle();
    // When this is skipped, the first pair of listeners is still attached, and only the
    // `removeListeners` inside the second `start` takes it away.
    if (unregister) await first.unregister();
    push.init({}); // no handlers, no topics: changes nothing
    const second = push.init(options);
    second.on('notification', (n) => heard.push(`second ${n.message} ${n.additionalData.foreground}`));
    await settle();
    messaging.deliver('notificationReceived', 'Apă oprită');
    messaging.deliver('notificationActionPerformed', 'Lift');
    // A listener left from the first registration would add a "first …" entry. The flag is true
    // for a notification received while running and false for one that was tapped.
    expect(heard).toEqual(['second Apă oprită true', 'second Lift false']);
  });
});

describe('NativePushService after a restart', () => {
  it('listens again without topics, and asks for no token or topic a second time', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: { log: () => {}, error: () => {} } }] });
    const messaging = new FakeMessaging();
    const push = TestBed.runInInjectionContext(
      () =>
        new NativePushService(Promise.resolve({ FirebaseMessaging: asCapacitorPlugin(messaging as unknown as FirebaseMessagingPlugin) })),
    );
    const heard: string[] = [];
    push.init({}).on('notification', (n) => heard.push(n.message));
    await settle();
    messaging.deliver('notificationReceived', 'Apă oprită');
    // With no topics `start` returns right after attaching the listeners, before the permission
    // request, so the call list stays empty.
    expect([heard, messaging.calls]).toEqual([['Apă oprită'], []]);
  });
});

describe('NativePushService registering after a sign-in', () => {
  it.each([
    ['allowed', 'granted', ['permission', 'token', 'ios_all', 'ios_building3'], ['registration device-token']],
    ['refused', 'denied', ['permission'], ['error Push notifications were not permitted']],
  ] as const)(
    'asks for the permission first; %s, it registers the topics in order or reports the refusal',
    async (_case, permission, calls, events) => {
      TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: { log: () => {}, error: () => {} } }] });
      const messaging = new FakeMessaging();
      messaging.permission = permission;
      const push = TestBed.runInInjectionContext(
        () =>
          new NativePushService(Promise.resolve({ FirebaseMessaging: asCapacitorPlugin(messaging as unknown as FirebaseMessagingPlugin) })),
      );
      const seen: string[] = [];
      const registered = push.init({ topics: ['ios_all', 'ios_building3'] });
      registered.on('registration', ({ registrationId }) => seen.push(`registration ${registrationId}`));
      registered.on('error', (error) => seen.push(`error ${error.message}`));
      registered.on('notification', () => undefined);
      // When allowed, `registration` is emitted before the first topic is subscribed, so `seen` is
      // complete once the calls match.
      await vi.waitFor(() => expect(messaging.calls).toEqual(calls));
      expect(seen).toEqual(events);
      await registered.unregister();
      await registered.clearAllNotifications();
      // Skips the calls already checked, four when allowed and one when refused; the token is
      // deleted even after a refusal.
      expect(messaging.calls.slice(calls.length)).toEqual(['delete token', 'clear']);
    },
  );
});
