/**
 * The app's benchmark: its web build in Chromium against the simulator.
 *
 *   npm run bench                 the full run (a few minutes; builds on first use)
 *   npm run bench -- --quick      a short run that proves the benchmark still works (CI)
 *   npm run bench -- --profile    where the start's main-thread time goes (profile.ts)
 *   npm run bench -- --phone      the phones' path: the web build of the phones' path against the shipped web
 *                                 (phonePath.ts), and the phones' start in Hermes (android/phone.ts)
 *
 * Options: --port N (base port, default BENCH_PORT or 18900; uses N, N+1, N+10,
 * N+11, N+20, N+21, and N+30, N+31 for the profile), --runs N (start-up loads of
 * each app), --ticks N (measured refresh ticks per account size). Prints one table and writes it, with every
 * single figure, to bench/results/ as JSON.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type CDPSession, type Page, chromium } from 'playwright-core';

import { modelFacts } from '../src/config/models';
import { chromiumArgs, findChromium } from '../e2e/harness';
import type { ScenarioSummary } from '../sim/scenarios';
import { type Simulator, startSimulator } from '../sim/server';
import { type Build, ROOT, appBuild, blankBuild } from './builds';
import { type OpenPage, drawnAt, openPage, signInRecord, simApi, storedAccount } from './common';
import { type BundleSize, bundleSize } from './bundle';
import {
  COUNT_CARDS,
  HOLD_REFRESH_TIMER,
  TWO_FRAMES,
  blankDrawn,
  listDrawn,
  storedSignIn,
} from './pageScripts';
import { phoneStart } from './android/phone';
import { phoneRows, phoneSummary } from './android/report';
import { phonePathCase, runPhonePath } from './phonePath';
import { runProfile } from './profile';
import { formatSummary, formatTable, spreadOf } from './report';
import { loadAverage, median, round } from './stats';
import {
  MAIN_THREAD_CATEGORIES,
  WHOLE_LOAD_TRACE_MS,
  mainThreadFigures,
  parseTrace,
  wholeLoadWindow,
} from './trace';
import type {
  BenchResult,
  FirstLoad,
  LoadedResource,
  MainThreadCase,
  MainThreadRun,
  Spread,
  StartCase,
  StartRun,
  TickRun,
  TickSummary,
} from './types';

interface Options {
  /**
   * Besides shortening the run, this starts the app on the counting build instead of the shipped
   * one and leaves out the Hermes start.
   */
  quick: boolean;
  port: number;
  /** Page loads of each app for the start-up figure. */
  runs: number;
  /** Units of the smaller account the start-up loads (the larger one is `largeAccount`). */
  startUnits: number;
  /** CPU slow-down of the throttled start-ups (CDP \`Emulation.setCPUThrottlingRate\`). */
  slowCpuRate: number;
  /** Measured refresh ticks per account size (after one warm-up tick). */
  ticks: number;
  /** Refresh ticks before the heap is read. */
  memoryTicks: number;
  /**
   * The first of the two refresh accounts, and the account size of the Hermes start. It stays at
   * 100 whatever --start-units says.
   */
  smallAccount: number;
  /**
   * Loaded in the start-up cases and again in the refresh ticks, where it is also the account
   * whose heap is read.
   */
  largeAccount: number;
  /**
   * Keep this at or below the account size: units are taken in turn, so a larger number would
   * change one unit twice in a tick and list its id twice.
   */
  changedPerTick: number;
  /**
   * How long the simulator holds each answer during the start-up loads, in milliseconds. It is
   * lifted before the refresh ticks.
   */
  cloudDelayMs: number;
}

/**
 * Builds the settings from the command line. --quick picks smaller defaults, but an explicit
 * --runs or --ticks still wins over them.
 */
function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick');
  // An absent flag gives the fallback unchecked. A present flag must be followed by a whole
  // number: "--runs" at the end of the line, "--runs 2.5" and "--runs 0" all throw rather than
  // falling back to the default.
  const numberAfter = (flag: string, fallback: number, least = 1): number => {
    const at = argv.indexOf(flag);
    if (at < 0) return fallback;
    const value = Number(argv[at + 1]);
    if (!Number.isInteger(value) || value < least)
      throw new Error(`${flag} needs a whole number of at least ${least}`);
    return value;
  };
  return {
    quick,
    port: numberAfter('--port', Number(process.env.BENCH_PORT ?? 18900)),
    runs: numberAfter('--runs', quick ? 1 : 7),
    // The profile may load an account without units: the app's own cost without the list's cards.
    startUnits: numberAfter('--start-units', 100, argv.includes('--profile') ? 0 : 1),
    slowCpuRate: 4,
    ticks: numberAfter('--ticks', quick ? 1 : 9),
    memoryTicks: quick ? 3 : 30,
    smallAccount: 100,
    largeAccount: 1000,
    changedPerTick: 10,
    cloudDelayMs: 100,
  };
}

/**
 * Progress goes to stderr, so stdout carries just the table and the closing summary line and can
 * be piped.
 */
const log = (message: string): void => console.error(`# ${message}`);

/** The phones' path case of this run: 4× CPU, the smaller account, as many paired loads as start-up loads. */
function androidOptions(options: Options): Parameters<typeof phoneStart>[0] {
  // Port +40 lies above the ports that the other parts of the benchmark take from the same base,
  // so the recording simulator does not collide with them.
  return {
    port: options.port + 40,
    runs: options.runs,
    units: options.smallAccount,
    cloudDelayMs: options.cloudDelayMs,
  };
}

/**
 * Unlike the Hermes start, this case follows --start-units, so its figures compare with the
 * smaller start-up case of the same run.
 */
function phonePathOptions(options: Options): Parameters<typeof phonePathCase>[1] {
  return {
    port: options.port,
    rounds: options.runs,
    units: options.startUnits,
    cpuRate: options.slowCpuRate,
    cloudDelayMs: options.cloudDelayMs,
  };
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * Gives null when the page has no such paint entry yet; the caller stores that null as it is
 * instead of failing the run.
 */
async function firstContentfulPaint(page: Page): Promise<number | null> {
  return (await page.evaluate(
    `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime ?? null`,
  )) as number | null;
}

/** Every file the page fetched (the document apart) that began before `before`. */
async function resourcesBefore(page: Page, before: number): Promise<LoadedResource[]> {
  // The limit is written into the script text, so it must be a plain number in milliseconds on the
  // page's own performance clock, the clock of the entries' startTime.
  return (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.startTime < ${before})
    .map((e) => ({ path: new URL(e.name).pathname, kind: e.initiatorType, start: e.startTime,
      transferBytes: e.transferSize, bodyBytes: e.encodedBodySize, decodedBytes: e.decodedBodySize }))`)) as LoadedResource[];
}

/**
 * Start and end are milliseconds on the page's performance clock, so they can be compared directly
 * with the moment the list was drawn.
 */
interface FetchTiming {
  path: string;
  start: number;
  end: number;
}

/**
 * Keeps the path without its query, so all state queries share the path /user/devices and can be
 * told apart just by their times. Entries of both request kinds count, whichever one the app's
 * client uses.
 */
async function cloudFetches(page: Page): Promise<FetchTiming[]> {
  return (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
    .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`)) as FetchTiming[];
}

// -- 1. start-up ----------------------------------------------------------------

async function startUpRun(
  browser: Browser,
  appSim: Simulator,
  blankSim: Simulator,
  auth: unknown,
  account: { user: unknown; devices: unknown },
  units: number,
  cpuRate: number,
): Promise<StartRun> {
  // The blank app is loaded right before the app and its context is closed first, so both loads of
  // a pair meet a similar machine and the blank page takes no CPU time from the app's load.
  const blank = await openPage(browser, blankSim.url, [blankDrawn], cpuRate);
  const blankDrawnMs = await drawnAt(blank, 'the blank app');
  const blankFcpMs = await firstContentfulPaint(blank.page);
  await blank.context.close();

  // An account with fewer than three units is awaited by its own count; waiting for three cards
  // there would never end in a drawn list.
  const app = await openPage(
    browser,
    appSim.url,
    [storedSignIn(auth, account), listDrawn(Math.min(3, units))],
    cpuRate,
  );
  // Everything below is read from this page, so it has to happen before the context closes.
  const appListDrawnMs = await drawnAt(app, 'the device list');
  const appFrameStartMs = (await app.page.evaluate('window.__benchFrameStart')) as number;
  const appFcpMs = await firstContentfulPaint(app.page);
  const fetches = await cloudFetches(app.page);
  // Cloud answers are data, not files of the build. Left in, they would show up among the other
  // files of the first load.
  const loadedBeforeList = (await resourcesBefore(app.page, appListDrawnMs)).filter(
    (r) => r.kind !== 'fetch' && r.kind !== 'xmlhttprequest',
  );
  await app.context.close();

  const profile = fetches.find((f) => f.path === '/user');
  // State queries begun after the list was drawn belong to later refreshes and would stretch the
  // round trip, so they are left out.
  const states = fetches.filter((f) => f.path === '/user/devices' && f.start < appListDrawnMs);
  // Without both requests there is no round trip to build the limit from, and Math.min over no
  // queries would give Infinity.
  if (profile === undefined || states.length === 0)
    throw new Error(`the start made no profile or no state request: ${JSON.stringify(fetches)}`);
  const profileRoundTripMs = profile.end - profile.start;
  const statesStart = Math.min(...states.map((f) => f.start));
  // Several state queries count as one span, from the first start to the last end: queries at
  // 200–310 and 220–340 ms give 140 ms, not 230.
  const statesRoundTripMs = Math.max(...states.map((f) => f.end)) - statesStart;
  // Overlap decides how much waiting the limit allows. A state query that began before the
  // profile's answer ended did not wait for it.
  const statesBesideProfile = statesStart < profile.end;
  // With trips of 110 and 140 ms, overlapping requests wait 140 ms and requests in sequence 250
  // ms. After a blank app drawn at 400 ms the limit is then 540 or 650 ms.
  const waitedRoundTripMs = statesBesideProfile
    ? Math.max(profileRoundTripMs, statesRoundTripMs)
    : profileRoundTripMs + statesRoundTripMs;
  const limitMs = blankDrawnMs + waitedRoundTripMs;
  // Counts both trips in full even when they overlapped, so this ratio stays comparable between a
  // start that sends the requests together and one that sends them in turn.
  const limitTwoTripsMs = blankDrawnMs + profileRoundTripMs + statesRoundTripMs;
  return {
    units,
    cpuRate,
    blankDrawnMs,
    blankFcpMs,
    appListDrawnMs,
    appFrameStartMs,
    appFcpMs,
    profileRoundTripMs,
    statesRoundTripMs,
    stateQueries: states.length,
    statesBesideProfile,
    waitedRoundTripMs,
    limitMs,
    limitTwoTripsMs,
    ratio: appListDrawnMs / limitMs,
    ratioTwoTrips: appListDrawnMs / limitTwoTripsMs,
    loadedBeforeList,
  };
}

/**
 * Folds the runs of one case into medians and spreads. The ratio is the median of each run's own
 * ratio, not the quotient of two medians, since each app load was paired with its own blank load:
 * 1.2, 1.5 and 1.4 give 1.4.
 */
function summarizeStart(
  units: number,
  cpuRate: number,
  runs: StartRun[],
  loadAverage: string,
): StartCase {
  const mid = (pick: (r: StartRun) => number): number => median(runs.map(pick));
  const range = (pick: (r: StartRun) => number): Spread => spreadOf(runs.map(pick));
  return {
    units,
    cpuRate,
    runs,
    loadAverage,
    appListDrawnMs: range((r) => r.appListDrawnMs),
    blankDrawnMs: range((r) => r.blankDrawnMs),
    ratioSpread: range((r) => r.ratio),
    ratioTwoTripsSpread: range((r) => r.ratioTwoTrips),
    medianAppListDrawnMs: mid((r) => r.appListDrawnMs),
    medianBlankDrawnMs: mid((r) => r.blankDrawnMs),
    medianProfileRoundTripMs: mid((r) => r.profileRoundTripMs),
    medianStatesRoundTripMs: mid((r) => r.statesRoundTripMs),
    medianWaitedRoundTripMs: mid((r) => r.waitedRoundTripMs),
    medianLimitMs: mid((r) => r.limitMs),
    medianLimitTwoTripsMs: mid((r) => r.limitTwoTripsMs),
    medianRatio: mid((r) => r.ratio),
    medianRatioTwoTrips: mid((r) => r.ratioTwoTrips),
    goalRatio: cpuRate === 1 ? 1.5 : 2.0,
  };
}

/**
 * One traced load: its main-thread time from the navigation's start to the
 * awaited frame, and over the whole load (the trace goes on after the frame,
 * with the page left alone).
 */
async function tracedMainThread(
  browser: Browser,
  url: string,
  scripts: string[],
  cpuRate: number,
  what: string,
): Promise<MainThreadRun> {
  // Tracing is started through openPage's callback, because the trace has to include the
  // navigation itself.
  const open = await openPage(browser, url, scripts, cpuRate, (page) =>
    browser.startTracing(page, { categories: MAIN_THREAD_CATEGORIES }),
  );
  try {
    await drawnAt(open, what);
    // The trace runs on after the awaited frame so that work the page puts off until later counts
    // in the whole-load figure.
    await new Promise((done) => setTimeout(done, WHOLE_LOAD_TRACE_MS));
    // Tracing must end before the events can be read: stopTracing is what hands over the recorded
    // buffer.
    const events = parseTrace(await browser.stopTracing());
    const whole = wholeLoadWindow(events);
    // The outer figures use the default window, up to the awaited frame; wholeLoad takes the same
    // events over the wider one. Trace times are in microseconds, hence the division by 1000.
    return {
      ...mainThreadFigures(events),
      wholeLoad: {
        ...mainThreadFigures(events, whole),
        endMs: (whole.to - whole.from) / 1000,
        settled: whole.settled,
      },
    };
  } finally {
    // Runs when the wait or the parsing throws too, so a failed load does not leave its page
    // behind in the shared browser.
    await open.context.close();
  }
}

/**
 * Main-thread time of the start, app and blank app loaded alternately, each
 * under a trace (loads of their own: the trace's cost stays out of the
 * start-up figures).
 */
async function mainThreadCase(
  browser: Browser,
  appSim: Simulator,
  blankSim: Simulator,
  auth: unknown,
  account: { user: unknown; devices: unknown },
  units: number,
  cpuRate: number,
  runs: number,
): Promise<MainThreadCase> {
  // Read before and after the loads and stored as "before → after", so a reader can tell whether
  // the machine was busy during the case.
  const before = loadAverage();
  const app: MainThreadRun[] = [];
  const blank: MainThreadRun[] = [];
  // Blank and app alternate within each round, so a slow spell of the machine falls on both sides
  // instead of on one.
  for (let i = 0; i < runs; i += 1) {
    blank.push(
      await tracedMainThread(browser, blankSim.url, [blankDrawn], cpuRate, 'the blank app'),
    );
    app.push(
      await tracedMainThread(
        browser,
        appSim.url,
        [storedSignIn(auth, account), listDrawn(Math.min(3, units))],
        cpuRate,
        'the device list',
      ),
    );
  }
  const appBusyMs = spreadOf(app.map((r) => r.busyMs));
  const blankBusyMs = spreadOf(blank.map((r) => r.busyMs));
  const appWholeBusyMs = spreadOf(app.map((r) => r.wholeLoad.busyMs));
  const blankWholeBusyMs = spreadOf(blank.map((r) => r.wholeLoad.busyMs));
  // Here the ratios are quotients of the two medians: 900 ms against 400 ms gives 2.25, over the
  // goal of 2. Loads whose page was still busy when the whole-load window closed are counted,
  // because their whole-load figure may be cut short.
  return {
    units,
    cpuRate,
    app,
    blank,
    appBusyMs,
    blankBusyMs,
    ratio: appBusyMs.median / blankBusyMs.median,
    appWholeBusyMs,
    blankWholeBusyMs,
    wholeRatio: appWholeBusyMs.median / blankWholeBusyMs.median,
    unsettledLoads: [...app, ...blank].filter((r) => !r.wholeLoad.settled).length,
    goalRatio: 2,
    loadAverage: `${before} → ${loadAverage()}`,
  };
}

/**
 * The JavaScript a start-up loaded before the list was drawn, each file
 * gzipped (level 6) as it is in the build, and every other file loaded by then.
 */
function firstLoad(run: StartRun, build: BundleSize): FirstLoad {
  // Build paths are relative and the page's paths start with a slash, so the slash is added here;
  // without it no script would be found.
  const byPath = new Map(build.files.map((f) => [`/${f.path}`, f]));
  const scripts = run.loadedBeforeList.filter((r) => r.path.endsWith('.js'));
  const js = scripts.map((r) => {
    const file = byPath.get(r.path);
    // A script that the build lacks means the page was served something else than the folder being
    // measured, so its size would be wrong or missing. The run stops instead of leaving it out of
    // the sum.
    if (file === undefined) throw new Error(`the page loaded ${r.path}, which the build lacks`);
    return {
      path: r.path,
      bytes: file.bytes,
      gzipBytes: file.gzipBytes,
      transferBytes: r.transferBytes,
    };
  });
  // gzipBytes comes from the files on disk, transferBytes from what the browser reported for this
  // load, so the two sums may differ.
  return {
    jsGzipBytes: js.reduce((sum, f) => sum + f.gzipBytes, 0),
    jsBytes: js.reduce((sum, f) => sum + f.bytes, 0),
    jsTransferBytes: js.reduce((sum, f) => sum + f.transferBytes, 0),
    js,
    otherFiles: run.loadedBeforeList
      .filter((r) => !r.path.endsWith('.js'))
      .map((r) => ({ path: r.path, transferBytes: r.transferBytes })),
  };
}

// -- 2. refresh ticks, 4. memory -------------------------------------------------

interface Metrics {
  TaskDuration: number;
  ScriptDuration: number;
  LayoutDuration: number;
  RecalcStyleDuration: number;
  JSHeapUsedSize: number;
}

/**
 * A counter that the browser does not report reads as 0, so its differences come out as 0 rather
 * than NaN.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const byName = new Map(list.map((m) => [m.name, m.value]));
  const read = (name: string): number => byName.get(name) ?? 0;
  return {
    TaskDuration: read('TaskDuration'),
    ScriptDuration: read('ScriptDuration'),
    LayoutDuration: read('LayoutDuration'),
    RecalcStyleDuration: read('RecalcStyleDuration'),
    JSHeapUsedSize: read('JSHeapUsedSize'),
  };
}

/**
 * Garbage is collected before the reading, so the difference between two readings shows memory
 * still held and not objects merely waiting to be freed.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

class TickBench {
  /**
   * Queries sent but not yet answered. Listening starts in the constructor, so the load's own
   * state queries must be finished by then: the end of an unseen one would lower the count below
   * zero.
   */
  private inFlight = 0;
  private started = 0;
  private round = 0;

  constructor(
    private sim: Simulator,
    private open: OpenPage,
    private units: ScenarioSummary['devices'],
    private changedPerTick: number,
  ) {
    // Compares the path alone, so other requests of the page, such as pictures or the profile,
    // neither start nor end a tick.
    const isStateQuery = (url: string): boolean => new URL(url).pathname === '/user/devices';
    open.page.on('request', (request) => {
      if (!isStateQuery(request.url())) return;
      this.inFlight += 1;
      this.started += 1;
    });
    const done = (request: { url(): string }): void => {
      if (isStateQuery(request.url())) this.inFlight -= 1;
    };
    open.page.on('requestfinished', done);
    // A failed query also ends its wait; otherwise the count would never return to zero and the
    // tick would run into its deadline.
    open.page.on('requestfailed', done);
  }

  /** Changes one displayed value of each of `changedPerTick` units, taken in turn from the top of the list. */
  private async changeUnits(): Promise<string[]> {
    // Raised first, so the first tick writes -101, the second -102 and so on. A value equal to the
    // last one would leave the card nothing to redraw.
    this.round += 1;
    const changed: string[] = [];
    for (let k = 0; k < this.changedPerTick; k += 1) {
      const unit = this.units[k % this.units.length];
      // The state value the card shows as its indoor (or only) temperature.
      const key = modelFacts(unit.deviceType)?.cardTemperatureKey;
      if (key === undefined) throw new Error(`no displayed temperature for ${unit.deviceType}`);
      // Below any value the simulated units start from, and new in every round.
      await simApi(this.sim, `/__sim/unit/${encodeURIComponent(unit.serialNumber)}`, {
        state: { [key]: -100 - this.round },
      });
      changed.push(unit._id);
    }
    return changed;
  }

  /** Fires the app's refresh timer and waits until its state queries are answered and drawn. */
  private async fire(): Promise<number> {
    // Taken before the timer fires. Zero queries in flight is also true before the first one has
    // gone out, so the loop needs this count to see that the tick has really begun.
    const before = this.started;
    const fired = (await this.open.page.evaluate('window.__benchTick()')) as number;
    // More than one timer would mean several refreshes measured as one, and none would mean that
    // nothing was refreshed.
    if (fired !== 1) throw new Error(`the list should hold one refresh timer, it holds ${fired}`);
    const deadline = Date.now() + 30_000;
    while (this.started === before || this.inFlight > 0) {
      if (Date.now() > deadline)
        throw new Error('the refresh tick sent no state query or got no answer');
      await sleep(5);
    }
    // The answers have arrived but may not be on screen yet; two more frames let their drawing
    // fall inside the measured span.
    await this.open.page.evaluate(TWO_FRAMES);
    return this.started - before;
  }

  /** A tick that is not measured: warm-up, or one of the ticks before the heap is read. */
  async plainTick(): Promise<void> {
    await this.changeUnits();
    await this.fire();
    await sleep(100);
  }

  /**
   * Measures one tick in a fixed order: change units, clear the draw counters, sample the idle
   * page, then fire between two readings. The caller runs a plain tick first so that the warm-up
   * is not measured.
   */
  async measuredTick(): Promise<TickRun> {
    const changed = await this.changeUnits();
    // Cleared before the tick so that the counters hold this tick's redraws alone; the changed
    // units reach the page through the refresh fired below.
    await this.open.page.evaluate('window.__benchProbe.cardDraws = {}');
    await sleep(100);

    // The page does some work even when left alone. This sample of a little over 300 ms gives its
    // idle rate, to be taken off the tick.
    const idleStart = await metrics(this.open.cdp);
    const idleFrom = Date.now();
    await this.open.page.evaluate(TWO_FRAMES);
    await sleep(300);
    const idleEnd = await metrics(this.open.cdp);
    const idleWall = Date.now() - idleFrom;

    const m0 = await metrics(this.open.cdp);
    const from = Date.now();
    const stateQueries = await this.fire();
    const m1 = await metrics(this.open.cdp);
    const wallMs = Date.now() - from;
    const redrawn = (await this.open.page.evaluate('window.__benchProbe.cardDraws')) as Record<
      string,
      number
    >;
    const ms = (a: Metrics, b: Metrics, key: keyof Metrics): number => (b[key] - a[key]) * 1000;
    // Busy milliseconds per millisecond of waiting: 15 ms of work in 300 ms is 0.05. A tick of 200
    // ms with 60 ms of task time then counts 60 − 0.05 × 200 = 50 ms.
    const idleRate = ms(idleStart, idleEnd, 'TaskDuration') / idleWall;
    return {
      mainThreadMs: Math.max(0, ms(m0, m1, 'TaskDuration') - idleRate * wallMs),
      scriptMs: ms(m0, m1, 'ScriptDuration'),
      layoutMs: ms(m0, m1, 'LayoutDuration'),
      styleMs: ms(m0, m1, 'RecalcStyleDuration'),
      idleMs: idleRate * wallMs,
      wallMs,
      stateQueries,
      changed,
      redrawn,
    };
  }
}

/**
 * Resets the simulator to an account of the given size, loads it in a fresh page and runs the
 * ticks there. With withMemory the heap is read after the load and again after the last tick.
 */
async function refreshBench(
  browser: Browser,
  sim: Simulator,
  units: number,
  options: Options,
  withMemory: boolean,
): Promise<TickSummary> {
  const before = loadAverage();
  const summary = await sim.reset('large', { units });
  const auth = await signInRecord(sim);
  const open = await openPage(browser, sim.url, [
    storedSignIn(auth),
    listDrawn(Math.min(3, units)),
    HOLD_REFRESH_TIMER,
  ]);
  try {
    await drawnAt(open, `the device list of ${units} units`);
    // Without the counters there would be no redraws to check, so a build made without them is
    // refused here rather than partway through the ticks.
    if (!(await open.page.evaluate('typeof window.__benchProbe === "object"')))
      throw new Error('the bench build has no render counter (was it built with BENCH=1?)');
    // Pictures, the push registration and the first discovery settle first.
    await sleep(1500);
    const mountedCards = ((await open.page.evaluate(COUNT_CARDS)) as string[]).length;
    const heapAfterLoadBytes = withMemory ? await heapAfterGc(open.cdp) : undefined;

    // Created after the pause above, when the load's own requests have had time to finish, because
    // it counts state queries from this point on.
    const bench = new TickBench(sim, open, summary.devices, options.changedPerTick);
    let ticksDone = 0;
    // The warm-up counts towards the ticks before the heap reading although its time is not kept.
    await bench.plainTick();
    ticksDone += 1;
    const ticks: TickRun[] = [];
    for (let i = 0; i < options.ticks; i += 1) {
      ticks.push(await bench.measuredTick());
      ticksDone += 1;
    }
    let heapAfterTicksBytes: number | undefined;
    if (withMemory) {
      // Tops up to memoryTicks: in a full run 1 warm-up and 9 measured ticks leave 20 plain ones
      // to reach 30. If --ticks already exceeds that, none are added, and ticksBeforeHeap records
      // the real number.
      while (ticksDone < options.memoryTicks) {
        await bench.plainTick();
        ticksDone += 1;
      }
      heapAfterTicksBytes = await heapAfterGc(open.cdp);
    }
    // Checked after the last tick, so an error thrown by the page at any point up to here fails
    // the run instead of yielding figures from a broken page.
    if (open.errors.length > 0) throw new Error(`the page failed: ${open.errors.join('; ')}`);

    const redrawnPerTick = ticks.map((t) =>
      Object.values(t.redrawn).reduce((sum, count) => sum + count, 0),
    );
    // True when the redrawn cards are exactly the changed ones, each drawn once. With 10 units
    // changed, an eleventh card or one card drawn twice makes it false.
    const redrewExactlyChanged = ticks.every((t) => {
      const ids = Object.keys(t.redrawn);
      return ids.length === t.changed.length && t.changed.every((id) => t.redrawn[id] === 1);
    });
    return {
      units,
      loadAverage: `${before} → ${loadAverage()}`,
      mountedCards,
      ticks,
      medianMainThreadMs: median(ticks.map((t) => t.mainThreadMs)),
      redrewExactlyChanged,
      redrawnPerTick,
      heapAfterLoadBytes,
      heapAfterTicksBytes,
      ticksBeforeHeap: withMemory ? ticksDone : undefined,
    };
  } finally {
    await open.context.close();
  }
}

// -- the run -------------------------------------------------------------------

/** The browser's version; the Debian wrapper's own complaints on stderr are dropped. */
function browserVersion(path: string): string {
  try {
    return execFileSync(path, ['--version'], {
      encoding: 'utf8',
      timeout: 10_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // The version is only a note in the results, so a browser that does not answer is named by its
    // path and the run goes on.
    return path;
  }
}

function gitCommit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    // Looks just at the paths the app is built from. An edit under bench/ or an untracked file
    // therefore does not add "+changes" to the commit.
    const dirty = execFileSync(
      'git',
      [
        'status',
        '--porcelain',
        '--untracked-files=no',
        '--',
        'src',
        'index.ts',
        'app.config.ts',
        'metro.config.js',
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    ).trim();
    return dirty ? `${head}+changes` : head;
  } catch {
    // Covers a missing git as well as a folder that is no repository.
    return 'unknown';
  }
}

/**
 * Chooses between the profile, the phones' path and the full or quick benchmark. The first two
 * return early and write no result file here. --profile is tested first, so together with --phone
 * it profiles the phones' web build.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (process.argv.includes('--profile')) {
    await runProfile({
      port: options.port,
      runs: options.runs === 7 && !process.argv.includes('--runs') ? 3 : options.runs,
      cpuRate: options.slowCpuRate,
      units: options.startUnits,
      cloudDelayMs: options.cloudDelayMs,
      webBuild: process.argv.includes('--phone') ? 'phone' : '',
    });
    return;
  }
  if (process.argv.includes('--phone')) {
    const androidStart = await phoneStart(androidOptions(options));
    // The Hermes figures are made first and handed on, so that they appear in the same output as
    // the path comparison.
    const besides = { rows: phoneRows(androidStart), fields: phoneSummary(androidStart) };
    await runPhonePath({ ...phonePathOptions(options), quick: options.quick, besides });
    return;
  }
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  // Each simulator takes two neighbouring ports, the second for its setup side, so the bases are
  // spaced ten apart.
  const { port } = options;
  const plainPort = port;
  const blankPort = port + 10;
  const probePort = port + 20;

  log('builds (each is made only when its sources changed)');
  const builds: Record<string, Build> = {};
  builds.blank = await blankBuild();
  log(
    `blank app: ${builds.blank.built ? `built in ${round(builds.blank.seconds)} s` : 'up to date'}`,
  );
  builds.probe = await appBuild(probePort, true);
  log(
    `app with counters: ${builds.probe.built ? `built in ${round(builds.probe.seconds)} s` : 'up to date'}`,
  );
  // The quick run measures everything on the counting build; the full run starts the app as shipped.
  if (!options.quick) {
    builds.plain = await appBuild(plainPort, false);
    log(`app: ${builds.plain.built ? `built in ${round(builds.plain.seconds)} s` : 'up to date'}`);
  }
  const startBuild = options.quick ? builds.probe : builds.plain;

  const bundles: { app: BundleSize; blank: BundleSize } = {
    app: bundleSize(startBuild.dir),
    blank: bundleSize(builds.blank.dir),
  };

  const simConfig = { config: { driftIntervalMs: 0 } };
  // Filled as each simulator starts and declared outside the try, so the cleanup can stop those
  // already running when a later one fails to start.
  const sims: Simulator[] = [];
  let browser: Browser | undefined;
  try {
    const blankSim = await startSimulator({
      port: blankPort,
      setupPort: blankPort + 1,
      web: builds.blank.dir,
      scenario: 'empty',
    });
    sims.push(blankSim);
    const probeSim = await startSimulator({
      ...simConfig,
      port: probePort,
      setupPort: probePort + 1,
      web: builds.probe.dir,
      scenario: 'empty',
    });
    sims.push(probeSim);
    // In a quick run this is the very same simulator as the one for the refresh ticks, so settings
    // made on it for the start-up also reach them unless undone.
    let startSim = probeSim;
    if (!options.quick) {
      startSim = await startSimulator({
        ...simConfig,
        port: plainPort,
        setupPort: plainPort + 1,
        web: builds.plain.dir,
        scenario: 'empty',
      });
      sims.push(startSim);
    }
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });

    log(
      `start-up: ${options.runs} load(s) of each app per case, cloud answers held ${options.cloudDelayMs} ms`,
    );
    const startCases: StartCase[] = [];
    const mainThread: MainThreadCase[] = [];
    for (const units of [options.startUnits, options.largeAccount]) {
      await startSim.reset('large', { units });
      const auth = await signInRecord(startSim);
      const account = await storedAccount(startSim, auth);
      // Set after the reset, the sign-in and the reading of the account, so that this preparation
      // is not held back and just the measured loads are.
      await simApi(startSim, '/__sim/delay', { endpoint: '*', ms: options.cloudDelayMs });
      for (const cpuRate of [1, options.slowCpuRate]) {
        const before = loadAverage();
        const runs: StartRun[] = [];
        for (let i = 0; i < options.runs; i += 1) {
          runs.push(await startUpRun(browser, startSim, blankSim, auth, account, units, cpuRate));
        }
        const summary = summarizeStart(units, cpuRate, runs, `${before} → ${loadAverage()}`);
        log(
          `${units} units, CPU ${cpuRate}×: ratio ${summary.medianRatio.toFixed(2)} (load average ${summary.loadAverage})`,
        );
        startCases.push(summary);
      }
      const slow = await mainThreadCase(
        browser,
        startSim,
        blankSim,
        auth,
        account,
        units,
        options.slowCpuRate,
        options.runs,
      );
      log(
        `${units} units, CPU ${options.slowCpuRate}×: main thread ${round(slow.appBusyMs.median)} ms against ${round(slow.blankBusyMs.median)} ms, over the whole load ${round(slow.appWholeBusyMs.median)} ms against ${round(slow.blankWholeBusyMs.median)} ms (load average ${slow.loadAverage})`,
      );
      mainThread.push(slow);
    }
    // Lifts the delay again. In a quick run the refresh ticks use this same simulator and would
    // otherwise wait on held answers.
    await fetch(`${startSim.url}/__sim/delay`, { method: 'DELETE' });
    // The first case is the smaller account at full CPU speed, because the loops above begin with
    // startUnits and a rate of 1.
    const first = firstLoad(startCases[0].runs[0], bundles.app);

    log(`the phones' path against the shipped web: ${options.runs} paired load(s)`);
    const phonePath = await phonePathCase(browser, phonePathOptions(options));
    log(
      `phones' path at ${phonePath.cpuRate}×: ratio ${phonePath.medianRatio.toFixed(2)} (load average ${phonePath.loadAverage})`,
    );

    log(
      `refresh ticks: ${options.ticks} measured per account, ${options.changedPerTick} units changed in each`,
    );
    // The heap is read for the large account alone, so the small one runs no extra ticks.
    const small = await refreshBench(browser, probeSim, options.smallAccount, options, false);
    log(`${options.smallAccount} units: done; ${options.largeAccount} units and memory next`);
    const large = await refreshBench(browser, probeSim, options.largeAccount, options, true);
    // The phones' start: the Android bundle in Hermes, its answers recorded from a simulator of its own.
    // Not in the short CI run: its VM comes from the npm registry on first use.
    const androidStart = options.quick ? undefined : await phoneStart(androidOptions(options));

    const result: BenchResult = {
      at: new Date().toISOString(),
      loadAverage: loadAverage(),
      quick: options.quick,
      commit: gitCommit(),
      chromium: browserVersion(executablePath),
      node: process.version,
      options,
      builds: Object.fromEntries(
        Object.entries(builds).map(([k, b]) => [k, { built: b.built, seconds: b.seconds }]),
      ),
      startUp: { cases: startCases, mainThread },
      firstLoad: first,
      phonePath,
      refresh: {
        small,
        large,
        costRatio: large.medianMainThreadMs / Math.max(small.medianMainThreadMs, 0.001),
        goalCostRatio: 2,
      },
      bundles,
      androidStart,
    };

    const table = formatTable(result);
    console.log(table);
    const dir = join(ROOT, 'bench', 'results');
    mkdirSync(dir, { recursive: true });
    const json = `${JSON.stringify({ ...result, table }, null, 2)}\n`;
    // Colons and dots of the time become hyphens, as a colon is not allowed in file names on every
    // system: 12:30:05.123Z turns into 12-30-05-123Z. The name is therefore new for each run,
    // while latest.json is overwritten, by quick runs too.
    const name = `bench-${result.at.replace(/[:.]/g, '-')}${options.quick ? '-quick' : ''}.json`;
    writeFileSync(join(dir, name), json);
    writeFileSync(join(dir, 'latest.json'), json);
    log(`written to bench/results/${name} and bench/results/latest.json`);
    // The last line: one machine-readable summary.
    console.log(formatSummary(result));
  } finally {
    // The browser goes first, so no page is still talking to a simulator being stopped. Failures
    // here are swallowed: they must not hide the error that ended the run or keep the remaining
    // simulators from being stopped.
    await browser?.close().catch(() => undefined);
    for (const sim of sims.reverse()) await sim.stop().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // The exit code makes a calling script or CI job fail, and exiting outright keeps a leftover
  // handle from holding the process open.
  process.exit(1);
});
