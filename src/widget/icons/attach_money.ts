/*
 * Builds the filled attach_money icon, a separate glyph from monetization_on.
 */
import svg from '@material-design-icons/svg/filled/attach_money.svg?raw';
import { materialIcon } from '../icon';

export const AttachMoney = /* @__PURE__ */ materialIcon(svg, 'attach_money');
