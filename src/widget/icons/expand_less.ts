/*
 * Builds the filled expand_less icon, the counterpart of expand_more.
 */
import svg from '@material-design-icons/svg/filled/expand_less.svg?raw';
import { materialIcon } from '../icon';

export const ExpandLess = /* @__PURE__ */ materialIcon(svg, 'expand_less');
