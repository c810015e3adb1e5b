/*
 * Exports the filled open-eye icon; visibility_off holds its crossed-out counterpart.
 */
import svg from '@material-design-icons/svg/filled/visibility.svg?raw';
import { materialIcon } from '../icon';

export const Visibility = /* @__PURE__ */ materialIcon(svg, 'visibility');
