import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Queries } from '../data/database.ts';
import { sendFailure } from '../http/envelope.ts';
import { apiPrefix, appEndpointNames } from '../../contracts/api/names.ts';
import type { SignedInUser, TokenChecks } from './token-checks.ts';

declare module 'fastify' {
  interface FastifyInstance {
    // Recent token checks of this process, ended by any process's revocation.
    tokenChecks: TokenChecks;
  }
  interface FastifyRequest {
    // Set by `authenticate`; 0 on routes that do not use it.
    userId: number;
    // The app language she last chose (1 English, 2 Hindi), read with her token by `authenticate`.
    userLanguage: number;
  }
}

// The app ends the session when an authorised read answers 500, so a bad token on a GET
// must answer 500 with this message; it is the wire protocol, not a server fault.
export const SESSION_EXPIRED_MESSAGE = 'Session expired! Please login again.';
export const UNAUTHORISED_MESSAGE = 'Unauthorised';

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export async function issueToken(db: Queries, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run('INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)', [hashToken(token), userId]);
  return token;
}

// One token per user: a new sign-in gives up the number's earlier token, so a copy taken from an
// old phone stops working. Called only once the one-time password has been checked.
// Call inside a transaction, so two sign-ins of one number cannot both keep a token.
export async function replaceTokens(tx: Queries, userId: number): Promise<string> {
  await tx.run('DELETE FROM access_tokens WHERE user_id = ?', [userId]);
  return issueToken(tx, userId);
}

export async function revokeToken(db: Queries, token: string): Promise<void> {
  await db.run('DELETE FROM access_tokens WHERE token_hash = ?', [hashToken(token)]);
}

// A token issued at or before `issuedAfter` has expired and counts as unknown. Her language comes in
// the same query, as most answers are in it.
async function signedInUserOf(db: Queries, tokenHash: string, issuedAfter: Date): Promise<SignedInUser | undefined> {
  // created_at is stored in the same ISO form as toISOString, so the texts compare as times.
  const row = await db.get<{ user_id: number; language: number; created_at: string }>(
    `SELECT t.user_id, u.language, t.created_at FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.created_at > ?`,
    [tokenHash, issuedAfter.toISOString()],
  );
  return row === undefined ? undefined : { userId: row.user_id, language: row.language, issuedAtMs: Date.parse(row.created_at) };
}

export async function userIdForToken(db: Queries, token: string, issuedAfter: Date): Promise<number | undefined> {
  return (await signedInUserOf(db, hashToken(token), issuedAfter))?.userId;
}

// The app sends the stored token text as is; a "Bearer " prefix is accepted too.
export function tokenFromHeader(header: string | undefined): string | undefined {
  const token = header?.replace(/^Bearer\s+/i, '').trim();
  return token ? token : undefined;
}

// Requests that may end a session (a sign-in gives up the number's earlier token) or change her language:
// once one has done its work, this process reads the revocation count again rather than use one read
// before it, so her next request, even in the same turn of the event loop, is checked against it.
const REVOKING_PATHS = new Set(
  [appEndpointNames.logOut, appEndpointNames.deleteAccount, appEndpointNames.changeLanguage, appEndpointNames.verifyOtp].map(
    (name) => `${apiPrefix}/${name}`,
  ),
);

export function readRevocationsAgainAfterRevokingRequests(app: FastifyInstance): void {
  // Before the answer leaves, so no request she sends after it can meet the reading from before.
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (REVOKING_PATHS.has(request.routeOptions.url ?? '')) request.server.tokenChecks.readAgain();
    done(null, payload);
  });
}

// Route hook (preHandler) for every authorised endpoint.
export async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const { db, now, tokenTtlMs, tokenChecks } = request.server;
  const token = tokenFromHeader(request.headers.authorization);
  const at = now();
  const issuedAfter = at - tokenTtlMs;
  // Kept checks are keyed by the token's hash, as the database keeps it: no token stays in the process's memory.
  const tokenHash = token === undefined ? undefined : hashToken(token);
  const user =
    tokenHash === undefined
      ? undefined
      : await tokenChecks.userOf(tokenHash, at, () => signedInUserOf(db, tokenHash, new Date(issuedAfter)));
  if (user !== undefined && user.issuedAtMs > issuedAfter) {
    request.userId = user.userId;
    request.userLanguage = user.language;
    return undefined;
  }
  const isRead = request.method === 'GET' || request.method === 'HEAD';
  return isRead ? sendFailure(reply, 500, SESSION_EXPIRED_MESSAGE) : sendFailure(reply, 401, UNAUTHORISED_MESSAGE);
}
