/*
 * Builds the filled link icon as a component, not a navigation element.
 */
import svg from '@material-design-icons/svg/filled/link.svg?raw';
import { materialIcon } from '../icon';

export const Link = /* @__PURE__ */ materialIcon(svg, 'link');
