/**
 * The unit just added and not yet named: the add-device screen hands it over
 * as it closes, and the device list asks for its name once it is in front
 * again. Kept apart from both, since the list must not load the add screen.
 */
import type { DeviceRecord } from '../../config/contract';
import { listeners } from '../../config/observable';

let pending: string | undefined;
const changes = listeners();

const notify = changes.notify;

/** The unit whose name is to be asked for, if any. */
export function pendingNaming(): string | undefined {
  return pending;
}

export const subscribeNaming = changes.subscribe;

/** Asks for the name of this unit the next time the list is in front. */
export function askToName(id: string): void {
  pending = id;
  notify();
}

/** The question was answered or put off. */
export function endNaming(): void {
  if (pending === undefined) return;
  pending = undefined;
  notify();
}

/**
 * The unit the cloud bound: the record with the serial number sent, else the
 * only one that was not listed before the binding. Undefined when neither
 * tells it (then nothing is asked).
 */
export function addedUnitId(
  before: readonly string[],
  after: readonly DeviceRecord[],
  serialNumber: string,
): string | undefined {
  const bySerial = after.find((unit) => unit.serialNumber === serialNumber);
  if (bySerial !== undefined) return bySerial._id;
  const known = new Set(before);
  const added = after.filter((unit) => !known.has(unit._id));
  return added.length === 1 ? added[0]?._id : undefined;
}
