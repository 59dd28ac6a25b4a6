import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Logger } from '../core/logger';
import type { PushNotification } from '../platform/push';
import type { Message } from '../providers/models';
import { DevicePush } from '../session/device-push';
import { Overlays } from './feedback/overlays';
import { StepsUnderWay } from './steps-under-way';
import { RootNavigation } from './navigation';
import { Screens } from './screens';

/** Local date and time without a zone, which the display formats read as local. */
export function notificationMessage(notification: PushNotification, now: Date): Message {
  return {
    message: notification.message,
    subject: notification.title,
    created_at: localDateTime(now),
  };
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** ISO 8601 local date and time, e.g. 2018-03-05T14:05:09. */
function localDateTime(at: Date): string {
  const date = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  return `${date}T${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

/**
 * What the resident sees of a notification: in the foreground an alert that can open it, and the
 * message list when the notification opened the client. The message screens open on the root stack,
 * above the whole main shell, whichever screen is showing.
 */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly rootNavigation = inject(RootNavigation);
  private readonly overlays = inject(Overlays);
  private readonly steps = inject(StepsUnderWay);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly devicePush = inject(DevicePush);

  /** From start-up on, for the whole run. */
  start(): void {
    this.devicePush.notifications.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((notification) => this.show(notification));
  }

  private show(notification: PushNotification): void {
    if (!notification.additionalData?.foreground) {
      void this.rootNavigation.push(Screens.MessageHistoryPage);
      return;
    }
    const made = this.overlays
      .alert()
      .then((controller) =>
        controller.create({
          header: 'Notificare nouă',
          // Plain text: the toolkit renders both as text nodes while HTML templates stay switched off.
          subHeader: notification.title,
          message: notification.message,
          buttons: [
            { text: 'Ignoră', role: 'cancel' },
            {
              text: 'Vizualizare',
              handler: () => {
                const message = notificationMessage(notification, new Date());
                void this.rootNavigation.push(Screens.MessagePage, { message });
              },
            },
          ],
        }),
      )
      .then((alert) => alert.present());
    this.steps.add(made).catch(() => this.logger.log('Notification alert could not be shown'));
  }
}
