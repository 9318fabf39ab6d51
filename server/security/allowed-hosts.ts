import type { FastifyInstance } from 'fastify';
import { HEALTH_PATH, ROTATION_HEALTH_PATH } from '../http/health.ts';
import { sendFailure } from '../http/envelope.ts';

export const MISDIRECTED_MESSAGE = 'This server does not answer for that host name';

// A host name or an IP address (IPv6 in brackets), then an optional port; nothing else can be a Host.
const HOST_PATTERN = /^(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/;

// Spellings of allowed Host texts remembered (case, a port given or not); others are parsed each time.
const MAX_REMEMBERED_HOST_TEXTS = 32;

// The loopback names: a server reached on the machine it runs on answers them.
export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];
// Listening on every interface is no name a client can send.
const WILDCARD_ADDRESSES = new Set(['0.0.0.0', '::', '[::]']);

interface HostName {
  readonly name: string;
  readonly port: number | undefined;
}

function parseHost(text: string): HostName | undefined {
  const match = HOST_PATTERN.exec(text.trim().toLowerCase());
  if (match === null) return undefined;
  const port = match[2] === undefined ? undefined : Number(match[2]);
  if (port !== undefined && port > 65535) return undefined;
  return { name: match[1]!, port };
}

/**
 * ALLOWED_HOSTS, a comma list of "name" (any port) or "name:port". Unset, the listening address and the
 * loopback names with the listening port, unless PUBLIC_BASE_URL is set: links then never come from the
 * request, and a proxy in front may send any Host.
 */
export function readAllowedHosts(
  env: NodeJS.ProcessEnv,
  listenHost: string,
  port: number,
  publicBaseUrl: string | undefined,
): readonly string[] | undefined {
  const text = env.ALLOWED_HOSTS?.trim();
  if (text) {
    return text.split(',').map((entry) => {
      const host = parseHost(entry);
      if (host === undefined) throw new Error(`ALLOWED_HOSTS must list host names with an optional port, got "${entry.trim()}"`);
      return host.port === undefined ? host.name : `${host.name}:${host.port}`;
    });
  }
  if (publicBaseUrl !== undefined) return undefined;
  const listenName = listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost.toLowerCase();
  const names = WILDCARD_ADDRESSES.has(listenName) ? LOOPBACK_HOSTS : [...new Set([listenName, ...LOOPBACK_HOSTS])];
  // A port chosen by the system at start (PORT=0) is not known yet.
  return port === 0 ? names : names.map((name) => `${name}:${port}`);
}

function isAllowedHost(host: string | undefined, allowedHosts: readonly string[], defaultPort: number): boolean {
  const parsed = host === undefined ? undefined : parseHost(host);
  if (parsed === undefined) return false;
  const port = parsed.port ?? defaultPort;
  return allowedHosts.some((entry) => entry === parsed.name || entry === `${parsed.name}:${port}`);
}

// Links are built from the request's Host: any other name is refused before a handler runs, and never repeated.
export function refuseOtherHosts(app: FastifyInstance, allowedHosts: readonly string[], overHttps: boolean): void {
  const defaultPort = overHttps ? 443 : 80;
  // Host texts found allowed, so the usual one is not parsed again for each request; a few spellings at most.
  const allowedTexts = new Set<string>();
  app.addHook('onRequest', (request, reply, done) => {
    // A balancer's health check names the process's own address, and its answer carries no link.
    if (request.url === HEALTH_PATH || request.url === ROTATION_HEALTH_PATH) return done();
    const host = request.host;
    if (allowedTexts.has(host)) return done();
    if (!isAllowedHost(host, allowedHosts, defaultPort)) {
      sendFailure(reply, 421, MISDIRECTED_MESSAGE);
      return;
    }
    if (allowedTexts.size < MAX_REMEMBERED_HOST_TEXTS) allowedTexts.add(host);
    done();
  });
}
