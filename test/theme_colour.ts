// Resolves the theme variables a view's style names, as the browser does, so view tests check the real colour.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const theme = readFileSync(path.join(import.meta.dirname, '../src/theme.css'), 'utf8');
const declared = new Map([...theme.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]));

function rgb(hex: string): string {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? h.replace(/./g, (c) => c + c) : h;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}

/** The colour a style value stands for, as rgb(r, g, b): theme variables followed, hex values converted. */
export function themeColour(value: string): string {
  let v = value.trim();
  for (let depth = 0; depth < 5; depth++) {
    const m = /^var\((--[\w-]+)\s*(?:,\s*(.+))?\)$/.exec(v);
    if (!m) break;
    const next = declared.get(m[1] ?? '') ?? m[2];
    if (next === undefined) throw new Error(`${m[1] ?? v} is not a theme variable`);
    v = next.trim();
  }
  return /^#[0-9a-f]{3,8}$/i.test(v) ? rgb(v) : v;
}
