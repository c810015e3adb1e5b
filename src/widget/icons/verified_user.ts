/*
 * Makes the filled verified-user icon from the package's SVG text.
 */
import svg from '@material-design-icons/svg/filled/verified_user.svg?raw';
import { materialIcon } from '../icon';

export const VerifiedUser = /* @__PURE__ */ materialIcon(svg, 'verified_user');
