/*
 * Builds the filled timer icon from its SVG markup at module load.
 */
import svg from '@material-design-icons/svg/filled/timer.svg?raw';
import { materialIcon } from '../icon';

export const Timer = /* @__PURE__ */ materialIcon(svg, 'timer');
