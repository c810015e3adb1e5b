/*
 * Exports the filled store icon, made at import and shared by its users.
 */
import svg from '@material-design-icons/svg/filled/store.svg?raw';
import { materialIcon } from '../icon';

export const Store = /* @__PURE__ */ materialIcon(svg, 'store');
