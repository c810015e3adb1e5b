/*
 * Builds the filled open_in_new icon from the SVG text bundled with it.
 */
import svg from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import { materialIcon } from '../icon';

export const OpenInNew = /* @__PURE__ */ materialIcon(svg, 'open_in_new');
