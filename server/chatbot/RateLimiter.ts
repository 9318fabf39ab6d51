// Messages per conversation in a sliding window of one minute, kept in memory.
export class RateLimiter {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly clock: () => number = Date.now,
  ) {}

  // Counts the message when it is allowed.
  tryTake(key: string): boolean {
    const time = this.clock();
    const recent = (this.sent.get(key) ?? []).filter((sentAt) => time - sentAt < this.windowMs);
    if (recent.length >= this.limit) {
      this.sent.set(key, recent);
      return false;
    }
    recent.push(time);
    this.sent.set(key, recent);
    this.forgetIdle(time);
    return true;
  }

  // Keeps the map from growing with conversations that went quiet.
  private forgetIdle(time: number): void {
    if (this.sent.size < 1000) return;
    for (const [key, times] of this.sent) {
      if (times.every((sentAt) => time - sentAt >= this.windowMs)) this.sent.delete(key);
    }
  }
}
