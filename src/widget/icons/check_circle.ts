/*
 * Builds the filled check_circle icon; the plain check is a separate module.
 */
import svg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import { materialIcon } from '../icon';

export const CheckCircle = /* @__PURE__ */ materialIcon(svg, 'check_circle');
