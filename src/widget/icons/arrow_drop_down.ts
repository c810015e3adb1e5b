/*
 * Builds the filled drop-down arrow icon from its raw SVG text.
 */
import svg from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { materialIcon } from '../icon';

export const ArrowDropDown = /* @__PURE__ */ materialIcon(svg, 'arrow_drop_down');
