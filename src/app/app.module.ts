import { ErrorHandler, NgModule, importProvidersFrom, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppPlatform, NativeAppPlatform, WebAppPlatform } from '../platform/app-platform';
import { CameraFacility, CapacitorCamera, NativeCamera } from '../platform/camera';
import { provideDurableStore } from '../platform/durable-store';
import { FormPost, HtmlFormPost } from '../platform/form-post';
import { InAppBrowser, NativeInAppBrowser, WebInAppBrowser } from '../platform/in-app-browser';
import { provideFacility } from '../platform/native';
import { providePushService } from '../platform/push';
import { NativeSplashScreen, SplashScreen, WebSplashScreen } from '../platform/splash-screen';
import { NativeStatusBar, StatusBar, WebStatusBar } from '../platform/status-bar';
import { provideApi } from '../providers/interceptors';
import { SessionNavigation } from '../session/session-navigation';
import { AppErrorHandler } from './app-error-handler';
import { RootNavigation } from './navigation';

/**
 * What exists in the client. Screens are standalone and loaded when first opened (see Screens);
 * services, State and the display formats are single shared instances provided in the root.
 */
@NgModule({
  providers: [
    provideZonelessChangeDetection(),
    provideApi(),
    provideIonicAngular({ useSetInputAPI: true, mode: 'md', swipeBackEnabled: false }),
    provideDurableStore,
    provideFacility(AppPlatform, NativeAppPlatform, WebAppPlatform),
    provideFacility(StatusBar, NativeStatusBar, WebStatusBar),
    provideFacility(SplashScreen, NativeSplashScreen, WebSplashScreen),
    provideFacility(CameraFacility, NativeCamera, CapacitorCamera),
    provideFacility(InAppBrowser, NativeInAppBrowser, WebInAppBrowser),
    provideFacility(FormPost, HtmlFormPost, HtmlFormPost),
    providePushService,
    { provide: SessionNavigation, useExisting: RootNavigation },
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
})
export class AppModule {}

export const appConfig: ApplicationConfig = {
  providers: [importProvidersFrom(AppModule)],
};
