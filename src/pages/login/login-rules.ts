import { signal } from '@angular/core';
import { emailRegex } from './email-pattern';
import { isRecord } from '../../providers/server-values';

export const EMAIL_MAX_LENGTH = 50;

export const LOGIN_MESSAGES = {
  password: 'Vă rugăm să completaţi parola şi să încercaţi din nou.',
  emailMissing: 'Vă rugăm să completaţi utilizatorul şi să încercaţi din nou.',
  emailFormat: 'Formatul utilizatorului incorect, vă rugăm să verificaţi şi să încercaţi din nou.',
  refused: 'Acces Interzis (credenţiale invalide): Vă rugam sa contactaţi administratorul.',
  unreachable: 'Serverul nu a răspuns, vă rugăm să verificaţi conexiunea la internet sau încercaţi mai târziu.',
} as const;

export interface FieldCheck {
  valid: boolean;
  text: string;
}

/** What the two fields hold; plain signals, so the first screen does not load a forms library. */
export class LoginForm {
  readonly email = signal('');
  readonly password = signal('');

  setValue(values: { email: string; password: string }): void {
    this.email.set(values.email);
    this.password.set(values.password);
  }
}

export function buildLoginForm(): LoginForm {
  return new LoginForm();
}

/**
 * The alert text for the form as it stands, or '' when it may be sent. Checked when "Autentificare"
 * is pressed, not while typing. A password of blanks is valid.
 */
export function loginFormMessage(form: LoginForm): string {
  const email = form.email();
  const password = form.password();
  const emailValid = email !== '' && email.length <= EMAIL_MAX_LENGTH && emailRegex.test(email);
  return invalidFormMessage({ valid: emailValid, text: email }, { valid: password !== '', text: password });
}

/** The message for an invalid form: a user-name problem wins over a password one. */
export function invalidFormMessage(email: FieldCheck, password: FieldCheck): string {
  let message = '';
  if (!password.valid && password.text.trim() === '') message = LOGIN_MESSAGES.password;
  if (!email.valid && email.text.trim() === '') message = LOGIN_MESSAGES.emailMissing;
  else if (!email.valid) message = LOGIN_MESSAGES.emailFormat;
  return message;
}

/** Whether a token answer can carry the session: a record with a bearer token in it. */
export function isTokenAnswer(answer: unknown): answer is Record<string, unknown> {
  // An answer without a bearer token is no sign-in: storing it would leave a session of "undefined".
  return isRecord(answer) && typeof answer['access_token'] === 'string' && answer['access_token'] !== '';
}

export function tokenFailureMessage(errorText: string): string {
  return errorText === 'invalid_credentials' ? LOGIN_MESSAGES.refused : LOGIN_MESSAGES.unreachable;
}

/**
 * Sign-in instant plus the whole seconds at the start of `expires_in` (a number or its text), in
 * milliseconds since 1970 as decimal text. A lifetime without digits counts as zero seconds.
 */
export function expiresAt(now: number, expiresIn: unknown): string {
  const seconds = Number.parseInt(String(expiresIn), 10);
  return String(now + (Number.isNaN(seconds) ? 0 : seconds) * 1000);
}
