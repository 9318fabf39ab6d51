import type { QuotaCounter } from '../security/quota-store.ts';

// Messages per conversation in fixed windows of one minute, counted in the database: every server
// process shares the limit, and a message costs one keyed statement however many conversations are open.
export class RateLimiter {
  constructor(
    private readonly counter: QuotaCounter,
    private readonly limit: number,
    private readonly windowMs = 60_000,
  ) {}

  // Counts the message; answers whether it is allowed.
  async tryTake(chatKey: string): Promise<boolean> {
    const { hits } = await this.counter.count(`chatMessage:${chatKey}`, this.windowMs);
    return hits <= this.limit;
  }
}
