/*
 * Checks which answers the repository keeps for use without a connection, and when it gives them
 * back. Each test has its own server and services; a first call fills the store, then the server's
 * reply is changed to a dropped connection or an error and the call is repeated. The store is
 * reached through the context, so both calls must use the same one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../app/context';
import { State } from '../app/State';
import { dropConnection, jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from './ApiRepository';
import { FetchDataException } from './app-exception';
import { lastKnownAt } from './last-known';
import { bookingRequest as booking } from '../../test/servers/booking-test-server';

class ProbeScreenState extends State {}

let server: TestServer;
let services: TestServices;
let context: BuildContext;

beforeEach(async () => {
  server = await startTestServer();
  services = createTestServices({ settings: server.settings });
  context = mountState(new ProbeScreenState(), services).context;
  // ApiService sends this token with authorised requests; without it the header would carry the
  // text "null".
  await services.platform.session.setString(SessionKeys.accessToken, 'tok-1');
});

afterEach(async () => {
  await server.close();
});

/**
 * Shared by all tests: the kept answers belong to services.platform.lastKnown, which is built anew
 * before each test.
 */
const repository = new ApiRepository();
const statesAnswer = { isSuccess: true, message: 'ok', result: [{ lgdcode: 7, name: 'Delhi' }] };

/**
 * Test title, endpoint, call and a good answer. The calls promise an object because lastKnownAt
 * looks records up in a WeakMap, and the endpoint must be spelled as the client requests it.
 */
const publicCalls: readonly [string, string, (context: BuildContext) => Promise<object>, unknown][] = [
  ['the states', 'getStates', (c) => repository.getStates(c), statesAnswer],
  [
    'the districts of a state',
    'getDistrctByStateId',
    (c) => repository.getDistricts({ stateId: '7' }, c),
    { isSuccess: true, result: [{ district_lgdcode: 77, district_name: 'New Delhi' }] },
  ],
  [
    'the centres of a district',
    'oscDropdownByStateDistrict',
    (c) => repository.getCentreOptions({ stateId: '7', districtId: '77' }, c),
    { isSuccess: true, result: [{ osc_name: 'OSC New Delhi', osc_center_login_id: 12 }] },
  ],
  [
    'the scheme figures',
    'dashboard',
    (c) => repository.getDashboard(c),
    { isSuccess: true, result: { kalvori: [{ id: 1, scheme_name: 'One Stop Centre' }], kalvori_defination: 'K' } },
  ],
  [
    'the state-wise data',
    'statewiseSchemeData',
    (c) => repository.getStateWiseSchemeData({ schemeId: 1 }, c),
    { isSuccess: true, result: [{ state_id: 7, state_name: 'Delhi' }] },
  ],
];

describe('last-known data', () => {
  it.each(publicCalls)(
    'keeps %s after a good answer and gives it, with its time, when the connection is lost',
    async (_name, endpoint, call, answer) => {
      server.respond(`/api/v1/${endpoint}`, jsonResponse(answer));
      const fresh = await call(context);
      expect(lastKnownAt(fresh)).toBeUndefined();

      // Moved on by 22 hours 55 minutes, so that the time of the good answer differs from that of
      // the failed call.
      services.platform.clock.current = new Date('2026-12-21T08:00:00');
      server.respond(`/api/v1/${endpoint}`, dropConnection);
      const kept = await call(context);
      // The time is held beside the record in a WeakMap, not in it, so a kept record can equal the
      // fresh one.
      expect(kept).toEqual(fresh);
      expect(lastKnownAt(kept)).toEqual(new Date('2026-12-20T09:05:00'));
    },
  );

  it('keeps each request and language apart, and nothing of a refused answer', async () => {
    server.respond('/api/v1/getDistrctByStateId', jsonResponse({ isSuccess: true, result: [] }));
    await repository.getDistricts({ stateId: '7' }, context);
    // This answer arrives with status 200 but isSuccess false; the dropped call for the states
    // below must therefore find nothing.
    server.respond('/api/v1/getStates', jsonResponse({ isSuccess: false, message: 'no' }));
    await repository.getStates(context);

    server.respond('/api/v1/getDistrctByStateId', dropConnection);
    server.respond('/api/v1/getStates', dropConnection);
    // State 9 was never asked for; the districts kept for state 7 must not stand in for it.
    await expect(repository.getDistricts({ stateId: '9' }, context)).rejects.toBeInstanceOf(FetchDataException);
    await expect(repository.getStates(context)).rejects.toBeInstanceOf(FetchDataException);
    // The districts of state 7 were kept under the previous language, so the same request now
    // counts as another one.
    await services.language.change(2);
    await expect(repository.getDistricts({ stateId: '7' }, context)).rejects.toBeInstanceOf(FetchDataException);
  });

  it('is not given for a server that answers, even with an error', async () => {
    server.respond('/api/v1/getStates', jsonResponse(statesAnswer));
    await repository.getStates(context);
    // ApiService reports a 503 as a ServerMessageException, not as the FetchDataException of a
    // lost connection, so the states kept just before must not hide it.
    server.respond('/api/v1/getStates', jsonResponse({ message: 'down' }, { status: 503 }));
    await expect(repository.getStates(context)).rejects.toThrow();
  });

  it('never keeps what she sends or what answers her own data', async () => {
    // Carries both success flags, since the chat history names its flag "success" and the other
    // records "isSuccess".
    const answer = jsonResponse({ isSuccess: true, success: true, message: 'ok' });
    for (const path of [
      'loginApi',
      'verifyOtp',
      'updateProfile',
      'checkVersion',
      'changeLanguage',
      'statewiseOscDetailsMobile',
      'bookAppointment',
      'getCampaignDetails',
      'getLanguages',
      'takePledgeMobile',
      'uploadSelfi',
    ]) {
      server.respond(`/api/v1/${path}`, answer);
    }
    server.respond('/chatbot/chatbot_llm/api/v1/getChatById', answer);

    await repository.signIn({ mobileNumber: '9876543210', deviceToken: 't', languageId: 1 }, context);
    await repository.verifyOtp({ mobileNumber: '9876543210', code: '1234', deviceToken: 't', languageId: 1 }, context);
    await repository.updateProfile({ userId: '7', name: 'Asha', email: '', stateId: '7', districtId: '77', gender: 1 }, context);
    await repository.checkVersion({ version: '1.0.2' }, context);
    await repository.changeLanguage({ userId: '7', language: 2 }, context);
    await repository.getStateCentres({ stateId: 7, latitude: '28.6139', longitude: '77.209' }, context);
    await repository.bookAppointment(booking, context);
    await repository.getCampaignDetails(context);
    await repository.getLanguages(context);
    await repository.takePledge({ name: 'Asha', mobile: '9876543210', languageId: '1' }, context);
    await repository.uploadSelfie({ userId: '7', picture: new Uint8Array([1, 2, 3]) }, context);
    await repository.getChatHistory({ chatId: 'c-1' }, context);

    // The answers above report success, so an empty store shows that these calls are left out by
    // kind, not because they were refused.
    expect(services.platform.lastKnown.answers.size).toBe(0);
  });
});
