/*
 * Tests the import-circle search in three steps: reading import names from text, finding circles
 * in hand-written graphs, and running both on the modules of src/. The last test fails when a real
 * circle appears there.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, importedNames } from './import_cycles.mjs';

const graph = (edges: Record<string, string[]>): Map<string, string[]> => new Map(Object.entries(edges));

describe('the import-circle check', () => {
  it('reads static, type-only, re-exported, bare and lazy imports of modules, not packages', () => {
    const text = [
      `import { a } from './a';`,
      `import type { B } from "../b";`,
      `import {\n  c,\n} from './c';`,
      `export { d } from './d';`,
      `import './e.css';`,
      `const F = lazy(() => import('./f'));`,
      `import React from 'react';`,
    ].join('\n');
    // './e.css' is read as a name here; importGraph drops it later because it resolves to
    // TypeScript files alone.
    expect(importedNames(text)).toEqual(['./a', '../b', './c', './d', './e.css', './f']);
  });

  // In the shortest-way case a, b and c form one group. The breadth-first walk from a reaches b,
  // whose edge back to a closes [a, b, a] before c is visited.
  it.each([
    ['no circle', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a longer circle', { a: ['b'], b: ['c', 'd'], c: ['a'], d: [] }, [['a', 'b', 'c', 'a']]],
    ['a group by its shortest way round', { a: ['b'], b: ['c', 'a'], c: ['a'] }, [['a', 'b', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    [
      'two separate circles',
      { a: ['b'], b: ['a'], x: ['y'], y: ['x'] },
      [
        ['a', 'b', 'a'],
        ['x', 'y', 'x'],
      ],
    ],
  ])('finds %s', (_, edges, want) => {
    expect(importCycles(graph(edges)).sort()).toEqual(want);
  });

  it('finds no circle among the modules of src/', () => {
    const modules = importGraph(path.resolve(import.meta.dirname, '..', 'src'));
    // Guards against passing on an empty or misplaced directory.
    expect(modules.size).toBeGreaterThan(100);
    expect(importCycles(modules).map((c) => c.join(' → '))).toEqual([]);
  });
});
