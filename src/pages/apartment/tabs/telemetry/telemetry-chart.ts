import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import type uPlot from 'uplot';
import { format } from 'date-fns';
import { Logger } from '../../../../core/logger';
import { chartDescription, pointLabel, type ChartSeries } from './chart-series';
import { month_name } from './telemetry';

type Plotter = typeof uPlot;

const HEIGHT = 220;
const DAY = 86_400;
const DARK = '(prefers-color-scheme: dark)';

/** Time-axis ticks as wide as the steps between them: years, months or days, in the device's zone. */
function timeTicks(_plot: uPlot, splits: number[], _axis: number, _space: number, step: number): string[] {
  return splits.map((seconds) => {
    const instant = new Date(seconds * 1000);
    if (step >= 360 * DAY) return format(instant, 'yyyy');
    if (step >= 28 * DAY) return `${month_name(instant.getMonth() + 1).slice(0, 3)} ${format(instant, 'yy')}`;
    return format(instant, 'dd/MM');
  });
}

let library: Promise<Plotter> | null = null;

/** uPlot, fetched once for the app's life; a fetch that failed is tried again by the next chart. */
function chartLibrary(): Promise<Plotter> {
  library ??= import('uplot').then(
    (module) => module.default,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

// Requested as soon as the tab's code is loaded (the apartment fetches it ahead of the first visit), so that the
// first draw does not wait for it; the chart that then finds it missing reports the failure.
chartLibrary().catch(() => undefined);

/** Ticks and the gap beside them, as uPlot draws them (its defaults). */
const TICK_ROOM = 10 + 5;
let measure: CanvasRenderingContext2D | null = null;

/**
 * A value axis as wide as its widest value beside its tick, so that the unit written outside it
 * never runs into a value, whatever the readings' magnitude ("4.100" is wider than "15").
 */
const fitValues =
  (font: string): uPlot.Axis.Size =>
  (_plot, values) => {
    measure ??= document.createElement('canvas').getContext('2d');
    if (!measure || !values) return 44;
    measure.font = font;
    const widest = Math.max(0, ...values.map((value) => measure?.measureText(value).width ?? 0));
    return Math.ceil(TICK_ROOM + widest + 4);
  };

const withUnit = (value: number | null | undefined, unit: string) => (value === null || value === undefined ? '–' : `${value} ${unit}`);

/** The legend's texts for the point under the cursor; dashes while there is none. */
function legendOf(series: ChartSeries | null, index: number | null): { when: string; heat: string; water: string } {
  if (!series || index === null || index >= series.times.length) return { when: '', heat: '–', water: '–' };
  return {
    when: pointLabel(series.period, series.times[index]),
    heat: withUnit(series.heat[index], 'kWh'),
    water: withUnit(series.water[index], 'mc'),
  };
}

/**
 * Heat and water of one view over time, each on its own axis, drawn with uPlot, which the first
 * load of the app stays without. A finger on the plot moves the cursor; the legend shows the reading under it.
 */
@Component({
  selector: 'app-telemetry-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // uPlot builds its own elements, which an emulated encapsulation would not reach; the styles are scoped by the selector.
  encapsulation: ViewEncapsulation.None,
  // The figure stays in the view (hidden without readings), so the drawing effect finds it whenever it runs.
  template: `<figure class="chart" role="img" [attr.aria-label]="description()" [class.absent]="!series()"></figure>
    @if (series()) {
      @let shown = reading();
      <p class="legend">
        <span class="when">{{ shown.when }}</span>
        <span><i class="marker heat"></i>Căldură {{ shown.heat }}</span>
        <span><i class="marker water"></i>Apă {{ shown.water }}</span>
      </p>
    }`,
  styleUrl: './telemetry-chart.scss',
})
export class TelemetryChart {
  readonly series = input<ChartSeries | null>(null);
  protected readonly description = computed(() => {
    const series = this.series();
    return series ? chartDescription(series) : '';
  });

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly logger = inject(Logger);
  private readonly plotter = signal<Plotter | null>(null);
  /** Bumped when the phone switches between light and dark, so the colours are read again. */
  private readonly scheme = signal(0);
  /** The point under the cursor, or null while no finger or pointer is on the plot. */
  private readonly cursorAt = signal<number | null>(null);
  protected readonly reading = computed(() => legendOf(this.series(), this.cursorAt()));
  private plot: uPlot | null = null;
  /** A finger is on the plot: it alone moves the cursor then. */
  private touched = false;
  /**
   * uPlot's mouse handlers, silent while a finger is on the plot: the browser's own hover updates (a layout
   * under a pointer that has not moved, at the last mouse position) would move the cursor away or hide it.
   */
  private readonly unlessTouched: uPlot.Cursor.MouseListenerFactory = (_plot, target, handle) => (event) =>
    this.touched || event.target !== target ? null : handle(event);

  constructor() {
    const destroyRef = inject(DestroyRef);
    let destroyed = false;
    chartLibrary()
      .then((plotter) => !destroyed && this.plotter.set(plotter))
      .catch(() => this.logger.error('The chart library could not be loaded'));

    const dark = matchMedia(DARK);
    const schemeChanged = () => this.scheme.update((n) => n + 1);
    dark.addEventListener('change', schemeChanged);
    // Width changes (a rotation, the tab bar's layout) resize the plot instead of rebuilding it. uPlot redraws
    // whole at every setSize, so the size the plot was drawn at (the observer's first report) asks nothing.
    const resized = new ResizeObserver(() => {
      const width = this.width();
      if (this.plot && this.plot.width !== width) this.plot.setSize({ width, height: HEIGHT });
    });
    resized.observe(this.host);

    effect(() => {
      this.scheme(); // a new scheme redraws with its colours
      this.draw(this.plotter(), this.series());
    });
    destroyRef.onDestroy(() => {
      destroyed = true;
      dark.removeEventListener('change', schemeChanged);
      resized.disconnect();
      this.plot?.destroy();
    });
  }

  private width(): number {
    return Math.max(this.host.clientWidth, 200);
  }

  private draw(plotter: Plotter | null, series: ChartSeries | null): void {
    this.plot?.destroy();
    this.plot = null;
    this.cursorAt.set(null);
    const target = this.host.querySelector<HTMLElement>('.chart');
    if (!plotter || !series || !target) return;
    this.plot = new plotter(this.options(), [series.times, series.heat, series.water], target);
    this.followFinger(this.plot);
  }

  private options(): uPlot.Options {
    const style = getComputedStyle(this.host);
    const colour = (name: string) => style.getPropertyValue(name).trim();
    const [heat, water, text, grid] = ['--chart-heat', '--chart-water', '--chart-text', '--chart-grid'].map(colour);
    const font = `12px ${style.fontFamily}`;
    const axis = { stroke: text, font, labelFont: `bold ${font}`, grid: { stroke: grid, width: 1 }, ticks: { stroke: grid, width: 1 } };
    return {
      width: this.width(),
      height: HEIGHT,
      cursor: {
        drag: { x: false, y: false },
        points: { size: 8 },
        bind: { mousemove: this.unlessTouched, mouseleave: this.unlessTouched },
      },
      // The legend is the component's own, outside the plot: uPlot's is a table, which would read as rows of the readings.
      legend: { show: false },
      hooks: { setCursor: [(plot) => this.cursorAt.set(plot.cursor.idx ?? null)] },
      scales: { x: { time: true }, kWh: { auto: true }, mc: { auto: true } },
      series: [
        {},
        { label: 'Căldură', scale: 'kWh', stroke: heat, width: 2, spanGaps: false },
        { label: 'Apă', scale: 'mc', stroke: water, width: 2, spanGaps: false },
      ],
      axes: [
        { ...axis, space: 56, values: timeTicks },
        { ...axis, scale: 'kWh', label: 'kWh', labelSize: 20, size: fitValues(font) },
        { ...axis, scale: 'mc', label: 'm³', labelSize: 20, size: fitValues(font), side: 1, grid: { show: false } },
      ],
    };
  }

  /** uPlot follows a mouse; on a phone the finger moves the cursor instead, and vertical swipes still scroll. */
  private followFinger(plot: uPlot): void {
    const follow = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const box = plot.over.getBoundingClientRect();
      plot.setCursor({ left: touch.clientX - box.left, top: touch.clientY - box.top });
    };
    const lifted = (event: TouchEvent) => (this.touched = event.touches.length > 0);
    const touched = (event: TouchEvent) => {
      this.touched = true;
      follow(event);
    };
    plot.over.addEventListener('touchstart', touched, { passive: true });
    plot.over.addEventListener('touchmove', follow, { passive: true });
    plot.over.addEventListener('touchend', lifted, { passive: true });
    plot.over.addEventListener('touchcancel', lifted, { passive: true });
  }
}
