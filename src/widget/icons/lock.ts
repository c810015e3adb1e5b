/*
 * Builds the filled lock icon once, when the module is loaded.
 */
import svg from '@material-design-icons/svg/filled/lock.svg?raw';
import { materialIcon } from '../icon';

export const Lock = /* @__PURE__ */ materialIcon(svg, 'lock');
