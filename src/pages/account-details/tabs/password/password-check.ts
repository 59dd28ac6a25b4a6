export const PASSWORD_EMPTY = 'Formularul nu este valid, vă rugăm să verificaţi.';
export const PASSWORD_MISMATCH = 'Parolele introduse nu sunt la fel, vă rugăm să verificaţi.';

/**
 * Why a new password cannot be sent, or null when it can. An empty field is reported before a
 * mismatch; the comparison is exact (no trimming, case counts) and blanks are a valid password.
 */
export function passwordProblem(password: string | null | undefined, repeated: string | null | undefined): string | null {
  if (!password || !repeated) return PASSWORD_EMPTY;
  if (password !== repeated) return PASSWORD_MISMATCH;
  return null;
}
