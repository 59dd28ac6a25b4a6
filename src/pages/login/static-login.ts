import type { LoginForm } from './login-rules';

/** The build-time copy of this screen in index.html, and the mark its boot script leaves on a press. */
export const STATIC_LOGIN_ID = 'app-shell';
export const PRESSED_ATTRIBUTE = 'data-pressed';

type FieldName = 'email' | 'password';
const FIELDS: FieldName[] = ['email', 'password'];

/**
 * Carries what the resident did on the static copy over to the real form (the typing, the focus and
 * a press of "Autentificare"), then removes the copy. The copy stays on top until the real fields
 * exist and have been drawn, so that nothing jumps.
 */
export async function takeOverStaticLogin(host: HTMLElement, form: LoginForm, press: () => void): Promise<void> {
  const copy = document.getElementById(STATIC_LOGIN_ID);
  if (!copy) return;
  const fields = FIELDS.map((name) => host.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`)!);
  const real = await Promise.all(fields.map((field) => field.getInputElement()));
  await new Promise((drawn) => requestAnimationFrame(drawn));
  // From here on nothing waits, so no keystroke can land in the copy after it was read.
  const typed = FIELDS.map((name) => copy.querySelector<HTMLInputElement>(`input[name="${name}"]`));
  const focused = typed.findIndex((input) => input !== null && input === document.activeElement);
  const pressed = copy.querySelector('form')?.hasAttribute(PRESSED_ATTRIBUTE) ?? false;
  FIELDS.forEach((name, i) => {
    const value = typed[i]?.value ?? '';
    form[name].set(value);
    fields[i].value = value;
    real[i].value = value; // drawn in this frame, before the toolkit renders its own value

  });
  copy.remove();
  if (focused >= 0) {
    const { selectionStart, selectionEnd } = typed[focused]!;
    real[focused].focus();
    real[focused].setSelectionRange(selectionStart, selectionEnd);
  }
  if (pressed) press();
}
