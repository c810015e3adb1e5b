/*
 * Tests three build helpers exported by the Vite config, each called directly without running a
 * build. The font plugin goes through PostCSS on short CSS strings, the compile-hint plugin gets a
 * hand-made bundle that it changes in place, and the class namer is called as a plain function.
 * The expected strings are exact, because the output text itself is what the build ships.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, cssListEntries, eagerCompileHints, scopedClassName, woff2Only } from '../vite.config';

/**
 * `from: undefined` tells PostCSS that the CSS has no source file, which avoids its warning about
 * a missing path.
 */
const run = async (css: string): Promise<string> => (await postcss([woff2Only]).process(css, { from: undefined })).css;

describe('the WOFF2-only font faces', () => {
  it('keeps only the WOFF2 sources of a face that has one', async () => {
    const out = await run(
      `@font-face { font-family: Lato; src: url("a,b.woff2") format('woff2'), url(a.woff) format("woff"); }`,
    );
    // The comma inside the quoted URL must not split the entry; a plain split on commas would cut
    // the file name in two.
    expect(out).toContain(`src: url("a,b.woff2") format('woff2');`);
    expect(out).not.toContain('a.woff)');
  });

  it.each([
    ['a face without WOFF2', `@font-face { src: url(a.woff) format("woff"), url(a.ttf) format("truetype"); }`],
    ['a src outside a font face', `.x { src: url(a.woff2) format("woff2"), url(a.woff) format("woff"); }`],
    ['a face with WOFF2 only', `@font-face { src: url(a.woff2) format("woff2"); }`],
  ])('leaves %s as it is', async (_, css) => {
    // Compares the whole text, so even a change of spacing in an untouched rule fails.
    expect(await run(css)).toBe(css);
  });

  it('splits lists only at top-level commas', () => {
    // Commas inside quotes or brackets do not split, also when nested as in url(z(1,2)), and each
    // entry comes back trimmed.
    expect(cssListEntries(`url("x,y") format('a,b'), local(Foo), url(z(1,2)) `)).toEqual([
      `url("x,y") format('a,b')`,
      'local(Foo)',
      'url(z(1,2))',
    ]);
    expect(cssListEntries('')).toEqual([]);
  });
});

describe('the eager-compile hints', () => {
  type Bundle = Record<string, Record<string, unknown>>;
  const chunk = (name: string, isEntry = false) => ({
    type: 'chunk',
    name,
    isEntry,
    fileName: `assets/${name}.js`,
    code: 'a();\nb();',
  });
  // In a source map's mappings, semicolons separate the generated lines, so this string covers the
  // two lines of the chunk's code.
  const mapOf = (name: string) => ({
    type: 'asset',
    fileName: `assets/${name}.js.map`,
    source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
  });
  // The plugin declares its hook as an object with a handler, so the test calls that handler
  // itself, with empty output options.
  const run = (bundle: Bundle) => {
    const hook = eagerCompileHints(['home_screen']).generateBundle as { handler: (o: unknown, b: Bundle) => void };
    hook.handler({}, bundle);
  };

  it('marks the entry and the named chunks only, and moves their maps down a line', () => {
    // home_screen has no map on purpose: a marked chunk without one must still get its hint.
    // captain_list is neither entry nor named, so both its code and map stay as they are.
    const bundle: Bundle = {
      'assets/index.js': chunk('index', true),
      'assets/index.js.map': mapOf('index'),
      'assets/home_screen.js': chunk('home_screen'),
      'assets/captain_list.js': chunk('captain_list'),
      'assets/captain_list.js.map': mapOf('captain_list'),
    };
    run(bundle);
    expect(bundle['assets/index.js']!.code).toBe(`${EAGER_COMPILE_HINT}\na();\nb();`);
    expect(bundle['assets/home_screen.js']!.code).toBe(`${EAGER_COMPILE_HINT}\na();\nb();`);
    expect(bundle['assets/captain_list.js']!.code).toBe('a();\nb();');
    const mappings = (name: string) => (JSON.parse(bundle[name]!.source as string) as { mappings: string }).mappings;
    // The hint takes up line one, and the leading semicolon is an empty first line in the map.
    // Without it every position would point one line off.
    expect(mappings('assets/index.js.map')).toBe(';AAAA;AACA');
    expect(mappings('assets/captain_list.js.map')).toBe('AAAA;AACA');
    // A second pass adds nothing.
    run(bundle);
    expect(bundle['assets/index.js']!.code).toBe(`${EAGER_COMPILE_HINT}\na();\nb();`);
    expect(mappings('assets/index.js.map')).toBe(';AAAA;AACA');
  });
});

describe('the CSS module class names', () => {
  it('name a class after its sheet, and refuse a second sheet of the same name', () => {
    // One namer remembers which path took each sheet name, so these calls depend on each other and
    // on their order.
    const name = scopedClassName();
    expect(name('card', '/app/src/screens/order_screen.module.css')).toBe('order_screen_card');
    // The query is cut off before the name is built and the paths are compared; otherwise this
    // same sheet would look like a second one.
    expect(name('statusChip', '/app/src/screens/order_screen.module.css?used')).toBe('order_screen_statusChip');
    expect(name('card', '/app/src/widget/captain.module.css')).toBe('captain_card');
    expect(() => name('card', '/app/src/other/order_screen.module.css')).toThrow(
      'Two CSS modules named order_screen: /app/src/screens/order_screen.module.css and /app/src/other/order_screen.module.css',
    );
  });
});
