import staticLogin from '../../core/static-login.json';
import type { LoginForm } from './login-rules';

type FieldName = 'email' | 'password';
const FIELDS: FieldName[] = ['email', 'password'];

/**
 * Carries what the resident did on the static copy over to the real screen (the typing, the focus and
 * the button pressed), then removes the copy. The copy stays on top until the stack shows the real screen
 * (which it does once all its toolkit elements have rendered), so the frame that drops the copy paints the
 * real screen and nothing jumps.
 */
export async function takeOverStaticLogin(host: HTMLElement, form: LoginForm): Promise<void> {
  const copy = document.getElementById(staticLogin.copyId);
  if (!copy) return;
  const fields = FIELDS.map((name) => host.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`)!);
  let real: HTMLInputElement[];
  try {
    [real] = await Promise.all([Promise.all(fields.map((field) => field.getInputElement())), shown(host)]);
  } catch (error) {
    reveal(host, copy); // the real screen, even if what was typed is lost, rather than a copy that does nothing
    throw error;
  }
  // From here on nothing waits, so no keystroke can land in the copy after it was read.
  const typed = FIELDS.map((name) => copy.querySelector<HTMLInputElement>(`input[${staticLogin.fieldAttribute}="${name}"]`));
  const focused = typed.findIndex((input) => input !== null && input === document.activeElement);
  const pressed = copy.getAttribute(staticLogin.pressedAttribute);
  FIELDS.forEach((name, i) => {
    const value = typed[i]?.value ?? '';
    form[name].set(value);
    fields[i].value = value;
    real[i].value = value; // drawn in this frame, before the toolkit renders its own value
  });
  reveal(host, copy);
  if (focused >= 0) keepTyping(fields[focused], real[focused], typed[focused]!);
  // The copy's buttons are the screen's own, in the same order.
  if (pressed !== null) host.querySelectorAll<HTMLElement>('ion-button')[Number(pressed)]?.click();
}

/**
 * The resident never left the field, so the next keystroke goes on from the caret; the toolkit would
 * otherwise clear a refocused password field on its first keystroke. Its own rule is back on leaving.
 */
function keepTyping(field: HTMLIonInputElement, real: HTMLInputElement, typed: HTMLInputElement): void {
  const clearOnEdit = field.clearOnEdit;
  field.clearOnEdit = false;
  real.addEventListener('blur', () => (field.clearOnEdit = clearOnEdit), { once: true });
  real.focus();
  real.setSelectionRange(typed.selectionStart, typed.selectionEnd);
}

/** The stack keeps a screen invisible until its toolkit elements have rendered, and then announces it. */
function shown(host: HTMLElement): Promise<void> {
  if (!host.classList.contains('ion-page-invisible')) return Promise.resolve();
  return new Promise((resolve) => host.addEventListener('ionViewDidEnter', () => resolve(), { once: true }));
}

function reveal(host: HTMLElement, copy: HTMLElement): void {
  copy.remove();
  const root = host.closest('app-root');
  root?.removeAttribute('inert');
  root?.removeAttribute('aria-hidden');
}
