import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { AngularDelegate } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { call, document, person, power, text } from 'ionicons/icons';
import { ScreenCode } from '../../app/missing-code';
import { injectStack, type ScreenLoader } from '../../app/navigation';
import { StandInPage } from '../../app/stand-in/stand-in.page';
import { LoadAhead, Screens } from '../../app/screens';
import { Logger } from '../../core/logger';
import { DEFAULT_AVATAR } from '../../core/pictures';
import type { ApiError } from '../../providers/api-error';
import { Session } from '../../session/session';
import { UnreadMessages, unreadPhrase } from '../../session/unread-messages';

export interface MenuPage {
  title: string;
  component: ScreenLoader;
  icon: string;
}

/** The signed-in frame: the side menu and the content stack whose root is the maintenance-fees screen. */
@Component({
  selector: 'app-roots',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav],
  // The toolkit's stacks here and in the tabs below put their screens in through its own delegate.
  providers: [AngularDelegate],
  templateUrl: './roots.page.html',
  styleUrl: './roots.page.scss',
})
export class RootsPage implements AfterViewInit {
  private readonly session = inject(Session);
  private readonly menu = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly contentNav = viewChild.required<IonNav>('content');
  private readonly content = injectStack(() => this.contentNav());

  readonly user = this.session.shownUser;
  readonly avatar = computed(() => this.user()?.avatar || DEFAULT_AVATAR);
  readonly pages: readonly MenuPage[] = [
    { title: 'Date Personale', component: Screens.AccountDetailsPage, icon: 'person' },
    { title: 'Mesaje', component: Screens.MessageHistoryPage, icon: 'text' },
    { title: 'Contacte Utile', component: Screens.UsefulContactsPage, icon: 'call' },
    { title: 'Termeni şi Condiţii', component: Screens.TermsPage, icon: 'document' },
  ];
  readonly rootPage = Screens.MaintenanceFeesPage;
  /** The menu's entries are drawn when it first opens, not with the home list: the menu is closed until then. */
  readonly menuDrawn = signal(false);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly unread = inject(UnreadMessages);
  protected readonly unreadPhrase = unreadPhrase;

  constructor() {
    addIcons({ person, text, call, document, power });
    // From here on every screen's code the resident may open offline can have its stand-in, whose code came with the shell.
    inject(ScreenCode).standIn = StandInPage;
    const destroyRef = inject(DestroyRef);
    this.session
      .ensureUser('userId')
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe({ error: (error: ApiError) => this.logger.error(`User not fetched for the menu: ${error.text}`) });
    // The count on the menu button comes before the list is opened; the service logs a failure, the count stays.
    this.unread
      .refresh()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe({ error: () => undefined });
  }

  /** Unread messages beside the "Mesaje" entry; none beside the others. */
  unreadOf(page: MenuPage): number {
    return page.component === Screens.MessageHistoryPage ? this.unread.count() : 0;
  }

  ngAfterViewInit(): void {
    void this.content.setRoot(this.rootPage);
  }

  /**
   * Before the opening slides in: its first frame already shows the entries, and the screens they
   * open start loading, so that a chosen screen's code is already there.
   */
  menuWillOpen(): void {
    LoadAhead.onTheWay(...this.pages.map((page) => page.component));
    if (this.menuDrawn()) return;
    this.menuDrawn.set(true);
    this.changes.detectChanges();
  }

  /** The screen comes in while the menu slides away, not after it: the slide alone takes 300 ms. */
  async openPage(page: MenuPage): Promise<void> {
    await Promise.all([this.closeMenu(), this.content.push(page.component)]);
  }

  /**
   * The toolkit takes no close while the menu is still sliding in, so an entry tapped then would
   * leave the menu over its screen: the menu closes as soon as it is open instead.
   */
  private async closeMenu(): Promise<void> {
    const menu = await this.menu.get();
    if (!menu) return;
    const listening = new AbortController();
    const opened = new Promise((resolve) => menu.addEventListener('ionDidOpen', resolve, { once: true, signal: listening.signal }));
    try {
      if (await menu.close()) return;
      if (!(await menu.isOpen()) && (await this.menu.isAnimating())) await opened;
      await menu.close();
    } finally {
      listening.abort();
    }
  }

  async onLogout(): Promise<void> {
    await this.menu.close();
    this.session.logout();
  }
}
