/*
 * Tests the JSON envelope at three levels. Small Fastify apps with handleError installed first
 * check the send helpers and thrown errors, then the 503 and 507 answers together with what they
 * write to the log. The last group starts the whole test server to check errors that arise before
 * a handler runs: unknown paths, bodies that cannot be parsed and unsupported content types. Each
 * test gets a fresh app or server, so no log lines or state carry over.
 */
import { PassThrough } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  badRequest,
  handleError,
  INTERNAL_ERROR_MESSAGE,
  INVALID_JSON_MESSAGE,
  JSON_CONTENT_TYPE,
  NO_ROOM_MESSAGE,
  NO_ROOM_MESSAGE_HINDI,
  NoRoomError,
  SERVICE_BUSY_MESSAGE,
  SERVICE_BUSY_MESSAGE_HINDI,
  sendFailure,
  sendSerialised,
  sendSuccess,
  serialisedSuccess,
  ServiceUnavailableError,
} from './envelope.ts';
import { startTestServer, type TestServer } from '../test-support/test-server.ts';

describe('envelope helpers', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = Fastify();
    app.setErrorHandler(handleError);
    app.get('/ok', async (_request, reply) => sendSuccess(reply, 'Done', [{ name: 'हिंदी' }]));
    // Must mirror /ok in message and result, as a later test compares the two answers byte for
    // byte.
    app.get('/ok-serialised', async (_request, reply) => sendSerialised(reply, serialisedSuccess('Done', [{ name: 'हिंदी' }])));
    // The status is the last parameter, so undefined is passed for the result; the envelope then
    // has no result key at all.
    app.get('/created', async (_request, reply) => sendSuccess(reply, 'Created', undefined, 201));
    app.get('/refused', async (_request, reply) => sendFailure(reply, 400, 'No'));
    app.get('/thrown', async () => {
      throw badRequest('Bad value');
    });
    app.get('/crash', async () => {
      // A plain Error has neither a status nor a code, so handleError falls through to its last
      // branch and answers 500 with the general message.
      throw new Error('secret detail at /srv/zarvelle/db.ts:12');
    });
    await app.ready();
  });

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
    // The charset is part of the comparison, on failures as well as successes: the app would read
    // Hindi text wrongly without it.
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual(body);
  });

  it('keeps error details and stack traces out of a 500 answer', async () => {
    const response = await app.inject({ method: 'GET', url: '/crash' });

    expect(response.body).not.toContain('secret detail');
    expect(response.body).not.toContain('db.ts');
  });

  it('sends a serialised answer byte for byte as the same answer sent directly', async () => {
    const direct = await app.inject({ method: 'GET', url: '/ok' });
    const serialised = await app.inject({ method: 'GET', url: '/ok-serialised' });

    expect(serialised.statusCode).toBe(direct.statusCode);
    expect(serialised.headers['content-type']).toBe(direct.headers['content-type']);
    // The length counts bytes, not characters: the five code points of the Hindi name take 15
    // bytes in UTF-8. A length taken from the string would cut the answer short.
    expect(serialised.headers['content-length']).toBe(direct.headers['content-length']);
    expect(serialised.rawPayload.equals(direct.rawPayload)).toBe(true);
  });

  it('sends Hindi text as UTF-8 bytes', async () => {
    const response = await app.inject({ method: 'GET', url: '/ok' });

    expect(response.rawPayload.includes(Buffer.from('हिंदी', 'utf8'))).toBe(true);
  });
});

describe('answers to faults of the server', () => {
  let app: FastifyInstance;
  let log: string;
  // A database error quoting a value of her row: never logged.
  const cause = Object.assign(new Error('value "9876543210" could not be written'), { code: '57P01' });

  beforeEach(async () => {
    // Emptied before each test, because the tests below expect exactly one log line for their
    // single request.
    log = '';
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
    // At level error, Fastify's own info lines about incoming and completed requests stay out of
    // the stream, so only fault entries are collected.
    app = Fastify({ logger: { level: 'error', stream } });
    app.setErrorHandler(handleError);
    // The value 1 applies to every request that the hook below leaves alone, and so selects the
    // English text.
    app.decorateRequest('userLanguage', 1);
    // As authenticate sets it for a woman who chose Hindi.
    app.addHook('onRequest', async (request) => {
      if (request.headers['x-language'] === 'hi') request.userLanguage = 2;
    });
    app.get('/database-gone', async () => {
      throw new ServiceUnavailableError(cause);
    });
    app.get('/disk-full', async () => {
      // Wrapped by the thrower, as a handler does that already knows the disk is full; the ENOSPC
      // error travels along as the cause.
      throw new NoRoomError(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
    });
    // The same failure without the wrapping: handleError recognises the code ENOSPC and builds the
    // NoRoomError itself, so the client gets 507 instead of 500.
    app.get('/disk-full-raw', async () => {
      throw Object.assign(new Error('ENOSPC: no space left on device, open /data/selfies/x.png'), { code: 'ENOSPC' });
    });
    await app.ready();
  });

  afterEach(() => app.close());

  // The columns are path, language, status, message, Retry-After and the logged cause code. Only
  // the 503 is a RetryLaterError and names 5 seconds, sent as a string; a full disk gives no time,
  // so the header must be absent.
  it.each([
    ['/database-gone', 'en', 503, SERVICE_BUSY_MESSAGE, '5', '57P01'],
    ['/database-gone', 'hi', 503, SERVICE_BUSY_MESSAGE_HINDI, '5', '57P01'],
    ['/disk-full', 'en', 507, NO_ROOM_MESSAGE, undefined, 'ENOSPC'],
    ['/disk-full', 'hi', 507, NO_ROOM_MESSAGE_HINDI, undefined, 'ENOSPC'],
    ['/disk-full-raw', 'hi', 507, NO_ROOM_MESSAGE_HINDI, undefined, 'ENOSPC'],
  ])(
    '%s in %s answers %i with its message, and logs the kind of its cause only',
    async (url, language, status, message, retryAfter, code) => {
      const response = await app.inject({ method: 'GET', url, headers: { 'x-language': language } });

      expect(response.statusCode).toBe(status);
      expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
      expect(response.headers['retry-after']).toBe(retryAfter);
      // The logger writes one JSON object per line, so anything in the rest would be a second
      // entry for the same fault.
      const [line, ...more] = log.trim().split('\n');
      expect(more).toEqual([]);
      // Matches part of the entry only, since the logger adds fields such as the time. Level 50 is
      // error.
      expect(JSON.parse(line!)).toMatchObject({ level: 50, status, cause: { code }, msg: 'answered with a server fault' });
      // The number stands in the message of the database error. kindOf passes on only an error's
      // name and code, so neither this value nor the file path in the raw ENOSPC message reaches
      // the log.
      expect(log).not.toContain('9876543210');
      expect(log).not.toContain('/data/selfies');
    },
  );
});

describe('server error answers', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(() => server.close());

  // Both methods and a path outside /api/v1/ are covered, because an unknown path must give the
  // app an envelope it can parse, not Fastify's default 404 body.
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

  // A JSON text cut off in the middle and an empty body raise different Fastify errors;
  // MESSAGES_BY_CODE maps both codes to the same message.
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

  // Fastify finds no parser for this type and refuses the body with 415. That error code has no
  // message of its own, so the text is chosen by status from CLIENT_ERROR_MESSAGES.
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
