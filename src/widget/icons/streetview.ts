/*
 * Passes the filled streetview SVG text to materialIcon and exports the result.
 */
import svg from '@material-design-icons/svg/filled/streetview.svg?raw';
import { materialIcon } from '../icon';

export const Streetview = /* @__PURE__ */ materialIcon(svg, 'streetview');
