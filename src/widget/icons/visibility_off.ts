/*
 * Exports the crossed-out eye, the counterpart of the visibility icon.
 */
import svg from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import { materialIcon } from '../icon';

export const VisibilityOff = /* @__PURE__ */ materialIcon(svg, 'visibility_off');
