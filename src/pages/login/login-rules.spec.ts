/*
 * Covers the checks around signing in: which e-mail addresses the pattern takes, which message the
 * form gives first, and how a failed token request is worded. Form cases build a fresh form, fill
 * it, drop the blanks around the address and then ask for the message, in that order. The token
 * cases pass an error, or undefined for an answer without tokens, and compare the resulting text.
 */
import { emailRegex } from '../../core/email';
import { ApiError } from '../../providers/api-error';
import { LOGIN_MESSAGES, buildLoginForm, dropEmailBlanks, loginFormMessage, tokenFailureMessage } from './login-rules';

describe('emailRegex', () => {
  it.each([
    'ana.popescu@example.ro',
    'a@b.co',
    'x+tag_1@mail-server.example.com',
    'ştefan@example.ro',
    '"ana popescu"@example.ro',
    '"a@b, c"@example.ro',
    'ana@[192.168.0.1]',
    'ana@[1.22.333.4]',
  ])('accepts %j', (address) => expect(emailRegex.test(address)).toBe(true));

  // The pattern does no trimming, so an address with a blank at either end fails here, although
  // the login form accepts it once dropEmailBlanks has run. A plain domain must end in at least
  // two letters, and a bracketed address needs four groups of one to three digits.
  it.each([
    'ana.popescu',
    'ana@',
    '@example.ro',
    '.ana@example.ro',
    'ana.@example.ro',
    'ana..pop@example.ro',
    'ana pop@example.ro',
    ' ana@example.ro',
    'ana@example.ro ',
    'ana(x)@example.ro',
    'a@b@example.ro',
    '""@example.ro',
    '"ana\npop"@example.ro',
    'ana@example',
    'ana@example.r',
    'ana@example.ro1',
    'ana@exa_mple.ro',
    'ana@[1.2.3]',
    'ana@[1234.1.1.1]',
    'ana@[1.2.3.4',
  ])('refuses %j', (address) => expect(emailRegex.test(address)).toBe(false));
});

describe('login form check', () => {
  const at = (length: number) => `${'a'.repeat(length - '@example.ro'.length)}@example.ro`;

  // The order of checks shows where both fields are wrong: a missing address comes first, then its
  // format, then the password. The limit of 50 applies after trimming, so at(50) with a blank on
  // each side passes at 52 typed characters. A password of three blanks counts as filled in.
  it.each([
    ['', '', LOGIN_MESSAGES.emailMissing],
    ['   ', 'secret', LOGIN_MESSAGES.emailMissing],
    ['   ', '', LOGIN_MESSAGES.emailMissing],
    ['ana', '', LOGIN_MESSAGES.emailFormat],
    [' ana@example.ro ', 'secret', ''],
    ['ana@example.ro\u00a0', 'secret', ''],
    ['\tana@example.ro\n', 'secret', ''],
    ['ana @example.ro', 'secret', LOGIN_MESSAGES.emailFormat],
    [` ${at(50)} `, 'secret', ''],
    [at(51), 'secret', LOGIN_MESSAGES.emailFormat],
    ['ana@example.ro', '', LOGIN_MESSAGES.password],
    [at(50), 'secret', ''],
    ['ana@example.ro', '   ', ''],
  ])('user name %j and password %j give %j', (email, password, message) => {
    const form = buildLoginForm();
    form.email.set(email);
    form.password.set(password);
    // This has to come before the message is asked for, or the blanks would fail the address
    // format.
    dropEmailBlanks(form);
    expect(loginFormMessage(form)).toBe(message);
  });

  it.each(['ana@example.ro ', ' ana@example.ro'])('sends %j as the bare address and keeps the blanks of the password', (email) => {
    const form = buildLoginForm();
    form.email.set(email);
    form.password.set(' pass ');
    dropEmailBlanks(form);
    expect([form.email(), form.password()]).toEqual(['ana@example.ro', ' pass ']);
  });

  // Status and code are weighed together. A 401 means refused credentials only when the body
  // carries that code, and the same words as plain text do not count. A 429 is enough by itself,
  // with or without a body, while its code under status 400 falls back to the unreachable message.
  it.each<[string, ApiError | undefined, string]>([
    ['refused credentials', new ApiError(401, '401 - Unauthorized', { error: 'invalid_credentials' }), LOGIN_MESSAGES.refused],
    ['another code', new ApiError(400, '400 - Bad Request', { error: 'invalid_client' }), LOGIN_MESSAGES.unreachable],
    ['a 401 without a code', new ApiError(401, '401 - Unauthorized', {}), LOGIN_MESSAGES.unreachable],
    ['the code only as text', new ApiError(500, 'invalid_credentials', 'invalid_credentials'), LOGIN_MESSAGES.unreachable],
    ['no answer', new ApiError(0, 'Server error'), LOGIN_MESSAGES.unreachable],
    ['too many attempts', new ApiError(429, '429 - Too Many Requests', { error: 'too_many_attempts' }), LOGIN_MESSAGES.throttled],
    ['too many attempts, without a body', new ApiError(429, '429 - Too Many Requests', ''), LOGIN_MESSAGES.throttled],
    [
      'a code of too many attempts with another status',
      new ApiError(400, '400 - Bad Request', { error: 'too_many_attempts' }),
      LOGIN_MESSAGES.unreachable,
    ],
    ['an answer without tokens', undefined, LOGIN_MESSAGES.unreachable],
  ])('token failure: %s', (_case, error, message) => expect(tokenFailureMessage(error)).toBe(message));
});
