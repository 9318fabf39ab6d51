import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One wrk thread drives every connection: it answers about 30,000 requests a second of the floor server
// at about 60 % of a core, and with two or four threads (each with its share of the connections) one
// Node server's p99 came out 10–40 times higher than with one, the same throughput (on this shared
// machine). A saturated thread is flagged, not hidden.
const WRK_THREADS = 1;
// Linux reports process times in clock ticks of 1/100 s to every program.
const TICKS_PER_SECOND = 100;
// A generator thread this busy may be what limits the figure, not the server.
const SATURATED_PERCENT = 90;
const SAMPLE_INTERVAL_MS = 200;

export interface GeneratorCpu {
  readonly threads: number;
  /** All of wrk's threads together, in % of one core over the run. */
  readonly cpuPercent: number;
  readonly busiestThreadPercent: number;
  readonly saturated: boolean;
}

export interface LoadResult {
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** Refused connections, read and write errors, time-outs and answers of 400 or above. */
  readonly failures: number;
  readonly generator: GeneratorCpu;
}

export interface LoadOptions {
  readonly url: string;
  readonly seconds: number;
  readonly connections: number;
  /** Each request sends the next in turn as its authorization header. */
  readonly tokens: readonly string[];
  /** POST bodies, one JSON line each, sent in turn; "{{marker}}" becomes a marker of the request's own. */
  readonly bodies?: readonly string[];
  /** wrk threads, each driving its share of the connections; one unless given. */
  readonly threads?: number;
}

const luaScript = join(import.meta.dirname, 'wrk-load.lua');

// utime + stime of a /proc stat line; the name in parentheses may itself hold spaces.
function cpuTicks(statPath: string): number {
  const line = readFileSync(statPath, 'utf8');
  const fields = line.slice(line.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

// What wrk has used so far: the process's total keeps the time of threads that have ended, and each
// thread's own is kept from its last sample, as wrk's threads end before the process does.
class CpuWatch {
  private lastAtMs = performance.now();
  private totalTicks = 0;
  private readonly threadTicks = new Map<string, number>();
  private readonly startedAtMs = performance.now();

  // Undefined when wrk did not start; its spawn error then says why.
  constructor(private readonly pid: number | undefined) {}

  sample(): void {
    if (this.pid === undefined) return;
    try {
      for (const task of readdirSync(`/proc/${this.pid}/task`)) this.threadTicks.set(task, cpuTicks(`/proc/${this.pid}/task/${task}/stat`));
      this.totalTicks = cpuTicks(`/proc/${this.pid}/stat`);
      this.lastAtMs = performance.now();
    } catch {
      // The process has just ended; the sample before is the last.
    }
  }

  private percentOfACore(ticks: number): number {
    const seconds = (this.lastAtMs - this.startedAtMs) / 1000;
    return seconds > 0 ? (100 * ticks) / TICKS_PER_SECOND / seconds : 0;
  }

  usage(threads: number): GeneratorCpu {
    const busiestThreadPercent = this.percentOfACore(Math.max(0, ...this.threadTicks.values()));
    return {
      threads,
      cpuPercent: this.percentOfACore(this.totalTicks),
      busiestThreadPercent,
      saturated: busiestThreadPercent >= SATURATED_PERCENT,
    };
  }
}

// A process and every process under it (HAProxy's workers under its master), read from /proc.
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const text = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      if (text !== '') children = [...children, ...text.split(' ').map(Number)];
    }
  } catch {
    return [];
  }
  return [pid, ...children.flatMap(processTree)];
}

/** CPU time used so far by a process and those under it, in ticks of 1/100 s; watch it across a load. */
export function treeCpuTicks(pid: number): number {
  let ticks = 0;
  for (const member of processTree(pid)) {
    try {
      ticks += cpuTicks(`/proc/${member}/stat`);
    } catch {
      // Ended meanwhile.
    }
  }
  return ticks;
}

/** What `treeCpuTicks` grew by over `seconds`, in % of one core. */
export const percentOfACoreOver = (ticks: number, seconds: number): number => (100 * ticks) / TICKS_PER_SECOND / seconds;

/** One load from Debian's wrk in a process of its own, with the CPU it used meanwhile. */
export async function runWrk(options: LoadOptions): Promise<LoadResult> {
  const folder = mkdtempSync(join(tmpdir(), 'zarvelle-wrk-'));
  try {
    const tokensFile = join(folder, 'tokens');
    writeFileSync(tokensFile, `${options.tokens.join('\n')}\n`);
    const bodiesFile = join(folder, 'bodies');
    writeFileSync(bodiesFile, options.bodies === undefined ? '' : `${options.bodies.join('\n')}\n`);
    const threads = Math.min(options.threads ?? WRK_THREADS, options.connections);
    const method = options.bodies === undefined ? 'GET' : 'POST';
    const child = spawn(
      'wrk',
      [
        `--threads=${threads}`,
        `--connections=${options.connections}`,
        `--duration=${options.seconds}s`,
        '--timeout=10s',
        `--script=${luaScript}`,
        options.url,
        '--',
        method,
        tokensFile,
        bodiesFile,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (piece: string) => (output += piece));
    const ended = new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', resolve);
    });
    const cpu = new CpuWatch(child.pid);
    const sampler = setInterval(() => cpu.sample(), SAMPLE_INTERVAL_MS);
    const exitCode = await ended.finally(() => clearInterval(sampler));
    if (exitCode !== 0) throw new Error(`wrk ended with ${exitCode}: ${output}`);
    const summaryLine = output.trim().split('\n').at(-1) ?? '';
    const summary = JSON.parse(summaryLine) as { requests: number; durationUs: number; p50Us: number; p99Us: number; failures: number };
    return {
      requestsPerSecond: summary.requests / (summary.durationUs / 1_000_000),
      p50Ms: summary.p50Us / 1000,
      p99Ms: summary.p99Us / 1000,
      failures: summary.failures,
      generator: cpu.usage(threads),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
