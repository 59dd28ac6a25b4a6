import { DestroyRef, Injectable, computed, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  catchError,
  concat,
  finalize,
  from,
  ignoreElements,
  map,
  of,
  share,
  switchMap,
  tap,
  throwError,
  timer,
  type Observable,
} from 'rxjs';
import { Logger } from '../core/logger';
import { AppPlatform } from '../platform/app-platform';
import { DurableStore } from '../platform/durable-store';
import { LocalStore, SESSION_KEYS } from '../platform/local-store';
import type { ApiError } from '../providers/api-error';
import { AuthService } from '../providers/auth.service';
import { DuesAhead } from '../providers/dues-ahead';
import type { AuthRecord, Building, Credentials, User } from '../providers/models';
import { RefusedTokens } from '../providers/refused-tokens';
import { records } from '../providers/server-values';
import { SignOutSteps } from '../providers/sign-out-steps';
import { StoredTokens, isTokenAnswer, type StoredSession } from '../providers/stored-tokens';
import { State } from '../providers/state';
import { UserServices } from '../providers/user.service';
import { DevicePush } from './device-push';
import { OfflineCopies } from './offline-copies';
import { SessionNavigation } from './session-navigation';
import { UnreadMessages } from './unread-messages';

/** A usable stored session has both tokens longer than this. */
const MIN_TOKEN_LENGTH = 6;

// The sign-in's rhythm. Each wait lets the step before it settle before the next one starts.
/** After the token answer: its handler has returned and the indicator is up before the session is written. */
export const STORE_DELAY_MS = 100;
/** After storing: the durable writes, which nothing awaits, have landed before the user fetch relies on the session. */
export const FETCH_DELAY_MS = 150;
/** After the push service was asked to start: its set-up is under way before the shell's screens take the thread. */
export const SHELL_DELAY_MS = 100;
/** Without a push service there is no set-up to let go first. */
export const SHELL_DELAY_WITHOUT_PUSH_MS = 50;

/**
 * What a fetched user is stored with, from least to most: the record alone, with its buildings, and
 * with `user_id` in the local store as well. Askers that share one request get what the most
 * demanding of them asked for.
 */
export type UserKeeping = 'user' | 'buildings' | 'userId';
const KEEPING_ORDER: readonly UserKeeping[] = ['user', 'buildings', 'userId'];

/** The token request failed or its answer held no tokens: what the login screen tells the resident. */
export class TokenFailure {
  constructor(readonly error?: ApiError) {}
}

/** The tokens were accepted but the user could not be fetched with them: the sign-in is undone. */
export class UserFetchFailure {
  constructor(readonly error: ApiError) {}

  /** The service refused the fetch, rather than not answering it. */
  get refused(): boolean {
    return this.error.status === 401 || this.error.status === 403;
  }
}

interface Fetch {
  readonly user$: Observable<User>;
  keeping: UserKeeping;
}

/**
 * Who is signed in, in one place: restoring the session at start-up, the whole sign-in, fetching
 * the user when none is known, replacing the user record, and signing out (asked for, or because
 * the service refused the token). The one writer of session values into the State and the stores,
 * and the one that registers the device for push notifications. Every sign-out, and a sign-in
 * undone, runs the same steps (`SignOutSteps`), each registered by the concern whose data it forgets.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly state = inject(State);
  private readonly durableStore = inject(DurableStore);
  private readonly storedTokens = inject(StoredTokens);
  private readonly localStore = inject(LocalStore);
  private readonly users = inject(UserServices);
  private readonly auth = inject(AuthService);
  private readonly platform = inject(AppPlatform);
  private readonly push = inject(DevicePush);
  private readonly navigation = inject(SessionNavigation);
  private readonly signOutSteps = inject(SignOutSteps);
  private readonly duesAhead = inject(DuesAhead);
  private readonly logger = inject(Logger);
  private readonly fetches = new Map<string, Fetch>();
  /** Counts sign-outs, so that a user answer that comes after one is dropped. */
  private signOuts = 0;
  private signingIn: Observable<void> | undefined;
  private readonly expiredFlag = signal(false);
  private readonly expiredEmailValue = signal('');

  /** The signed-in user's record; a new record each time it changes. */
  readonly user: Signal<User | undefined> = toSignal(this.state.getUser(), { requireSync: true });

  /** The user as the open screens show it: logout's emptying leaves the last record up while they close. */
  readonly shownUser: Signal<User | undefined> = computed(() => this.user(), { equal: (_shown, next) => next === undefined });

  /** The last sign-out came from the service refusing the token, and no sign-in has started since. */
  readonly expired: Signal<boolean> = this.expiredFlag.asReadonly();

  /** The e-mail of the resident whose session the service ended, for the login screen to offer again; '' when unknown. */
  readonly expiredEmail: Signal<string> = this.expiredEmailValue.asReadonly();

  constructor() {
    inject(RefusedTokens)
      .tokens.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((token) => this.refused(token));
    this.signOutSteps.register('signed-in user', () => {
      this.signOuts++;
      this.fetches.clear();
      this.localStore.remove('user_id');
    });
    // Made with the session, so that their steps are there for the first sign-out: the unread count's and
    // the push's follow the session from its start, and copies of an earlier run are on the device already.
    inject(UnreadMessages);
    inject(OfflineCopies);
  }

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

  /** Into the local store, then the user unless one is known, and the device listens again. */
  refreshAuth(stored: StoredSession): void {
    for (const key of SESSION_KEYS) this.localStore.set(key, stored[key]);
    // A refused token signs out through `refused`; any other failure leaves the shell as it is.
    this.ensureUser('userId').subscribe({ error: (error: ApiError) => this.logger.error(`User not restored: ${error.text}`) });
    this.push.listen();
  }

  /**
   * The whole sign-in: the token request, the answer's check, storing the session, the user fetch,
   * then, once the platform is ready, the push registration and the main shell. Emits once the push
   * registration has started (the login screen's indicator ends there) and completes when the shell
   * has been asked for. Fails with a `TokenFailure` when there is no session to store, and with a
   * `UserFetchFailure` when the user fetch fails, with the session cleared again. Pressed again while one runs, the same one goes on.
   */
  signIn(credentials: Credentials): Observable<void> {
    this.signingIn ??= this.signInOnce(credentials).pipe(
      finalize(() => (this.signingIn = undefined)),
      share(),
    );
    return this.signingIn;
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
    const signOuts = this.signOuts;
    const fetch: Fetch = {
      keeping,
      user$: request.pipe(
        // A late answer for a resident who has signed out since would bring them back into memory.
        tap((user) => signOuts === this.signOuts && this.storeUser(user, fetch.keeping)),
        finalize(() => this.fetches.get(key) === fetch && this.fetches.delete(key)),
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

  /** Runs every sign-out step (memory, the stores, the device's push) and shows the login screen. */
  logout(): void {
    this.signOut(false);
  }

  private signInOnce(credentials: Credentials): Observable<void> {
    this.expiredFlag.set(false);
    return this.auth.login(credentials).pipe(
      catchError((error: ApiError) => throwError(() => new TokenFailure(error))),
      map((answer) => {
        // An answer without a bearer token is no sign-in: storing it would leave a session of "undefined".
        if (!isTokenAnswer(answer)) throw new TokenFailure();
        return answer;
      }),
      switchMap((token) => this.startSession(token)),
    );
  }

  private startSession(token: AuthRecord): Observable<void> {
    return timer(STORE_DELAY_MS).pipe(
      tap(() => this.storedTokens.store(token, Date.now())),
      switchMap(() => timer(FETCH_DELAY_MS)),
      switchMap(() =>
        this.fetchUser('userId', token.access_token).pipe(
          catchError((error: ApiError) => {
            this.logger.error(`User not fetched after sign-in: ${error.text}`);
            // Signed out again, on the login screen that is still up: no session without its resident.
            this.clearSession().subscribe();
            return throwError(() => new UserFetchFailure(error));
          }),
        ),
      ),
      // The home list's amounts need only the apartments: they need not wait for the shell.
      tap((user) => this.duesAhead.start(user)),
      switchMap(() => from(this.platform.ready())),
      switchMap(() => this.registerPush(token.access_token)),
    );
  }

  /** The buildings' channels (fetching the user once more when none are held), then the shell. */
  private registerPush(accessToken: string): Observable<void> {
    if (!this.push.available()) {
      this.logger.log('Push notifications were not initialised: no push service here');
      return this.thenShell(SHELL_DELAY_WITHOUT_PUSH_MS);
    }
    const held = this.state.getBuildingsSnapshot();
    const buildings$ =
      held.length > 0
        ? of(held)
        : this.fetchUser('buildings', accessToken).pipe(
            map(() => this.state.getBuildingsSnapshot()),
            tap({ error: (error: ApiError) => this.logger.error(`User not fetched for the push registration: ${error.text}`) }),
          );
    return buildings$.pipe(
      tap((buildings) => this.push.register(buildings)),
      switchMap(() => this.thenShell(SHELL_DELAY_MS)),
    );
  }

  /** Done at once for whoever waits on the sign-in, then the shell after the wait, made unseen while it runs. */
  private thenShell(delay: number): Observable<void> {
    this.navigation.prepareShell();
    const shell = timer(delay).pipe(
      switchMap(() => this.navigation.showShell()),
      ignoreElements(),
    );
    return concat(of(undefined), shell);
  }

  /**
   * A 401 to the token the session holds ends it; answers to a token already gone change nothing.
   * A sign-in under way undoes itself on the login screen instead.
   */
  private refused(token: string): void {
    if (token === this.localStore.get('access_token') && !this.signingIn) this.signOut(true);
  }

  private signOut(expired: boolean): void {
    this.expiredEmailValue.set((expired && this.user()?.email) || '');
    const cleared = this.clearSession();
    this.expiredFlag.set(expired);
    // Memory is already signed out: a failed clearing (logged) must not leave the resident in the shell.
    cleared.subscribe(() => void this.navigation.showLogin());
  }

  /** Every sign-out step at once, in their order; yields once the stores they clear are cleared. */
  private clearSession(): Observable<void> {
    return from(this.signOutSteps.run());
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
