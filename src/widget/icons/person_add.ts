/*
 * Builds the filled person_add icon, which the icon swap test draws second.
 */
import svg from '@material-design-icons/svg/filled/person_add.svg?raw';
import { materialIcon } from '../icon';

export const PersonAdd = /* @__PURE__ */ materialIcon(svg, 'person_add');
