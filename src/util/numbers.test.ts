/*
 * Checks number formatting, money arithmetic and amount parsing with values where binary fractions
 * or loose number syntax would show.
 */
import { describe, expect, it } from 'vitest';
import { moneyMinus, moneyPlus, numberText, parsePositiveAmount } from './numbers';

describe('numberText', () => {
  it.each([
    [50, '50.0'],
    [72.5, '72.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567.25, '1234567.25'],
  ])('%s -> %s', (n, s) => {
    expect(numberText(n)).toBe(s);
    // The text must read back as exactly the same number, so formatting may not round.
    expect(Number(s)).toBe(n);
  });
});

describe('money in hundredths', () => {
  it('subtracts and adds without binary rounding', () => {
    // Shows that plain subtraction misses 50 for these values, which makes the next check
    // meaningful.
    expect(67.1 - 17.1).not.toBe(50);
    expect(moneyMinus(67.1, 17.1)).toBe(50);
    expect(numberText(moneyMinus(67.1, 17.1))).toBe('50.0');
    expect(moneyPlus(0.1, 0.2)).toBe(0.3);
  });
});

describe('parsePositiveAmount', () => {
  it.each([
    ['10', 10],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['0', undefined],
    ['-4', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['12.', undefined],
  ])('%j -> %s', (t, n) => {
    // Zero, signs, exponents and a bare trailing point all give undefined, though Number would
    // accept them.
    expect(parsePositiveAmount(t)).toBe(n);
  });
});
