/**
 * The application as a Fastify plugin: transport rules, security headers, the API, pictures
 * and the client. Process concerns (settings, logger, listening, shutdown) live in start.ts.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { DealSettings } from './actions/deals.js';
import type { TimeRules } from './actions/fairplay.js';
import { createActions } from './actions/index.js';
import { KeptPages } from './actions/kept_pages.js';
import type { PictureCache } from './pictures/index.js';
import type { GameRepository } from './repositories/types.js';
import { apiRoutes, BODY_LIMIT } from './routes/api.js';
import { clientRoutes } from './routes/client.js';
import { pictureRoutes } from './routes/pictures.js';

export interface AppOptions {
  repo: GameRepository;
  pictures: PictureCache;
  publicKey: string;
  /** Base of absolute picture URLs (an origin without a trailing slash); read per request. */
  publicUrl: () => string;
  staticDir: string;
  /** Written into the served page; house ads when not given. */
  adsMode?: string;
  rateLimit: { max: number; windowMs: number; allowLoopback: boolean };
  secureCookies?: boolean;
  /** Origins besides our own and the packaged app's whose pages may post, as "https://host[:port]". */
  allowedOrigins?: readonly string[];
  /** Fastest and slowest accepted solves. */
  timeRules?: TimeRules;
  /** The clock of the repeat-submit window and of deals; tests replace it. */
  now?: () => number;
  /** Dealt boards and verified results; the defaults when not given. */
  deals?: DealSettings;
}

/** Browser features the game never uses, switched off for the page and anything it embeds. */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
].join(', ');

const HSTS = 'max-age=31536000';

/**
 * The origins of this client packaged as an app (Capacitor's on iOS and on Android, either
 * scheme, and Ionic's): always allowed. A web page cannot send them: no site is served as
 * localhost to another player's browser, and these schemes are not the web's.
 */
export const PACKAGED_APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'] as const;

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A page of another site must not write in the player's name. A browser names the page's origin
 * in Origin on every POST; older ones only say "cross-site" in Sec-Fetch-Site. Requests without
 * either (other programs) are not a browser's cross-site writes and go on.
 */
export function crossSiteWrite(req: FastifyRequest, own: string, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return req.headers['sec-fetch-site'] === 'cross-site';
  // Listed as sent: an app's own scheme (capacitor://localhost) has no origin a URL parser gives back.
  if (allowed.has(origin.trim().toLowerCase())) return false;
  const given = originOf(origin)?.toLowerCase();
  if (!given) return true;
  if (given === own) return false;
  // Opened under another name of this server (localhost, a LAN name): the page's host is the one asked.
  return new URL(given).host !== (req.host ?? '').toLowerCase();
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Styles come from our own files only: the client sets style properties through the CSSOM (which
 * the policy does not govern) and never writes style attributes or style elements as markup.
 */
export const STYLE_SRC = "style-src 'self'";

/** The page may run its own scripts and the SQLite wasm worker, and load pictures from here only. */
export function contentSecurityPolicy(publicUrl: string): string {
  let pictures = '';
  try {
    // Pictures carry absolute URLs; when the page is opened under another name, they still load.
    pictures = ` ${new URL(publicUrl).origin}`;
  } catch {
    // no usable origin: 'self' only
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `img-src 'self' data: blob:${pictures}`,
    STYLE_SRC,
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function isLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.ip);
}

export default async function app(fastify: FastifyInstance, opts: AppOptions): Promise<void> {
  // Only form bodies are part of the protocol: anything else is 415, not a silently parsed JSON body.
  fastify.removeAllContentTypeParsers();
  await fastify.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
  await fastify.register(fastifyCookie);

  let csp = '';
  let cspFor = '';
  fastify.addHook('onRequest', async (req, reply) => {
    const url = opts.publicUrl();
    if (url !== cspFor) {
      csp = contentSecurityPolicy(url);
      cspFor = url;
    }
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    // The packaged app shows our pictures from its own origin; nothing else is for other sites.
    reply.header('Cross-Origin-Resource-Policy', req.url.startsWith('/img/') ? 'cross-origin' : 'same-origin');
    if (url.startsWith('https:')) reply.header('Strict-Transport-Security', HSTS);
  });

  // Counted per process, after the headers so that a refusal carries them too.
  await fastify.register(fastifyRateLimit, {
    global: true,
    max: opts.rateLimit.max,
    timeWindow: opts.rateLimit.windowMs,
    allowList: (req) => opts.rateLimit.allowLoopback && isLoopback(req),
  });

  const allowed = new Set([...PACKAGED_APP_ORIGINS, ...(opts.allowedOrigins ?? []).map((o) => o.toLowerCase())]);
  fastify.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST') return;
    if (crossSiteWrite(req, originOf(opts.publicUrl())?.toLowerCase() ?? '', allowed)) {
      req.log.info({ origin: req.headers.origin, site: req.headers['sec-fetch-site'] }, 'cross-site write refused');
      reply.code(403).type('application/json; charset=utf-8').send({ statusCode: 403, error: 'Forbidden' });
      return reply;
    }
  });

  // One error handler for every route: the status keeps its HTTP meaning, internals stay in the log.
  fastify.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500) req.log.error({ err }, 'request failed');
    else req.log.info({ code: err.code, statusCode: code }, 'request refused');
    reply
      .code(code)
      .type('application/json; charset=utf-8')
      .send({ statusCode: code, error: STATUS_CODES[code] ?? 'Error' });
  });
  fastify.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send({ statusCode: 404, error: 'Not Found' });
  });

  // Replies that have no precompressed copy (the API's JSON): brotli or gzip when the client takes it.
  await fastify.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  const pages = new KeptPages();
  const now = opts.now ?? Date.now;
  const actions = createActions({
    repo: opts.repo,
    publicUrl: opts.publicUrl,
    now,
    timeRules: opts.timeRules,
    pages,
    deals: opts.deals,
  });
  await fastify.register(apiRoutes, { actions, pages, publicKey: opts.publicKey, secureCookies: opts.secureCookies ?? false, now });
  await fastify.register(pictureRoutes, { repo: opts.repo, cache: opts.pictures });
  await fastify.register(clientRoutes, { staticDir: opts.staticDir, adsMode: opts.adsMode });
}
