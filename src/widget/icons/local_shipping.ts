/*
 * Builds the filled local_shipping icon from the SVG text bundled with it.
 */
import svg from '@material-design-icons/svg/filled/local_shipping.svg?raw';
import { materialIcon } from '../icon';

export const LocalShipping = /* @__PURE__ */ materialIcon(svg, 'local_shipping');
