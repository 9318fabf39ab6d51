import type { FastifyInstance } from 'fastify';

// The app is one origin's scripts, styles, fonts and images: nothing inline runs, nothing frames it,
// and no form or <base> can send the user's data elsewhere. Images may also be data: or blob:
// (the selfie preview) or come from the origin the server hands out links on (state icons).
export function contentSecurityPolicy(publicBaseUrl?: string): string {
  const linkOrigin = publicBaseUrl === undefined ? [] : [new URL(publicBaseUrl).origin];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    ["img-src 'self' data: blob:", ...linkOrigin].join(' '),
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

// Set before anything else runs, so refusals (413, 404, errors) carry them too.
export function addSecurityHeaders(app: FastifyInstance, publicBaseUrl: string | undefined, overHttps: boolean): void {
  const headers: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(publicBaseUrl),
    'x-content-type-options': 'nosniff',
    // Addresses can carry a state or a centre the user looked at; no other site learns them.
    'referrer-policy': 'no-referrer',
  };
  // Once a phone has reached the server over https, it never falls back to plain http, where her data could be read.
  if (overHttps) headers['strict-transport-security'] = 'max-age=31536000';
  // A callback hook: it waits for nothing, so it costs no promise per request.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
