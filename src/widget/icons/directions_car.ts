/*
 * Builds the filled directions_car icon from the SVG text bundled with it.
 */
import svg from '@material-design-icons/svg/filled/directions_car.svg?raw';
import { materialIcon } from '../icon';

export const DirectionsCar = /* @__PURE__ */ materialIcon(svg, 'directions_car');
