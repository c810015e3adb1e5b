/*
 * Builds the filled location_on icon; my_location is a separate glyph.
 */
import svg from '@material-design-icons/svg/filled/location_on.svg?raw';
import { materialIcon } from '../icon';

export const LocationOn = /* @__PURE__ */ materialIcon(svg, 'location_on');
