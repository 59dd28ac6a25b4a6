/*
 * Shows one of three views of an apartment's consumption readings. The load started in ngOnInit
 * puts the reply's three collections into the telemetry signal, and choose sets the period signal;
 * table and chart are derived from those two alone. A change of view therefore recomputes from the
 * reply already held, without a request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport, CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { AppHeader } from '../../../../app/header/app-header.component';
import { Feedback } from '../../../../app/feedback/feedback';
import { injectLoad } from '../../../../app/load-notice/load';
import { LoadNotice } from '../../../../app/load-notice/load-notice.component';
import { ApartmentService } from '../../../../providers/apartment.service';
import { Logger } from '../../../../core/logger';
import { chartSeries } from './chart-series';
import { TelemetryChart } from './telemetry-chart';
import { LAST_30_DAYS, NO_DATA, telemetryTable, type Period, type Telemetry } from './telemetry';
import { ApartmentTab } from '../../apartment-tab';
import { RowHeight } from '../../../../app/row-height.directive';

/**
 * Empty objects, not null: until the reply arrives telemetryTable returns a heading with no rows,
 * while a missing collection would give a null heading.
 */
const EMPTY: Telemetry = { daily: {}, monthly: {}, yearly: {} };

/** Heat and water by day, month and year; fetched once for the tab's life, switching views asks nothing. */
@Component({
  selector: 'app-telemetry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RowHeight,
    AppHeader,
    LoadNotice,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TelemetryChart,
    CdkVirtualScrollViewport,
    CdkVirtualScrollableElement,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  providers: [Feedback],
  templateUrl: './telemetry.page.html',
  styleUrl: './telemetry.page.scss',
})
export class TelemetryPage extends ApartmentTab implements OnInit {
  protected readonly period = signal<Period>('day');
  private readonly telemetry = signal<Telemetry>(EMPTY);
  /**
   * For the period 'month' this reads the monthly collection, and rowCount follows from the
   * result: twelve entries give 1 + 12 + 0, as only the day view has the closing note.
   */
  protected readonly table = computed(() => telemetryTable(this.telemetry(), this.period()));
  protected readonly chart = computed(() => chartSeries(this.telemetry(), this.period()));
  /** Every row of the table, for assistive technology that sees only those made: heading or no-data row, entries, note. */
  protected readonly rowCount = computed(() => 1 + this.table().rows.length + (this.table().closing ? 1 : 0));
  protected readonly byPosition = (index: number): number => index;
  protected readonly noData = NO_DATA;
  protected readonly last30Days = LAST_30_DAYS;

  private readonly apartments = inject(ApartmentService);
  private readonly feedback = inject(Feedback);
  private readonly logger = inject(Logger);
  /**
   * A reply without data sets all three collections to undefined, so the table's heading becomes
   * null, unlike the state before the reply.
   */
  protected readonly load = injectLoad(() => this.feedback.during(this.apartments.getApartmentTelemetry(this.apartment().id ?? '')), {
    next: (document) => {
      const data = document.data ?? {};
      this.telemetry.set({ daily: data.daily, monthly: data.monthly, yearly: data.yearly });
    },
    // A failure leaves the telemetry signal untouched, so the table keeps what it held before.
    error: (error) => this.logger.log(error.text),
  });

  ngOnInit(): void {
    this.load.run();
  }

  /**
   * Takes unknown and narrows it, so period holds only keys that COLLECTION and HEADINGS have;
   * other values leave the current view in place.
   */
  protected choose(value: unknown): void {
    if (value === 'day' || value === 'month' || value === 'year') this.period.set(value);
  }
}
