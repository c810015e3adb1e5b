/*
 * Checks how raw ratings of mixed types are read into a number, then renders the bar to check the
 * fill that number gives its items.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RatingBar, ratingValue } from './rating_bar';

afterEach(cleanup);

describe('ratingValue', () => {
  it.each([
    ['4.5', 4.5],
    ['3', 3],
    [' 2.25 ', 2.25],
    [4, 4],
    ['7', 5],
    ['-1', 0],
    ['', 0],
    ['  ', 0],
    ['good', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j reads as %d', (rating, value) => {
    expect(ratingValue(rating)).toBe(value);
  });
});

describe('RatingBar', () => {
  // '2.3' doubles to 4.6 and rounds to 5 halves: the first two items take four of them and the
  // third takes the one left.
  it.each([
    ['4.5', [1, 1, 1, 1, 0.5]],
    ['2.3', [1, 1, 0.5, 0, 0]],
    ['0', [0, 0, 0, 0, 0]],
    [null, [0, 0, 0, 0, 0]],
    ['n/a', [0, 0, 0, 0, 0]],
  ])('draws %j as %j', (rating, fills) => {
    render(<RatingBar rating={rating} />);
    const items = screen.getByTestId('rating-bar').querySelectorAll('[data-testid="rating-item"]');
    expect([...items].map((el) => Number(el.getAttribute('data-fill')))).toEqual(fills);
  });
});
