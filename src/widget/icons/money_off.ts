/*
 * Builds the filled money_off icon from the SVG text bundled with it.
 */
import svg from '@material-design-icons/svg/filled/money_off.svg?raw';
import { materialIcon } from '../icon';

export const MoneyOff = /* @__PURE__ */ materialIcon(svg, 'money_off');
