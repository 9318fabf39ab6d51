import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    // Origin of the links the server hands out; the request's own origin when undefined.
    publicBaseUrl: string | undefined;
  }
}

// The app downloads only from https addresses, so configured link bases must be https.
export function readHttpsUrl(name: string, text: string | undefined): string | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an https address, got "${value}"`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`${name} must be an https address, got "${value}"`);
  }
  return url.href;
}

export const readPublicBaseUrl = (env: NodeJS.ProcessEnv) => readHttpsUrl('PUBLIC_BASE_URL', env.PUBLIC_BASE_URL)?.replace(/\/+$/, '');

// An absolute address of one of this server's paths ("/api/v1/stateIcon/9.svg").
export function publicUrl(request: FastifyRequest, path: string): string {
  const base = request.server.publicBaseUrl ?? `${request.protocol}://${request.host}`;
  return `${base}${path}`;
}
