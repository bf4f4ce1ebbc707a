/** The built client at "/", its files, and a trivial health route. */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface ClientOptions {
  staticDir: string;
  /** Written into the page, so one build serves every ads mode. */
  adsMode?: string;
}

const ADS_META = /<meta\s+name="tilvex-ads"\s+content="[^"]*"\s*\/?>/;

/** The page with the ads mode in its meta element (added to the head when the build has none). */
export function withAdsMode(html: string, mode: string): string {
  const meta = `<meta name="tilvex-ads" content="${mode.replace(/[^a-z0-9:]/g, '')}" />`;
  if (ADS_META.test(html)) return html.replace(ADS_META, meta);
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}

const NOT_BUILT =
  'Tilvex Lumo server is running, but the client is not built yet.\n' +
  'Build it with "npm run -w app build" (or use "make start"), then reload this page.\n' +
  'The game API answers at POST /api-lumo.php.\n';

/** A year: files under assets/ carry a content hash in their names, so a new build has new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How long a client file may be kept. Hashed build files never change; everything else (the
 * page, the manifest, the service worker, the unhashed public files) is revalidated each time,
 * so a new build reaches players at their next visit.
 */
export function cacheControlFor(path: string): string {
  return /(^|[\\/])assets[\\/][^\\/]+$/.test(path) ? IMMUTABLE : 'no-cache';
}

export async function clientRoutes(fastify: FastifyInstance, opts: ClientOptions): Promise<void> {
  await fastify.register(fastifyStatic, {
    root: opts.staticDir,
    prefix: '/',
    index: false,
    wildcard: true,
    // The build writes .br and .gz copies; they are sent as they are to clients that take them.
    preCompressed: true,
    // Our own Cache-Control below; the default (max-age=0) would overwrite it.
    cacheControl: false,
    setHeaders: (res, path) => {
      const file = path.replace(/\.(br|gz)$/, '');
      // The SQLite worker compiles its module with streaming compilation, which needs this type.
      if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
      res.setHeader('Cache-Control', cacheControlFor(file));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });

  const page = async (_req: unknown, reply: FastifyReply) => {
    // Looked up per request, so a client built after the server started is picked up.
    const file = join(opts.staticDir, 'index.html');
    if (existsSync(file)) {
      const html = withAdsMode(await readFile(file, 'utf8'), opts.adsMode ?? 'house');
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html);
    }
    return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
  };
  fastify.get('/', page);
  // The offline shell caches the page under this name too: it must carry the same mode.
  fastify.get('/index.html', page);

  fastify.get('/healthz', async () => ({ status: 'ok' }));
}
