import Constants from 'expo-constants';

/**
 * Counters that only a build made with BENCH=1 has, read by the browser
 * benchmark (bench/) from `globalThis.__benchProbe`. In every other build the
 * hooks below are undefined, so a caller's `hook?.(…)` costs one comparison.
 */
interface BenchProbe {
  /** How often each unit's card has been drawn, by `_id`. */
  cardDraws: Record<string, number>;
}

const enabled = (Constants.expoConfig?.extra as { bench?: unknown } | undefined)?.bench === true;

function installProbe(): BenchProbe {
  const probe: BenchProbe = { cardDraws: {} };
  (globalThis as { __benchProbe?: BenchProbe }).__benchProbe = probe;
  return probe;
}

const probe = enabled ? installProbe() : undefined;

/** Counts one draw of a unit's card; undefined outside bench builds. */
export const countCardDraw: ((id: unknown) => void) | undefined =
  probe === undefined
    ? undefined
    : (id) => {
        const key = String(id);
        probe.cardDraws[key] = (probe.cardDraws[key] ?? 0) + 1;
      };
