/*
 * Pairs the filled share drawing with the name 'share' for materialIcon.
 */
import svg from '@material-design-icons/svg/filled/share.svg?raw';
import { materialIcon } from '../icon';

export const Share = /* @__PURE__ */ materialIcon(svg, 'share');
