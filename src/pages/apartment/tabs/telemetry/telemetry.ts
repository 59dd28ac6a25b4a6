import { format } from 'date-fns';
import type { TelemetryDocument, TelemetryEntry } from '../../../../providers/models';
import { dayLabel, readingInstant } from './reading-date';

export type Period = 'day' | 'month' | 'year';
type Collection = NonNullable<NonNullable<TelemetryDocument['data']>['daily']>;
export type Telemetry = Record<'daily' | 'monthly' | 'yearly', Collection | null | undefined>;

const MONTHS = [
  'Ianuarie',
  'Februarie',
  'Martie',
  'Aprilie',
  'Mai',
  'Iunie',
  'Iulie',
  'August',
  'Septembrie',
  'Octombrie',
  'Noiembrie',
  'Decembrie',
];

export function month_name(month: number): string {
  return Number.isInteger(month) ? (MONTHS[month - 1] ?? '') : '';
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Rising numeric order for plain whole numbers, even past the range JavaScript itself orders. */
function compareWhole(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Plain whole-number keys first, in rising numeric order; every other key after them, in the
 * order the reply gave them (the engine keeps insertion order for those).
 */
export function orderedKeys(collection: Collection | null | undefined): string[] {
  if (!collection) return [];
  const keys = Object.keys(collection);
  const whole = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWhole);
  return [...whole, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

export interface TelemetryTable {
  /** The header row's first cell, or null when the collection is missing (the no-data row instead). */
  heading: string | null;
  rows: ReadonlyArray<readonly [period: string, heat: string, water: string]>;
  /** The fixed note under the day view. */
  closing: boolean;
}

const HEADINGS: Record<Period, string> = { day: 'Ziua', month: 'Luna', year: 'An' };
export const COLLECTION: Record<Period, keyof Telemetry> = { day: 'daily', month: 'monthly', year: 'yearly' };

/** A value as received: numbers in their shortest form, texts unchanged, nothing for null. */
function shown(value: TelemetryEntry['heat']): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A reading's date as write puts it; an unreadable one shows nothing rather than breaking the list. */
function dated(date: TelemetryEntry['date'], write: (instant: Date) => string): string {
  const instant = readingInstant(date);
  return instant ? write(instant) : '';
}

const yearText = (instant: Date) => format(instant, 'yyyy');

/** The reading's calendar year in the device's zone; unreadable dates go after every year. */
function yearOf(entry: TelemetryEntry | undefined): number {
  return readingInstant(entry?.date)?.getFullYear() ?? Infinity;
}

/**
 * Months of a reply that spans two years run by year, then by month, so that December of the year
 * before comes ahead of January; the sort is stable, so months of one year keep their order.
 */
function inDateOrder(keys: string[], entries: Record<string, TelemetryEntry>): string[] {
  const years = new Map(keys.map((key) => [key, yearOf(entries[key])]));
  return [...keys].sort((a, b) => {
    const [first, second] = [years.get(a)!, years.get(b)!];
    return first === second ? 0 : first < second ? -1 : 1;
  });
}

function firstColumn(period: Period, key: string, entry: TelemetryEntry): string {
  switch (period) {
    case 'day':
      return dated(entry.date, dayLabel);
    case 'month':
      return `${month_name(Number(key))} ${dated(entry.date, yearText)}`.trim();
    case 'year':
      return key;
  }
}

export function telemetryTable(telemetry: Telemetry, period: Period): TelemetryTable {
  const collection = telemetry[COLLECTION[period]];
  const closing = period === 'day';
  if (collection === null || collection === undefined) return { heading: null, rows: [], closing };
  const entries = collection as Record<string, TelemetryEntry>;
  const keys = orderedKeys(collection);
  const rows = (period === 'month' ? inDateOrder(keys, entries) : keys).map((key) => {
    const entry = entries[key] ?? {};
    return [firstColumn(period, key, entry), `${shown(entry.heat)} kWh`, `${shown(entry.water)} mc`] as const;
  });
  return { heading: HEADINGS[period], rows, closing };
}

export const NO_DATA = 'Momentan nu avem date disponibile, vă rugam să reveniţi.';
export const LAST_30_DAYS = '* Ultimele 30 de zile';
