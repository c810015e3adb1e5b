/*
 * Builds the filled play_arrow icon, the counterpart of pause.
 */
import svg from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import { materialIcon } from '../icon';

export const PlayArrow = /* @__PURE__ */ materialIcon(svg, 'play_arrow');
