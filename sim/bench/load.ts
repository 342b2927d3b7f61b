/** Load on the cloud state query, shared by the load test and the benchmark. */

export function stateQueryPath(ids: readonly string[]): string {
  return `/user/devices?${ids.map((id) => `device=${id}_state`).join('&')}`;
}

export interface LoadResult {
  sent: number;
  ok: number;
  /** Answers that were not a 200 list with one state per unit, or requests that failed. */
  errors: string[];
  latenciesMs: number[];
}

/** One state query; yields a problem text, or null when every unit came back in order. */
export async function queryStates(
  baseUrl: string,
  token: string,
  ids: readonly string[],
): Promise<string | null> {
  const response = await fetch(baseUrl + stateQueryPath(ids), {
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-access-token': token,
    },
  });
  const text = await response.text();
  if (response.status !== 200) return `status ${response.status}: ${text.slice(0, 200)}`;
  const list = JSON.parse(text) as (string | null)[];
  if (!Array.isArray(list) || list.length !== ids.length)
    return `a list of ${list.length} for ${ids.length} units`;
  for (let i = 0; i < ids.length; i += 1) {
    const entry = list[i];
    if (entry === null) continue;
    if ((JSON.parse(entry) as { _id?: string })._id !== ids[i])
      return `entry ${i} is not unit ${ids[i]}`;
  }
  return null;
}

/** Sends `rate` queries a second for `seconds`, each on its own schedule, and waits for all answers. */
export async function runLoad(options: {
  baseUrl: string;
  token: string;
  ids: readonly string[];
  rate: number;
  seconds: number;
}): Promise<LoadResult> {
  const result: LoadResult = { sent: 0, ok: 0, errors: [], latenciesMs: [] };
  const total = Math.round(options.rate * options.seconds);
  const interval = 1000 / options.rate;
  const started = performance.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i += 1) {
    const due = started + i * interval;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    result.sent += 1;
    const sentAt = performance.now();
    pending.push(
      queryStates(options.baseUrl, options.token, options.ids).then(
        (problem) => {
          result.latenciesMs.push(performance.now() - sentAt);
          if (problem) result.errors.push(problem);
          else result.ok += 1;
        },
        (error: unknown) => {
          result.errors.push(error instanceof Error ? error.message : String(error));
        },
      ),
    );
  }
  await Promise.all(pending);
  return result;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
