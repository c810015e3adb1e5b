/*
 * Exports the filled thumb-up icon under the name 'thumb_up'.
 */
import svg from '@material-design-icons/svg/filled/thumb_up.svg?raw';
import { materialIcon } from '../icon';

export const ThumbUp = /* @__PURE__ */ materialIcon(svg, 'thumb_up');
