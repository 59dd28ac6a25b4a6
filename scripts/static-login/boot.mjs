// The static login copy's boot script, inlined into index.html right after the copy and the app's root
// (the build minifies it; the page's policy admits it by its hash).
//
// A browser that stored a session never shows the copy, nor does a phone (its secure store is read first,
// under the native splash screen). Otherwise the app below the copy is kept out of reach until the takeover,
// and the button pressed (Enter in the password field presses "Autentificare"; in the e-mail field it goes
// on to the password) is noted for it by its place among the
// copy's buttons. The app's scripts (named by the script element: the entry first, then those it and the first
// screen import) are requested only once the copy has been painted: they would otherwise hold back the first
// paint, and on a slow network share its bandwidth.
import names from '../../src/core/static-login.json' with { type: 'json' };

const copy = /** @type {HTMLElement} */ (document.getElementById(names.copyId));
const app = /** @type {HTMLElement} */ (document.querySelector('app-root'));
const [entry, ...imported] = (document.currentScript?.dataset.start ?? '').split(' ');

function startApp() {
  for (const file of imported) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.src = entry;
  document.head.append(script);
}

/** As the durable store decides whether to look for a session (web storage switched off: it looks). */
function sessionMayBeStored() {
  const capacitor = /** @type {{ Capacitor?: { isNativePlatform?: () => boolean } }} */ (/** @type {unknown} */ (window)).Capacitor;
  if (capacitor?.isNativePlatform?.()) return true;
  try {
    return localStorage.getItem(names.sessionMarker) !== null || localStorage.getItem(names.earlierSessionMark) !== null;
  } catch {
    return true;
  }
}

/** Enter in the e-mail field goes on to the password, as on the real screen. @param {KeyboardEvent} event */
function nextField(event) {
  const field = event.target instanceof HTMLInputElement ? event.target.getAttribute(names.fieldAttribute) : null;
  if (event.key !== 'Enter' || field !== 'email') return;
  event.preventDefault();
  /** @type {HTMLInputElement | null} */ (copy.querySelector(`input[${names.fieldAttribute}="password"]`))?.focus();
}

/** @param {MouseEvent} event */
function notePress(event) {
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (button) copy.setAttribute(names.pressedAttribute, String([...copy.querySelectorAll('button')].indexOf(button)));
}

if (sessionMayBeStored()) {
  copy.remove();
  startApp();
} else {
  app.inert = true;
  app.setAttribute('aria-hidden', 'true');
  copy.addEventListener('submit', (event) => event.preventDefault());
  copy.addEventListener('click', notePress);
  copy.addEventListener('keydown', nextField);
  if (document.hidden) startApp();
  else requestAnimationFrame(() => setTimeout(startApp));
}
