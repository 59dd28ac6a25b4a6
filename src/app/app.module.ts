import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ErrorHandler,
  NgModule,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppPlatform, NativeAppPlatform, WebAppPlatform } from '../platform/app-platform';
import { BackButton, HistoryBackButton, NativeBackButton } from '../platform/back-button';
import { CameraFacility, CapacitorCamera, NativeCamera } from '../platform/camera';
import { provideDurableStore } from '../platform/durable-store';
import { FormPost, HtmlFormPost } from '../platform/form-post';
import { InAppBrowser, NativeInAppBrowser, WebInAppBrowser } from '../platform/in-app-browser';
import { isNative } from '../platform/native';
import { providePushService } from '../platform/push';
import { NativeSplashScreen, SplashScreen, WebSplashScreen } from '../platform/splash-screen';
import { NativeStatusBar, StatusBar, WebStatusBar } from '../platform/status-bar';
import { AppErrorHandler } from './app-error-handler';
import { BackNavigation } from './back-navigation';
import { provideOfflineCache } from './offline-cache';

/** One implementation per facility, chosen once: the Capacitor plugin on a phone, the web one in a browser. */
function facility<T>(token: abstract new (...args: never[]) => T, native: new () => T, web: new () => T) {
  return { provide: token, useFactory: () => (isNative() ? new native() : new web()) };
}

/**
 * What exists in the client. Screens are standalone and loaded when first opened (see Screens);
 * services, State and the display formats are single shared instances provided in the root.
 */
@NgModule({
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    // The back step is ours alone (BackNavigation), in the order the screens' own back controls follow.
    provideIonicAngular({ useSetInputAPI: true, mode: 'md', swipeBackEnabled: false, hardwareBackButton: false }),
    provideDurableStore,
    { provide: AppPlatform, useFactory: () => (isNative() ? new NativeAppPlatform() : new WebAppPlatform()) },
    facility(StatusBar, NativeStatusBar, WebStatusBar),
    facility(SplashScreen, NativeSplashScreen, WebSplashScreen),
    facility(CameraFacility, NativeCamera, CapacitorCamera),
    facility(InAppBrowser, NativeInAppBrowser, WebInAppBrowser),
    facility(BackButton, NativeBackButton, HistoryBackButton),
    provideAppInitializer(() => inject(BackNavigation).start()),
    { provide: FormPost, useClass: HtmlFormPost },
    providePushService,
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
})
export class AppModule {}

export const appConfig: ApplicationConfig = {
  providers: [importProvidersFrom(AppModule), provideOfflineCache()],
};
