/**
 * The application as a Fastify plugin: transport rules, security headers, the API, pictures
 * and the client. Process concerns (settings, logger, listening, shutdown) live in start.ts.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { createActions } from './actions/index.js';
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
  /** The clock of the repeat-submit window; tests replace it. */
  now?: () => number;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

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
    "style-src 'self' 'unsafe-inline'",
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
  await fastify.register(fastifyRateLimit, {
    global: true,
    max: opts.rateLimit.max,
    timeWindow: opts.rateLimit.windowMs,
    allowList: (req) => opts.rateLimit.allowLoopback && isLoopback(req),
  });

  let csp = '';
  let cspFor = '';
  fastify.addHook('onRequest', async (_req, reply) => {
    const url = opts.publicUrl();
    if (url !== cspFor) {
      csp = contentSecurityPolicy(url);
      cspFor = url;
    }
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });

  // One error handler for every route: the status keeps its HTTP meaning, internals stay in the log.
  fastify.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500) req.log.error({ err }, 'request failed');
    else req.log.info({ code: err.code, statusCode: code }, 'request refused');
    reply.code(code).type('application/json; charset=utf-8').send({ statusCode: code, error: STATUS_CODES[code] ?? 'Error' });
  });
  fastify.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send({ statusCode: 404, error: 'Not Found' });
  });

  const actions = createActions({ repo: opts.repo, publicUrl: opts.publicUrl, now: opts.now ?? Date.now });
  await fastify.register(apiRoutes, { actions, publicKey: opts.publicKey, secureCookies: opts.secureCookies ?? false });
  await fastify.register(pictureRoutes, { repo: opts.repo, cache: opts.pictures });
  await fastify.register(clientRoutes, { staticDir: opts.staticDir, adsMode: opts.adsMode });
}
