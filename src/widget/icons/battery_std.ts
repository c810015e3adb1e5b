/*
 * Builds the filled battery_std icon from the SVG text bundled with it.
 */
import svg from '@material-design-icons/svg/filled/battery_std.svg?raw';
import { materialIcon } from '../icon';

export const BatteryStd = /* @__PURE__ */ materialIcon(svg, 'battery_std');
