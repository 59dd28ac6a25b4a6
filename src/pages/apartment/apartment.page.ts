import { ChangeDetectionStrategy, Component, effect, inject, untracked, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { flashOutline, receiptOutline, settingsSharp, statsChartOutline } from 'ionicons/icons';
import { AppHeader } from '../../app/header/app-header.component';
import { injectStack } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { injectTabRoots } from '../../app/tab-roots';
import { Logger } from '../../core/logger';
import type { Apartment } from '../../providers/models';
import { ApartmentChrome } from './apartment-chrome';

type TabName = 'rent' | 'utilities' | 'telemetry';

/**
 * One apartment: a header with the settings button and three tabs, each with its own stack.
 * Every tab root gets the record as its parameter `apartment`, so all of them share one object.
 */
@Component({
  selector: 'app-apartment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, IonButton, IonIcon, IonTabs, IonTab, IonTabBar, IonTabButton, IonLabel, IonNav],
  providers: [ApartmentChrome],
  templateUrl: './apartment.page.html',
  styleUrl: './apartment.page.scss',
})
export class ApartmentPage {
  readonly apartment = input<Apartment>({});
  /** Set when the record is the one kept from an earlier visit: the time it was fetched. */
  readonly keptAt = input<number | null>(null);
  protected readonly chrome = inject(ApartmentChrome);
  private readonly stack = injectStack();
  private readonly logger = inject(Logger);

  protected readonly tabs = injectTabRoots<TabName>(
    { rent: Screens.RentPage, utilities: Screens.UtilitiesPage, telemetry: Screens.TelemetryPage },
    () => ({ apartment: this.apartment() }),
  );
  private readonly rentStack = viewChild<IonNav>('rent');
  private readonly utilitiesStack = viewChild<IonNav>('utilities');
  private readonly telemetryStack = viewChild<IonNav>('telemetry');
  private readonly stacks = { rent: this.rentStack, utilities: this.utilitiesStack, telemetry: this.telemetryStack };
  private selected: TabName | null = null;

  constructor() {
    addIcons({ settingsSharp, receiptOutline, flashOutline, statsChartOutline });
    effect(() => {
      const at = this.keptAt();
      untracked(() => this.chrome.keptAt.set(at));
    });
  }

  protected tabSelected(tab: string): void {
    if (Object.hasOwn(this.stacks, tab)) this.selected = tab as TabName;
    this.tabs.show(tab);
  }

  /** A tap on the tab already shown takes that tab back to its root screen. */
  protected tabTapped(tab: string): void {
    if (this.selected !== tab) return;
    this.stacks[tab as TabName]()
      ?.popToRoot()
      .catch(() => this.logger.error(`Tab ${tab} could not return to its root`));
  }

  protected openSettings(): void {
    void this.stack.push(Screens.SettingsPage, { apartment: this.apartment() });
  }
}
