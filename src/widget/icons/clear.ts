/*
 * Builds the filled clear icon from its own file, not from close.
 */
import svg from '@material-design-icons/svg/filled/clear.svg?raw';
import { materialIcon } from '../icon';

export const Clear = /* @__PURE__ */ materialIcon(svg, 'clear');
