import { ADMIN_INBOX, mapOf, parseIsoTime, replaceFarsiNumber, textOrNone } from './chat_inbox_records';

// The inbox's part, kept apart so the app's start carries only it.
export {
  ADMIN_INBOX,
  applyEventInPlace,
  mapOf,
  newestFirst,
  parseIsoTime,
  readTimeSent,
  replaceFarsiNumber,
  textOrNone,
} from './chat_inbox_records';

/** The other chat nodes, spelt as stored ("Massage" included). */
export const ALL_MASSAGE_OF_CHAT = 'All_Massage_Of_Chat';
export const ALL_MESSAGES = 'All_Messages';
export const TICKETS = 'Tickets';

/** Reads a body's "Message_Time": the day-half markers "ص" and "م" dropped, digits mapped, then ISO 8601. */
export function readMessageTime(value: unknown): number | null {
  const text = textOrNone(value);
  return text === null ? null : parseIsoTime(replaceFarsiNumber(text.replace(/[\u0635\u0645]/g, '')));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');

// The fields of a local time by pattern letter run: the few the chat screens show and the app writes.
const FIELDS: Readonly<Record<string, (d: Date) => string>> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  MM: (d) => two(d.getMonth() + 1),
  MMM: (d) => MONTHS[d.getMonth()] ?? '',
  dd: (d) => two(d.getDate()),
  HH: (d) => two(d.getHours()),
  hh: (d) => two(d.getHours() % 12 || 12),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

/**
 * A local time in a date pattern: the runs of letters in FIELDS, text in single quotes as it is, anything else
 * as it is. A run of letters it does not know is a fault of the caller, and throws.
 */
function formatTime(date: Date, pattern: string): string {
  return pattern.replace(/'([^']*)'|([A-Za-z])\2*/g, (run, quoted: string | undefined) => {
    if (quoted !== undefined) return quoted;
    const field = FIELDS[run];
    if (!field) throw new Error(`No time field "${run}"`);
    return field(date);
  });
}

/** The time this app writes: local wall-clock "yyyy-MM-ddTHH:mm:ss", ASCII digits, no zone. */
export function writeTime(date: Date): string {
  return formatTime(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/** A read time in a date pattern with English month names and "AM"/"PM"; empty when it did not read. */
export function showTime(ms: number | null, pattern: string): string {
  return ms === null ? '' : formatTime(new Date(ms), pattern);
}

/** The outgoing message of a staff reply. */
export class ChatMessage {
  constructor(
    public text: string,
    public time: string,
    public senderId: string,
  ) {}

  /** The body as stored under All_Messages, six keys in this order. */
  toMap(): Record<string, string> {
    return {
      ID: '',
      Message_Text: this.text,
      Sender_Id: this.senderId,
      Message_Time: this.time,
      isImage: '',
      isAdmin: 'true',
    };
  }
}

/** How a message body is shown. */
export type MessageView =
  { kind: 'staff'; text: string } | { kind: 'customer'; text: string } | { kind: 'image'; address: string };

/** A picture is loaded only from a web address; anything else a customer app wrote is shown as text. */
export function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** Staff side when written by this user or marked "isAdmin" "true"; a customer's "isImage" address is a picture. */
export function classifyMessage(body: Record<string, unknown>, userId: string | null): MessageView {
  const text = textOrNone(body.Message_Text) ?? '';
  const sender = textOrNone(body.Sender_Id);
  if ((userId !== null && sender === userId) || body.isAdmin === 'true') return { kind: 'staff', text };
  const image = body.isImage;
  const imageText = image === false ? 'false' : (textOrNone(image) ?? '');
  if (imageText === 'false' || imageText === '') return { kind: 'customer', text };
  if (isWebAddress(imageText)) return { kind: 'image', address: imageText };
  // An "isImage" that is no web address: the text it holds is what the customer sent.
  return { kind: 'customer', text: text || imageText };
}

/** Characters a database key may not hold; a chat key with one would write elsewhere. */
const BAD_KEY = /[./#$[\]]/;

export function isChatKey(key: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are no key characters either
  return key !== '' && key.length <= 768 && !BAD_KEY.test(key) && !/[\u0000-\u001f\u007f]/.test(key);
}

export interface ReplyTarget {
  /** The chat key, taken from the inbox. */
  chatKey: string;
  /** The customer's first name, as the open conversation shows it. */
  title: string | null;
  application: string | null;
  /** True when the chat's summary names an application: such chats get a ticket per reply. */
  isClient: boolean;
}

/**
 * One staff reply as a single multi-path update at the database root: the body, the index entry, the summary's
 * five keys (merged, so other writers' keys stay) and, for a client chat, the ticket. Applied as one change, so no
 * reader sees the index key before its body.
 */
export function replyUpdate(target: ReplyTarget, messageKey: string, message: ChatMessage): Record<string, unknown> {
  if (!isChatKey(target.chatKey)) throw new Error('Not a chat key');
  if (!isChatKey(messageKey)) throw new Error('Not a message key');
  const c = target.chatKey;
  const update: Record<string, unknown> = {
    [`${ALL_MESSAGES}/${messageKey}`]: message.toMap(),
    [`${ALL_MASSAGE_OF_CHAT}/${c}/${messageKey}`]: '',
    [`${ADMIN_INBOX}/${c}/Time_Sent`]: message.time,
    [`${ADMIN_INBOX}/${c}/last_Message`]: message.text,
    [`${ADMIN_INBOX}/${c}/first_Name`]: target.title,
    [`${ADMIN_INBOX}/${c}/sender`]: 'admin',
  };
  if (target.application !== null) update[`${ADMIN_INBOX}/${c}/application`] = target.application;
  if (target.isClient) update[`${TICKETS}/${c}/${messageKey}`] = '';
  return update;
}

/** Applies one streamed event to a mirror of the listened node; returns the new mirror. */
export function applyEvent(mirror: unknown, event: { type: 'put' | 'patch'; path: string; data: unknown }): unknown {
  const base = event.path.split('/').filter(Boolean);
  if (event.type === 'put') return setIn(mirror, base, event.data);
  const data = mapOf(event.data) ?? {};
  let next = mirror;
  for (const [k, v] of Object.entries(data)) next = setIn(next, [...base, ...k.split('/').filter(Boolean)], v);
  return next;
}

/** A copy of `node` with `value` at `segs` (null removes, and empty parents go too). */
function setIn(node: unknown, segs: string[], value: unknown): unknown {
  if (segs.length === 0) return value;
  const [head, ...rest] = segs as [string, ...string[]];
  const current = mapOf(node) ?? {};
  const child = setIn(current[head], rest, value);
  const next = { ...current };
  if (child === null || child === undefined || (mapOf(child) && Object.keys(child).length === 0)) {
    delete next[head];
  } else {
    next[head] = child;
  }
  return Object.keys(next).length ? next : null;
}
