/*
 * Builds the filled list icon as a component that draws one glyph.
 */
import svg from '@material-design-icons/svg/filled/list.svg?raw';
import { materialIcon } from '../icon';

export const List = /* @__PURE__ */ materialIcon(svg, 'list');
