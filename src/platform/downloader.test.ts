/*
 * Tests WebDownloader in two halves. The download tests run the real fetch against a local HTTP
 * server that each test starts with its own handler, so headers, chunking, compression and a
 * broken connection are genuine; progress calls are collected and compared afterwards. The
 * hand-over tests need no server: a fake document records the link that is clicked and what its
 * object URL led to at that moment. The running server is shared through one variable, which the
 * cleanup after each test empties.
 */
import { createServer, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveObjectURL } from 'node:buffer';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { type DownloadDocument, DownloadRefusedError, WebDownloader } from './downloader';

const packageBytes = Buffer.alloc(200_000, 0x5a);

/**
 * Holds one server at a time, so a test may call serve only once; a second call would leave the
 * first server running.
 */
let server: Server | null = null;

async function serve(handler: RequestListener): Promise<string> {
  server = createServer(handler);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/MyApp.apk`;
}

afterEach(async () => {
  const running = server;
  server = null;
  // The hand-over tests start no server, so there is nothing to close.
  if (!running) return;
  // close waits for open connections to end, so a kept-alive or half-finished one could hold up
  // the cleanup.
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
});

/** Writes the body in pieces, each after the previous one was flushed. */
async function writeInPieces(response: ServerResponse, body: Buffer, pieces: number) {
  // Rounded up, so the last piece may be shorter: 200,000 bytes in 3 pieces go out as 66,667,
  // 66,667 and 66,666.
  const size = Math.ceil(body.length / pieces);
  for (let start = 0; start < body.length; start += size) {
    await new Promise<void>((resolve, reject) =>
      response.write(body.subarray(start, start + size), (error) => (error ? reject(error) : resolve())),
    );
  }
  response.end();
}

function recordProgress() {
  const reports: Array<[number, number]> = [];
  return { reports, listener: (received: number, total: number) => reports.push([received, total]) };
}

/**
 * The empty object stands in for the document, which a download is not expected to touch; creating
 * a link on it would throw.
 */
const downloader = () => new WebDownloader(fetch, {} as DownloadDocument);

describe('WebDownloader.download', () => {
  it('reports growing progress against the Content-Length and returns every byte', async () => {
    const url = await serve((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': packageBytes.length });
      void writeInPieces(response, packageBytes, 4);
    });
    const { reports, listener } = recordProgress();

    const file = await downloader().download(url, listener);

    expect(Buffer.from(await file.arrayBuffer()).equals(packageBytes)).toBe(true);
    expect(file.type).toBe('application/vnd.android.package-archive');
    // A single report at the end would not count as progress.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every(([, total]) => total === packageBytes.length)).toBe(true);
    // The received counts must equal their own sorted copy, so they may repeat but never fall.
    expect(reports.map(([received]) => received)).toEqual([...reports.map(([received]) => received)].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual([packageBytes.length, packageBytes.length]);
  });

  it.each([
    ['a chunked answer without Content-Length', {} as Record<string, string>, packageBytes],
    [
      'a compressed answer, whose Content-Length counts encoded bytes',
      { 'content-encoding': 'gzip', 'content-length': String(gzipSync(packageBytes).length) },
      gzipSync(packageBytes),
    ],
  ])('reports the total as -1 for %s', async (_case, headers, body) => {
    const url = await serve((_request, response) => {
      response.writeHead(200, headers);
      void writeInPieces(response, body, 3);
    });
    const { reports, listener } = recordProgress();

    const file = await downloader().download(url, listener);

    // fetch undoes the gzip encoding, so both cases end with the full 200,000 bytes although the
    // compressed body sent is far smaller.
    expect(file.size).toBe(packageBytes.length);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, total]) => total === -1)).toBe(true);
    // Received bytes are counted after decoding, which is why the encoded Content-Length could not
    // serve as their total.
    expect(reports.at(-1)?.[0]).toBe(packageBytes.length);
  });

  it.each([404, 410, 500])('rejects on status %i as refused and reports no progress', async (status) => {
    const url = await serve((_request, response) => {
      response.writeHead(status, { 'content-type': 'text/plain' });
      response.end('no such package');
    });
    const { reports, listener } = recordProgress();

    await expect(downloader().download(url, listener)).rejects.toEqual(new DownloadRefusedError(status));
    // The body of an error answer must not show up as download progress.
    expect(reports).toEqual([]);
  });

  it('rejects when the connection breaks mid-body', async () => {
    const url = await serve((_request, response) => {
      response.writeHead(200, { 'content-length': packageBytes.length });
      // Only 1,000 of the promised 200,000 bytes are sent before the socket is destroyed, so the
      // body ends early under a status of 200.
      response.write(packageBytes.subarray(0, 1000), () => response.socket?.destroy());
    });

    await expect(downloader().download(url, () => {})).rejects.toThrow();
  });
});

describe('WebDownloader hand-over', () => {
  it.each([
    ['openFile', 'MyApp.apk'],
    ['saveDocument', 'appointment.pdf'],
  ] as const)('%s clicks a download link named after the file to an object URL of it, then revokes the URL', async (method, fileName) => {
    const clicks: Array<{ download: string; fileAtClick: ReturnType<typeof resolveObjectURL> }> = [];
    let href = '';
    let inDocument = 0;
    const fakeDocument = {
      createElement: () => {
        const link = {
          href: '',
          download: '',
          hidden: false,
          click() {
            href = link.href;
            // The URL is resolved during the click, while it must still be valid; the Blob
            // obtained stays readable after the URL is revoked.
            clicks.push({ download: link.download, fileAtClick: resolveObjectURL(link.href) });
          },
          remove() {
            // Paired with append below: the count is back at 0 only when each appended link was
            // also removed.
            inDocument--;
          },
        };
        return link;
      },
      body: {
        append() {
          inDocument++;
        },
      },
    } as unknown as DownloadDocument;
    const file = new Blob(['file bytes']);

    await new WebDownloader(fetch, fakeDocument)[method](file, fileName);

    expect(clicks).toHaveLength(1);
    expect(clicks[0].download).toBe(fileName);
    expect(await clicks[0].fileAtClick?.text()).toBe('file bytes');
    expect(href).toMatch(/^blob:/);
    // The same URL that led to the file at the click must lead nowhere once the method has
    // finished.
    expect(resolveObjectURL(href)).toBeUndefined();
    expect(inDocument).toBe(0);
  });
});
