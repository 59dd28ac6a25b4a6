// The login screen as static HTML, written into index.html at build time from the screen's own template
// and styles: a resident can type before the toolkit has loaded, and the screen takes over what was done.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileString } from 'sass';

const SCREEN = 'src/pages/login/login.page';
export const SHELL_ID = 'app-shell';
// Kept equal to the web durable store's marker and to the takeover's press mark.
export const SESSION_MARKER = 'casanel.session-stored';
// A session stored by a build from before the marker shows as the resident's id in web storage.
const EARLIER_SESSION_MARK = 'user_id';
const PRESSED_ATTRIBUTE = 'data-pressed';

// Each toolkit element becomes the plain element it draws, with a class the shell styles give its look.
const PLAIN = {
  'ion-content': { tag: 'div', className: 'shell-content' },
  'ion-item': { tag: 'div', className: 'shell-item' },
  'ion-input': { tag: 'input', className: 'shell-input', empty: true },
  'ion-button': { tag: 'button', className: 'shell-button' },
};
// Toolkit inputs that also become classes; Angular bindings and slots have no meaning in static HTML.
const AS_CLASS = { expand: 'shell-button-', fill: 'shell-button-', color: 'shell-color-' };
const DROPPED = /^(\[|\(|\*|#|slot$|lines$)/;
const VOID = new Set(['img', 'input']);

function attributes(text) {
  return [...text.matchAll(/([^\s=/]+)(?:="([^"]*)")?/g)].map(([, name, value]) => [name, value]);
}

function plainTag(name, attributeText) {
  const plain = PLAIN[name];
  const classes = plain ? [plain.className] : [];
  const kept = [];
  for (const [attribute, value] of attributes(attributeText)) {
    if (plain && AS_CLASS[attribute]) classes.push(`${AS_CLASS[attribute]}${value}`);
    if (attribute === 'class') classes.push(value);
    // Unnamed, the copy's fields go nowhere if its form is sent without the app (scripts off or blocked).
    else if (name === 'ion-input' && attribute === 'name') kept.push(`data-field="${value}"`);
    else if (!DROPPED.test(attribute)) kept.push(value === undefined ? attribute : `${attribute}="${value}"`);
  }
  if (name === 'ion-button' && !kept.some((a) => a.startsWith('type='))) kept.push('type="button"');
  if (classes.length) kept.unshift(`class="${classes.join(' ')}"`);
  return `<${plain?.tag ?? name}${kept.map((a) => ` ${a}`).join('')}>`;
}

/** The template as static HTML: toolkit elements replaced by plain ones, bindings removed. */
export function staticMarkup(template) {
  return template
    .replace(/<([a-z][a-z0-9-]*)((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*(\/?)>/g, (_, name, attributeText, selfClosing) => {
      const opening = plainTag(name, attributeText);
      const plain = PLAIN[name];
      if (plain?.empty || VOID.has(name) || !selfClosing) return opening;
      return `${opening}</${plain?.tag ?? name}>`;
    })
    .replace(/<\/(ion-[a-z-]+)>/g, (_, name) => (PLAIN[name]?.empty ? '' : `</${PLAIN[name]?.tag ?? name}>`))
    .replace(/\n\s*/g, '');
}

/**
 * Runs right after the copy and the app's root are parsed. A browser that stored a session never shows the
 * copy, nor does a phone (its secure store is read first, under the native splash screen); otherwise the app
 * below the copy is kept out of reach until the takeover, and the button pressed (Enter in a field presses
 * "Autentificare") is noted for it by its place among the copy's buttons. The app's scripts (entry first, then
 * those it and the first screen import) are requested and run only once the copy has been painted: they would
 * otherwise hold back the first paint, and on a slow network share its bandwidth.
 */
const bootScript = (scripts) => `(function(){var s=document.getElementById('${SHELL_ID}'),r=document.querySelector('app-root');\
function start(){${JSON.stringify(scripts.slice(1))}.forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.href=f;\
document.head.appendChild(l)});var m=document.createElement('script');m.type='module';m.src='${scripts[0]}';document.head.appendChild(m)}\
var c=window.Capacitor,n=!!(c&&c.isNativePlatform&&c.isNativePlatform());\
try{n=n||!!localStorage.getItem('${SESSION_MARKER}')||!!localStorage.getItem('${EARLIER_SESSION_MARK}')}catch(e){n=true}if(n){s.remove();start();return}r.inert=true;r.setAttribute('aria-hidden','true');\
s.addEventListener('submit',function(e){e.preventDefault()});s.addEventListener('click',function(e){var b=e.target.closest('button');\
if(b)s.setAttribute('${PRESSED_ATTRIBUTE}',[].indexOf.call(s.querySelectorAll('button'),b))});\
if(document.hidden)start();else requestAnimationFrame(function(){setTimeout(start)})})();`;

/** scripts: the app's entry script and those it and the first screen import, which the boot script starts. */
export function appShell(root, scripts) {
  const template = readFileSync(join(root, `${SCREEN}.html`), 'utf8');
  const screenStyles = readFileSync(join(root, `${SCREEN}.scss`), 'utf8');
  const toolkitLook = readFileSync(join(root, 'scripts/app-shell.scss'), 'utf8');
  // The screen's selectors of toolkit elements select the plain elements that stand for them.
  const plainStyles = screenStyles.replace(/(?<![\w-])ion-(content|item|input|button)(?![\w-])/g, '.shell-$1');
  const script = bootScript(scripts);
  const style = compileString(`${toolkitLook}\n#${SHELL_ID} {\n${plainStyles}\n}`, { style: 'compressed' }).css;
  return {
    markup: `<div id="${SHELL_ID}">${staticMarkup(template)}</div>`,
    style,
    script,
    scriptHash: `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  };
}
