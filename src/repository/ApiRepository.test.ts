/*
 * Drives ApiRepository over HTTP against a test server and checks both ends: the request that
 * arrives and the record or error that comes back. A test first registers an answer for a path,
 * then calls the repository, which sends through ApiService and decodes the JSON. Server, services
 * and context are rebuilt before each test, so recorded requests and stored values start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../app/context';
import { State } from '../app/State';
import { jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { DistrictModel, DistrictResult, GetStateModel, Language, LanguageListModel, StateResult } from './records/lookups';
import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from './ApiRepository';
import { DecodeError } from './json-decoding';
import { ServerMessageException, SessionExpiredException } from './app-exception';

class ProbeScreenState extends State {}

let server: TestServer;
let services: TestServices;
let context: BuildContext;

// The order matters: the services take their settings from the running server, and the context
// comes from a state mounted on those services.
beforeEach(async () => {
  server = await startTestServer();
  services = createTestServices({ settings: server.settings });
  context = mountState(new ProbeScreenState(), services).context;
  // Without a stored token the authorised calls would send the text "null" as their authorization.
  await services.platform.session.setString(SessionKeys.accessToken, 'tok-1');
});

afterEach(async () => {
  await server.close();
});

describe('ApiRepository', () => {
  it('getState reads "getStates" into its record', async () => {
    server.respond('/api/v1/getStates', jsonResponse({ isSuccess: true, message: 'ok', result: [{ lgdcode: 9, name: 'उत्तर प्रदेश' }] }));

    await expect(new ApiRepository().getStates(context)).resolves.toEqual(new GetStateModel(true, 'ok', [new StateResult(9, 'उत्तर प्रदेश')]));
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /api/v1/getStates']);
  });

  it('getDistrict sends the form fields to "getDistrctByStateId"', async () => {
    server.respond(
      '/api/v1/getDistrctByStateId',
      jsonResponse({ isSuccess: true, result: [{ district_lgdcode: 118, district_name: 'Lucknow' }] }),
    );

    // The request's stateId becomes the wire name state_id. The answer has no message, so the
    // record's message is undefined.
    await expect(new ApiRepository().getDistricts({ stateId: '9' }, context)).resolves.toEqual(
      new DistrictModel(true, undefined, [new DistrictResult(118, 'Lucknow')]),
    );
    expect(server.requests[0].text).toBe('state_id=9');
  });

  // A 400 body is returned like a 200 one, so it reaches the decoder; the missing result becomes
  // undefined.
  it("a 400 envelope is a record with isSuccess false and the server's message", async () => {
    server.respond('/api/v1/getLanguages', jsonResponse({ isSuccess: false, message: 'No languages configured' }, { status: 400 }));

    await expect(new ApiRepository().getLanguages(context)).resolves.toEqual(
      new LanguageListModel(false, 'No languages configured', undefined),
    );
  });

  // Both bodies arrive with status 200 and are valid JSON, so it is the object check before the
  // record's decoder that rejects them.
  it.each<[string, number, unknown]>([
    ['a JSON list', 200, [{ lgdcode: 9 }]],
    ['JSON null', 200, null],
  ])('%s raises an error instead of a record', async (_case, status, body) => {
    server.respond('/api/v1/getStates', jsonResponse(body, { status }));

    await expect(new ApiRepository().getStates(context)).rejects.toThrow(DecodeError);
  });

  it('none (a 404 answer) raises an error instead of a record', async () => {
    server.respond('/api/v1/getStates', jsonResponse({ message: 'Not found' }, { status: 404 }));

    await expect(new ApiRepository().getStates(context)).rejects.toThrow(ServerMessageException);
  });

  // The same body shape with 404 gives a ServerMessageException; on this GET, status 500 alone
  // makes it a session error.
  it('a 500 answer to getStates raises a SessionExpiredException instead of a record', async () => {
    server.respond('/api/v1/getStates', jsonResponse({ message: 'Invalid token' }, { status: 500 }));

    await expect(new ApiRepository().getStates(context)).rejects.toThrow(SessionExpiredException);
  });

  it('decodes Hindi language names', async () => {
    server.respond('/api/v1/getLanguages', jsonResponse({ isSuccess: true, result: [{ id: 2, name: 'Hindi', name_hindi: 'हिंदी' }] }));

    const languages = await new ApiRepository().getLanguages(context);

    expect(languages.result).toEqual([new Language(2, 'Hindi', 'हिंदी')]);
  });
});
