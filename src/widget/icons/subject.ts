/*
 * Makes the filled subject icon; '?raw' yields the markup, not a URL.
 */
import svg from '@material-design-icons/svg/filled/subject.svg?raw';
import { materialIcon } from '../icon';

export const Subject = /* @__PURE__ */ materialIcon(svg, 'subject');
