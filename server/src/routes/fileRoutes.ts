import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { FILES_PATH } from '../http/fileAddress.js';
import { notFound } from '../http/refusal.js';
import { FILES_HELMET } from '../http/securityHeaders.js';
import type { Portal } from '../portal.js';

/**
 * Document, news, photo and signature files. The PDF view loads them without any header, so
 * the unguessable stored name in the address is what grants access.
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
        (await portal.sendings.holdsFile(file.id)) ||
        !fs.existsSync(file.filePath)
      ) {
        throw notFound('File not found');
      }
      // Documents stay out of every cache. Photos and signatures may be kept by the client's own browser,
      // asking each time: a stored name never changes its bytes, so it serves as their validator.
      if (file.mediaType === 'application/pdf') reply.header('Cache-Control', 'no-store');
      else {
        const etag = `"${file.storedName}"`;
        reply.header('Cache-Control', 'private, no-cache').header('ETag', etag);
        const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
        if (known.includes(etag) || known.includes(`W/${etag}`)) return reply.code(304).send();
      }
      return reply
        .header('Content-Type', file.mediaType)
        .header('Content-Length', file.size)
        .header('Content-Disposition', 'inline')
        .send(fs.createReadStream(file.filePath));
    },
  );
}
