/*
 * Fills a new database with a fixed demo world: areas, staff, settings, stores with products,
 * captains, customers with wallet histories, and orders with the money moves of their captains.
 * seedStore is the entry point and runs the steps inside one tx call, in an order that matters,
 * because building an order reads the store and product rows back from the database. The constant
 * tables hold what must be the same on each run; the rest is drawn from Prng instances started
 * with constant numbers. Each seeding step has its own Prng, so an extra or missing draw shifts
 * the later values of that step but not those of the others. customerOrder and randomItems are
 * exported, so other code can place orders of the same shape.
 */
import type { Db } from '../db.js';
import { tx } from '../db.js';
import { hashPassword } from './auth.js';
import { insertOrder, type NewItem, type NewOrder } from './data.js';
import { Prng } from './prng.js';
import { firstOption } from './records.js';
import { rowOf } from './sql.js';
import { CARD_PAYMENTS } from './seed_shared.js';
import { AREA_NAMES, local12 } from './util.js';

/**
 * Stored under the settings key seed_version as the last write of seedStore, after the orders.
 */
export const SEED_VERSION = '1';
export const DEMO_PASSWORD = 'demo-password';

/**
 * The ids and names are used again further down: id 1 is the performer of wallet moves made via
 * admin_app, and the names of ids 1 to 3 are repeated in staffPlacers in seedOrders. Change them
 * together.
 */
const STAFF = [
  { id: 1, email: 'admin@example.com', name: 'Nadia Kamel', role: 'administrator', locale: '' },
  { id: 2, email: 'manager@example.com', name: 'Omar Fathy', role: 'area_manager', locale: 'eg1' },
  { id: 3, email: 'operator@example.com', name: 'Salma Adel', role: 'operator', locale: 'eg1' },
  { id: 4, email: 'staff@example.com', name: 'Youssef Samir', role: 'vendor_staff', locale: 'eg1' },
  { id: 5, email: 'customer@example.com', name: 'Karim Hassan', role: 'subscriber', locale: 'eg1' },
];

/**
 * A missing flag does not mean the same for each field. seedStores tests selling and open with ===
 * false, so leaving them out means yes, while a missing busy or ownDelivery means no. chain holds
 * the id of another store in STORES.
 */
interface StoreSeed {
  id: number;
  name: string;
  initials: string;
  locale: string;
  category: string;
  city: string;
  street: string;
  lat: number;
  lng: number;
  feeCents: number;
  minCents: number;
  minutes: number;
  chain?: number;
  ownDelivery?: boolean;
  selling?: boolean;
  open?: boolean;
  busy?: boolean;
  /**
   * The position in this list becomes part of the product id, so a new entry belongs at the end;
   * one put in the middle renumbers those after it.
   */
  products: [string, number, string[]?][];
}

// Product entries: name, price in hundredths, and for variable products their options.
const STORES: StoreSeed[] = [
  {
    id: 301,
    name: 'Koshary El Nour',
    initials: 'KN',
    locale: 'eg1',
    category: 'Restaurants',
    city: 'Cairo',
    street: '12 Talaat Harb St',
    lat: 30.0478,
    lng: 31.2394,
    feeCents: 1500,
    minCents: 5000,
    minutes: 35,
    products: [
      ['Koshary Box', 4500, ['Small', 'Medium', 'Large']],
      ['Lentil Soup', 2500],
      ['Rice Pudding', 2000],
      ['Fried Onions Extra', 800],
      ['Lemon Juice', 1800],
    ],
  },
  {
    id: 302,
    name: 'Fresh Basket Market',
    initials: 'FB',
    locale: 'eg1',
    category: 'Groceries',
    city: 'Cairo',
    street: '45 Mesaha Sq, Dokki',
    lat: 30.0384,
    lng: 31.2109,
    feeCents: 2000,
    minCents: 10000,
    minutes: 50,
    products: [
      ['Tomatoes 1 kg', 1450],
      ['Fresh Milk 1 L', 3200],
      ['Eggs 30 pcs', 16500],
      ['Basmati Rice 5 kg', 29900],
      ['Olive Oil', 21000, ['500 ml', '1 L']],
      ['Bananas 1 kg', 2800],
    ],
  },
  {
    id: 303,
    name: 'Green Leaf Pharmacy',
    initials: 'GL',
    locale: 'eg2',
    category: 'Pharmacies',
    city: 'Alexandria',
    street: '8 Fouad St',
    lat: 31.1985,
    lng: 29.9039,
    feeCents: 1000,
    minCents: 0,
    minutes: 30,
    products: [
      ['Vitamin C 1000 mg', 9500],
      ['Hand Sanitizer', 4500, ['100 ml', '250 ml']],
      ['Baby Wipes', 6500],
      ['Sunscreen SPF 50', 32000],
    ],
  },
  {
    id: 304,
    name: 'Bab El Sharq Grill',
    initials: 'BS',
    locale: 'eg1',
    category: 'Restaurants',
    city: 'Cairo',
    street: '3 Road 9, Maadi',
    lat: 29.9602,
    lng: 31.2569,
    feeCents: 2500,
    minCents: 8000,
    minutes: 45,
    ownDelivery: true,
    products: [
      ['Mixed Grill Plate', 26500, ['Half kilo', 'One kilo']],
      ['Kofta Sandwich', 6500, ['Regular', 'Spicy']],
      ['Tahini Salad', 2500],
      ['Baladi Bread', 500],
    ],
  },
  {
    id: 305,
    name: 'Sweet Corner Bakery',
    initials: 'SC',
    locale: 'eg1',
    category: 'Bakeries',
    city: 'Cairo',
    street: '77 Abbas El Akkad St, Nasr City',
    lat: 30.0561,
    lng: 31.3459,
    feeCents: 1500,
    minCents: 4000,
    minutes: 40,
    selling: false,
    products: [
      ['Croissant', 1800, ['Butter', 'Chocolate', 'Cheese']],
      ['Basbousa Tray', 12000],
      ['Birthday Cake', 45000, ['Vanilla', 'Chocolate']],
    ],
  },
  {
    id: 306,
    name: 'Port Fish House',
    initials: 'PF',
    locale: 'eg4',
    category: 'Restaurants',
    city: 'Port Said',
    street: '21 El Gomhoreya St',
    lat: 31.2653,
    lng: 32.3019,
    feeCents: 2000,
    minCents: 10000,
    minutes: 55,
    ownDelivery: true,
    busy: true,
    products: [
      ['Grilled Sea Bream', 18500, ['Half kilo', 'One kilo']],
      ['Shrimp Tagine', 22000],
      ['Fish Soup', 6000],
      ['Sayadeya Rice', 4500],
    ],
  },
  {
    id: 307,
    name: 'Harbour Bites',
    initials: 'HB',
    locale: 'hk1',
    category: 'Restaurants',
    city: 'Hong Kong',
    street: "18 Queen's Road Central",
    lat: 22.2819,
    lng: 114.1577,
    feeCents: 3000,
    minCents: 10000,
    minutes: 40,
    open: false,
    products: [
      ['Wonton Noodles', 6800],
      ['Char Siu Rice', 7800, ['Regular', 'Large']],
      ['Milk Tea', 3200, ['Hot', 'Iced']],
    ],
  },
  {
    id: 308,
    name: 'Al Madina Supermarket',
    initials: 'AM',
    locale: 'eg1',
    category: 'Supermarkets',
    city: 'Cairo',
    street: '5 El Thawra St, Heliopolis',
    lat: 30.0911,
    lng: 31.3225,
    feeCents: 1500,
    minCents: 15000,
    minutes: 60,
    products: [
      ['Sugar 1 kg', 3500],
      ['Tea 250 g', 6500, ['Loose', 'Bags']],
      ['Pasta 400 g', 1500],
      ['Cheese 500 g', 11000, ['White', 'Roumy']],
      ['Water 6 x 1.5 L', 4200],
    ],
  },
  {
    id: 309,
    name: 'Al Madina Supermarket - Maadi',
    initials: 'AM',
    locale: 'eg1',
    category: 'Supermarkets',
    city: 'Cairo',
    street: '90 Road 9, Maadi',
    lat: 29.9627,
    lng: 31.2497,
    feeCents: 1500,
    minCents: 15000,
    minutes: 50,
    chain: 308,
    products: [
      ['Sugar 1 kg', 3500],
      ['Pasta 400 g', 1500],
      ['Yoghurt 4 pcs', 2800],
      ['Water 6 x 1.5 L', 4200],
    ],
  },
  {
    id: 310,
    name: 'Al Madina Supermarket - Port Said',
    initials: 'AM',
    locale: 'eg4',
    category: 'Supermarkets',
    city: 'Port Said',
    street: '14 Mohamed Ali St',
    lat: 31.2589,
    lng: 32.2936,
    feeCents: 1500,
    minCents: 15000,
    minutes: 50,
    chain: 308,
    products: [
      ['Sugar 1 kg', 3500],
      ['Tea 250 g', 6500, ['Loose', 'Bags']],
      ['Dates 1 kg', 9000],
    ],
  },
];

// Single shops of Alexandria and Giza (311 on): with them the paged store list runs past its second page.
const SHOPS: [string, string, string, string][] = [
  // name, area, category, street
  ['Corniche Coffee Corner', 'eg2', 'Cafes', '3 El Geish Rd'],
  ['Stanley Juice Bar', 'eg2', 'Restaurants', '21 Stanley Bridge Sq'],
  ['Sidi Gaber Bakery', 'eg2', 'Bakeries', '8 Sidi Gaber St'],
  ['Raml Station Books', 'eg2', 'Books', '15 Saad Zaghloul St'],
  ['Smouha Fresh Fruits', 'eg2', 'Groceries', '40 Victor Emmanuel St'],
  ['Miami Seafood Kitchen', 'eg2', 'Restaurants', '102 Gamal Abdel Nasser Rd'],
  ['Gleem Flower Shop', 'eg2', 'Gifts', '5 Abou Qir St'],
  ['Mandara Sweets', 'eg2', 'Bakeries', '77 Khaled Ibn El Walid St'],
  ['Dokki Grill House', 'eg3', 'Restaurants', '18 Tahrir St, Dokki'],
  ['Haram Pet Supplies', 'eg3', 'Pets', '230 Al Haram St'],
  ['Mohandessin Butcher', 'eg3', 'Groceries', '11 Shehab St'],
  ['Faisal Home Goods', 'eg3', 'Home', '64 Faisal St'],
  ['Agouza Nut Roastery', 'eg3', 'Groceries', '9 Nile St, Agouza'],
  ['Sheikh Zayed Toys', 'eg3', 'Gifts', 'Arkan Plaza, Sheikh Zayed'],
  ['Imbaba Falafel Stand', 'eg3', 'Restaurants', '27 Talaat Harb St, Imbaba'],
];

// Runs when the module loads, so STORES is complete before seedStores walks it. The row index
// drives the ids and figures. Row 8, Dokki Grill House, gets id 319, initials DG, latitude 30.01 +
// 0.008, a fee of 1000 + 2 * 500 = 2000, a minimum of 4000 + 0 = 4000, and 30 + 3 * 5 = 45
// minutes.
STORES.push(
  ...SHOPS.map(([name, locale, category, street], i): StoreSeed => {
    // The first two words give the initials and the first one also names the shop's "Special"
    // product. The fallbacks cover a one-word name, which would get a single initial.
    const words = name.split(' ');
    return {
      id: 311 + i,
      name,
      initials: `${words[0]?.charAt(0) ?? ''}${words[1]?.charAt(0) ?? ''}`,
      locale,
      category,
      city: locale === 'eg2' ? 'Alexandria' : 'Giza',
      street,
      lat: (locale === 'eg2' ? 31.2 : 30.01) + i / 1000,
      lng: (locale === 'eg2' ? 29.92 : 31.2) + i / 1000,
      feeCents: 1000 + (i % 3) * 500,
      minCents: 4000 + (i % 4) * 1000,
      minutes: 30 + (i % 5) * 5,
      products: [
        [`${words[0] ?? ''} Special`, 3000 + i * 100],
        ['Gift Box', 9000],
      ],
    };
  }),
);

/**
 * Rows are read by position in several places, some of which skip columns with bare commas, so a
 * new column is only harmless at the end. The store ids of captains 205 and 210 are repeated in
 * storeCaptain in seedOrders and must stay in step with it.
 */
const CAPTAINS: [number, string, string, string, string, boolean, boolean, number | null][] = [
  // id, name, area, vehicle, captain type, working, busy, store of a store captain
  [201, 'Hassan Ali', 'eg1', 'Car', 'Asset', true, false, null],
  [202, 'Mahmoud Saeed', 'eg1', 'Motorcycle', 'Asset', true, true, null],
  [203, 'Tarek Nabil', 'eg1', 'Bicycle', 'Outsource', true, false, null],
  [204, 'Ahmed Reda', 'eg1', 'Motorcycle', 'Outsource', false, false, null],
  [205, 'Mostafa Gamal', 'eg1', 'Car', 'Store', true, false, 304],
  [206, 'Ibrahim Fawzy', 'eg4', 'Motorcycle', 'Asset', true, false, null],
  [207, 'Sherif Magdy', 'eg1', 'Bicycle', 'Asset', false, false, null],
  [208, 'Waleed Hany', 'eg1', 'Car', 'Outsource', true, true, null],
  [209, 'Chan Ka Ho', 'hk1', 'Motorcycle', 'Asset', true, false, null],
  [210, 'Amr Lotfy', 'eg4', 'Motorcycle', 'Store', true, false, 306],
  [211, 'Khaled Mounir', 'eg1', 'Car', 'Asset', true, false, null],
  [212, 'Ramy Fekry', 'eg4', 'Bicycle', 'Outsource', false, false, null],
];

const FIRST = [
  'Ahmed',
  'Mona',
  'Youssef',
  'Laila',
  'Mostafa',
  'Heba',
  'Omar',
  'Rania',
  'Ali',
  'Dina',
  'Karim',
  'Nour',
  'Hany',
  'Sara',
  'Ziad',
  'Mariam',
  'Tamer',
  'Aya',
  'Wael',
  'Farida',
];
const LAST = [
  'Hassan',
  'Mahmoud',
  'Farouk',
  'Salem',
  'Nasser',
  'Ibrahim',
  'Lotfy',
  'Shawky',
  'Galal',
  'Zaki',
  'Fahmy',
  'Amin',
];
/**
 * Keyed by area code, like CITY and CENTRE below. eg3 is in none of the three: no seeded customer,
 * captain or order belongs to it, and each lookup has a fallback.
 */
const STREETS: Record<string, string[]> = {
  eg1: ['Nasr City', 'Heliopolis', 'Maadi', 'Zamalek', 'Dokki', 'Mohandessin', 'Shubra', 'Downtown'],
  eg2: ['Smouha', 'Sidi Gaber', 'Miami', 'Stanley'],
  eg4: ['El Sharq', 'El Arab', 'El Manakh'],
  hk1: ['Central', 'Wan Chai', 'Causeway Bay'],
};
const CITY: Record<string, string> = { eg1: 'Cairo', eg2: 'Alexandria', eg4: 'Port Said', hk1: 'Hong Kong' };
/**
 * Drawn for cancelled and failed orders alike.
 */
const REASONS = [
  'المتجر مغلق',
  'يوجد منتجات غير متوفرة',
  'رغبة العميل',
  'المتجر مشغول بالوقت الحالي',
  'الطلب متكرر',
  'العميل لا يرد على الهاتف',
];
/**
 * Latitude and longitude that captain and customer positions are scattered around.
 */
const CENTRE: Record<string, [number, number]> = {
  eg1: [30.0444, 31.2357],
  eg2: [31.2001, 29.9187],
  eg4: [31.2653, 32.3019],
  hk1: [22.2783, 114.1747],
};

/** The decimal text the app itself writes: 150 gives "150.0", 170.5 stays "170.5". */
export function appDecimal(cents: number): string {
  // The argument is in hundredths. 15000 / 100 is the number 150, which String would write without
  // decimals, so ".0" is added; 17050 gives 170.5 and is left as it is, with no second decimal.
  return cents % 100 === 0 ? `${cents / 100}.0` : String(cents / 100);
}

/**
 * Store 301 has products 30101, 30102 and so on. There is room for 100 products per store: index
 * 100 of store 301 would give 30201, the first product of store 302.
 */
function productId(storeId: number, index: number): number {
  return storeId * 100 + index + 1;
}

/**
 * Product 30101 has variations 301011, 301012 and so on. An eleventh option would give 301021,
 * which is the first variation of product 30102, so ten options is the limit.
 */
function variationId(pid: number, index: number): number {
  return pid * 10 + index + 1;
}

/**
 * Writes each store and then its products and variations. The ids come from productId and
 * variationId and not from the database, so they stay the same as long as the STORES entries keep
 * their order.
 */
function seedStores(db: Db): void {
  // Values are bound by position, so the column list, the placeholders and the long ins.run call
  // below have to change together.
  const ins = db.prepare(
    `INSERT INTO wc_stores (id, name, email, phones, logo, locale, category, quick_order, receive_calls, accept_coupons,
      send_notification, featured, has_onsale, has_featured, is_open, is_busy, lat, lng, street_1, street_2, city, country,
      rating, min_order_cents, delivery_minutes, delivery_fee_cents, closed_message, note, opening_time, closing_time,
      delivery_start, delivery_end, priority, review_count, enable_selling, delivery_areas, chain_id, own_delivery)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insProduct = db.prepare(
    'INSERT INTO wc_products (id, store_id, name, price_cents, type) VALUES (?, ?, ?, ?, ?)',
  );
  const insVariation = db.prepare(
    'INSERT INTO wc_variations (id, product_id, price_cents, attributes) VALUES (?, ?, ?, ?)',
  );
  const rnd = new Prng(301);
  for (const s of STORES) {
    // Covers three shapes of the phone list, which is stored as JSON text: 307 has no phone, 305
    // has an empty entry before its real number, and the others have one number containing the
    // store id. Only the last case draws from rnd, so giving 305 or 307 a random phone would
    // change the figures of the stores after it.
    const phones =
      s.id === 307
        ? []
        : s.id === 305
          ? ['', '+20 2 2401 5305']
          : [`+20 2 2${rnd.int(100, 999)} ${s.id}${rnd.int(0, 9)}`];
    // Several flags come from the id and not from the seed entry: odd ids get quick_order, and
    // multiples of 3, such as 303, accept coupons. Open and selling are separate states: 307 is
    // closed but has selling enabled, while 305 counts as open but has selling set to no and
    // carries a closed message.
    ins.run(
      s.id,
      s.name,
      `store${s.id}@stores.example.com`,
      JSON.stringify(phones),
      `/media/logos/store-${s.id}.svg`,
      s.locale,
      s.category,
      s.id % 2,
      s.id === 303 ? 0 : 1,
      s.id % 3 === 0 ? 1 : 0,
      1,
      s.id === 301 || s.id === 308 ? 1 : 0,
      s.id === 302 ? 1 : 0,
      s.id === 301 ? 1 : 0,
      s.open === false ? 0 : 1,
      s.busy ? 1 : 0,
      s.lat.toFixed(4),
      s.lng.toFixed(4),
      s.street,
      '',
      s.city,
      s.locale.startsWith('hk') ? 'HK' : 'EG',
      (3.6 + rnd.int(0, 14) / 10).toFixed(1),
      s.minCents,
      s.minutes,
      s.feeCents,
      s.selling === false ? 'المتجر مغلق حاليا' : '',
      '',
      '09:00 AM',
      '11:30 PM',
      '10:00 AM',
      '11:00 PM',
      rnd.int(1, 10),
      rnd.int(5, 400),
      s.selling === false ? 'no' : 'yes',
      JSON.stringify([s.locale]),
      s.chain ?? null,
      s.ownDelivery ? 1 : 0,
    );
    s.products.forEach(([name, price, options], i) => {
      const pid = productId(s.id, i);
      insProduct.run(pid, s.id, name, price, options ? 'variable' : 'simple');
      (options ?? []).forEach((opt, k) => {
        // Stored as a JSON array with one attribute; storeProducts later gets the option text back
        // through firstOption.
        const attributes = [
          { id: 1, name: name.includes('Juice') || name.includes('Tea') ? 'Type' : 'Option', option: opt },
        ];
        // The first option costs the product's own price and each further one adds a quarter of
        // it, rounded once to whole hundredths. Koshary Box at 4500 has a step of 1125, so its
        // sizes cost 4500, 5625 and 6750.
        insVariation.run(variationId(pid, k), pid, price + k * Math.round(price * 0.25), JSON.stringify(attributes));
      });
    });
  }
}

function seedCaptains(db: Db): void {
  const ins = db.prepare(
    `INSERT INTO wc_captains (id, display_name, address, phones, image, locale, vehicle_type, captain_type, store_id, is_working,
      is_busy, start_working, end_working, signature_time, signature) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rnd = new Prng(201);
  for (const [id, name, area, vehicle, type, working, busy, storeId] of CAPTAINS) {
    const [lat, lng] = CENTRE[area] ?? [30.0444, 31.2357];
    // Captain 207 has no phone and 202 gets a second one on the next line, so the list is seen
    // empty, with one entry and with two.
    const phones = id === 207 ? [] : [`+20 10 ${rnd.int(1000, 9999)} ${rnd.int(1000, 9999)}`];
    if (id === 202) phones.push(`+20 12 ${rnd.int(1000, 9999)} ${rnd.int(1000, 9999)}`);
    // With next() between 0 and 1, the offset is at most 0.5 / 50 = 0.01 degrees either way from
    // the area's centre. The draws happen before the address is picked inside ins.run, so moving
    // this line would change both values.
    const sig = `${(lat + (rnd.next() - 0.5) / 50).toFixed(5)},${(lng + (rnd.next() - 0.5) / 50).toFixed(5)}`;
    ins.run(
      id,
      name,
      `${rnd.pick(STREETS[area] ?? ['Centre'])}, ${CITY[area] ?? 'Cairo'}`,
      JSON.stringify(phones),
      `/media/avatars/captain-${id}.svg`,
      area,
      vehicle,
      type,
      storeId,
      working ? 1 : 0,
      busy ? 1 : 0,
      id % 2 ? '09:00 AM' : '02:00 PM',
      id % 2 ? '05:00 PM' : '11:30 PM',
      working ? '2026-12-21 09:05 AM' : '',
      sig,
    );
  }
}

/**
 * Kept in memory and handed to seedOrders, which picks customers by area without reading
 * wc_customers again. The field names differ from CustomerRef, so seedOrders maps them.
 */
interface CustomerSeed {
  id: number;
  first: string;
  last: string;
  phone: string;
  email: string;
  area: string;
  address: string;
  state: string;
}

/**
 * Splits the 40 customers by index: 0 to 29 are eg1, 30 to 33 eg4, 34 to 36 hk1 and 37 to 39 eg2.
 * Each area whose stores pickStore can return has at least three customers.
 */
function customerArea(i: number): string {
  return i < 30 ? 'eg1' : i < 34 ? 'eg4' : i < 37 ? 'hk1' : 'eg2';
}

function seedCustomers(db: Db, now: number): CustomerSeed[] {
  const rnd = new Prng(1001);
  const out: CustomerSeed[] = [];
  const ins = db.prepare(
    `INSERT INTO wc_customers (id, first_name, last_name, email, phone, address_1, city, state, locale, wallet_cents, points_cents, created_at, modified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insTx = db.prepare(
    `INSERT INTO wc_wallet_tx (customer_id, amount_cents, sign, balance_cents, performed_by, performed_via, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < 40; i++) {
    const id = 1001 + i;
    const area = customerArea(i);
    const first = FIRST[i % FIRST.length] ?? 'Sami';
    // Stepping by 5 through 12 last names reaches all of them, and a pair of first and last name
    // only comes back after 60 customers, so the 40 full names are all different.
    const last = LAST[(i * 5) % LAST.length] ?? 'Adel';
    const state = rnd.pick(STREETS[area] ?? ['Centre']);
    // The id is part of the email and of the Egyptian phone numbers, which keeps those distinct
    // whatever is drawn: customer 1001 has a number ending in 1001.
    const c: CustomerSeed = {
      id,
      first,
      last,
      phone: area.startsWith('hk')
        ? `+852 5${rnd.int(100, 999)} ${rnd.int(1000, 9999)}`
        : `+20 11 ${rnd.int(1000, 9999)} ${String(id).slice(-4)}`,
      email: `${first.toLowerCase()}.${last.toLowerCase()}${id}@mail.example.com`,
      area,
      address: `${rnd.int(1, 120)} Street ${rnd.int(1, 40)}-${rnd.int(1, 12)}-${rnd.int(1, 9)}-${rnd.int(1, 30)}`,
      state,
    };
    out.push(c);
    // Accounts are 200 days old for the first customer down to 161 for the last, well before the
    // wallet moves below, which start about 60 days back.
    const created = new Date(now - (200 - i) * 86_400_000).toISOString();
    // The wallet starts at 0 here and is set by the UPDATE after the loop, once the history has
    // produced the final balance.
    ins.run(
      id,
      first,
      last,
      c.email,
      c.phone,
      c.address,
      CITY[area] ?? 'Cairo',
      state,
      area,
      0,
      rnd.int(0, 40) * 250,
      created,
      created,
    );
    // Wallet history: top-ups by staff and refunds, spending on orders; the balance never goes below zero.
    let balance = 0;
    // Customers at index 3, 10, 17 and so on have no history and keep a wallet of 0.
    const n = i % 7 === 3 ? 0 : rnd.int(1, 5);
    for (let k = 0; k < n; k++) {
      // Moves are 9 days apart, while the random shift is at most 5 days forward and less than one
      // day back. A later move therefore never gets an earlier date than the one before it, and
      // the running balance reads correctly in date order.
      const at = new Date(now - (60 - k * 9 - rnd.int(0, 5)) * 86_400_000 - rnd.int(0, 80_000_000)).toISOString();
      // Spending only happens from a balance of 2000 up.
      const add = balance < 2000 || rnd.chance(0.6);
      // Amounts are multiples of 500, and a payment is capped at the number of whole 500s in the
      // balance. With 3500 the cap is 7, so at most 3500 is spent and the balance ends at 0 or
      // more.
      const amount = add ? rnd.int(2, 40) * 500 : rnd.int(1, Math.max(1, Math.floor(balance / 500))) * 500;
      balance += add ? amount : -amount;
      // admin_app is listed twice to give it half of the incoming moves.
      const via = add ? rnd.pick(['admin_app', 'admin_app', 'order_refund', 'customer_app']) : 'order_payment';
      // The amount is stored positive with its direction in the sign column. Moves via admin_app
      // are performed by staff user 1, the others by the customer's own id.
      insTx.run(id, amount, add ? '+' : '-', balance, via === 'admin_app' ? 1 : id, via, at);
    }
    db.prepare('UPDATE wc_customers SET wallet_cents = ? WHERE id = ?').run(balance, id);
  }
  return out;
}

/**
 * Prices are in hundredths. An empty variations list marks a simple product.
 */
interface ProductPick {
  id: number;
  name: string;
  price: number;
  variations: { id: number; price: number; option: string }[];
}

/**
 * Runs one query for the products and one more per product for its variations. The ORDER BY
 * clauses matter: a random pick goes by position, so the same draws only lead to the same lines if
 * the rows come in a fixed order.
 */
function storeProducts(db: Db, storeId: number): ProductPick[] {
  const products = db
    .prepare<
      unknown[],
      {
        id: number;
        name: string;
        price_cents: number;
      }
    >('SELECT id, name, price_cents FROM wc_products WHERE store_id = ? ORDER BY id')
    .all(storeId);
  return products.map((p) => ({
    id: p.id,
    name: p.name,
    price: p.price_cents,
    variations: db
      .prepare<
        unknown[],
        {
          id: number;
          price_cents: number;
          attributes: string;
        }
      >('SELECT id, price_cents, attributes FROM wc_variations WHERE product_id = ? ORDER BY id')
      .all(p.id)
      .map((v) => ({
        id: v.id,
        price: v.price_cents,
        option: firstOption(v.attributes),
      })),
  }));
}

/** A few random lines of a store's products. */
export function randomItems(db: Db, rnd: Prng, storeId: number): NewItem[] {
  // The store needs at least one product, since the range for the number of lines starts at 1.
  const products = storeProducts(db, storeId);
  const lines: NewItem[] = [];
  const n = rnd.int(1, Math.min(4, products.length));
  const used = new Set<number>();
  for (let k = 0; k < n; k++) {
    const p = rnd.pick(products);
    // A product drawn twice is skipped and not drawn again, so the order can have fewer than n
    // lines. The first draw is never skipped, so there is at least one.
    if (used.has(p.id)) continue;
    used.add(p.id);
    const qty = rnd.int(1, 3);
    if (p.variations.length > 0) {
      // The variation's price replaces the product's: two medium Koshary Boxes give 5625 * 2 =
      // 11250.
      const v = rnd.pick(p.variations);
      lines.push({
        productId: p.id,
        variationId: v.id,
        name: `${p.name} - ${v.option}`,
        quantity: qty,
        subtotalCents: v.price * qty,
      });
    } else {
      // variationId 0 stands for a product without variations.
      lines.push({ productId: p.id, variationId: 0, name: p.name, quantity: qty, subtotalCents: p.price * qty });
    }
  }
  return lines;
}

/**
 * Apart from being an interface, this has the names of the wc_customers columns. seedOrders passes
 * id 0 for a guest.
 */
export interface CustomerRef {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  address_1: string;
  city: string;
  state: string;
}

/** A customer's order from a customer app, as the demo simulation and the seed place them. */
export function customerOrder(db: Db, rnd: Prng, storeId: number, customer: CustomerRef, createdAt: string): NewOrder {
  // Fee, name and locale come from the stored row, not from STORES, so the store must already be
  // in the database.
  const store = rowOf(
    db.prepare<
      unknown[],
      {
        name: string;
        locale: string;
        delivery_fee_cents: number;
      }
    >('SELECT name, locale, delivery_fee_cents FROM wc_stores WHERE id = ?'),
    storeId,
  );
  const [lat, lng] = CENTRE[store.locale] ?? [30.0444, 31.2357];
  // The random draws happen in the order of the properties: note, app, items, then location.
  // Reordering them changes the data that a given Prng produces. seedOrders treats the result as a
  // draft and overwrites status, payment, items and other fields before inserting it.
  return {
    status: 'processing',
    customerId: customer.id,
    billing: {
      first_name: customer.first_name,
      last_name: customer.last_name,
      address_1: customer.address_1,
      city: customer.city,
      state: customer.state,
      email: customer.email,
      phone: customer.phone,
    },
    locale: store.locale,
    storeId,
    shippingCents: store.delivery_fee_cents,
    discountCents: 0,
    paymentMethod: 'cod',
    paymentTitle: 'Cash on delivery',
    customerNote: rnd.chance(0.3)
      ? rnd.pick([
          'Please ring the bell twice',
          'Call me when you arrive',
          'No onions please',
          'Leave it with the doorman',
        ])
      : '',
    createdVia: rnd.chance(0.7) ? 'orvane_app' : 'quillet_app',
    createdAt,
    items: randomItems(db, rnd, storeId),
    meta: [
      ['locale', store.locale],
      ['_vendor', String(storeId)],
      ['_vendor_name', store.name],
      [
        'client_location',
        `${(lat + (rnd.next() - 0.5) / 20).toFixed(5)},${(lng + (rnd.next() - 0.5) / 20).toFixed(5)}`,
      ],
      ['delivery_time', 'As soon as possible'],
    ],
  };
}

/**
 * The weights add up to 1.
 */
const STATUS_WEIGHTS: [string, number][] = [
  ['processing', 0.26],
  ['pending', 0.14],
  ['out-for-delivery', 0.1],
  ['completed', 0.32],
  ['cancelled', 0.1],
  ['failed', 0.08],
];

/**
 * Walks the list and takes each weight off r until r falls inside one. For r = 0.45: minus 0.26
 * leaves 0.19, minus 0.14 leaves 0.05, which is below 0.1, so the result is out-for-delivery. The
 * final return catches a remainder left by floating-point rounding.
 */
function pickStatus(rnd: Prng): string {
  let r = rnd.next();
  for (const [s, w] of STATUS_WEIGHTS) {
    if (r < w) return s;
    r -= w;
  }
  return 'completed';
}

/**
 * These also add up to 1. The shops from 311 on are not listed, so they get no seeded orders.
 */
const STORE_WEIGHTS: [number, number][] = [
  [301, 0.2],
  [302, 0.17],
  [304, 0.14],
  [305, 0.05],
  [308, 0.12],
  [309, 0.1],
  [303, 0.05],
  [306, 0.07],
  [310, 0.04],
  [307, 0.06],
];

/**
 * Same walk as pickStatus: r = 0.4 passes 301 and 302 with 0.03 left, which selects 304.
 */
function pickStore(rnd: Prng): number {
  let r = rnd.next();
  for (const [s, w] of STORE_WEIGHTS) {
    if (r < w) return s;
    r -= w;
  }
  return 301;
}

/** Orders whose status, store, payment or attachments the tests and the other services rely on. */
const FIXED: Record<number, { status?: string; store?: number; attachment?: 'photos' | 'photo' | 'voice' }> = {
  5001: { status: 'processing', store: 301 },
  5002: { status: 'processing', store: 302, attachment: 'photos' },
  5004: { status: 'pending', store: 301 },
  5006: { status: 'processing', store: 301, attachment: 'voice' },
  5009: { status: 'pending', store: 308, attachment: 'photo' },
  5013: { status: 'cancelled', store: 302 },
  5017: { status: 'completed', store: 309, attachment: 'voice' },
  5026: { status: 'completed', store: 302, attachment: 'photo' },
};

/**
 * Payment methods as the store's checkout writes them: "VISA" paid by card in the app, "VISA_wallet" by card for
 * what the wallet did not cover, "ATM" by card on delivery. The card orders (CARD_PAYMENTS) are "VISA" unless named
 * here; the wallet part of a "VISA_wallet" order comes on top of what the gateway took.
 */
const PAYMENTS: Record<number, { method: 'VISA_wallet'; walletCents: number } | { method: 'ATM' }> = {
  5010: { method: 'ATM' },
  5047: { method: 'VISA_wallet', walletCents: 5000 },
};

/**
 * Order ids run from 5001 to 5160. The ids named in FIXED and PAYMENTS have to stay inside that
 * range, or their entries have no effect.
 */
export const ORDER_COUNT = 160;

/**
 * Each order is drafted by customerOrder, adjusted, inserted, and only then followed by the
 * captain's money moves, which need the stored total. The handovers come last because they are
 * worked out from the sum of those moves.
 */
function seedOrders(db: Db, customers: CustomerSeed[], now: number): void {
  const rnd = new Prng(5001);
  const cards = new Map(CARD_PAYMENTS.map((c) => [c.orderId, c]));
  const byArea = (area: string): CustomerSeed[] => customers.filter((c) => c.area === area);
  // Captains off duty only hold finished orders.
  const captainsOf = (area: string, active: boolean): number[] =>
    CAPTAINS.filter(([, , a, , type, working]) => a === area && type !== 'Store' && (working || !active)).map(
      ([id]) => id,
    );
  // These stores use their own captain; captainsOf leaves captains of type Store out, so no other
  // store is given one.
  const storeCaptain: Record<number, number> = { 304: 205, 306: 210 };
  const staffPlacers = ['Salma Adel', 'Omar Fathy', 'Nadia Kamel'];
  const moveIns = db.prepare(
    'INSERT INTO wc_captain_moves (captain_id, wallet, amount_cents, sign, date_text, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Every platform captain starts with custody money.
  for (const [id, , , , type] of CAPTAINS) {
    if (type === 'Store') continue;
    const at = new Date(now - 35 * 86_400_000).toISOString();
    // The custody is 50000 hundredths, dated 35 days back so that it precedes the oldest orders,
    // which are less than 29 days old.
    moveIns.run(id, 'covenant', 50000, '+', local12(at), null, at);
  }
  let recent = 0;
  for (let i = 0; i < ORDER_COUNT; i++) {
    const id = 5001 + i;
    const fixed = FIXED[id] ?? {};
    const card = cards.get(id);
    // A status or store named in FIXED takes no draw, so adding an entry there changes the random
    // values of the orders after it.
    let status = fixed.status ?? pickStatus(rnd);
    const storeId = fixed.store ?? pickStore(rnd);
    // An order with a card payment is not left waiting: processing and pending become completed.
    // This must come before active is worked out, as that decides the date and the choice of
    // captains.
    if (card && (status === 'processing' || status === 'pending')) status = 'completed';
    const active = status === 'processing' || status === 'pending' || status === 'out-for-delivery';
    // Active orders are today's; finished ones spread over the last four weeks.
    const createdMs = active
      ? now - (recent++ * 23 + rnd.int(1, 20)) * 60_000
      : now - rnd.int(1, 28) * 86_400_000 - rnd.int(0, 80_000_000);
    const createdAt = new Date(createdMs).toISOString();
    const storeRow = rowOf(
      db.prepare<unknown[], { locale: string }>('SELECT locale FROM wc_stores WHERE id = ?'),
      storeId,
    );
    const area = storeRow.locale;
    const pool = byArea(area);
    // The chance is drawn first, so it uses up a number whatever the pool holds. The length test
    // keeps pick away from an empty list.
    const guest = rnd.chance(0.05) || pool.length === 0;
    const cust = guest ? undefined : rnd.pick(pool);
    const customer: CustomerRef = cust
      ? {
          id: cust.id,
          first_name: cust.first,
          last_name: cust.last,
          email: cust.email,
          phone: cust.phone,
          address_1: cust.address,
          city: CITY[area] ?? 'Cairo',
          state: cust.state,
        }
      : {
          id: 0,
          first_name: rnd.pick(FIRST),
          last_name: rnd.pick(LAST),
          email: '',
          phone: `+20 10 ${rnd.int(1000, 9999)} ${rnd.int(1000, 9999)}`,
          address_1: `${rnd.int(1, 99)} Street ${rnd.int(1, 30)}`,
          city: CITY[area] ?? 'Cairo',
          state: rnd.pick(STREETS[area] ?? ['Centre']),
        };
    const order = customerOrder(db, rnd, storeId, customer, createdAt);
    order.id = id;
    order.status = status;
    // recent has already counted this order, so processing orders among the first six active ones
    // are unseen and all the others are seen. Pending orders use up places in those six too.
    order.seen = !(status === 'processing' && recent <= 6);
    if (rnd.chance(0.2)) {
      order.createdVia = 'admin';
      order.meta.push(['_orderPlacer', rnd.pick(staffPlacers)]);
    }
    if (rnd.chance(0.15))
      order.meta.push(['delivery_time', `Today ${rnd.pick(['01:30 PM', '04:00 PM', '08:30 PM', '10:00 PM'])}`]);
    // Here the order's content is in the note: a media path, or two joined by "-!-". Photo orders
    // lose their items, and a voice order keeps a single zero-priced line. The replaced items were
    // already drawn, so this costs no extra draws.
    if (fixed.attachment) {
      order.items =
        fixed.attachment === 'voice'
          ? [{ productId: 0, variationId: 0, name: 'empty order', quantity: 1, subtotalCents: 0 }]
          : [];
      order.customerNote =
        fixed.attachment === 'photos'
          ? `/media/attachments/order-${id}-1.png-!-/media/attachments/order-${id}-2.png`
          : fixed.attachment === 'photo'
            ? `/media/attachments/order-${id}-1.png`
            : `/media/voice/order-${id}.wav`;
      order.createdVia = 'orvane_app';
    }
    // Card orders are left out because a discount would break the match with the amount held by
    // the gateway.
    if (!card && order.items.length > 0 && rnd.chance(0.1)) order.discountCents = rnd.int(1, 3) * 500;
    const payment = PAYMENTS[id];
    if (card) {
      // The line items make up exactly the amount the gateway holds, with the wallet's part on top.
      const walletCents = payment?.method === 'VISA_wallet' ? payment.walletCents : 0;
      // Rounding is needed because a decimal amount times 100 may not be whole: 1.1 * 100 gives
      // 110.00000000000001.
      const amountCents = Math.round(card.amount * 100);
      const first = order.items[0];
      // Shipping is part of what was paid, so it is taken off to leave the items' share. With
      // 250.00 by card, 5000 from the wallet and 2000 shipping, the items are 25000 + 5000 - 2000
      // = 28000, and adding shipping gives the 30000 paid.
      const rest = amountCents + walletCents - order.shippingCents;
      // All lines collapse into one that carries the whole sum. The fallback line serves photo
      // orders, whose items were emptied above.
      order.items = [
        first
          ? { ...first, quantity: 1, subtotalCents: rest }
          : { productId: productId(storeId, 0), variationId: 0, name: 'Order', quantity: 1, subtotalCents: rest },
      ];
      order.paymentMethod = walletCents > 0 ? 'VISA_wallet' : 'VISA';
      order.paymentTitle = walletCents > 0 ? 'Wallet and card' : 'Credit / Debit Card';
      order.meta.push(['bank_transaction_order_id', card.txnId]);
      if (walletCents > 0) order.meta.push(['wallet_amount', (walletCents / 100).toFixed(2)]);
    } else if (rnd.chance(0.1) && order.items.length > 0) {
      // The wallet covers the whole order here, so its amount is items plus shipping less
      // discount. The branch after this one records only a part, in multiples of 5.00, and leaves
      // the payment method at cod.
      const total = order.items.reduce((s, it) => s + it.subtotalCents, 0) + order.shippingCents - order.discountCents;
      order.paymentMethod = 'wallet';
      order.paymentTitle = 'Wallet payment';
      order.meta.push(['wallet_amount', (total / 100).toFixed(2)]);
    } else if (rnd.chance(0.12) && order.items.length > 0) {
      order.meta.push(['wallet_amount', String(rnd.int(1, 6) * 5) + '.00']);
    }
    // Comes after the branches above so that it overrides whatever method they chose. As the
    // method is then not cod, no attainment move is written for the order.
    if (payment?.method === 'ATM') {
      order.paymentMethod = 'ATM';
      order.paymentTitle = 'Card on delivery';
    }
    // Captains: the store's own captain for stores that deliver themselves, else one of the area's.
    const wantsCaptain =
      status === 'out-for-delivery' || status === 'completed'
        ? true
        : status === 'pending'
          ? rnd.chance(0.6)
          : status === 'processing'
            ? id === 5001
            : rnd.chance(0.3);
    const areaCaptains = captainsOf(area, active);
    // A store's own captain goes first, whatever the area list holds. An area without captains
    // leaves the order unassigned, as with store 303 in eg2.
    const captain = wantsCaptain
      ? (storeCaptain[storeId] ?? (areaCaptains.length > 0 ? rnd.pick(areaCaptains) : undefined))
      : undefined;
    if (captain !== undefined) {
      order.shipperId = captain;
      // A captain on a processing order has never accepted it, on a pending one about half have,
      // and in the other states all have. The delivery itself is accepted for completed orders and
      // for some of those on the way.
      order.shipperAccepted = status !== 'processing' && (status !== 'pending' || rnd.chance(0.5));
      order.deliveryAccepted = status === 'completed' || (status === 'out-for-delivery' && rnd.chance(0.6));
      const name = CAPTAINS.find(([cid]) => cid === captain)?.[1] ?? '';
      order.meta.push(['shipper_id', String(captain)], ['shipper_name', name]);
    }
    if (status === 'cancelled' || status === 'failed') order.meta.push(['cancellation_reason', rnd.pick(REASONS)]);
    const orderId = insertOrder(db, order);
    // Read back so that the moves below use the total stored with the order and not a second
    // calculation.
    const total = rowOf(
      db.prepare<unknown[], { total_cents: number }>('SELECT total_cents FROM wc_orders WHERE id = ?'),
      orderId,
    ).total_cents;
    // Some completed orders also carry a total above the stored one, written in the app's decimal
    // form: 15000 plus 1000 becomes "160.0".
    if (status === 'completed' && rnd.chance(0.12))
      db.prepare("INSERT INTO wc_order_meta (order_id, key, value) VALUES (?, 'total_order', ?)").run(
        orderId,
        appDecimal(total + rnd.int(1, 6) * 500),
      );
    // Dated 50 minutes after the order. Only cod orders add their full total to attainment, while
    // each delivery adds 80 percent of the shipping fee to receivables: 1200 for a fee of 1500.
    if (status === 'completed' && captain !== undefined) {
      const at = new Date(createdMs + 50 * 60_000).toISOString();
      if (order.paymentMethod === 'cod') moveIns.run(captain, 'attainment', total, '+', local12(at), orderId, at);
      moveIns.run(captain, 'receivables', Math.round(order.shippingCents * 0.8), '+', local12(at), orderId, at);
    }
  }
  // Handovers: some captains paid in part of what they collected, and got part of their dues.
  for (const [id] of CAPTAINS) {
    // The sum ignores the sign column, which is right only because this wallet has nothing but "+"
    // rows at this point. The same goes for receivables below.
    const att = rowOf(
      db.prepare<unknown[], { s: number }>(
        "SELECT COALESCE(SUM(amount_cents), 0) AS s FROM wc_captain_moves WHERE captain_id = ? AND wallet = 'attainment'",
      ),
      id,
    );
    const at = new Date(now - 2 * 86_400_000).toISOString();
    // Hands over half, rounded down to a multiple of 100: 45050 / 200 is floored to 225, giving
    // 22500. Sums up to 20000 are left alone.
    if (att.s > 20000) moveIns.run(id, 'attainment', Math.floor(att.s / 200) * 100, '-', local12(at), null, at);
    const rec = rowOf(
      db.prepare<unknown[], { s: number }>(
        "SELECT COALESCE(SUM(amount_cents), 0) AS s FROM wc_captain_moves WHERE captain_id = ? AND wallet = 'receivables'",
      ),
      id,
    );
    // Pays out a third, rounded down in the same way: 5200 / 300 is floored to 17, giving 1700.
    if (rec.s > 3000) moveIns.run(id, 'receivables', Math.floor(rec.s / 300) * 100, '-', local12(at), null, at);
    // Leaves captain 201 with 30000 of the initial 50000.
    if (id === 201) moveIns.run(id, 'covenant', 20000, '-', local12(at), null, at);
  }
}

/** Seeds a new database: staff, areas, stores, captains, customers with wallets, orders. */
export function seedStore(db: Db, now = Date.now()): void {
  // Rounds down to the whole minute, not to the day, so 12:34:56 becomes 12:34:00. Customer and
  // order dates are counted back from this value.
  const day = Math.floor(now / 60_000) * 60_000;
  // Hashed before tx starts, so no password hashing takes place inside it. Each account gets its
  // own hashPassword call on the shared demo password.
  const hashes = STAFF.map((s) => ({ ...s, pw: hashPassword(DEMO_PASSWORD) }));
  tx(db, () => {
    const insArea = db.prepare('INSERT INTO wc_areas (code, name) VALUES (?, ?)');
    for (const [code, name] of Object.entries(AREA_NAMES)) insArea.run(code, name);
    const insUser = db.prepare(
      'INSERT INTO wc_users (id, email, display_name, role, locale, image, pw_salt, pw_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const s of hashes)
      insUser.run(s.id, s.email, s.name, s.role, s.locale, `/media/avatars/staff-${s.id}.svg`, s.pw.salt, s.pw.hash);
    const setting = db.prepare('INSERT INTO wc_settings (key, value) VALUES (?, ?)');
    setting.run('app_is_closed', '0');
    setting.run('app_closed_message', 'Orvane is closed for maintenance. We will be back soon!');
    setting.run('app_closed_image_url', '/media/app/closed.png');
    // Stores go first, as seedOrders reads their locale, fee and products, and it also needs the
    // list returned by seedCustomers.
    seedStores(db);
    seedCaptains(db);
    const customers = seedCustomers(db, day);
    seedOrders(db, customers, day);
    setting.run('seed_version', SEED_VERSION);
  });
}
