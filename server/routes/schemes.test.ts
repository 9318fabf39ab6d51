/*
 * Runs the state-wise scheme endpoint and the state icon route on a test server, from the shape of
 * the answer to the letters drawn on a badge. Requests go through one helper that posts with the
 * current user's token, and the icon links in the answers are then followed to the badges. The
 * last group treats the figures as a cached view of the tables: after each write it recounts the
 * tables and compares every configured counter, on the dashboard and for each state. It does so
 * once for writes made beside the app's routes and once for writes made through them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNAUTHORISED_MESSAGE } from '../sign-in/auth.ts';
import { formatCount, type LiveCounter } from '../figures/counters.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { STATES } from '../seed/states.ts';
import { freshCount } from '../test-support/fresh-counts.ts';
import { encodePng } from '../test-support/png-fixtures.ts';
import { lastPasswordTo } from '../test-support/soak.ts';
import {
  challengeOf,
  createSignedInUser,
  multipartBody,
  MULTIPART_CONTENT_TYPE,
  passFiguresTimeToLive,
  requestPassword,
  startTestServer,
  type TestServer,
  valueOf,
  verifyPassword,
} from '../test-support/test-server.ts';
import { hindiStateInitials, SCHEME_NOT_FOUND_MESSAGE, STATE_WISE_MESSAGE, stateInitials } from './schemes.ts';

interface StateEntry {
  state_id: number;
  state_name: string;
  state_icon: string;
  counter_data: Record<string, string>;
}

/**
 * Undoes the comma grouping so that shown figures can be added up: "1,234" becomes 1234.
 */
const parseCount = (text: string) => Number(text.replaceAll(',', ''));

describe('statewiseSchemeData and state icons', () => {
  let server: TestServer;
  let token: string;
  let userId: number;

  // Each test gets its own server and user, so a language or profile changed in one test does not
  // reach the next. The parentheses below are needed because a statement that opens with a brace
  // would be read as a block.
  beforeEach(async () => {
    server = await startTestServer();
    ({ token, userId } = await createSignedInUser(server.app));
  });

  afterEach(() => server.close());

  // The default for authorization is evaluated at each call, so it picks up the token that
  // beforeEach has just set.
  const post = (payload: unknown, authorization = token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/statewiseSchemeData',
      headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(payload),
    });
  // The status is checked before parsing, so a refused request fails as a wrong status and not
  // later as a missing result.
  const statesOf = async (schemeId: number) => {
    const response = await post({ scheme_id: schemeId });
    expect(response.statusCode).toBe(200);
    return JSON.parse(response.body).result as StateEntry[];
  };
  const getPath = (url: string) => server.app.inject({ method: 'GET', url });

  it('lists every state and union territory by name with the keys and types the app decodes', async () => {
    const response = await post({ scheme_id: 1 });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: STATE_WISE_MESSAGE });
    const states = body.result as StateEntry[];
    // Only the set of codes is compared here, the order being checked by name below. The
    // comparator matters because a plain sort compares numbers as text and puts 10 before 9; map
    // has already made new arrays, so STATES keeps its order.
    expect(states.map((state) => state.state_id).sort((a, b) => a - b)).toEqual(STATES.map((s) => s.lgdCode).sort((a, b) => a - b));
    expect(states[0]!.state_name).toBe('Andaman and Nicobar Islands');
    const names = states.map((state) => state.state_name);
    // Sorts a copy, because sort works in place: without the spread, the list would be compared
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    for (const state of states) {
      // Comparing arrays of keys fixes their order as well as their names, and fails on an extra
      // key.
      expect(Object.keys(state)).toEqual([
        'state_id',
        'state_name',
        'state_icon',
        'counter_data',
        'state_name_english',
        'state_name_hindi',
      ]);
      expect(Number.isInteger(state.state_id)).toBe(true);
      // Injected requests carry the default host localhost:80, which the route puts in front of
      // the icon path.
      expect(state.state_icon).toBe(`http://localhost:80/api/v1/stateIcon/${state.state_id}.svg`);
      expect(Object.keys(state.counter_data)).toEqual(['title_1', 'value_1', 'title_2', 'value_2', 'title_3', 'value_3']);
      expect(Object.values(state.counter_data).every((text) => typeof text === 'string')).toBe(true);
    }
  });

  it("counts each state's own centres and appointments for the one-stop-centre scheme", async () => {
    const centresIn = async (code: number) =>
      (await valueOf<number>(server.app.db, 'SELECT COUNT(*) FROM centres WHERE state_lgdcode = ?', [code]))!;

    // 27 is Maharashtra's code. No booking is made in this test, so the appointments figure must
    // be '0'.
    const maharashtra = (await statesOf(1)).find((state) => state.state_id === 27)!;

    expect(maharashtra.counter_data).toEqual({
      title_1: 'Centres',
      value_1: formatCount(await centresIn(27)),
      title_2: 'Districts covered',
      value_2: formatCount(await centresIn(27)),
      title_3: 'Appointments booked',
      value_3: '0',
    });
  });

  it.each([3, 5, 6])("gives scheme %d state counters that add up to the dashboard's", async (schemeId) => {
    const dashboard = await server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: token } });
    type Card = { id: number; counter_data: Record<string, string> };
    const { kalvori, miravesh } = JSON.parse(dashboard.body).result as { kalvori: Card[]; miravesh: Card[] };
    // The dashboard deals its cards out over two lists, so both are joined before the scheme is
    // looked up by id.
    const card = [...kalvori, ...miravesh].find((entry) => entry.id === schemeId)!;

    const states = await statesOf(schemeId);

    const titles = Object.keys(card.counter_data).filter((key) => key.startsWith('title_'));
    // The titles must agree first, or value_1 on a state and value_1 on the card could be counts
    // of different things.
    expect(Object.keys(states[0]!.counter_data).filter((key) => key.startsWith('title_'))).toEqual(titles);
    // Counter keys start at 1 and array indexes at 0, so index 0 stands for value_1.
    for (const [index] of titles.entries()) {
      const key = `value_${index + 1}`;
      // The states' figures are added as numbers and the total is formatted again, so both sides
      // are compared as the text a user sees.
      const total = states.reduce((sum, state) => sum + parseCount(state.counter_data[key]!), 0);
      expect(formatCount(total)).toBe(card.counter_data[key]);
    }
  });

  it('omits the third counter for a scheme with two', async () => {
    const states = await statesOf(6);

    // Joining the keys checks their presence and order in one string, so an empty title_3 would
    // fail too.
    expect(states.every((state) => Object.keys(state.counter_data).join() === 'title_1,value_1,title_2,value_2')).toBe(true);
  });

  it('names the states in Hindi for a user who chose Hindi', async () => {
    // The choice is written straight to the user's row and the token stays the same, so the next
    // request has to take the language from there.
    await server.app.db.run('UPDATE users SET language = 2 WHERE id = ?', [userId]);

    const states = await statesOf(1);

    expect(states.find((state) => state.state_id === 9)).toMatchObject({
      state_name: 'उत्तर प्रदेश',
      counter_data: { title_1: 'केंद्र' },
      state_name_english: 'Uttar Pradesh',
      state_name_hindi: 'उत्तर प्रदेश',
    });
    expect(states).toHaveLength(STATES.length);
  });

  it('links a Hindi screen to icons with the Hindi initials and name, and an English one to the English', async () => {
    // The English answer must be fetched before the update, since afterwards the same token gets
    // Hindi. Asking for the same scheme twice also shows that the kept English answer is not
    // reused, the language being part of its key.
    const english = (await statesOf(1)).find((state) => state.state_id === 9)!;
    await server.app.db.run('UPDATE users SET language = 2 WHERE id = ?', [userId]);
    const hindi = (await statesOf(1)).find((state) => state.state_id === 9)!;

    expect([english.state_icon, hindi.state_icon]).toEqual([
      'http://localhost:80/api/v1/stateIcon/9.svg',
      'http://localhost:80/api/v1/stateIcon/9.hi.svg',
    ]);
    // The links are absolute, while the injected request needs the path alone.
    const [englishIcon, hindiIcon] = await Promise.all([english, hindi].map((state) => getPath(new URL(state.state_icon).pathname)));
    expect(englishIcon.body).toContain('aria-label="Uttar Pradesh"');
    expect(englishIcon.body).toContain('>UP</text>');
    expect(hindiIcon.body).toContain('aria-label="उत्तर प्रदेश"');
    expect(hindiIcon.body).toContain('>उप्र</text>');
    // Rules out script elements, inline event handlers such as onload= and references to anything
    // outside the picture.
    expect(hindiIcon.body).not.toMatch(/<script|\son\w+=|href=/i);
  });

  // The rows cover the ways a syllable can be built. "आंध्र प्रदेश" keeps the nasal mark on its
  // first vowel and the joined consonants of its second word, giving "आं" and "प्र". The single
  // word "त्रिपुरा" gives its first two syllables, "त्रि" and "पु".
  it.each([
    ['उत्तर प्रदेश', 'उप्र'],
    ['जम्मू और कश्मीर', 'जक'],
    ['पश्चिम बंगाल', 'पबं'],
    ['आंध्र प्रदेश', 'आंप्र'],
    ['महाराष्ट्र', 'महा'],
    ['त्रिपुरा', 'त्रिपु'],
    ['गोवा', 'गोवा'],
  ])('draws %s as "%s", whole syllables only', (name, initials) => {
    expect(hindiStateInitials(name)).toBe(initials);
  });

  it('takes scheme_id as decimal text too', async () => {
    const response = await post({ scheme_id: '5' });

    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body).result).toHaveLength(STATES.length);
  });

  // 99 and 0 are whole numbers, so they get as far as the scheme lookup, which finds nothing. The
  // other three are turned down with a message about the field itself.
  it.each([
    ['an unknown scheme', { scheme_id: 99 }, SCHEME_NOT_FOUND_MESSAGE],
    ['scheme 0', { scheme_id: 0 }, SCHEME_NOT_FOUND_MESSAGE],
    ['no scheme_id', {}, 'scheme_id is required'],
    ['a fraction', { scheme_id: 1.5 }, 'scheme_id must be a number'],
    ['SQL text', { scheme_id: '1 OR 1=1' }, 'scheme_id must be a number'],
  ])('answers 400 for %s', async (_case, payload, message) => {
    const response = await post(payload);

    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    // An exact match, so a failure carries no result key or other detail.
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
  });

  it('answers 401 to an unknown token', async () => {
    const response = await post({ scheme_id: 1 }, 'not-a-token');

    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: UNAUTHORISED_MESSAGE });
  });

  it('serves each listed icon as a script-free SVG badge, without a token', async () => {
    // Follows the links as listed, so the address built by the list and the pattern accepted by
    // the icon route are tested against each other.
    for (const state of await statesOf(1)) {
      const response = await getPath(new URL(state.state_icon).pathname);

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/svg+xml');
      // The dot does not match a line break, so between the opening and closing tags the badge
      // must be a single line, with nothing before or after it.
      expect(response.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
      expect(response.body).not.toMatch(/<script|\son\w+=|href=/i);
      // The expected letters come from the seed's name for the code, not from the answer under
      // test.
      expect(response.body).toContain(`>${stateInitials(STATES.find((s) => s.lgdCode === state.state_id)!.name)}</text>`);
    }
  });

  // 25.svg is well formed but no state has that code. The others fail the file name pattern: a
  // wrong extension, a name that decodes to "../9.svg", and letters in place of digits.
  it.each(['/api/v1/stateIcon/25.svg', '/api/v1/stateIcon/9.png', '/api/v1/stateIcon/..%2F9.svg', '/api/v1/stateIcon/abc.svg'])(
    'answers a JSON 404 for %s',
    async (url) => {
      const response = await getPath(url);

      expect(response.statusCode).toBe(404);
      expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Not found' });
    },
  );

  // Minor words are dropped before the first two are taken, so the longest name here starts from
  // "Dadra" and "Nagar" and gives "DN". A single word gives its first two letters.
  it.each([
    ['Uttar Pradesh', 'UP'],
    ['Jammu and Kashmir', 'JK'],
    ['Dadra and Nagar Haveli and Daman and Diu', 'DN'],
    ['Goa', 'GO'],
  ])('draws %s as "%s"', (name, initials) => {
    expect(stateInitials(name)).toBe(initials);
  });

  describe('after each kind of write', () => {
    // One row of scheme_counters, which gets its value in one of two ways: a null per_district
    // means a count named by live_counter, which must then be set; otherwise the value is a fixed
    // number for each district.
    interface CounterSource {
      scheme_id: number;
      scope: 'country' | 'state';
      position: number;
      live_counter: LiveCounter | null;
      per_district: number | null;
    }
    // Without a state code the count covers the whole country. With per_district at 2 and 36
    // districts, for example, the expected figure is 72.
    const expectedValue = async (counter: CounterSource, stateCode?: number) =>
      formatCount(
        counter.per_district === null
          ? await freshCount(server.app.db, counter.live_counter!, stateCode)
          : counter.per_district * (await freshCount(server.app.db, 'districts', stateCode)),
      );

    // Every scheme's state cards and dashboard card, each value against a fresh count of the tables.
    const expectFreshFigures = async (after: string) => {
      // The counters are read from the table and not listed here, so a newly configured one is
      // checked without a change to this test.
      const counters = await server.app.db.all<CounterSource>(
        'SELECT scheme_id, scope, position, live_counter, per_district FROM scheme_counters ORDER BY scheme_id, scope, position',
      );
      const dashboard = await server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: token } });
      type Card = { id: number; counter_data: Record<string, string> };
      const { kalvori, miravesh } = JSON.parse(dashboard.body).result as { kalvori: Card[]; miravesh: Card[] };
      // Indexes both lists of cards by scheme id, for the lookup of each country counter below.
      const cards = new Map([...kalvori, ...miravesh].map((card) => [card.id, card.counter_data]));
      const statesOfScheme = new Map<number, StateEntry[]>();
      for (const counter of counters) {
        const key = `value_${counter.position}`;
        if (counter.scope === 'country') {
          // The message names the write, the scheme and the key, since one test makes a great many
          // comparisons. A card that is missing yields undefined and fails with that message
          // instead of a TypeError.
          expect(cards.get(counter.scheme_id)?.[key], `${after}: dashboard scheme ${counter.scheme_id} ${key}`).toBe(
            await expectedValue(counter),
          );
          continue;
        }
        // A scheme's states are requested once and shared by its counters. The map lives for one
        // call only, so the check after the next write asks the server again.
        if (!statesOfScheme.has(counter.scheme_id)) statesOfScheme.set(counter.scheme_id, await statesOf(counter.scheme_id));
        for (const state of statesOfScheme.get(counter.scheme_id)!) {
          expect(state.counter_data[key], `${after}: scheme ${counter.scheme_id} state ${state.state_id} ${key}`).toBe(
            await expectedValue(counter, state.state_id),
          );
        }
      }
    };

    // A function, because this body runs while tests are being collected, before beforeEach has
    // assigned server. The writes below are closures for the same reason: they read userId when
    // they run.
    const db = () => server.app.db;
    // The order matters, as each write builds on those before it. She gets state 27 first, so her
    // pledge and selfie have a state to count in; the move to state 9 must then carry both along.
    // The last entry deletes the woman who signed up earlier under the same number.
    const WRITES: readonly [string, () => Promise<unknown>][] = [
      ['her profile puts her in a state', () => db().run('UPDATE users SET state_id = 27, district_id = 27001 WHERE id = ?', [userId])],
      [
        'a pledge',
        () =>
          db().run(
            "INSERT INTO pledges (user_id, name, mobile, language, certificate_token_hash) VALUES (?, 'Priya', '9876543210', 1, 'p1')",
            [userId],
          ),
      ],
      ['a selfie', () => db().run("INSERT INTO selfies (user_id, photo) VALUES (?, 'one.jpg')", [userId])],
      [
        'a booking',
        () =>
          db().run(
            `INSERT INTO appointments (user_id, centre_login_id, state_lgdcode, district_code, name, mobile, address, pincode,
               communication_lang, like_further_contact, issue_concern, appointment_date, time_slot, file_token_hash)
             VALUES (?, 270011, 27, 27001, 'Priya', '9876501234', 'Station Road', '414001', 1, 0, '1', '2030-01-01', '10:30 AM', 'b1')`,
            [userId],
          ),
      ],
      ['another woman signs up', () => createSignedInUser(server.app, '9876500001')],
      [
        'she moves to another state with her pledge and selfie',
        () => db().run('UPDATE users SET state_id = 9, district_id = NULL WHERE id = ?', [userId]),
      ],
      [
        'a centre added',
        () =>
          db().run(
            "INSERT INTO centres (login_id, state_lgdcode, district_code, name, address) VALUES (99999, 27, 27001, 'Extra', 'Road')",
          ),
      ],
      ['the other woman deleted', () => db().run("DELETE FROM users WHERE mobile_no = '9876500001'")],
    ];

    it('every figure of the dashboard and of each state equals a fresh count of the tables', async () => {
      await expectFreshFigures('at the start');
      for (const [name, write] of WRITES) {
        await write();
        // A row changed directly in the database does not pass through a route that reports the
        // change, so the kept figures are made to expire before they are compared.
        passFiguresTimeToLive();
        await expectFreshFigures(name);
      }
    });

    // The content type is a parameter because some of these routes take JSON and others multipart
    // forms.
    const inject = (url: string, contentType: string, payload: string | Buffer) =>
      server.app.inject({ method: 'POST', url, headers: { authorization: token, 'content-type': contentType }, payload });
    // Each entry returns its response, so the test can tell a refused write from a figure that did
    // not move.
    const THROUGH_THE_APP: readonly [string, () => Promise<{ statusCode: number }>][] = [
      [
        'her profile puts her in a state',
        () =>
          inject(
            '/api/v1/updateProfile',
            MULTIPART_CONTENT_TYPE,
            multipartBody([
              ['id', String(userId)],
              ['name', 'Asha Verma'],
              ['email', 'asha@example.in'],
              ['state_id', '27'],
              ['district_id', '27001'],
              ['gender', '1'],
            ]),
          ),
      ],
      [
        'a pledge',
        () =>
          inject(
            '/api/v1/takePledgeMobile',
            'application/json',
            JSON.stringify({ name: 'Asha Verma', mobile: '9876543210', language: '1' }),
          ),
      ],
      [
        'a selfie',
        () =>
          inject(
            '/api/v1/uploadSelfi',
            MULTIPART_CONTENT_TYPE,
            multipartBody([
              ['user_id', String(userId)],
              ['upload_photo', { filename: 'selfiFile.png', content: encodePng() }],
            ]),
          ),
      ],
      [
        'a new number signs in',
        async () => {
          // The request must come first: it causes the password that is then read back, and its
          // answer holds the challenge the password is verified against.
          const asked = await requestPassword(server.app, '9876500009');
          return verifyPassword(server.app, '9876500009', lastPasswordTo(server.dataDir, '9876500009'), challengeOf(asked));
        },
      ],
    ];

    // Unlike the test above, no time is made to pass here, so the figures are right only if the
    // routes themselves mark them as changed, as the pledge route does after storing.
    it('shows a figure changed through the app in the very next answer', async () => {
      await expectFreshFigures('at the start');
      for (const [name, write] of THROUGH_THE_APP) {
        expect((await write()).statusCode, name).toBe(200);
        await expectFreshFigures(name);
      }
    });
  });
});
