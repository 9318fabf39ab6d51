/*
 * Books an appointment or takes a pledge through the API, opens the resulting document link
 * without the user's token, and checks the headers, the days on which the link works and what
 * reaches the log. Each test gets its own server and signed-in user. The server logs at trace
 * level into an array, which the log test joins and searches once the server is closed.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { todayInIndia } from './booking/booking-request.ts';
import { redactForLog } from './private-documents.ts';
import { createSignedInUser, type SignedInUser, startTestServer, type TestServer } from './test-support/test-server.ts';

const dayOffset = (days: number) => todayInIndia(new Date(Date.now() + days * 86_400_000));

/**
 * Built anew for each call, so the appointment date is always tomorrow. The mobile number is one
 * the log test searches for.
 */
const booking = () => ({
  name: 'Priya Sharma',
  mobile: '9876501234',
  email: '',
  address: 'Station Road',
  pincode: '414001',
  aadhar_no: '',
  state_id: '27',
  district_id: '27001',
  osc_center_login_id: '270011',
  communication_lang: '2',
  like_further_contact: '0',
  issue_concern: '1',
  appointment_date: dayOffset(1),
  time_slot: '10:30 AM',
});

/**
 * Matched with toMatchObject, so further headers on the answer, such as x-content-type-options,
 * pass unchecked.
 */
const PRIVATE_HEADERS = { 'cache-control': 'no-store', 'x-robots-tag': 'noindex', 'referrer-policy': 'no-referrer' };

describe('private documents', () => {
  let server: TestServer;
  let user: SignedInUser;
  let logLines: string[];

  beforeEach(async () => {
    const logStream = new PassThrough();
    logLines = [];
    logStream.on('data', (chunk: Buffer) => logLines.push(chunk.toString('utf8')));
    server = await startTestServer({ logLevel: 'trace', logStream });
    user = await createSignedInUser(server.app);
  });

  // The log test has already closed its server by then, so close has to bear a second call.
  afterEach(() => server.close());

  const post = async (endpoint: string, body: unknown) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/v1/${endpoint}`,
      headers: { authorization: user.token, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(body),
    });
    return JSON.parse(response.body).result;
  };
  // The API answers with a full URL; inject needs just its path.
  const appointmentFileLink = async () => new URL((await post('bookAppointment', booking())).pdfUrl).pathname;
  const certificateLink = async () =>
    new URL((await post('takePledgeMobile', { name: 'Asha', mobile: '9876543210', language: '1' })).download_link).pathname;
  const get = (url: string) => server.app.inject({ method: 'GET', url });
  // Without a WHERE clause this moves every appointment, so a test using it should book just one.
  const moveAppointmentTo = (date: string) => server.app.db.run('UPDATE appointments SET appointment_date = ?', [date]);

  it.each([
    ['the appointment file', appointmentFileLink],
    ['the pledge certificate', certificateLink],
  ])('%s answers with no cache, no index and no referrer, and so does a link that opens nothing', async (_case, link) => {
    const path = await link();

    const opened = await get(path);
    // 43 letters keep the shape of a real token (32 bytes in base64url), so the file name still
    // matches and the 404 comes from the token being unknown.
    const unknown = await get(path.replace(/[A-Za-z0-9_-]{43}/, 'A'.repeat(43)));

    expect([opened.statusCode, opened.headers['content-type']]).toEqual([200, 'application/pdf']);
    expect(opened.headers).toMatchObject(PRIVATE_HEADERS);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers).toMatchObject(PRIVATE_HEADERS);
    expect(JSON.parse(unknown.body)).toEqual({ isSuccess: false, message: 'Not found' });
  });

  // She shows the file at the centre on the day; from the next day in India the link opens nothing.
  it.each<[string, number, number]>([
    ['on the appointment day', 0, 200],
    ['the day after the appointment', -1, 404],
    ['a year after the appointment', -365, 404],
  ])('the appointment link %s (day %i) answers %i', async (_case, days, status) => {
    const path = await appointmentFileLink();
    // The link was issued for tomorrow; moving the row afterwards shows that opening it goes by
    // the stored date.
    await moveAppointmentTo(dayOffset(days));

    const response = await get(path);

    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject(PRIVATE_HEADERS);
  });

  it('never writes a document token or a query string to the log', async () => {
    const paths = [await appointmentFileLink(), await certificateLink()];
    const tokens = paths.map((path) => /([A-Za-z0-9_-]{43})\.pdf$/.exec(path)![1]!);
    for (const path of paths) {
      await get(`${path}?mobile=9876501234`);
      // Here the token is a middle segment without ".pdf", so redaction may not depend on the file
      // ending.
      await get(`${path.replace(/\.pdf$/, '')}/deeper?secret=query-secret`);
    }
    await get('/api/v1/getStates?token=query-secret');
    await moveAppointmentTo(dayOffset(-60));
    // The appointment is now 60 days past, so this logs a refused link too.
    await get(paths[0]!);
    await server.close();

    const log = logLines.join('');
    // These two lines prove that requests were logged at all; on an empty log the checks below
    // would pass for nothing.
    expect(log).toContain('/api/v1/appointmentFile/[redacted]');
    expect(log).toContain('/api/v1/pledgeCertificate/[redacted]');
    for (const token of tokens) expect(log).not.toContain(token);
    expect(log).not.toContain('query-secret');
    expect(log).not.toContain('9876501234');
    expect(log).not.toContain('?');
  });

  // The query is cut only after a path, so "Why?" stays whole; both replacements stop at a space,
  // which keeps the words after a URL.
  it.each([
    ['/api/v1/appointmentFile/abc.pdf?x=1', '/api/v1/appointmentFile/[redacted]'],
    ['/api/v1/pledgeCertificate/abc.pdf', '/api/v1/pledgeCertificate/[redacted]'],
    ['/api/v1/getStates?token=1', '/api/v1/getStates'],
    ['/?mobile=9876501234', '/'],
    ['failed at GET /api/v1/appointmentFile/abc.pdf?x=1 in the handler', 'failed at GET /api/v1/appointmentFile/[redacted] in the handler'],
    ['Why?', 'Why?'],
  ])('redacts %s as %s', (text, redacted) => {
    expect(redactForLog(text)).toBe(redacted);
  });
});
