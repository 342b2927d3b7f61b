/** The benchmark's small sums: medians, rounding, the machine's load. */
import { readFileSync } from 'node:fs';

/** The machine's load average over 1, 5 and 15 minutes ("?" where the system does not tell). */
export function loadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return '?';
  }
}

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
