/*
 * Guards the shape of the legal text rather than its wording: how many blocks each section has,
 * how list items begin, and that the owner's data appears wherever it must. Adding or removing a
 * paragraph, list item or section means changing the expected structure too.
 */
import { OWNER } from './owner';
import { TERMS_CLOSING, TERMS_INTRODUCTION, TERMS_RIGHTS, TERMS_SECTIONS, TERMS_TITLE } from './terms-content';

/** Each section's body: 'p' for a paragraph, a number for a list of that many items. */
const STRUCTURE: Array<Array<'p' | number>> = [
  ['p', 'p'],
  ['p', 'p'],
  ['p'],
  ['p', 'p', 'p'],
  ['p', 'p', 'p', 'p'],
  ['p'],
  ['p', 4, 'p', 3, 'p', 4, 'p'],
  ['p'],
  ['p', 'p', 'p', 'p'],
  ['p'],
  ['p', 'p', 'p'],
  ['p'],
  ['p', 'p'],
  ['p', 'p', 'p', 3],
  ['p', 'p'],
  ['p', 'p', 'p'],
  ['p', 'p'],
  ['p'],
  ['p', 'p', 'p'],
  ['p'],
  ['p', 'p', 'p', 'p', 'p', 'p', 'p'],
];

describe('terms content', () => {
  it('has the heading and twenty-one sections of the agreed structure', () => {
    expect(TERMS_TITLE).toBe('Termeni si conditii');
    expect(TERMS_SECTIONS.map((s) => s.blocks.map((b) => ('list' in b ? b.list.length : 'p')))).toEqual(STRUCTURE);
  });

  it('begins every list item with a dash', () => {
    // Paragraphs contribute nothing here, so only list items are checked.
    const items = TERMS_SECTIONS.flatMap((s) => s.blocks.flatMap((b) => ('list' in b ? b.list : [])));
    // Comparing the offenders with an empty list makes a failure print their text.
    expect(items.filter((item) => !item.startsWith('- '))).toEqual([]);
  });

  it('names the owner with every identification item in the introduction and six closing lines', () => {
    const data = Object.values(OWNER);
    expect(data.filter((value) => !TERMS_INTRODUCTION.includes(value))).toEqual([]);
    expect(TERMS_CLOSING).toHaveLength(6);
    // Pairs by position: the closing lines must follow the order of the owner's fields.
    data.forEach((value, i) => expect(TERMS_CLOSING[i]).toContain(value));
    expect(TERMS_RIGHTS).toContain(OWNER.name);
  });
});
