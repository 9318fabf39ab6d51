import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { otpLength } from '../../contracts/validation.ts';
import type { Queries, TransactionQueries } from '../data/database.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS, type SignInLimits, suspensionMs } from './sign-in-limits.ts';

// Codes asked for from one client address are counted over this window.
const ADDRESS_WINDOW_MS = HOUR_MS;
// The wait once one client address has used its free requests; it doubles with each further one.
const FIRST_BACKOFF_MS = MINUTE_MS;
// Codes sent to one number are counted over this window, whoever asked.
const CODES_WINDOW_MS = DAY_MS;
// She is told of wrong codes for her number at most once in this time.
const ALERT_INTERVAL_MS = DAY_MS;

export const INVALID_OTP_MESSAGE = 'Invalid OTP';
export const OTP_EXPIRED_MESSAGE = 'OTP expired, please request a new one';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts, please request a new one';
// Always English: the app knows the suspension by this text and tells it in her language; her stored language
// would tell a stranger that the number has an account.
export const TOO_MANY_WRONG_CODES_MESSAGE = 'Too many wrong codes for this number. Please try again later.';

// 256 random bits in base64url.
const CHALLENGE_BYTES = 32;

export function newCode(): string {
  return String(randomInt(0, 10 ** otpLength)).padStart(otpLength, '0');
}

export function newChallenge(): string {
  return randomBytes(CHALLENGE_BYTES).toString('base64url');
}

const codeDigest = (saltHex: string, code: string) => createHmac('sha256', Buffer.from(saltHex, 'hex')).update(code, 'utf8').digest();
const challengeDigest = (challenge: string) => createHash('sha256').update(challenge, 'utf8').digest('hex');

// The sign-in state of one number; times are Unix milliseconds.
interface NumberState {
  readonly wrong_codes: number;
  readonly wrong_window_start: number | null;
  readonly budgets_spent: number;
  readonly suspended_until: number | null;
  readonly alerted_at: number | null;
}

/**
 * The number's row, made when missing and locked until the transaction ends: every sign-in step of one
 * number then runs after the one before, on PostgreSQL without the serialization failures that busy
 * sign-ins would meet, and its reads see what the step before committed.
 */
async function lockNumber(tx: TransactionQueries, mobileNo: string, now: number): Promise<NumberState> {
  for (;;) {
    await tx.run('INSERT INTO sign_in_numbers (mobile_no, idle_after) VALUES (?, ?) ON CONFLICT (mobile_no) DO NOTHING', [mobileNo, now]);
    const state = await tx.getForUpdate<NumberState>(
      'SELECT wrong_codes, wrong_window_start, budgets_spent, suspended_until, alerted_at FROM sign_in_numbers WHERE mobile_no = ?',
      [mobileNo],
    );
    // Missing only when the purge removed the row between the two statements.
    if (state !== undefined) return state;
  }
}

const suspendedForMs = (state: NumberState, now: number) =>
  state.suspended_until !== null && now < state.suspended_until ? state.suspended_until - now : 0;

/**
 * Milliseconds before one more code may be sent to a number; 0 when it may be sent now. `sent` are the
 * codes of the last day, oldest first.
 */
function codeRequestWaitMs(
  sent: readonly { requested_at: number; client_address: string }[],
  clientAddress: string,
  now: number,
  addressLimit: number,
  perDay: number,
): number {
  let wait = 0;
  const fromAddress = sent.filter((row) => row.client_address === clientAddress && row.requested_at > now - ADDRESS_WINDOW_MS);
  const overFree = fromAddress.length - addressLimit;
  const latest = fromAddress.at(-1);
  if (overFree >= 0 && latest !== undefined) {
    wait = Math.max(wait, latest.requested_at + Math.min(FIRST_BACKOFF_MS * 2 ** overFree, ADDRESS_WINDOW_MS) - now);
  }
  // The request that must leave the day before one more fits.
  const leaving = sent[sent.length - perDay];
  if (leaving !== undefined) wait = Math.max(wait, leaving.requested_at + CODES_WINDOW_MS - now);
  return wait;
}

export type CodeRequest =
  | { readonly refusal: 'suspended' | 'too-many-codes'; readonly waitMs: number }
  | { readonly refusal?: undefined; readonly reservation: number };

/**
 * Books one code for the number, or answers why not and how long to wait. The booking is undone by
 * `cancelCodeRequest` if the SMS fails.
 */
export async function reserveCodeRequest(
  tx: TransactionQueries,
  mobileNo: string,
  clientAddress: string,
  now: number,
  addressLimit: number,
  limits: SignInLimits,
): Promise<CodeRequest> {
  // No code while the number's verification is suspended: it could not be used.
  const suspendedMs = suspendedForMs(await lockNumber(tx, mobileNo, now), now);
  if (suspendedMs > 0) return { refusal: 'suspended', waitMs: suspendedMs };
  await tx.run('DELETE FROM password_requests WHERE mobile_no = ? AND requested_at <= ?', [mobileNo, now - CODES_WINDOW_MS]);
  const sent = await tx.all<{ requested_at: number; client_address: string }>(
    'SELECT requested_at, client_address FROM password_requests WHERE mobile_no = ? ORDER BY requested_at, id',
    [mobileNo],
  );
  const waitMs = codeRequestWaitMs(sent, clientAddress, now, addressLimit, limits.codesPerNumberPerDay);
  if (waitMs > 0) return { refusal: 'too-many-codes', waitMs };
  const booked = await tx.get<{ reservation: number }>(
    'INSERT INTO password_requests (mobile_no, client_address, requested_at) VALUES (?, ?, ?) RETURNING id AS reservation',
    [mobileNo, clientAddress, now],
  );
  return { reservation: booked!.reservation };
}

export async function cancelCodeRequest(db: Queries, reservation: number): Promise<void> {
  await db.run('DELETE FROM password_requests WHERE id = ?', [reservation]);
}

/**
 * Keeps a code sent to the number under a new challenge, which it answers. The number's other codes stay
 * valid; beyond the limit of pending ones the oldest goes. Only digests of both are kept.
 */
export async function storeChallenge(
  tx: TransactionQueries,
  mobileNo: string,
  code: string,
  now: number,
  limits: SignInLimits,
): Promise<string> {
  await lockNumber(tx, mobileNo, now);
  await tx.run('DELETE FROM sign_in_challenges WHERE mobile_no = ? AND (expires_at <= ? OR failed_attempts >= ?)', [
    mobileNo,
    now,
    limits.wrongTriesPerCode,
  ]);
  const pending = await tx.all<{ id: number }>('SELECT id FROM sign_in_challenges WHERE mobile_no = ? ORDER BY id DESC', [mobileNo]);
  for (const { id } of pending.slice(limits.pendingChallenges - 1)) await tx.run('DELETE FROM sign_in_challenges WHERE id = ?', [id]);
  const expiresAt = now + limits.codeLifetimeMinutes * MINUTE_MS;
  // The number's row stays at least as long as its codes.
  await tx.run('UPDATE sign_in_numbers SET idle_after = ? WHERE mobile_no = ? AND idle_after < ?', [expiresAt, mobileNo, expiresAt]);
  const challenge = newChallenge();
  const salt = randomBytes(16).toString('hex');
  await tx.run('INSERT INTO sign_in_challenges (challenge_hash, mobile_no, salt, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)', [
    challengeDigest(challenge),
    mobileNo,
    salt,
    codeDigest(salt, code).toString('hex'),
    expiresAt,
  ]);
  return challenge;
}

export type CodeCheck =
  | { readonly outcome: 'valid' | 'invalid' | 'expired' | 'too-many' }
  | { readonly outcome: 'suspended'; readonly waitMs: number }
  // A wrong code that spent the budget: answered as wrong, and the suspension starts with it. `alert`: she has
  // not been told of wrong codes in the last day.
  | { readonly outcome: 'budget-spent'; readonly alert: boolean };

// The number's state after one more wrong code: counted in its window, and once the budget is spent, suspended.
function afterWrongCode(state: NumberState, now: number, limits: SignInLimits) {
  const windowMs = limits.wrongCodeWindowHours * HOUR_MS;
  const windowOpen = state.wrong_window_start !== null && now < state.wrong_window_start + windowMs;
  const wrongCodes = (windowOpen ? state.wrong_codes : 0) + 1;
  const windowStart = windowOpen ? state.wrong_window_start! : now;
  if (wrongCodes < limits.wrongCodeBudget) {
    const idleAfter =
      state.budgets_spent > 0
        ? null
        : Math.max(windowStart + windowMs, (state.alerted_at ?? 0) + ALERT_INTERVAL_MS, now + limits.codeLifetimeMinutes * MINUTE_MS);
    return { ...state, wrong_codes: wrongCodes, wrong_window_start: windowStart, idle_after: idleAfter, suspendedMs: 0, alert: false };
  }
  const budgetsSpent = state.budgets_spent + 1;
  const suspendedMs = suspensionMs(limits, budgetsSpent);
  const alert = state.alerted_at === null || now - state.alerted_at >= ALERT_INTERVAL_MS;
  return {
    wrong_codes: 0,
    wrong_window_start: null,
    budgets_spent: budgetsSpent,
    suspended_until: now + suspendedMs,
    alerted_at: alert ? now : state.alerted_at,
    // Kept until her next sign-in, so the ladder of suspensions cannot be climbed down by waiting.
    idle_after: null,
    suspendedMs,
    alert,
  };
}

/**
 * Checks a code against its own challenge of the number. A right code uses up every pending code of the
 * number and ends its suspensions; a wrong one counts against its challenge and the number's budget.
 */
export async function checkCode(
  tx: TransactionQueries,
  mobileNo: string,
  challenge: string,
  guess: string,
  now: number,
  limits: SignInLimits,
): Promise<CodeCheck> {
  const state = await tx.getForUpdate<NumberState>(
    'SELECT wrong_codes, wrong_window_start, budgets_spent, suspended_until, alerted_at FROM sign_in_numbers WHERE mobile_no = ?',
    [mobileNo],
  );
  if (state === undefined) return { outcome: 'invalid' };
  const suspendedMs = suspendedForMs(state, now);
  if (suspendedMs > 0) return { outcome: 'suspended', waitMs: suspendedMs };
  const pending = await tx.get<{ id: number; salt: string; code_hash: string; expires_at: number; failed_attempts: number }>(
    'SELECT id, salt, code_hash, expires_at, failed_attempts FROM sign_in_challenges WHERE challenge_hash = ? AND mobile_no = ?',
    [challengeDigest(challenge), mobileNo],
  );
  if (pending === undefined) return { outcome: 'invalid' };
  if (now >= pending.expires_at) {
    await tx.run('DELETE FROM sign_in_challenges WHERE id = ?', [pending.id]);
    return { outcome: 'expired' };
  }
  if (pending.failed_attempts >= limits.wrongTriesPerCode) return { outcome: 'too-many' };
  // Compared in constant time, so the answer's timing tells nothing about the digits.
  if (timingSafeEqual(codeDigest(pending.salt, guess), Buffer.from(pending.code_hash, 'hex'))) {
    await tx.run('DELETE FROM sign_in_challenges WHERE mobile_no = ?', [mobileNo]);
    await tx.run(
      'UPDATE sign_in_numbers SET wrong_codes = 0, wrong_window_start = NULL, budgets_spent = 0, suspended_until = NULL, idle_after = ? WHERE mobile_no = ?',
      [Math.max(now, (state.alerted_at ?? 0) + ALERT_INTERVAL_MS), mobileNo],
    );
    return { outcome: 'valid' };
  }
  await tx.run('UPDATE sign_in_challenges SET failed_attempts = failed_attempts + 1 WHERE id = ?', [pending.id]);
  const next = afterWrongCode(state, now, limits);
  await tx.run(
    `UPDATE sign_in_numbers SET wrong_codes = ?, wrong_window_start = ?, budgets_spent = ?, suspended_until = ?, alerted_at = ?,
       idle_after = ? WHERE mobile_no = ?`,
    [next.wrong_codes, next.wrong_window_start, next.budgets_spent, next.suspended_until, next.alerted_at, next.idle_after, mobileNo],
  );
  return next.suspendedMs > 0 ? { outcome: 'budget-spent', alert: next.alert } : { outcome: 'invalid' };
}

/**
 * Deletes the codes that expired, the code requests older than a day, and the numbers whose rows hold
 * nothing a later request needs (a number's idle_after is never before its codes expire); answers how many
 * rows went. For the periodic purge; requests delete what they touch themselves.
 */
export async function deleteExpiredSignInRecords(db: Queries, now: number): Promise<number> {
  const codes = await db.run('DELETE FROM sign_in_challenges WHERE expires_at <= ?', [now]);
  const requests = await db.run('DELETE FROM password_requests WHERE requested_at <= ?', [now - CODES_WINDOW_MS]);
  const numbers = await db.run('DELETE FROM sign_in_numbers WHERE idle_after <= ?', [now]);
  return codes.changes + requests.changes + numbers.changes;
}
