/*
 * Builds the crossed-out cart icon once, when the module loads.
 */
import svg from '@material-design-icons/svg/filled/remove_shopping_cart.svg?raw';
import { materialIcon } from '../icon';

export const RemoveShoppingCart = /* @__PURE__ */ materialIcon(svg, 'remove_shopping_cart');
