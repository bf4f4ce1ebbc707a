/** POST /api-lumo.php: one form field "data" with the JSON envelope; every handled request answers 200. */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Actions, Identity } from '../actions/index.js';
import { message, Refusal, type RefusalCode } from '../actions/messages.js';
import { parseRequest } from '../actions/envelope.js';
import type { Lang } from '../schemas/common.js';

export const API_PATH = '/api-lumo.php';
export const BODY_LIMIT = 16 * 1024;
export const COOKIE_NAME = 'tlx_player';
const COOKIE_MAX_AGE_S = 400 * 86_400;
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

export interface ApiOptions {
  actions: Actions;
  publicKey: string;
  /** Mark the cookie Secure even when the request itself did not arrive over https (behind a proxy). */
  secureCookies: boolean;
}

/** The browser's anonymous id: the cookie's token, or a new one that this response sets. */
function identify(req: FastifyRequest, reply: FastifyReply, secure: boolean): Identity {
  const given = req.cookies[COOKIE_NAME];
  const hadCookie = typeof given === 'string' && TOKEN.test(given);
  const token = hadCookie ? given : randomBytes(24).toString('base64url');
  if (!hadCookie) {
    reply.setCookie(COOKIE_NAME, token, {
      path: '/', httpOnly: true, sameSite: 'lax', secure: secure || req.protocol === 'https', maxAge: COOKIE_MAX_AGE_S,
    });
  }
  const agent = `${req.headers['user-agent'] ?? ''}\n${req.headers['accept-language'] ?? ''}`;
  return { tokenHash: createHash('sha256').update(token).digest(), hadCookie, address: req.ip, agent };
}

function refusal(code: RefusalCode, lang: Lang) {
  return { alert: true, alert_show: true, alert_info: message(code, lang), data: null };
}

export async function apiRoutes(fastify: FastifyInstance, opts: ApiOptions): Promise<void> {
  fastify.post(API_PATH, { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const identity = identify(req, reply, opts.secureCookies);
    const parsed = parseRequest(req.body, opts.publicKey);
    if (!parsed.ok) return refusal(parsed.code, parsed.lang);
    try {
      const data = await opts.actions(parsed.action, parsed.data, { lang: parsed.lang, identity });
      return { alert: false, alert_show: false, alert_info: null, data };
    } catch (err) {
      if (err instanceof Refusal) return refusal(err.code, parsed.lang);
      throw err;
    }
  });
}
