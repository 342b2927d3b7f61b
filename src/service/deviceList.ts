/**
 * Whether a device list from the cloud can be kept: held in the store, saved
 * under "devices" and read back at the next start. A list that could not be
 * saved whole would leave the profile of this answer beside the list of an
 * earlier one, so such a list is refused before anything of it is kept.
 */
import type { DeviceRecord, UserRecord } from '../config/contract';
import { transportFailure } from './failures';

/**
 * The deepest nesting inside one record (the record itself is level 1). The
 * records are flat but for the fields the cloud adds and the app carries
 * along; a deeper one is no record, and copying, freezing or saving it would
 * run the phone's stack out.
 */
export const MAX_RECORD_DEPTH = 16;

/**
 * The longest JSON text of a list that is stored: a 1000-unit account at about
 * 1 KB a record. A value much larger than this cannot be read back from the
 * phone's key-value store on every phone (Android reads one value in a window
 * of 2 MB).
 */
export const MAX_STORED_LIST_LENGTH = 1_000_000;

/** Whether no value inside `value` lies deeper than `maxDepth`; without recursion, so a deep value cannot overflow the check itself. */
export function nestsWithin(value: unknown, maxDepth: number): boolean {
  const isNested = (child: unknown): child is object => child !== null && typeof child === 'object';
  if (!isNested(value)) return true;
  // Only objects and arrays are put aside (a list's records are mostly plain
  // values), each with its depth in a second stack: no pair made per value.
  const pending: object[] = [value];
  const depths: number[] = [1];
  while (pending.length > 0) {
    const current = pending.pop() as Record<string, unknown>;
    const depth = depths.pop() as number;
    if (depth > maxDepth) return false;
    for (const child of Object.values(current)) {
      if (isNested(child)) {
        pending.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return true;
}

/**
 * The list's JSON text, as it is stored, when every record nests at most
 * MAX_RECORD_DEPTH deep and the text fits MAX_STORED_LIST_LENGTH; otherwise a
 * transport failure, as for an answer that could not be completed.
 */
export function storableListText(list: DeviceRecord[]): string {
  if (!list.every((record) => nestsWithin(record, MAX_RECORD_DEPTH))) {
    throw transportFailure(new Error('a device record nests too deep'));
  }
  const text = JSON.stringify(list);
  if (text.length > MAX_STORED_LIST_LENGTH) {
    throw transportFailure(new Error('the device list is too large to store'));
  }
  return text;
}

/**
 * The profile, when it nests at most MAX_RECORD_DEPTH deep like a record of the
 * list; otherwise a transport failure, as for an answer that could not be
 * completed (a deeper one would run the stack out where it is copied, frozen
 * or saved).
 */
export function keepableProfile(profile: UserRecord): UserRecord {
  if (!nestsWithin(profile, MAX_RECORD_DEPTH)) {
    throw transportFailure(new Error('the profile nests too deep'));
  }
  return profile;
}
