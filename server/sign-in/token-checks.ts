import type { Queries } from '../data/database.ts';

// How long a token's check, with her language, answers for the token without its own query. A revoked
// token or a changed language ends every kept check at once whatever is left.
export const DEFAULT_TOKEN_CHECK_CACHE_SECONDS = 10;
// Tokens checked at once per process; beyond it the oldest check is dropped and read again when needed.
export const DEFAULT_TOKEN_CHECK_CACHE_ENTRIES = 100_000;

export interface SignedInUser {
  readonly userId: number;
  readonly language: number;
  // When the token was issued, Unix milliseconds: it expires by this even while its check is kept.
  readonly issuedAtMs: number;
}

interface KeptCheck {
  readonly user: SignedInUser;
  readonly revocations: number;
  readonly keptUntilMs: number;
}

export interface TokenCheckOptions {
  readonly seconds: number;
  readonly entries: number;
}

/**
 * Token checks this process made lately, by the token's hash, each with the count of revocations (a token removed, a
 * language changed) it was made under. Triggers count them in the writing transaction (`token_revocations`),
 * so a check is used only while no process on the database has revoked anything since.
 */
export class TokenChecks {
  private readonly kept = new Map<string, KeptCheck>();
  private revocationsRead: Promise<number | undefined> | undefined;

  constructor(
    private readonly db: Queries,
    private readonly options: TokenCheckOptions,
  ) {}

  /** The signed-in user of the token hashed to `tokenHash`, from a kept check while it holds, otherwise from `check`. */
  async userOf(tokenHash: string, now: number, check: () => Promise<SignedInUser | undefined>): Promise<SignedInUser | undefined> {
    // Read before the check, so a revocation committed while it runs makes it stale.
    const revocations = await this.revocationsOfThisTurn(this.db);
    if (revocations === undefined) return check();
    const kept = this.kept.get(tokenHash);
    const keptMs = this.options.seconds * 1000;
    // A clock set back makes the check old, never younger than it is.
    if (kept !== undefined && kept.revocations === revocations && now < kept.keptUntilMs && now >= kept.keptUntilMs - keptMs) {
      return kept.user;
    }
    const user = await check();
    this.kept.delete(tokenHash);
    if (user === undefined) return undefined;
    if (this.kept.size >= this.options.entries) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(tokenHash, { user, revocations, keptUntilMs: now + keptMs });
    return user;
  }

  /** After a request of this process that may have revoked a token: the next request reads the count again. */
  readAgain(): void {
    this.revocationsRead = undefined;
  }

  // One reading of the count serves the requests of one turn of the event loop: each of them had reached
  // this process when the turn began, before the reading, so a revocation she saw answered before sending
  // it is counted. (Only a request pipelined behind another on one connection could arrive later; neither
  // browsers nor the balancer pipeline.) A statement per request cost a quarter of the throughput on SQLite,
  // and on PostgreSQL a round trip per request held the cluster to the database's pace.
  private revocationsOfThisTurn(db: Queries): Promise<number | undefined> {
    if (this.revocationsRead === undefined) {
      this.revocationsRead = db
        .get<{ count: number | string | null }>('SELECT CAST(SUM(count) AS bigint) AS count FROM token_revocations')
        .then((row) => (row?.count === null || row?.count === undefined ? undefined : Number(row.count)));
      setImmediate(() => {
        this.revocationsRead = undefined;
      });
    }
    return this.revocationsRead;
  }
}
