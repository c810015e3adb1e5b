/*
 * Builds the filled add-to-cart icon; the rounded variant has its own module.
 */
import svg from '@material-design-icons/svg/filled/add_shopping_cart.svg?raw';
import { materialIcon } from '../icon';

export const AddShoppingCart = /* @__PURE__ */ materialIcon(svg, 'add_shopping_cart');
