/*
 * Pins down how amounts are read, rounded, written and put into the bill page's address. The
 * tables follow an amount's path: `readAmount` or `readTypedAmount` gives a number, `amountToPay`
 * subtracts and rounds, `amountText` writes it, and `billAddress` joins it to the other parts or
 * refuses. The functions are pure, so no setup is needed. `toBe` tells 0 from -0, so a negative
 * zero would fail the rows that expect 0.
 */
import { amountText, amountToPay, billAddress, formatMoney, readAmount, readTypedAmount } from './money';

const BILLS = 'https://api.test.casanel/v2/bill';

describe('formatMoney', () => {
  // Rounding comes before the split into whole and fraction: 999.999 becomes 100000 hundredths, so
  // the carry reaches the integer digits and the grouping.
  it.each([
    [2500.5, '2,500.50 RON'],
    [0.5, '0.50 RON'],
    [100.2, '100.20 RON'],
    [-12, '-12.00 RON'],
    [0, '0.00 RON'],
    [999.999, '1,000.00 RON'],
    [1234567.891, '1,234,567.89 RON'],
    [-1234.5, '-1,234.50 RON'],
    [100, '100.00 RON'],
  ])('%d is shown as %s', (amount, shown) => expect(formatMoney(amount)).toBe(shown));

  // 1.005 is shifted as text, "1.005e2" being 100.5, and rounds to 101; 1.005 * 100 would fall
  // just below the tie. The sign is set aside first because Math.round takes -12.5 to -12.
  it.each([
    // ties as written, though 1.005 and 2.675 are stored just below the tie
    [1.005, '1.01 RON'],
    [2.675, '2.68 RON'],
    [0.125, '0.13 RON'],
    [-0.125, '-0.13 RON'],
    [-2.675, '-2.68 RON'],
    [0.124, '0.12 RON'],
    [-0.004, '0.00 RON'],
  ])('a tie goes away from zero: %d gives %s', (amount, shown) => expect(formatMoney(amount)).toBe(shown));
});

describe('readAmount', () => {
  // Blank text has to be caught before the conversion, since Number('') is 0 and would pass for a
  // real amount.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%j reads as %j', (value, amount) => expect(readAmount(value)).toBe(amount));
});

describe('readTypedAmount: the Total field as typed', () => {
  it.each<[string | null, number | null | 'invalid']>([
    ['100,50', 100.5],
    ['100.50', 100.5],
    ['100,5', 100.5],
    ['  150.3 ', 150.3],
    ['10', 10],
    ['0,07', 0.07],
    ['100,', 100],
    ['0', 0],
    ['', null],
    ['   ', null],
    [null, null],
    ['1.000,50', 'invalid'],
    ['1,000.50', 'invalid'],
    ['100,505', 'invalid'],
    ['10 0', 'invalid'],
    ['-5', 'invalid'],
    ['12a', 'invalid'],
    ['1e3', 'invalid'],
    [',5', 'invalid'],
    ['Infinity', 'invalid'],
  ])('%j gives %j', (typed, expected) => {
    const read = readTypedAmount(typed);
    // An empty field and a rejected text both carry a null amount; `valid` alone tells them apart.
    expect(read.valid ? read.amount : 'invalid').toBe(expected);
  });

  it.each([
    ['100,50', '100.5'],
    ['150,30', '150.3'],
    ['99,99', '99.99'],
  ])('%j reaches the bill page as %s', (typed, text) => {
    expect(amountText(readTypedAmount(typed).amount)).toBe(text);
  });
});

describe('amountToPay and its text', () => {
  // 0.3 - 0.1 is 0.19999999999999998 in binary; rounding to 20 hundredths gives back 0.2. A
  // missing or null member counts as 0, hence -10 when just a payment is there.
  it.each([
    [{ grand_total: 250.5, transactions_sum: 100.2 }, 150.3, '150.3'],
    [{ grand_total: 0.3, transactions_sum: 0.1 }, 0.2, '0.2'],
    [{ grand_total: 250, transactions_sum: 100 }, 150, '150'],
    [{ grand_total: '250.50', transactions_sum: '100.20' }, 150.3, '150.3'],
    [{ grand_total: 100, transactions_sum: 100 }, 0, '0'],
    [{ grand_total: 100, transactions_sum: 120.45 }, -20.45, '-20.45'],
    [{ grand_total: 80.1, transactions_sum: null }, 80.1, '80.1'],
    [{ transactions_sum: 10 }, -10, '-10'],
    [{}, 0, '0'],
  ])('%j leaves %d to pay, written %s', (payment, amount, text) => {
    expect(amountToPay(payment)).toBe(amount);
    expect(amountText(amountToPay(payment))).toBe(text);
  });

  it('writes no amount as an empty field', () => expect(amountText(null)).toBe(''));
});

describe('billAddress', () => {
  it.each([
    ['0123456789abcdef0123456789abcdef', '5', 150.3, `${BILLS}/0123456789abcdef0123456789abcdef/5/150.3`],
    ['sig', '12', 10, `${BILLS}/sig/12/10`],
    ['Ab+c/d==', '5', 1, `${BILLS}/Ab+c/d==/5/1`],
    ['a%2Fb', '5', 1, `${BILLS}/a%2Fb/5/1`],
  ])('%j, %j and %d give %s, each value as issued', (signature, userId, amount, address) => {
    const built = billAddress(BILLS, signature, userId, amount);
    expect(built).toBe(address);
    // what the browser asks for is that same address, character for character
    expect(new URL(built!).href).toBe(address);
  });

  // A browser resolves dot segments: with ".." as the signature, "bill/../5/10" would turn into
  // "5/10" and leave the bill page.
  it.each([
    ['sig', '5', 0],
    ['sig', '5', -3],
    ['sig', '5', null],
    ['sig', '5', Number.NaN],
    ['sig', '5', Number.POSITIVE_INFINITY],
    ['', '5', 10],
    [null, '5', 10],
    ['sig', null, 10],
    ['..', '5', 10],
    ['sig', '.', 10],
    ['a/../b', '5', 10],
    ['sig?x=1', '5', 10],
    ['sig#y', '5', 10],
    ['s g', '5', 10],
    ['a\\b', '5', 10],
    ['sig', '', 10],
  ])('%j, %j and %d open nothing', (signature, userId, amount) => expect(billAddress(BILLS, signature, userId, amount)).toBeNull());
});
