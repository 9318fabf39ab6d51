/*
 * Tests the lookups of states, districts and languages through injected requests from a signed-in
 * user. The expected codes, names and totals rely on the data each fresh test server starts with.
 * The district tests send the same field in several body formats and check that unusable values
 * are refused, while the state tests also cover the order of names in each language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { LANGUAGES } from '../seed/languages.ts';
import { createSignedInUser, startTestServer, type TestServer } from '../test-support/test-server.ts';

const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=utf-8';

describe('lookup endpoints', () => {
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    server = await startTestServer();
    token = (await createSignedInUser(server.app)).token;
  });

  afterEach(() => server.close());

  // Takes the body as raw text together with its content type, so each test controls exactly how
  // state_id is encoded.
  const postDistricts = (contentType: string, payload: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/getDistrctByStateId',
      headers: { authorization: token, 'content-type': contentType },
      payload,
    });

  it('getStates lists all 36 states and union territories by name, with integer codes', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/getStates', headers: { authorization: token } });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: 'States found' });
    const states = body.result as { lgdcode: unknown; name: unknown }[];
    expect(states).toHaveLength(36);
    // Joining the keys checks their names and order at once. The codes must be JSON integers, not
    // text.
    expect(states.every((s) => Object.keys(s).join() === 'lgdcode,name' && Number.isInteger(s.lgdcode))).toBe(true);
    // Code 35 comes first and code 19 last, which shows that the list follows the names and not
    // the codes.
    expect(states[0]).toEqual({ lgdcode: 35, name: 'Andaman and Nicobar Islands' });
    expect(states.at(-1)).toEqual({ lgdcode: 19, name: 'West Bengal' });
    const names = states.map((s) => s.name as string);
    // Sorting works in place, so a copy is sorted. Sorting names itself would compare the array
    // with itself and pass for any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('getStates names every state in Hindi for a woman who chose Hindi, in the order of the Hindi names', async () => {
    const hindiUser = await createSignedInUser(server.app, '9876500002');
    // The language is set directly in the row, which keeps this test independent of the
    // changeLanguage endpoint.
    await server.app.db.run('UPDATE users SET language = 2 WHERE id = ?', [hindiUser.userId]);
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/getStates', headers: { authorization: hindiUser.token } });

    const states = JSON.parse(response.body).result as { lgdcode: number; name: string }[];
    expect(states).toHaveLength(36);
    expect(states).toContainEqual({ lgdcode: 9, name: 'उत्तर प्रदेश' });
    expect(states).toContainEqual({ lgdcode: 1, name: 'जम्मू और कश्मीर' });
    // Only Devanagari characters, white space and parentheses are allowed, so a single name left
    // in Latin letters fails the test.
    expect(states.every((state) => /^[\u0900-\u097F\s()]+$/.test(state.name))).toBe(true);
    const names = states.map((state) => state.name);
    // The order is checked with Hindi collation, because sorting by the English names would give a
    // different sequence.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'hi')));
  });

  it('getDistrctByStateId answers the districts of a form-posted state, sorted by name', async () => {
    const response = await postDistricts(FORM_UTF8, 'state_id=27');

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: 'Districts found' });
    const districts = body.result as { district_lgdcode: number; district_name: string }[];
    // This 36 is the number of districts in state 27. That it equals the number of states is a
    // coincidence.
    expect(districts).toHaveLength(36);
    expect(districts.slice(0, 2)).toEqual([
      { district_lgdcode: 27001, district_name: 'Ahmednagar' },
      { district_lgdcode: 27002, district_name: 'Akola' },
    ]);
    expect(districts).toContainEqual({ district_lgdcode: 27028, district_name: 'Ratnagiri' });
    // Names are put in lower case first, so the plain sort that follows does not place capitals
    // ahead of small letters.
    const names = districts.map((d) => d.district_name.toLowerCase());
    expect(names).toEqual([...names].sort());
  });

  // The same code arrives as a number, as JSON text and as a form field, and must be read alike.
  // State 4 has a single district, so the whole result can be compared.
  it.each([
    ['a JSON number', 'application/json', '{"state_id": 4}'],
    ['JSON text with a charset', 'application/json; charset=utf-8', '{"state_id": "4"}'],
    ['a form without a charset', 'application/x-www-form-urlencoded', 'state_id=4'],
  ])('getDistrctByStateId takes state_id as %s', async (_case, contentType, payload) => {
    const response = await postDistricts(contentType, payload);

    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body).result).toEqual([{ district_lgdcode: 4001, district_name: 'Chandigarh' }]);
  });

  it('getDistrctByStateId takes state_id as a multipart field', async () => {
    // In a multipart body each part starts with two hyphens and the boundary, a blank line
    // separates the header from the value 37, and two more hyphens after the last boundary end the
    // body. Lines end with \r\n, as the format requires.
    const boundary = 'zarvelleBoundary';
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="state_id"\r\n\r\n37\r\n--${boundary}--\r\n`;

    const response = await postDistricts(`multipart/form-data; boundary=${boundary}`, payload);

    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body).result).toEqual([
      { district_lgdcode: 37001, district_name: 'Kargil' },
      { district_lgdcode: 37002, district_name: 'Leh' },
    ]);
  });

  // The cases fail at three stages: no value, a value that is not one whole number, and a number
  // without a state. 25 and -1 are proper integers, so they get as far as the lookup and are
  // answered with "State not found". The percent codes decode to ordinary text: 27%20OR%201%3D1
  // arrives as "27 OR 1=1", which is refused as a whole although it begins with digits.
  it.each([
    ['missing', FORM_UTF8, '', 'state_id is required'],
    ['empty', FORM_UTF8, 'state_id=', 'state_id is required'],
    ['JSON null', 'application/json', '{"state_id": null}', 'state_id is required'],
    ['not a number', FORM_UTF8, 'state_id=abc', 'state_id must be a number'],
    ['a fraction', 'application/json', '{"state_id": 27.5}', 'state_id must be a number'],
    ['repeated', FORM_UTF8, 'state_id=27&state_id=28', 'state_id must be a number'],
    ['SQL text', FORM_UTF8, 'state_id=27%20OR%201%3D1', 'state_id must be a number'],
    ['a statement', FORM_UTF8, 'state_id=27%3B%20DROP%20TABLE%20districts', 'state_id must be a number'],
    ['an unknown state', FORM_UTF8, 'state_id=25', 'State not found'],
    ['a negative code', FORM_UTF8, 'state_id=-1', 'State not found'],
  ])('getDistrctByStateId with state_id %s answers 400 and changes nothing', async (_case, contentType, payload, message) => {
    // The number of districts is taken before and after the request, to show that a refused value
    // had no effect on the table.
    const before = await server.app.db.get('SELECT COUNT(*) AS n FROM districts');

    const response = await postDistricts(contentType, payload);

    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
    expect(await server.app.db.get('SELECT COUNT(*) AS n FROM districts')).toEqual(before);
  });

  it('getLanguages lists the appointment languages in id order with Hindi names as UTF-8', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/getLanguages', headers: { authorization: token } });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    // The raw bytes are decoded as UTF-8 here, so the Hindi names prove the encoding that was
    // really sent.
    const body = JSON.parse(response.rawPayload.toString('utf8'));
    expect(body).toMatchObject({ isSuccess: true, message: 'Languages found' });
    expect(body.result.slice(0, 2)).toEqual([
      { id: 1, name: 'English', name_hindi: 'अंग्रेज़ी' },
      { id: 2, name: 'Hindi', name_hindi: 'हिंदी' },
    ]);
    // Comparing with the seed list covers every language and the order. Only nameHindi has to be
    // renamed to match the answer's name_hindi.
    expect(body.result).toEqual(LANGUAGES.map((l) => ({ id: l.id, name: l.name, name_hindi: l.nameHindi })));
  });
});
