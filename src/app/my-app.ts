import { ChangeDetectionStrategy, Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { first } from 'rxjs';
import { AppPlatform } from '../platform/app-platform';
import { DurableStore } from '../platform/durable-store';
import { LocalStore } from '../platform/local-store';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { Logger } from '../providers/logger';
import { State } from '../providers/state';
import { SignedInUser } from '../providers/signed-in-user';
import { UserServices } from '../providers/user.service';
import { RootNavigation, type ScreenLoader } from './navigation';
import { Screens } from './screens';

/** A usable stored session has both tokens longer than this. */
const MIN_TOKEN_LENGTH = 6;

/** Start-up: readies the device, restores a stored session and picks the first screen. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav [swipeGesture]="false" /></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly state = inject(State);
  private readonly platform = inject(AppPlatform);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly durableStore = inject(DurableStore);
  private readonly localStore = inject(LocalStore);
  private readonly userServices = inject(UserServices);
  private readonly signedInUser = inject(SignedInUser);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly logger = inject(Logger);
  private readonly rootNav = viewChild.required<IonNav>('rootNav');

  access_token = '';
  refresh_token = '';
  expires_in = '';
  expires_at = '';

  /** Whatever the root stack shows; setting it replaces the stack by that screen alone. */
  set rootPage(screen: ScreenLoader) {
    this.rootNavigation.setRoot(screen).catch(() => this.logger.error('Could not open the first screen'));
  }

  /** Resolves when the start sequence has chosen the first screen. */
  readonly started: Promise<void>;

  constructor() {
    void Screens.LoginPage(); // fetch the first screen's code while the device gets ready
    this.started = this.start().catch(() => {
      this.logger.error('Start-up failed; showing the login screen');
      this.rootPage = Screens.LoginPage;
    });
  }

  ngAfterViewInit(): void {
    this.rootNavigation.attach(this.rootNav());
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    await this.statusBar.followScheme().catch(() => this.logger.log('Status bar style not set'));
    await this.splashScreen.hide().catch(() => this.logger.log('Splash screen not hidden'));
    await this.durableStore.ready();
    this.refresh_token = (await this.durableStore.get('refresh_token')) ?? '';
    this.access_token = (await this.durableStore.get('access_token')) ?? '';
    this.expires_in = (await this.durableStore.get('expires_in')) ?? '';
    this.expires_at = (await this.durableStore.get('expires_at')) ?? '';
    this.redirect();
  }

  redirect(): void {
    if (this.access_token.length >= MIN_TOKEN_LENGTH && this.refresh_token.length >= MIN_TOKEN_LENGTH) {
      this.RefreshAuth();
      this.rootPage = Screens.RootsPage;
    } else {
      this.rootPage = Screens.LoginPage;
    }
  }

  RefreshAuth(): void {
    this.localStore.set('access_token', this.access_token);
    this.localStore.set('refresh_token', this.refresh_token);
    this.localStore.set('expires_in', this.expires_in);
    this.localStore.set('expires_at', this.expires_at);
    this.state.setAuth({
      access_token: this.access_token,
      refresh_token: this.refresh_token,
      expires_in: this.expires_in,
      expires_at: this.expires_at,
    });
    this.state
      .getUser()
      .pipe(first())
      .subscribe((user) => {
        if (user) return;
        this.userServices.getInDepth().subscribe({
          next: (fetched) => {
            this.signedInUser.store(fetched);
          },
          error: (text: string) => {
            if (text === '401 - Unauthorized') this.rootPage = Screens.LoginPage;
          },
        });
      });
  }
}
