/*
 * Checks the way from a telemetry reply to table rows: first the order of a collection's keys,
 * then the finished table for each period. The month view has a group of its own, because its rows
 * are sorted a second time by the year of their dates. Fixtures are built as plain objects, so the
 * key order JavaScript itself imposes is part of what is exercised.
 */
import { orderedKeys, telemetryTable, type Telemetry } from './telemetry';

/**
 * Left out, the values are 1 and 2, shown as '1 kWh' and '2 mc'. A null passed in stays null,
 * since defaults replace only undefined.
 */
const reading = (date: string, heat: number | string | null = 1, water: number | string | null = 2) => ({ date, heat, water });

describe('orderedKeys', () => {
  // Each row gives the keys as inserted, then as expected. Whole numbers compare by length first,
  // so '4294967296' with 10 digits precedes '99999999999' with 11; '07' and '-1' fail the
  // whole-number pattern and keep their insertion order.
  it.each([
    [
      'months of two years, April first',
      ['4', '5', '6', '7', '8', '9', '10', '11', '12', '1', '2', '3'],
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'],
    ],
    ['years in falling order', ['2018', '2017'], ['2017', '2018']],
    ['other keys after the numbers, in reply order', ['b', '2', 'a', '1'], ['1', '2', 'b', 'a']],
    ['signs and leading zeros are not plain numbers', ['-1', '07', '+3', '5', '1.5'], ['5', '-1', '07', '+3', '1.5']],
    ['numbers beyond what the engine orders itself', ['99999999999', '4294967296', '3'], ['3', '4294967296', '99999999999']],
    ['dates are kept as received', ['2026-11-24', '2026-10-26'], ['2026-11-24', '2026-10-26']],
  ])('%s', (_case, keys, ordered) => {
    // All entries share one date, so only the keys can decide the order. Small whole-number keys
    // are already listed in rising order by the engine, whatever order they were inserted in; the
    // two very large ones are not and depend on compareWhole.
    const collection = Object.fromEntries(keys.map((key) => [key, reading('2018-03-05')]));
    expect(orderedKeys(collection)).toEqual(ordered);
  });

  // The inner brackets are the argument list, so the third case passes an empty array. Null and
  // undefined return early; the array and the object go through Object.keys and yield nothing.
  it.each([[null], [undefined], [[]], [{}]])('%j has no keys', (collection) => expect(orderedKeys(collection)).toEqual([]));
});

describe('telemetryTable', () => {
  // The text '0.300' must keep its zeros, the null heat must leave only the unit, and month 13 has
  // no name to show.
  const full: Telemetry = {
    daily: { a: reading('2018-03-05', 12.5, 0.25), b: reading('2018-03-06 10:30:00', 7, '0.300') },
    monthly: { 4: reading('2017-04-15', 300.1, 5), 1: reading('2018-01-15'), 13: reading('2018-02-01') },
    yearly: { 2018: { heat: 3600, water: 60.5 }, 2017: { heat: null, water: 70 } },
  };

  // In the month view the keys arrive as 1, 4, 13 with the years 2018, 2017, 2018. Sorting by year
  // moves 4 to the front, and the stable sort leaves 1 ahead of 13.
  it.each([
    [
      'day',
      {
        heading: 'Ziua',
        closing: true,
        rows: [
          ['05/03/2018', '12.5 kWh', '0.25 mc'],
          ['06/03/2018', '7 kWh', '0.300 mc'],
        ],
      },
    ],
    [
      'month',
      {
        heading: 'Luna',
        closing: false,
        rows: [
          ['Aprilie 2017', '300.1 kWh', '5 mc'],
          ['Ianuarie 2018', '1 kWh', '2 mc'],
          ['2018', '1 kWh', '2 mc'],
        ],
      },
    ],
    [
      'year',
      {
        heading: 'An',
        closing: false,
        rows: [
          ['2017', ' kWh', '70 mc'],
          ['2018', '3600 kWh', '60.5 mc'],
        ],
      },
    ],
  ] as const)('the %s view', (period, table) => expect(telemetryTable(full, period)).toEqual(table));

  // Null or undefined means no heading, whereas an empty object or list still has one. The closing
  // flag depends on the period alone, so it stays true for a missing daily collection.
  it.each([
    ['missing daily: no header, the closing row stays', { monthly: {}, yearly: {} }, 'day', { heading: null, rows: [], closing: true }],
    ['null yearly', { daily: {}, monthly: {}, yearly: null }, 'year', { heading: null, rows: [], closing: false }],
    ['empty monthly object: header only', { daily: {}, monthly: {}, yearly: {} }, 'month', { heading: 'Luna', rows: [], closing: false }],
    ['empty monthly list: header only', { daily: {}, monthly: [], yearly: {} }, 'month', { heading: 'Luna', rows: [], closing: false }],
  ] as const)('%s', (_case, telemetry, period, table) => expect(telemetryTable(telemetry as Telemetry, period)).toEqual(table));

  describe('the month view in date order', () => {
    // The order of the pairs does not survive: as object keys, 12, 1, 11 are listed as 1, 11, 12.
    // Only the year in each date can then bring December to the front.
    const months = (pairs: Array<[key: number | string, date: string]>) =>
      ({ daily: {}, monthly: Object.fromEntries(pairs.map(([key, date]) => [key, reading(date)])), yearly: {} }) as Telemetry;
    const firstColumns = (telemetry: Telemetry) => telemetryTable(telemetry, 'month').rows.map((row) => row[0]);

    // An unreadable date counts as year Infinity, so 'soon' under key 1 falls behind key 12 of
    // 2025 and shows the month name without a year.
    it.each([
      [
        'December of the year before comes first',
        [
          [12, '2025-12-15'],
          [1, '2026-01-15'],
          [11, '2026-11-15'],
        ],
        ['Decembrie 2025', 'Ianuarie 2026', 'Noiembrie 2026'],
      ],
      [
        'April to March across two years',
        [
          [4, '2017-04-15'],
          [12, '2017-12-15'],
          [1, '2018-01-15'],
          [3, '2018-03-15'],
        ],
        ['Aprilie 2017', 'Decembrie 2017', 'Ianuarie 2018', 'Martie 2018'],
      ],
      [
        'one year runs January to December as before',
        [
          [11, '2026-11-15'],
          [2, '2026-02-15'],
          [7, '2026-07-15'],
        ],
        ['Februarie 2026', 'Iulie 2026', 'Noiembrie 2026'],
      ],
      [
        'date-times and plain dates of the same year',
        [
          [3, '2026-03-01 08:00:00'],
          [1, '2026-01-31T23:00:00'],
        ],
        ['Ianuarie 2026', 'Martie 2026'],
      ],
      [
        "a month outside 1 to 12 keeps its year's place",
        [
          [13, '2026-02-01'],
          [12, '2025-12-15'],
          [1, '2026-01-15'],
        ],
        ['Decembrie 2025', 'Ianuarie 2026', '2026'],
      ],
      [
        'an unreadable date goes last',
        [
          [1, 'soon'],
          [12, '2025-12-15'],
        ],
        ['Decembrie 2025', 'Ianuarie'],
      ],
    ] as const)('%s', (_case, pairs, shown) => expect(firstColumns(months(pairs as unknown as Array<[number, string]>))).toEqual(shown));

    it('names each month of a year in Romanian', () => {
      // The name comes from the key and the year from the date. A day in mid-month keeps January's
      // reading inside its year in whatever zone the test runs.
      const year = months(Array.from({ length: 12 }, (_, i) => [i + 1, `2026-${String(i + 1).padStart(2, '0')}-15`] as [number, string]));
      expect(firstColumns(year)).toEqual(
        [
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
        ].map((name) => `${name} 2026`),
      );
    });

    // 0 and -1 point outside the list of names, 1.5 is not an integer and 'x' becomes NaN. Each
    // gives an empty name, and trimming removes the blank before the year.
    it.each([0, -1, 1.5, 'x'])('shows the year alone for a month keyed %j', (key) => {
      expect(firstColumns(months([[key, '2026-02-01']]))).toEqual(['2026']);
    });
  });
});
