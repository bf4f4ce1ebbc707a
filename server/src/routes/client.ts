/** The built client at "/", its files, and a trivial health route. */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface ClientOptions {
  staticDir: string;
}

const NOT_BUILT =
  'Tilvex Lumo server is running, but the client is not built yet.\n' +
  'Build it with "npm run -w app build" (or use "make start"), then reload this page.\n' +
  'The game API answers at POST /api-lumo.php.\n';

export async function clientRoutes(fastify: FastifyInstance, opts: ClientOptions): Promise<void> {
  await fastify.register(fastifyStatic, {
    root: opts.staticDir,
    prefix: '/',
    index: false,
    wildcard: true,
    setHeaders: (res, path) => {
      // The SQLite worker compiles its module with streaming compilation, which needs this type.
      if (path.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
    },
  });

  fastify.get('/', async (_req, reply) => {
    // Looked up per request, so a client built after the server started is picked up.
    if (existsSync(join(opts.staticDir, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
  });

  fastify.get('/healthz', async () => ({ status: 'ok' }));
}
