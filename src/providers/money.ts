import type { Amount, Payment } from './models';

/** An amount as the server sent it (a number or numeric text), or null when there is none to read. */
export function readAmount(value: Amount): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** What a typed amount gives: the amount (null for an empty field), or that the text is no amount. */
export type TypedAmount = { valid: true; amount: number | null } | { valid: false; amount: null };

/** Digits, then a comma (the Romanian keypad's) or a point before at most two decimals. */
const TYPED_AMOUNT = /^(\d+)(?:[.,](\d{0,2}))?$/;

/** Reads the Total field as typed: `100,50` and `100.50` are the same amount; blanks around it are ignored. */
export function readTypedAmount(text: string | null | undefined): TypedAmount {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { valid: true, amount: null };
  const parts = TYPED_AMOUNT.exec(trimmed);
  if (!parts) return { valid: false, amount: null };
  return { valid: true, amount: Number(`${parts[1]}.${parts[2] || '0'}`) };
}

/**
 * Whole hundredths of the value as it is written (its shortest decimal text), a tie away from
 * zero: 1.005 is written "1.005" and gives 101, although its double lies just below 1.005.
 */
function hundredths(value: number): number {
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const rounded = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  return value < 0 ? -rounded : rounded;
}

/** Rounded to the nearest hundredth, a tie away from zero; never -0. */
export function roundHundredths(value: number): number {
  const cents = hundredths(value);
  return cents === 0 ? 0 : cents / 100;
}

/** "2,500.50 RON": grouped integer digits, exactly two decimals. */
export function formatMoney(value: number): string {
  const cents = hundredths(value);
  const whole = Math.floor(Math.abs(cents) / 100);
  const fraction = String(Math.abs(cents) % 100).padStart(2, '0');
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${cents < 0 ? '-' : ''}${grouped}.${fraction} RON`;
}

/** What is still owed on a statement: the total less what was paid, free of binary noise. */
export function amountToPay(payment: Payment): number {
  return roundHundredths((readAmount(payment.grand_total) ?? 0) - (readAmount(payment.transactions_sum) ?? 0));
}

/** The shortest text that reads back as the same number: 150, 150.3. */
export function amountText(amount: number | null): string {
  return amount === null ? '' : String(amount);
}

/**
 * A value is put into the address as the service issued it (a signature may hold "+", "/" and "=").
 * One that a browser would read as something else (a query, a fragment, a dot segment, a blank or a
 * backslash) would not reach the page as issued: nothing is opened then.
 */
function unchangedSegment(value: string): boolean {
  return value !== '' && !/[?#\\\s\p{Cc}]/u.test(value) && !value.split('/').some((part) => part === '.' || part === '..');
}

/**
 * The service's card-payment page for one apartment, resident and amount, or null when there is
 * nothing that can be paid (no signature, no user id, or an amount that is not a positive number).
 */
export function billAddress(
  billsUrl: string,
  signature: string | null | undefined,
  userId: string | null | undefined,
  amount: number | null,
): string | null {
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return null;
  const parts = [signature ?? '', userId ?? '', amountText(amount)];
  if (!parts.every(unchangedSegment)) return null;
  return `${billsUrl}/${parts.join('/')}`;
}
