/*
 * Turns the filled search SVG, imported as a string, into an icon.
 */
import svg from '@material-design-icons/svg/filled/search.svg?raw';
import { materialIcon } from '../icon';

export const Search = /* @__PURE__ */ materialIcon(svg, 'search');
