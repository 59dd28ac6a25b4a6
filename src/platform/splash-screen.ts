/*
 * Hides the splash screen through the Capacitor plugin on a phone, and resolves at once in a
 * browser.
 */
import { Injectable } from '@angular/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { PluginModule } from './native';

export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

type SplashModule = PluginModule<'SplashScreen', Pick<SplashScreenPlugin, 'hide'>>;

export class NativeSplashScreen extends SplashScreen {
  /**
   * The default import runs inside `hide`, not at construction, and a caller can pass another
   * loader.
   */
  constructor(private readonly load: () => Promise<SplashModule> = () => import('@capacitor/splash-screen')) {
    super();
  }

  async hide(): Promise<void> {
    await (await this.load()).SplashScreen.hide();
  }
}

@Injectable()
export class WebSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
