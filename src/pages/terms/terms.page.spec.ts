/*
 * Checks the rendered terms screen against a fixed outline and against the owner's data. Each test
 * renders the screen anew through shown() and reads the result from the DOM, so nothing passes
 * from one test to the next. STRUCTURE has to change together with the template: one paragraph
 * more in a section fails the comparison.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OWNER } from './owner';
import { TermsPage } from './terms.page';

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

/** The terms as the screen shows them (the header and the toolkit's content frame left out). */
function shown(): HTMLElement {
  // The override has to come before the component is created. With its imports emptied, the schema
  // lets the unknown hyphenated elements stand as plain tags around the text.
  TestBed.overrideComponent(TermsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(TermsPage);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const texts = (elements: NodeListOf<Element> | Element[]) => [...elements].map((element) => element.textContent?.trim() ?? '');

/** The lines of an element's text, as its line breaks (<br>) split them. */
function linesOf(element: Element): string[] {
  // Starting with one empty line gives n breaks n + 1 lines: "a<br>b" becomes ['a', 'b']. Text
  // inside child elements is left out.
  const lines = [''];
  for (const node of element.childNodes) {
    if (node.nodeName === 'BR') lines.push('');
    else if (node.nodeType === Node.TEXT_NODE) lines[lines.length - 1] += node.textContent ?? '';
  }
  return lines.map((line) => line.trim());
}

describe('the terms screen', () => {
  it('shows the heading and twenty-one sections of the agreed structure, lists as lists', () => {
    const page = shown();
    expect(texts(page.querySelectorAll('h1'))).toEqual(['Termeni si conditii']);
    const sections = [...page.querySelectorAll('section')].map((section) =>
      [...section.children]
        .filter((block) => block.tagName !== 'H2')
        .map((block) => (block.tagName === 'UL' ? block.children.length : 'p')),
    );
    expect(sections).toEqual(STRUCTURE);
    // The comparison above drops the headings, so a missing one shows up only here.
    expect(page.querySelectorAll('section h2')).toHaveLength(STRUCTURE.length);
  });

  it('begins every list item with a dash', () => {
    expect(texts(shown().querySelectorAll('li')).filter((item) => !item.startsWith('- '))).toEqual([]);
  });

  it('names the owner with every identification item in the introduction, the rights and six closing lines', () => {
    const page = shown();
    const data = Object.values(OWNER);
    const [introduction] = texts(page.querySelectorAll('article > p'));
    expect(data.filter((value) => !introduction.includes(value))).toEqual([]);
    const closing = linesOf(page.querySelector('.closing')!);
    expect(closing).toHaveLength(6);
    // Pairs by position: the first line must hold OWNER's first value, the sixth its last, so
    // reordering OWNER's keys breaks this.
    data.forEach((value, i) => expect(closing[i]).toContain(value));
    const rights = texts(page.querySelectorAll('article > p:not(.closing)')).at(-1);
    expect(rights).toContain(OWNER.name);
  });
});
