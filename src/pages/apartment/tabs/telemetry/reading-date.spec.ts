/*
 * Holds the hand-written date path to date-fns: each input goes through both, and the instant and
 * the label must agree, with null and an empty text standing for an unreadable date.
 */
import { format, isValid, parseISO } from 'date-fns';
import { dayLabel, readingInstant } from './reading-date';

/** What the general parser and formatter make of a date, which the short way must match. */
function viaDateFns(date: unknown): [number | null, string] {
  const instant = parseISO(String(date ?? ''));
  return isValid(instant) ? [instant.getTime(), format(instant, 'dd/MM/yyyy')] : [null, ''];
}

describe('readingInstant and dayLabel', () => {
  // Impossible days that fit the plain pattern are caught by rollover: 2026-02-29 becomes 1 March,
  // and 1 is not 29. Month 13, day 00 and the year 0999 miss the pattern and go to parseISO.
  it.each([
    ['a plain day', '2026-11-24'],
    ['the first day of a year', '2024-01-01'],
    ['29 February of a leap year', '2024-02-29'],
    ['29 February of a common year', '2026-02-29'],
    ['31 April', '2026-04-31'],
    ['month 13', '2026-13-01'],
    ['day 00', '2026-03-00'],
    ['a day whose midnight Chile skips (clocks forward at 00:00)', '2026-09-06'],
    ['a year before 1000', '0999-05-05'],
    ['a date-time', '2018-03-06 10:30:00'],
    ['a date-time with an offset', '2026-01-31T23:30:00+05:00'],
    ['a month alone', '2026-04'],
    ['a week date', '2026-W10-2'],
    ['a number', 5],
    ['nothing', null],
    ['text', 'soon'],
  ])('%s reads and writes as date-fns does', (_case, date) => {
    const instant = readingInstant(date);
    expect([instant?.getTime() ?? null, instant ? dayLabel(instant) : '']).toEqual(viaDateFns(date));
  });
});
