import { Injectable, computed, inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { finalize, of, share, switchMap, tap, timer, type Observable } from 'rxjs';
import { Logger } from '../core/logger';
import { AppPlatform } from '../platform/app-platform';
import { DurableStore } from '../platform/durable-store';
import { LocalStore, SESSION_KEYS } from '../platform/local-store';
import { PushService, type PushObject } from '../platform/push';
import type { ApiError } from '../providers/api-error';
import { AuthService } from '../providers/auth.service';
import type { AuthRecord, Building, User } from '../providers/models';
import { records } from '../providers/server-values';
import { State } from '../providers/state';
import { UserServices } from '../providers/user.service';
import { pushOptions } from './push-options';
import { SessionNavigation } from './session-navigation';
import { UnreadMessages } from './unread-messages';

/** A usable stored session has both tokens longer than this. */
const MIN_TOKEN_LENGTH = 6;
/** After the token answer, then before the user fetch. */
export const STORE_DELAY_MS = 100;
export const FETCH_DELAY_MS = 150;

/**
 * What a fetched user is stored with, from least to most: the record alone, with its buildings, and
 * with `user_id` in the local store as well. Askers that share one request get what the most
 * demanding of them asked for.
 */
export type UserKeeping = 'user' | 'buildings' | 'userId';
const KEEPING_ORDER: readonly UserKeeping[] = ['user', 'buildings', 'userId'];

export type StoredSession = Record<(typeof SESSION_KEYS)[number], string>;

interface Fetch {
  readonly user$: Observable<User>;
  keeping: UserKeeping;
}

/**
 * Who is signed in, in one place: restoring the session at start-up, storing it after the token
 * answer, fetching the user when none is known, replacing the user record, signing out and what a
 * refused token leads to. The one writer of session values into the State and the stores.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly state = inject(State);
  private readonly durableStore = inject(DurableStore);
  private readonly localStore = inject(LocalStore);
  private readonly users = inject(UserServices);
  private readonly auth = inject(AuthService);
  private readonly platform = inject(AppPlatform);
  private readonly pushService = inject(PushService);
  private readonly navigation = inject(SessionNavigation);
  private readonly unread = inject(UnreadMessages);
  private readonly logger = inject(Logger);
  private readonly fetches = new Map<string, Fetch>();
  private pushForLogout: PushObject | undefined;

  /** The signed-in user's record; a new record each time it changes. */
  readonly user: Signal<User | undefined> = toSignal(this.state.getUser(), { requireSync: true });

  /** The user as the open screens show it: logout's emptying leaves the last record up while they close. */
  readonly shownUser: Signal<User | undefined> = computed(() => this.user(), { equal: (_shown, next) => next === undefined });

  /** Reads the stored session (in its fixed order) and restores it when both tokens are usable. */
  async restore(): Promise<boolean> {
    await this.durableStore.ready();
    const stored = {} as StoredSession;
    for (const key of ['refresh_token', 'access_token', 'expires_in', 'expires_at'] as const) {
      stored[key] = (await this.durableStore.get(key)) ?? '';
    }
    if (stored.access_token.length < MIN_TOKEN_LENGTH || stored.refresh_token.length < MIN_TOKEN_LENGTH) return false;
    this.refreshAuth(stored);
    return true;
  }

  /** Into the local store and the State, then the user unless one is known; a refused token leads to the login screen. */
  refreshAuth(stored: StoredSession): void {
    for (const key of SESSION_KEYS) this.localStore.set(key, stored[key]);
    this.state.setAuth({ ...stored });
    this.ensureUser('userId').subscribe({
      error: (error: ApiError) => {
        if (error.status === 401) void this.navigation.showLogin();
      },
    });
  }

  /**
   * After the token answer: waits, stores the session, waits again and fetches the user with the
   * new token. Unsubscribing before the end (the login screen closed) stops what has not happened.
   */
  signIn(token: AuthRecord, now: () => number = Date.now): Observable<User> {
    return timer(STORE_DELAY_MS).pipe(
      tap(() => this.storeTokens(token, now())),
      switchMap(() => timer(FETCH_DELAY_MS)),
      switchMap(() => this.fetchUser('userId', token.access_token)),
    );
  }

  /** The known user at once, else a fetch that whoever asks meanwhile shares. */
  ensureUser(keeping: UserKeeping, options: { plain?: boolean } = {}): Observable<User> {
    const known = this.user();
    return known ? of(known) : this.fetchUser(keeping, undefined, options.plain);
  }

  /** Fetches the user again, whether one is known or not. */
  fetchUser(keeping: UserKeeping, token?: string, plain = false): Observable<User> {
    const key = `${plain ? 'plain' : 'in-depth'} ${token ?? ''}`;
    const running = this.fetches.get(key);
    if (running) {
      running.keeping = moreOf(running.keeping, keeping);
      return running.user$;
    }
    const request = plain ? this.users.get() : this.users.getInDepth(token);
    const fetch: Fetch = {
      keeping,
      user$: request.pipe(
        tap((user) => this.storeUser(user, fetch.keeping)),
        finalize(() => this.fetches.delete(key)),
        share(),
      ),
    };
    this.fetches.set(key, fetch);
    return fetch.user$;
  }

  /** Announces a changed user record (a save, or the old record back after a failed one). */
  replaceUser(user: User): void {
    this.state.setUser(user);
  }

  /** The shell's own push initialisation, kept so that logout can unregister the device. */
  initPushForLogout(): void {
    this.platform
      .ready()
      .then(() => (this.pushForLogout = this.pushService.init(pushOptions())))
      .catch(() => this.logger.error('Push service not initialised for the main shell'));
  }

  /** Empties memory and both stores, unregisters the device and shows the login screen. */
  logout(): void {
    this.unread.forget(); // while the user is still known: the marks are kept under the user's id
    this.auth.logout();
    this.state.setUser(undefined);
    this.state.setContacts(undefined);
    this.state.setAuth(undefined);
    this.state.setBuildings([]);
    for (const key of [...SESSION_KEYS, 'user_id']) this.localStore.remove(key);
    const push = this.pushForLogout;
    if (push) {
      push
        .unregister()
        .then(() => push.clearAllNotifications())
        .catch(() => this.logger.log('Push unregistering or clearing failed'));
    }
    this.durableStore
      .clear()
      // Memory is already signed out: a failed clearing must not leave the resident in the shell.
      .catch(() => this.logger.error('Could not clear the stored session'))
      .then(() => this.navigation.showLogin())
      .catch(() => this.logger.error('Login screen not opened'));
  }

  private storeTokens(token: AuthRecord, now: number): void {
    const auth: AuthRecord = { ...token, expires_at: expiresAt(now, token.expires_in) };
    const session: StoredSession = {
      access_token: String(auth.access_token),
      refresh_token: String(auth.refresh_token),
      expires_in: String(auth.expires_in),
      expires_at: String(auth.expires_at),
    };
    for (const key of SESSION_KEYS) {
      this.durableStore.set(key, session[key]).catch(() => this.logger.error(`Could not store ${key}`));
    }
    for (const key of SESSION_KEYS) this.localStore.set(key, session[key]);
    this.state.setAuth(auth);
  }

  private storeUser(user: User, keeping: UserKeeping): void {
    this.state.setUser(user);
    if (keeping === 'user') return;
    // Buildings that are not a list count as none.
    this.state.setBuildings(records<Building>(user.buildings));
    if (keeping === 'userId') this.localStore.set('user_id', String(user.id));
  }
}

const moreOf = (a: UserKeeping, b: UserKeeping): UserKeeping => (KEEPING_ORDER.indexOf(a) >= KEEPING_ORDER.indexOf(b) ? a : b);

/**
 * Sign-in instant plus the whole seconds at the start of `expires_in` (a number or its text), in
 * milliseconds since 1970 as decimal text. A lifetime without digits counts as zero seconds.
 */
export function expiresAt(now: number, expiresIn: unknown): string {
  const seconds = Number.parseInt(String(expiresIn), 10);
  return String(now + (Number.isNaN(seconds) ? 0 : seconds) * 1000);
}
