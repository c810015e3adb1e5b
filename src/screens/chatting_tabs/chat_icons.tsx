// The Material icons of the chat screens.
export { AddShoppingCart, Home, Link, Motorcycle, Send } from '../../widget/icons';
