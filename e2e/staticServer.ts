/*
 * Serves a folder of built files over HTTP for tests that need no portal. Each request is mapped
 * to a file under the folder, or to index.html when there is none, and streamed back. The returned
 * promise settles once the server listens, giving its address and a way to stop it.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves a web export on loopback, falling back to index.html for the app's own paths. */
export function serveStatic(folder: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(folder);
  const server: Server = createServer((request, response) => {
    // Only the decoded path counts: "/a%20b.js?v=1" becomes "/a b.js".
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    // The type follows the file finally chosen, so "/documents/pending" is answered with
    // index.html as HTML.
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => {
    // Port 0 asks the system for a free port, which is known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}`,
        // Resolves when the server has stopped and its open connections have ended.
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
