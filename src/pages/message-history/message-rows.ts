import type { Message } from '../../providers/models';
import { records } from '../../providers/server-values';

/**
 * The messages of an answer, in the server's order. The service hands `data` on unchecked, so what
 * is not a list, and entries that are not records, are left out rather than breaking the list.
 */
export function messageRows(data: unknown): Message[] {
  return records<Message>(data);
}
