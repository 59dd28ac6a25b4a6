import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** Screens are loaded when first opened, so the first chunk holds only what the login screen needs. */
export type ScreenLoader = () => Promise<Type<unknown>>;
export type NavParams = Record<string, unknown>;

/** Opens a screen on a given stack: loads its code, then pushes it with named parameters. */
export async function pushScreen(nav: IonNav, screen: ScreenLoader, params?: NavParams): Promise<void> {
  await nav.push(await screen(), params);
}

export async function setRootScreen(nav: IonNav, screen: ScreenLoader, params?: NavParams): Promise<void> {
  await nav.setRoot(await screen(), params);
}

/**
 * The root navigation stack (login, forgot password, main shell, and the message screens that a
 * notification opens). Held here so that handlers which outlive a screen can still reach it.
 */
@Injectable({ providedIn: 'root' })
export class RootNavigation {
  private attached!: (nav: IonNav) => void;
  private readonly nav = new Promise<IonNav>((resolve) => (this.attached = resolve));
  private last: Promise<unknown> = Promise.resolve();

  attach(nav: IonNav): void {
    this.attached(nav);
  }

  setRoot(screen: ScreenLoader, params?: NavParams): Promise<void> {
    return this.inOrder(screen, (nav, component) => nav.setRoot(component, params));
  }

  push(screen: ScreenLoader, params?: NavParams): Promise<void> {
    return this.inOrder(screen, (nav, component) => nav.push(component, params));
  }

  /**
   * Changes are applied in the order they were asked for, although a later screen's code may
   * finish loading first (start-up asks for the shell, then a refused token for the login screen).
   */
  private inOrder(screen: ScreenLoader, change: (nav: IonNav, component: Type<unknown>) => Promise<unknown>): Promise<void> {
    const loaded = screen();
    loaded.catch(() => undefined); // a failed load is reported through the returned promise
    const run = this.last.then(async () => change(await this.nav, await loaded)).then(() => undefined);
    this.last = run.catch(() => undefined);
    return run;
  }
}
