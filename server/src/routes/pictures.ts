/** GET /img/...: server pictures, rendered once and then read from the disk cache. */
import type { FastifyInstance } from 'fastify';
import { findPicture, type PictureCache } from '../pictures/index.js';
import type { GameRepository } from '../repositories/types.js';

export interface PictureOptions {
  repo: GameRepository;
  cache: PictureCache;
}

export async function pictureRoutes(fastify: FastifyInstance, opts: PictureOptions): Promise<void> {
  fastify.get<{ Params: { '*': string } }>('/img/*', async (req, reply) => {
    const picture = await findPicture(req.params['*'], opts.repo);
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const bytes = await opts.cache.get(picture);
    return reply.type(picture.type).header('Cache-Control', 'public, max-age=86400').send(bytes);
  });
}
