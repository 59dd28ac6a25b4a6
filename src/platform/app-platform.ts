import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { SETTINGS } from '../core/settings';

/** Readiness and kind of the platform the client runs on. */
export abstract class AppPlatform {
  abstract ready(): Promise<void>;
  abstract isAndroid(): boolean;
  /** A push service is there: a phone, or a browser build that uses the development push hub. */
  abstract hasPushService(): boolean;
}

@Injectable()
export class NativeAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<void> {
    return this.platform.ready().then(() => undefined);
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  hasPushService(): boolean {
    return true;
  }
}

@Injectable()
export class WebAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<void> {
    return this.platform.ready().then(() => undefined);
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  hasPushService(): boolean {
    return SETTINGS.webPush === 'hub';
  }
}
