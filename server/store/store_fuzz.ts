import { ORDER_SCHEMA } from './order_schema.js';
import { Prng } from './prng.js';

// A bounded, seeded fuzz of the store site's writes: the same cases on every run. Shared by its test and the
// figures script.

export interface FuzzCase {
  label: string;
  method: 'GET' | 'POST';
  path: string;
  /** The body as sent, with its content type. */
  body?: { text: string; type: string };
  /** True when WooCommerce refuses the case, so a clear 4xx is the only right answer. */
  mustRefuse: boolean;
}

type Rule = (typeof ORDER_SCHEMA)[string];

const VALID_ORDER = {
  status: 'processing',
  billing: { first_name: 'Fuzz', address_1: '5 Nile St', phone: '+20 10 0000 0000' },
  shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '20.00' }],
  meta_data: [
    { key: 'locale', value: 'eg1' },
    { key: '_vendor', value: '301' },
    { key: '_orderPlacer', value: 'Fuzz' },
  ],
  line_items: [{ product_id: 30101, variation_id: 301012, quantity: 2 }],
  customer_note: 'fuzz',
};

/** Values no JSON type check of `rule` takes. */
function wrongFor(rule: Rule): unknown[] {
  if (rule === 'string') return [5, 1.5, true, {}, ['a'], null];
  if (rule === 'integer') return ['abc', '1.5', 1.5, true, {}, [], null, '9'.repeat(30)];
  if (rule === 'number') return ['abc', true, {}, [], null];
  if (rule === 'boolean') return ['maybe', 2, -1, {}, [], null];
  if (rule === 'mixed') return [];
  if ('object' in rule) return [5, true, 'x', [1], null];
  return [5, true, { a: 1 }, 'x', null];
}

/** A path into the schema and the rule there: a top-level field, or a field inside its object or list. */
function pickField(rnd: Prng): { path: (string | number)[]; rule: Rule } {
  const key = rnd.pick(Object.keys(ORDER_SCHEMA));
  let rule = ORDER_SCHEMA[key] as Rule;
  const path: (string | number)[] = [key];
  while (typeof rule !== 'string' && rnd.chance(0.6)) {
    if ('array' in rule) {
      path.push(0);
      rule = rule.array;
    } else {
      const inner = rnd.pick(Object.keys(rule.object));
      path.push(inner);
      rule = rule.object[inner] as Rule;
    }
  }
  return { path, rule };
}

/** `value` placed at `path` below a copy of `body`, with lists and objects made where the path needs them. */
function placeAt(body: Record<string, unknown>, path: (string | number)[], value: unknown): Record<string, unknown> {
  const out = structuredClone(body);
  let cur: Record<string | number, unknown> = out;
  for (let i = 0; i < path.length - 1; i++) {
    const seg = path[i] as string | number;
    const wantList = typeof path[i + 1] === 'number';
    let child = cur[seg];
    if (wantList ? !Array.isArray(child) : typeof child !== 'object' || child === null || Array.isArray(child)) {
      child = wantList ? [] : {};
      cur[seg] = child;
    }
    cur = child as Record<string | number, unknown>;
  }
  cur[path[path.length - 1] as string | number] = value;
  return out;
}

const json = (v: unknown): { text: string; type: string } => ({ text: JSON.stringify(v), type: 'application/json' });

function randomValue(rnd: Prng, depth = 0): unknown {
  const kind = rnd.int(0, depth > 2 ? 4 : 6);
  if (kind === 0) return null;
  if (kind === 1) return rnd.chance(0.5);
  if (kind === 2) return rnd.pick([0, -1, 1.5, 1e308, 2 ** 53 + 1, 30101]);
  if (kind === 3) return rnd.pick(['', 'x', '٣٠١', '<script>1</script>', '9'.repeat(40), 'a'.repeat(6000)]);
  if (kind === 4) return rnd.pick(['301', 'true', '2']);
  if (kind === 5) return Array.from({ length: rnd.int(0, 3) }, () => randomValue(rnd, depth + 1));
  return Object.fromEntries(
    Array.from({ length: rnd.int(0, 3) }, () => [
      rnd.pick(['key', 'value', 'id', 'total', 'x']),
      randomValue(rnd, depth + 1),
    ]),
  );
}

function nested(levels: number): string {
  return '['.repeat(levels) + ']'.repeat(levels);
}

/** `count` cases from `seed`: the same list on every run. */
export function fuzzCases(seed = 25, count = 600): FuzzCase[] {
  const rnd = new Prng(seed);
  const cases: FuzzCase[] = [];
  const orderPath = (): string =>
    rnd.chance(0.5) ? '/wp-json/wc/v3/orders' : `/wp-json/wc/v3/orders/${String(rnd.int(5001, 5030))}`;
  const makers: (() => FuzzCase)[] = [
    () => {
      // one typed field of a wrong type
      let picked = pickField(rnd);
      while (wrongFor(picked.rule).length === 0) picked = pickField(rnd);
      const value = rnd.pick(wrongFor(picked.rule));
      const path = orderPath();
      return {
        label: `${picked.path.join('.')} = ${JSON.stringify(value)?.slice(0, 40) ?? ''}`,
        method: 'POST',
        path,
        body: json(placeAt(path.endsWith('orders') ? VALID_ORDER : {}, picked.path, value)),
        mustRefuse: true,
      };
    },
    () => {
      // a JSON text cut or broken at a random place
      const text = JSON.stringify(VALID_ORDER);
      const at = rnd.int(1, text.length - 1);
      const broken = rnd.chance(0.5)
        ? text.slice(0, at)
        : text.slice(0, at) + rnd.pick(['}', '"', ',', '\\', '\u0000']) + text.slice(at);
      let parses = true;
      try {
        JSON.parse(broken);
      } catch {
        parses = false;
      }
      return {
        label: `broken JSON at ${String(at)}`,
        method: 'POST',
        path: orderPath(),
        body: { text: broken, type: 'application/json' },
        mustRefuse: !parses,
      };
    },
    () => {
      // deep nesting at a random field
      const levels = rnd.pick([100, 511, 513, 1000, 5000, 20000]);
      const where = rnd.chance(0.5)
        ? { customer_note: '@' }
        : { meta_data: [...VALID_ORDER.meta_data, { key: 'deep', value: '@' }] };
      const text = JSON.stringify({ ...VALID_ORDER, ...where }).replace('"@"', nested(levels));
      return {
        label: `${String(levels)} levels deep`,
        method: 'POST',
        path: orderPath(),
        body: { text, type: 'application/json' },
        mustRefuse: 'customer_note' in where || levels + 3 > 512,
      };
    },
    () => {
      // random values for random fields
      const body: Record<string, unknown> = { ...VALID_ORDER };
      for (let i = rnd.int(1, 4); i > 0; i--) body[rnd.pick([...Object.keys(ORDER_SCHEMA), 'x'])] = randomValue(rnd);
      return { label: 'random fields', method: 'POST', path: orderPath(), body: json(body), mustRefuse: false };
    },
    () => {
      // settings bodies of every sort
      const path = rnd.chance(0.5) ? '/wp-json/wc/v2/areas/getSetting' : '/wp-json/wc/v2/vendors?store_id=301';
      const key = rnd.pick(['app_is_closed', 'app_closed_message', 'open_close', 'busy', 'delivery_fees', 'x']);
      const body = rnd.pick([
        json({ [key]: randomValue(rnd) }),
        json(randomValue(rnd)),
        { text: `${key}=${encodeURIComponent(String(randomValue(rnd)))}`, type: 'application/x-www-form-urlencoded' },
        { text: String(randomValue(rnd)), type: 'text/plain' },
        {
          text: '--b\r\nContent-Disposition: form-data; name="app_is_closed"\r\n\r\n1',
          type: 'multipart/form-data; boundary=b',
        },
        { text: '', type: 'application/json' },
      ]);
      return { label: `settings ${body.type}`, method: 'POST', path, body, mustRefuse: false };
    },
    () => {
      // ids of every length and form
      const id = rnd.pick(['0', '-1', '1e3', '9'.repeat(rnd.int(11, 3000)), '%00', '5001%2F1', 'abc']);
      const path = rnd.pick([
        '/wp-json/wc/v3/orders/',
        '/wp-json/wc/v3/customers/',
        '/wp-json/wc/v2/wallet/',
        '/wp-json/wc/v2/delivery/captains/',
      ]);
      return {
        label: `id ${id.slice(0, 20)}`,
        method: 'GET',
        path: path + id,
        mustRefuse: !/^\d{1,10}$/.test(id) || Number(id) === 0,
      };
    },
  ];
  while (cases.length < count) cases.push(rnd.pick(makers)());
  return cases;
}

export interface FuzzAnswer {
  status: number;
  json: unknown;
}

/** A 4xx the client can read: WooCommerce's error object or the plug-in's refusal envelope. */
export function isClearRefusal(a: FuzzAnswer): boolean {
  if (a.status < 400 || a.status > 499) return false;
  const j = a.json as Record<string, unknown> | null;
  if (typeof j !== 'object' || j === null) return false;
  const data = j.data as Record<string, unknown> | undefined;
  const wc = typeof j.code === 'string' && typeof j.message === 'string' && data?.status === a.status;
  const envelope = j.Status === 0 && typeof j.Msg === 'string';
  return wc || envelope;
}

export interface FuzzCounts {
  cases: number;
  clear4xx: number;
  fiveXx: number;
  /** Cases WooCommerce refuses that were not clearly refused, with what came back. */
  missed: string[];
  /** 4xx answers that were not in a service's shape. */
  unclear: string[];
}

export async function runFuzz(
  send: (c: FuzzCase) => Promise<FuzzAnswer>,
  cases: readonly FuzzCase[] = fuzzCases(),
): Promise<FuzzCounts> {
  const counts: FuzzCounts = { cases: cases.length, clear4xx: 0, fiveXx: 0, missed: [], unclear: [] };
  for (const c of cases) {
    const a = await send(c);
    const clear = isClearRefusal(a);
    if (clear) counts.clear4xx += 1;
    if (a.status >= 500) counts.fiveXx += 1;
    if (a.status >= 400 && a.status < 500 && !clear) counts.unclear.push(`${c.label}: ${String(a.status)}`);
    if (c.mustRefuse && !clear)
      counts.missed.push(`${c.method} ${c.path.slice(0, 60)} ${c.label}: ${String(a.status)}`);
  }
  return counts;
}
