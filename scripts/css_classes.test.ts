import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { definedClasses, sharedClasses, styleSheets } from './css_classes.mjs';

describe('the shared-class check', () => {
  it.each([
    ['one rule', '.ov-card { margin: 4px; }', false, ['ov-card']],
    ['a selector list', '.a, .b:hover { color: red; }', false, ['a', 'b']],
    ['the styled compound, not its context', '[dir="rtl"] .a > .b.c::after { left: 0; }', false, ['b', 'c']],
    [
      'rules inside media queries, not keyframes',
      '@media (min-width: 1px) { .a { x: 1; } } @keyframes k { from { x: 0; } }',
      false,
      ['a'],
    ],
    [
      'nothing in comments, strings or :not()',
      '/* .gone {} */ .a[title=".b"]:not(.c) { content: ".d{"; }',
      false,
      ['a'],
    ],
    ['no local name of a module', '.card { x: 1; } .card :global(.ov-covered) { x: 2; }', true, ['ov-covered']],
  ])('reads %s', (_, css, module, want) => {
    expect(definedClasses(css, module).sort()).toEqual(want);
  });

  it('names each class two sheets define, with the sheets', () => {
    const sheets = new Map([
      ['a.css', '.ov-card { x: 1; } .ov-only-a { x: 1; }'],
      ['b.css', '.ov-card:hover { x: 2; } .ov-route .ov-only-b { x: 2; }'],
      ['c.module.css', '.ov-card { x: 3; } :global(.ov-only-a) { x: 3; }'],
    ]);
    expect(sharedClasses(sheets)).toEqual([
      { name: 'ov-card', files: ['a.css', 'b.css'] },
      { name: 'ov-only-a', files: ['a.css', 'c.module.css'] },
    ]);
  });

  it('finds no global class defined in two sheets of src/', () => {
    const sheets = styleSheets(path.resolve(import.meta.dirname, '..', 'src'));
    expect(sheets.size).toBeGreaterThan(10);
    expect(sharedClasses(sheets).map(({ name, files }) => `.${name}: ${files.join(', ')}`)).toEqual([]);
  });
});
