/**
 * Material icons, each drawn from the icon set's own SVG file. Each icon is a module of its own under icons/, named
 * by its Material name, so an icon rides in the chunk of the views that draw it and nowhere else.
 *
 * Names follow the Material names: `_rounded` draws from the round set, `_outlined` from the outlined set, the
 * plain name from the filled set.
 */
import type { CSSProperties } from 'react';
import styles from './icon.module.css';

export interface IconProps {
  /** Width and height in pixels; 24 as Material icons are by default. */
  size?: number;
  /** Defaults to the surrounding text colour. */
  color?: string;
  /** Announced to assistive technology; without it the icon is decoration and hidden from it. */
  label?: string;
  style?: CSSProperties;
}

export type Icon = ((props: IconProps) => React.JSX.Element) & { iconName: string; shape: IconShape };

/** What an icon draws: its view box, and its paths or, for a file with more than paths, the file's markup. */
interface IconShape {
  viewBox: string;
  paths: readonly string[] | null;
  body: string;
}

function shapeOf(svg: string): IconShape {
  const viewBox = /viewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 0 24 24';
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const paths = /^(\s*<path d="[^"]*"\s*\/>)+\s*$/.test(body)
    ? [...body.matchAll(/<path d="([^"]*)"/g)].map((m) => m[1] ?? '')
    : null;
  return { viewBox, paths, body };
}

// Paths are drawn as elements of their own, so another icon drawn in the same place changes their data alone
// instead of parsing markup anew.
function drawIcon(shape: IconShape, name: string, { size = 24, color, label, style }: IconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={shape.viewBox}
      width={size}
      height={size}
      fill="currentColor"
      data-icon={name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      className={styles.icon}
      style={{ color, ...style }}
      // The file is the icon set's own, bundled at build time: no outside input reaches it.
      dangerouslySetInnerHTML={shape.paths ? undefined : { __html: shape.body }}
    >
      {shape.paths?.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

/** An icon component of one SVG file; `name` is the Material name, shown as data-icon for tests and tools. */
export function materialIcon(svg: string, name: string): Icon {
  const shape = shapeOf(svg);
  const Component = (props: IconProps) => drawIcon(shape, name, props);
  return Object.assign(Component, { iconName: name, shape });
}

/**
 * One of several icons in one place, `icon` telling which: the place keeps its element when another icon is drawn
 * in it (a list row drawn for another item, say).
 */
export function IconOf({ icon, ...props }: IconProps & { icon: Icon }) {
  return drawIcon(icon.shape, icon.iconName, props);
}
