/** The benchmark's one table, in Markdown so that it can go into a note as it is. */
import { phoneRows, phoneSummary } from './android/report';
import { phonePathField, phonePathRow } from './phonePath';
import { median, round } from './stats';
import { QUIET_MS } from './trace';
import type { BenchResult, Spread } from './types';

/**
 * An empty list does not throw: it gives min Infinity, median NaN and max -Infinity, which `round`
 * prints as those words. The values may come in any order, as `median` sorts a copy.
 */
export function spreadOf(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/**
 * Precision follows `round`: 12.34 prints as "12.3 ms", 345.6 as "346 ms".
 */
const ms = (value: number): string => `${round(value)} ms`;
/** Median with the least and the greatest load in brackets. */
const range = (s: Spread, unit = ' ms'): string =>
  `${round(s.median)}${unit} (${round(s.min)}–${round(s.max)})`;
/**
 * Ratios keep two decimals, since `round` would leave one and show 1.04 as 1.0, hiding a narrow
 * miss of a goal.
 */
const ratios = (s: Spread): string =>
  `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
const kb = (bytes: number): string => `${round(bytes / 1024)} KB`;
/**
 * The heap figures are optional, so an absent one prints a dash, while a measured 0 still prints
 * "0.0 MB".
 */
const mb = (bytes: number | undefined): string =>
  bytes === undefined ? '–' : `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const met = (ok: boolean): string => (ok ? 'met' : 'NOT met');

/**
 * Turns the result into rows of strings first and lays them out afterwards, when the widest cell
 * of each column is known. Verdicts compare the raw numbers, not the printed ones: 204,900 bytes
 * of JavaScript prints as "200 KB" yet is over 200 × 1024 = 204,800, so it reads "NOT met".
 */
export function formatTable(result: BenchResult): string {
  const { startUp, refresh, bundles, firstLoad } = result;
  const { small, large } = refresh;
  const startRows = startUp.cases.map((c) => {
    // The case's first load decides the wording for the whole row; a case with no loads falls to
    // the "two round trips" text.
    const run = c.runs[0];
    const trips = run?.statesBesideProfile
      ? 'one round trip (the state query goes beside the profile request)'
      : 'two round trips (the state query waits for the profile)';
    // The limit and its parts are separate stored medians and nothing here adds them up, so the
    // printed parts need not sum exactly to the printed limit.
    return [
      `Start-up to the list with every state, frame finished (${c.units} units, CPU ${c.cpuRate}×, cloud +100 ms, ${c.runs.length} loads; load average ${c.loadAverage})`,
      range(c.appListDrawnMs),
      `limit ${ms(c.medianLimitMs)} = blank app's finished first frame ${range(c.blankDrawnMs)} + ${trips} ${ms(c.medianWaitedRoundTripMs)} (profile ${ms(c.medianProfileRoundTripMs)}, states ${ms(c.medianStatesRoundTripMs)}); with both round trips the limit is ${ms(c.medianLimitTwoTripsMs)}, ratio ${ratios(c.ratioTwoTripsSpread)}`,
      `ratio ≤ ${c.goalRatio}: ${ratios(c.ratioSpread)}`,
      met(c.medianRatio <= c.goalRatio),
    ];
  });
  // Script, style and layout each get their own median over the app's loads, so the three may stem
  // from different loads. Forced time is a share of style and layout, not an addition to them. The
  // pass count is not rounded: loads with 3 and 4 passes print 3.5.
  const mainThreadRows = startUp.mainThread.map((m) => [
    `Main-thread time, navigation start to the finished list frame (${m.units} units, CPU ${m.cpuRate}×, ${m.app.length} traced loads of each app alternately; load average ${m.loadAverage})`,
    range(m.appBusyMs),
    `blank app to its finished first frame ${range(m.blankBusyMs)}; app: script ${ms(median(m.app.map((r) => r.scriptMs)))}, style ${ms(median(m.app.map((r) => r.styleMs)))}, layout ${ms(median(m.app.map((r) => r.layoutMs)))}, of them forced by script ${ms(median(m.app.map((r) => r.forcedStyleLayoutMs)))} in ${median(m.app.map((r) => r.forcedStyleLayouts))} passes`,
    `ratio ≤ ${m.goalRatio}: ${m.ratio.toFixed(2)}`,
    met(m.ratio <= m.goalRatio),
  ]);
  // The same cases, measured up to the quiet stretch. A load that never settled has no known end,
  // so its time may be too short; one such load makes the verdict "NOT met" even when the ratio is
  // within the goal.
  const wholeLoadRows = startUp.mainThread.map((m) => [
    `Main-thread time over the whole load, navigation start until the main thread is quiet for ${QUIET_MS / 1000} s after the frame (${m.units} units, CPU ${m.cpuRate}×, the same traced loads${m.unsettledLoads > 0 ? `; ${m.unsettledLoads} load(s) not quiet before the trace ended` : ''})`,
    range(m.appWholeBusyMs),
    `blank app ${range(m.blankWholeBusyMs)}; the app's load ends at ${ms(median(m.app.map((r) => r.wholeLoad.endMs)))}, the blank app's at ${ms(median(m.blank.map((r) => r.wholeLoad.endMs)))}`,
    `ratio ≤ ${m.goalRatio}: ${m.wholeRatio.toFixed(2)}`,
    met(m.wholeRatio <= m.goalRatio && m.unsettledLoads === 0),
  ]);
  // The first row is the header and sets the number of columns. Every other row, those of the
  // phone helpers included, needs a string in all five places: a missing cell would throw when the
  // widths are taken, so unused ones are ''.
  const rows: string[][] = [
    ['Measure', 'Figure: median (min–max)', 'Against', 'Goal', ''],
    ...startRows,
    ...mainThreadRows,
    ...wholeLoadRows,
    phonePathRow(result.phonePath),
    [
      'JavaScript loaded before the list (gzipped)',
      kb(firstLoad.jsGzipBytes),
      `${firstLoad.js.length} file(s), raw ${kb(firstLoad.jsBytes)}, on the wire ${kb(firstLoad.jsTransferBytes)}; other files before the list: ${firstLoad.otherFiles.map((f) => f.path.split('/').pop()).join(', ') || 'none'}`,
      '≤ 200 KB',
      met(firstLoad.jsGzipBytes <= 200 * 1024),
    ],
    [
      `Cards redrawn by a tick, ${large.units} units, 10 changed (${large.ticks.length} ticks)`,
      large.redrawnPerTick.join(', '),
      `${large.mountedCards} of the ${large.units} cards are in the page`,
      'exactly the 10 changed',
      met(large.redrewExactlyChanged),
    ],
    [
      `Cards redrawn by a tick, ${small.units} units, 10 changed`,
      small.redrawnPerTick.join(', '),
      `${small.mountedCards} of the ${small.units} cards are in the page`,
      'exactly the 10 changed',
      met(small.redrewExactlyChanged),
    ],
    [
      `Main-thread time of a tick, ${small.units} units (median of ${small.ticks.length}; load average ${small.loadAverage})`,
      range(spreadOf(small.ticks.map((t) => t.mainThreadMs))),
      '',
      '',
      '',
    ],
    [
      `Main-thread time of a tick, ${large.units} units (median of ${large.ticks.length}; load average ${large.loadAverage})`,
      range(spreadOf(large.ticks.map((t) => t.mainThreadMs))),
      `${refresh.costRatio.toFixed(1)}× the ${small.units}-unit tick`,
      `≤ ${refresh.goalCostRatio}×`,
      met(refresh.costRatio <= refresh.goalCostRatio),
    ],
    [
      'Web build, all JavaScript gzipped',
      kb(bundles.app.jsGzipBytes),
      `blank Expo app ${kb(bundles.blank.jsGzipBytes)} (raw ${kb(bundles.app.jsBytes)} / ${kb(bundles.blank.jsBytes)}; every file gzipped ${kb(bundles.app.allGzipBytes)} / ${kb(bundles.blank.allGzipBytes)})`,
      '',
      '',
    ],
    [
      `JS heap, ${large.units} units listed, after ${large.ticksBeforeHeap ?? 0} ticks`,
      mb(large.heapAfterTicksBytes),
      `after load ${mb(large.heapAfterLoadBytes)}`,
      '',
      '',
    ],
    ...phoneRows(result.androidStart),
  ];
  // A column is as wide as its longest cell, header included: "Goal" (4) above "≤ 200 KB" (8)
  // gives at least 8.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]): string =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  const head = `Benchmark ${result.quick ? '(quick run: figures only show that it runs) ' : ''}at ${result.commit}, ${result.chromium}; load average at the end ${result.loadAverage}`;
  // The empty line keeps the heading out of the Markdown table. Each dash run is two longer than
  // its column because `line` puts a blank on both sides of a cell.
  return [
    head,
    '',
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** The run in one line, for scripts: the start-up ratios, the first JavaScript and the tick cost ratio. */
export function formatSummary(result: BenchResult): string {
  // Finds the case by exact size and CPU rate. One that was not run yields the text NaN, so its
  // key still appears in the line.
  const ratio = (units: number, cpuRate: number): string => {
    const found = result.startUp.cases.find((c) => c.units === units && c.cpuRate === cpuRate);
    return found === undefined ? 'NaN' : found.medianRatio.toFixed(2);
  };
  const small = result.refresh.small.units;
  const large = result.refresh.large.units;
  // The slowest rate run also names the keys: rates 1 and 4 give `startup-ratio-4x`.
  const slow = Math.max(...result.startUp.cases.map((c) => c.cpuRate));
  const mainThread = result.startUp.mainThread.find((m) => m.units === small && m.cpuRate === slow);
  // Blanks separate the fields, so a value must not contain one; that is why only the first load
  // figure is kept, "0.52 0.48 0.40" becoming `load=0.52`.
  return [
    'bench:',
    `startup-ratio=${ratio(small, 1)}`,
    `startup-ratio-${slow}x=${ratio(small, slow)}`,
    `startup-ratio-${large}=${ratio(large, 1)}`,
    `startup-ratio-${slow}x-${large}=${ratio(large, slow)}`,
    `first-js-gz-kb=${Math.round(result.firstLoad.jsGzipBytes / 1024)}`,
    `tick-ratio=${result.refresh.costRatio.toFixed(2)}`,
    `main-thread-ratio-${slow}x=${mainThread === undefined ? 'NaN' : mainThread.ratio.toFixed(2)}`,
    `main-thread-whole-ratio-${slow}x=${mainThread === undefined ? 'NaN' : mainThread.wholeRatio.toFixed(2)}`,
    ...phoneSummary(result.androidStart),
    phonePathField(result.phonePath),
    `load=${result.loadAverage.split(' ')[0]}`,
  ].join(' ');
}
