/*
 * Checks that members of the wrong kind turn into an empty list or empty text instead of throwing.
 * Arrays inside a list are dropped too, although `typeof` calls them objects.
 */
import { records, shownText } from './server-values';

describe('reading server values', () => {
  it.each([
    [undefined, []],
    [5, []],
    ['text', []],
    [{ title: 'x' }, []],
    [
      [{ a: 1 }, null, 3, [], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
  ])('records of %j', (list, expected) => expect(records(list)).toEqual(expected));

  it('keeps a sound list as the same object, so shared records stay shared', () => {
    const list = [{ id: 1 }, { id: 2 }];
    // `toBe` compares identity, so a filtered copy with equal content would fail.
    expect(records(list)).toBe(list);
  });

  it.each([
    ['Bloc A', 'Bloc A'],
    [12, '12'],
    [null, ''],
    [{ text: 'x' }, ''],
    [['x'], ''],
  ])('shows %j as %j', (value, expected) => expect(shownText(value)).toBe(expected));
});
