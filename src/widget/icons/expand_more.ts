/*
 * Builds the filled expand_more icon, the counterpart of expand_less.
 */
import svg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import { materialIcon } from '../icon';

export const ExpandMore = /* @__PURE__ */ materialIcon(svg, 'expand_more');
