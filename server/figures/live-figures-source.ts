import { LiveFigures } from './counters.ts';
import type { Queries } from '../data/database.ts';

// How long one reading of the live figures serves this process when none of its own writes changed a
// figure; another process's booking or pledge shows within this time.
export const FIGURES_TIME_TO_LIVE_MS = 1000;

// The live figures as this process last read them. Reading every state's row costs more than the rest
// of a dashboard or state-wise answer, so one reading serves every request for a short time, and
// requests that arrive while it is read share it. A write of this process that changes a figure makes
// the next request read again, so a woman sees her own booking or pledge counted at once.
export class LiveFiguresSource {
  private writes = 0;
  private reading: { writes: number; readAt: number; figures: Promise<LiveFigures> } | undefined;

  constructor(
    private readonly db: Queries,
    // The server's clock in milliseconds.
    private readonly now: () => number,
    private readonly timeToLiveMs = FIGURES_TIME_TO_LIVE_MS,
  ) {}

  current(): Promise<LiveFigures> {
    const now = this.now();
    const kept = this.reading;
    // A clock set back makes the reading old, never younger than it is.
    if (kept !== undefined && kept.writes === this.writes && now >= kept.readAt && now - kept.readAt < this.timeToLiveMs) {
      return kept.figures;
    }
    const reading = { writes: this.writes, readAt: now, figures: LiveFigures.ofStates(this.db) };
    this.reading = reading;
    // A failed reading is not kept: the next request reads again.
    reading.figures.catch(() => {
      if (this.reading === reading) this.reading = undefined;
    });
    return reading.figures;
  }

  // After a write of this process that may have changed a figure, once it is committed. A reading
  // begun before it is not used again, though it may end after.
  changed(): void {
    this.writes += 1;
  }
}
