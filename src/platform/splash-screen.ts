/*
 * Hides the launch screen through the Capacitor plugin, loaded only when `hide` is called; the
 * browser variant resolves at once.
 */
import { Injectable } from '@angular/core';

export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

@Injectable()
export class NativeSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    const { SplashScreen: plugin } = await import('@capacitor/splash-screen');
    await plugin.hide();
  }
}

@Injectable()
export class WebSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
