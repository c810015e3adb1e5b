/*
 * Builds the filled pause icon, the counterpart of play_arrow.
 */
import svg from '@material-design-icons/svg/filled/pause.svg?raw';
import { materialIcon } from '../icon';

export const Pause = /* @__PURE__ */ materialIcon(svg, 'pause');
