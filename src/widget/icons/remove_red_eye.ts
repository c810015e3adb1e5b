/*
 * Wraps the filled eye drawing, imported as text, with its snake_case name.
 */
import svg from '@material-design-icons/svg/filled/remove_red_eye.svg?raw';
import { materialIcon } from '../icon';

export const RemoveRedEye = /* @__PURE__ */ materialIcon(svg, 'remove_red_eye');
