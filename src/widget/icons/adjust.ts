/*
 * Builds the filled adjust icon once, when the module is loaded.
 */
import svg from '@material-design-icons/svg/filled/adjust.svg?raw';
import { materialIcon } from '../icon';

export const Adjust = /* @__PURE__ */ materialIcon(svg, 'adjust');
