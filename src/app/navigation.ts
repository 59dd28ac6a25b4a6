import { ElementRef, Injectable, inject, type Type } from '@angular/core';
import { Logger } from '../core/logger';
import { SessionNavigation } from '../session/session-navigation';
import { ScreenCode } from './missing-code';
import { Screens } from './screens';
import { StepsUnderWay } from './steps-under-way';

/** Screens are loaded when first opened, so the first chunk holds only what the login screen needs. */
export interface ScreenLoader {
  (): Promise<Type<unknown>>;
  /** Names the screen in the console when it cannot be opened. */
  readonly screenName?: string;
  /** The screen's code once it has come (see Screens), without waiting for a promise. */
  readonly ready?: () => Type<unknown> | undefined;
}
export type NavParams = Record<string, unknown>;

/** A navigation stack: the toolkit's ion-nav element, its Angular wrapper or the root stack. */
export interface Stack {
  push(component: Type<unknown>, params?: NavParams): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: NavParams): Promise<boolean>;
}

/**
 * How screens are opened: the screen's code is loaded, then pushed or set as the root with named
 * parameters. A failure is written to the console with the screen's name; the promise tells whether the
 * screen opened and never rejects, so callers write no `.catch`.
 */
export interface ScreenStack {
  push(screen: ScreenLoader, params?: NavParams): Promise<boolean>;
  setRoot(screen: ScreenLoader, params?: NavParams): Promise<boolean>;
}

/** What the stand-in for a screen whose code is missing receives: the screen and its parameters. */
export interface StandInParams {
  screen: ScreenLoader;
  params?: NavParams;
}

/** The changes of one stack's screens, behind injectStack and RootNavigation. */
@Injectable({ providedIn: 'root' })
class StackChanges {
  private readonly logger = inject(Logger);
  private readonly code = inject(ScreenCode);
  private readonly steps = inject(StepsUnderWay);

  /**
   * A push is a back step from the moment it is asked for, its code still loading included. A screen whose
   * code cannot be fetched for want of a connection is stood in for until it can be.
   */
  push(nav: Stack, screen: ScreenLoader, params?: NavParams): Promise<boolean> {
    return this.steps.add(
      this.settled(
        screen,
        screen().then(
          (component) => nav.push(component, params),
          async (error: unknown) => {
            const standIn = this.code.standIn;
            if ((await this.code.missing()) !== 'offline' || !standIn) throw error;
            return nav.push(standIn, { screen, params } satisfies StandInParams);
          },
        ),
      ),
    );
  }

  setRoot(nav: Stack, screen: ScreenLoader, params?: NavParams): Promise<boolean> {
    return this.settled(
      screen,
      screen().then(
        (component) => nav.setRoot(component, params),
        async (error: unknown) => {
          await this.code.missing();
          throw error;
        },
      ),
    );
  }

  settled(screen: ScreenLoader, change: Promise<unknown>): Promise<boolean> {
    return change.then(
      () => true,
      () => {
        this.logger.error(`${screen.screenName ?? 'A screen'} not opened`);
        return false;
      },
    );
  }
}

/**
 * The one way a screen opens screens: on its own stack (the ion-nav that holds it: its tab's, the content
 * stack or the root stack; the root stack for the first screen, drawn before that stack exists), or, given
 * `held`, on a stack of its own template (the shell's content stack). Call it where `inject` works.
 */
export function injectStack(held?: () => Stack | undefined): ScreenStack {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const changes = inject(StackChanges);
  const rootNavigation = inject(RootNavigation);
  const opening =
    (change: 'push' | 'setRoot') =>
    (screen: ScreenLoader, params?: NavParams): Promise<boolean> => {
      const nav = held ? held() : host.closest('ion-nav');
      if (nav) return changes[change](nav, screen, params);
      // The first screen is drawn before the root stack exists, straight into the app's root.
      if (!held && host.parentElement?.tagName === 'ION-APP') return rootNavigation[change](screen, params);
      // A screen already closed leads nowhere.
      return changes.settled(screen, Promise.reject(new Error('the calling screen has closed')));
    };
  return { push: opening('push'), setRoot: opening('setRoot') };
}

/** The root stack as the root navigation drives it: a stack that can also draw its next root ahead. */
export interface RootScreens extends Stack {
  drawAhead(component: Type<unknown>): Promise<void>;
}

/**
 * The root navigation stack (login, forgot password, main shell, and the message screens that a
 * notification opens). It stays beside injectStack for what is no screen: the start-up attaches the stack
 * and picks the first screen, the notifications open their screens above whatever shows, and the session
 * (a layer below, hence SessionNavigation) shows the shell or the login; all of them outlive any screen, and
 * their changes apply in the order asked. Screens reach it only through injectStack.
 */
@Injectable({ providedIn: 'root' })
export class RootNavigation extends SessionNavigation implements ScreenStack {
  private readonly changes = inject(StackChanges);
  private readonly code = inject(ScreenCode);
  private readonly steps = inject(StepsUnderWay);
  private attached!: (nav: RootScreens) => void;
  private readonly nav = new Promise<RootScreens>((resolve) => (this.attached = resolve));
  private last: Promise<unknown> = Promise.resolve();
  private firstShown!: () => void;
  private readonly firstScreen = new Promise<void>((resolve) => (this.firstShown = resolve));

  attach(nav: RootScreens): void {
    this.attached(nav);
  }

  /**
   * Runs work the first screen does not need in a task of its own once that screen is shown (or has failed to
   * open), so that it neither delays the screen nor lengthens the task that shows it.
   */
  afterFirstScreen(work: () => void): void {
    void this.firstScreen.then(() => setTimeout(work));
  }

  setRoot(screen: ScreenLoader, params?: NavParams): Promise<boolean> {
    return this.inOrder(screen, (nav, component) => nav.setRoot(component, params));
  }

  push(screen: ScreenLoader, params?: NavParams): Promise<boolean> {
    return this.steps.add(this.inOrder(screen, (nav, component) => nav.push(component, params)));
  }

  /** The shell is drawn in turn with the other changes, unseen until `showShell`. */
  override prepareShell(): void {
    void this.inOrder(Screens.RootsPage, (nav, component) => nav.drawAhead(component));
  }

  override async showShell(): Promise<void> {
    await this.setRoot(Screens.RootsPage);
  }

  override async showLogin(): Promise<void> {
    await this.setRoot(Screens.LoginPage);
  }

  /**
   * Changes are applied in the order they were asked for, although a later screen's code may
   * finish loading first (start-up asks for the shell, then a refused token for the login screen).
   */
  private inOrder(screen: ScreenLoader, change: (nav: RootScreens, component: Type<unknown>) => Promise<unknown>): Promise<boolean> {
    const loaded = screen();
    // A failed load is reported through the returned promise; a version gone is left for the new one.
    loaded.catch(() => this.code.missing());
    const run = this.last.then(async () => change(await this.nav, await loaded));
    this.last = run.catch(() => undefined);
    void this.last.then(this.firstShown);
    return this.changes.settled(screen, run);
  }
}
