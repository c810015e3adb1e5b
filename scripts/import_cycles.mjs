// Finds import circles among the app's modules: static, type-only and lazy imports alike, since each ties the two
// modules' code (or their builds) to each other.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(ts|tsx)$/;
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

/** The relative module names `text` imports or re-exports. */
export function importedNames(text) {
  return [...text.matchAll(IMPORT)].map((m) => m[1]);
}

function resolve(from, name) {
  const base = path.resolve(path.dirname(from), name);
  for (const file of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (SOURCE.test(file) && existsSync(file) && statSync(file).isFile()) return file;
  }
  return undefined;
}

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => SOURCE.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
}

/** Each module's imports among the app's modules (tests left out), by path relative to `dir`. */
export function importGraph(dir) {
  const graph = new Map();
  for (const file of sourceFiles(dir)) {
    const targets = importedNames(readFileSync(file, 'utf8'))
      .map((n) => resolve(file, n))
      .filter((f) => f !== undefined)
      .map((f) => path.relative(dir, f));
    graph.set(path.relative(dir, file), [...new Set(targets)]);
  }
  return graph;
}

/** One circle per group of modules that reach each other, as the path round it ([a, b, a]). */
export function importCycles(graph) {
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.map((group) => circleThrough(graph, new Set(group), [...group].sort()[0]));
}

/** The shortest path from `start` back to itself inside `group`. */
function circleThrough(graph, group, start) {
  const back = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const route = [start];
        for (let u = v; u !== start; u = back.get(u)) route.splice(1, 0, u);
        return [...route, start];
      }
      if (!back.has(w)) {
        back.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}
