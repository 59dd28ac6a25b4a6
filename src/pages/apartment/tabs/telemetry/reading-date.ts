import { format, isValid, parseISO } from 'date-fns';

/** A calendar day as the service writes a reading's date, with a four-digit year. */
const PLAIN_DAY = /^([1-9][0-9]{3})-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/;

/**
 * A reading's date (ISO 8601, a date or a date-time) as an instant in the device's zone, or null when it
 * cannot be read. Plain days, a thousand of them in a reply, take a short way that gives what the general
 * parser gives: the full parse of three years of days costs a frame.
 */
export function readingInstant(date: unknown): Date | null {
  const text = String(date ?? '');
  const day = PLAIN_DAY.exec(text);
  if (day) {
    const dayOfMonth = Number(day[3]);
    const instant = new Date(Number(day[1]), Number(day[2]) - 1, dayOfMonth);
    // 31 April or 29 February of a common year roll over into the next month: no such day.
    return instant.getDate() === dayOfMonth ? instant : null;
  }
  const instant = parseISO(text);
  return isValid(instant) ? instant : null;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** dd/MM/yyyy, as date-fns writes it; years other than four digits, which it writes its own way, are left to it. */
export function dayLabel(instant: Date): string {
  const year = instant.getFullYear();
  if (year < 1000 || year > 9999) return format(instant, 'dd/MM/yyyy');
  return `${twoDigits(instant.getDate())}/${twoDigits(instant.getMonth() + 1)}/${year}`;
}
