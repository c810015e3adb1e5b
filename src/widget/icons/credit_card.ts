/*
 * Builds the filled credit card icon from its raw SVG text.
 */
import svg from '@material-design-icons/svg/filled/credit_card.svg?raw';
import { materialIcon } from '../icon';

export const CreditCard = /* @__PURE__ */ materialIcon(svg, 'credit_card');
