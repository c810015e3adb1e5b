/*
 * Takes the outlined cart drawing; the name's suffix separates it from the filled one.
 */
import svg from '@material-design-icons/svg/outlined/shopping_cart.svg?raw';
import { materialIcon } from '../icon';

export const ShoppingCartOutlined = /* @__PURE__ */ materialIcon(svg, 'shopping_cart_outlined');
