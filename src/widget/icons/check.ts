/*
 * Builds the plain filled check icon; check_circle is a separate module.
 */
import svg from '@material-design-icons/svg/filled/check.svg?raw';
import { materialIcon } from '../icon';

export const Check = /* @__PURE__ */ materialIcon(svg, 'check');
