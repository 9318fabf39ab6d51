/*
 * Checks the security headers on answers of one running server, then the policy text on its own.
 * The server, its temporary static folder and a signed-in user's token are made once and shared by
 * the request tables, which cover successes, refusals, fallbacks and a stream. The last tests need
 * no server: they split the policy into directives and compare the sources of the ones that
 * matter.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { contentSecurityPolicy } from './security-headers.ts';
import { createSignedInUser, makeTempDir, startTestServer, type TestServer } from '../test-support/test-server.ts';

describe('security headers', () => {
  let staticDir: string;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    staticDir = makeTempDir('zarvelle-dist-');
    // Gives the app page, and the screen path that falls back to it, something to serve.
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Zarvelle</title>');
    server = await startTestServer({ staticDir, chatbot: { pieceDelayMs: 0 } });
    token = (await createSignedInUser(server.app)).token;
  });

  afterAll(async () => {
    // The server closes first, so its static folder isn't removed while it still runs.
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Requests are wrapped in functions because vitest reads this table while collecting the tests,
  // before `beforeAll` has set `token`; a plain object would hold undefined.
  it.each<[string, () => InjectOptions]>([
    ['the app page', () => ({ method: 'GET', url: '/' })],
    ['a screen path that falls back to the app page', () => ({ method: 'GET', url: '/bottom_navigation_screen' })],
    ['an authorised read', () => ({ method: 'GET', url: '/api/v1/getStates', headers: { authorization: token } })],
    ['a refused token', () => ({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: 'wrong' } })],
    ['a missing file', () => ({ method: 'GET', url: '/assets/missing.js' })],
    ['a refused body', () => ({ method: 'POST', url: '/api/v1/loginApi', headers: { 'content-type': 'application/json' }, payload: '{' })],
    [
      'a body over the limit',
      () => ({
        method: 'POST',
        url: '/api/v1/checkVersion',
        headers: { authorization: token, 'content-type': 'application/json' },
        payload: JSON.stringify({ version: 'x'.repeat(2_000_000) }),
      }),
    ],
    [
      'a streamed chat answer',
      () => ({
        method: 'POST',
        url: '/chatbot/chatbot_llm/api/v1/botChat',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ chatId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b', prompt: 'hi' }),
      }),
    ],
    ['an appointment file link that opens nothing', () => ({ method: 'GET', url: '/api/v1/appointmentFile/unknown.pdf' })],
  ])('are on %s', async (_case, request) => {
    const response = await server.app.inject(request());

    // The policy without an argument is expected, so the server's `img-src` must name no further
    // origin.
    expect(response.headers['content-security-policy']).toBe(contentSecurityPolicy());
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // Over plain http there is no promise of https to make.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it.each<[string, () => InjectOptions]>([
    ['an authorised read', () => ({ method: 'GET', url: '/api/v1/getStates', headers: { authorization: token } })],
    ['the dashboard', () => ({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: token } })],
    ['a refused token', () => ({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: 'wrong' } })],
    ['a refused body', () => ({ method: 'POST', url: '/api/v1/loginApi', headers: { 'content-type': 'application/json' }, payload: '{' })],
    ['an unknown endpoint', () => ({ method: 'GET', url: '/api/v1/noSuchEndpoint' })],
  ])('no cache keeps %s', async (_case, request) => {
    const response = await server.app.inject(request());

    // JSON for the unknown endpoint also shows that an API path does not fall back to the app page
    // as a screen path does.
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // Turns "img-src 'self' data:; base-uri 'self'" into img-src → ['self', data:] and base-uri →
  // ['self'], with the quotes kept. The trim matters: the space after each semicolon would
  // otherwise make the directive's name an empty string.
  const directivesOf = (policy: string) =>
    new Map(
      policy.split(';').map((directive) => {
        const [name = '', ...sources] = directive.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );

  it('lets no inline or foreign script run, nothing frame the app and no form or base address lead away', () => {
    const directives = directivesOf(contentSecurityPolicy());

    // Compared as whole lists, so one added source fails the test.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(directives.get('form-action')).toEqual(["'self'"]);
    // Searches the entire text, so directives not compared above, such as `style-src`, are covered
    // as well.
    expect(contentSecurityPolicy()).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  it('lets images come from the origin the server hands out links on, and nothing else from there', () => {
    // The base URL carries a path to show that only its origin enters the policy: `/base` is
    // dropped.
    const directives = directivesOf(contentSecurityPolicy('https://zarvelle.example.in/base'));

    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://zarvelle.example.in']);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
  });
});
