/*
 * Builds the filled chat icon, parsing its SVG text at module load.
 */
import svg from '@material-design-icons/svg/filled/chat.svg?raw';
import { materialIcon } from '../icon';

export const Chat = /* @__PURE__ */ materialIcon(svg, 'chat');
