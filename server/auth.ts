import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database, Statement } from 'better-sqlite3';
import { sendFailure } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    // Set by `authenticate`; 0 on routes that do not use it.
    userId: number;
  }
}

// The app ends the session when an authorised read answers 500, so a bad token on a GET
// must answer 500 with this message; it is the wire protocol, not a server fault.
export const SESSION_EXPIRED_MESSAGE = 'Session expired! Please login again.';
export const UNAUTHORISED_MESSAGE = 'Unauthorised';

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)').run(hashToken(token), userId);
  return token;
}

// Log out happens on the phone alone, so a token the phone has dropped is given up at the next
// sign-in of its number: one token per user, and a copy taken from an old phone stops working.
export function replaceTokens(db: Database, userId: number): string {
  db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
  return issueToken(db, userId);
}

// Every authorised request looks its token up: the statement is prepared once per database.
const tokenLookups = new WeakMap<Database, Statement>();

export function userIdForToken(db: Database, token: string): number | undefined {
  let lookup = tokenLookups.get(db);
  if (lookup === undefined) {
    lookup = db.prepare('SELECT user_id FROM access_tokens WHERE token_hash = ?');
    tokenLookups.set(db, lookup);
  }
  const row = lookup.get(hashToken(token)) as { user_id: number } | undefined;
  return row?.user_id;
}

// The app sends the stored token text as is; a "Bearer " prefix is accepted too.
function tokenFromHeader(header: string | undefined): string | undefined {
  const token = header?.replace(/^Bearer\s+/i, '').trim();
  return token ? token : undefined;
}

// Route hook (preHandler) for every authorised endpoint.
export async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const token = tokenFromHeader(request.headers.authorization);
  const userId = token === undefined ? undefined : userIdForToken(request.server.db, token);
  if (userId !== undefined) {
    request.userId = userId;
    return undefined;
  }
  const isRead = request.method === 'GET' || request.method === 'HEAD';
  return isRead ? sendFailure(reply, 500, SESSION_EXPIRED_MESSAGE) : sendFailure(reply, 401, UNAUTHORISED_MESSAGE);
}
