/** POST /api-lumo.php: one form field "data" with the JSON envelope; every handled request answers 200. */
import { createHash, randomFillSync } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Actions, Identity } from '../actions/index.js';
import type { KeptPages } from '../actions/kept_pages.js';
import { message, Refusal, type RefusalCode } from '../actions/messages.js';
import { parseRequest } from '../actions/envelope.js';
import type { Lang } from '../schemas/common.js';

export const API_PATH = '/api-lumo.php';
/** Room for a solve's moves: a 1,500-move solve, form-encoded, takes about 45 KiB. */
export const BODY_LIMIT = 64 * 1024;
export const COOKIE_NAME = 'tlx_player';
const COOKIE_MAX_AGE_S = 400 * 86_400;
const TOKEN = /^[A-Za-z0-9_-]{32}$/;
const TOKEN_BYTES = 24;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Random bytes for new tokens, drawn from the system a few kilobytes at a time: one call per
 * token cost more than the rest of a refused request.
 */
const pool = Buffer.alloc(TOKEN_BYTES * 256);
let poolAt = pool.length;
function newToken(): string {
  if (poolAt === pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  // Each token's bytes are used once.
  const token = pool.toString('base64url', poolAt, poolAt + TOKEN_BYTES);
  poolAt += TOKEN_BYTES;
  return token;
}

/** The attributes after the token, as the cookie serializer wrote them: Max-Age, Path, HttpOnly, Secure, SameSite. */
function cookieTail(secure: boolean): string {
  return `; Max-Age=${COOKIE_MAX_AGE_S}; Path=/; HttpOnly${secure ? '; Secure' : ''}; SameSite=Lax`;
}

export interface ApiOptions {
  actions: Actions;
  /** Where the actions' kept replies are, with their JSON already written. */
  pages: KeptPages;
  publicKey: string;
  /** Mark the cookie Secure even when the request itself did not arrive over https (behind a proxy). */
  secureCookies: boolean;
  /** The server's clock: the reply's `Date` says it, so a client corrects the moments it sends by the clock that judges them. */
  now: () => number;
}

/** The browser's anonymous id: the cookie's token, or a new one (set on the reply only when the action is accepted). */
function identify(req: FastifyRequest): { identity: Identity; token: string | null } {
  const given = req.cookies[COOKIE_NAME];
  const hadCookie = typeof given === 'string' && TOKEN.test(given);
  const token = hadCookie ? given : newToken();
  let hash: Buffer | undefined;
  const identity: Identity = {
    // Hashed only when an action needs it: a cookie-less read never does.
    get tokenHash() {
      return (hash ??= createHash('sha256').update(token).digest());
    },
    hadCookie,
    address: req.ip,
    agent: `${req.headers['user-agent'] ?? ''}\n${req.headers['accept-language'] ?? ''}`,
  };
  return { identity, token: hadCookie ? null : token };
}

/** Refusal replies are the same few texts every time (codes × languages): written once. */
const REFUSALS = new Map<string, string>();
function refusal(reply: FastifyReply, code: RefusalCode, lang: Lang): string {
  const key = `${code}:${lang}`;
  let body = REFUSALS.get(key);
  if (body === undefined) {
    body = JSON.stringify({ alert: true, alert_show: true, alert_info: message(code, lang), data: null });
    REFUSALS.set(key, body);
  }
  reply.type(JSON_TYPE);
  return body;
}

/** A refusal that tells the client more in its "data" (a limit's wait): written each time. */
function refusalWithData(reply: FastifyReply, err: Refusal, lang: Lang): string {
  reply.type(JSON_TYPE);
  return JSON.stringify({ alert: true, alert_show: true, alert_info: message(err.code, lang), data: err.data });
}

export async function apiRoutes(fastify: FastifyInstance, opts: ApiOptions): Promise<void> {
  const tails = { plain: cookieTail(opts.secureCookies), secure: cookieTail(true) };
  fastify.post(API_PATH, { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('Date', new Date(opts.now()).toUTCString());
    const parsed = parseRequest(req.body, opts.publicKey);
    // A refused request needs no identity: it stores nothing and gets no cookie.
    if (!parsed.ok) return refusal(reply, parsed.code, parsed.lang);
    const { identity, token } = identify(req);
    let data: Record<string, unknown>;
    try {
      data = await opts.actions(parsed.action, parsed.data, { lang: parsed.lang, identity });
    } catch (err) {
      if (err instanceof Refusal) return err.data ? refusalWithData(reply, err, parsed.lang) : refusal(reply, err.code, parsed.lang);
      throw err;
    }
    if (token !== null) reply.header('Set-Cookie', COOKIE_NAME + '=' + token + (req.protocol === 'https' ? tails.secure : tails.plain));
    const text = opts.pages.textOf(data);
    if (text === undefined) return { alert: false, alert_show: false, alert_info: null, data };
    // The same bytes as the envelope written in full.
    reply.type(JSON_TYPE);
    return `{"alert":false,"alert_show":false,"alert_info":null,"data":${text}}`;
  });
}
