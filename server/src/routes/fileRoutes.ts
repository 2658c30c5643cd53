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
      const file = portal.files.find(request.params.storedName);
      if (!file || !fs.existsSync(file.filePath)) throw notFound('File not found');
      return reply
        .header('Content-Type', file.mediaType)
        .header('Content-Length', file.size)
        .header('Content-Disposition', 'inline')
        .header('Cache-Control', 'private, max-age=86400')
        .send(fs.createReadStream(file.filePath));
    },
  );
}
