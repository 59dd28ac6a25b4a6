/*
 * Checks how a `Retry-After` value becomes whole seconds or null, and that `ApiError` carries it
 * beside the parsed body.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { ApiError, retryAfterSeconds } from './api-error';

describe('Retry-After', () => {
  // Dates are measured from this fixed clock: 14:05:30 gives 30, while 14:04:00 gives -60, which
  // is raised to 0.
  const now = Date.parse('2026-12-25T14:05:00Z');
  // "-5" and "1.5" hold no letter, so they are never tried as dates and give null.
  it.each<[string | null, number | null]>([
    ['4', 4],
    [' 120 ', 120],
    ['0', 0],
    ['Fri, 25 Dec 2026 14:05:30 GMT', 30],
    ['Fri, 25 Dec 2026 14:04:00 GMT', 0],
    ['-5', null],
    ['1.5', null],
    ['soon', null],
    ['', null],
    [null, null],
  ])('%j waits %j seconds', (value, seconds) => expect(retryAfterSeconds(value, now)).toBe(seconds));

  it('reaches the caller with the refusal', () => {
    const failure = new HttpErrorResponse({ status: 429, headers: new HttpHeaders({ 'Retry-After': '4' }), error: '{"error":"x"}' });
    expect(ApiError.from(failure)).toMatchObject({ status: 429, retryAfter: 4, body: { error: 'x' } });
  });
});
