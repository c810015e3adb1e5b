/*
 * Builds the filled back arrow icon from its raw SVG text.
 */
import svg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { materialIcon } from '../icon';

export const ArrowBack = /* @__PURE__ */ materialIcon(svg, 'arrow_back');
