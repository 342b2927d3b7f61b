/** What one benchmark run measured; the JSON under bench/results/ has this shape plus the printed table. */
import type { BundleSize } from './bundle';

export interface StartRun {
  blankDrawnMs: number;
  blankFcpMs: number | null;
  appListDrawnMs: number;
  appFcpMs: number | null;
  /** GET /user, from its start to its last byte. */
  profileRoundTripMs: number;
  /** The state queries (one, or several sent together), from the first start to the last byte. */
  statesRoundTripMs: number;
  stateQueries: number;
  limitMs: number;
  ratio: number;
}

export interface TickRun {
  /** Main-thread time (ms) from firing the tick until its answers are drawn, less the idle page's own. */
  mainThreadMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  /** The same page idle for as long, for comparison. */
  idleMs: number;
  wallMs: number;
  stateQueries: number;
  changed: string[];
  redrawn: Record<string, number>;
}

export interface TickSummary {
  units: number;
  mountedCards: number;
  ticks: TickRun[];
  medianMainThreadMs: number;
  /** Whether every measured tick redrew exactly the changed cards, each once. */
  redrewExactlyChanged: boolean;
  redrawnPerTick: number[];
  heapAfterLoadBytes?: number;
  heapAfterTicksBytes?: number;
  ticksBeforeHeap?: number;
}

export interface BenchResult {
  at: string;
  quick: boolean;
  commit: string;
  chromium: string;
  node: string;
  options: object;
  builds: Record<string, { built: boolean; seconds: number }>;
  startUp: {
    runs: StartRun[];
    medianAppListDrawnMs: number;
    medianBlankDrawnMs: number;
    medianProfileRoundTripMs: number;
    medianStatesRoundTripMs: number;
    medianLimitMs: number;
    medianRatio: number;
    goalRatio: number;
  };
  refresh: {
    small: TickSummary;
    large: TickSummary;
    costRatio: number;
    goalCostRatio: number;
  };
  bundles: { app: BundleSize; blank: BundleSize };
}
