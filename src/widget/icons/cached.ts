/*
 * Builds the filled cached icon from the SVG text bundled with it.
 */
import svg from '@material-design-icons/svg/filled/cached.svg?raw';
import { materialIcon } from '../icon';

export const Cached = /* @__PURE__ */ materialIcon(svg, 'cached');
