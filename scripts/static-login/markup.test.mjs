/*
 * Runs staticMarkup on the real login template and on short snippets, and checks the HTML or the
 * error that comes back. The first group parses both the generated copy and the template itself
 * into DOM fragments, so the expected fields and the button count follow edits to the template.
 * The second group is driven by two tables, one pairing a snippet with its exact HTML, the other
 * with a pattern that the thrown message must match.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { JSDOM } from 'jsdom';
import names from '../../src/core/static-login.json' with { type: 'json' };
import { staticMarkup } from './markup.mjs';

const template = readFileSync(new URL('../../src/pages/login/login.page.html', import.meta.url), 'utf8');

describe('the static copy of the real login template', () => {
  // Built while the group is being declared, so a template that the copy cannot draw fails the
  // group as a whole, not one test in it.
  const copy = JSDOM.fragment(staticMarkup(template));
  // Parsed as ordinary HTML, where ion-input and ion-button are unknown elements: their attributes
  // can be read, but they have no input properties. Even if self-closing tags end up nested,
  // querySelectorAll still returns them in document order.
  const real = JSDOM.fragment(template);

  it('draws every toolkit element as a plain one and keeps no binding', () => {
    // Gathers the offenders' names instead of a yes or no, so a failure shows what was left. The
    // pattern catches Angular's markers by their first character, as in (click) or *ngIf, and slot
    // only as a whole name.
    const left = [...copy.querySelectorAll('*')].flatMap((el) => [
      ...(el.localName.startsWith('ion-') ? [el.localName] : []),
      ...[...el.attributes].map((a) => a.name).filter((name) => /^[[(*#]|^slot$/.test(name)),
    ]);
    assert.deepEqual(left, []);
  });

  it('has the real fields, in order, unnamed so that its form sends nothing without the app', () => {
    // type and placeholder are DOM properties here but raw attributes below. A template field
    // without a type would give "text" here and null there, so the comparison needs both
    // attributes written on each real field.
    const fields = [...copy.querySelectorAll('input')].map((input) => ({
      field: input.getAttribute(names.fieldAttribute),
      type: input.type,
      placeholder: input.placeholder,
      label: input.getAttribute('aria-label'),
    }));
    const wanted = [...real.querySelectorAll('ion-input')].map((input) => ({
      field: input.getAttribute('name'),
      type: input.getAttribute('type'),
      placeholder: input.getAttribute('placeholder'),
      label: input.getAttribute('aria-label'),
    }));
    assert.deepEqual(fields, wanted);
    // A browser sends only named controls, so no element of the copy may carry a name.
    assert.deepEqual(
      [...copy.querySelectorAll('[name]')].map((el) => el.localName),
      [],
    );
  });

  it("has the real buttons in the real order (the takeover presses the real one by the copy's place)", () => {
    const buttons = [...copy.querySelectorAll('button')].map((b) => [b.textContent.trim(), b.type]);
    // Labels and types are spelled out, so changing a button in the template means changing this
    // list too. A button without a type attribute would read as "submit", so "button" shows that
    // the default was written.
    assert.deepEqual(buttons, [
      ['Autentificare', 'submit'],
      ['Ai uitat parola?', 'button'],
    ]);
    // A plain button in the template would be in the copy's list but not in this count, and the
    // two would differ.
    assert.equal(buttons.length, real.querySelectorAll('ion-button').length);
  });
});

describe('turning a template into the static copy', () => {
  /** @type {[string, string, string][]} */
  const drawn = [
    [
      'a clear button with its handler',
      '<ion-button fill="clear" color="light" (click)="go()">Înapoi</ion-button>',
      '<button class="shell-button shell-button-clear shell-color-light" type="button">Înapoi</button>',
    ],
    [
      'a field bound to the form, with an entity in its placeholder',
      '<ion-input name="email" [value]="form.email()" (ionInput)="set($event)" placeholder="a &amp; b" />',
      `<input class="shell-input" ${names.fieldAttribute}="email" placeholder="a &amp; b">`,
    ],
    [
      'an item of plain children, its slot dropped',
      '<ion-item lines="none" class="field"><svg slot="start" viewBox="0 0 1 1"><path d="M0 0" /></svg></ion-item>',
      '<div class="shell-item field"><svg viewBox="0 0 1 1"><path d="M0 0"></path></svg></div>',
    ],
    ['text with markup characters', '<p class="heading">1 &lt; 2 &amp; 3</p>', '<p class="heading">1 &lt; 2 &amp; 3</p>'],
    ['a notice hidden until the screen shows it', '<p hidden [hidden]="!shown()">Notă</p>', '<p hidden>Notă</p>'],
  ];
  // Whole strings are compared, so attribute order matters: class comes first and added defaults
  // last.
  for (const [name, source, html] of drawn) {
    it(`draws ${name}`, () => assert.equal(staticMarkup(source), html));
  }

  /** @type {[string, string, RegExp][]} */
  const refused = [
    ['an interpolation', '<p>\n{{ greeting }}</p>', /:2: .*not an interpolation/],
    ['a block', '<div>\n@if (busy) {<p>…</p>}</div>', /:2: .*not an @if block/],
    ['a structural directive', '<p\n*ngIf="busy">…</p>', /:1: .*not a structural directive/],
    ['an unknown toolkit element', '<ion-icon name="person" />', /does not know <ion-icon>/],
    ['a component', '<app-logo />', /does not know <app-logo>/],
    ["Angular's own grouping element", '<ng-container><p>…</p></ng-container>', /does not know <ng-container>/],
    ['a toolkit attribute it does not draw', '<ion-input label="E-mail" />', /does not draw label of <ion-input>/],
    ['an item with lines', '<ion-item lines="full"></ion-item>', /<ion-item> only with lines="none"/],
    ['a binding that changes what shows', '<ion-button [disabled]="busy">Trimite</ion-button>', /cannot show the binding \[disabled\]/],
    ['a hiding binding on what starts shown', '<p [hidden]="!shown()">Notă</p>', /cannot show the binding \[hidden\]/],
    ['a template the parser refuses', '<div></span>', /login\.page\.html: /],
  ];
  for (const [name, source, message] of refused) {
    it(`stops the build at ${name}, saying where`, () => assert.throws(() => staticMarkup(source), message));
  }
});
