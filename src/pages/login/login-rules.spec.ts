/*
 * Covers the login rules from typed text to the message shown. It starts with the address pattern,
 * goes on to the form check, which runs after the blanks around the address are dropped, and ends
 * with the texts for a failed token request, including the wait put into words. Messages are
 * compared with LOGIN_MESSAGES, so rewording one there does not break these cases.
 */
import { emailRegex } from '../../core/email';
import { ApiError, retryAfterSeconds } from '../../providers/api-error';
import { LOGIN_MESSAGES, buildLoginForm, dropEmailBlanks, loginFormMessage, throttledFor, tokenFailureMessage } from './login-rules';

describe('emailRegex', () => {
  // Quoted local parts may hold blanks, commas and an @. In a bracketed address the groups are
  // counted by digits, not by value: 333 passes.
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

  // Blanks at either end are refused by the pattern itself, which is why the form has to drop them
  // before its check.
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

  // With both fields faulty the user-name message wins. The limit of 50 applies after trimming:
  // the padded at(50) is 52 characters as typed and still passes, while at(51) fails. A password
  // of blanks counts as filled in.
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
    // Must come before the check, as in the page's login(); otherwise the padded addresses would
    // be reported as badly formatted.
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

  // Refusal needs the code in the answer's body; the same word as plain text is not enough.
  // Throttling goes by status 429 alone, so the code too_many_attempts with a 400 reads as
  // unreachable.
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

describe('the throttle wait in words', () => {
  // The sentence is written out here on purpose of comparison, so a change to the wording in
  // throttledFor shows up as a failure.
  const sentence = (wait: string) => `Prea multe încercări nereușite. Vă rugăm să încercați din nou peste ${wait}.`;
  // The edges matter most. 3541 seconds round up to 60 minutes, which is past the minute range, so
  // they read as one hour; 82801 likewise round up to 24 hours and read as one day. 0 is raised to
  // one second. 1157408 ends in 08, so it takes no "de".
  it.each([
    [0, 'o secundă'],
    [1, 'o secundă'],
    [4, '4 secunde'],
    [19, '19 secunde'],
    [20, '20 de secunde'],
    [59, '59 de secunde'],
    [60, 'un minut'],
    [61, '2 minute'],
    [119, '2 minute'],
    [1140, '19 minute'],
    [1500, '25 de minute'],
    [3540, '59 de minute'],
    [3541, 'o oră'],
    [3600, 'o oră'],
    [3601, '2 ore'],
    [7200, '2 ore'],
    [72000, '20 de ore'],
    [82800, '23 de ore'],
    [82801, 'o zi'],
    [86400, 'o zi'],
    [86401, '2 zile'],
    [1728000, '20 de zile'],
    [1e11, '1157408 zile'],
  ])('Retry-After %i says "peste %s"', (seconds, wait) => expect(throttledFor(seconds)).toBe(sentence(wait)));

  // The current time is passed in with each HTTP date, so the results do not depend on the clock:
  // 10:00 to 13:00 is 10800 seconds, or 3 hours. A null wait falls back to the general text.
  it.each([
    ['4 s', 4, sentence('4 secunde')],
    [
      'an HTTP date 3 hours ahead',
      retryAfterSeconds('Sat, 02 Jan 2027 13:00:00 GMT', Date.parse('2027-01-02T10:00:00Z')),
      sentence('3 ore'),
    ],
    [
      'an HTTP date 2 days ahead',
      retryAfterSeconds('Mon, 04 Jan 2027 10:00:00 GMT', Date.parse('2027-01-02T10:00:00Z')),
      sentence('2 zile'),
    ],
    ['none', null, LOGIN_MESSAGES.throttled],
  ])('a 429 with Retry-After %s', (_case, retryAfter, message) =>
    expect(tokenFailureMessage(new ApiError(429, '429 - Too Many Requests', { error: 'too_many_attempts' }, retryAfter))).toBe(message),
  );
});
