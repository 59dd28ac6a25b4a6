/*
 * Registers the device for push messages at sign-in and then moves the root stack to the main
 * shell. Without a push service only the delayed move happens; with buildings already in State
 * registration starts at once; otherwise the user is fetched first and the buildings are read from
 * State after the reply. From there registerChannels derives the topics and registerNotification
 * starts the service, attaches the handlers and schedules the shell. The prefix has to be set
 * before this begins, because the topics are computed from its value at that moment. A later
 * notification opens the message list, or an alert when it arrives in the foreground.
 */
import { Injectable, inject } from '@angular/core';
import { Overlays } from './feedback/overlays';
import { RootNavigation } from './navigation';
import { Screens } from './screens';
import { AppPlatform } from '../platform/app-platform';
import { PushService, type PushNotification } from '../platform/push';
import { Logger } from '../core/logger';
import type { ApiError } from '../providers/api-error';
import type { Building, Message } from '../providers/models';
import { State } from '../providers/state';
import { pushOptions, topicChannels, type PlatformPrefix } from '../session/push-options';
import { Session } from '../session/session';
import { UnreadMessages } from '../session/unread-messages';

/** Local date and time without a zone, which the display formats read as local. */
export function notificationMessage(notification: PushNotification, now: Date): Message {
  return {
    message: notification.message,
    subject: notification.title,
    created_at: localDateTime(now),
  };
}

/**
 * Padding only lengthens: 5 becomes 05, while 14 stays as it is.
 */
const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** ISO 8601 local date and time, e.g. 2018-03-05T14:05:09. */
function localDateTime(at: Date): string {
  // getMonth counts from zero, so March gives 2 and is written as 03 after the addition and the
  // padding.
  const date = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  return `${date}T${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

/** Move to the main shell once the push service has been asked to start. */
const SHELL_DELAY_MS = 100;
const SHELL_DELAY_WITHOUT_PUSH_MS = 50;

/**
 * The sign-in's push registration. Its handlers outlive the login screen and open the message
 * screens on the root stack, above the whole main shell.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly platform = inject(AppPlatform);
  private readonly push = inject(PushService);
  private readonly state = inject(State);
  private readonly session = inject(Session);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly overlays = inject(Overlays);
  private readonly logger = inject(Logger);
  private readonly unread = inject(UnreadMessages);

  /** Recorded by the login screen after a successful sign-in. */
  prefix: PlatformPrefix = 'ios';
  private buildings: Building[] = [];

  initPushNotification(access_token: string): void {
    if (!this.platform.hasPushService()) {
      this.logger.log('Push notifications were not initialised: no push service here');
      setTimeout(() => this.openShell(), SHELL_DELAY_WITHOUT_PUSH_MS);
      return;
    }
    // Held as unknown so that the check below decides at run time: a value that is no array and an
    // empty array both lead to the fetch.
    const held: unknown = this.state.getBuildingsSnapshot();
    if (Array.isArray(held) && held.length > 0) {
      this.buildings = held;
      this.registerChannels();
      return;
    }
    this.session.fetchUser('buildings', access_token).subscribe({
      next: () => {
        // The reply's own value is not used. The list is read back from State, so this depends on
        // the fetch having stored the user by the time it emits.
        this.buildings = this.state.getBuildingsSnapshot();
        this.registerChannels();
      },
      error: (error: ApiError) => this.logger.error(`User not fetched for the push registration: ${error.text}`),
    });
  }

  registerChannels(): void {
    this.registerNotification(topicChannels(this.prefix, this.buildings));
  }

  registerNotification(topics: string[]): void {
    const push = this.push.init(pushOptions(topics));
    push.on('registration', () => this.logger.log('Device registered for push notifications'));
    push.on('notification', (notification) => this.onNotification(notification));
    push.on('error', (error) => this.logger.error(`Push service error: ${error.message}`));
    // The timer starts without waiting for the registration or error event, so a slow answer from
    // the push service does not hold the user on the login screen.
    setTimeout(() => this.openShell(), SHELL_DELAY_MS);
  }

  private onNotification(notification: PushNotification): void {
    // Runs before the branch, so foreground and background arrivals are both reported.
    this.unread.pushArrived();
    // A notification without additionalData counts as not in the foreground and goes straight to
    // the list.
    if (!notification.additionalData?.foreground) {
      void this.rootNavigation.push(Screens.MessageHistoryPage);
      return;
    }
    this.overlays
      .alert()
      .then((controller) =>
        controller.create({
          header: 'Notificare nouă',
          // Plain text: the toolkit renders it as a text node while HTML templates stay switched off.
          message: notification.message,
          buttons: [
            { text: 'Ignoră', role: 'cancel' },
            {
              text: 'Vizualizare',
              handler: () => {
                // The clock is read when the button is tapped, so created_at holds the time of
                // opening, not of arrival.
                const message = notificationMessage(notification, new Date());
                void this.rootNavigation.push(Screens.MessagePage, { message });
              },
            },
          ],
        }),
      )
      .then((alert) => alert.present())
      .catch(() => this.logger.log('Notification alert could not be shown'));
  }

  private openShell(): void {
    void this.rootNavigation.setRoot(Screens.RootsPage);
  }
}
