import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED_MESSAGE, userIdForToken } from '../auth.ts';
import { JSON_CONTENT_TYPE } from '../envelope.ts';
import { OUTBOX_FILE_NAME, type SmsGateway } from '../sms/sms-gateway.ts';
import { createSignedInUser, startTestServer, type TestServer } from '../test-support/test-server.ts';
import { LOGIN_RATE_WINDOW_MS, TOO_MANY_SIGN_INS_MESSAGE } from './account.ts';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

class RecordingSmsGateway implements SmsGateway {
  readonly sent: { mobileNo: string; text: string }[] = [];

  async send(mobileNo: string, text: string): Promise<void> {
    this.sent.push({ mobileNo, text });
  }
}

function multipart(fields: Record<string, string>): { payload: string; contentType: string } {
  const boundary = '----zarvelle-test-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { payload: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('loginApi', () => {
  let server: TestServer;
  let sms: RecordingSmsGateway;

  beforeEach(async () => {
    sms = new RecordingSmsGateway();
    server = await startTestServer({ smsGateway: sms, loginRateLimit: 5 });
  });

  afterEach(() => server.close());

  const signIn = (payload: string) =>
    server.app.inject({ method: 'POST', url: '/api/v1/loginApi', headers: { 'content-type': FORM }, payload });

  const tableCounts = () =>
    ['users', 'access_tokens', 'login_attempts'].map(
      (table) => (server.app.db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number }).count,
    );

  it('creates the user of a new number and answers the record with a one-time password and a working token', async () => {
    const response = await signIn('mobile_no=9876543210&device_type=0&device_token=pqtrmvpqtrmvpqtrmvpqtrmvp');

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: 'OTP sent successfully' });
    const result = body.result;
    expect(Object.keys(result)).toEqual([
      'id',
      'mobile_no',
      'name',
      'email',
      'state_id',
      'district_id',
      'created',
      'device_type',
      'device_token',
      'gender',
      'photo',
      'otp',
      'access_token',
    ]);
    expect(result).toMatchObject({
      mobile_no: '9876543210',
      name: null,
      device_type: 0,
      device_token: 'pqtrmvpqtrmvpqtrmvpqtrmvp',
      gender: null,
    });
    expect(Number.isInteger(result.otp) && result.otp >= 1000 && result.otp <= 9999).toBe(true);
    expect(userIdForToken(server.app.db, result.access_token)).toBe(result.id);
    expect(sms.sent).toEqual([
      { mobileNo: '9876543210', text: `${result.otp} is your Zarvelle one-time password. Do not share it with anyone.` },
    ]);
  });

  it('finds the same user on a second sign-in, with a fresh token', async () => {
    const first = JSON.parse((await signIn('mobile_no=9876543210&device_type=0&device_token=a')).body).result;
    const second = JSON.parse((await signIn('mobile_no=9876543210&device_type=0&device_token=b')).body).result;

    expect(second.id).toBe(first.id);
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.device_token).toBe('b');
  });

  it('gives up the token of the earlier sign-in, which the phone dropped at log out', async () => {
    const first = JSON.parse((await signIn('mobile_no=9876543210&device_type=0&device_token=a')).body).result;
    const other = JSON.parse((await signIn('mobile_no=9123456780&device_type=0&device_token=a')).body).result;
    const second = JSON.parse((await signIn('mobile_no=9876543210&device_type=0&device_token=a')).body).result;

    const dashboard = (token: string) => server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: token } });
    const refused = await dashboard(first.access_token);
    expect(refused.statusCode).toBe(500);
    expect(JSON.parse(refused.body)).toEqual({ isSuccess: false, message: SESSION_EXPIRED_MESSAGE });
    expect((await dashboard(second.access_token)).statusCode).toBe(200);
    expect((await dashboard(other.access_token)).statusCode).toBe(200);
  });

  it('starts every sign-in in English, as the phone does', async () => {
    const first = JSON.parse((await signIn('mobile_no=9876543210&device_type=0&device_token=a')).body).result;
    server.app.db.prepare('UPDATE users SET language = 2 WHERE id = ?').run(first.id);
    await signIn('mobile_no=9876543210&device_type=0&device_token=a');
    expect(server.app.db.prepare('SELECT language FROM users WHERE id = ?').get(first.id)).toEqual({ language: 1 });
  });

  it.each([
    ['no mobile number', 'device_type=0&device_token=x', 'mobile_no is required'],
    ['a short number', 'mobile_no=987654321&device_type=0&device_token=x', 'mobile_no must be a 10-digit mobile number'],
    ['letters', 'mobile_no=abcdefghij&device_type=0&device_token=x', 'mobile_no must be a 10-digit mobile number'],
    ['a repeated number', 'mobile_no=9876543210&mobile_no=9876543211&device_type=0&device_token=x', 'mobile_no is invalid'],
    ['an unknown device type', 'mobile_no=9876543210&device_type=7&device_token=x', 'device_type must be 0 or 1'],
    ['no device token', 'mobile_no=9876543210&device_type=0', 'device_token is required'],
  ])('refuses %s with a 400 envelope and changes nothing', async (_case, payload, message) => {
    const response = await signIn(payload);

    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
    expect(tableCounts()).toEqual([0, 0, 0]);
    expect(sms.sent).toEqual([]);
  });

  it('refuses a sixth sign-in of one number within 10 minutes, and lets it in once the window has passed', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await signIn('mobile_no=9876543210&device_type=0&device_token=x')).statusCode).toBe(200);
    }
    const before = tableCounts();

    const refused = await signIn('mobile_no=9876543210&device_type=0&device_token=x');

    expect(refused.statusCode).toBe(400);
    expect(JSON.parse(refused.body)).toEqual({ isSuccess: false, message: TOO_MANY_SIGN_INS_MESSAGE });
    expect(tableCounts()).toEqual(before);
    expect(sms.sent).toHaveLength(5);
    expect((await signIn('mobile_no=9123456780&device_type=0&device_token=x')).statusCode).toBe(200);

    server.app.db.prepare('UPDATE login_attempts SET attempted_at = attempted_at - ?').run(LOGIN_RATE_WINDOW_MS);
    expect((await signIn('mobile_no=9876543210&device_type=0&device_token=x')).statusCode).toBe(200);
  });
});

describe('the development SMS gateway', () => {
  it('writes the one-time password to the outbox file under the data folder, never to the console', async () => {
    const server = await startTestServer();
    const consoleLog = vi.spyOn(console, 'log');
    try {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/loginApi',
        headers: { 'content-type': FORM },
        payload: 'mobile_no=9876543210&device_type=0&device_token=x',
      });
      const { otp } = JSON.parse(response.body).result;

      const outbox = join(server.dataDir, OUTBOX_FILE_NAME);
      const lines = readFileSync(outbox, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      expect(lines).toEqual([{ to: '9876543210', text: expect.stringContaining(String(otp)), sentAt: expect.any(String) }]);
      expect(statSync(outbox).mode & 0o077).toBe(0);
      expect(consoleLog).not.toHaveBeenCalled();
    } finally {
      consoleLog.mockRestore();
      await server.close();
    }
  });
});

describe('updateProfile', () => {
  let server: TestServer;
  let user: { userId: number; token: string };
  let maharashtraDistrict: number;
  let goaDistrict: number;

  beforeEach(async () => {
    server = await startTestServer();
    user = createSignedInUser(server.app);
    const districtOf = (state: number) =>
      (server.app.db.prepare('SELECT server_code FROM districts WHERE state_lgdcode = ? LIMIT 1').get(state) as { server_code: number })
        .server_code;
    maharashtraDistrict = districtOf(27);
    goaDistrict = districtOf(30);
  });

  afterEach(() => server.close());

  const update = (fields: Record<string, string>, token = user.token) => {
    const { payload, contentType } = multipart(fields);
    return server.app.inject({
      method: 'POST',
      url: '/api/v1/updateProfile',
      headers: { authorization: token, 'content-type': contentType },
      payload,
    });
  };
  const profileFields = (changes: Record<string, string> = {}) => ({
    id: String(user.userId),
    name: 'Asha Verma',
    email: 'asha@example.in',
    state_id: '27',
    district_id: String(maharashtraDistrict),
    gender: '1',
    ...changes,
  });
  const storedProfile = () =>
    server.app.db.prepare('SELECT name, email, state_id, district_id, gender FROM users WHERE id = ?').get(user.userId);

  it('stores the multipart fields and answers the stored profile as a one-element list', async () => {
    const response = await update(profileFields({ name: 'आशा वर्मा' }));

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: 'Profile updated successfully' });
    expect(body.result).toEqual([
      expect.objectContaining({
        id: user.userId,
        mobile_no: '9876543210',
        name: 'आशा वर्मा',
        email: 'asha@example.in',
        state_id: 27,
        district_id: maharashtraDistrict,
        gender: 1,
      }),
    ]);
    expect(body.result[0]).not.toHaveProperty('access_token');
    expect(body.result[0]).not.toHaveProperty('otp');
    expect(storedProfile()).toEqual({
      name: 'आशा वर्मा',
      email: 'asha@example.in',
      state_id: 27,
      district_id: maharashtraDistrict,
      gender: '1',
    });
  });

  it.each<[string, Record<string, string>, string]>([
    ["another user's id", { id: '999' }, 'You can update only your own profile'],
    ['a district of another state', { district_id: 'GOA' }, 'District does not belong to the selected state'],
    ['an unknown state', { state_id: '99' }, 'State not found'],
    ['an unknown district', { district_id: '999999' }, 'District not found'],
    ['an empty name', { name: '' }, 'name is required'],
    ['an e-mail without an at sign', { email: 'asha.example.in' }, 'Enter a valid email'],
    ['a gender other than 0 and 1', { gender: '2' }, 'gender must be 0 or 1'],
    ['a state identifier that is not a number', { state_id: 'Goa' }, 'state_id must be a number'],
  ])('refuses %s with a 400 envelope and changes nothing', async (_case, changes, message) => {
    await update(profileFields());
    const before = storedProfile();
    const fields = changes.district_id === 'GOA' ? { ...changes, district_id: String(goaDistrict) } : changes;

    const response = await update(profileFields(fields));

    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
    expect(storedProfile()).toEqual(before);
  });

  it('refuses an unknown token with 401 and changes nothing', async () => {
    const response = await update(profileFields(), 'not-a-token');

    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body).isSuccess).toBe(false);
    expect(storedProfile()).toEqual({ name: null, email: null, state_id: null, district_id: null, gender: null });
  });
});
