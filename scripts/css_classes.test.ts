/*
 * Pins how class names are read out of CSS text, first on small inline sheets and then on the real
 * sheets under src/. Two checks are covered: global classes defined in more than one sheet, and
 * CSS module classes that no source uses. For each, a table fixes which names a selector yields,
 * and a map of path to text fixes what gets reported. The last test of each group runs the same
 * functions over src/ and fails as soon as a sheet there breaks the rule.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  definedClasses,
  localClasses,
  sharedClasses,
  sourceFiles,
  styleSheets,
  unusedModuleClasses,
} from './css_classes.mjs';

describe('the shared-class check', () => {
  // The third column tells whether the sheet is a CSS module. In a plain sheet the classes of the
  // styled compound count, so `.a > .b.c::after` gives b and c but not a. In a module just the
  // names inside :global() count, since the others are local to it.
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
    // Sorting makes the order of reading irrelevant, so each expected list has to be in
    // alphabetical order.
    expect(definedClasses(css, module).sort()).toEqual(want);
  });

  it('names each class two sheets define, with the sheets', () => {
    // ov-card is styled in a.css and b.css; c.module.css is left out of its files because the name
    // is local there. ov-only-a is reported because the module reaches it through :global().
    // ov-route is mere context in b.css and ov-only-b has one sheet, so neither appears.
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
    // An empty map would pass the next check without testing anything, for example after src/ has
    // moved.
    expect(sheets.size).toBeGreaterThan(10);
    // Each clash becomes a line of text, so a failure prints the class and its sheets.
    expect(sharedClasses(sheets).map(({ name, files }) => `.${name}: ${files.join(', ')}`)).toEqual([]);
  });
});

describe('the unused-module-class check', () => {
  // Here context counts too: `.card .title` yields both names, and a class inside :not() is also
  // read.
  it.each([
    ['each class of a selector', '.card .title, .row:hover > .cell { x: 1; }', ['card', 'cell', 'row', 'title']],
    ['none inside :global() or attributes', '.a :global(.ov-covered) [data-x=".b"] { x: 1; }', ['a']],
    [
      'none in comments, strings or keyframes',
      '/* .gone {} */ .a::after { content: ".d"; } @keyframes k { to { x: 0; } }',
      ['a'],
    ],
    ['classes in :not() and media queries', '@media (min-width: 1px) { .a:not(.b) { x: 1; } }', ['a', 'b']],
  ])('reads %s', (_, css, want) => {
    expect(localClasses(css).sort()).toEqual(want);
  });

  it('names each class of a module that no importing source reads', () => {
    const sheets = new Map([
      ['screens/page.module.css', '.used { x: 1; } .bracket { x: 1; } .value-a { x: 1; } .gone { x: 1; }'],
      ['widget/bar.module.css', '.title { x: 1; } .left { x: 1; }'],
      ['widget/plain.css', '.ov-anything { x: 1; }'],
    ]);
    // The template literal `value-${k}` covers value-a by its fixed start, and s['bracket'] counts
    // like a dotted read. `other.left` comes from a different sheet, so left of bar.module.css
    // stays unused. ov-anything is not reported because its sheet is no module.
    const sources = new Map([
      [
        'screens/page.tsx',
        "import s from './page.module.css';\nimport bar from '../widget/bar.module.css';\n" +
          "const a = [s.used, s['bracket'], s[`value-${k}`], bar.title];",
      ],
      // A name read from another binding does not count for this module.
      ['widget/other.tsx', "import other from './other.module.css';\nconst b = other.left;"],
    ]);
    expect(unusedModuleClasses(sheets, sources)).toEqual([
      { name: 'gone', sheet: 'screens/page.module.css' },
      { name: 'left', sheet: 'widget/bar.module.css' },
    ]);
  });

  it('finds no class of a CSS module in src/ that no source reads', () => {
    const src = path.resolve(import.meta.dirname, '..', 'src');
    const sheets = styleSheets(src);
    expect([...sheets.keys()].filter((f) => f.endsWith('.module.css')).length).toBeGreaterThan(10);
    expect(unusedModuleClasses(sheets, sourceFiles(src)).map(({ name, sheet }) => `.${name}: ${sheet}`)).toEqual([]);
  });
});
