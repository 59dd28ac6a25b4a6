import { ChangeDetectionStrategy, Component, inject, signal, type Type } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { lockClosed, person } from 'ionicons/icons';
import { AppHeader } from '../../app/header/app-header.component';
import { injectLoad } from '../../app/load-notice/load';
import { LoadNotice } from '../../app/load-notice/load-notice.component';
import type { NavParams, ScreenLoader } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { Logger } from '../../core/logger';
import { Session } from '../../session/session';

type TabName = 'personal' | 'password';

const TAB_ROOTS: Record<TabName, ScreenLoader> = {
  personal: Screens.PersonalPage,
  password: Screens.PasswordPage,
};

interface TabRoot {
  screen: Type<unknown>;
  params: NavParams;
}

/**
 * The resident's own data under two tabs. Each tab's stack is created the first time the tab is
 * shown, with the user record held at that moment (an empty record while none is known).
 */
@Component({
  selector: 'app-account-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, LoadNotice, IonContent, IonTabs, IonTab, IonTabBar, IonTabButton, IonLabel, IonIcon, IonNav],
  templateUrl: './account-details.page.html',
  styleUrl: './account-details.page.scss',
})
export class AccountDetailsPage {
  private readonly session = inject(Session);
  private readonly logger = inject(Logger);

  readonly roots = {
    personal: signal<TabRoot | null>(null),
    password: signal<TabRoot | null>(null),
  } satisfies Record<TabName, unknown>;
  /** Each tab's latest request for its screen; an answer to an earlier one is dropped. */
  private readonly requested = new Map<TabName, object>();
  /** The service has written a failure to the console; the notice stands in for the tabs until a retry brings the user. */
  protected readonly load = injectLoad(() => this.session.ensureUser('userId'), {
    next: () => this.failedBefore.set(false),
    error: () => {
      this.failedBefore.set(true);
      this.closeTabs();
    },
  });
  /** After a failure the tabs wait for the user, so that they open with the record. */
  protected readonly failedBefore = signal(false);

  constructor() {
    addIcons({ person, lockClosed });
    this.load.run();
  }

  /** Tabs opened with an empty record are made again, with the user, when they are shown next. */
  private closeTabs(): void {
    this.requested.clear();
    this.roots.personal.set(null);
    this.roots.password.set(null);
  }

  tabShown(tab: string): void {
    if (!(tab in TAB_ROOTS)) return;
    const name = tab as TabName;
    if (this.requested.has(name)) return;
    const ticket = {};
    this.requested.set(name, ticket);
    const params: NavParams = { user: this.session.user() ?? {} };
    TAB_ROOTS[name]()
      .then((screen) => {
        if (this.requested.get(name) === ticket) this.roots[name].set({ screen, params });
      })
      .catch(() => {
        if (this.requested.get(name) === ticket) this.requested.delete(name);
        this.logger.error(`Tab screen ${name} could not be loaded`);
      });
  }
}
