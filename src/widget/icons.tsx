/**
 * Material icons, each drawn from the icon set's own SVG file. Only the icons a view imports reach the bundle:
 * every export is a pure call on one file, so an icon nobody imports is dropped with its file.
 *
 * Names follow the Material names: `_rounded` draws from the round set, `_outlined` from the outlined set, the
 * plain name from the filled set.
 */
import type { CSSProperties } from 'react';
import accountBalanceWalletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import addShoppingCart from '@material-design-icons/svg/filled/add_shopping_cart.svg?raw';
import addShoppingCartRounded from '@material-design-icons/svg/round/add_shopping_cart.svg?raw';
import adjust from '@material-design-icons/svg/filled/adjust.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import cached from '@material-design-icons/svg/filled/cached.svg?raw';
import chat from '@material-design-icons/svg/filled/chat.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import clear from '@material-design-icons/svg/filled/clear.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import directionsBike from '@material-design-icons/svg/filled/directions_bike.svg?raw';
import directionsCar from '@material-design-icons/svg/filled/directions_car.svg?raw';
import exitToApp from '@material-design-icons/svg/filled/exit_to_app.svg?raw';
import expandLess from '@material-design-icons/svg/filled/expand_less.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import link from '@material-design-icons/svg/filled/link.svg?raw';
import list from '@material-design-icons/svg/filled/list.svg?raw';
import localShipping from '@material-design-icons/svg/filled/local_shipping.svg?raw';
import locationOn from '@material-design-icons/svg/filled/location_on.svg?raw';
import moneyOff from '@material-design-icons/svg/filled/money_off.svg?raw';
import locationCity from '@material-design-icons/svg/filled/location_city.svg?raw';
// The set renamed location_history to person_pin (same glyph, same code point).
import locationHistory from '@material-design-icons/svg/filled/person_pin.svg?raw';
import lock from '@material-design-icons/svg/filled/lock.svg?raw';
import hourglassEmpty from '@material-design-icons/svg/filled/hourglass_empty.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
// The set draws its motorcycle as two_wheeler.
import motorcycle from '@material-design-icons/svg/filled/two_wheeler.svg?raw';
import myLocation from '@material-design-icons/svg/filled/my_location.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import personAdd from '@material-design-icons/svg/filled/person_add.svg?raw';
import personPinCircle from '@material-design-icons/svg/filled/person_pin_circle.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import phone from '@material-design-icons/svg/filled/phone.svg?raw';
import removeRedEye from '@material-design-icons/svg/filled/remove_red_eye.svg?raw';
import removeShoppingCart from '@material-design-icons/svg/filled/remove_shopping_cart.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import shoppingBasket from '@material-design-icons/svg/filled/shopping_basket.svg?raw';
import shoppingCart from '@material-design-icons/svg/filled/shopping_cart.svg?raw';
import shoppingCartOutlined from '@material-design-icons/svg/outlined/shopping_cart.svg?raw';
import store from '@material-design-icons/svg/filled/store.svg?raw';
import streetview from '@material-design-icons/svg/filled/streetview.svg?raw';
import subject from '@material-design-icons/svg/filled/subject.svg?raw';
import uploadFile from '@material-design-icons/svg/filled/upload_file.svg?raw';
import timer from '@material-design-icons/svg/filled/timer.svg?raw';
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOff from '@material-design-icons/svg/filled/visibility_off.svg?raw';
// Icons of the order screen.
import atm from '@material-design-icons/svg/filled/atm.svg?raw';
import attachMoney from '@material-design-icons/svg/filled/attach_money.svg?raw';
import creditCard from '@material-design-icons/svg/filled/credit_card.svg?raw';
import monetizationOn from '@material-design-icons/svg/filled/monetization_on.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import pause from '@material-design-icons/svg/filled/pause.svg?raw';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import stop from '@material-design-icons/svg/filled/stop.svg?raw';
import thumbUp from '@material-design-icons/svg/filled/thumb_up.svg?raw';
// Icons of the captain screens.
import batteryStd from '@material-design-icons/svg/filled/battery_std.svg?raw';
import openInNew from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import verifiedUser from '@material-design-icons/svg/filled/verified_user.svg?raw';

export interface IconProps {
  /** Width and height in pixels; 24 as Material icons are by default. */
  size?: number;
  /** Defaults to the surrounding text colour. */
  color?: string;
  /** Announced to assistive technology; without it the icon is decoration and hidden from it. */
  label?: string;
  style?: CSSProperties;
}

export type Icon = ((props: IconProps) => React.JSX.Element) & { iconName: string; shape: IconShape };

/** What an icon draws: its view box, and its paths or, for a file with more than paths, the file's markup. */
interface IconShape {
  viewBox: string;
  paths: readonly string[] | null;
  body: string;
}

function shapeOf(svg: string): IconShape {
  const viewBox = /viewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 0 24 24';
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const paths = /^(\s*<path d="[^"]*"\s*\/>)+\s*$/.test(body)
    ? [...body.matchAll(/<path d="([^"]*)"/g)].map((m) => m[1] ?? '')
    : null;
  return { viewBox, paths, body };
}

// Paths are drawn as elements of their own, so another icon drawn in the same place changes their data alone
// instead of parsing markup anew.
function drawIcon(shape: IconShape, name: string, { size = 24, color, label, style }: IconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={shape.viewBox}
      width={size}
      height={size}
      fill="currentColor"
      data-icon={name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'inline-block', flexShrink: 0, verticalAlign: 'middle', color, ...style }}
      // The file is the icon set's own, bundled at build time: no outside input reaches it.
      dangerouslySetInnerHTML={shape.paths ? undefined : { __html: shape.body }}
    >
      {shape.paths?.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

/** An icon component of one SVG file; `name` is the Material name, shown as data-icon for tests and tools. */
function materialIcon(svg: string, name: string): Icon {
  const shape = shapeOf(svg);
  const Component = (props: IconProps) => drawIcon(shape, name, props);
  return Object.assign(Component, { iconName: name, shape });
}

/**
 * One of several icons in one place, `icon` telling which: the place keeps its element when another icon is drawn
 * in it (a list row drawn for another item, say).
 */
export function IconOf({ icon, ...props }: IconProps & { icon: Icon }) {
  return drawIcon(icon.shape, icon.iconName, props);
}

export const AccountBalanceWalletOutlined = /* @__PURE__ */ materialIcon(
  accountBalanceWalletOutlined,
  'account_balance_wallet_outlined',
);
export const AddShoppingCart = /* @__PURE__ */ materialIcon(addShoppingCart, 'add_shopping_cart');
export const AddShoppingCartRounded = /* @__PURE__ */ materialIcon(addShoppingCartRounded, 'add_shopping_cart_rounded');
export const Adjust = /* @__PURE__ */ materialIcon(adjust, 'adjust');
export const ArrowBack = /* @__PURE__ */ materialIcon(arrowBack, 'arrow_back');
export const ArrowDropDown = /* @__PURE__ */ materialIcon(arrowDropDown, 'arrow_drop_down');
export const Cached = /* @__PURE__ */ materialIcon(cached, 'cached');
export const Chat = /* @__PURE__ */ materialIcon(chat, 'chat');
export const Check = /* @__PURE__ */ materialIcon(check, 'check');
export const CheckCircle = /* @__PURE__ */ materialIcon(checkCircle, 'check_circle');
export const Clear = /* @__PURE__ */ materialIcon(clear, 'clear');
export const Close = /* @__PURE__ */ materialIcon(close, 'close');
export const DirectionsBike = /* @__PURE__ */ materialIcon(directionsBike, 'directions_bike');
export const DirectionsCar = /* @__PURE__ */ materialIcon(directionsCar, 'directions_car');
export const ExitToApp = /* @__PURE__ */ materialIcon(exitToApp, 'exit_to_app');
export const ExpandLess = /* @__PURE__ */ materialIcon(expandLess, 'expand_less');
export const ExpandMore = /* @__PURE__ */ materialIcon(expandMore, 'expand_more');
export const Home = /* @__PURE__ */ materialIcon(home, 'home');
export const Link = /* @__PURE__ */ materialIcon(link, 'link');
export const List = /* @__PURE__ */ materialIcon(list, 'list');
export const LocalShipping = /* @__PURE__ */ materialIcon(localShipping, 'local_shipping');
export const LocationCity = /* @__PURE__ */ materialIcon(locationCity, 'location_city');
export const LocationHistory = /* @__PURE__ */ materialIcon(locationHistory, 'location_history');
export const HourglassEmpty = /* @__PURE__ */ materialIcon(hourglassEmpty, 'hourglass_empty');
export const InfoOutlined = /* @__PURE__ */ materialIcon(infoOutlined, 'info_outlined');
export const LocationOn = /* @__PURE__ */ materialIcon(locationOn, 'location_on');
export const Lock = /* @__PURE__ */ materialIcon(lock, 'lock');
export const Motorcycle = /* @__PURE__ */ materialIcon(motorcycle, 'motorcycle');
export const MoneyOff = /* @__PURE__ */ materialIcon(moneyOff, 'money_off');
export const MyLocation = /* @__PURE__ */ materialIcon(myLocation, 'my_location');
export const Person = /* @__PURE__ */ materialIcon(person, 'person');
export const PersonAdd = /* @__PURE__ */ materialIcon(personAdd, 'person_add');
export const PersonPinCircle = /* @__PURE__ */ materialIcon(personPinCircle, 'person_pin_circle');
export const Phone = /* @__PURE__ */ materialIcon(phone, 'phone');
export const Refresh = /* @__PURE__ */ materialIcon(refresh, 'refresh');
export const RemoveRedEye = /* @__PURE__ */ materialIcon(removeRedEye, 'remove_red_eye');
export const RemoveShoppingCart = /* @__PURE__ */ materialIcon(removeShoppingCart, 'remove_shopping_cart');
export const Search = /* @__PURE__ */ materialIcon(search, 'search');
export const Send = /* @__PURE__ */ materialIcon(send, 'send');
export const ShoppingBasket = /* @__PURE__ */ materialIcon(shoppingBasket, 'shopping_basket');
export const ShoppingCart = /* @__PURE__ */ materialIcon(shoppingCart, 'shopping_cart');
export const ShoppingCartOutlined = /* @__PURE__ */ materialIcon(shoppingCartOutlined, 'shopping_cart_outlined');
export const Store = /* @__PURE__ */ materialIcon(store, 'store');
export const Streetview = /* @__PURE__ */ materialIcon(streetview, 'streetview');
export const Subject = /* @__PURE__ */ materialIcon(subject, 'subject');
export const UploadFile = /* @__PURE__ */ materialIcon(uploadFile, 'upload_file');
export const Timer = /* @__PURE__ */ materialIcon(timer, 'timer');
export const Visibility = /* @__PURE__ */ materialIcon(visibility, 'visibility');
export const VisibilityOff = /* @__PURE__ */ materialIcon(visibilityOff, 'visibility_off');
export const Atm = /* @__PURE__ */ materialIcon(atm, 'atm');
export const AttachMoney = /* @__PURE__ */ materialIcon(attachMoney, 'attach_money');
export const CreditCard = /* @__PURE__ */ materialIcon(creditCard, 'credit_card');
export const MonetizationOn = /* @__PURE__ */ materialIcon(monetizationOn, 'monetization_on');
export const MoreVert = /* @__PURE__ */ materialIcon(moreVert, 'more_vert');
export const Pause = /* @__PURE__ */ materialIcon(pause, 'pause');
export const PlayArrow = /* @__PURE__ */ materialIcon(playArrow, 'play_arrow');
export const Share = /* @__PURE__ */ materialIcon(share, 'share');
export const Stop = /* @__PURE__ */ materialIcon(stop, 'stop');
export const ThumbUp = /* @__PURE__ */ materialIcon(thumbUp, 'thumb_up');
export const BatteryStd = /* @__PURE__ */ materialIcon(batteryStd, 'battery_std');
export const OpenInNew = /* @__PURE__ */ materialIcon(openInNew, 'open_in_new');
export const VerifiedUser = /* @__PURE__ */ materialIcon(verifiedUser, 'verified_user');
