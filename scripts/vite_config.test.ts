import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { cssListEntries, woff2Only } from '../vite.config';

const run = async (css: string): Promise<string> => (await postcss([woff2Only]).process(css, { from: undefined })).css;

describe('the WOFF2-only font faces', () => {
  it('keeps only the WOFF2 sources of a face that has one', async () => {
    const out = await run(
      `@font-face { font-family: Lato; src: url("a,b.woff2") format('woff2'), url(a.woff) format("woff"); }`,
    );
    expect(out).toContain(`src: url("a,b.woff2") format('woff2');`);
    expect(out).not.toContain('a.woff)');
  });

  it.each([
    ['a face without WOFF2', `@font-face { src: url(a.woff) format("woff"), url(a.ttf) format("truetype"); }`],
    ['a src outside a font face', `.x { src: url(a.woff2) format("woff2"), url(a.woff) format("woff"); }`],
    ['a face with WOFF2 only', `@font-face { src: url(a.woff2) format("woff2"); }`],
  ])('leaves %s as it is', async (_, css) => {
    expect(await run(css)).toBe(css);
  });

  it('splits lists only at top-level commas', () => {
    expect(cssListEntries(`url("x,y") format('a,b'), local(Foo), url(z(1,2)) `)).toEqual([
      `url("x,y") format('a,b')`,
      'local(Foo)',
      'url(z(1,2))',
    ]);
    expect(cssListEntries('')).toEqual([]);
  });
});
