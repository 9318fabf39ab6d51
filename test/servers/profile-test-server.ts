import type { ServerResponse } from 'node:http';
import { jsonResponse, startTestServer, type RecordedRequest, type TestServer } from '../http-test-server';

const testStates = [
  { lgdcode: 27, name: 'Maharashtra' },
  { lgdcode: 30, name: 'Goa' },
];

const testDistricts: Readonly<Record<string, readonly { district_lgdcode: number; district_name: string }[]>> = {
  '27': [
    { district_lgdcode: 2701, district_name: 'Pune' },
    { district_lgdcode: 2702, district_name: 'Nagpur' },
  ],
  '30': [{ district_lgdcode: 3001, district_name: 'North Goa' }],
};

export interface ProfileTestServer extends TestServer {
  /** Holds district answers until `answerDistricts` is called, to answer them out of order. */
  holdDistricts(): void;
  answerDistricts(stateId: string): void;
}

/** A server for the profile screens: states, districts per state and, when held, districts answered in the test's order. */
export async function startProfileTestServer(): Promise<ProfileTestServer> {
  const server = await startTestServer();
  let holding = false;
  const held = new Map<string, ServerResponse>();
  const answer = (stateId: string, response: ServerResponse) => {
    const body = JSON.stringify({ isSuccess: true, message: 'Districts found', result: testDistricts[stateId] ?? [] });
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  };
  server.respond('/api/v1/getStates', jsonResponse({ isSuccess: true, message: 'States found', result: testStates }));
  server.respond('/api/v1/getDistrctByStateId', (request: RecordedRequest, response: ServerResponse) => {
    const stateId = new URLSearchParams(request.text).get('state_id') ?? '';
    if (holding) held.set(stateId, response);
    else answer(stateId, response);
  });
  return {
    ...server,
    holdDistricts: () => (holding = true),
    answerDistricts: (stateId) => {
      const response = held.get(stateId);
      if (!response) throw new Error(`no district request held for state ${stateId}`);
      held.delete(stateId);
      answer(stateId, response);
    },
  };
}

/** The state identifiers of the district requests, in the order they arrived. */
export function districtRequests(server: TestServer): string[] {
  return server.requests
    .filter((request) => request.path === '/api/v1/getDistrctByStateId')
    .map((request) => new URLSearchParams(request.text).get('state_id') ?? '');
}
