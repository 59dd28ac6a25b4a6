/** A member of a server record as the screens show it: a text or a number as written, anything else nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Whether a member holds a record (a JSON object), as the screens expect of `payment`, `building` and `signature`. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
