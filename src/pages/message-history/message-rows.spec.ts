/*
 * Checks that only records of a list come through, in order, and that other data gives an empty
 * list.
 */
import { messageRows } from './message-rows';

describe('messageRows', () => {
  const message = { subject: 'S', message: 'M', created_at: '2026-01-01 10:00:00' };

  // An array nested in the list is dropped too, although typeof calls it an object.
  it.each<[string, unknown, unknown[]]>([
    ['a list of messages, in order', [message, { ...message, subject: 'T' }], [message, { ...message, subject: 'T' }]],
    ['a text', 'x', []],
    ['a record', { subject: 'x' }, []],
    ['entries that are not records', [null, 1, 'x', [message], message], [message]],
  ])('%s', (_case, data, expected) => expect(messageRows(data)).toEqual(expected));
});
