import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { otpLength } from '../contracts/validation.ts';
import type { Queries } from './data/database.ts';

const OTP_LIFETIME_MS = 5 * 60 * 1000;
const MAX_WRONG_GUESSES = 5;

// Passwords sent to a number are counted over this window.
const REQUEST_WINDOW_MS = 60 * 60 * 1000;
// The wait once one client address has used its free requests; it doubles with each further one.
const FIRST_BACKOFF_MS = 60 * 1000;
// All addresses together may ask this many times one address's free requests for a number per
// window: enough that a stranger's requests leave the owner room, few enough to bound guessing.
const NUMBER_CAP_FACTOR = 4;

export const INVALID_OTP_MESSAGE = 'Invalid OTP';
export const OTP_EXPIRED_MESSAGE = 'OTP expired, please request a new one';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts, please request a new one';

export function newCode(): string {
  return String(randomInt(10 ** (otpLength - 1), 10 ** otpLength));
}

const codeDigest = (saltHex: string, code: string) => createHmac('sha256', Buffer.from(saltHex, 'hex')).update(code, 'utf8').digest();

/**
 * Milliseconds before one more password may be sent to a number; 0 when it may be sent now.
 * `fromAddress` and `fromAll` are the request times within the window, oldest first: those of
 * the asking client address, and those of every address.
 */
function passwordRequestWaitMs(fromAddress: readonly number[], fromAll: readonly number[], now: number, limit: number): number {
  let wait = 0;
  const overFree = fromAddress.length - limit;
  const latest = fromAddress.at(-1);
  if (overFree >= 0 && latest !== undefined) {
    wait = Math.max(wait, latest + Math.min(FIRST_BACKOFF_MS * 2 ** overFree, REQUEST_WINDOW_MS) - now);
  }
  const oldest = fromAll[0];
  if (fromAll.length >= limit * NUMBER_CAP_FACTOR && oldest !== undefined) {
    wait = Math.max(wait, oldest + REQUEST_WINDOW_MS - now);
  }
  return wait;
}

export type CodeCheck = 'valid' | 'invalid' | 'expired' | 'too-many';

/** Books one request of a password, or answers how long to wait; call inside a transaction, so parallel requests cannot
 * both slip under the limit. The booking is undone by `cancelPasswordRequest` if the SMS fails. */
export async function reservePasswordRequest(
  tx: Queries,
  mobileNo: string,
  clientAddress: string,
  now: number,
  limit: number,
): Promise<{ waitMs: number; reservation?: number }> {
  const windowStart = now - REQUEST_WINDOW_MS;
  await tx.run('DELETE FROM password_requests WHERE requested_at <= ?', [windowStart]);
  const fromAddress = await tx.all<{ requested_at: number }>(
    'SELECT requested_at FROM password_requests WHERE mobile_no = ? AND client_address = ? AND requested_at > ? ORDER BY requested_at',
    [mobileNo, clientAddress, windowStart],
  );
  const fromAll = await tx.all<{ requested_at: number }>(
    'SELECT requested_at FROM password_requests WHERE mobile_no = ? AND requested_at > ? ORDER BY requested_at',
    [mobileNo, windowStart],
  );
  const waitMs = passwordRequestWaitMs(
    fromAddress.map((row) => row.requested_at),
    fromAll.map((row) => row.requested_at),
    now,
    limit,
  );
  if (waitMs > 0) return { waitMs };
  const booked = await tx.get<{ reservation: number }>(
    'INSERT INTO password_requests (mobile_no, client_address, requested_at) VALUES (?, ?, ?) RETURNING id AS reservation',
    [mobileNo, clientAddress, now],
  );
  return { waitMs: 0, reservation: booked!.reservation };
}

export async function cancelPasswordRequest(db: Queries, reservation: number): Promise<void> {
  await db.run('DELETE FROM password_requests WHERE id = ?', [reservation]);
}

/** Replaces the number's pending password; only a salted digest of it is kept. */
export async function storeCode(db: Queries, mobileNo: string, code: string, now: number): Promise<void> {
  const salt = randomBytes(16).toString('hex');
  await db.run(
    `INSERT INTO sign_in_codes (mobile_no, salt, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile_no) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, failed_attempts = 0`,
    [mobileNo, salt, codeDigest(salt, code).toString('hex'), now + OTP_LIFETIME_MS],
  );
}

/** A right guess uses the password up; a wrong one counts against it. Call inside a transaction, so parallel
 * guesses cannot outrun the count. */
export async function checkCode(tx: Queries, mobileNo: string, guess: string, now: number): Promise<CodeCheck> {
  const pending = await tx.get<{ salt: string; code_hash: string; expires_at: number; failed_attempts: number }>(
    'SELECT salt, code_hash, expires_at, failed_attempts FROM sign_in_codes WHERE mobile_no = ?',
    [mobileNo],
  );
  if (pending === undefined) return 'invalid';
  if (pending.failed_attempts >= MAX_WRONG_GUESSES) return 'too-many';
  if (now >= pending.expires_at) return 'expired';
  // Compared in constant time, so the answer's timing tells nothing about the digits.
  const matches = timingSafeEqual(codeDigest(pending.salt, guess), Buffer.from(pending.code_hash, 'hex'));
  if (!matches) {
    await tx.run('UPDATE sign_in_codes SET failed_attempts = failed_attempts + 1 WHERE mobile_no = ?', [mobileNo]);
    return 'invalid';
  }
  await tx.run('DELETE FROM sign_in_codes WHERE mobile_no = ?', [mobileNo]);
  return 'valid';
}
