/*
 * Builds the filled phone icon once, when the module is loaded.
 */
import svg from '@material-design-icons/svg/filled/phone.svg?raw';
import { materialIcon } from '../icon';

export const Phone = /* @__PURE__ */ materialIcon(svg, 'phone');
