/**
 * Start-up, scroll and tap benchmark: our production build against a bare Ionic + Angular tabs app of
 * the same versions, in headless Chromium on 127.0.0.1. A report, not a test: it exits 0 whatever the
 * verdicts, and non-zero only when it could not measure our app at all.
 *   npm run bench                      everything
 *   npm run bench -- --only taps       some parts only (startup, scroll, taps, memory, data; comma-separated)
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { buildApp } from '../scripts/build';
import { buildBareApp } from './bare-app';
import { launch, PHONE } from './browser';
import { ChunkTable, type BuiltApp } from './chunks';
import { portalSettings, startPortal } from './portal';
import { chunkRules, evaluate, extraStartupCode, printReport, summarise } from './report';
import { LOGIN_PHASE, scrollScenario, type ScrollResult, type ScrollSubject } from './scroll';
import { serveProxy, serveStatic } from './serve';
import { coldLoad, CPU_SLOWDOWN, type LoadSample, type StartupSubject } from './startup';
import { partsToRun } from './args';
import { dataScenario, printData, type DataLine } from './data';
import { memoryScenario, memoryTargets, printMemory, type MemoryLine } from './memory';
import { signedInState, type StorageState } from './session';
import { printTaps, tapTargets } from './tap-stats';
import { tapScenario, type TapResult } from './taps';

const root = resolve(import.meta.dirname, '..');
const LOADS = 5;
/**
 * An unset, non-numeric or zero value falls back to 5, since NaN and 0 are both falsy. A negative
 * number is truthy and would pass through.
 */
const TAP_RUNS = Number(process.env['BENCH_TAP_RUNS']) || 5;
/**
 * The limit for the news card on a cold load, given to our start-up subject and quoted in the note
 * when the warm-up load shows no card.
 */
const CARD_WAIT_MS = 10_000;
/** The whole run, builds included; a first run also installs the bare app's packages. */
const WATCHDOG_MS = 40 * 60_000;
const resultsFile = join(root, 'bench/results/latest.json');
/**
 * The order matters: main reads the phase names by index, with the news feed first and the price
 * board second, to list the phases it expects.
 */
const SCROLLS: ScrollSubject[] = [
  {
    phase: 'news feed',
    screen: 'app-news',
    route: '/tabs/news',
    api: '/news/news-api',
    appends: 10,
    signIn: false,
    card: '.news-card',
  },
  {
    phase: 'price board',
    screen: 'app-price',
    route: '/tabs/price',
    api: '/price/price-api',
    appends: 25,
    signIn: true,
    card: '.price-card',
  },
];

const log = (line: string) => console.log(`· ${line}`);

/**
 * Undo steps, pushed right after each resource comes into being, so a failure halfway releases
 * just what exists by then.
 */
const cleanups: (() => Promise<void>)[] = [];
/**
 * splice(0) empties the list before the first step runs, so a second call, such as the final one
 * after a signal, does not repeat a step. Reverse order closes the browser before the servers it
 * talks to, and the portal before its data directory is deleted. A failing step is swallowed so
 * that the others still run.
 */
async function cleanUp(): Promise<void> {
  for (const step of cleanups.splice(0).reverse()) await step().catch(() => undefined);
}
// Cleans up before leaving, as process.exit would otherwise skip the finally block at the end. The
// handler is registered once, so it does not answer a second signal of the same kind.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().then(() => process.exit(130)));
}
// unref keeps this timer from holding the process open once the work is done. It can fire only
// when the event loop is free, so a long synchronous step delays it.
setTimeout(() => {
  console.error(`The benchmark did not finish within ${WATCHDOG_MS / 60_000} minutes; stopping.`);
  void cleanUp().then(() => process.exit(1));
}, WATCHDOG_MS).unref();

/** Notes on a set of loads that make its figures less trustworthy. */
function loadNotes(loads: LoadSample[]): string[] {
  // Each kind of problem becomes one note. Messages are deduplicated over the loads and cut to
  // three, so an error repeated in five loads appears once. No loads give no notes.
  const notes: string[] = [];
  const errors = [...new Set(loads.flatMap((l) => l.pageErrors))];
  if (errors.length) notes.push(`page errors: ${errors.slice(0, 3).join(' | ')}`);
  const external = [...new Set(loads.flatMap((l) => l.external))];
  if (external.length) notes.push(`requests beyond 127.0.0.1 (refused): ${external.slice(0, 3).join(', ')}`);
  if (loads.some((l) => l.readyMs === null))
    notes.push('the first route did not become usable in some loads');
  if (loads.some((l) => !l.quiet))
    notes.push('the network did not go quiet within 8 s after start-up in some loads');
  return notes;
}

/**
 * Measures both apps, or ours alone when the bare app could not be built; bareLoads then stays
 * empty and its medians have nothing to work with.
 */
async function startup(browser: Browser, ours: StartupSubject, bare: StartupSubject | undefined) {
  log('warming up the servers (one load per app, not counted)');
  const warm = await coldLoad(browser, ours);
  if (bare) await coldLoad(browser, bare);
  // The warm-up load decides whether the measured loads wait for a news card. Without this, a feed
  // that shows none could cost each of the five loads the full 10 s wait.
  const cards = warm.cardMs !== null;
  const oursLoads: LoadSample[] = [];
  const bareLoads: LoadSample[] = [];
  // Interleaved, so a drift of the machine affects both apps alike.
  for (let i = 0; i < LOADS; i++) {
    log(`cold load ${i + 1}/${LOADS}`);
    oursLoads.push(await coldLoad(browser, ours, CPU_SLOWDOWN, cards));
    if (bare) bareLoads.push(await coldLoad(browser, bare));
  }
  const oursNotes = loadNotes(oursLoads);
  if (!cards) {
    // Put first because it explains why the card figures are absent, ahead of the notes on page
    // errors and requests.
    oursNotes.unshift(
      `no news card within ${CARD_WAIT_MS / 1000} s on the warm-up load, so the measured loads did not wait for one`,
    );
  }
  return { oursLoads, bareLoads, oursNotes, bareNotes: loadNotes(bareLoads) };
}

/** Where a build's stats disagree with its written files, which makes the chunk names doubtful. */
function chunkNotes(chunks: ChunkTable): string[] {
  // Only the first three mismatches are quoted, but the count in the note covers all of them.
  if (!chunks.mismatches.length) return [];
  return [
    `the build stats do not match ${chunks.mismatches.length} written files (${chunks.mismatches.slice(0, 3).join('; ')}): chunk names may be wrong`,
  ];
}

/** Machine load while timing: other work on the machine makes the timings noisy. */
function machineLoad(): { loadAverage1m: number; cpus: number } {
  // Takes the one-minute average, rounded to one decimal: 2.34 becomes 2.3.
  return { loadAverage1m: Math.round(loadavg()[0] * 10) / 10, cpus: cpus().length };
}

/**
 * Builds both apps, starts the servers and the browser, runs the chosen parts one after another,
 * then judges, saves and prints. The parts share one browser and one portal, so running them in
 * parallel would disturb the timings.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const parts = partsToRun(process.argv.slice(2));
  const outDir = join(root, 'dist/bench');
  const { env, dataDir } = await portalSettings(join(outDir, 'browser'));
  // An async wrapper turns an exception of rmSync into a rejected promise, which cleanUp catches.
  // Thrown directly, it would end the cleanup loop early.
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));

  log('building our app (production, with build stats)');
  // The --stats-json option is needed here, because the next step reads stats.json from the output
  // directory to build the chunk table.
  await buildApp({ out: outDir, env, args: ['--stats-json'] });
  const oursChunks = ChunkTable.read(join(outDir, 'stats.json'), join(outDir, 'browser'));
  let bareApp: BuiltApp | undefined;
  let bareError: string | undefined;
  try {
    // A failure here is not fatal: the error becomes a note, bareApp stays undefined, and the
    // comparisons end as N/A while our own figures are still measured. A failure of our own build
    // does end the run.
    const built = buildBareApp(root, log);
    cleanups.push(async () => built.dispose());
    bareApp = built;
  } catch (err) {
    bareError = `the bare app could not be built, so nothing is compared: ${err instanceof Error ? err.message : err}`;
    log(bareError);
  }
  const bareChunks = bareApp ? ChunkTable.read(bareApp.statsFile, bareApp.browserDir) : undefined;

  log('starting the stand-in portal with a fresh database, and the gzip servers');
  const portal = await startPortal(root, env, dataDir);
  cleanups.push(() => portal.stop());
  // Our app is reached through a proxy in front of the portal, the bare app through a static
  // server, so the proxy needs the portal's port and has to start after it.
  const oursServer = await serveProxy(portal.port);
  cleanups.push(() => oursServer.close());
  const bareServer = bareApp ? await serveStatic(bareApp.browserDir) : undefined;
  if (bareServer) cleanups.push(() => bareServer.close());

  const browser = await launch();
  cleanups.push(() => browser.close());
  const chromium = browser.version();

  // The card selector leaves out a page marked hidden, so a card counts only on the news page that
  // is showing.
  const ours: StartupSubject = {
    name: 'ours',
    url: oursServer.url,
    chunks: oursChunks,
    page: 'app-news',
    card: { selector: 'app-news:not(.ion-page-hidden) .news-card', waitMs: CARD_WAIT_MS },
  };
  const bare: StartupSubject | undefined =
    bareServer && bareChunks
      ? { name: 'bare', url: bareServer.url, chunks: bareChunks, page: 'app-tab1' }
      : undefined;
  // Read before and after the loads, since the one-minute average lags: work that starts during
  // the loads shows up only in the second reading.
  const loadBefore = machineLoad();
  // Used when start-up is not measured. The two notes arrays must be separate objects, because
  // later steps push into each of them and a shared one would mix the notes of both apps.
  const empty = { oursLoads: [], bareLoads: [], oursNotes: [], bareNotes: [] };
  const { oursLoads, bareLoads, oursNotes, bareNotes } = parts.has('startup')
    ? await startup(browser, ours, bare)
    : empty;
  const loadAfter = machineLoad();
  // Busy means more than three quarters of the CPUs: with 8 CPUs the threshold is 6, so a load of
  // 6.0 is accepted and 6.1 adds the note.
  const busy = Math.max(loadBefore.loadAverage1m, loadAfter.loadAverage1m) > 0.75 * loadBefore.cpus;
  if (busy) {
    oursNotes.push(
      `the machine was busy (load average ${loadBefore.loadAverage1m} → ${loadAfter.loadAverage1m} on ${loadBefore.cpus} CPUs): timings are noisy, compare them with care`,
    );
  }
  if (bareError) bareNotes.push(bareError);
  oursNotes.push(...chunkNotes(oursChunks));
  if (bareChunks) bareNotes.push(...chunkNotes(bareChunks));
  // Merged chunks change the number and size of the files, so a build that merges against one that
  // does not would skew the comparison. The run goes on and just says so.
  if (bareChunks && bareChunks.merged !== oursChunks.merged) {
    oursNotes.push(
      `only ${oursChunks.merged ? 'our' : 'the bare'} build merged its chunks: the two do not compare like for like`,
    );
  }

  const scrolls: ScrollResult[] = [];
  if (parts.has('scroll')) {
    for (const subject of SCROLLS) {
      log(`scroll scenario: ${subject.phase}${subject.signIn ? ' (signed in as the demo farmer)' : ''}`);
      scrolls.push(await scrollScenario(browser, oursServer.url, subject));
    }
  }

  // The demo farmer signed in once through the login screen; the taps and memory lines start from it.
  let state: StorageState | undefined;
  let signInNote: string | undefined;
  if (parts.has('taps') || parts.has('memory')) {
    try {
      // A failed sign-in does not stop the run: state stays undefined, the taps and memory parts
      // still run with it, and the taps notes give the reason. Only the first line of the error is
      // kept, so the note fits on one line.
      state = await signedInState(browser, oursServer.url);
    } catch (err) {
      signInNote = `the demo farmer could not sign in: ${err instanceof Error ? err.message.split('\n')[0] : err}`;
      log(signInNote);
    }
  }

  let taps: TapResult | undefined;
  let tapLoad: { before: ReturnType<typeof machineLoad>; after: ReturnType<typeof machineLoad> } | undefined;
  if (parts.has('taps')) {
    // The start-up part has already warmed the servers when it ran. Otherwise the first taps would
    // meet cold servers, so each app gets one uncounted load without CPU slowdown, and ours does
    // not wait for a card.
    if (!parts.has('startup')) {
      log('warming up the servers (one load per app, not counted)');
      await coldLoad(browser, ours, 1, false);
      if (bare) await coldLoad(browser, bare, 1);
    }
    const before = machineLoad();
    // The directory must exist before the taps, as it is handed to the tap scenario well before
    // the results file is written.
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    taps = await tapScenario(
      browser,
      oursServer.url,
      bareServer?.url,
      TAP_RUNS,
      log,
      join(root, 'bench/results'),
      state,
    );
    // These notes are added to the scenario's own list, so they reach both the results file and
    // the printed report.
    if (signInNote) taps.notes.push(signInNote);
    tapLoad = { before, after: machineLoad() };
    if (Math.max(before.loadAverage1m, tapLoad.after.loadAverage1m) > 0.75 * before.cpus) {
      taps.notes.push(
        `the machine was busy (load average ${before.loadAverage1m} → ${tapLoad.after.loadAverage1m} on ${before.cpus} CPUs): timings are noisy, compare them with care`,
      );
    }
  }

  const memory: MemoryLine[] = parts.has('memory')
    ? await memoryScenario(browser, oursServer.url, bareServer?.url, state, log)
    : [];

  // The stand-in itself, its own compression and caching, with the service worker: another origin
  // than the proxy's, so the farmer signs in there again.
  let data: DataLine[] = [];
  if (parts.has('data')) {
    const portalBase = `http://127.0.0.1:${portal.port}`;
    // A failed sign-in is tolerated here too: the data part then runs with an undefined state.
    const portalState = await signedInState(browser, portalBase).catch(() => undefined);
    data = await dataScenario(browser, portalBase, portalState, log);
  }

  // The summaries keep a reference to the notes arrays, and this runs after the notes about load,
  // chunks and merging have been added.
  const oursSummary = summarise(oursServer.url, oursLoads, oursChunks, oursNotes);
  const bareSummary = summarise(bareServer?.url ?? '', bareLoads, bareChunks, bareNotes);
  const phaseFiles: Record<string, string[]> = {};
  // Each scroll result brings files keyed by phase. They are merged into one record, so if two
  // results name the same phase, the later list replaces the earlier one.
  for (const s of scrolls) Object.assign(phaseFiles, s.files);
  const rules = chunkRules(
    oursChunks,
    oursSummary.files.map((f) => f.file),
    phaseFiles,
    [SCROLLS[0].phase, LOGIN_PHASE, SCROLLS[1].phase],
  );
  // Start-up verdicts need the start-up loads; the lazy rules of later screens and the scroll ones, the scrolls.
  const startupIds = new Set(['a', 'b', 'c', 'd1', 'd2']);
  // Removes verdicts of parts that were not run, which would otherwise fill the report with N/A
  // lines. An id outside the set counts as a scroll target, so d3, d4 and all e and f ids go when
  // scroll is off. Tap and memory targets are appended afterwards and escape this filter.
  const targets = evaluate(oursSummary, bareSummary, rules, scrolls).filter((t) =>
    startupIds.has(t.id) ? parts.has('startup') : parts.has('scroll'),
  );
  if (taps) targets.push(...tapTargets(taps.rows, taps.bare));
  targets.push(...memoryTargets(memory));
  // Needs the file lists of both apps from the start-up loads, so without the bare build or the
  // start-up part it stays empty and the report leaves out its section.
  const extra =
    bareChunks && parts.has('startup')
      ? extraStartupCode(
          oursChunks,
          oursSummary.files.map((f) => f.file),
          bareChunks,
          bareSummary.files.map((f) => f.file),
        )
      : [];

  const header =
    `Rivomar ${[...parts].join(', ')} benchmark — Chromium ${chromium}, ${PHONE.viewport.width}×${PHONE.viewport.height} ` +
    `phone viewport at DPR ${PHONE.deviceScaleFactor}, touch taps, ${CPU_SLOWDOWN}× CPU for start-up and taps, ${LOADS} cold loads and ${TAP_RUNS} tap runs per app, medians`;
  const ratio = (a: number | null, b: number | null) => (a !== null && b ? a / b : null);
  // The full record of the run, setup included, so a later reader can tell whether two results
  // were measured under the same conditions. Undefined values are replaced by null where they
  // occur, because JSON.stringify would drop those keys.
  const results = {
    generatedAt: new Date().toISOString(),
    durationS: Math.round((Date.now() - started) / 1000),
    parts: [...parts],
    setup: {
      node: process.version,
      chromium,
      viewport: PHONE.viewport,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      startupCpuSlowdown: CPU_SLOWDOWN,
      scrollCpuSlowdown: 1,
      tapCpuSlowdown: CPU_SLOWDOWN,
      coldLoads: LOADS,
      warmUpLoads: 1,
      tapRuns: TAP_RUNS,
      compression: 'gzip level 6 for text bodies of 1 KiB and more, the same code for both apps',
      machineLoad: { beforeStartup: loadBefore, afterStartup: loadAfter, busy, taps: tapLoad ?? null },
      bareAppDir: bareApp?.browserDir ?? null,
      chunksMerged: { ours: oursChunks.merged, bare: bareChunks?.merged ?? null },
    },
    ours: oursSummary,
    bare: bareSummary,
    ratios: {
      scriptCssBytes: ratio(oursSummary.median.scriptCssBytes, bareSummary.median.scriptCssBytes),
      tabBarMs: ratio(oursSummary.median.tabBarMs, bareSummary.median.tabBarMs),
    },
    chunks: rules,
    extraStartupCode: extra,
    scroll: scrolls,
    taps: taps ?? null,
    memory,
    data,
    targets,
  };
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  // Written before the report is printed, so the figures are already on disk if the printing
  // throws.
  writeFileSync(resultsFile, JSON.stringify(results, null, 2) + '\n');
  console.log(
    '\n' +
      printReport({
        header,
        parts,
        ours: oursSummary,
        bare: bareSummary,
        targets,
        rules,
        scrolls,
        extra,
        taps: taps
          ? [
              ...printTaps(taps.rows, taps.bare),
              ...[...taps.notes, ...taps.pageErrors.map((e) => `page error: ${e}`)].map(
                (n) => `  note: ${n}`,
              ),
            ]
          : [],
        more: [
          ...(memory.length ? ['', ...printMemory(memory)] : []),
          ...(data.length ? ['', ...printData(data)] : []),
        ],
        resultsFile: relative(root, resultsFile),
      }),
  );
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  // Sets the exit code instead of calling process.exit, which would end the process before the
  // finally block could close the browser and servers. Verdicts of FAIL do not lead here; only an
  // exception does.
  process.exitCode = 1;
} finally {
  await cleanUp();
}
