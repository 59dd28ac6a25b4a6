import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild, type AfterViewInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { call, document, person, power, text } from 'ionicons/icons';
import { RootNavigation, pushScreen, setRootScreen, type ScreenLoader } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { AppPlatform } from '../../platform/app-platform';
import { DurableStore } from '../../platform/durable-store';
import { LocalStore } from '../../platform/local-store';
import { PushService, type PushObject } from '../../platform/push';
import { AuthService } from '../../providers/auth.service';
import { Logger } from '../../core/logger';
import type { User } from '../../providers/models';
import { State } from '../../providers/state';
import { SignedInUser } from '../../providers/signed-in-user';
import { UserServices } from '../../providers/user.service';
import { pushOptions } from '../../app/push-registration';

export interface MenuPage {
  title: string;
  component: ScreenLoader;
  icon: string;
}

export const DEFAULT_AVATAR = 'assets/images/avatar.png';

/** The signed-in frame: the side menu and the content stack whose root is the maintenance-fees screen. */
@Component({
  selector: 'app-roots',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav],
  templateUrl: './roots.page.html',
  styleUrl: './roots.page.scss',
})
export class RootsPage implements AfterViewInit {
  private readonly state = inject(State);
  private readonly signedInUser = inject(SignedInUser);
  private readonly platform = inject(AppPlatform);
  private readonly pushService = inject(PushService);
  private readonly authService = inject(AuthService);
  private readonly userServices = inject(UserServices);
  private readonly localStore = inject(LocalStore);
  private readonly durableStore = inject(DurableStore);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly menu = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly contentNav = viewChild.required<IonNav>('content');

  // The shared record is edited in place and announced again: every announcement must redraw the menu.
  readonly user = signal<User | undefined>(undefined, { equal: () => false });
  readonly pages: readonly MenuPage[] = [
    { title: 'Date Personale', component: Screens.AccountDetailsPage, icon: 'person' },
    { title: 'Mesaje', component: Screens.MessageHistoryPage, icon: 'text' },
    { title: 'Contacte Utile', component: Screens.UsefulContactsPage, icon: 'call' },
    { title: 'Termeni şi Condiţii', component: Screens.TermsPage, icon: 'document' },
  ];
  readonly rootPage = Screens.MaintenanceFeesPage;
  private push: PushObject | undefined;

  constructor() {
    addIcons({ person, text, call, document, power });
    this.platform
      .ready()
      .then(() => (this.push = this.pushService.init(pushOptions())))
      .catch(() => this.logger.error('Push service not initialised for the main shell'));
    this.followUser();
  }

  ngAfterViewInit(): void {
    setRootScreen(this.contentNav(), this.rootPage).catch(() => this.logger.error('Maintenance fees not opened'));
  }

  avatar(): string {
    return this.user()?.avatar || DEFAULT_AVATAR;
  }

  async openPage(page: MenuPage): Promise<void> {
    await this.menu.close();
    await pushScreen(this.contentNav(), page.component).catch(() => this.logger.error(`${page.title} not opened`));
  }

  async onLogout(): Promise<void> {
    await this.menu.close();
    this.logout();
  }

  logout(): void {
    this.authService.logout();
    this.state.setUser(undefined);
    this.state.setContacts(undefined);
    this.state.setAuth(undefined);
    this.state.setBuildings([]);
    for (const key of ['access_token', 'refresh_token', 'expires_in', 'expires_at', 'user_id']) this.localStore.remove(key);
    const push = this.push;
    if (push) {
      push
        .unregister()
        .then(() => push.clearAllNotifications())
        .catch(() => this.logger.log('Push unregistering or clearing failed'));
    }
    this.durableStore
      .clear()
      // Memory is already signed out: a failed clearing must not leave the resident in the shell.
      .catch(() => this.logger.error('Could not clear the stored session'))
      .then(() => this.rootNavigation.setRoot(Screens.LoginPage))
      .catch(() => this.logger.error('Login screen not opened'));
  }

  /** The value on subscribing decides about the fetch; a later empty value (logout) changes nothing. */
  private followUser(): void {
    let subscribing = true;
    this.state
      .getUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        const first = subscribing;
        subscribing = false;
        if (user) this.take(user);
        else if (first) this.fetchUser();
      });
  }

  private fetchUser(): void {
    this.userServices
      .getInDepth()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (user) => {
          this.signedInUser.storeInState(user);
          this.take(user);
        },
        error: (failure: string) => this.logger.error(`User not fetched for the menu: ${failure}`),
      });
  }

  private take(user: User): void {
    this.user.set(user);
    this.localStore.set('user_id', String(user.id));
  }
}
