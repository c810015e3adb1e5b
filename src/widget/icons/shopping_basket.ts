/*
 * Makes the filled shopping basket icon from its SVG source text.
 */
import svg from '@material-design-icons/svg/filled/shopping_basket.svg?raw';
import { materialIcon } from '../icon';

export const ShoppingBasket = /* @__PURE__ */ materialIcon(svg, 'shopping_basket');
