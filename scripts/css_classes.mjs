// Finds global class names defined in more than one style sheet: two sheets' rules for one name fight, and which
// wins depends on which chunk's CSS arrived last. CSS modules are scoped, so only their :global(...) names count.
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
  const shared = sharedClasses(styleSheets(process.argv[2] ?? 'src'));
  for (const { name, files } of shared) console.log(`.${name}: ${files.join(', ')}`);
  process.exitCode = shared.length > 0 ? 1 : 0;
}
