/*
 * Exports the filled cart; the outlined variant has its own module.
 */
import svg from '@material-design-icons/svg/filled/shopping_cart.svg?raw';
import { materialIcon } from '../icon';

export const ShoppingCart = /* @__PURE__ */ materialIcon(svg, 'shopping_cart');
