/** The benchmark's one table, in Markdown so that it can go into a note as it is. */
import type { BenchResult } from './types';

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One decimal below 100, whole numbers above. */
export function round(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) < 100 ? value.toFixed(1) : String(Math.round(value));
}

const ms = (value: number): string => `${round(value)} ms`;
const kb = (bytes: number): string => `${round(bytes / 1024)} KB`;
const mb = (bytes: number | undefined): string =>
  bytes === undefined ? '–' : `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const met = (ok: boolean): string => (ok ? 'met' : 'NOT met');

export function formatTable(result: BenchResult): string {
  const { startUp, refresh, bundles } = result;
  const { small, large } = refresh;
  const rows: string[][] = [
    ['Measure', 'Figure', 'Against', 'Goal', ''],
    [
      `Start-up to the list with every state (${(result.options as { startUnits: number }).startUnits} units, cloud +100 ms, median of ${startUp.runs.length})`,
      ms(startUp.medianAppListDrawnMs),
      `limit ${ms(startUp.medianLimitMs)} = blank app's first draw ${ms(startUp.medianBlankDrawnMs)} + round trips ${ms(startUp.medianProfileRoundTripMs)} + ${ms(startUp.medianStatesRoundTripMs)}`,
      `ratio ≤ ${startUp.goalRatio}: ${startUp.medianRatio.toFixed(2)}`,
      met(startUp.medianRatio <= startUp.goalRatio),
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
      `Main-thread time of a tick, ${small.units} units (median)`,
      ms(small.medianMainThreadMs),
      '',
      '',
      '',
    ],
    [
      `Main-thread time of a tick, ${large.units} units (median)`,
      ms(large.medianMainThreadMs),
      `${refresh.costRatio.toFixed(1)}× the ${small.units}-unit tick`,
      `≤ ${refresh.goalCostRatio}×`,
      met(refresh.costRatio <= refresh.goalCostRatio),
    ],
    [
      'Web bundle, JavaScript gzipped',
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
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]): string =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  const head = `Benchmark ${result.quick ? '(quick run: figures only show that it runs) ' : ''}at ${result.commit}, ${result.chromium}`;
  return [
    head,
    '',
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}
