import type { FastifyInstance } from 'fastify';
import { byteRangeOf } from '../http/byteRange.js';
import { FILES_PATH } from '../http/fileAddress.js';
import { Refusal, notFound } from '../http/refusal.js';
import { FILES_HELMET } from '../http/securityHeaders.js';
import type { Portal } from '../portal.js';

/**
 * Document, news, photo and signature files. The PDF view loads them without any header, so
 * the unguessable stored name in the address is what grants access. Single byte ranges are answered, so
 * that a viewer can fetch a large document piece by piece.
 */
export function registerFileRoutes(app: FastifyInstance, portal: Portal): void {
  app.get<{ Params: { storedName: string } }>(
    `${FILES_PATH}/:storedName`,
    { helmet: FILES_HELMET },
    async (request, reply) => {
      const file = await portal.files.find(request.params.storedName);
      // A withdrawn document's file stays for the record, and files clients sent are the firm's to read:
      // both are reached by staff through the console only.
      if (
        !file ||
        (await portal.documents.onlyInWithdrawn(file.id)) ||
        (await portal.sendings.holdsFile(file.id))
      ) {
        throw notFound('File not found');
      }
      // Documents stay out of every cache. Photos and signatures may be kept by the client's own browser,
      // asking each time: a stored name never changes its bytes, so it serves as their validator.
      const etag = file.mediaType === 'application/pdf' ? undefined : `"${file.storedName}"`;
      const cacheHeaders = () => {
        if (etag === undefined) reply.header('Cache-Control', 'no-store');
        else reply.header('Cache-Control', 'private, no-cache').header('ETag', etag);
        reply.header('Accept-Ranges', 'bytes');
      };
      if (etag !== undefined) {
        const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
        if (known.includes(etag) || known.includes(`W/${etag}`)) {
          if (!(await portal.files.exists(file))) throw notFound('File not found');
          cacheHeaders();
          return reply.code(304).send();
        }
      }
      // A range is for the bytes the client holds: an If-Range that is not this file's tag asks for the whole.
      const ifRange = request.headers['if-range'];
      const answer =
        ifRange === undefined || ifRange === etag
          ? byteRangeOf(request.headers.range, file.size)
          : ({ kind: 'whole' } as const);
      if (answer.kind === 'unsatisfiable') {
        cacheHeaders();
        reply.header('Content-Range', `bytes */${file.size}`);
        throw new Refusal(416, 'The range asked for lies outside the file');
      }
      const range = answer.kind === 'part' ? answer.range : undefined;
      const body = await portal.files.stream(file, range);
      if (!body) throw notFound('File not found');
      cacheHeaders();
      if (range) {
        reply
          .code(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
          .header('Content-Length', range.end - range.start + 1);
      } else reply.header('Content-Length', file.size);
      return reply.header('Content-Type', file.mediaType).header('Content-Disposition', 'inline').send(body);
    },
  );
}
