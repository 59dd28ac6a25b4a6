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

  attach(nav: IonNav): void {
    this.attached(nav);
  }

  async setRoot(screen: ScreenLoader, params?: NavParams): Promise<void> {
    await setRootScreen(await this.nav, screen, params);
  }

  async push(screen: ScreenLoader, params?: NavParams): Promise<void> {
    await pushScreen(await this.nav, screen, params);
  }
}
