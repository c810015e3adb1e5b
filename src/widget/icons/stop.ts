/*
 * Builds the filled stop icon from SVG markup bundled as a string.
 */
import svg from '@material-design-icons/svg/filled/stop.svg?raw';
import { materialIcon } from '../icon';

export const Stop = /* @__PURE__ */ materialIcon(svg, 'stop');
