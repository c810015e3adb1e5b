import { isRecord } from '../json.js';

/**
 * The order fields WooCommerce's REST schema types, checked as WordPress checks them: an integer may come as a
 * numeric text, a boolean as "true"/"false"/"1"/"0", an empty text stands for an empty list or object; anything
 * else of the wrong type is refused before the order is touched. Fields the schema does not name are left alone.
 */
type Rule =
  'string' | 'integer' | 'number' | 'boolean' | 'mixed' | { object: Readonly<Record<string, Rule>> } | { array: Rule };

const META: Rule = { array: { object: { id: 'integer', key: 'string', value: 'mixed' } } };
const ADDRESS_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode'];
const ADDRESS: Rule = {
  object: Object.fromEntries([...ADDRESS_KEYS, 'country', 'email', 'phone'].map((k) => [k, 'string' as const])),
};
const line = (fields: Record<string, Rule>): Rule => ({
  array: { object: { id: 'integer', meta_data: META, ...fields } },
});

export const ORDER_SCHEMA: Readonly<Record<string, Rule>> = {
  parent_id: 'integer',
  status: 'string',
  currency: 'string',
  customer_id: 'integer',
  customer_note: 'string',
  billing: ADDRESS,
  shipping: ADDRESS,
  payment_method: 'string',
  payment_method_title: 'string',
  transaction_id: 'string',
  set_paid: 'boolean',
  meta_data: META,
  line_items: line({
    name: 'string',
    product_id: 'integer',
    variation_id: 'integer',
    quantity: 'integer',
    tax_class: 'string',
    subtotal: 'string',
    total: 'string',
    sku: 'string',
    price: 'number',
  }),
  shipping_lines: line({ method_title: 'string', method_id: 'string', instance_id: 'string', total: 'string' }),
  fee_lines: line({ name: 'string', tax_class: 'string', tax_status: 'string', total: 'string' }),
  coupon_lines: line({ code: 'string' }),
};

const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A whole number as WordPress takes one (a number or a numeric text); undefined when it is none. */
export function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && NUMERIC.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

function typeName(rule: Rule): string {
  return typeof rule === 'string' ? rule : 'object' in rule ? 'object' : 'array';
}

/** The first place `value` breaks `rule`, as WordPress words it; undefined when it holds. */
function check(value: unknown, rule: Rule, at: string): string | undefined {
  const wrong = `${at} is not of type ${typeName(rule)}.`;
  if (rule === 'mixed') return undefined;
  if (rule === 'string') return typeof value === 'string' ? undefined : wrong;
  if (rule === 'integer') return wholeNumber(value) === undefined ? wrong : undefined;
  if (rule === 'number')
    return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && NUMERIC.test(value))
      ? undefined
      : wrong;
  if (rule === 'boolean')
    return typeof value === 'boolean' ||
      value === 0 ||
      value === 1 ||
      (typeof value === 'string' && ['true', 'false', '1', '0'].includes(value.toLowerCase()))
      ? undefined
      : wrong;
  if ('object' in rule) {
    if (value === '' || (Array.isArray(value) && value.length === 0)) return undefined;
    if (!isRecord(value)) return wrong;
    for (const [key, inner] of Object.entries(rule.object)) {
      if (value[key] === undefined) continue;
      const bad = check(value[key], inner, `${at}[${key}]`);
      if (bad) return bad;
    }
    return undefined;
  }
  if (value === '') return undefined;
  if (!Array.isArray(value)) return wrong;
  for (let i = 0; i < value.length; i += 1) {
    const bad = check(value[i], rule.array, `${at}[${String(i)}]`);
    if (bad) return bad;
  }
  return undefined;
}

export interface InvalidParams {
  message: string;
  params: Record<string, string>;
  details: Record<string, { code: 'rest_invalid_type'; message: string; data: { param: string } }>;
}

/** Checks an order body's typed fields; what is wrong with each, as the REST API reports it. */
export function invalidOrderParams(body: Record<string, unknown>): InvalidParams | undefined {
  const params: Record<string, string> = {};
  const details: InvalidParams['details'] = {};
  for (const [key, rule] of Object.entries(ORDER_SCHEMA)) {
    if (body[key] === undefined) continue;
    const bad = check(body[key], rule, key);
    if (bad === undefined) continue;
    params[key] = bad;
    details[key] = { code: 'rest_invalid_type', message: bad, data: { param: bad.slice(0, bad.indexOf(' is not')) } };
  }
  const names = Object.keys(params);
  return names.length ? { message: `Invalid parameter(s): ${names.join(', ')}`, params, details } : undefined;
}

/** A checked body with the empty texts WordPress takes for an empty object or list made into one. */
export function withEmptiesFilled(body: Record<string, unknown>): Record<string, unknown> {
  const out = { ...body };
  for (const [key, rule] of Object.entries(ORDER_SCHEMA)) {
    const v = out[key];
    if (typeof rule === 'string') continue;
    if ('object' in rule && (v === '' || (Array.isArray(v) && v.length === 0))) out[key] = {};
    if ('array' in rule && v === '') out[key] = [];
  }
  return out;
}
