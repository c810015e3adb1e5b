/*
 * Builds the filled hourglass_empty icon from the SVG text bundled with it.
 */
import svg from '@material-design-icons/svg/filled/hourglass_empty.svg?raw';
import { materialIcon } from '../icon';

export const HourglassEmpty = /* @__PURE__ */ materialIcon(svg, 'hourglass_empty');
