/** Reading a unit's state for the panels: values as the controls show and compare them. */
import { NO_VALUE, readNumber } from '../../../components/cards/values';

/**
 * A state value as the text of a menu's closed label: texts and finite
 * numbers as they are, anything missing or unreadable as a dash.
 */
export function labelText(value: unknown): string {
  if (typeof value === 'string') return value === '' ? NO_VALUE : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return NO_VALUE;
}

/** Whether a state key holds a value at all (absent and null count as not there). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Two fan speeds compared as the units mean them: a number and its decimal text are the same. */
export function sameSpeed(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const left = readNumber(a);
  return left !== undefined && left === readNumber(b);
}

/** The state as a record of values; a state in some other shape has no readable values. */
export function stateValues(state: unknown): Readonly<Record<string, unknown>> {
  return state !== null && typeof state === 'object' && !Array.isArray(state)
    ? (state as Record<string, unknown>)
    : {};
}
