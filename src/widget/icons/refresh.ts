/*
 * Exports the filled refresh glyph as an icon built from raw SVG text.
 */
import svg from '@material-design-icons/svg/filled/refresh.svg?raw';
import { materialIcon } from '../icon';

export const Refresh = /* @__PURE__ */ materialIcon(svg, 'refresh');
