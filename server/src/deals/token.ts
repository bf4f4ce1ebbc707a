/**
 * Deal tokens: what the server dealt, to whom and when, signed so that only this deployment can
 * make one. The token is `base64url(payload).base64url(HMAC-SHA256(payload))`; the payload is
 * readable by the client, so it holds nothing secret.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface DealPayload {
  /** The shuffle's version the board was dealt with. */
  v: number;
  /** Random, base64url: the token's identity when it is spent. */
  nonce: string;
  seed: number;
  id_scene: number;
  grid: string;
  diagonal: number;
  /** The player the deal is for (a short hash of their cookie token), null for a browser without one. */
  player: string | null;
  /** Issue time, ms since the epoch. */
  iat: number;
}

/** Longer texts are not tokens of ours: refused before any hashing. */
export const TOKEN_MAX_LENGTH = 1024;

function mac(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

export function signDeal(secret: Buffer, payload: DealPayload): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${mac(secret, body).toString('base64url')}`;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function isPayload(p: unknown): p is DealPayload {
  if (p === null || typeof p !== 'object') return false;
  const o = p as Record<string, unknown>;
  return (
    Number.isSafeInteger(o.v) &&
    typeof o.nonce === 'string' &&
    o.nonce.length > 0 &&
    Number.isSafeInteger(o.seed) &&
    Number.isSafeInteger(o.id_scene) &&
    typeof o.grid === 'string' &&
    Number.isSafeInteger(o.diagonal) &&
    (o.player === null || typeof o.player === 'string') &&
    Number.isSafeInteger(o.iat)
  );
}

/** The payload of a token signed with `secret`; null for anything else (malformed, altered, another secret). */
export function readDeal(secret: Buffer, token: string): DealPayload | null {
  if (token.length > TOKEN_MAX_LENGTH) return null;
  const dot = token.indexOf('.');
  if (dot <= 0) return null;
  const body = token.slice(0, dot);
  const sig = token.slice(dot + 1);
  if (!BASE64URL.test(body) || !BASE64URL.test(sig)) return null;
  const given = Buffer.from(sig, 'base64url');
  const expected = mac(secret, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  return isPayload(payload) ? payload : null;
}
