import { PASSWORD_EMPTY, PASSWORD_MISMATCH, passwordProblem } from './password-check';

describe('password checks', () => {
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
