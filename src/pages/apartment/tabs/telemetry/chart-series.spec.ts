/*
 * Checks the three steps from a telemetry reply to what the chart shows: building the ordered
 * series, describing it in words, and labelling one instant. Expected instants are computed in the
 * zone the tests run in, as the code does, so the results do not depend on that zone.
 */
import { chartDescription, chartSeries, pointLabel, type ChartSeries } from './chart-series';
import type { Telemetry } from './telemetry';

/**
 * Callers must include a time: JavaScript reads a date-time without an offset as local, but a bare
 * date as UTC, which would shift the expected instants.
 */
const seconds = (local: string) => new Date(local).getTime() / 1000;

describe('chartSeries', () => {
  const telemetry: Telemetry = {
    // Keys of the day view mean nothing: the dates order the points, whatever order the reply gave.
    daily: {
      b: { date: '2026-11-02', heat: 12.5, water: '0.300' },
      a: { date: '2026-11-01', heat: null, water: 0.25 },
      c: { date: 'later', heat: 9, water: 1 },
    },
    monthly: { 1: { date: '2026-01-15', heat: 600, water: 5 }, 12: { date: '2025-12-15', heat: 'n/a', water: 7 } },
    yearly: { 2026: { heat: 3600, water: 60 }, 2025: { heat: 3400, water: 62 }, total: { heat: 1, water: 1 } },
  };

  // A bad date drops the whole point, as with "later" or the year key "total", while a bad value
  // such as "n/a" keeps the point with a null in that series.
  it.each([
    ['day', { times: [seconds('2026-11-01T00:00'), seconds('2026-11-02T00:00')], heat: [null, 12.5], water: [0.25, 0.3] }],
    ['month', { times: [seconds('2025-12-15T00:00'), seconds('2026-01-15T00:00')], heat: [null, 600], water: [7, 5] }],
    ['year', { times: [seconds('2025-01-01T00:00'), seconds('2026-01-01T00:00')], heat: [3400, 3600], water: [62, 60] }],
  ] as const)('the %s view: rising instants in the device’s zone, gaps for what is not a number', (period, drawn) =>
    expect(chartSeries(telemetry, period)).toEqual({ period, ...drawn }),
  );

  it.each([
    ['a missing collection', { monthly: {}, yearly: {} }],
    ['an empty collection', { daily: {}, monthly: {}, yearly: {} }],
    ['an empty list', { daily: [], monthly: {}, yearly: {} }],
    ['only unreadable dates', { daily: { a: { date: 'x', heat: 1, water: 1 } }, monthly: {}, yearly: {} }],
  ])('%s draws nothing', (_case, empty) => expect(chartSeries(empty as Telemetry, 'day')).toBeNull());
});

describe('chartDescription', () => {
  const series = (period: ChartSeries['period'], times: string[], heat: (number | null)[], water: (number | null)[]): ChartSeries => ({
    period,
    times: times.map(seconds),
    heat,
    water,
  });

  // Equal peaks name the earliest, so 7.8 in both months gives Decembrie 2025. All-negative
  // readings still have a peak (-1 beats -3), a series of nulls gets no sentence, and a single
  // point is worded with "pentru" instead of a range.
  it.each([
    [
      series('day', ['2026-10-26T00:00', '2026-11-03T00:00', '2026-11-24T00:00'], [7.5, 18.25, 9], [0.2, 0.1, 0.35]),
      'Grafic al consumului de la 26/10/2026 la 24/11/2026. Căldură: cel mai mare consum 18.25 kWh, 03/11/2026. ' +
        'Apă: cel mai mare consum 0.35 mc, 24/11/2026.',
    ],
    [
      series('month', ['2025-12-15T00:00', '2026-11-15T00:00'], [505.9, 40], [7.8, 7.8]),
      'Grafic al consumului de la Decembrie 2025 la Noiembrie 2026. Căldură: cel mai mare consum 505.9 kWh, Decembrie 2025. ' +
        'Apă: cel mai mare consum 7.8 mc, Decembrie 2025.',
    ],
    [series('year', ['2026-01-01T00:00'], [null], [60]), 'Grafic al consumului pentru 2026. Apă: cel mai mare consum 60 mc, 2026.'],
    [
      series('day', ['2026-11-01T00:00', '2026-11-02T00:00'], [-3, -1], [null, null]),
      'Grafic al consumului de la 01/11/2026 la 02/11/2026. Căldură: cel mai mare consum -1 kWh, 02/11/2026.',
    ],
  ])('%#: the range and the highest reading of each series', (drawn, text) => expect(chartDescription(drawn)).toBe(text));
});

describe('pointLabel', () => {
  it.each([
    ['day', '05/03/2018'],
    ['month', 'Martie 2018'],
    ['year', '2018'],
  ] as const)('names a %s as its table does', (period, label) => expect(pointLabel(period, seconds('2018-03-05T10:00'))).toBe(label));
});
