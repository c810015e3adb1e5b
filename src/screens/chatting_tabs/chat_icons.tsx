// The Material icons of the chat screens.
export { AddShoppingCart } from '../../widget/icons/add_shopping_cart';
export { Home } from '../../widget/icons/home';
export { Link } from '../../widget/icons/link';
export { Motorcycle } from '../../widget/icons/motorcycle';
export { Send } from '../../widget/icons/send';
