// `npm run bench`: every figure of the performance table, side by side in one run, as a median over the runs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureChatHeap, measureChatStreaming } from './figures/chat.ts';
import { measureFirstScreen, type FirstScreenRun } from './figures/first-screen.ts';
import { measureFraming } from './figures/framing.ts';
import { measureHelpAfterColdStart, measureHelpAfterOfflineStart } from './figures/help.ts';
import { measureDistrictDropdown, measureSearchKeystrokes } from './figures/interactions.ts';
import { measureLighthouse } from './figures/lighthouse.ts';
import { measureSignInsDuringDocumentFlood } from './figures/document-flood.ts';
import { measureFirstDocument } from './figures/first-document.ts';
import { measureSignInsDuringSelfieFlood } from './figures/selfie-flood.ts';
import { measureBookingBurst, measureDashboardLoad } from './figures/server.ts';
import { measureWhileDripping } from './figures/slow-clients.ts';
import { takeoverBoundFigures } from './figures/takeover-bound.ts';
import { measureServerAtScale, type ScaleFigures } from './scale/server-at-scale.ts';
import { launchChromium } from './lib/browser.ts';
import { makeWorkDir, startReferenceServer, viteBuild } from './lib/environment.ts';
import { createSignedInUsers } from './lib/session.ts';
import { serveFolder } from './lib/static-server.ts';
import { median, percentile, repeat } from './lib/stats.ts';

const runs = 5;
const uttarPradesh = { stateId: 9, districtId: 9001 };
const maharashtra = { stateId: 27, districtId: 27001 };

interface Row {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  readonly budget: string;
  /** Undefined for a figure that is only reported. */
  readonly met: boolean | undefined;
  readonly runs: readonly number[];
}

const rows: Row[] = [];
function row(figure: string, values: readonly number[], unit: string, budget: string, meets?: (value: number) => boolean): void {
  const value = median(values);
  rows.push({ figure, value, unit, budget, met: meets?.(value), runs: values });
  console.log(`  ${figure}: ${round(value)} ${unit}`);
}

const kilobytes = (bytes: number) => bytes / 1024;
const round = (value: number) => (Math.abs(value) >= 100 ? Math.round(value) : Math.round(value * 10) / 10);

function printTable(): void {
  const header = ['figure', 'median', 'budget', 'met'];
  const lines = rows.map((entry) => [
    entry.figure,
    `${round(entry.value)} ${entry.unit}`.trim(),
    entry.budget,
    entry.met === undefined ? '–' : entry.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(['', format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)].join('\n'));
}

const startedAt = Date.now();
const step = (title: string) => console.log(`[${Math.round((Date.now() - startedAt) / 1000)} s] ${title}`);

// The app in Chromium and the reference server at a district's size. BENCH_APP=none leaves it out.
async function measureTheApp(): Promise<void> {
  const work = makeWorkDir();
  const appDir = join(work.path, 'app');
  const peerDir = join(work.path, 'peer');
  const framingDir = join(work.path, 'framing');
  step('building the app, the peer and the framing page');
  viteBuild(appDir);
  viteBuild(peerDir, 'bench/peer/vite.config.ts');
  viteBuild(framingDir, 'bench/framing/vite.config.ts');

  const server = await startReferenceServer(appDir, join(work.path, 'data'));
  const peer = await serveFolder(peerDir);
  const framing = await serveFolder(framingDir);
  const browser = await launchChromium();
  try {
    const [profileUser] = await createSignedInUsers(server.dataDir, 1, uttarPradesh);
    const bookingUsers = await createSignedInUsers(server.dataDir, 100, maharashtra);

    step('first screen: app and peer, cold loads');
    const app: FirstScreenRun[] = await repeat(runs, () => measureFirstScreen(browser, server.url, appDir, '[data-route="login_screen"]'));
    const peerRuns: FirstScreenRun[] = await repeat(runs, () => measureFirstScreen(browser, peer.url, peerDir));
    const appJsCss = app.map((run) => kilobytes(run.jsCssGzipBytes));
    const peerJsCss = peerRuns.map((run) => kilobytes(run.jsCssGzipBytes));
    row('JS + CSS before the first screen, gzip', appJsCss, 'KB', '≤ 110 KB', (value) => value <= 110);
    row('peer: JS + CSS before the first screen, gzip', peerJsCss, 'KB', 'reported');
    row('peer ÷ app, first-screen JS + CSS', [median(peerJsCss) / median(appJsCss)], '×', 'reported');
    row(
      'images and fonts needed by the splash',
      app.map((run) => kilobytes(run.imageFontBytes)),
      'KB',
      '≤ 350 KB',
      (value) => value <= 350,
    );
    const appFcp = app.map((run) => run.fcpMs);
    const peerFcp = peerRuns.map((run) => run.fcpMs);
    row('first contentful paint of the splash, cold', appFcp, 'ms', '≤ 1800 ms', (value) => value <= 1800);
    row('peer: first contentful paint, cold', peerFcp, 'ms', 'reported');
    row('peer ÷ app, first contentful paint', [median(peerFcp) / median(appFcp)], '×', 'reported');

    step('help control: cold and offline starts');
    const helpCold = await repeat(runs, () => measureHelpAfterColdStart(browser, server.url));
    row('help control usable (shown, answering a tap), cold start', helpCold, 'ms', '≤ 1000 ms', (value) => value <= 1000);
    const helpOffline = await repeat(runs, () => measureHelpAfterOfflineStart(browser, server.url));
    row('help control usable (shown, answering a tap), offline start', helpOffline, 'ms', '≤ 500 ms', (value) => value <= 500);

    step('Lighthouse on the login screen');
    row('Lighthouse performance (mobile), login screen', await measureLighthouse(server.url, runs), '', '≥ 95', (value) => value >= 95);

    step('state-wise search keystrokes');
    const keystrokes = await repeat(runs, () => measureSearchKeystrokes(browser, server.url, profileUser));
    row(
      'state-wise search keystroke → next paint, p95',
      keystrokes.map((samples) => percentile(samples, 95)),
      'ms',
      '≤ 50 ms',
      (value) => value <= 50,
    );

    step('district dropdown');
    const dropdown = await repeat(runs, () => measureDistrictDropdown(browser, server.url, profileUser));
    row('dropdown of 75 districts → first paint', dropdown, 'ms', '≤ 100 ms', (value) => value <= 100);

    step('chat streaming and heap');
    const streaming = await repeat(runs, () => measureChatStreaming(browser, server.url, profileUser, 300, 2000));
    row(
      'chat: 2,000 pieces, 300 earlier, per piece p95 (1× CPU)',
      streaming.map((costs) => percentile(costs, 95)),
      'ms',
      '≤ 4 ms',
      (value) => value <= 4,
    );
    const heap = await repeat(runs, () => measureChatHeap(browser, server.url, profileUser, 1000));
    row(
      'JS heap after 1,000 messages',
      heap.map((bytes) => bytes / (1024 * 1024)),
      'MB',
      '≤ 60 MB',
      (value) => value <= 60,
    );

    step('selfie framing');
    row(
      'framing 4000×3000 JPEG → 500×500 PNG (1× CPU)',
      await measureFraming(browser, framing.url, runs),
      'ms',
      '≤ 400 ms',
      (value) => value <= 400,
    );

    step('reference server: dashboard under load');
    const load = await repeat(runs, () => measureDashboardLoad(server.url, profileUser.token, 3));
    if (load.some((result) => result.failures > 0)) throw new Error('"dashboard" failed under load');
    row(
      'server "dashboard", 100 connections: requests/s',
      load.map((result) => result.requestsPerSecond),
      'req/s',
      'reported',
    );
    row(
      'server "dashboard", 100 connections: p99',
      load.map((result) => result.p99Ms),
      'ms',
      '≤ 50 ms',
      (value) => value <= 50,
    );

    step('reference server: sign-in while 100 slow clients drip a body');
    const dripping = await repeat(runs, () => measureWhileDripping(server.url, profileUser.token, 5));
    if (dripping.some((result) => result.failures > 0)) throw new Error('sign-in or "dashboard" failed while slow clients dripped');
    row(
      'server "loginApi" p99 while 100 slow clients drip',
      dripping.map((result) => result.signInP99Ms),
      'ms',
      '≤ 100 ms',
      (value) => value <= 100,
    );
    row(
      'server "dashboard" p99 while 100 slow clients drip',
      dripping.map((result) => result.dashboardP99Ms),
      'ms',
      '≤ 50 ms',
      (value) => value <= 50,
    );

    step('reference server: 5,000 bookings at once');
    const bursts = await repeat(runs, (run) => measureBookingBurst(server.url, server.dataDir, bookingUsers, 5000, `r${run}`));
    const storedOnce = bursts.map((burst) =>
      burst.answeredOk === burst.sent && burst.stored === burst.sent && burst.storedOnce === burst.sent ? burst.stored : -1,
    );
    row('server: 5,000 concurrent "bookAppointment", stored once', storedOnce, 'of 5000', 'all 5000, none lost', (value) => value === 5000);

    step('reference server: sign-ins while 20 big selfies decode');
    const signIns = await repeat(runs, () => measureSignInsDuringSelfieFlood(server.url, server.dataDir, 20));
    row(
      'server: sign-in p99 while 20 big selfies (2048×2048, 16 bits) decode',
      signIns.map((times) => percentile(times, 99)),
      'ms',
      '≤ 100 ms',
      (value) => value <= 100,
    );

    step('reference server: sign-ins while 200 requests at once ask for one new appointment file');
    const duringDocuments = await repeat(runs, () => measureSignInsDuringDocumentFlood(server.url, server.dataDir));
    row(
      'server: sign-in p99 while 200 requests at once ask for one new appointment file',
      duringDocuments.map((times) => percentile(times, 99)),
      'ms',
      '≤ 100 ms',
      (value) => value <= 100,
    );
  } finally {
    await browser.close();
    await Promise.all([peer.close(), framing.close(), server.stop()]);
    work.remove();
  }
}

for (const computed of takeoverBoundFigures()) row(computed.figure, [computed.value], computed.unit, 'reported');

step('documents: the first drawn after a start, and warm ones');
for (const kind of ['certificate', 'appointment file'] as const) {
  const figures = await repeat(runs, () => measureFirstDocument(kind));
  row(
    `first ${kind} after a start, one worker`,
    figures.map((figure) => figure.firstMs),
    'ms',
    'reported',
  );
  row(
    `warm ${kind}, one worker`,
    figures.map((figure) => figure.warmMs),
    'ms',
    'reported',
  );
  row(
    `first ÷ warm ${kind}`,
    figures.map((figure) => figure.firstMs / figure.warmMs),
    '×',
    '≤ 3×',
    (value) => value <= 3,
  );
}

if (process.env.BENCH_APP?.trim() !== 'none') await measureTheApp();

// The server at a state's and the nation's size. BENCH_SCALE_USERS lists the sizes (10⁷ users take
// a few minutes to generate on each engine); BENCH_SCALE_USERS=none leaves the section out.
const scaleSizes = (process.env.BENCH_SCALE_USERS?.trim() || '100000,1000000,10000000')
  .split(',')
  .filter((size) => size !== 'none')
  .map(Number);
let scale: ScaleFigures | undefined;
if (scaleSizes.length > 0) {
  const scaleWork = makeWorkDir();
  try {
    scale = await measureServerAtScale({
      sizes: scaleSizes,
      seconds: Number(process.env.BENCH_SCALE_SECONDS ?? 10),
      workDir: scaleWork.path,
      step,
    });
  } finally {
    scaleWork.remove();
  }
  const isRead = (load: string) => load.startsWith('dashboard') || load.startsWith('state-wise');
  for (const figure of scale.loads) {
    const label = `server, ${figure.users.toLocaleString('en-IN')} users on ${figure.engine}: ${figure.load}`;
    row(`${label}, requests/s`, [figure.requestsPerSecond], 'req/s', 'reported');
    row(
      `${label}, p99`,
      [figure.p99Ms],
      'ms',
      isRead(figure.load) ? '≤ 50 ms' : 'reported',
      isRead(figure.load) ? (value) => value <= 50 : undefined,
    );
  }
  for (const first of scale.firstAnswers) {
    row(
      `server, ${first.users.toLocaleString('en-IN')} users on ${first.engine}: first ${first.load} answer after a start`,
      [first.ms],
      'ms',
      '≤ 50 ms',
      (value) => value <= 50,
    );
  }
  const throughput = scale.cluster.filter((figure) => figure.connections > 100);
  const single = throughput.find((figure) => figure.processes === 1)?.requestsPerSecond ?? 0;
  for (const figure of throughput) {
    row(
      `cluster on ${scale.cores} cores: ${figure.processes} process(es) behind HAProxy, "dashboard" requests/s`,
      [figure.requestsPerSecond],
      'req/s',
      'reported',
    );
    if (figure.processes > 1) {
      const ratio = figure.requestsPerSecond / single;
      row(
        `cluster: ${figure.processes} processes ÷ 1`,
        [ratio],
        '×',
        figure.processes === 2 ? '≥ 1.8×' : 'reported',
        figure.processes === 2 ? (value) => value >= 1.8 : undefined,
      );
    }
  }
  if (scale.balancerCost !== undefined) {
    const { directRequestsPerSecond, throughBalancerRequestsPerSecond } = scale.balancerCost;
    row('one process straight, "dashboard" requests/s', [directRequestsPerSecond], 'req/s', 'reported');
    row('one process through HAProxy, "dashboard" requests/s', [throughBalancerRequestsPerSecond], 'req/s', 'reported');
    row(
      'one process through HAProxy ÷ straight',
      [(100 * throughBalancerRequestsPerSecond) / directRequestsPerSecond],
      '%',
      '≥ 85 %',
      (value) => value >= 85,
    );
  }
  if (scale.signInBurst !== undefined) {
    const { singleP99Ms, burstP99Ms, failures } = scale.signInBurst;
    if (failures > 0) throw new Error(`${failures} sign-ins failed while 20 signed in at once through the cluster`);
    row('cluster: one sign-in at a time, p99', [singleP99Ms], 'ms', 'reported');
    row(
      'cluster: 20 sign-ins at once from one address, p99',
      [burstP99Ms],
      'ms',
      '≤ 2× one at a time',
      (value) => value <= 2 * singleP99Ms,
    );
  }
  for (const figure of scale.cluster.filter((entry) => entry.connections <= 100)) {
    row(
      `cluster: ${figure.processes} process(es) behind HAProxy, ${figure.load}, ${figure.connections} connections, p99`,
      [figure.p99Ms],
      'ms',
      '≤ 50 ms',
      (value) => value <= 50,
    );
  }
}

printTable();
const resultsDir = join(import.meta.dirname, 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'latest.json'),
  `${JSON.stringify({ measuredAt: new Date().toISOString(), runsPerFigure: runs, seconds: Math.round((Date.now() - startedAt) / 1000), rows, scale }, null, 2)}\n`,
);
step(`done; written to bench/results/latest.json`);
