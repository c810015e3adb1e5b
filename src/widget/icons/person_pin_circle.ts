/*
 * Builds the filled person_pin_circle icon; person_pin itself is drawn by location_history.
 */
import svg from '@material-design-icons/svg/filled/person_pin_circle.svg?raw';
import { materialIcon } from '../icon';

export const PersonPinCircle = /* @__PURE__ */ materialIcon(svg, 'person_pin_circle');
