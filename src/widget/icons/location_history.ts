// The set renamed location_history to person_pin (same glyph, same code point).
import svg from '@material-design-icons/svg/filled/person_pin.svg?raw';
import { materialIcon } from '../icon';

export const LocationHistory = /* @__PURE__ */ materialIcon(svg, 'location_history');
