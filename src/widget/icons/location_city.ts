/*
 * Builds the filled location_city icon, parsing its SVG text at module load.
 */
import svg from '@material-design-icons/svg/filled/location_city.svg?raw';
import { materialIcon } from '../icon';

export const LocationCity = /* @__PURE__ */ materialIcon(svg, 'location_city');
