/*
 * Builds the filled close icon from its own file, not from clear.
 */
import svg from '@material-design-icons/svg/filled/close.svg?raw';
import { materialIcon } from '../icon';

export const Close = /* @__PURE__ */ materialIcon(svg, 'close');
