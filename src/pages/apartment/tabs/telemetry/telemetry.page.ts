import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked, type OnInit } from '@angular/core';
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

const EMPTY: Telemetry = { daily: {}, monthly: {}, yearly: {} };
/**
 * Rows drawn with the view, more than a phone's screenful; the rest follow a batch per task, so that the
 * first rows and the chart do not wait for three years of days, and a tap meanwhile is answered.
 */
const FIRST_ROWS = 40;
const ROWS_PER_TASK = 250;

/** Heat and water by day, month and year; fetched once for the tab's life, switching views asks nothing. */
@Component({
  selector: 'app-telemetry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeader, LoadNotice, IonContent, IonSegment, IonSegmentButton, IonLabel, TelemetryChart],
  providers: [Feedback],
  templateUrl: './telemetry.page.html',
  styleUrl: './telemetry.page.scss',
})
export class TelemetryPage extends ApartmentTab implements OnInit {
  protected readonly period = signal<Period>('day');
  private readonly telemetry = signal<Telemetry>(EMPTY);
  protected readonly table = computed(() => telemetryTable(this.telemetry(), this.period()));
  protected readonly chart = computed(() => chartSeries(this.telemetry(), this.period()));
  private readonly drawn = signal(FIRST_ROWS);
  protected readonly rows = computed(() => this.table().rows.slice(0, this.drawn()));
  protected readonly allDrawn = computed(() => this.drawn() >= this.table().rows.length);
  protected readonly noData = NO_DATA;
  protected readonly last30Days = LAST_30_DAYS;

  private readonly apartments = inject(ApartmentService);
  private readonly feedback = inject(Feedback);
  private readonly logger = inject(Logger);
  protected readonly load = injectLoad(() => this.feedback.during(this.apartments.getApartmentTelemetry(this.id() ?? '')), {
    next: (document) => {
      const data = document.data ?? {};
      this.telemetry.set({ daily: data.daily, monthly: data.monthly, yearly: data.yearly });
    },
    error: (error) => this.logger.log(error.text),
  });

  constructor() {
    super();
    // Each new view starts again from its first rows; leaving the tab ends the batches.
    effect((onCleanup) => {
      const total = this.table().rows.length;
      untracked(() => this.drawn.set(FIRST_ROWS));
      let frame: number | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const drawMore = () => {
        this.drawn.update((count) => count + ROWS_PER_TASK);
        if (untracked(this.drawn) < total) timer = setTimeout(drawMore);
      };
      // The first batch waits until the frame that shows the first rows and the chart has been drawn: a batch
      // before it would hold that frame back by the layout of all its rows.
      if (total > FIRST_ROWS) frame = requestAnimationFrame(() => (timer = setTimeout(drawMore)));
      onCleanup(() => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        clearTimeout(timer);
      });
    });
  }

  ngOnInit(): void {
    this.load.run();
  }

  protected choose(value: unknown): void {
    if (value === 'day' || value === 'month' || value === 'year') this.period.set(value);
  }
}
