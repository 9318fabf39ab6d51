import type { ChildProcess } from 'node:child_process';

// How long a part of the cluster that ended waits before it is started again.
export interface RestartPolicy {
  // The first pause; each further one in a row is twice the last.
  readonly firstMs: number;
  readonly longestMs: number;
  // A process that stayed up this long was healthy: its next pause is the first one again.
  readonly steadyMs: number;
}

export const DEFAULT_RESTART_POLICY: RestartPolicy = { firstMs: 1000, longestMs: 30_000, steadyMs: 60_000 };

export class Backoff {
  private nextMs: number;

  constructor(private readonly policy: RestartPolicy) {
    this.nextMs = policy.firstMs;
  }

  next(): number {
    const pause = this.nextMs;
    this.nextMs = Math.min(this.nextMs * 2, this.policy.longestMs);
    return pause;
  }

  reset(): void {
    this.nextMs = this.policy.firstMs;
  }
}

// A process as its starter hands it over: started and ready, and how to end it in order.
export interface Running {
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

export interface SupervisorOptions {
  // What the log calls it: "server 2", "haproxy".
  readonly part: string;
  // Starts the process and resolves once it is ready; rejects when it ended or hung before that.
  readonly launch: () => Promise<Running>;
  readonly policy: RestartPolicy;
  // Restarts a process that ended by itself; without it only restart() starts one again.
  readonly restartCrashed: boolean;
  // Called with every process once it is ready, the first one included.
  readonly onReady?: (process: ChildProcess) => void;
  readonly log?: (line: string) => void;
}

const reasonOf = (child: ChildProcess) => (child.signalCode === null ? `exit code ${child.exitCode}` : `signal ${child.signalCode}`);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Keeps one process running: whenever it ends on its own it is started again after a pause that doubles
// while the starts keep failing or the process keeps dying young, for as long as the cluster runs.
export class Supervisor {
  private running: Running | undefined;
  private stopped = false;
  private pending: NodeJS.Timeout | undefined;
  // A start after a pause, still under way.
  private starting: Promise<void> | undefined;
  private readonly backoff: Backoff;
  private readonly log: (line: string) => void;

  constructor(private readonly options: SupervisorOptions) {
    this.backoff = new Backoff(options.policy);
    this.log = options.log ?? ((line) => console.error(line));
  }

  get process(): ChildProcess {
    if (this.running === undefined) throw new Error(`${this.options.part} has not started`);
    return this.running.process;
  }

  // The first start: a failure here is the caller's, not retried.
  async start(): Promise<void> {
    this.adopt(await this.options.launch());
  }

  // Ends the process (if it still runs) and starts it again now.
  async restart(): Promise<void> {
    clearTimeout(this.pending);
    await this.starting;
    // Let go of it first, so its end is not taken for a crash.
    const previous = this.running;
    this.running = undefined;
    await previous?.stop();
    this.adopt(await this.options.launch());
  }

  // From now on an end is expected: nothing is started again.
  stopRestarting(): void {
    this.stopped = true;
    clearTimeout(this.pending);
  }

  async stop(): Promise<void> {
    this.stopRestarting();
    await this.starting;
    await this.running?.stop();
  }

  private adopt(running: Running): void {
    this.running = running;
    this.options.onReady?.(running.process);
    if (!this.options.restartCrashed) return;
    const startedAt = Date.now();
    running.process.once('exit', () => {
      if (this.stopped || this.running !== running) return;
      if (Date.now() - startedAt >= this.options.policy.steadyMs) this.backoff.reset();
      this.later(`${this.options.part} (pid ${running.process.pid}) ended with ${reasonOf(running.process)}`);
    });
  }

  private later(why: string): void {
    const pause = this.backoff.next();
    this.log(`${why}; starting it again in ${pause} ms`);
    this.pending = setTimeout(() => {
      this.starting = this.again().finally(() => (this.starting = undefined));
    }, pause);
  }

  private async again(): Promise<void> {
    if (this.stopped) return;
    let running: Running;
    try {
      running = await this.options.launch();
    } catch (error) {
      if (!this.stopped) this.later(`${this.options.part} did not start (${messageOf(error)})`);
      return;
    }
    if (this.stopped) {
      await running.stop();
      return;
    }
    this.adopt(running);
    this.log(`${this.options.part} is running again (pid ${running.process.pid})`);
  }
}
