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
    const path = req.params['*'];
    // Only the path as we write it: an escaped letter would name the same picture a second way.
    const raw = req.url.split('?')[0];
    const picture = raw === `/img/${path}` ? await findPicture(path, opts.repo) : null;
    if (!picture) return reply.callNotFound();
    const bytes = await opts.cache.get(picture);
    return reply.type(picture.type).header('Cache-Control', 'public, max-age=86400').send(bytes);
  });
}
