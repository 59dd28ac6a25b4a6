import type { Message } from '../../providers/models';

/**
 * The messages of an answer, in the server's order. The service hands `data` on unchecked, so what
 * is not a list, and entries that are not records, are left out rather than breaking the list.
 */
export function messageRows(data: unknown): Message[] {
  if (!Array.isArray(data)) return [];
  return data.filter((entry): entry is Message => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}
