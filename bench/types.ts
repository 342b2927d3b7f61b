/** What one benchmark run measured; the JSON under bench/results/ has this shape plus the printed table. */
import type { PhoneStart } from './android/phone';
import type { BundleSize } from './bundle';
import type { MainThreadFigures } from './trace';

/** A file the page fetched, from its Resource Timing entry. */
export interface LoadedResource {
  path: string;
  /** The entry's initiatorType: script, link, css, img, fetch... */
  kind: string;
  start: number;
  /** Bytes on the wire (headers included), as the server sent them. */
  transferBytes: number;
  bodyBytes: number;
  decodedBytes: number;
}

export interface StartRun {
  units: number;
  /** CPU slow-down (1: none). */
  cpuRate: number;
  /** The end of the blank app's first frame with its text. */
  blankDrawnMs: number;
  blankFcpMs: number | null;
  /** The end of the first frame that shows the list with every state. */
  appListDrawnMs: number;
  /** The start of that frame. */
  appFrameStartMs: number;
  appFcpMs: number | null;
  /** GET /user, from its start to its last byte. */
  profileRoundTripMs: number;
  /** The state queries (one, or several sent together), from the first start to the last byte. */
  statesRoundTripMs: number;
  stateQueries: number;
  /** Whether the state query went out before the profile's answer came (the two overlap). */
  statesBesideProfile: boolean;
  /** The round trips the start waits for: the longer of the two when they overlap, both when not. */
  waitedRoundTripMs: number;
  /** The blank app's finished frame plus the waited round trip(s): the goal's yardstick. */
  limitMs: number;
  /** The same with both round trips, as if the state query waited for the profile. */
  limitTwoTripsMs: number;
  ratio: number;
  ratioTwoTrips: number;
  /** Every file other than the cloud requests that the page began to fetch before the list was drawn. */
  loadedBeforeList: LoadedResource[];
}

/** The least, the middle and the greatest of a figure's loads. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** Main-thread time of one traced load (ms, navigation start to the awaited frame), from bench/trace.ts. */
export interface MainThreadRun extends MainThreadFigures {
  /** The same over the whole load (`wholeLoadWindow`), with its end in ms from the navigation's start. */
  wholeLoad: MainThreadFigures & { endMs: number; settled: boolean };
}

/** App and blank app loaded alternately under a trace: their main-thread time to the awaited frame. */
export interface MainThreadCase {
  units: number;
  cpuRate: number;
  app: MainThreadRun[];
  blank: MainThreadRun[];
  appBusyMs: Spread;
  blankBusyMs: Spread;
  /** Median of the app's busy time over the median of the blank app's. */
  ratio: number;
  /** The same over the whole load of each: until the main thread first stays quiet. */
  appWholeBusyMs: Spread;
  blankWholeBusyMs: Spread;
  wholeRatio: number;
  /** Loads whose trace ended before the main thread had been quiet for long enough. */
  unsettledLoads: number;
  goalRatio: number;
  loadAverage: string;
}

/** The start-ups of one account size at one CPU speed. */
export interface StartCase {
  units: number;
  cpuRate: number;
  runs: StartRun[];
  /** The machine's load average (1, 5, 15 minutes) before and after the case's loads. */
  loadAverage: string;
  appListDrawnMs: Spread;
  blankDrawnMs: Spread;
  ratioSpread: Spread;
  ratioTwoTripsSpread: Spread;
  medianRatioTwoTrips: number;
  medianLimitTwoTripsMs: number;
  medianWaitedRoundTripMs: number;
  medianAppListDrawnMs: number;
  medianBlankDrawnMs: number;
  medianProfileRoundTripMs: number;
  medianStatesRoundTripMs: number;
  medianLimitMs: number;
  medianRatio: number;
  goalRatio: number;
}

/** What the page loaded before the list was drawn (the first start-up at full speed). */
export interface FirstLoad {
  jsBytes: number;
  /** Each script gzipped at level 6, as the build holds it. */
  jsGzipBytes: number;
  /** What the scripts took on the wire, as the simulator served them. */
  jsTransferBytes: number;
  js: { path: string; bytes: number; gzipBytes: number; transferBytes: number }[];
  otherFiles: { path: string; transferBytes: number }[];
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
  /** The machine's load average before and after the ticks. */
  loadAverage: string;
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
  /** The machine's load average (1, 5, 15 minutes) when the run ended. */
  loadAverage: string;
  quick: boolean;
  commit: string;
  chromium: string;
  node: string;
  options: object;
  builds: Record<string, { built: boolean; seconds: number }>;
  startUp: { cases: StartCase[]; mainThread: MainThreadCase[] };
  firstLoad: FirstLoad;
  /** The WEB_BUILD=phone export against the shipped one (bench/phonePath.ts). */
  phonePath: import('./phonePath').PhonePathCase;
  refresh: {
    small: TickSummary;
    large: TickSummary;
    costRatio: number;
    goalCostRatio: number;
  };
  bundles: { app: BundleSize; blank: BundleSize };
  /** With --phone: the Android bundle's start in Hermes (bench/android). */
  androidStart?: PhoneStart;
}
