/*
 * Turns a folder of built files into a small HTTP server, returned with its address once it is
 * listening. A request's path is decoded, placed under the folder and streamed from disk with a
 * type chosen by extension. Nothing here closes the server; that is left to the caller.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves a built app folder on loopback, answering unknown paths with index.html as the router expects. */
export async function serveStatic(root: string, port = 0): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = normalize(join(base, path));
    // The separator matters: with base `/dist/app`, a bare prefix test would also accept
    // `/dist/app-old/x`.
    if (!file.startsWith(base + sep) && file !== base) {
      response.writeHead(403).end();
      return;
    }
    // Existence is tested first because statSync throws on a missing path.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(port, 'localhost', done));
  // Port 0 lets the system pick a free port, so the number is read back after listening.
  const { port: bound } = server.address() as AddressInfo;
  return { server, url: `http://localhost:${bound}` };
}
