import { IonIcon } from '@ionic/react';
import {
  addCircle,
  bicycle,
  business,
  cart,
  cartOutline,
  close,
  eye,
  personAdd,
  refresh,
  removeCircle,
  storefront,
  bus,
} from 'ionicons/icons';

// The icons of the order lists and the card, one component per named icon.
const icon = (src: string) =>
  function Icon({ className }: { className?: string }) {
    return <IonIcon icon={src} className={className} aria-hidden="true" />;
  };

export const AddShoppingCartRounded = icon(addCircle);
export const ShoppingCart = icon(cart);
export const Motorcycle = icon(bicycle);
export const ShoppingCartOutlined = icon(cartOutline);
export const RemoveShoppingCart = icon(removeCircle);
export const PersonAdd = icon(personAdd);
export const RemoveRedEye = icon(eye);
export const LocalShipping = icon(bus);
export const Store = icon(storefront);
export const LocationCity = icon(business);
export const Cached = icon(refresh);
export const Clear = icon(close);
