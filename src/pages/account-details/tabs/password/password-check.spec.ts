/*
 * Runs the two password rules as tables, one row per case: what stops a new password before it is
 * sent, and which text the resident reads after the service refuses it.
 */
import { PASSWORD_EMPTY, PASSWORD_MISMATCH, PASSWORD_REFUSED, passwordProblem, passwordRefusal } from './password-check';

describe('password checks', () => {
  // Three blanks make a non-empty string, so that row passes the empty check and then matches
  // itself; one trailing blank is enough for a mismatch.
  it.each([
    ['', '', PASSWORD_EMPTY],
    ['secret', '', PASSWORD_EMPTY],
    ['', 'secret', PASSWORD_EMPTY],
    // The empty check comes first, even when the filled one would not match either.
    [null, 'other', PASSWORD_EMPTY],
    ['Secret', 'secret', PASSWORD_MISMATCH],
    ['secret ', 'secret', PASSWORD_MISMATCH],
    ['secret', 'secret', null],
    ['x', 'x', null],
    ['   ', '   ', null],
  ])('%j and %j give %j', (password, repeated, expected) => {
    expect(passwordProblem(password, repeated)).toBe(expected);
  });
});

describe('a refused password change', () => {
  // The service's message gets through only with a 4xx status, the error `invalid_field` and a
  // text that is not blank. The other rows each break at least one condition: the 500 row has a
  // well-formed body and falls back on its status alone.
  it.each([
    [
      400,
      { error: 'invalid_field', message: 'Parola trebuie să aibă cel puțin 8 caractere.' },
      'Parola trebuie să aibă cel puțin 8 caractere.',
    ],
    [422, { error: 'invalid_field', message: 'Parola este prea scurtă.' }, 'Parola este prea scurtă.'],
    [400, { error: 'invalid_request', message: 'body/password must NOT have fewer than 8 characters' }, PASSWORD_REFUSED],
    [400, { message: 'Parola este prea scurtă.' }, PASSWORD_REFUSED],
    [400, { error: 'weak_password' }, PASSWORD_REFUSED],
    [400, { error: 'invalid_field', message: '' }, PASSWORD_REFUSED],
    [400, { error: 'invalid_field', message: 5 }, PASSWORD_REFUSED],
    [500, { error: 'invalid_field', message: 'Server Error' }, PASSWORD_REFUSED],
    [502, '<html>Bad Gateway</html>', PASSWORD_REFUSED],
    [0, undefined, PASSWORD_REFUSED],
  ])('a %i answer with the body %j says %j', (status, body, text) => {
    expect(passwordRefusal({ status, body })).toBe(text);
  });
});
