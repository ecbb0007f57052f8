/*
 * Streams stored images by name. The store turns the name into a path and a type, and the file's
 * size is looked up before the reply starts, so a failure in any of the three ends in the same
 * 404.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refusal } from '../http/envelope';
import { IMAGE_CONTENT_TYPES, ImageStore } from '../store/ImageStore';

/** GET /images/<name>: stored images by the names the server made; nothing else is reachable. */
export function registerImageRoutes(app: FastifyInstance, { images }: ServerContext): void {
  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const { name } = request.params;
    const path = images.pathOf(name);
    const type = ImageStore.typeOf(name);
    const size =
      path === null
        ? null
        : await stat(path).then(
            (s) => s.size,
            () => null,
          );
    if (path === null || type === null || size === null)
      return reply.code(404).send(refusal(404, 'Image not found'));
    // Clients may keep an image for a year without asking again, so the bytes behind a name must
    // never change.
    return reply
      .type(IMAGE_CONTENT_TYPES[type])
      .header('content-length', size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(path));
  });
}
