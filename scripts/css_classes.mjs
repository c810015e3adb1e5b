// Finds global class names defined in more than one style sheet: two sheets' rules for one name fight, and which
// wins depends on which chunk's CSS arrived last. CSS modules are scoped, so only their :global(...) names count.
// It also finds the classes a CSS module defines that no source reads: rules left behind by a view that changed.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;

/** The selector list split at its top-level commas. */
function selectors(prelude) {
  const out = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < prelude.length; i++) {
    const c = prelude[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(prelude.slice(start, i));
      start = i + 1;
    }
  }
  out.push(prelude.slice(start));
  return out.map((s) => s.trim()).filter((s) => s !== '');
}

/** The last compound of a selector (what the rule styles): `.a .b:hover` → `.b:hover`; `.a > .b.c` → `.b.c`. */
function subject(selector) {
  let depth = 0;
  let start = 0;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && /[\s>+~]/.test(c)) start = i + 1;
  }
  return selector.slice(start);
}

/** The classes inside the `:global(...)` parts of a module's selector. */
function globalParts(compound) {
  const out = [];
  for (const m of compound.matchAll(/:global\(([^)]*)\)/g)) out.push(m[1]);
  return out.join(' ');
}

/**
 * The class names a sheet gives rules to: those of each selector's last compound, since `.ov-covered .x` styles
 * `.x`, not the context it sits in. In a CSS module (`module` true) only the `:global(...)` names are global.
 */
export function definedClasses(css, module = false) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""');
  const names = new Set();
  for (const m of text.matchAll(/([^{};]*)\{/g)) {
    const prelude = m[1].trim();
    if (prelude.startsWith('@')) continue;
    for (const selector of selectors(prelude)) {
      const compound = subject(selector);
      const own = compound.replace(/\[[^\]]*\]/g, '').replace(/:(?:not|has)\([^)]*\)/g, '');
      const scope = module ? globalParts(own) : own;
      for (const c of scope.matchAll(CLASS)) names.add(c[1]);
    }
  }
  return [...names];
}

/** Each class defined in more than one of the sheets (path → text), with the sheets, sorted by name. */
export function sharedClasses(sheets) {
  const where = new Map();
  for (const [file, css] of sheets) {
    for (const name of definedClasses(css, file.endsWith('.module.css'))) {
      where.set(name, [...(where.get(name) ?? []), file]);
    }
  }
  return [...where]
    .filter(([, files]) => files.length > 1)
    .map(([name, files]) => ({ name, files }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The local class names a CSS module defines: every class of its selectors outside `:global(...)`, since a module's
 * `.card .title` makes both names its own.
 */
export function localClasses(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""');
  const names = new Set();
  for (const m of text.matchAll(/([^{};]*)\{/g)) {
    const prelude = m[1].trim();
    if (prelude.startsWith('@')) continue;
    const own = prelude.replace(/:global\([^)]*\)/g, '').replace(/\[[^\]]*\]/g, '');
    for (const c of own.matchAll(CLASS)) names.add(c[1]);
  }
  return [...names];
}

/**
 * What a source file (its path and text) reads of each CSS module it imports (`import styles from './x.module.css'`),
 * by the module's path beside the file's: the names read as `styles.name` or `styles['name']`, and the prefixes read
 * as `styles[`prefix-${key}`]`, which may stand for any name that starts with them.
 */
export function moduleUses(file, source) {
  const uses = new Map();
  for (const m of source.matchAll(/import\s+(\w+)\s+from\s+['"](\.{1,2}\/[^'"]*\.module\.css)['"]/g)) {
    const [, binding, spec] = m;
    const sheet = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
    const names = new Set();
    const prefixes = new Set();
    for (const u of source.matchAll(new RegExp(`\\b${binding}\\.([_a-zA-Z][\\w]*)`, 'g'))) names.add(u[1]);
    for (const u of source.matchAll(new RegExp(`\\b${binding}\\[\\s*['"]([^'"]+)['"]\\s*\\]`, 'g'))) names.add(u[1]);
    for (const u of source.matchAll(new RegExp(`\\b${binding}\\[\\s*\`([^\`$]*)\\$\\{`, 'g'))) prefixes.add(u[1]);
    uses.set(sheet, { names, prefixes });
  }
  return uses;
}

/**
 * Each class a CSS module defines that no source file reads, with the module, sorted by module and name. `sheets`
 * and `sources` map paths (relative to one folder) to their text.
 */
export function unusedModuleClasses(sheets, sources) {
  const read = new Map();
  for (const [file, source] of sources) {
    for (const [sheet, { names, prefixes }] of moduleUses(file, source)) {
      const had = read.get(sheet) ?? { names: new Set(), prefixes: new Set() };
      for (const n of names) had.names.add(n);
      for (const p of prefixes) had.prefixes.add(p);
      read.set(sheet, had);
    }
  }
  const out = [];
  for (const [sheet, css] of sheets) {
    if (!sheet.endsWith('.module.css')) continue;
    const used = read.get(sheet) ?? { names: new Set(), prefixes: new Set() };
    for (const name of localClasses(css).sort()) {
      if (used.names.has(name) || [...used.prefixes].some((p) => p !== '' && name.startsWith(p))) continue;
      out.push({ name, sheet });
    }
  }
  return out.sort((a, b) => a.sheet.localeCompare(b.sheet) || a.name.localeCompare(b.name));
}

/** Every script source under `dir` (tests aside), by path relative to it. */
export function sourceFiles(dir) {
  return new Map(
    readdirSync(dir, { recursive: true })
      .map(String)
      .filter((f) => /\.(?:ts|tsx|js|jsx|mjs)$/.test(f) && !/\.test\.[jt]sx?$/.test(f))
      .sort()
      .map((f) => [f.split(path.sep).join('/'), readFileSync(path.join(dir, f), 'utf8')]),
  );
}

/** Every style sheet under `dir`, by path relative to it. */
export function styleSheets(dir) {
  return new Map(
    readdirSync(dir, { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.css'))
      .sort()
      .map((f) => [f.split(path.sep).join('/'), readFileSync(path.join(dir, f), 'utf8')]),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'src';
  const sheets = styleSheets(dir);
  const shared = sharedClasses(sheets);
  for (const { name, files } of shared) console.log(`.${name}: ${files.join(', ')}`);
  const unused = unusedModuleClasses(sheets, sourceFiles(dir));
  for (const { name, sheet } of unused) console.log(`.${name}: ${sheet} defines it, no source reads it`);
  process.exitCode = shared.length > 0 || unused.length > 0 ? 1 : 0;
}
