/*
 * Checks the Material icon components against the SVG files of the installed icon package.
 * Expected path data is read from disk with a regular expression, while actual path data is taken
 * from the rendered DOM, so the two sides share no parsing code. A glob import gathers the modules
 * under icons/, which brings a newly added icon into the sweep with no edit here. The remaining
 * tests cover the default look, the labelled form and swapping icons within one element.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IconOf, type Icon } from './icon';
import { AddShoppingCartRounded } from './icons/add_shopping_cart_rounded';
import { PersonAdd } from './icons/person_add';
import { ShoppingCart } from './icons/shopping_cart';
import { ShoppingCartOutlined } from './icons/shopping_cart_outlined';
import { Store } from './icons/store';

/**
 * An ES module has no require of its own; this one serves to resolve package files to paths on
 * disk.
 */
const require = createRequire(import.meta.url);
// Every icon module, each named by its icon's Material name.
const modules = import.meta.glob<Record<string, unknown>>('./icons/*.ts', { eager: true });
/**
 * Keyed by export name, so a name exported by two modules would keep only the later one.
 */
const icons = Object.fromEntries(Object.values(modules).flatMap((m) => Object.entries(m)));
/**
 * The space before d keeps attributes that merely end in d, such as id, from matching.
 */
const pathsOf = (file: string) =>
  [...readFileSync(require.resolve(`@material-design-icons/svg/${file}.svg`), 'utf8').matchAll(/ d="([^"]+)"/g)].map(
    (m) => m[1],
  );
const drawnPaths = (el: Element) => [...el.querySelectorAll('path')].map((p) => p.getAttribute('d'));

describe('Material icons', () => {
  it.each([
    [AddShoppingCartRounded, 'round/add_shopping_cart'],
    [ShoppingCart, 'filled/shopping_cart'],
    [ShoppingCartOutlined, 'outlined/shopping_cart'],
  ] as const)('draws %s from the icon set file %s', (Icon, file) => {
    const { container } = render(<Icon />);
    expect(drawnPaths(container.querySelector('svg')!)).toEqual(pathsOf(file));
  });

  it('is a 24 pixel decoration in the text colour unless told otherwise', () => {
    const { container } = render(<ShoppingCart />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('fill'), svg.getAttribute('aria-hidden')]).toEqual([
      '24',
      'currentColor',
      'true',
    ]);
    expect(svg.getAttribute('data-icon')).toBe('shopping_cart');
  });

  it('is announced by its label and takes the size and colour it is given', () => {
    const { getByRole } = render(<ShoppingCart size={30} color="red" label="Cart" />);
    const svg = getByRole('img', { name: 'Cart' });
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.style.color]).toEqual(['30', '30', 'red']);
    expect(svg.hasAttribute('aria-hidden')).toBe(false);
  });

  it('draws every icon from the file its Material name points at', () => {
    // Names the set has renamed since; same glyphs.
    const renamed: Record<string, string> = { location_history: 'person_pin', motorcycle: 'two_wheeler' };
    const all = Object.entries(icons).filter(
      (e): e is [string, Icon] => typeof e[1] === 'function' && 'iconName' in e[1],
    );
    // Without this floor, a glob that matched nothing would let both loops below pass without
    // checking an icon.
    expect(all.length).toBeGreaterThan(30);
    // One icon per module, the module named by it.
    for (const [file, m] of Object.entries(modules)) {
      // './icons/person_add.ts' is cut to 'person_add'; comparing with a one-element array also
      // fails a module that has a second export.
      expect(Object.values(m).map((i) => (i as Icon).iconName)).toEqual([file.replace(/^.*\/|\.ts$/g, '')]);
    }
    for (const [exportName, Icon] of all) {
      const name = Icon.iconName;
      // 'person_pin_circle' must be exported as PersonPinCircle.
      expect(name.replace(/(^|_)([a-z])/g, (_m, _s, c: string) => c.toUpperCase())).toBe(exportName);
      // The suffix picks the folder and is then cut off: 'info_outlined' is looked up as
      // outlined/info, and 'location_history' as filled/person_pin through the rename table.
      const style = name.endsWith('_rounded') ? 'round' : name.endsWith('_outlined') ? 'outlined' : 'filled';
      const base = name.replace(/_(rounded|outlined)$/, '');
      const { container, unmount } = render(<Icon />);
      expect(drawnPaths(container.querySelector('svg')!), name).toEqual(pathsOf(`${style}/${renamed[base] ?? base}`));
      unmount();
    }
  });

  it('draws another icon into the place of the last one, with its own paths and name', () => {
    const { container, rerender } = render(<IconOf icon={Store} />);
    const svg = container.querySelector('svg');
    rerender(<IconOf icon={PersonAdd} />);
    // toBe compares identity, so this fails if React replaces the svg element instead of updating
    // it.
    expect(container.querySelector('svg')).toBe(svg);
    expect([svg?.getAttribute('data-icon'), ...drawnPaths(svg!)]).toEqual([
      'person_add',
      ...pathsOf('filled/person_add'),
    ]);
  });
});
