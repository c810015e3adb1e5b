/*
 * Builds the plain filled person icon; person_add is a separate module.
 */
import svg from '@material-design-icons/svg/filled/person.svg?raw';
import { materialIcon } from '../icon';

export const Person = /* @__PURE__ */ materialIcon(svg, 'person');
