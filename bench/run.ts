// `npm run bench`: every figure of the performance table, side by side in one run, as a median over the runs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureChatHeap, measureChatStreaming } from './figures/chat.ts';
import { measureFirstScreen, type FirstScreenRun } from './figures/first-screen.ts';
import { measureFraming } from './figures/framing.ts';
import { measureHelpAfterColdStart, measureHelpAfterOfflineStart, measurePeerListAfterColdStart } from './figures/help.ts';
import { measureDistrictDropdown, measureSearchKeystrokes } from './figures/interactions.ts';
import { measureTransitions } from './figures/transitions.ts';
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
import { startFloorServer } from './lib/floor-server.ts';
import type { GeneratorCpu } from './lib/wrk.ts';
import { createSignedInUsers } from './lib/session.ts';
import { serveFolder } from './lib/static-server.ts';
import { median, percentile, repeat } from './lib/stats.ts';

/**
 * How often each repeated figure is measured. It has to be a whole number of at least 1: `repeat`
 * makes one pass per run, and the code below reads the first walk and takes medians of the
 * results.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_FIGURES=first-screen,transitions runs only the figures named (first-screen, help, lighthouse,
// search, dropdown, chat, framing, transitions, server, documents, scale); all by default.
const chosenFigures = process.env.BENCH_FIGURES?.split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
/**
 * Without BENCH_FIGURES, or with nothing but commas and blanks in it, every figure is wanted.
 * Otherwise the name must match exactly, case included: " server , chat" selects `server` and
 * `chat` and nothing else.
 */
const wanted = (figure: string) => chosenFigures === undefined || chosenFigures.length === 0 || chosenFigures.includes(figure);
/**
 * This profile goes to the one user who drives the browser figures and the "dashboard" loads; the
 * next one goes to the 100 users who book.
 */
const uttarPradesh = { stateId: 9, districtId: 9001 };
const maharashtra = { stateId: 27, districtId: 27001 };

/**
 * One figure, as a line of the table and as an entry of latest.json. Its numbers stay unrounded;
 * rounding happens only on printing. A field left undefined is dropped from the JSON.
 */
interface Row {
  readonly figure: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly unit: string;
  /**
   * Text for the table only. The verdict comes from the `meets` function given to `row`, so a
   * changed limit has to be changed in both.
   */
  readonly budget: string;
  /** Undefined for a figure that is only reported. */
  readonly met: boolean | undefined;
  /**
   * Every measured value in the order of the runs; a ratio worked out from two medians has just
   * one.
   */
  readonly runs: readonly number[];
  /** The median as a multiple of the floor server's figure of the same load; server figures only. */
  readonly ofFloor: number | undefined;
}

/**
 * Filled by `row` alone, in the order of its calls, which is therefore the order of the table's
 * lines.
 */
const rows: Row[] = [];
/** `floor`: the floor server's figure of the same load, for a server figure. */
function row(
  figure: string,
  values: readonly number[],
  unit: string,
  budget: string,
  meets?: (value: number) => boolean,
  floor?: number,
): void {
  // The median alone is judged: runs of 40, 48 and 70 ms against a budget of 50 ms give 48 and
  // pass, though one run was over. `median` sorts a copy, so `values` keeps the order of the runs.
  const value = median(values);
  // `values` needs at least one entry; for an empty list the minimum would be Infinity and the
  // median NaN.
  const min = Math.min(...values);
  const max = Math.max(...values);
  // A plain quotient, so which way is better depends on the figure: 6,000 requests/s against the
  // floor's 30,000 gives 0.2×, while a p99 of 6 ms against 3 ms gives 2×.
  const ofFloor = floor === undefined ? undefined : value / floor;
  // Without `meets` the verdict stays undefined, which the table shows as a dash and not as a
  // miss.
  rows.push({ figure, value, min, max, unit, budget, met: meets?.(value), runs: values, ofFloor });
  const spread = values.length > 1 ? ` (min ${round(min)}, max ${round(max)}, ${values.length} runs)` : '';
  const againstFloor = ofFloor === undefined ? '' : `, ${round(ofFloor)}× the floor`;
  // Printed as soon as the figure is known, so it is in the log even if a later section throws and
  // the table is never reached. The trim drops the space left by an empty unit, as Lighthouse's
  // scores have.
  console.log(`  ${figure}: ${`${round(value)} ${unit}`.trim()}${spread}${againstFloor}`);
}

const kilobytes = (bytes: number) => bytes / 1024;
/**
 * Fewer decimals the larger the number: 123.4 becomes 123, 12.34 becomes 12.3 and 0.1234 becomes
 * 0.12. For display only; verdicts and ratios use the full value.
 */
const round = (value: number) =>
  Math.abs(value) >= 100 ? Math.round(value) : Math.abs(value) >= 1 ? Math.round(value * 10) / 10 : Math.round(value * 100) / 100;

// Every load wrk generated, so the table can say whether the generator was ever the limit.
const generatorReadings: { readonly load: string; readonly generator: GeneratorCpu }[] = [];
/**
 * Keeps the reading for the generator's own rows at the end, and warns at once if the load is in
 * doubt.
 */
function noteGenerator(load: string, generator: GeneratorCpu): void {
  generatorReadings.push({ load, generator });
  const usage = `${Math.round(generator.cpuPercent)} % CPU over ${generator.threads} thread(s), busiest ${Math.round(generator.busiestThreadPercent)} %`;
  // A saturated generator neither stops the run nor drops the figure, but it does turn the verdict
  // of the generator's row at the end to NO.
  if (generator.saturated) console.warn(`  load generator SATURATED during ${load}: ${usage}; the figure may be wrk's limit`);
}

/**
 * The cells of each line must stand in the order of `header`, as widths and padding go by column
 * index.
 */
function printTable(): void {
  const header = ['figure', 'median', 'min – max', '÷ floor', 'budget', 'met'];
  const lines = rows.map((entry) => [
    entry.figure,
    `${round(entry.value)} ${entry.unit}`.trim(),
    entry.runs.length > 1 ? `${round(entry.min)} – ${round(entry.max)}` : '–',
    entry.ofFloor === undefined ? '' : `${round(entry.ofFloor)}×`,
    entry.budget,
    entry.met === undefined ? '–' : entry.met ? 'yes' : 'NO',
  ]);
  // Each column is as wide as its longest cell or its title, whichever is longer.
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  // The dashes go through `format` like any other line, so the rule fits the columns and the
  // output is also a valid Markdown table.
  console.log(['', format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)].join('\n'));
}

/**
 * The zero point for the seconds in every `step` line and for the total in latest.json.
 */
const startedAt = Date.now();
const step = (title: string) => console.log(`[${Math.round((Date.now() - startedAt) / 1000)} s] ${title}`);

// The app in Chromium and the reference server at a district's size. BENCH_APP=none leaves it out.
async function measureTheApp(): Promise<void> {
  // One folder holds the three builds and both servers' data, so a single removal at the end
  // clears it all.
  const work = makeWorkDir();
  const appDir = join(work.path, 'app');
  const peerDir = join(work.path, 'peer');
  const framingDir = join(work.path, 'framing');
  step('building the app, the peer and the framing page');
  // The builds come first because the servers below are started on these folders;
  // `measureFirstScreen` is given the app's and the peer's folders too.
  viteBuild(appDir);
  viteBuild(peerDir, 'bench/peer/vite.config.ts');
  viteBuild(framingDir, 'bench/framing/vite.config.ts');

  // The app's server and the peer's each get a data folder of their own, so the users and bookings
  // written for the app never reach the peer's.
  const server = await startReferenceServer(appDir, join(work.path, 'data'));
  // The peer through the same server code as the app: the same precompressed files and cache headers.
  const peer = await startReferenceServer(peerDir, join(work.path, 'peer-data'));
  const framing = await serveFolder(framingDir);
  const browser = await launchChromium();
  try {
    // Written through a second connection to the database of the server that is already running.
    // `profileUser` is needed by most sections, so both calls are made whichever figures were
    // chosen.
    const [profileUser] = await createSignedInUsers(server.dataDir, 1, uttarPradesh);
    const bookingUsers = await createSignedInUsers(server.dataDir, 100, maharashtra);

    if (wanted('first-screen')) {
      step('first screen: app and peer, cold loads');
      // `repeat` awaits each run before the next, and the app's runs end before the peer's begin,
      // so no two loads compete for the machine.
      const app: FirstScreenRun[] = await repeat(runs, () =>
        measureFirstScreen(browser, server.url, appDir, '[data-route="login_screen"]'),
      );
      // The peer counts as shown once an item of its list is there, as the app does once its login
      // screen is.
      const peerRuns: FirstScreenRun[] = await repeat(runs, () => measureFirstScreen(browser, peer.url, peerDir, 'ion-list ion-item'));
      row(
        'JS + CSS before the first contentful paint, gzip',
        app.map((run) => kilobytes(run.jsCssBeforeFcpGzipBytes)),
        'KB',
        'reported',
      );
      row(
        'peer: JS + CSS before the first contentful paint, gzip',
        peerRuns.map((run) => kilobytes(run.jsCssBeforeFcpGzipBytes)),
        'KB',
        'reported',
      );
      const appJsCss = app.map((run) => kilobytes(run.jsCssThroughScreenGzipBytes));
      const peerJsCss = peerRuns.map((run) => kilobytes(run.jsCssThroughScreenGzipBytes));
      row('JS + CSS through the login screen, gzip', appJsCss, 'KB', '≤ 110 KB', (value) => value <= 110);
      row('peer: JS + CSS through its list, gzip', peerJsCss, 'KB', 'reported');
      // A quotient of two medians, since the app's third run and the peer's third run are not a
      // pair. Above 1 the app is the lighter: 220 KB against 110 KB gives 2×.
      row('peer ÷ app, JS + CSS through the first working screen', [median(peerJsCss) / median(appJsCss)], '×', 'reported');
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
      // Above 1 means that the peer paints later than the app.
      row('peer ÷ app, first contentful paint', [median(peerFcp) / median(appFcp)], '×', 'reported');
    }

    if (wanted('help')) {
      step('help control: cold and offline starts');
      const helpCold = await repeat(runs, () => measureHelpAfterColdStart(browser, server.url));
      row('first control usable: help (shown, answering a tap), cold start', helpCold, 'ms', '≤ 1000 ms', (value) => value <= 1000);
      const peerListCold = await repeat(runs, () => measurePeerListAfterColdStart(browser, peer.url));
      row('peer: first control usable: its list (answering a tap), cold start', peerListCold, 'ms', 'reported');
      row('peer ÷ app, first control usable', [median(peerListCold) / median(helpCold)], '×', 'reported');
      const helpOffline = await repeat(runs, () => measureHelpAfterOfflineStart(browser, server.url));
      row('first control usable: help (shown, answering a tap), offline start', helpOffline, 'ms', '≤ 500 ms', (value) => value <= 500);
    }

    if (wanted('lighthouse')) {
      step('Lighthouse on the app and on the peer');
      // `measureLighthouse` takes the number of runs itself and returns one score for each, so
      // there is no `repeat` around it. Here higher is better, hence the ≥.
      row('Lighthouse performance (mobile), login screen', await measureLighthouse(server.url, runs), '', '≥ 95', (value) => value >= 95);
      row('peer: Lighthouse performance (mobile), its list', await measureLighthouse(peer.url, runs), '', 'reported');
    }

    if (wanted('search')) {
      step('state-wise search keystrokes');
      // Each run gives a list of keystroke times. The p95 is taken within a run and `row` then
      // takes the median of those, so one slow run cannot set the figure. With 20 samples the p95
      // is the 19th smallest.
      const keystrokes = await repeat(runs, () => measureSearchKeystrokes(browser, server.url, profileUser));
      row(
        'state-wise search keystroke → next paint, p95',
        keystrokes.map((samples) => percentile(samples, 95)),
        'ms',
        '≤ 50 ms',
        (value) => value <= 50,
      );
    }

    if (wanted('dropdown')) {
      step('district dropdown');
      const dropdown = await repeat(runs, () => measureDistrictDropdown(browser, server.url, profileUser));
      row('dropdown of 75 districts → first paint', dropdown, 'ms', '≤ 100 ms', (value) => value <= 100);
    }

    if (wanted('chat')) {
      step('chat streaming and heap');
      // The 300 and 2000 are repeated as text in the row's label, and so is the 1000 of the heap
      // figure below; change them together.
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
    }

    if (wanted('framing')) {
      step('selfie framing');
      row(
        'framing 4000×3000 JPEG → 500×500 PNG (1× CPU)',
        await measureFraming(browser, framing.url, runs),
        'ms',
        '≤ 400 ms',
        (value) => value <= 400,
      );
    }

    if (wanted('transitions')) {
      step("screen changes: tap → the next screen's first content");
      // Each walk maps the label of a screen change to its time in milliseconds.
      const walks = await repeat(runs, () => measureTransitions(browser, server.url, server.dataDir));
      // Percentile over all the changes of one walk, one value per walk; `row` then takes the
      // median over the walks.
      const perWalk = (rank: number) => walks.map((walk) => percentile(Object.values(walk), rank));
      row("screen change, tap → next screen's first content, p50 over the changes", perWalk(50), 'ms', '≤ 300 ms', (value) => value <= 300);
      row("screen change, tap → next screen's first content, p95 over the changes", perWalk(95), 'ms', '≤ 600 ms', (value) => value <= 600);
      // The labels come from the first walk, so every walk has to report the same ones; a label
      // absent from another would put undefined among the values.
      for (const label of Object.keys(walks[0])) {
        // The budget hangs on the wording of the label: if it no longer began with this text, the
        // row would turn into one that is only reported.
        const bookingStep = label.startsWith('booking step 1');
        row(
          `screen change: ${label}`,
          walks.map((walk) => walk[label]),
          'ms',
          bookingStep ? '≤ 500 ms' : 'reported',
          bookingStep ? (value) => value <= 500 : undefined,
        );
      }
    }

    // The server's figures in this section need no browser.
    if (!wanted('server')) return;
    step('reference server and floor server: "dashboard", 3 s, one token');
    // One real answer is fetched first, because the floor server is handed its body and content
    // type. Both servers are then compared over the same payload.
    const dashboardAnswer = await fetch(new URL('api/v1/dashboard', server.url), { headers: { authorization: profileUser.token } });
    const floorServer = await startFloorServer(
      Buffer.from(await dashboardAnswer.arrayBuffer()),
      dashboardAnswer.headers.get('content-type') ?? 'application/json',
      work.path,
    );
    // The floor server is stopped before the reference server's load begins, even if a run fails,
    // so the two loads do not share the machine.
    const floorLoad = await repeat(runs, () => measureDashboardLoad(`${floorServer.url}/`, profileUser.token, 3)).finally(() =>
      floorServer.stop(),
    );
    const load = await repeat(runs, () => measureDashboardLoad(server.url, profileUser.token, 3));
    // Ends the whole bench instead of reporting a figure, since quick error answers could pass for
    // good throughput.
    if (load.some((result) => result.failures > 0)) throw new Error('"dashboard" failed under load');
    for (const result of [...floorLoad, ...load]) noteGenerator('the 3 s "dashboard" loads', result.generator);
    const floorRequestsPerSecond = floorLoad.map((result) => result.requestsPerSecond);
    const floorP99 = floorLoad.map((result) => result.p99Ms);
    row('floor server, "dashboard" 3 s, one token, 100 connections: requests/s', floorRequestsPerSecond, 'req/s', 'reported');
    row('floor server, "dashboard" 3 s, one token, 100 connections: p99', floorP99, 'ms', 'reported');
    row(
      'server, a district\'s data: "dashboard" 3 s, one token, 100 connections: requests/s',
      load.map((result) => result.requestsPerSecond),
      'req/s',
      'reported',
      undefined,
      median(floorRequestsPerSecond),
    );
    // Measured in the same loads as the throughput above, but a multiple above 1 now means slower
    // than the floor.
    row(
      'server, a district\'s data: "dashboard" 3 s, one token, 100 connections: p99',
      load.map((result) => result.p99Ms),
      'ms',
      '≤ 50 ms',
      (value) => value <= 50,
      median(floorP99),
    );

    step('reference server: sign-in while 100 slow clients drip a body');
    // Each run times sign-in and "dashboard" under the same dripping clients, so the two rows
    // below belong together.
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
    // All runs write to the same database, so each gets a tag of its own (`r0`, `r1` and so on).
    const bursts = await repeat(runs, (run) => measureBookingBurst(server.url, server.dataDir, bookingUsers, 5000, `r${run}`));
    // Folds three conditions into one number: every booking answered, every one stored, and every
    // one stored just once. A run that breaks any of them counts as -1, so 4,999 stored bookings
    // show as -1 and not as a near success.
    const storedOnce = bursts.map((burst) =>
      burst.answeredOk === burst.sent && burst.stored === burst.sent && burst.storedOnce === burst.sent ? burst.stored : -1,
    );
    row('server: 5,000 concurrent "bookAppointment", stored once', storedOnce, 'of 5000', 'all 5000, none lost', (value) => value === 5000);

    step('reference server: sign-ins while 20 big selfies decode');
    // Each run returns its list of sign-in times. By nearest rank, the p99 of fewer than 100 of
    // them is simply the slowest.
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
    // Also reached by the early return when `server` was not chosen, and after a throw. The
    // browser goes first, so no page is still talking to a server that stops; the folder goes
    // last, because the servers' data lies in it.
    await browser.close();
    await Promise.all([peer.stop(), framing.close(), server.stop()]);
    work.remove();
  }
}

// Not tied to BENCH_FIGURES, so these rows appear in partial runs too.
for (const computed of takeoverBoundFigures()) row(computed.figure, [computed.value], computed.unit, 'reported');

/**
 * An empty list skips both the heading and the loop; `as const` keeps the two kinds as literal
 * types and not as plain strings.
 */
const documentKinds = wanted('documents') ? (['certificate', 'appointment file'] as const) : [];
if (documentKinds.length > 0) step('documents: the first drawn after a start, and warm ones');
for (const kind of documentKinds) {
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
  // Divided within each run before the median is taken, unlike the peer ratios, because both times
  // come from one measurement. A first of 90 ms and a warm one of 40 ms give 2.25×, within the 3×.
  row(
    `first ÷ warm ${kind}`,
    figures.map((figure) => figure.firstMs / figure.warmMs),
    '×',
    '≤ 3×',
    (value) => value <= 3,
  );
}

/**
 * Every name `measureTheApp` asks `wanted` about has to be listed here; one left out would do
 * nothing when chosen alone, as the builds and the browser would never start.
 */
const appFigures = ['first-screen', 'help', 'lighthouse', 'search', 'dropdown', 'chat', 'framing', 'transitions', 'server'];
if (process.env.BENCH_APP?.trim() !== 'none' && appFigures.some(wanted)) await measureTheApp();

// The server at a state's and the nation's size. BENCH_SCALE_USERS lists the sizes (10⁷ users take
// a few minutes to generate on each engine); BENCH_SCALE_USERS=none leaves the section out, and
// BENCH_SCALE_LOADS=reads keeps only the reads of one process and the cluster's figures (no writes, no sign-in burst).
const scaleSizes = (process.env.BENCH_SCALE_USERS?.trim() || '100000,1000000,10000000')
  .split(',')
  .filter((size) => size !== 'none')
  .map(Number);
/**
 * Used for the loads and also printed in their labels.
 */
const scaleSeconds = Number(process.env.BENCH_SCALE_SECONDS ?? 10);
// The connections of the reads whose answer times are held against the floor's.
const CONNECTIONS_OF_READS = 100;
/**
 * Stays undefined when the section is skipped, and latest.json then has no `scale` entry.
 */
let scale: ScaleFigures | undefined;
// BENCH_SCALE_USERS=none leaves an empty list, which skips the section even if `scale` was named.
if (scaleSizes.length > 0 && wanted('scale')) {
  // A folder of its own, made after the app's has been removed; the rows below need only the
  // figures returned, so it can go before they are written.
  const scaleWork = makeWorkDir();
  try {
    scale = await measureServerAtScale({
      sizes: scaleSizes,
      readsOnly: process.env.BENCH_SCALE_LOADS?.trim() === 'reads',
      seconds: scaleSeconds,
      workDir: scaleWork.path,
      step,
    });
  } finally {
    scaleWork.remove();
  }
  // Looks for the exact number of connections. If the floor was not measured at that number the
  // result is undefined, and the row has no multiple of the floor. The `!` is needed because the
  // type checker does not carry the assignment into a closure.
  const floorAt = (connections: number) => scale!.floor.find((figure) => figure.connections === connections);
  for (const figure of scale.floor) {
    noteGenerator(`the floor at ${figure.connections} connections`, figure.generator);
    const label = `floor server, "dashboard" ${scaleSeconds} s, ${figure.connections} connections`;
    row(`${label}: requests/s`, [figure.requestsPerSecond], 'req/s', 'reported');
    row(`${label}: p99`, [figure.p99Ms], 'ms', 'reported');
  }
  // Goes by how the load's name begins; only these loads are held to the 50 ms budget, the others
  // are reported.
  const isRead = (load: string) => load.startsWith('dashboard') || load.startsWith('state-wise');
  for (const figure of scale.loads) {
    // `en-IN` groups digits the Indian way, so 1,000,000 users are printed as 10,00,000.
    const label = `server, ${figure.users.toLocaleString('en-IN')} users on ${figure.engine}: ${figure.load} ${scaleSeconds} s, ${figure.connections} connections`;
    noteGenerator(label, figure.generator);
    const floor = floorAt(figure.connections);
    row(`${label}, requests/s`, [figure.requestsPerSecond], 'req/s', 'reported', undefined, floor?.requestsPerSecond);
    row(
      `${label}, p99`,
      [figure.p99Ms],
      'ms',
      isRead(figure.load) ? '≤ 50 ms' : 'reported',
      isRead(figure.load) ? (value) => value <= 50 : undefined,
      floor?.p99Ms,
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
  // One process against the floor at 100 connections: at least 0.6× its throughput, p99 at most 2× its p99.
  const floorAtReads = floorAt(CONNECTIONS_OF_READS);
  // Reads with "while" in their name are left out of this comparison and keep only their rows
  // above. The rest are divided by the floor at 100 connections, so they have to be measured at
  // 100 as well.
  for (const figure of scale.loads.filter((entry) => isRead(entry.load) && !entry.load.includes('while'))) {
    // Without a floor at 100 connections none of these ratios can be formed, so the loop ends
    // instead of trying the next figure.
    if (floorAtReads === undefined) break;
    const label = `one process, ${figure.users.toLocaleString('en-IN')} users on ${figure.engine}: ${figure.load}`;
    // 18,000 requests/s against the floor's 30,000 gives 0.6× and just passes.
    row(
      `${label}, throughput ÷ floor`,
      [figure.requestsPerSecond / floorAtReads.requestsPerSecond],
      '×',
      '≥ 0.6×',
      (value) => value >= 0.6,
    );
    row(`${label}, p99 ÷ floor`, [figure.p99Ms / floorAtReads.p99Ms], '×', '≤ 2×', (value) => value <= 2);
  }
  // Every cluster load is noted here, before the figures are split by connections into throughput
  // and answer times.
  for (const figure of scale.cluster)
    noteGenerator(`${figure.processes} process(es), ${figure.load}, ${figure.connections} connections`, figure.generator);
  // Above 100 connections a figure is read for throughput; those at 100 or fewer are read for
  // their p99 at the end of the section. Between them the two filters take every cluster figure
  // once.
  const throughput = scale.cluster.filter((figure) => figure.connections > CONNECTIONS_OF_READS);
  for (const figure of throughput) {
    const label = `cluster on ${scale.cores} cores: ${figure.processes} process(es) behind HAProxy, ${figure.load} ${figure.connections} connections`;
    row(`${label}, requests/s`, [figure.requestsPerSecond], 'req/s', 'reported', undefined, floorAt(figure.connections)?.requestsPerSecond);
    // This and the next row help to tell whether the balancer or a server process was the busy
    // part when throughput stops growing.
    row(`${label}, HAProxy's CPU (% of a core)`, [figure.balancerCpuPercent], '%', 'reported');
    row(`${label}, busiest server process's CPU (% of a core)`, [figure.busiestServerCpuPercent], '%', 'reported');
    // The baseline is one process that also stands behind HAProxy, so the balancer's cost is on
    // both sides of the ratio. It is found by the load's name, and without one the scaling row is
    // left out.
    const single = throughput.find((entry) => entry.processes === 1 && entry.load === figure.load)?.requestsPerSecond;
    if (figure.processes > 1 && single !== undefined) {
      // Only two and four processes have a goal; other counts are reported. The goal is checked
      // before rounding: 18,500 requests/s against 10,000 is 1.85, printed as 1.9× and still
      // marked NO.
      const goal = figure.processes === 2 ? 1.9 : figure.processes === 4 ? 3.5 : undefined;
      row(
        `cluster: ${figure.load}, ${figure.processes} processes ÷ 1`,
        [figure.requestsPerSecond / single],
        '×',
        goal === undefined ? 'reported' : `≥ ${goal}×`,
        goal === undefined ? undefined : (value) => value >= goal,
      );
    }
  }
  if (scale.balancerCost !== undefined) {
    const { directRequestsPerSecond, throughBalancerRequestsPerSecond, generators } = scale.balancerCost;
    for (const generator of generators) noteGenerator('one process straight and through HAProxy', generator);
    // The 200 must stay in step with the connections named in the labels below.
    const floor = floorAt(200)?.requestsPerSecond;
    row('one process straight, "dashboard" 200 connections, requests/s', [directRequestsPerSecond], 'req/s', 'reported', undefined, floor);
    row(
      'one process through HAProxy, "dashboard" 200 connections, requests/s',
      [throughBalancerRequestsPerSecond],
      'req/s',
      'reported',
      undefined,
      floor,
    );
    // Given in percent, not as a multiple: 17,000 requests/s through HAProxy against 20,000
    // straight is 85 % and just passes.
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
    // A single failed sign-in ends the bench here, before the table is printed or latest.json is
    // written.
    if (failures > 0) throw new Error(`${failures} sign-ins failed while 20 signed in at once through the cluster`);
    row('cluster: one sign-in at a time, p99', [singleP99Ms], 'ms', 'reported');
    // The limit moves with the row above: if one sign-in at a time has a p99 of 30 ms, the burst
    // may take up to 60 ms.
    row(
      'cluster: 20 sign-ins at once from one address, p99',
      [burstP99Ms],
      'ms',
      '≤ 2× one at a time',
      (value) => value <= 2 * singleP99Ms,
    );
  }
  for (const figure of scale.cluster.filter((entry) => entry.connections <= CONNECTIONS_OF_READS)) {
    row(
      `cluster: ${figure.processes} process(es) behind HAProxy, ${figure.load}, ${figure.connections} connections, p99`,
      [figure.p99Ms],
      'ms',
      '≤ 50 ms',
      (value) => value <= 50,
      floorAt(figure.connections)?.p99Ms,
    );
  }
}

// With no wrk load in this run there is nothing to report, and `reduce` without a starting value
// would throw on the empty list.
if (generatorReadings.length > 0) {
  const busiest = generatorReadings.reduce((worst, reading) =>
    reading.generator.busiestThreadPercent > worst.generator.busiestThreadPercent ? reading : worst,
  );
  console.log(`  the generator was busiest during ${busiest.load}`);
  // The verdict ignores the value it is given and asks whether any reading was saturated. That
  // limit is SATURATED_PERCENT in wrk.ts, so the 90 in the budget text has to follow it.
  row(
    `load generator (wrk, ${busiest.generator.threads === 1 ? 'one thread' : `${busiest.generator.threads} threads`}): busiest thread's CPU, highest of ${generatorReadings.length} loads`,
    [busiest.generator.busiestThreadPercent],
    '% of a core',
    '< 90 % (not the limit)',
    () => !generatorReadings.some((reading) => reading.generator.saturated),
  );
  // A sum over wrk's threads, so with several of them it can pass 100 %. Its maximum may come from
  // another load than the busiest thread's.
  row(
    'load generator (wrk): all its threads, highest of the loads',
    [Math.max(...generatorReadings.map((reading) => reading.generator.cpuPercent))],
    '% of a core',
    'reported',
  );
}

// Comes after the generator's rows, so that they are in the table too.
printTable();
if (chosenFigures === undefined || chosenFigures.length === 0) {
  const resultsDir = join(import.meta.dirname, 'results');
  mkdirSync(resultsDir, { recursive: true });
  // Replaces the results of the run before. The rows go in unrounded and with every run's value,
  // next to the generator readings and the raw scale figures.
  writeFileSync(
    join(resultsDir, 'latest.json'),
    `${JSON.stringify({ measuredAt: new Date().toISOString(), runsPerFigure: runs, seconds: Math.round((Date.now() - startedAt) / 1000), rows, generators: generatorReadings, scale }, null, 2)}\n`,
  );
  step(`done; written to bench/results/latest.json`);
} else {
  // A run of some figures leaves the whole run's results as they are.
  step('done');
}
