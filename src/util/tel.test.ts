/*
 * Runs telLink over a table of typed inputs, comparing strictly, so a rejected value has to give
 * null itself and not undefined or an empty string.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from './tel';

describe('telLink', () => {
  it.each([
    ['01001234567', 'tel:01001234567'],
    ['+20 100 123 4567', 'tel:+201001234567'],
    [' +20-100-123', 'tel:+20100123'],
    ['++20', 'tel:+20'],
    ['20+100', 'tel:20100'],
    ['0100;ext=5', 'tel:01005'],
    ['javascript:alert(1)', 'tel:1'],
    [12345, 'tel:12345'],
    ['', null],
    ['+', null],
    ['abc', null],
    [null, null],
    [{}, null],
  ])('%j gives %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
