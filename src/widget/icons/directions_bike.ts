/*
 * Builds the filled directions_bike icon from the SVG text bundled with it.
 */
import svg from '@material-design-icons/svg/filled/directions_bike.svg?raw';
import { materialIcon } from '../icon';

export const DirectionsBike = /* @__PURE__ */ materialIcon(svg, 'directions_bike');
