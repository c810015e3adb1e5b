/*
 * Builds the filled more_vert icon, parsing its SVG text at module load.
 */
import svg from '@material-design-icons/svg/filled/more_vert.svg?raw';
import { materialIcon } from '../icon';

export const MoreVert = /* @__PURE__ */ materialIcon(svg, 'more_vert');
