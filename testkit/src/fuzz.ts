/**
 * Fuzzed protocol values: a well-formed envelope or reply, then a few of its values (or, for a reply, the
 * whole envelope, or the body's text) replaced by what a broken or hostile server might send.
 */
import fc from 'fast-check';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Nested `depth` times, as a recursive parse would meet it. */
function nested(depth: number, leaf: Json): Json {
  let value: Json = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
}

const MARKUP = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  'javascript:window.__pwned=1',
  '&lt;b&gt;&#x3C;i&#x3E;',
];

const SQL = ["1'; DROP TABLE results; --", "' OR '1'='1", '1 OR 1=1', '1; SELECT * FROM players', '%', '_', '\\', '"', "'", '--', '/*'];

/**
 * One value of each hostile kind, for tables that try every field with every kind: wrong
 * types, SQL metacharacters, NUL and unicode, markup, prototype keys, deep nesting, sizes.
 */
export const HOSTILE_SAMPLES: readonly { what: string; value: Json }[] = [
  { what: 'null', value: null },
  { what: 'true', value: true },
  { what: 'a fraction', value: 1.5 },
  { what: 'a negative number', value: -1 },
  { what: 'an unsafe integer', value: 2 ** 53 + 2 },
  { what: 'a huge number', value: 1e308 },
  { what: 'a number as text', value: '1' },
  { what: 'SQL', value: SQL[0] },
  { what: 'SQL in a tautology', value: SQL[1] },
  { what: 'a NUL', value: 'a\u0000b' },
  { what: 'unicode controls', value: '\u202e\u200b𝕏' },
  { what: 'markup', value: MARKUP[0] },
  { what: 'a traversal path', value: '../../../etc/passwd' },
  { what: '__proto__', value: JSON.parse('{"__proto__":{"polluted":1}}') as Json },
  { what: 'constructor.prototype', value: { constructor: { prototype: { polluted: 1 } } } },
  { what: 'an empty object', value: {} },
  { what: 'an array', value: [1, 2] },
  { what: 'nesting 500 deep', value: nested(500, 1) },
  { what: '8 KB of text', value: 'x'.repeat(8 * 1024) },
  { what: 'a long array', value: Array.from({ length: 2000 }, (_, i) => i) },
];

/** A value of any JSON type that no field of the protocol expects as such. */
export const hostileValue: fc.Arbitrary<Json> = fc
  .oneof(
    fc.constantFrom<Json>(...HOSTILE_SAMPLES.map((s) => s.value)),
    fc.constantFrom<Json>(...SQL),
    fc.constantFrom<Json>(null, true, false, 0, -1, 1.5, -0, 2 ** 53 + 2, -(2 ** 63), 1e308, -1e308, '', '0', 'null', '[]', '{}'),
    fc.constantFrom<Json>(...MARKUP),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.constantFrom<Json>('\u0000', 'a\u0000b', '\u202e\u200b', '𝕏'.repeat(20), 'x'.repeat(20_000)),
    fc.integer({ min: 1, max: 400 }).map((d) => nested(d, 1)),
    fc.integer({ min: 0, max: 3000 }).map((n) => Array.from({ length: n }, (_, i) => i)),
    fc.constant<Json>(JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}')),
    fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
  )
  .map((value) => clone(value)); // a fresh copy each time: later mutations must not reach the shared constants

/**
 * Places in a value where another value can stand ([] is the value itself), down to a depth
 * that holds every real field; what was planted deeper is left as it is.
 */
function paths(value: Json, prefix: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  out.push(prefix);
  if (prefix.length >= 8 || out.length > 2_000) return out;
  if (Array.isArray(value)) value.forEach((v, i) => paths(v, [...prefix, i], out));
  else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) paths(v, [...prefix, k], out);
  return out;
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Sets (or with `undefined`, deletes) the value at `path`; the root is replaced. */
function setAt(root: Json, path: (string | number)[], value: Json | undefined): Json {
  if (path.length === 0) return value === undefined ? null : value;
  let parent = root as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if (value === undefined) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else Object.defineProperty(parent, last, { value, enumerable: true, writable: true, configurable: true });
  return root;
}

/** A copy of one of `valid` with up to `most` of its places deleted or replaced by hostile values. */
export function mutated(valid: readonly Json[], most = 4): fc.Arbitrary<Json> {
  const mutation = fc.tuple(fc.nat(), fc.oneof({ weight: 1, arbitrary: fc.constant(undefined) }, { weight: 4, arbitrary: hostileValue }));
  return fc.tuple(fc.constantFrom(...valid), fc.array(mutation, { maxLength: most })).map(([value, mutations]) => {
    let broken = clone(value);
    for (const [index, replacement] of mutations) {
      const all = paths(broken);
      broken = setAt(broken, all[index % all.length], replacement);
    }
    return broken;
  });
}

export interface FuzzedReply {
  status: number;
  body: string;
}

const RAW: fc.Arbitrary<(text: string) => string> = fc.constantFrom(
  (t: string) => t.slice(0, Math.floor(t.length / 2)),
  () => '',
  () => 'null',
  () => '<html><body><h1>502 Bad Gateway</h1></body></html>',
  (t: string) => t + t,
  (t: string) => '\ufeff' + t,
);

/**
 * Replies built on `valid` (the reply's "data"): most keep the envelope and break the data;
 * some break the envelope's own fields; a few break the body's text or the HTTP status.
 */
export function fuzzedReply(valid: readonly Json[]): fc.Arbitrary<FuzzedReply> {
  const mutation = fc.tuple(fc.nat(), fc.oneof({ weight: 1, arbitrary: fc.constant(undefined) }, { weight: 4, arbitrary: hostileValue }));
  return fc
    .record({
      data: mutated(valid),
      inEnvelope: fc.array(mutation, { maxLength: 2 }),
      envelopeBroken: fc.integer({ min: 0, max: 9 }),
      raw: fc.option(RAW, { freq: 12 }),
      status: fc.oneof(
        { weight: 20, arbitrary: fc.constant(200) },
        { weight: 1, arbitrary: fc.constantFrom(500, 502, 503, 404, 204, 301) },
      ),
      info: fc.oneof(fc.constant(undefined), hostileValue),
      alertShow: fc.boolean(),
    })
    .map(({ data, inEnvelope, envelopeBroken, raw, status, info, alertShow }) => {
      let envelope: Json = { alert: false, alert_show: alertShow, data };
      if (info !== undefined) (envelope as Record<string, Json>).alert_info = info;
      if (envelopeBroken === 0) {
        for (const [index, value] of inEnvelope) {
          const keys = ['alert', 'alert_show', 'alert_info', 'data'];
          envelope = setAt(envelope, [keys[index % keys.length]], value);
        }
      }
      const text = JSON.stringify(envelope);
      return { status, body: raw === null ? text : raw(text) };
    });
}

/**
 * Problems of a record after a reply: numbers that are not finite or beyond exact integers,
 * strings that are not strings, functions where data belongs. Empty when the record is sane.
 */
export function insaneValues(value: unknown, path = 'record', seen = new Set<unknown>()): string[] {
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'string') return [];
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER ? [] : [`${path} = ${value}`];
  }
  if (typeof value !== 'object') return [`${path} is a ${typeof value}`];
  if (seen.has(value)) return [];
  seen.add(value);
  const out: string[] = [];
  for (const [key, inner] of Object.entries(value)) out.push(...insaneValues(inner, `${path}.${key}`, seen));
  return out;
}
