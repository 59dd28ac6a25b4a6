import type { ApiError } from '../../../../providers/api-error';
import { isRecord } from '../../../../providers/server-values';

export const PASSWORD_EMPTY = 'Formularul nu este valid, vă rugăm să verificaţi.';
export const PASSWORD_MISMATCH = 'Parolele introduse nu sunt la fel, vă rugăm să verificaţi.';
export const PASSWORD_REFUSED = 'Parola nu a putut fi schimbată. Vă rugăm să încercați din nou.';

/**
 * Why a new password cannot be sent, or null when it can. An empty field is reported before a
 * mismatch; the comparison is exact (no trimming, case counts) and blanks are a valid password.
 */
export function passwordProblem(password: string | null | undefined, repeated: string | null | undefined): string | null {
  if (!password || !repeated) return PASSWORD_EMPTY;
  if (password !== repeated) return PASSWORD_MISMATCH;
  return null;
}

/**
 * What the service told the resident when it refused the password (the `message` of a 4xx answer that
 * names a refused field), else the client's own words: other refusals speak to developers, in their
 * words, and a server fault or no answer says nothing about the password.
 */
export function passwordRefusal(error: Pick<ApiError, 'status' | 'body'>): string {
  const refused = error.status >= 400 && error.status < 500 && isRecord(error.body) && error.body['error'] === 'invalid_field';
  const message = refused && isRecord(error.body) ? error.body['message'] : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : PASSWORD_REFUSED;
}
