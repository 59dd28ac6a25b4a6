/**
 * What the screens read from server records is taken as it comes, unchecked by the services:
 * these keep a member of the wrong kind from breaking a screen.
 */

/** A record (a JSON object), as the screens expect of `payment`, `building` or a list entry. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list, in order; what is not a list gives none. A sound list is kept as the same object. */
export function records<T = Record<string, unknown>>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return (list.every(isRecord) ? list : list.filter(isRecord)) as T[];
}

/**
 * A user record's buildings, each with its apartments, as records in the service's order: the order the home
 * list shows them in. Anything that is not a list or a record counts as none.
 */
export function buildingsOf(
  user: { buildings?: unknown } | undefined,
): { building: Record<string, unknown>; apartments: Record<string, unknown>[] }[] {
  return records(user?.buildings).map((building) => ({ building, apartments: records(building['apartments']) }));
}

/** A member as shown: a text or a number as written, anything else nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
