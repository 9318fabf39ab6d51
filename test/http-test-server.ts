import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Settings } from '../src/app/settings';

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent, query included. */
  readonly path: string;
  /** Header names lower-cased, as node:http gives them. */
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body read as UTF-8. */
  readonly text: string;
}

/** A scripted answer sent as it is: no header is added but Content-Length. */
export interface CannedResponse {
  readonly status: number;
  /** The reason phrase; node's standard one when left out. */
  readonly statusText?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export type RequestHandler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** The application server base, ending with "/api/v1/". */
  readonly baseUrl: string;
  readonly chatbotUrl: string;
  /** Both bases, to spread into the test services' settings. */
  readonly settings: Pick<Settings, 'appServerUrl' | 'chatbotUrl'>;
  /** Every request, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Answers every later request whose path (without query) is `path`, e.g. "/api/v1/getStates". */
  respond(path: string, answer: RequestHandler | CannedResponse): void;
  close(): Promise<void>;
}

/** A JSON answer; the Content-Type is exactly `contentType`, so tests can leave out or change the charset. */
export function jsonResponse(value: unknown, options: { status?: number; contentType?: string } = {}): CannedResponse {
  return {
    status: options.status ?? 200,
    headers: { 'content-type': options.contentType ?? 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** Raw bytes; without a content type the answer has no Content-Type header at all. */
export function bytesResponse(body: string | Uint8Array, options: { status?: number; contentType?: string } = {}): CannedResponse {
  return {
    status: options.status ?? 200,
    headers: options.contentType === undefined ? {} : { 'content-type': options.contentType },
    body,
  };
}

/**
 * A chunked answer, one write per piece. Pieces may come from an async source the test
 * feeds, so it decides when each one is sent.
 */
export function streamChunks(
  chunks: Iterable<string | Uint8Array> | AsyncIterable<string | Uint8Array>,
  options: { status?: number; contentType?: string } = {},
): RequestHandler {
  return async (_request, response) => {
    response.writeHead(options.status ?? 200, { 'content-type': options.contentType ?? 'text/plain; charset=utf-8' });
    response.flushHeaders();
    for await (const chunk of chunks) {
      await new Promise<void>((resolve, reject) => response.write(chunk, (error) => (error ? reject(error) : resolve())));
    }
    response.end();
  };
}

/** The connection breaks before any answer, as when the phone loses its network. */
export const dropConnection: RequestHandler = (_request, response) => void response.socket?.destroy();

function sendCanned(response: ServerResponse, answer: CannedResponse): void {
  const body = answer.body ?? '';
  const headers = { ...answer.headers, 'content-length': String(Buffer.byteLength(body)) };
  if (answer.statusText === undefined) response.writeHead(answer.status, headers);
  else response.writeHead(answer.status, answer.statusText, headers);
  response.end(body);
}

/** A scriptable HTTP server on 127.0.0.1 at a free port; unscripted paths get a plain-text 404. */
export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, RequestHandler | CannedResponse>();

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(request);
      const answer = answers.get(new URL(request.path, 'http://test').pathname);
      if (answer === undefined) {
        sendCanned(response, bytesResponse(`nothing scripted for ${request.path}`, { status: 404, contentType: 'text/plain' }));
      } else if (typeof answer === 'function') {
        Promise.resolve(answer(request, response)).catch(() => response.socket?.destroy());
      } else {
        sendCanned(response, answer);
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const baseUrl = `${url}/api/v1/`;
  const chatbotUrl = `${url}/chatbot/chatbot_llm/api/v1/`;
  return {
    url,
    baseUrl,
    chatbotUrl,
    settings: { appServerUrl: baseUrl, chatbotUrl },
    requests,
    respond(path, answer) {
      answers.set(path, answer);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** Bases of a port where nothing listens, so every request is refused. */
export async function refusingServerSettings(): Promise<Pick<Settings, 'appServerUrl' | 'chatbotUrl'>> {
  const server = await startTestServer();
  await server.close();
  return server.settings;
}

/** One part of a multipart/form-data body. */
export interface MultipartPart {
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  readonly name: string | undefined;
  readonly filename: string | undefined;
  readonly body: Buffer;
}

/** Splits a recorded multipart/form-data request into its parts, in order. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error(`not a multipart request: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`\r\n--${boundary[1] ?? boundary[2]}`);
  // The first delimiter has no line break before it.
  const body = Buffer.concat([Buffer.from('\r\n'), request.body]);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('multipart body without a closing delimiter');
    const part = body.subarray(afterDelimiter + 2, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /(?:^|;)\s*name="([^"]*)"/.exec(disposition)?.[1],
      filename: /(?:^|;)\s*filename="([^"]*)"/.exec(disposition)?.[1],
      body: part.subarray(headerEnd + 4),
    });
    start = next;
  }
  return parts;
}
