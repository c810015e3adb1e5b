// The Material icons of the order screen, by their Material names.
import type { CSSProperties } from 'react';
import {
  ArrowBack,
  Atm,
  AttachMoney,
  Check,
  Close,
  CreditCard,
  ExpandLess,
  ExpandMore,
  Home,
  MonetizationOn,
  MoreVert,
  Pause,
  PlayArrow,
  Share,
  Stop,
  ThumbUp,
  Timer,
  type Icon,
} from './icons';

/**
 * The satisfies check holds each value to Icon yet keeps the literal keys; a plain Record<string,
 * Icon> annotation would widen OrderIconName to string.
 */
const ICONS = {
  check: Check,
  close: Close,
  thumb_up: ThumbUp,
  expand_less: ExpandLess,
  expand_more: ExpandMore,
  share: Share,
  home: Home,
  monetization_on: MonetizationOn,
  attach_money: AttachMoney,
  atm: Atm,
  credit_card: CreditCard,
  timer: Timer,
  play_arrow: PlayArrow,
  pause: Pause,
  stop: Stop,
  arrow_back: ArrowBack,
  more_vert: MoreVert,
} as const satisfies Record<string, Icon>;

/**
 * Derived from the table, so a new entry there is accepted here at once.
 */
export type OrderIconName = keyof typeof ICONS;

export function MaterialIcon({
  name,
  size = 24,
  color,
  style,
}: {
  name: OrderIconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  // Capitalised because JSX reads a lowercase tag as an HTML element.
  const I = ICONS[name];
  return <I size={size} color={color} style={style} />;
}
