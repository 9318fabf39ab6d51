/*
 * Answers HTTP requests from the files under one root folder, on a loopback port picked by the
 * system. A request's path becomes a file path, falls back to the app's page when it has no
 * extension, and is then read from disk; the extension also picks the content type and whether
 * gzip may be used. The caller gets the address once the server is listening and ends it through
 * the returned handle.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built folder gzip-compressed with one hour of browser cache, as an ordinary static host of a single-page app would. */
export async function serveFolder(root: string): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    // A path without a file extension is a client-side route: the app's page answers it.
    const served = extname(file) === '' ? join(root, 'index.html') : file;
    // Both sides must agree: app.js is packed when the request accepts gzip, while a .png or
    // .woff2 goes out as it is.
    const gzip = compressible.has(extname(served)) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    readFile(served).then(
      (body) => {
        const headers: Record<string, string> = {
          'content-type': contentTypes[extname(served)] ?? 'application/octet-stream',
          'cache-control': 'max-age=3600',
        };
        if (gzip) headers['content-encoding'] = 'gzip';
        response.writeHead(200, headers);
        response.end(gzip ? gzipSync(body) : body);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 asks the system for a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
