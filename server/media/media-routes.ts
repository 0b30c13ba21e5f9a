import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { refusal } from '../api/replies';
import { parseByteRange } from './byte-range';
import { buildMediaCatalogue } from './media-catalogue';
import type { MediaFile } from './media-catalogue';

function send(media: MediaFile, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { size, mtime } = statSync(media.file);
  const etag = `"${size.toString(16)}-${mtime.getTime().toString(16)}"`;
  reply
    .header('content-type', media.type)
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=3600')
    .header('etag', etag)
    .header('last-modified', mtime.toUTCString());
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();

  // A range is honoured unless If-Range names another version of the file.
  const ifRange = request.headers['if-range'];
  const rangeHeader = ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
  const range = parseByteRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    // An error, not a part of the file: answered as every refusal is, and kept by no cache.
    return reply
      .code(416)
      .header('content-range', `bytes */${size}`)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(refusal('The requested range lies outside the file.'));
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-length', end - start + 1);
  if (request.method === 'HEAD' || size === 0) return reply.send();
  return reply.send(createReadStream(media.file, { start, end }));
}

/** Serves the committed pictures and audio files, with byte ranges so that players can seek. */
export function registerMediaRoutes(app: FastifyInstance): void {
  const catalogue = buildMediaCatalogue();
  for (const [path, media] of catalogue) {
    // HEAD is answered here too, so that it reports the file's length rather than none.
    app.route({
      method: ['GET', 'HEAD'],
      url: path,
      exposeHeadRoute: false,
      handler: (request, reply) => send(media, request, reply),
    });
  }
}
