import {
  ErrorHandler,
  NgModule,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { AppPlatform, NativeAppPlatform, WebAppPlatform } from '../platform/app-platform';
import { BackButton, HistoryBackButton, NativeBackButton } from '../platform/back-button';
import { CameraFacility, CapacitorCamera, NativeCamera } from '../platform/camera';
import { provideDurableStore } from '../platform/durable-store';
import { provideKeptStore } from '../platform/kept-store';
import { Connection, NativeConnection, WebConnection } from '../platform/connection';
import { FormPost, HtmlFormPost, InAppFormPost } from '../platform/form-post';
import { InAppBrowser, NativeInAppBrowser, WebInAppBrowser } from '../platform/in-app-browser';
import { provideFacility } from '../platform/native';
import { providePushService } from '../platform/push';
import { NativeSplashScreen, SplashScreen, WebSplashScreen } from '../platform/splash-screen';
import { NativeStatusBar, StatusBar, WebStatusBar } from '../platform/status-bar';
import { provideApi } from '../providers/interceptors';
import { SessionNavigation } from '../session/session-navigation';
import { AppErrorHandler } from './app-error-handler';
import { BackNavigation } from './back-navigation';
import { provideIonic } from './ionic';
import { RootNavigation } from './navigation';
import { PushNotifications } from './push-notifications';
import { provideOfflineCache } from './offline-cache';

/**
 * What exists in the client. Screens are standalone and loaded when first opened (see Screens);
 * services, State and the display formats are single shared instances provided in the root.
 */
@NgModule({
  providers: [
    provideZonelessChangeDetection(),
    provideApi(),
    // The back step is ours alone (BackNavigation), in the order the screens' own back controls follow.
    // A resident who asked the system for reduced motion gets screens and menus without slides or ripples.
    // The screens' slide is named here: the toolkit would otherwise fetch it as code of its own at the first
    // screen opened, between the tap and the slide.
    provideIonic({
      useSetInputAPI: true,
      mode: 'md',
      navAnimation: mdTransitionAnimation,
      swipeBackEnabled: false,
      hardwareBackButton: false,
      ...(prefersReducedMotion() ? { animated: false, rippleEffect: false } : {}),
    }),
    provideDurableStore,
    provideKeptStore,
    provideFacility(AppPlatform, NativeAppPlatform, WebAppPlatform),
    provideFacility(StatusBar, NativeStatusBar, WebStatusBar),
    provideFacility(SplashScreen, NativeSplashScreen, WebSplashScreen),
    provideFacility(CameraFacility, NativeCamera, CapacitorCamera),
    provideFacility(InAppBrowser, NativeInAppBrowser, WebInAppBrowser),
    provideFacility(FormPost, InAppFormPost, HtmlFormPost),
    provideFacility(BackButton, NativeBackButton, HistoryBackButton),
    provideFacility(Connection, NativeConnection, WebConnection),
    // Nothing can be stepped back from before the first screen is shown: the step is set up after it.
    provideAppInitializer(() => {
      const back = inject(BackNavigation);
      inject(RootNavigation).afterFirstScreen(() => back.start());
    }),
    provideAppInitializer(() => inject(PushNotifications).start()),
    providePushService,
    { provide: SessionNavigation, useExisting: RootNavigation },
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
})
export class AppModule {}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export const appConfig: ApplicationConfig = {
  providers: [importProvidersFrom(AppModule), provideOfflineCache()],
};
