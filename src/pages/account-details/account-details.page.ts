import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { Screens } from '../../app/screens';
import { injectTabRoots } from '../../app/tab-roots';
import { Session } from '../../session/session';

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

  readonly tabs = injectTabRoots({ personal: Screens.PersonalPage, password: Screens.PasswordPage }, () => ({
    user: this.session.user() ?? {},
  }));
  /** The service has written a failure to the console; the notice stands in for the tabs until a retry brings the user. */
  protected readonly load = injectLoad(() => this.session.ensureUser('userId'), {
    next: () => this.failedBefore.set(false),
    error: () => {
      this.failedBefore.set(true);
      this.tabs.close(); // tabs opened with an empty record are made again, with the user, when shown next
    },
  });
  /** After a failure the tabs wait for the user, so that they open with the record. */
  protected readonly failedBefore = signal(false);

  constructor() {
    addIcons({ person, lockClosed });
    this.load.run();
  }
}
