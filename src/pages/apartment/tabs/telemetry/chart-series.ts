import { format } from 'date-fns';
import type { TelemetryEntry } from '../../../../providers/models';
import { dayLabel, readingInstant } from './reading-date';
import { COLLECTION, month_name, type Period, type Telemetry } from './telemetry';

/** The readings of one view as the chart draws them: rising instants (seconds) and a value or a gap per series. */
export interface ChartSeries {
  period: Period;
  times: number[];
  heat: (number | null)[];
  water: (number | null)[];
}

/** A value the reply gave as a number or a numeric text; anything else leaves a gap in the line. */
function plotted(value: TelemetryEntry['heat']): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The instant a reading stands for: its date, or for a year view the first day of the year named by the key. */
function instantOf(period: Period, key: string, entry: TelemetryEntry): Date | null {
  if (period === 'year') return /^[0-9]{1,4}$/.test(key) ? new Date(Number(key), 0, 1) : null;
  return readingInstant(entry.date);
}

/** The same readings the view's table lists, in time order; null when there is nothing to draw. */
export function chartSeries(telemetry: Telemetry, period: Period): ChartSeries | null {
  const collection = (telemetry[COLLECTION[period]] ?? {}) as Record<string, TelemetryEntry>;
  const points = Object.entries(collection)
    .map(([key, entry]) => ({ instant: instantOf(period, key, entry ?? {}), entry: entry ?? {} }))
    .filter((point): point is { instant: Date; entry: TelemetryEntry } => point.instant !== null)
    .sort((a, b) => a.instant.getTime() - b.instant.getTime());
  if (points.length === 0) return null;
  return {
    period,
    times: points.map((point) => point.instant.getTime() / 1000),
    heat: points.map((point) => plotted(point.entry.heat)),
    water: points.map((point) => plotted(point.entry.water)),
  };
}

/** How the chart names one of its instants: as the view's table names its rows. */
export function pointLabel(period: Period, seconds: number): string {
  const instant = new Date(seconds * 1000);
  switch (period) {
    case 'day':
      return dayLabel(instant);
    case 'month':
      return `${month_name(instant.getMonth() + 1)} ${format(instant, 'yyyy')}`;
    case 'year':
      return format(instant, 'yyyy');
  }
}

function highest(series: ChartSeries, values: (number | null)[], name: string, unit: string): string | null {
  let top = -1;
  values.forEach((value, i) => {
    if (value !== null && (top < 0 || value > values[top]!)) top = i;
  });
  return top < 0 ? null : `${name}: cel mai mare consum ${values[top]} ${unit}, ${pointLabel(series.period, series.times[top])}.`;
}

/** What a screen reader says for the chart: the range it covers and the highest reading of each series. */
export function chartDescription(series: ChartSeries): string {
  const first = pointLabel(series.period, series.times[0]);
  const last = pointLabel(series.period, series.times[series.times.length - 1]);
  const range = first === last ? `Grafic al consumului pentru ${first}.` : `Grafic al consumului de la ${first} la ${last}.`;
  const peaks = [highest(series, series.heat, 'Căldură', 'kWh'), highest(series, series.water, 'Apă', 'mc')];
  return [range, ...peaks.filter((peak) => peak !== null)].join(' ');
}
