/*
 * Builds the filled atm icon, parsing its SVG text at module load.
 */
import svg from '@material-design-icons/svg/filled/atm.svg?raw';
import { materialIcon } from '../icon';

export const Atm = /* @__PURE__ */ materialIcon(svg, 'atm');
