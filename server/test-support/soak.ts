// Mixed traffic of many women at once against a running server (one process or a cluster behind its
// balancer), with one process killed hard halfway, then the proof that every answered write is stored
// exactly once and whole.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { todayInIndia } from '../booking/booking-request.ts';
import type { Database } from '../data/database.ts';
import { SELFIE_DIR } from '../routes/campaign.ts';
import { OUTBOX_FILE_NAME } from '../sms/sms-gateway.ts';
import { encodePng } from './png-fixtures.ts';
import { columnOf, valueOf } from './test-server.ts';

// The code as her phone receives it: the latest code of the development outbox for her number.
export function lastPasswordTo(dataDir: string, mobile: string): string {
  const code = readFileSync(join(dataDir, OUTBOX_FILE_NAME), 'utf8')
    .split('\n')
    .filter((text) => text.includes(`"to":"${mobile}"`))
    .map((text) => text.match(/"text":"(\d+) is your/)?.[1])
    .findLast((found) => found !== undefined);
  if (code === undefined) throw new Error(`no password for ${mobile}`);
  return code;
}

export interface SoakTarget {
  // Where the traffic goes: the server, or the balancer in front of several.
  readonly base: string;
  // The data folder every process shares: the SMS outbox and the selfies.
  readonly dataDir: string;
  // Kills one server process hard (SIGKILL) and starts it again.
  killAndRestart(): Promise<void>;
  // Stops every process and opens the database they wrote.
  stopAndOpenDatabase(): Promise<Database>;
}

export interface SoakOptions {
  readonly users: number;
  readonly durationMs: number;
  readonly killAfterMs: number;
}

interface Ledger {
  // Every marker sent, and those whose request was answered 2xx (the body read to its end).
  readonly sent: Map<string, Set<string>>;
  readonly answered: Map<string, Set<string>>;
  answeredBeforeKill: number;
  failures: number;
}

const kinds = ['signIn', 'profile', 'booking', 'pledge', 'selfie', 'chat'] as const;
type Kind = (typeof kinds)[number];

function note(ledger: Ledger, which: 'sent' | 'answered', kind: Kind, marker: string): void {
  const byKind = ledger[which];
  if (!byKind.has(kind)) byKind.set(kind, new Set());
  byKind.get(kind)!.add(marker);
}

interface SimulatedUser {
  readonly index: number;
  readonly mobile: string;
  readonly chatId: string;
  token: string;
  userId: number;
  chatStarted: boolean;
  sequence: number;
  // Profile names in the order sent; the last answered one, or a later one, must be the one kept.
  readonly profileNames: string[];
  lastAnsweredProfile: number;
  readonly chatAnswers: Map<string, string>;
  readonly bookings: Map<string, Record<string, string>>;
  // A new selfie replaces her earlier one: the last answered one is kept, unless a later upload got no answer.
  lastAnsweredSelfie: string | undefined;
  selfieUnanswered: boolean;
}

export async function soak(target: SoakTarget, options: SoakOptions): Promise<void> {
  const { base, dataDir } = target;
  const ledger: Ledger = { sent: new Map(), answered: new Map(), answeredBeforeKill: 0, failures: 0 };
  let killed = false;
  const png = encodePng({ width: 16, height: 16 });
  const appointmentDate = todayInIndia(new Date(Date.now() + 2 * 86_400_000));

  const users: SimulatedUser[] = Array.from({ length: options.users }, (_, index) => ({
    index,
    mobile: `70${String(index).padStart(8, '0')}`,
    chatId: randomUUID(),
    token: '',
    userId: 0,
    chatStarted: false,
    sequence: 0,
    profileNames: [],
    lastAnsweredProfile: -1,
    chatAnswers: new Map(),
    bookings: new Map(),
    lastAnsweredSelfie: undefined,
    selfieUnanswered: false,
  }));

  const answered = (kind: Kind, marker: string) => {
    note(ledger, 'answered', kind, marker);
    if (!killed) ledger.answeredBeforeKill++;
  };
  const postJson = (path: string, body: unknown, token?: string) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    });

  async function signIn(user: SimulatedUser): Promise<void> {
    const marker = `${user.mobile}#${user.sequence}`;
    note(ledger, 'sent', 'signIn', marker);
    const device = { mobile_no: user.mobile, device_type: '0', device_token: `soak-${user.index}` };
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const requested = await fetch(`${base}/api/v1/loginApi`, { method: 'POST', headers: form, body: new URLSearchParams(device) });
    const { result: request } = (await requested.json()) as { result?: { challenge: string } };
    if (requested.status !== 200 || !request) throw new Error(`sign-in ${requested.status}`);
    const response = await fetch(`${base}/api/v1/verifyOtp`, {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ ...device, otp: lastPasswordTo(dataDir, user.mobile), challenge: request.challenge }),
    });
    const body = (await response.json()) as { result?: { id: number; access_token: string } };
    if (response.status !== 200 || !body.result) throw new Error(`verification ${response.status}`);
    user.token = body.result.access_token;
    user.userId = body.result.id;
    answered('signIn', marker);
  }

  async function updateProfile(user: SimulatedUser, marker: string): Promise<void> {
    user.profileNames.push(marker);
    const form = new FormData();
    for (const [name, value] of Object.entries({
      id: String(user.userId),
      name: marker,
      email: 'soak@example.in',
      state_id: '27',
      district_id: '27001',
      gender: '0',
    })) {
      form.append(name, value);
    }
    const response = await fetch(`${base}/api/v1/updateProfile`, {
      method: 'POST',
      headers: { authorization: user.token },
      body: form,
    });
    await response.text();
    if (response.status !== 200) throw new Error(`profile ${response.status}`);
    user.lastAnsweredProfile = user.profileNames.length - 1;
    answered('profile', marker);
  }

  async function book(user: SimulatedUser, marker: string): Promise<void> {
    const booking = {
      name: `Soak user ${user.index}`,
      mobile: user.mobile,
      email: '',
      address: marker,
      pincode: '414001',
      aadhar_no: `${String(user.index).padStart(4, '0')}${String(user.sequence).padStart(8, '0')}`,
      state_id: '27',
      district_id: '27001',
      osc_center_login_id: '270011',
      communication_lang: '2',
      like_further_contact: String(user.sequence % 2),
      issue_concern: '1,4',
      appointment_date: appointmentDate,
      time_slot: '10:30 AM',
    };
    user.bookings.set(marker, booking);
    const response = await postJson('/api/v1/bookAppointment', booking, user.token);
    await response.text();
    if (response.status !== 200) throw new Error(`booking ${response.status}`);
    answered('booking', marker);
  }

  async function pledge(user: SimulatedUser, marker: string): Promise<void> {
    const response = await postJson(
      '/api/v1/takePledgeMobile',
      { name: marker, mobile: user.mobile, language: String(1 + (user.sequence % 2)) },
      user.token,
    );
    await response.text();
    if (response.status !== 200) throw new Error(`pledge ${response.status}`);
    answered('pledge', marker);
  }

  async function selfie(user: SimulatedUser): Promise<void> {
    const form = new FormData();
    form.append('user_id', String(user.userId));
    form.append('upload_photo', new Blob([new Uint8Array(png)]), 'selfiFile.png');
    user.selfieUnanswered = true;
    const response = await fetch(`${base}/api/v1/uploadSelfi`, { method: 'POST', headers: { authorization: user.token }, body: form });
    const body = (await response.json()) as { result?: { photo: string }[] };
    if (response.status !== 200 || !body.result?.length) throw new Error(`selfie ${response.status}`);
    // The answer lists her photos: this one alone.
    const photo = body.result.at(-1)!.photo;
    user.lastAnsweredSelfie = photo;
    user.selfieUnanswered = false;
    answered('selfie', photo);
  }

  async function chat(user: SimulatedUser, marker: string): Promise<void> {
    if (!user.chatStarted) {
      const started = await postJson('/chatbot/chatbot_llm/api/v1/initiateChat', { chat_id: user.chatId });
      await started.text();
      if (started.status !== 200) throw new Error(`initiateChat ${started.status}`);
      user.chatStarted = true;
    }
    const response = await postJson('/chatbot/chatbot_llm/api/v1/botChat', { chatId: user.chatId, prompt: `What is 181? ${marker}` });
    const answer = await response.text();
    // Beyond the per-conversation limit the service answers 429: not an answered chat.
    if (response.status !== 200) throw new Error(`botChat ${response.status}`);
    user.chatAnswers.set(marker, answer);
    answered('chat', marker);
  }

  const operations: Record<Kind, (user: SimulatedUser, marker: string) => Promise<void>> = {
    signIn: (user) => signIn(user),
    profile: updateProfile,
    booking: book,
    pledge,
    selfie: (user) => selfie(user),
    chat,
  };
  const weights: readonly Kind[] = ['signIn', 'profile', 'profile', 'booking', 'booking', 'booking', 'pledge', 'pledge', 'selfie', 'chat'];

  const endAt = Date.now() + options.durationMs;
  async function runUser(user: SimulatedUser): Promise<void> {
    while (Date.now() < endAt) {
      user.sequence++;
      const kind = user.token === '' ? 'signIn' : weights[(user.index * 7 + user.sequence * 13) % weights.length]!;
      const marker = `soak ${kind} ${user.index} ${user.sequence}`;
      if (kind !== 'signIn' && kind !== 'selfie') note(ledger, 'sent', kind, marker);
      try {
        await operations[kind](user, marker);
      } catch {
        ledger.failures++;
        // While the server is down: wait a little before the next try.
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
  }

  const traffic = Promise.all(users.map(runUser));
  await new Promise((resolve) => setTimeout(resolve, options.killAfterMs));
  killed = true;
  await target.killAndRestart();
  await traffic;

  const db = await target.stopAndOpenDatabase();
  try {
    // Read once and indexed here: the tables have no index on the marker columns.
    const rowsBy = async (sql: string, key: string) => {
      const byKey = new Map<unknown, Record<string, unknown>[]>();
      for (const row of await db.all<Record<string, unknown>>(sql)) byKey.set(row[key], [...(byKey.get(row[key]) ?? []), row]);
      return byKey;
    };
    const bookings = await rowsBy('SELECT u.mobile_no AS owner, a.* FROM appointments a JOIN users u ON u.id = a.user_id', 'address');
    const pledges = await rowsBy('SELECT name FROM pledges', 'name');
    const selfies = await rowsBy('SELECT u.mobile_no AS owner, s.photo FROM selfies s JOIN users u ON u.id = s.user_id', 'owner');
    const chatMessages = await db.all<{ id: number; chat_key: string; role: string; content: string }>(
      'SELECT id, chat_key, role, content FROM chat_messages ORDER BY id',
    );
    const prompts = new Map<string, number[]>();
    chatMessages.forEach((message, position) => {
      if (message.role === 'user') prompts.set(message.content, [...(prompts.get(message.content) ?? []), position]);
    });
    const storedCounts: Record<'booking' | 'pledge' | 'chat', (marker: string) => number> = {
      booking: (marker) => bookings.get(marker)?.length ?? 0,
      pledge: (marker) => pledges.get(marker)?.length ?? 0,
      chat: (marker) => prompts.get(`What is 181? ${marker}`)?.length ?? 0,
    };
    for (const kind of ['booking', 'pledge', 'chat'] as const) {
      const answeredOnce = [...(ledger.answered.get(kind) ?? [])].filter((marker) => storedCounts[kind](marker) !== 1);
      const storedTwice = [...(ledger.sent.get(kind) ?? [])].filter((marker) => storedCounts[kind](marker) > 1);
      expect(answeredOnce, `answered ${kind} requests not stored exactly once`).toEqual([]);
      expect(storedTwice, `${kind} requests stored more than once`).toEqual([]);
    }

    // One selfie per woman: her last answered one, or a later one whose answer the kill cut off.
    for (const user of users) {
      const kept = (selfies.get(user.mobile) ?? []).map((row) => row.photo);
      if (user.lastAnsweredSelfie === undefined) expect(kept.length, user.mobile).toBeLessThanOrEqual(1);
      else if (user.selfieUnanswered) expect(kept, user.mobile).toHaveLength(1);
      else expect(kept, user.mobile).toEqual([user.lastAnsweredSelfie]);
    }

    // Each stored booking is whole: every field as she sent it.
    for (const user of users) {
      for (const [marker, sentBooking] of user.bookings) {
        const row = bookings.get(marker)?.[0];
        if (row === undefined) continue;
        expect(row).toMatchObject({
          owner: user.mobile,
          name: sentBooking.name,
          mobile: sentBooking.mobile,
          pincode: sentBooking.pincode,
          aadhaar_masked: `XXXXXXXX${sentBooking.aadhar_no!.slice(-4)}`,
          centre_login_id: 270011,
          communication_lang: 2,
          like_further_contact: Number(sentBooking.like_further_contact),
          issue_concern: '1,4',
          appointment_date: appointmentDate,
          time_slot: '10:30 AM',
        });
        expect(row.file_token_hash).toMatch(/^[0-9a-f]{64}$/);
      }
    }

    // Each answered chat keeps the prompt with the whole answer she received right after it.
    for (const user of users) {
      for (const [marker, answer] of user.chatAnswers) {
        const position = prompts.get(`What is 181? ${marker}`)![0]!;
        const prompt = chatMessages[position]!;
        const next = chatMessages.slice(position + 1).find((message) => message.chat_key === prompt.chat_key);
        expect(next).toMatchObject({ role: 'assistant', content: answer });
      }
    }

    // Every stored selfie row has its photo file.
    const photos = await columnOf<string>(db, 'SELECT photo FROM selfies');
    for (const photo of photos) expect(existsSync(join(dataDir, SELFIE_DIR, photo)), photo).toBe(true);

    // A profile holds the last answered change or one sent after it, never an older one.
    for (const user of users) {
      if (user.lastAnsweredProfile < 0) continue;
      const storedName = await valueOf(db, 'SELECT name FROM users WHERE mobile_no = ?', [user.mobile]);
      expect(user.profileNames.slice(user.lastAnsweredProfile)).toContain(storedName);
    }

    // A verified sign-in replaces the number's token: one token per user who signed in, and when
    // her last sign-in was answered, it is the token she received.
    for (const user of users) {
      const answeredSignIns = [...(ledger.answered.get('signIn') ?? [])].filter((marker) => marker.startsWith(`${user.mobile}#`)).length;
      const sentSignIns = [...(ledger.sent.get('signIn') ?? [])].filter((marker) => marker.startsWith(`${user.mobile}#`)).length;
      const hashes = await columnOf<string>(
        db,
        'SELECT t.token_hash FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE u.mobile_no = ?',
        [user.mobile],
      );
      if (answeredSignIns > 0) expect(hashes).toHaveLength(1);
      if (answeredSignIns > 0 && answeredSignIns === sentSignIns) {
        expect(hashes).toEqual([createHash('sha256').update(user.token, 'utf8').digest('hex')]);
      }
    }

    const answeredCounts = Object.fromEntries(kinds.map((kind) => [kind, ledger.answered.get(kind)?.size ?? 0]));
    console.log(
      `soak: ${options.users} users, ${Object.values(answeredCounts).reduce((sum, count) => sum + count, 0)} answered requests ` +
        `(${ledger.answeredBeforeKill} before the SIGKILL), ${ledger.failures} refused or cut off; ${JSON.stringify(answeredCounts)}`,
    );
    expect(ledger.answeredBeforeKill).toBeGreaterThan(0);
    expect(Object.values(answeredCounts).every((count) => count > 0)).toBe(true);
  } finally {
    await db.close();
  }
}
