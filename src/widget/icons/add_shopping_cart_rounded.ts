/*
 * Builds the add-to-cart icon from the round set, hence the _rounded suffix.
 */
import svg from '@material-design-icons/svg/round/add_shopping_cart.svg?raw';
import { materialIcon } from '../icon';

export const AddShoppingCartRounded = /* @__PURE__ */ materialIcon(svg, 'add_shopping_cart_rounded');
