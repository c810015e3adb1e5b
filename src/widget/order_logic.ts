// Pure rules of the order screen: price table, item rows, status chip, attachments, captain entries.
import type { DetailedOrder, ProductLine } from '../providers/order_records';
import { fromHundredths, toHundredths } from '../util/numbers';
import { timeOfDayText } from '../util/time_of_day';

/** Money with two decimals; "-0.00" never shows. */
export function money(n: number): string {
  const h = toHundredths(n);
  return fromHundredths(h === 0 ? 0 : h).toFixed(2);
}

export interface PriceRow {
  key: string;
  label: string;
  /** undefined: the row stays as two empty cells. */
  value: string | undefined;
}

const isCardPayment = (method: string | null): boolean => method === 'VISA' || method === 'VISA_wallet';

/**
 * The seven rows of the price table. Sums run in hundredths; the amount still due never goes below 0.00 (a wallet
 * larger than the total owes the customer nothing more, it is no debt of the rider).
 */
export function priceRows(
  o: Pick<DetailedOrder, 'total' | 'discount' | 'shippingFees' | 'walletAmount' | 'paymentMethod'>,
): PriceRow[] {
  const t = toHundredths(o.total);
  const d = toHundredths(o.discount);
  const s = toHundredths(o.shippingFees);
  const w = toHundredths(o.walletAmount);
  const h = (x: number) => money(fromHundredths(x));
  const items = t + d - s;
  const card = isCardPayment(o.paymentMethod);
  const due = card ? 0 : Math.max(0, t - w);
  return [
    { key: 'items', label: 'ثمن الأصناف :', value: items > 0 ? h(items) : undefined },
    { key: 'discount', label: 'الخصم :', value: d > 0 ? `-${h(d)}` : undefined },
    { key: 'delivery', label: 'تكلفة التوصيل :', value: h(s) },
    { key: 'total', label: 'الإجمالي :', value: h(t) },
    { key: 'wallet', label: 'المحفظة :', value: w > 0 ? h(w) : undefined },
    { key: 'card', label: 'الدفع الالكتروني :', value: card ? h(Math.max(0, w > 0 ? t - w : t)) : undefined },
    { key: 'due', label: 'المبلغ المطلوب :', value: h(due) },
  ];
}

const WHOLE = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The price line of an item row; the raw texts when they are not numbers (nothing is computed then). */
export function itemPriceLine(p: Pick<ProductLine, 'quantity' | 'price'>): string {
  if (!WHOLE.test(p.quantity) || !DECIMAL.test(p.price)) return `${p.quantity} * ${p.price}`;
  const q = Number(p.quantity);
  const unit = toHundredths(Number(p.price));
  return `${q} * ${money(fromHundredths(unit))} = ${money(fromHundredths(q * unit))}`;
}

export function itemTitle(index: number, p: Pick<ProductLine, 'productName'>): string {
  return `${index + 1}. ${p.productName ?? ''}`;
}

/** The chip colour token of a status. */
export function statusChipColour(status: string | null | undefined): string {
  switch (status) {
    case 'pending':
      return 'var(--ov-teal)';
    case 'cancelled':
    case 'failed':
      return 'var(--ov-red)';
    case 'completed':
      return 'var(--ov-green)';
    case 'out-for-delivery':
      return 'var(--ov-blue)';
    default:
      return 'var(--ov-blue-grey)';
  }
}

export type AttachmentKind = 'image' | 'voice' | 'text';

export interface Attachment {
  kind: AttachmentKind;
  /** The note's web addresses (http or https only), in order. */
  urls: string[];
  note: string;
}

export function isAttachmentOrder(o: Pick<DetailedOrder, 'products'> | undefined): boolean {
  if (!o) return false;
  return o.products.length === 0 || (o.products.length === 1 && (o.products[0]?.productName ?? '').includes('empty'));
}

/** A web address of a note part; anything but http(s) is not fetched, shown or played. */
export function webAddress(part: string): string | undefined {
  const t = part.trim();
  if (t === '') return undefined;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export function readAttachment(note: string | null): Attachment {
  const text = note ?? '';
  const kind: AttachmentKind = /\.(jpg|png)/.test(text) ? 'image' : /\.(mp3|mp4|wav)/.test(text) ? 'voice' : 'text';
  const urls = text
    .split('-!-')
    .map(webAddress)
    .filter((u): u is string => u !== undefined);
  return { kind, urls, note: text };
}

/** The file a shared attachment is stored and offered as: its own extension and a registered type. */
export function attachmentFile(url: string, kind: 'image' | 'voice'): { ext: string; mimeType: string } {
  const path = (() => {
    try {
      return new URL(url).pathname.toLowerCase();
    } catch {
      return url.toLowerCase();
    }
  })();
  const ext = /\.([a-z0-9]+)$/.exec(path)?.[1] ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    mp3: 'audio/mpeg',
    mp4: 'audio/mp4',
    wav: 'audio/wav',
  };
  const mime = types[ext];
  if (mime) return { ext, mimeType: mime };
  return kind === 'image' ? { ext: 'jpg', mimeType: 'image/jpeg' } : { ext: 'mp3', mimeType: 'audio/mpeg' };
}

/** The gateway's creation time as date over time of day; what exists of it when it is not in the usual shape. */
export function visaDateText(creationTime: string | undefined): string {
  if (!creationTime) return '';
  const t = creationTime.indexOf('T');
  if (t < 0) return creationTime;
  const date = creationTime.slice(0, t);
  const time = creationTime.slice(t + 1).split('.')[0] ?? '';
  return time === '' ? date : `${date} \n ${time}`;
}

/** The header's date and time of day from "2021-03-04T15:22:10"; the parts that exist. */
export function headerDate(dateCreated: string | null, locale: string): { date: string; time: string } {
  const text = dateCreated ?? '';
  const t = text.indexOf('T');
  if (t < 0) return { date: text, time: '' };
  const date = text.slice(0, t);
  const [hh, mm] = text.slice(t + 1).split(':');
  const h = Number(hh);
  const m = Number(mm);
  if (!Number.isInteger(h) || !Number.isInteger(m) || hh === undefined || mm === undefined) return { date, time: '' };
  if (h < 0 || h > 23 || m < 0 || m > 59) return { date, time: '' };
  return { date, time: timeOfDayText(h, m, locale.startsWith('ar')) };
}

export interface CaptainLike {
  id: number;
  name: string | null;
}

export const captainEntry = (c: CaptainLike): string => `${c.id} - ${c.name ?? ''}`;

/** The captain id written before the first " - " of an entry. */
export function entryCaptainId(entry: string | undefined): number | undefined {
  if (!entry) return undefined;
  const head = entry.split(' - ')[0] ?? '';
  return /^\d+$/.test(head) ? Number(head) : undefined;
}

/** The last captain of the list with the id, and its position. */
export function retrieveCaptain<C extends CaptainLike>(
  list: readonly C[],
  id: number,
): { index: number; captain: C } | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    const c = list[i];
    if (c && c.id === id) return { index: i, captain: c };
  }
  return undefined;
}

/**
 * The chooser's value: the kept choice while the list still holds it; else the order's captain; else the first entry.
 */
export function chooserValue(
  list: readonly CaptainLike[],
  selected: string | undefined,
  order: Pick<DetailedOrder, 'assignedToShipper' | 'shipperID'>,
): string | undefined {
  const entries = list.map(captainEntry);
  if (selected && entries.includes(selected)) return selected;
  if (order.assignedToShipper) {
    const found = retrieveCaptain(list, order.shipperID);
    if (found) return captainEntry(found.captain);
  }
  return entries[0];
}

/** An other-total typed by staff: a positive number, else undefined. */
export function otherTotalAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The seek target of the voice player in whole seconds (halves away from zero), kept inside the track. */
export function seekSeconds(valueMs: number): number {
  const s = valueMs / 1000;
  return Math.sign(s) * Math.round(Math.abs(s));
}

/** A store's name as a text; undefined when the record has none. */
export function storeNameText(name: unknown): string | undefined {
  if (name === null || name === undefined) return undefined;
  if (typeof name === 'string') return name;
  if (typeof name === 'number' || typeof name === 'boolean') return String(name);
  return JSON.stringify(name);
}

/**
 * How the gallery draws one photo, so that page `index` opens at its fitted size, zooms out to the fitted size ×
 * (0.5 + index / 10) and in to 1.1 × the size that covers the page. The zoom counts 1 as the size the photo is drawn
 * at, which the library keeps at the photo's own size when that is smaller than the page, and it limits zooming in
 * to the photo's own size × `maxZoomPixelRatio`. So a small photo is drawn `width` × `height` (its fitted size), and
 * the ratio comes from the covering scale.
 */
export function galleryZoom(
  photo: { width: number; height: number },
  page: { width: number; height: number },
  index: number,
): { width: number; height: number; minZoom: number; maxZoomPixelRatio: number } {
  const contained = Math.min(page.width / photo.width, page.height / photo.height);
  const covered = Math.max(page.width / photo.width, page.height / photo.height);
  const stated = Math.max(1, contained);
  return {
    width: photo.width * stated,
    height: photo.height * stated,
    minZoom: 0.5 + index / 10,
    maxZoomPixelRatio: (covered / stated) * 1.1,
  };
}
