import { ChangeDetectionStrategy, Component, afterNextRender, inject, input, signal, viewChild, type Type } from '@angular/core';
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
import { injectStack, type ScreenLoader } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { whenIdle } from '../../core/idle';
import { Logger } from '../../core/logger';
import type { Apartment } from '../../providers/models';
import { ApartmentChrome } from './apartment-chrome';

type TabName = 'rent' | 'utilities' | 'telemetry';

const TAB_ROOTS: Record<TabName, ScreenLoader> = {
  rent: Screens.RentPage,
  utilities: Screens.UtilitiesPage,
  telemetry: Screens.TelemetryPage,
};

/**
 * Tabs whose code is fetched once the apartment is shown and the page is idle, ahead of the first tap:
 * the telemetry tab's chain of files ends in the chart library, too long to wait for on the tap.
 */
const PRELOADED: readonly TabName[] = ['telemetry'];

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
  protected readonly chrome = inject(ApartmentChrome);
  private readonly stack = injectStack();
  private readonly logger = inject(Logger);

  /** A tab's root is created the first time the tab is selected, then kept for the screen's life. */
  protected readonly roots = {
    rent: signal<Type<unknown> | null>(null),
    utilities: signal<Type<unknown> | null>(null),
    telemetry: signal<Type<unknown> | null>(null),
  } satisfies Record<TabName, unknown>;
  private readonly loading = new Set<TabName>();
  /** Tab screens whose code has come ahead of the tap: the tap builds them at once, not a task later. */
  private readonly preloaded: Partial<Record<TabName, Type<unknown>>> = {};
  private readonly rentStack = viewChild<IonNav>('rent');
  private readonly utilitiesStack = viewChild<IonNav>('utilities');
  private readonly telemetryStack = viewChild<IonNav>('telemetry');
  private readonly stacks = { rent: this.rentStack, utilities: this.utilitiesStack, telemetry: this.telemetryStack };
  private selected: TabName | null = null;

  constructor() {
    addIcons({ settingsSharp, receiptOutline, flashOutline, statsChartOutline });
    // A preload that fails is tried again by the tap, which reports its own failure.
    const preload = (name: TabName) => {
      TAB_ROOTS[name]()
        .then((screen) => (this.preloaded[name] = screen))
        .catch(() => undefined);
    };
    afterNextRender(() => whenIdle(() => PRELOADED.forEach(preload)));
  }

  protected tabSelected(tab: string): void {
    if (!(tab in TAB_ROOTS)) return;
    const name = tab as TabName;
    this.selected = name;
    if (this.loading.has(name)) return;
    this.loading.add(name);
    const preloaded = this.preloaded[name];
    if (preloaded) return this.roots[name].set(preloaded);
    TAB_ROOTS[name]()
      .then((screen) => this.roots[name].set(screen))
      .catch(() => {
        this.loading.delete(name);
        this.logger.error(`Tab screen ${name} could not be loaded`);
      });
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
