// The Material icons of the order screen, by their Material names.
import type { CSSProperties } from 'react';
import { type Icon } from './icon';
import { ArrowBack } from './icons/arrow_back';
import { Atm } from './icons/atm';
import { AttachMoney } from './icons/attach_money';
import { Check } from './icons/check';
import { Close } from './icons/close';
import { CreditCard } from './icons/credit_card';
import { ExpandLess } from './icons/expand_less';
import { ExpandMore } from './icons/expand_more';
import { Home } from './icons/home';
import { MonetizationOn } from './icons/monetization_on';
import { MoreVert } from './icons/more_vert';
import { Pause } from './icons/pause';
import { PlayArrow } from './icons/play_arrow';
import { Share } from './icons/share';
import { Stop } from './icons/stop';
import { ThumbUp } from './icons/thumb_up';
import { Timer } from './icons/timer';

/**
 * satisfies checks that every value is an Icon yet keeps the exact keys, which OrderIconName is
 * built from. A plain Record<string, Icon> annotation would widen the names to any string.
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
 * Derived from the table, so adding or removing an entry there changes the accepted names with no
 * second list to edit.
 */
export type OrderIconName = keyof typeof ICONS;

export function MaterialIcon({
  name,
  size = 24,
  color,
  style,
}: {
  /**
   * Checked at compile time only: the lookup below has no fallback for a name outside the table.
   */
  name: OrderIconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  // The capital letter matters, because JSX reads a lower-case tag as an HTML element.
  const I = ICONS[name];
  return <I size={size} color={color} style={style} />;
}
