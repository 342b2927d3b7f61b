/**
 * Reading a Chromium trace of one page load: the renderer's main-thread time
 * from the start of the navigation to the frame the benchmark waits for, what
 * that time went to, and the sampled CPU profile of the same stretch.
 */

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

/** Enough for the main-thread figures; cheap enough to leave the load's timing nearly as it is. */
export const MAIN_THREAD_CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline'];
/** The same with V8's sampling profiler (the profile mode). */
export const PROFILE_CATEGORIES = [
  ...MAIN_THREAD_CATEGORIES,
  'disabled-by-default-v8.cpu_profiler',
];

/** The mark the page's frame watcher sets when the awaited frame has finished. */
export const DRAWN_MARK = 'bench-drawn';

export interface Window {
  pid: number;
  tid: number;
  /** Trace time (µs) of the navigation's start and of the drawn mark. */
  from: number;
  to: number;
}

/** Main-thread time of one load, in ms, from the navigation's start to the drawn mark. */
export interface MainThreadFigures {
  busyMs: number;
  scriptMs: number;
  styleMs: number;
  layoutMs: number;
  paintMs: number;
  /** Style and layout done synchronously for a script that read a size or position. */
  forcedStyleLayoutMs: number;
  forcedStyleLayouts: number;
  tasks: number;
  longestTaskMs: number;
}

export function parseTrace(buffer: Buffer | string): TraceEvent[] {
  const parsed = JSON.parse(buffer.toString()) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

// A task's microtasks run in a checkpoint right after it, which Chromium traces
// beside the task, not inside it: a promise chain's work (a render begun by a
// network answer, say) would otherwise count as idle time.
const TASKS = new Set([
  'ThreadControllerImpl::RunTask',
  'RunTask',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);
const SCRIPT = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'RunMicrotasks',
  'v8.run',
]);
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles']);
const LAYOUT = new Set(['Layout']);
const PAINT = new Set(['Paint', 'PaintImage', 'PrePaint', 'Layerize', 'UpdateLayer', 'Commit']);
/** Events inside which a style or layout pass was asked for by script. */
const JS_CALLERS = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'v8.run']);

/** The page's main thread and the stretch measured: from navigationStart to the drawn mark. */
export function findWindow(events: TraceEvent[], endMark = DRAWN_MARK): Window {
  const end = events.find((e) => e.name === endMark && e.cat.includes('blink.user_timing'));
  if (end === undefined) throw new Error(`the trace has no "${endMark}" mark`);
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === end.pid &&
      e.ts <= end.ts &&
      String((e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL ?? '')
        .length > 0,
  );
  if (starts.length === 0) throw new Error('the trace has no navigationStart of the page');
  const from = Math.max(...starts.map((e) => e.ts));
  return { pid: end.pid, tid: end.tid, from, to: end.ts };
}

interface Span {
  name: string;
  start: number;
  end: number;
}

/** Complete events and begin/end pairs of one thread as spans. */
function spansOf(events: TraceEvent[], pid: number, tid: number): Span[] {
  const spans: Span[] = [];
  const open = new Map<string, number[]>();
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.ph === 'X') spans.push({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0) });
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const stack = open.get(e.name);
      const start = stack?.pop();
      if (start !== undefined) spans.push({ name: e.name, start, end: e.ts });
    }
  }
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

/**
 * The spans with each one that begins where the one before it ends (within a
 * microsecond) joined to it: a task and its microtask checkpoint are one task.
 */
function joinTouching(spans: Span[]): Span[] {
  const joined: Span[] = [];
  for (const s of spans) {
    const last = joined[joined.length - 1];
    if (last !== undefined && s.start <= last.end + 1) last.end = Math.max(last.end, s.end);
    else joined.push({ ...s });
  }
  return joined;
}

/** Total length (µs) of the union of the spans, clipped to [from, to]. */
function unionLength(spans: Span[], from: number, to: number): number {
  let total = 0;
  let reach = from;
  for (const s of spans) {
    const start = Math.max(s.start, reach);
    const end = Math.min(s.end, to);
    if (end > start) {
      total += end - start;
      reach = end;
    }
  }
  return total;
}

/** A main-thread stretch this long without a task after the awaited frame ends the whole load. */
export const QUIET_MS = 1000;
/**
 * How long a traced load goes on after its awaited frame, the page left
 * alone: long enough for the work it puts off until then, and the quiet
 * stretch that ends it.
 */
export const WHOLE_LOAD_TRACE_MS = QUIET_MS + 4000;
/**
 * Tasks shorter than this do not break a quiet stretch: the browser's own
 * housekeeping, and a steady poll's timer (the simulator's phone bridge is
 * asked every second, about 2.5 ms at 4×), which is no part of the load.
 */
const HOUSEKEEPING_US = 5000;

/** The whole load's stretch: `to` is the end of the last task before the first quiet stretch. */
export interface WholeLoadWindow extends Window {
  /** Whether the trace went on long enough to see the quiet stretch. */
  settled: boolean;
}

/**
 * The stretch of the whole load: from the navigation's start past the awaited
 * frame, on to the end of the last main-thread task before the thread first
 * stays quiet for `quietMs` (what the page does after its frame, once loaded:
 * the rest of its start, work put off until idle, chunks fetched ahead).
 */
export function wholeLoadWindow(events: TraceEvent[], quietMs = QUIET_MS): WholeLoadWindow {
  const drawn = findWindow(events);
  const tasks = joinTouching(
    spansOf(events, drawn.pid, drawn.tid).filter((s) => TASKS.has(s.name)),
  ).filter((t) => t.end > drawn.to && t.end - t.start >= HOUSEKEEPING_US);
  const traceEnd = Math.max(...events.map((e) => e.ts + (e.dur ?? 0)));
  let to = drawn.to;
  for (const task of tasks) {
    if (task.start - to >= quietMs * 1000) return { ...drawn, to, settled: true };
    to = Math.max(to, task.end);
  }
  return { ...drawn, to, settled: traceEnd - to >= quietMs * 1000 };
}

export function mainThreadFigures(
  events: TraceEvent[],
  window = findWindow(events),
): MainThreadFigures {
  const spans = spansOf(events, window.pid, window.tid).filter(
    (s) => s.end > window.from && s.start < window.to,
  );
  const pick = (names: Set<string>): Span[] => spans.filter((s) => names.has(s.name));
  const ms = (us: number): number => us / 1000;
  const length = (list: Span[]): number => ms(unionLength(list, window.from, window.to));
  const tasks = joinTouching(pick(TASKS));
  const callers = pick(JS_CALLERS);
  const forced = spans.filter(
    (s) =>
      (STYLE.has(s.name) || LAYOUT.has(s.name)) &&
      callers.some((c) => c.start <= s.start && c.end >= s.end),
  );
  return {
    busyMs: length(tasks),
    scriptMs: length(pick(SCRIPT)),
    styleMs: length(pick(STYLE)),
    layoutMs: length(pick(LAYOUT)),
    paintMs: length(pick(PAINT)),
    forcedStyleLayoutMs: length(forced),
    forcedStyleLayouts: forced.length,
    tasks: tasks.length,
    longestTaskMs: Math.max(
      0,
      ...tasks.map((t) => ms(Math.min(t.end, window.to) - Math.max(t.start, window.from))),
    ),
  };
}

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

/** The main thread's sampled CPU profile inside the window: its nodes and each sample's node and length (µs). */
export interface SampledProfile {
  nodes: Map<number, ProfileNode>;
  samples: { node: number; us: number }[];
}

interface ProfileChunkData {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

export function sampledProfile(events: TraceEvent[], window = findWindow(events)): SampledProfile {
  const starts = events.filter(
    (e) => e.name === 'Profile' && e.pid === window.pid && e.tid === window.tid,
  );
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; us: number }[] = [];
  for (const start of starts) {
    let time = Number((start.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
    const times: { node: number; at: number }[] = [];
    for (const chunk of events) {
      if (chunk.name !== 'ProfileChunk' || chunk.id !== start.id || chunk.pid !== start.pid)
        continue;
      const data = (chunk.args?.data ?? {}) as ProfileChunkData;
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      ids.forEach((node, i) => {
        time += deltas[i] ?? 0;
        times.push({ node, at: time });
      });
    }
    for (let i = 0; i + 1 < times.length; i += 1) {
      const from = Math.max(times[i].at, window.from);
      const to = Math.min(times[i + 1].at, window.to);
      if (to > from) samples.push({ node: times[i].node, us: to - from });
    }
  }
  return { nodes, samples };
}
