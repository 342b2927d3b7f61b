/**
 * Runs the generated-input properties with a fixed seed (FUZZ_SEED overrides
 * it; FUZZ_SCALE multiplies the number of cases) and counts the cases tried,
 * so that a file can print its figure. A failure names the seed that
 * reproduces it.
 */
import * as fc from 'fast-check';

export const FUZZ_SEED = Number.parseInt(process.env.FUZZ_SEED ?? '', 10) || 20240115;
const FUZZ_SCALE = Number(process.env.FUZZ_SCALE ?? '1') || 1;

const tally = new Map<string, number>();

/** How many cases a property gets: its share times FUZZ_SCALE. */
export function runs(share: number): number {
  return Math.max(1, Math.round(share * FUZZ_SCALE));
}

/** Each property has a seed of its own, derived from FUZZ_SEED and its name, so that adding one changes no other. */
function seedOf(name: string): number {
  let hash = FUZZ_SEED | 0;
  for (let i = 0; i < name.length; i += 1) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  return hash | 0;
}

/** Counts one case of the named property; call it at the start of the property's body. */
export function tried(name: string): void {
  tally.set(name, (tally.get(name) ?? 0) + 1);
}

export async function check<Ts extends [unknown, ...unknown[]]>(
  name: string,
  property: fc.IAsyncPropertyWithHooks<Ts> | fc.IPropertyWithHooks<Ts>,
  numRuns: number,
): Promise<void> {
  const seed = seedOf(name);
  try {
    await fc.assert(property as fc.IAsyncProperty<Ts>, { seed, numRuns });
  } catch (error) {
    // Long generated texts would bury the counterexample: runs of one character are shortened.
    const message = (error instanceof Error ? error.message : String(error)).replace(
      /(.)\1{40,}/gsu,
      (run, char: string) => `${char}…(${run.length} times)`,
    );
    throw new Error(
      `generated input "${name}" failed; run again with FUZZ_SEED=${FUZZ_SEED} (its own seed ${seed})\n${message}`,
      { cause: error },
    );
  }
}

/** The cases tried by this file's properties, as one line to print. */
export function figures(file: string): string {
  const total = [...tally.values()].reduce((sum, n) => sum + n, 0);
  const each = [...tally.entries()].map(([name, n]) => `${name}: ${n}`).join(', ');
  return `generated input (${file}): ${total} cases tried with FUZZ_SEED=${FUZZ_SEED} — ${each}`;
}

export function totalTried(): number {
  return [...tally.values()].reduce((sum, n) => sum + n, 0);
}
