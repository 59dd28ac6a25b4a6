import { Injectable } from '@angular/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';

export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

type Splash = Pick<SplashScreenPlugin, 'hide'>;

const loadSplash = (): Promise<Splash> => import('@capacitor/splash-screen').then((m) => m.SplashScreen);

export class NativeSplashScreen extends SplashScreen {
  constructor(private readonly splash: () => Promise<Splash> = loadSplash) {
    super();
  }

  async hide(): Promise<void> {
    await (await this.splash()).hide();
  }
}

@Injectable()
export class WebSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
