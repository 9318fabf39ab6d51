/*
 * Checks that answers, good or failed, share one JSON envelope with `isSuccess`, `message` and
 * sometimes `result`. The first group registers small routes on a bare Fastify app, one for each
 * way of answering, so the helpers and the error handler are tested without the real endpoints.
 * The second group sends bad requests to the full test server to see that unknown paths and
 * unreadable bodies get the same envelope. Requests go through `inject`, so no network port is
 * needed for them.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  badRequest,
  handleError,
  INTERNAL_ERROR_MESSAGE,
  INVALID_JSON_MESSAGE,
  JSON_CONTENT_TYPE,
  sendFailure,
  sendSerialised,
  sendSuccess,
  serialisedSuccess,
} from './envelope.ts';
import { startTestServer, type TestServer } from './test-support/test-server.ts';

describe('envelope helpers', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = Fastify();
    // Errors thrown in `/thrown` and `/crash` reach the client through this handler. Without it
    // Fastify would answer in its own error format, which has no `isSuccess`.
    app.setErrorHandler(handleError);
    app.get('/ok', async (_request, reply) => sendSuccess(reply, 'Done', [{ name: 'हिंदी' }]));
    // Message and result must stay the same as in `/ok`, because a later test compares the two
    // answers byte for byte.
    app.get('/ok-serialised', async (_request, reply) => sendSerialised(reply, serialisedSuccess('Done', [{ name: 'हिंदी' }])));
    // With an undefined result the JSON has no `result` key at all, as the expected body for
    // `/created` shows.
    app.get('/created', async (_request, reply) => sendSuccess(reply, 'Created', undefined, 201));
    app.get('/refused', async (_request, reply) => sendFailure(reply, 400, 'No'));
    app.get('/thrown', async () => {
      throw badRequest('Bad value');
    });
    app.get('/crash', async () => {
      // The message carries both a detail and a file path, the two pieces the leak test searches
      // for in the answer.
      throw new Error('secret detail at /srv/zarvelle/db.ts:12');
    });
    await app.ready();
  });

  // Returning the promise makes Vitest wait until the app has closed before the next test builds a
  // new one.
  afterEach(() => app.close());

  it.each([
    ['/ok', 200, { isSuccess: true, message: 'Done', result: [{ name: 'हिंदी' }] }],
    ['/created', 201, { isSuccess: true, message: 'Created' }],
    ['/refused', 400, { isSuccess: false, message: 'No' }],
    ['/thrown', 400, { isSuccess: false, message: 'Bad value' }],
    ['/crash', 500, { isSuccess: false, message: INTERNAL_ERROR_MESSAGE }],
  ])('%s answers %i with the envelope and a UTF-8 JSON content type', async (url, status, body) => {
    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual(body);
  });

  it('keeps error details and stack traces out of a 500 answer', async () => {
    const response = await app.inject({ method: 'GET', url: '/crash' });

    // The raw body is searched instead of one parsed field, so a leak under any key would be
    // found.
    expect(response.body).not.toContain('secret detail');
    expect(response.body).not.toContain('db.ts');
  });

  it('sends a serialised answer byte for byte as the same answer sent directly', async () => {
    const direct = await app.inject({ method: 'GET', url: '/ok' });
    const serialised = await app.inject({ method: 'GET', url: '/ok-serialised' });

    expect(serialised.statusCode).toBe(direct.statusCode);
    expect(serialised.headers['content-type']).toBe(direct.headers['content-type']);
    // Content length counts bytes, not characters: हिंदी is 5 UTF-16 units but 15 bytes in UTF-8.
    expect(serialised.headers['content-length']).toBe(direct.headers['content-length']);
    expect(serialised.rawPayload.equals(direct.rawPayload)).toBe(true);
  });

  it('sends Hindi text as UTF-8 bytes', async () => {
    const response = await app.inject({ method: 'GET', url: '/ok' });

    expect(response.rawPayload.includes(Buffer.from('हिंदी', 'utf8'))).toBe(true);
  });
});

describe('server error answers', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(() => server.close());

  // The cases cover both methods, the bare API prefix and a longer prefix before it, since each
  // could otherwise fall through to an answer that is not JSON.
  it.each([
    ['GET', '/api/v1/noSuchEndpoint'],
    ['POST', '/api/v1/noSuchEndpoint'],
    ['GET', '/api/v1/'],
    ['POST', '/chatbot/chatbot_llm/api/v1/noSuchEndpoint'],
  ] as const)('%s %s answers a JSON 404 envelope', async (method, url) => {
    const response = await server.app.inject({ method, url });

    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Not found' });
  });

  // The first body breaks off after a key and the second is empty. Both must give the same fixed
  // message, not the parser's own wording.
  it.each([
    ['application/json', '{"state_id": '],
    ['application/json; charset=utf-8', ''],
  ])('a body that cannot be parsed as %s answers a 400 envelope', async (contentType, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/getDistrctByStateId',
      headers: { 'content-type': contentType },
      payload,
    });

    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: INVALID_JSON_MESSAGE });
  });

  // The XML is well formed, so the refusal rests on the content type and not on a parsing error.
  it('an unsupported body type answers a 415 envelope', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/getDistrctByStateId',
      headers: { 'content-type': 'application/xml' },
      payload: '<state_id>27</state_id>',
    });

    expect(response.statusCode).toBe(415);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Unsupported content type' });
  });
});
