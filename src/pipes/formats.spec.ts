/*
 * Checks the date and time pipes with one table and `capitalizeWords` with another, calling them
 * directly without an Angular injector. The first group sets a time zone, because both pipes write
 * in the device's zone.
 */
import { capitalizeWords } from './capitalize-words.pipe';
import { DateFormat } from './date-format.pipe';
import { TimeFormat } from './time-format.pipe';

describe('dateFormat and timeFormat', () => {
  const zone = process.env['TZ'];
  // Bucharest is two hours ahead of UTC in March.
  beforeAll(() => void (process.env['TZ'] = 'Europe/Bucharest'));
  afterAll(() => void (process.env['TZ'] = zone));

  const date = new DateFormat();
  const time = new TimeFormat();

  // Text without a zone keeps its own digits, a fraction of a second is left out and a bare date
  // reads as local midnight. The last two rows are in UTC: 22:30 plus two hours is 00:30, so the
  // date moves on to the 6th.
  it.each([
    ['2018-03-05 14:05:09', '2018-03-05', '14:05:09'],
    ['2018-03-05 09:07:03', '2018-03-05', '09:07:03'],
    ['2018-03-05 21:07:03', '2018-03-05', '21:07:03'],
    ['2018-03-05 19:42:00', '2018-03-05', '19:42:00'],
    ['2018-03-05 00:15:00', '2018-03-05', '00:15:00'],
    ['2018-03-05 12:15:00', '2018-03-05', '12:15:00'],
    ['2018-03-05T00:30:00', '2018-03-05', '00:30:00'],
    ['2018-03-05 23:59:59', '2018-03-05', '23:59:59'],
    ['2018-03-05 14:05:09.123456', '2018-03-05', '14:05:09'],
    ['2018-03-05', '2018-03-05', '00:00:00'],
    ['2018-03-05T22:30:00Z', '2018-03-06', '00:30:00'],
    ['2018-03-05T22:30:00+00:00', '2018-03-06', '00:30:00'],
  ])('%s gives %s and %s', (value, expectedDate, expectedTime) => {
    expect(date.transform(value)).toBe(expectedDate);
    expect(time.transform(value)).toBe(expectedTime);
  });

  it('takes a date unchanged', () => {
    // Months count from zero in this constructor, so 2 is March.
    const instant = new Date(2018, 2, 5, 14, 5, 9);
    expect([date.transform(instant), time.transform(instant)]).toEqual(['2018-03-05', '14:05:09']);
  });
});

describe('capitalizeWords', () => {
  it.each([
    ['urgențe și utilități', 'Urgențe Și Utilități'],
    ['ÎNTREȚINERE bloc', 'ÎNTREȚINERE Bloc'],
    ['  două  spații ', '  Două  Spații '],
    ['', ''],
  ])('%j gives %j', (text, expected) => expect(capitalizeWords(text)).toBe(expected));
});
