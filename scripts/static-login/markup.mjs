// The login screen's template as plain HTML: each toolkit element becomes the plain element it draws, with a
// class that the copy's styles give its look. The template is read by Angular's own parser, so what the copy
// cannot show (a binding, a block, a toolkit element it does not know) stops the build, by line.
import { parseTemplate, TmplAstBoundText, TmplAstElement, TmplAstTemplate, TmplAstText } from '@angular/compiler';
import names from '../../src/core/static-login.json' with { type: 'json' };

/**
 * @typedef {object} Plain
 * @property {string} tag the plain element drawn instead
 * @property {string} className the look of the toolkit element
 * @property {string[]} kept attributes passed on as they are
 * @property {Record<string, string>} [asClass] attributes that become a class: prefix + value
 * @property {Record<string, string>} [renamed] attributes passed on under another name
 * @property {Record<string, string>} [required] attributes whose only value the copy draws
 * @property {Record<string, string>} [defaults] attributes added when the template has none
 * @property {string[]} [bound] bindings that the copy leaves out, because it starts as they start
 */

/** @type {Record<string, Plain>} */
const TOOLKIT = {
  'ion-content': { tag: 'div', className: 'shell-content', kept: ['class'] },
  'ion-item': { tag: 'div', className: 'shell-item', kept: ['class'], required: { lines: 'none' } },
  'ion-input': {
    tag: 'input',
    className: 'shell-input',
    kept: ['type', 'inputmode', 'enterkeyhint', 'autocomplete', 'autocapitalize', 'class', 'aria-label', 'placeholder', 'maxlength'],
    // Unnamed, the copy's fields go nowhere if its form is sent without the app (scripts off or blocked).
    renamed: { name: names.fieldAttribute },
    // The fields start empty, as the form does; what is typed is carried over by the takeover.
    bound: ['value'],
  },
  'ion-button': {
    tag: 'button',
    className: 'shell-button',
    kept: ['type', 'class'],
    asClass: { expand: 'shell-button-', fill: 'shell-button-', color: 'shell-color-' },
    defaults: { type: 'button' },
  },
};
// A slot only places a child inside a toolkit element; the plain element draws its children in order.
const DROPPED_EVERYWHERE = new Set(['slot']);
const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

export class StaticMarkupError extends Error {}

/** @param {{ sourceSpan: { start: { line: number } } }} node */
const line = (node) => `login.page.html:${node.sourceSpan.start.line + 1}`;
/** @param {string} text */
const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** @param {string} text */
const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
/** Angular names SVG elements and namespaced attributes as `:svg:path`, `:xlink:href`. */
const plainName = (/** @type {string} */ name) => name.replace(/^:(\w+):/, (_, space) => (space === 'svg' ? '' : `${space}:`));

/**
 * @param {string} tag
 * @param {[string, string][]} attributes
 */
function openingTag(tag, attributes) {
  const text = attributes.map(([name, value]) => (value === '' ? ` ${name}` : ` ${name}="${escapeAttribute(value)}"`)).join('');
  return `<${tag}${text}>`;
}

/**
 * @param {TmplAstElement} element
 * @param {Plain} plain
 * @returns {[string, string][]}
 */
function toolkitElement(element, plain) {
  const classes = [plain.className];
  /** @type {[string, string][]} */
  const attributes = [];
  for (const { name, value } of element.attributes) {
    if (DROPPED_EVERYWHERE.has(name)) continue;
    if (plain.required?.[name] !== undefined) {
      if (value !== plain.required[name])
        throw new StaticMarkupError(
          `${line(element)}: the static copy draws <${element.name}> only with ${name}="${plain.required[name]}"`,
        );
    } else if (plain.asClass?.[name]) classes.push(`${plain.asClass[name]}${value}`);
    else if (name === 'class') classes.push(value);
    else if (plain.renamed?.[name]) attributes.push([plain.renamed[name], value]);
    else if (plain.kept.includes(name)) attributes.push([name, value]);
    else throw new StaticMarkupError(`${line(element)}: the static copy does not draw ${name} of <${element.name}>`);
  }
  for (const [name, value] of Object.entries(plain.defaults ?? {})) {
    if (!attributes.some(([kept]) => kept === name)) attributes.push([name, value]);
  }
  return [['class', classes.join(' ')], ...attributes];
}

/**
 * @param {TmplAstElement} element
 * @returns {[string, string][]}
 */
function plainElement(element) {
  return element.attributes.filter(({ name }) => !DROPPED_EVERYWHERE.has(name)).map(({ name, value }) => [plainName(name), value]);
}

/**
 * @param {TmplAstElement} element
 * @param {Plain | undefined} plain
 */
function checkBindings(element, plain) {
  // An element kept hidden until the screen shows it is hidden in the copy too.
  const startsHidden = element.attributes.some(({ name }) => name === 'hidden');
  for (const input of element.inputs) {
    if (input.name === 'hidden' && startsHidden) continue;
    if (!plain?.bound?.includes(input.name))
      throw new StaticMarkupError(
        `${line(input)}: the static copy cannot show the binding [${input.name}] of <${plainName(element.name)}>`,
      );
  }
  // Events are the app's: the copy notes a press for the takeover and does nothing else.
}

/** @param {{ constructor: { name: string } }} node */
function kindOf(node) {
  if (node instanceof TmplAstBoundText) return 'an interpolation';
  if (node instanceof TmplAstTemplate) return 'a structural directive';
  const block = /^(?:TmplAst)?(\w+?)(Loop)?Block$/.exec(node.constructor.name);
  return block ? `an @${block[1].toLowerCase()} block` : node.constructor.name.replace(/^TmplAst/, '');
}

/**
 * @param {import('@angular/compiler').TmplAstNode[]} nodes
 * @returns {string}
 */
function write(nodes) {
  return nodes
    .map((node) => {
      if (node instanceof TmplAstText) return escapeText(node.value);
      if (!(node instanceof TmplAstElement))
        throw new StaticMarkupError(`${line(node)}: the static copy shows fixed elements and text, not ${kindOf(node)}`);
      const plain = TOOLKIT[node.name];
      // Components and Angular's own elements (ng-container) draw nothing without the app.
      if (!plain && /^[^:].*-/.test(node.name)) throw new StaticMarkupError(`${line(node)}: the static copy does not know <${node.name}>`);
      checkBindings(node, plain);
      const tag = plain?.tag ?? plainName(node.name);
      const opening = openingTag(tag, plain ? toolkitElement(node, plain) : plainElement(node));
      if (VOID.has(tag)) {
        if (node.children.length > 0)
          throw new StaticMarkupError(`${line(node)}: <${node.name}> is drawn as <${tag}>, which holds nothing`);
        return opening;
      }
      return `${opening}${write(node.children)}</${tag}>`;
    })
    .join('');
}

/**
 * The login template as static HTML; throws StaticMarkupError for what the copy cannot show.
 * @param {string} template
 */
export function staticMarkup(template) {
  const parsed = parseTemplate(template, 'login.page.html', { preserveWhitespaces: false });
  if (parsed.errors?.length) throw new StaticMarkupError(`login.page.html: ${parsed.errors[0].msg}`);
  return write(parsed.nodes);
}
