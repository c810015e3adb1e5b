/** A JSON object (not null, not an array): what request bodies and stored documents are checked against. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}

/** JSON text parsed to an unknown value, to be checked before use. */
export function parseJson(text: string): unknown {
  return JSON.parse(text);
}
