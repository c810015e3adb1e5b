/*
 * Pins down the text folding of `normalise` from two sides: a table of words with their expected
 * forms, and a sweep over the full mark ranges with the characters bordering them.
 */
import { describe, expect, it } from 'vitest';
import { normalise } from './normalise';

/**
 * Both ends are included, hence the + 1: 0x0610 to 0x061a gives 11 characters.
 */
const range = (from: number, to: number): string =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCharCode(from + i)).join('');

describe('normalise', () => {
  it.each([
    ['the empty text', '', ''],
    ['hamza above alef', 'أحمد', 'احمد'],
    ['hamza below alef', 'إحمد', 'احمد'],
    ['madda alef', 'آمال', 'امال'],
    ['taa marbuta', 'مدرسة', 'مدرسه'],
    ['final yaa', 'علي', 'على'],
    ['hamza on waw', 'مسؤول', 'مسوول'],
    ['hamza on yaa', 'قائد', 'قاىد'],
    ['vowel signs and shadda', 'مُحَمَّد', 'محمد'],
    ['tatweel', 'مـحـمـد', 'محمد'],
    ['bare alef with a combining hamza', 'ا\u0654', 'ا'],
    ['superscript alef', 'هٰذا', 'هذا'],
    ['end-of-ayah and rub-el-hizb signs', 'ا\u06DDب\u06DE', 'اب'],
    ['text without Arabic', 'market 12', 'market 12'],
    ['Latin case is kept', 'Market', 'Market'],
    ['Arabic-Indic and Persian digits, Persian yeh and keheh', '٣۴ یک', '٣۴ یک'],
    ['blanks are kept', '  سوق  ', '  سوق  '],
  ])('%s', (_what, input, expected) => {
    expect(normalise(input)).toBe(expected);
  });

  it('removes every mark of the four ranges and nothing next to them', () => {
    const marks = range(0x0610, 0x061a) + range(0x06d6, 0x06ed) + '\u0640' + range(0x064b, 0x065f) + '\u0670';
    // Guards the test data itself: the five parts add up to 58 marks.
    expect(marks).toHaveLength(11 + 24 + 1 + 21 + 1);
    expect(normalise(`ب${marks}ت`)).toBe('بت');
    // Neighbours of the ranges are letters or signs that stay.
    const neighbours = '\u060F\u061B\u06D5\u06EE\u063F\u0641\u064A\u0660\u066F\u0671';
    // U+064A borders the harakat range and is not stripped, but it is a foldable letter and comes
    // out as U+0649; the other nine stay unchanged.
    expect(normalise(neighbours)).toBe('\u060F\u061B\u06D5\u06EE\u063F\u0641\u0649\u0660\u066F\u0671');
  });
});
