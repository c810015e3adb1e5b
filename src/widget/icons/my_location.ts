/*
 * Builds the filled my_location icon; location_on is a separate glyph.
 */
import svg from '@material-design-icons/svg/filled/my_location.svg?raw';
import { materialIcon } from '../icon';

export const MyLocation = /* @__PURE__ */ materialIcon(svg, 'my_location');
