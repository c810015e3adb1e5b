import { createElement, memo, Profiler, type ComponentType } from 'react';

/**
 * `real` (a sections module) with each named section wrapped so that every draw of it, whether its props changed or
 * a provider it listens to notified, calls `onDraw` with the section's name. For a `vi.mock` factory:
 * `vi.mock(import('./x_sections'), async (orig) => countedSections(await orig(), ['Header'], (n) => seen.push(n)))`.
 */
export function countedSections<M extends object>(
  real: M,
  names: readonly (keyof M & string)[],
  onDraw: (name: string) => void,
): M {
  const onRender = (name: string) => onDraw(name);
  const counted = Object.fromEntries(
    names.map((name) => {
      const Section = real[name] as ComponentType<object>;
      return [
        name,
        memo((props: object) => createElement(Profiler, { id: name, onRender }, createElement(Section, props))),
      ];
    }),
  );
  return { ...real, ...counted };
}
