/*
 * Builds the starting tree of the database from fixed tables: a live node for each captain and a
 * set of customer chats. One seeded number source runs through all of it, so each drawn value
 * depends on how many draws came before. A chat message is stored once in full under a push id,
 * and that id is then listed in the chat's index and, for some staff messages, under Tickets. The
 * last message of a chat also supplies its inbox summary.
 */
import { CAPTAIN_IDS } from '../store/seed_shared.js';
import { CHAT_IMAGES, downloadUrl } from '../storage/chat_images.js';
import { PUSH_CHARS } from './push_id.js';

/** Deterministic pseudo-random numbers (mulberry32), so every fresh seed is the same. */
export function seededRandom(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer, here and after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would round
    // away once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rnd() * n) is
    // a valid index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
/**
 * Only the ten ASCII digits change; dashes, colons and the T stay. For example, 2026-12 becomes
 * ٢٠٢٦-١٢.
 */
const toArabicDigits = (s: string): string => s.replace(/[0-9]/g, (d) => ARABIC_DIGITS.charAt(Number(d)));
const pad = (n: number): string => String(n).padStart(2, '0');

/** Local wall-clock time as the captains' app writes "date": "2026-12-20 14:05:09". */
export function captainDate(d: Date): string {
  // getMonth counts from 0, hence the + 1. These getters use the time zone of the process, unlike
  // isoSeconds, which is in UTC.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-ddTHH:mm:ss" of a UTC time, as the seed fixes its chat times. */
function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * Lays ids out as the live generator does, but takes the time and the randomness from the caller.
 * Nothing is incremented for equal times, so messages of a chat need distinct times to sort in
 * order.
 */
function pushIdAt(ms: number, rnd: () => number): string {
  let t = ms;
  const head: string[] = [];
  for (let i = 7; i >= 0; i -= 1) {
    // Fills the time from the right, lowest base-64 digit first. For ms = 130, which is 2 * 64 +
    // 2, the head is ------11, because 1 is the character at index 2.
    head[i] = PUSH_CHARS.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  let tail = '';
  for (let i = 0; i < 12; i += 1) tail += PUSH_CHARS.charAt(Math.floor(rnd() * 64));
  return head.join('') + tail;
}

/** Where each captain was last seen: around Cairo, Port Said and Hong Kong Island. */
const CAPTAIN_SPOTS: Record<number, [number, number]> = {
  201: [30.0444, 31.2357],
  202: [30.0626, 31.2497],
  203: [30.0131, 31.2089],
  204: [30.0845, 31.3156],
  205: [29.9792, 31.1342],
  206: [30.0561, 31.3301],
  207: [31.2653, 32.3019],
  208: [31.2565, 32.2841],
  209: [31.2818, 32.2972],
  210: [22.2819, 114.1582],
  211: [22.2783, 114.1747],
  212: [22.2855, 114.1915],
};
const MODES = ['Normal', 'Silent', 'Vibrate', 'Power Saving'];
/**
 * Months count from 0 in Date.UTC, so 11 is December and the base is 2026-12-20 09:00:00 UTC.
 */
const SEED_BASE = Date.UTC(2026, 11, 20, 9, 0, 0);

export function seedDelivery(rnd: () => number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const id of CAPTAIN_IDS) {
    // A captain without an entry in the table gets the same position as captain 201.
    const [lat, lng] = CAPTAIN_SPOTS[id] ?? [30.0444, 31.2357];
    // The draws happen in the order battery (20 to 99), date (less than 8 hours after the base),
    // mode. Reordering these fields would change the seeded values.
    out[String(id)] = {
      location: `${lat.toFixed(6)},${lng.toFixed(6)}`,
      battery: String(20 + Math.floor(rnd() * 80)),
      date: captainDate(new Date(SEED_BASE + Math.floor(rnd() * 8 * 3600_000))),
      mode: MODES[Math.floor(rnd() * MODES.length)] ?? 'Normal',
    };
  }
  return out;
}

interface SeedMessage {
  /** Minutes after the chat's start. */
  at: number;
  from: 'customer' | 'staff';
  text: string;
  /**
   * Index into CHAT_IMAGES. When it finds a picture, the download address goes into isImage and
   * textFlag is ignored.
   */
  image?: number;
  /** How the writing app spelt the time and the "isImage" of a text message. */
  style?: 'arabic' | 'arabic-am' | 'arabic-pm';
  textFlag?: '' | 'false' | false;
}

interface SeedChat {
  key: string;
  firstName: string;
  application?: string;
  customerId: string;
  /** Hours after the seed base. */
  start: number;
  /**
   * Affects only the digits of the inbox time, whatever style the messages have, and adds no
   * day-half marker there.
   */
  arabicInbox?: boolean;
  messages: SeedMessage[];
  /** A message index entry whose body the customer app never wrote. */
  orphan?: boolean;
}

const STAFF_IDS = ['1', '2', '3'];

const CHATS: SeedChat[] = [
  {
    key: 'orv_1001',
    firstName: 'Ahmed',
    application: '1',
    customerId: '1001',
    start: 1,
    messages: [
      { at: 0, from: 'customer', text: 'Hello, my order is late', textFlag: '' },
      { at: 2, from: 'staff', text: 'Sorry for the delay, the captain is on his way' },
      { at: 5, from: 'customer', text: '', image: 0 },
      { at: 6, from: 'customer', text: 'This is the receipt', textFlag: 'false' },
    ],
  },
  {
    key: 'orv_1004',
    firstName: 'منى',
    application: '1',
    customerId: '1004',
    start: 3,
    arabicInbox: true,
    messages: [
      { at: 0, from: 'customer', text: 'السلام عليكم، وصلني صنف خطأ', style: 'arabic-pm', textFlag: false },
      { at: 1, from: 'customer', text: '', image: 1, style: 'arabic-pm' },
      { at: 4, from: 'staff', text: 'نعتذر جداً، سنرسل الصنف الصحيح الآن' },
      { at: 9, from: 'customer', text: 'شكراً لكم', style: 'arabic-pm', textFlag: '' },
    ],
  },
  {
    key: 'orv_1007',
    firstName: 'Youssef',
    application: '1',
    customerId: '1007',
    start: 0.2,
    arabicInbox: true,
    messages: [
      { at: 0, from: 'customer', text: 'Can I change the delivery address?', style: 'arabic-am', textFlag: '' },
      { at: 3, from: 'customer', text: 'Building 12, 3rd floor', style: 'arabic-am', textFlag: 'false' },
    ],
    orphan: true,
  },
  {
    key: 'orv_1012',
    firstName: 'Salma',
    application: '1',
    customerId: '1012',
    start: 6,
    messages: [
      { at: 0, from: 'customer', text: 'Is the pharmacy open now?', textFlag: '' },
      { at: 1, from: 'staff', text: 'Yes, until midnight' },
      { at: 2, from: 'customer', text: 'Great, thank you', textFlag: '' },
      { at: 3, from: 'staff', text: 'You are welcome' },
    ],
  },
  {
    key: 'orv_1015',
    firstName: 'كريم',
    application: '1',
    customerId: '1015',
    start: 7.5,
    messages: [{ at: 0, from: 'customer', text: 'عايز ألغي الطلب رقم 5012', style: 'arabic', textFlag: '' }],
  },
  {
    key: 'qlt_1021',
    firstName: 'Nour',
    application: '2',
    customerId: '1021',
    start: 2,
    messages: [
      { at: 0, from: 'customer', text: 'The package arrived damaged', textFlag: '' },
      { at: 1, from: 'customer', text: '', image: 2 },
      { at: 7, from: 'staff', text: 'We will refund the item to your wallet' },
    ],
  },
  {
    key: 'qlt_1025',
    firstName: 'Omar',
    customerId: '1025',
    start: 4,
    arabicInbox: true,
    messages: [
      { at: 0, from: 'customer', text: 'Do you deliver to Nasr City?', style: 'arabic-am', textFlag: 'false' },
      { at: 2, from: 'staff', text: 'Yes, every day from 9 AM' },
    ],
  },
  {
    key: 'qlt_1030',
    firstName: 'ليلى',
    application: '0',
    customerId: '1030',
    start: 5.5,
    messages: [
      { at: 0, from: 'customer', text: 'متى يصل الطلب؟', style: 'arabic', textFlag: '' },
      { at: 1, from: 'customer', text: 'لم يصلني أي اتصال', style: 'arabic', textFlag: false },
    ],
  },
];

function customerTime(ms: number, style: SeedMessage['style']): string {
  const iso = isoSeconds(ms);
  if (!style) return iso;
  const arabic = toArabicDigits(iso);
  if (style === 'arabic') return arabic;
  // the customer app adds the day-half marker after a 24-hour time
  return arabic + (style === 'arabic-am' ? 'ص' : 'م');
}

export interface ChatSeed {
  Admin_Inbox: Record<string, unknown>;
  All_Massage_Of_Chat: Record<string, unknown>;
  All_Messages: Record<string, unknown>;
  Tickets: Record<string, unknown>;
}

export function seedChats(rnd: () => number, origin: string, bucket: string): ChatSeed {
  const seed: ChatSeed = { Admin_Inbox: {}, All_Massage_Of_Chat: {}, All_Messages: {}, Tickets: {} };
  for (const chat of CHATS) {
    const index: Record<string, string> = {};
    const tickets: Record<string, string> = {};
    let last: { ms: number; text: string; staff: boolean } | undefined;
    for (const m of chat.messages) {
      // Hours and minutes are both turned into milliseconds. The chat with start 0.2 begins at
      // 09:12, so its message at 3 is sent at 09:15 UTC.
      const ms = SEED_BASE + chat.start * 3600_000 + m.at * 60_000;
      const key = pushIdAt(ms, rnd);
      index[key] = '';
      // Drawn for customer messages too, although only staff ones use it. Moving it into the
      // branch would shift the later draws and so change the ids after it.
      const staffId = STAFF_IDS[Math.floor(rnd() * STAFF_IDS.length)] ?? '1';
      if (m.from === 'staff') {
        seed.All_Messages[key] = {
          ID: '',
          Message_Text: m.text,
          Sender_Id: staffId,
          Message_Time: isoSeconds(ms),
          isImage: '',
          isAdmin: 'true',
        };
        if (chat.application !== undefined) tickets[key] = '';
      } else {
        // This constant hides the img function inside the branch; the call further down is outside
        // it and reaches the function.
        const img = m.image !== undefined ? CHAT_IMAGES[m.image] : undefined;
        // In isImage, ?? replaces only a missing flag, so a textFlag of false is stored as the
        // boolean and not turned into empty text.
        seed.All_Messages[key] = {
          ID: key,
          Message_Text: m.text,
          Sender_Id: chat.customerId,
          Message_Time: customerTime(ms, m.style),
          isImage: img ? downloadUrl(origin, bucket, img.name, img.token) : (m.textFlag ?? ''),
          isAdmin: 'false',
        };
      }
      // Overwritten on each pass, so it ends as the newest message only because the tables list
      // messages in time order.
      last = { ms, text: img(m) ? '📷 Photo' : m.text, staff: m.from === 'staff' };
    }
    if (chat.orphan && last) {
      // Adds an id to the index 30 seconds after the last message without a body in All_Messages.
      // The inbox summary still shows the real last message.
      index[pushIdAt(last.ms + 30_000, rnd)] = '';
    }
    seed.All_Massage_Of_Chat[chat.key] = index;
    // A chat without staff messages, or without an application, gets no Tickets entry at all.
    if (Object.keys(tickets).length) seed.Tickets[chat.key] = tickets;
    if (!last) continue;
    const timeSent = chat.arabicInbox ? toArabicDigits(isoSeconds(last.ms)) : isoSeconds(last.ms);
    const summary: Record<string, string> = {
      Time_Sent: timeSent,
      last_Message: last.text,
      first_Name: chat.firstName,
    };
    if (chat.application !== undefined) summary.application = chat.application;
    // The chat orv_1012 ends with a staff reply and gets the sender; orv_1001 ends with the
    // customer, so the key is left out.
    if (last.staff) summary.sender = 'admin';
    seed.Admin_Inbox[chat.key] = summary;
  }
  return seed;
}

function img(m: SeedMessage): boolean {
  // Compares with undefined because 0 is a valid picture index, which a plain truth test would
  // miss.
  return m.image !== undefined;
}

/** The whole seeded tree. */
export function seedTree(origin: string, bucket: string): Record<string, unknown> {
  const rnd = seededRandom(20261221);
  // Properties are evaluated in the order written, so the captains take their draws before the
  // chats. Swapping the two would change both.
  return { Delivery: seedDelivery(rnd), ...seedChats(rnd, origin, bucket) };
}
