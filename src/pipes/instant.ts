import { format, isValid, parseISO } from 'date-fns';

/** Reads an ISO 8601 text (local when it has no zone) or a date, and writes it by the pattern. */
export function formatInstant(value: string | Date | null | undefined, pattern: string): string {
  if (value === null || value === undefined) return '';
  const instant = value instanceof Date ? value : parseISO(String(value));
  return isValid(instant) ? format(instant, pattern) : '';
}
