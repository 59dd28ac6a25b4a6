import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  inject,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Logger } from '../core/logger';
import { AppPlatform } from '../platform/app-platform';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { Session } from '../session/session';
import { RootNavigation, type ScreenLoader } from './navigation';
import { RootStack } from './root-stack';
import { ScreenDelegate } from './screen-delegate';
import { Screens } from './screens';

/** Gives the page a turn (input, painting) before the start goes on. */
function yieldToPage(): Promise<void> {
  return 'scheduler' in globalThis && 'yield' in scheduler ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve));
}

/** Start-up: readies the device, has the session restored and picks the first screen. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp],
  template: `<ion-app #root />`,
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(AppPlatform);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly session = inject(Session);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly logger = inject(Logger);
  private readonly root = viewChild.required<IonApp, ElementRef<HTMLElement>>('root', { read: ElementRef });
  private readonly delegate = new ScreenDelegate(inject(ApplicationRef), inject(EnvironmentInjector), inject(Injector));

  /** Whatever the root stack shows; setting it replaces the stack by that screen alone. */
  set rootPage(screen: ScreenLoader) {
    void this.rootNavigation.setRoot(screen);
  }

  /** Resolves when the start sequence has chosen the first screen. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.start().catch(() => {
      this.logger.error('Start-up failed; showing the login screen');
      this.rootPage = Screens.LoginPage;
    });
  }

  ngAfterViewInit(): void {
    this.rootNavigation.attach(new RootStack(this.root().nativeElement, this.delegate));
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    await this.statusBar.followScheme().catch(() => this.logger.log('Status bar style not set'));
    await this.splashScreen.hide().catch(() => this.logger.log('Splash screen not hidden'));
    const restored = await this.session.restore();
    // The first screen is drawn in a task of its own: no task of the start is long.
    await yieldToPage();
    this.redirect(restored);
  }

  /** The main shell for a restored session, else the login screen. */
  redirect(restored: boolean): void {
    this.rootPage = restored ? Screens.RootsPage : Screens.LoginPage;
  }
}
