import { signal } from '@angular/core';
import { isEmailAddress } from '../../core/email';
import type { ApiError } from '../../providers/api-error';
import { tokenErrorCode } from '../../providers/auth.service';

export const LOGIN_MESSAGES = {
  password: 'Vă rugăm să completaţi parola şi să încercaţi din nou.',
  emailMissing: 'Vă rugăm să completaţi utilizatorul şi să încercaţi din nou.',
  emailFormat: 'Formatul utilizatorului incorect, vă rugăm să verificaţi şi să încercaţi din nou.',
  refused: 'Acces Interzis (credenţiale invalide): Vă rugam sa contactaţi administratorul.',
  unreachable: 'Serverul nu a răspuns, vă rugăm să verificaţi conexiunea la internet sau încercaţi mai târziu.',
  throttled: 'Prea multe încercări nereușite. Vă rugăm să încercați din nou peste câteva minute.',
} as const;

export interface FieldCheck {
  valid: boolean;
  text: string;
}

/** What the two fields hold; plain signals, so the first screen does not load a forms library. */
export class LoginForm {
  readonly email = signal('');
  readonly password = signal('');
}

export function buildLoginForm(): LoginForm {
  return new LoginForm();
}

/** Phone keyboards add a blank after a suggested address; the password is taken exactly as typed. */
export function dropEmailBlanks(form: LoginForm): void {
  form.email.set(form.email().trim());
}

/**
 * The alert text for the form as it stands, or '' when it may be sent. Checked when "Autentificare"
 * is pressed, not while typing. A password of blanks is valid.
 */
export function loginFormMessage(form: LoginForm): string {
  const email = form.email();
  const password = form.password();
  const emailValid = isEmailAddress(email);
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

/**
 * Refused credentials; too many failed attempts (told by the status, whatever code the service
 * names); else (no answer, a failure, an answer without tokens) the server did not answer.
 */
export function tokenFailureMessage(error?: ApiError): string {
  if (error && tokenErrorCode(error) === 'invalid_credentials') return LOGIN_MESSAGES.refused;
  if (error?.status !== 429) return LOGIN_MESSAGES.unreachable;
  return error.retryAfter === null ? LOGIN_MESSAGES.throttled : throttledFor(error.retryAfter);
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The throttle's wait in words: seconds below a minute, whole minutes up to 59, then whole hours,
 * and from a day on whole days, each rounded up so the resident never comes back too early.
 */
export function throttledFor(seconds: number): string {
  return `Prea multe încercări nereușite. Vă rugăm să încercați din nou peste ${waitInWords(seconds)}.`;
}

function waitInWords(seconds: number): string {
  if (seconds < MINUTE) return count(Math.max(1, seconds), 'o secundă', 'secunde');
  const minutes = Math.ceil(seconds / MINUTE);
  if (minutes < 60) return count(minutes, 'un minut', 'minute');
  const hours = Math.ceil(seconds / HOUR);
  if (hours < 24) return count(hours, 'o oră', 'ore');
  return count(Math.ceil(seconds / DAY), 'o zi', 'zile');
}

/** A count with its noun as Romanian says it: "o secundă", "5 secunde", "20 de secunde", "101 secunde". */
function count(value: number, one: string, many: string): string {
  if (value === 1) return one;
  const lastTwo = value % 100;
  return value < 20 || (lastTwo >= 1 && lastTwo <= 19) ? `${value} ${many}` : `${value} de ${many}`;
}
