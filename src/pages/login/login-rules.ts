import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMAIL_MAX_LENGTH, emailRegex } from '../../core/email';
import type { ApiError } from '../../providers/api-error';
import type { AuthRecord } from '../../providers/models';
import { tokenErrorCode } from '../../providers/auth.service';
import { isRecord } from '../../providers/server-values';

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

export type LoginForm = ReturnType<typeof buildLoginForm>;

/** Checked when "Autentificare" is pressed, not while typing. A password of blanks is valid. */
export function buildLoginForm() {
  return new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(EMAIL_MAX_LENGTH), Validators.pattern(emailRegex)],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

/** The alert text for the form as it stands, or '' when it may be sent. */
export function loginFormMessage(form: LoginForm): string {
  if (form.valid) return '';
  const { email, password } = form.controls;
  return invalidFormMessage({ valid: email.valid, text: email.value }, { valid: password.valid, text: password.value });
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
export function isTokenAnswer(answer: unknown): answer is AuthRecord {
  // An answer without a bearer token is no sign-in: storing it would leave a session of "undefined".
  return isRecord(answer) && typeof answer['access_token'] === 'string' && answer['access_token'] !== '';
}

/** Refused credentials, else (no answer, a failure, an answer without tokens) the server did not answer. */
export function tokenFailureMessage(error?: ApiError): string {
  return error && tokenErrorCode(error) === 'invalid_credentials' ? LOGIN_MESSAGES.refused : LOGIN_MESSAGES.unreachable;
}
