/*
 * Exports the send icon; the pure mark lets bundlers drop it when unused.
 */
import svg from '@material-design-icons/svg/filled/send.svg?raw';
import { materialIcon } from '../icon';

export const Send = /* @__PURE__ */ materialIcon(svg, 'send');
