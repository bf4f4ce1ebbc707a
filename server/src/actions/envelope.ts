/** Reads the request envelope from the form field "data" and decides whether it may go on. */
import { timingSafeEqual } from 'node:crypto';
import { isLang, type Lang } from '../schemas/common.js';
import { checkEnvelope } from '../schemas/envelope.js';
import type { RefusalCode } from './messages.js';
import { isActionName, type ActionName } from './registry.js';

export type ParsedRequest =
  { ok: true; action: ActionName; lang: Lang; data: Record<string, unknown> } | { ok: false; code: RefusalCode; lang: Lang };

/** Constant-time comparison that also hides whether the lengths differ. */
export function keyMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // timingSafeEqual throws on unequal byte lengths, so they part here; comparing `b` with itself
  // only spends the time, its result is dropped.
  if (a.length !== b.length) {
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

export function parseRequest(form: unknown, publicKey: string): ParsedRequest {
  const field = form !== null && typeof form === 'object' ? (form as Record<string, unknown>).data : undefined;
  if (typeof field !== 'string') return { ok: false, code: 'bad_request', lang: 'en' };
  let envelope: unknown;
  try {
    envelope = JSON.parse(field);
  } catch {
    return { ok: false, code: 'bad_request', lang: 'en' };
  }
  // JSON.parse also accepts `null`, `5` or `[]`; null and arrays have typeof 'object', hence their
  // own tests before fields are read.
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
    return { ok: false, code: 'bad_request', lang: 'en' };
  }
  const e = envelope as Record<string, unknown>;
  // Read ahead of the key and schema checks so that their refusals carry the caller's language; an
  // unknown one becomes 'en' and refuses nothing.
  const lang: Lang = isLang(e.lang) ? e.lang : 'en';
  // The key goes first: a malformed envelope with a wrong or missing key gets 'bad_key', not
  // 'bad_request'.
  if (typeof e.public_key !== 'string' || !keyMatches(e.public_key, publicKey)) return { ok: false, code: 'bad_key', lang };
  if (!checkEnvelope.Check(envelope)) return { ok: false, code: 'bad_request', lang };
  if (!isActionName(e.action)) return { ok: false, code: 'unknown_action', lang };
  // The fields of `data` are still unchecked here; `action()` tests them against the action's own
  // schema.
  return { ok: true, action: e.action, lang, data: e.data as Record<string, unknown> };
}
