import { Injectable, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { Logger } from '../core/logger';
import { AppPlatform } from '../platform/app-platform';
import { PushService, type PushNotification, type PushObject } from '../platform/push';
import { SignOutSteps } from '../providers/sign-out-steps';
import { topicChannels } from './topic-channels';

/**
 * The device's push notifications over a whole session: the session registers the device after a
 * sign-in, listens again after a restore and unregisters it at sign-out. Whatever arrives in between
 * is handed on through `notifications`.
 */
@Injectable({ providedIn: 'root' })
export class DevicePush {
  private readonly push = inject(PushService);
  private readonly platform = inject(AppPlatform);
  private readonly logger = inject(Logger);
  private readonly arrived = new Subject<PushNotification>();
  private device: PushObject | undefined;

  /** Every notification the device hands to the client while a resident is signed in. */
  readonly notifications: Observable<PushNotification> = this.arrived.asObservable();

  constructor() {
    inject(SignOutSteps).register('push', () => this.unregister());
  }

  /** A push service is there: a phone, or a browser build that uses the development push hub. */
  available(): boolean {
    return this.platform.hasPushService();
  }

  /** After a sign-in: the channels for everyone, each building and each apartment, and the listeners. */
  register(buildings: unknown): void {
    const prefix = this.platform.isAndroid() ? 'android' : 'ios';
    this.listenTo(this.push.init({ topics: topicChannels(prefix, buildings) }));
  }

  /** After a restore: the device kept its channels from the sign-in; only the listeners come back. */
  listen(): void {
    if (this.available()) this.listenTo(this.push.init({}));
  }

  /** At sign-out: the device hears nothing more, then what it shows is cleared. Nobody waits for either. */
  private unregister(): void {
    const device = this.device;
    this.device = undefined;
    device
      ?.unregister()
      .then(() => device.clearAllNotifications())
      .catch(() => this.logger.log('Push unregistering or clearing failed'));
  }

  private listenTo(device: PushObject): void {
    this.device = device;
    device.on('registration', () => this.logger.log('Device registered for push notifications'));
    device.on('notification', (notification) => this.arrived.next(notification));
    device.on('error', (error) => this.logger.error(`Push service error: ${error.message}`));
  }
}
