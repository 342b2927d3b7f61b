/**
 * The benchmark's profile mode (`npm run bench -- --profile`): where the
 * start-up's main-thread time goes. Loads the app (a build with source maps)
 * and the blank app alternately with the CPU slowed, each under a Chromium
 * trace with V8's sampling profiler, and prints the main-thread time of both,
 * what it went to, the CPU profile's self time per module (mapped to the
 * sources), the time spent inside each component's render, and React's
 * commits before the list.
 */
import { readFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  FlattenMap,
  LEAST_UPPER_BOUND,
  type TraceMap,
  originalPositionFor,
} from '@jridgewell/trace-mapping';
import { type Browser, chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/harness';
import { pageScriptPaths } from '../scripts/compileHints';
import { type Simulator, startSimulator } from '../sim/server';
import { ROOT, appBuild, blankBuild } from './builds';
import { drawnAt, openPage, signInRecord, simApi, storedAccount } from './common';
import { blankDrawn, listDrawn, storedSignIn } from './pageScripts';
import { loadAverage, median, round } from './stats';
import {
  MAIN_THREAD_CATEGORIES,
  type MainThreadFigures,
  PROFILE_CATEGORIES,
  WHOLE_LOAD_TRACE_MS,
  type ProfileNode,
  type SampledProfile,
  findWindow,
  mainThreadFigures,
  parseTrace,
  sampledProfile,
  wholeLoadWindow,
} from './trace';

export interface ProfileOptions {
  port: number;
  runs: number;
  cpuRate: number;
  units: number;
  cloudDelayMs: number;
  /** "phone": the build of the phones' path (React DOM, the native stack, FlatList) instead of the shipped one. */
  webBuild: '' | 'phone';
}

const log = (message: string): void => console.error(`# ${message}`);

/**
 * Counts React's commits until the list is drawn, and in each the components
 * whose function ran: a fiber counts when its "performed work" flag is set and
 * it was not in the previous commit's tree (a fiber that bailed out is the same
 * object in both; one that rendered is its alternate). The web's production
 * build draws with Preact, which has no such hook: there each batch of changes
 * to the page's body (one per drawing) stands for a commit, without counts.
 */
const COUNT_COMMITS = `(() => {
  const commits = [];
  let previous = new Set();
  window.__benchCommits = commits;
  const bodyUpdates = [];
  window.__benchBodyUpdates = bodyUpdates;
  // Under React the hook's commits are the figures: its first commit ends the watch.
  const bodyWatch = new MutationObserver((records) => {
    // The parser's own insertions come before any script has drawn.
    if (window.__benchDrawn !== undefined || document.readyState === 'loading') return;
    if (records.some((r) => document.body && document.body.contains(r.target)))
      bodyUpdates.push({ at: performance.now(), rendered: 0, mounted: 0, fibers: 0, updated: '' });
  });
  bodyWatch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      bodyWatch.disconnect();
      if (window.__benchDrawn !== undefined) return;
      const seen = new Set();
      let rendered = 0, mounted = 0;
      const updatedNames = [];
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        if (!fiber) continue;
        seen.add(fiber);
        const isComponent = typeof fiber.type === 'function' || (fiber.type && typeof fiber.type === 'object');
        if (isComponent && (fiber.flags & 1) && !previous.has(fiber)) {
          rendered += 1;
          if (fiber.alternate === null) mounted += 1;
          else if (updatedNames.length < 40) {
            const t = fiber.type.displayName || fiber.type.name || (fiber.type.render && (fiber.type.render.displayName || fiber.type.render.name)) || (fiber.type.type && (fiber.type.type.displayName || fiber.type.type.name)) || '?';
            const p = fiber.memoizedProps || {};
            updatedNames.push(t + (p.testID ? '#' + p.testID : '') + (p.id ? '#' + p.id : '') + (p.name ? ':' + p.name : ''));
          }
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      previous = seen;
      commits.push({ at: performance.now(), rendered, mounted, fibers: seen.size, updated: updatedNames.join(' ') });
    },
  };
})();`;

interface Commit {
  at: number;
  rendered: number;
  mounted: number;
  fibers: number;
  /** The components drawn again (not mounted) in the commit, by their (minified) names. */
  updated: string;
}

interface AppLoad {
  figures: MainThreadFigures;
  /** Main-thread time between React's commits: before the first, between each two, after the last. */
  phases: {
    label: string;
    endsAtMs: number;
    busyMs: number;
    scriptMs: number;
    forcedStyleLayoutMs: number;
  }[];
  drawnMs: number;
  commits: Commit[];
  profile: SampledProfile;
  /** The same profile cut at React's commits, one part per phase. */
  phaseProfiles: SampledProfile[];
}

async function tracedLoad(
  browser: Browser,
  url: string,
  scripts: string[],
  cpuRate: number,
  categories: string[],
  what: string,
): Promise<{ events: ReturnType<typeof parseTrace>; drawnMs: number; commits: Commit[] }> {
  const open = await openPage(browser, url, scripts, cpuRate, (page) =>
    browser.startTracing(page, { categories }),
  );
  try {
    const drawnMs = await drawnAt(open, what);
    const commits =
      ((await open.page.evaluate(
        'window.__benchCommits && window.__benchCommits.length ? window.__benchCommits : window.__benchBodyUpdates || []',
      )) as Commit[]) ?? [];
    // The trace goes on over the rest of the load: what the page does after its frame.
    await new Promise((done) => setTimeout(done, WHOLE_LOAD_TRACE_MS));
    const events = parseTrace(await browser.stopTracing());
    return { events, drawnMs, commits };
  } finally {
    await open.context.close();
  }
}

/** Maps the profile's frames to their sources through the build's source maps. */
class SourceMapper {
  private maps = new Map<string, TraceMap | null>();
  constructor(private buildDir: string) {}

  private mapOf(url: string): TraceMap | null {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return null;
    }
    if (!this.maps.has(path)) {
      const file = join(this.buildDir, `${path}.map`);
      this.maps.set(
        path,
        existsSync(file) ? new FlattenMap(readFileSync(file, 'utf8') as unknown as string) : null,
      );
    }
    return this.maps.get(path) ?? null;
  }

  /** The original source file and name of a frame (names from the map where it has them). */
  locate(node: ProfileNode): { source: string; name: string } {
    const { url = '', functionName = '', lineNumber = 0, columnNumber = 0 } = node.callFrame;
    if (url === '')
      return {
        source: functionName.startsWith('(') ? functionName : '(native)',
        name: functionName,
      };
    const map = this.mapOf(url);
    if (map === null) return { source: url, name: functionName };
    const at = { line: lineNumber + 1, column: Math.max(0, columnNumber) };
    // A module's factory starts in the bundler's wrapper, which has no mapping: the
    // next mapped column on the line is that module's first statement.
    let found = originalPositionFor(map, at);
    if (found.source === null) found = originalPositionFor(map, { ...at, bias: LEAST_UPPER_BOUND });
    return {
      source: found.source ?? '(bundle, unmapped)',
      name: found.name ?? functionName,
    };
  }
}

/** A source file's group: the package it comes from, or the app's own folder. */
export function moduleOf(source: string): string {
  if (source.startsWith('(')) return source;
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    if (pkg === 'react-native-web') {
      const area =
        parts.indexOf('exports') >= 0
          ? parts[parts.indexOf('exports') + 1]
          : parts.indexOf('modules') >= 0
            ? parts[parts.indexOf('modules') + 1]
            : parts.at(-1);
      return `react-native-web (${area})`;
    }
    if (pkg === '@react-navigation/elements' || pkg === '@react-navigation/native-stack')
      return `${pkg} (${parts.at(-1)?.replace(/\.js$/, '')})`;
    return pkg;
  }
  const src = source.indexOf('src/');
  if (src >= 0) return `app: ${source.slice(src + 4).replace(/\.(tsx?|jsx?)$/, '')}`;
  if (source.endsWith('index.ts')) return 'app: index';
  return source;
}

/** A source path without the machine's folders: from the package, or from the app's `src/`. */
const shortSource = (source: string): string =>
  source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');

const RENDER_CALLERS = new Set(['renderWithHooks', 'renderWithHooksAgain', 'finishClassComponent']);

/** Browser calls that make the page lay out at once when it is out of date. */
const LAYOUT_READS =
  /^(getBoundingClientRect|getComputedStyle|get (offset|client|scroll)\w+|focus|scrollTo|scrollIntoView)$/;

interface Tally {
  /** Who called a layout read: the chain of callers above it, innermost first. */
  layoutReaders: Map<string, number>;
  selfByFunction: Map<string, number>;
  selfByModule: Map<string, number>;
  byComponent: Map<string, number>;
  /** The innermost module whose top level is running, by file: its evaluation without the modules it loads. */
  byModuleTopLevel: Map<string, number>;
  totalUs: number;
}

const emptyTally = (): Tally => ({
  layoutReaders: new Map(),
  selfByFunction: new Map(),
  selfByModule: new Map(),
  byComponent: new Map(),
  byModuleTopLevel: new Map(),
  totalUs: 0,
});

function tally(profile: SampledProfile, mapper: SourceMapper, into: Tally): void {
  const located = new Map<number, { source: string; name: string; module: string }>();
  const where = (id: number): { source: string; name: string; module: string } => {
    let found = located.get(id);
    if (found === undefined) {
      const node = profile.nodes.get(id);
      const spot = node ? mapper.locate(node) : { source: '(unknown)', name: '' };
      found = { ...spot, module: moduleOf(spot.source) };
      located.set(id, found);
    }
    return found;
  };
  for (const sample of profile.samples) {
    into.totalUs += sample.us;
    const self = where(sample.node);
    into.selfByModule.set(self.module, (into.selfByModule.get(self.module) ?? 0) + sample.us);
    const fn = `${self.name || '(anonymous)'} (${shortSource(self.source)})`;
    into.selfByFunction.set(fn, (into.selfByFunction.get(fn) ?? 0) + sample.us);
    if (LAYOUT_READS.test(self.name)) {
      const chain: string[] = [];
      let up = profile.nodes.get(sample.node)?.parent;
      while (up !== undefined && chain.length < 5) {
        const frame = where(up);
        chain.push(
          `${frame.name || '(anonymous)'} [${frame.source.split('/').slice(-2).join('/')}]`,
        );
        up = profile.nodes.get(up)?.parent;
      }
      const key = `${self.name} ← ${chain.join(' ← ')}`;
      into.layoutReaders.set(key, (into.layoutReaders.get(key) ?? 0) + sample.us);
    }
    // The innermost module factory (what Metro's loader calls) this sample is inside.
    for (let id: number | undefined = sample.node; id !== undefined;) {
      const parent: number | undefined = profile.nodes.get(id)?.parent;
      if (parent === undefined) break;
      if (where(parent).name === 'loadModuleImplementation') {
        const file = shortSource(where(id).source);
        into.byModuleTopLevel.set(file, (into.byModuleTopLevel.get(file) ?? 0) + sample.us);
        break;
      }
      id = parent;
    }
    // The innermost component whose render this sample is inside.
    let id: number | undefined = sample.node;
    while (id !== undefined) {
      const node = profile.nodes.get(id);
      const parent = node?.parent;
      if (parent === undefined) break;
      if (RENDER_CALLERS.has(where(parent).name)) {
        const component = `${where(id).name || `(anonymous in ${where(id).source.split('/').pop()})`} (${where(id).module})`;
        into.byComponent.set(component, (into.byComponent.get(component) ?? 0) + sample.us);
        break;
      }
      id = parent;
    }
  }
}

function table(head: string[], rows: string[][]): string {
  const widths = head.map((_, c) => Math.max(head[c].length, ...rows.map((r) => r[c].length)));
  const line = (row: string[]): string =>
    `| ${row.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

const spread = (values: number[]): string =>
  `${round(median(values))} (${round(Math.min(...values))}–${round(Math.max(...values))})`;

export async function runProfile(options: ProfileOptions): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install it or set CHROMIUM_PATH');
  // The phones' path is built for a port of its own, so that both builds with maps can stay.
  const appPort = options.port + (options.webBuild === 'phone' ? 70 : 30);
  const blankPort = options.port + 10;
  log('builds (the app with source maps; each is made only when its sources changed)');
  const blank = await blankBuild();
  const app = await appBuild(appPort, false, true, options.webBuild);
  const mapper = new SourceMapper(app.dir);
  const pagePaths = new Set(
    pageScriptPaths(readFileSync(join(app.dir, 'index.html'), 'utf8')).map((path) => `/${path}`),
  );

  const sims: Simulator[] = [];
  let browser: Browser | undefined;
  try {
    const blankSim = await startSimulator({
      port: blankPort,
      setupPort: blankPort + 1,
      web: blank.dir,
      scenario: 'empty',
    });
    sims.push(blankSim);
    const appSim = await startSimulator({
      port: appPort,
      setupPort: appPort + 1,
      web: app.dir,
      scenario: 'empty',
      config: { driftIntervalMs: 0 },
    });
    sims.push(appSim);
    await appSim.reset('large', { units: options.units });
    const auth = await signInRecord(appSim);
    const account = await storedAccount(appSim, auth);
    await simApi(appSim, '/__sim/delay', { endpoint: '*', ms: options.cloudDelayMs });
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });

    const loadsBefore = loadAverage();
    let firstTrace: unknown[] = [];
    const blanks: MainThreadFigures[] = [];
    const apps: AppLoad[] = [];
    for (let i = 0; i < options.runs; i += 1) {
      const b = await tracedLoad(
        browser,
        blankSim.url,
        [blankDrawn],
        options.cpuRate,
        MAIN_THREAD_CATEGORIES,
        'the blank app',
      );
      blanks.push(mainThreadFigures(b.events));
      const a = await tracedLoad(
        browser,
        appSim.url,
        [storedSignIn(auth, account), listDrawn(Math.min(3, options.units)), COUNT_COMMITS],
        options.cpuRate,
        PROFILE_CATEGORIES,
        'the device list',
      );
      const window = findWindow(a.events);
      // The first load's whole trace, to open in the browser's performance panel.
      if (i === 0) firstTrace = a.events;
      // The first bundle's evaluation ends the first phase: what runs before
      // React draws anything. The bundle is the page's scripts, in parts; the
      // last part runs the entry.
      const bundleRun = a.events.findLast(
        (e) =>
          e.name === 'EvaluateScript' &&
          e.pid === window.pid &&
          e.tid === window.tid &&
          pagePaths.has(
            String((e.args?.data as { url?: string } | undefined)?.url).replace(
              /^\w+:\/\/[^/]+/,
              '',
            ),
          ),
      );
      const bundleEnd = bundleRun === undefined ? undefined : bundleRun.ts + (bundleRun.dur ?? 0);
      // Nothing the app draws comes before its bundle has run: a change of the
      // page's body before then is the page's own.
      const commits = a.commits.filter(
        (c) =>
          (bundleEnd === undefined || window.from + c.at * 1000 > bundleEnd) &&
          window.from + c.at * 1000 < window.to,
      );
      const commitCuts = commits.map((c) => window.from + c.at * 1000);
      const cuts = [
        window.from,
        ...(bundleEnd !== undefined && bundleEnd < (commitCuts[0] ?? window.to) ? [bundleEnd] : []),
        ...commitCuts,
        window.to,
      ];
      const offset = cuts.length - commitCuts.length - 2;
      const phases = cuts.slice(1).map((to, k) => {
        const part = mainThreadFigures(a.events, { ...window, from: cuts[k], to });
        const c = k - offset;
        return {
          label:
            k < offset
              ? "the first bundle's evaluation"
              : c === commits.length
                ? c === 0
                  ? offset > 0
                    ? 'bundle evaluated to the finished frame'
                    : 'to the finished frame'
                  : `commit ${c} to the finished frame`
                : c === 0
                  ? offset > 0
                    ? 'bundle evaluated to commit 1'
                    : 'to commit 1'
                  : `commit ${c} to ${c + 1}`,
          endsAtMs: (to - window.from) / 1000,
          busyMs: part.busyMs,
          scriptMs: part.scriptMs,
          forcedStyleLayoutMs: part.forcedStyleLayoutMs,
        };
      });
      // The rest of the load, after the frame: until the main thread is first quiet.
      const whole = wholeLoadWindow(a.events);
      const rest = { ...window, from: window.to, to: whole.to };
      const restFigures = mainThreadFigures(a.events, rest);
      phases.push({
        label: 'the finished frame to the end of the load',
        endsAtMs: (whole.to - window.from) / 1000,
        busyMs: restFigures.busyMs,
        scriptMs: restFigures.scriptMs,
        forcedStyleLayoutMs: restFigures.forcedStyleLayoutMs,
      });
      apps.push({
        phaseProfiles: [
          ...cuts
            .slice(1)
            .map((to, k) => sampledProfile(a.events, { ...window, from: cuts[k], to })),
          sampledProfile(a.events, rest),
        ],
        phases,
        figures: mainThreadFigures(a.events, window),
        drawnMs: a.drawnMs,
        commits,
        profile: sampledProfile(a.events, window),
      });
      log(
        `load ${i + 1}: app busy ${round(apps[i].figures.busyMs)} ms, blank ${round(blanks[i].busyMs)} ms`,
      );
    }
    const loads = `${loadsBefore} → ${loadAverage()}`;

    const sum = emptyTally();
    for (const a of apps) tally(a.profile, mapper, sum);
    // Self time per module in each phase: which code the time before the first draw, the start-up screen and the list went to.
    const phaseCount = Math.min(...apps.map((a) => a.phaseProfiles.length));
    const phaseSums = Array.from({ length: phaseCount }, emptyTally);
    for (const a of apps)
      for (let k = 0; k < phaseCount; k += 1) tally(a.phaseProfiles[k], mapper, phaseSums[k]);
    const perLoad = (us: number): number => us / 1000 / apps.length;

    const figureRows: [string, (f: MainThreadFigures) => number][] = [
      ['main thread busy (tasks)', (f) => f.busyMs],
      ['script (evaluation, calls, microtasks)', (f) => f.scriptMs],
      ['style', (f) => f.styleMs],
      ['layout', (f) => f.layoutMs],
      ['paint and compositing set-up', (f) => f.paintMs],
      ['forced style and layout (from script)', (f) => f.forcedStyleLayoutMs],
      ['forced style and layout passes (count)', (f) => f.forcedStyleLayouts],
      ['tasks (count)', (f) => f.tasks],
      ['longest task', (f) => f.longestTaskMs],
    ];
    const mainTable = table(
      ['Main thread, navigation start to the finished frame', 'app, median (min–max)', 'blank app'],
      figureRows.map(([label, pick]) => [
        label,
        spread(apps.map((a) => pick(a.figures))),
        spread(blanks.map(pick)),
      ]),
    );
    const moduleRows = [...sum.selfByModule.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 30)
      .map(([name, us]) => [
        name,
        `${round(perLoad(us))} ms`,
        `${((100 * us) / sum.totalUs).toFixed(1)} %`,
      ]);
    // The largest entries of a tally, each as its name and its mean time per load.
    const msRows = (times: Map<string, number>, count: number): string[][] =>
      [...times.entries()]
        .sort((x, y) => y[1] - x[1])
        .slice(0, count)
        .map(([name, us]) => [name, `${round(perLoad(us))} ms`]);
    const functionRows = msRows(sum.selfByFunction, 30);
    const readerRows = msRows(sum.layoutReaders, 12);
    const phaseRows = apps[0].phases.map((p, k) => [
      p.label,
      `${round(p.endsAtMs)} ms`,
      spread(apps.map((a) => a.phases[k]?.busyMs ?? 0)),
      spread(apps.map((a) => a.phases[k]?.scriptMs ?? 0)),
      spread(apps.map((a) => a.phases[k]?.forcedStyleLayoutMs ?? 0)),
    ]);
    const phaseModuleRows = [...sum.selfByModule.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 20)
      .map(([name]) => [
        name,
        ...phaseSums.map((p) => `${round(perLoad(p.selfByModule.get(name) ?? 0))}`),
      ]);
    phaseModuleRows.push([
      'all (sampled)',
      ...phaseSums.map((p) => `${round(perLoad(p.totalUs))}`),
    ]);
    const componentRows = msRows(sum.byComponent, 25);
    const topLevelRows = msRows(sum.byModuleTopLevel, 25);
    const commits = apps.map((a) => a.commits);
    const commitRows = commits[0].map((c, i) => [
      String(i + 1),
      `${round(c.at)} ms`,
      String(c.rendered),
      String(c.mounted),
      String(c.fibers),
      c.updated,
    ]);

    const out = [
      `Start-up profile: ${options.units} units, CPU ${options.cpuRate}×, cloud +${options.cloudDelayMs} ms, ${options.runs} load(s) of each app alternately; load average ${loads}`,
      '',
      mainTable,
      '',
      "Main-thread time between the renderer's commits (phases of the first load; the commit counts may differ between loads)",
      '',
      table(
        ['phase', 'ends at (first load)', 'busy', 'script', 'forced style and layout'],
        phaseRows,
      ),
      '',
      'Self time per module in each phase (ms, mean per load)',
      '',
      table(
        ['module', ...apps[0].phases.slice(0, phaseCount).map((p) => p.label)],
        phaseModuleRows,
      ),
      '',
      `Self time per module (CPU profile, mean per load, sampled ${round(perLoad(sum.totalUs))} ms per load)`,
      '',
      table(['module', 'self time', 'share'], moduleRows),
      '',
      'Layout reads from script and who made them, mean per load',
      '',
      table(['read ← callers', 'time'], readerRows),
      '',
      'Self time per function, mean per load',
      '',
      table(['function (source)', 'self time'], functionRows),
      '',
      "Time inside each component's own render (with what it calls), mean per load",
      '',
      table(['component', 'time'], componentRows),
      '',
      "Time inside each module's top level (with what it calls, without the modules it loads), mean per load",
      '',
      table(['module file', 'time'], topLevelRows),
      '',
      `Commits before the list (first load; without counts where the page's body changes stand for them; the loads had ${commits.map((c) => c.length).join(', ')} commits)`,
      '',
      table(
        [
          'commit',
          'at',
          'components rendered',
          'of them mounted',
          'fibers in the tree',
          'drawn again (names as the build has them)',
        ],
        commitRows,
      ),
    ].join('\n');
    console.log(out);
    const dir = join(ROOT, 'bench', 'results');
    mkdirSync(dir, { recursive: true });
    const name = `profile-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
    writeFileSync(
      join(dir, name),
      `${JSON.stringify(
        {
          options,
          loadAverage: loads,
          app: apps.map((a) => ({
            figures: a.figures,
            phases: a.phases,
            drawnMs: a.drawnMs,
            commits: a.commits,
          })),
          selfByFunctionMs: Object.fromEntries(
            [...sum.selfByFunction].map(([k, v]) => [k, perLoad(v)]),
          ),
          blank: blanks,
          selfByModuleMs: Object.fromEntries(
            [...sum.selfByModule].map(([k, v]) => [k, perLoad(v)]),
          ),
          byComponentMs: Object.fromEntries([...sum.byComponent].map(([k, v]) => [k, perLoad(v)])),
          byModuleTopLevelMs: Object.fromEntries(
            [...sum.byModuleTopLevel].map(([k, v]) => [k, perLoad(v)]),
          ),
          table: out,
        },
        null,
        2,
      )}\n`,
    );
    const traceName = name.replace(/^profile-/, 'profile-trace-');
    writeFileSync(join(dir, traceName), JSON.stringify({ traceEvents: firstTrace }));
    log(
      `written to bench/results/${name}; the first load's trace (for the performance panel) to ${traceName}`,
    );
  } finally {
    await browser?.close().catch(() => undefined);
    for (const sim of sims.reverse()) await sim.stop().catch(() => undefined);
  }
}
