/*
 * Builds the filled monetization_on icon, a separate glyph from attach_money.
 */
import svg from '@material-design-icons/svg/filled/monetization_on.svg?raw';
import { materialIcon } from '../icon';

export const MonetizationOn = /* @__PURE__ */ materialIcon(svg, 'monetization_on');
