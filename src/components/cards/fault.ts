/**
 * A unit's fault as the app shows it: the error code its card draws, read by
 * the card, the list's height of the card, the list's status line and the
 * quick controls, so that all of them agree on which units are in fault.
 */
import type { DeviceRecord } from '../../config/contract';
import { modelFacts } from '../../config/models';
import { errorCodeText } from './values';

export const FAULT_WORD = 'Неисправность';

/** The fault's spoken form, the same on the card and wherever the code is read out. */
export const faultLabel = (code: string): string => `${FAULT_WORD}, код ${code}`;

/** The unit's error code while it is online and its card shows a set one; else none. */
export function faultCode(device: DeviceRecord): string | undefined {
  const state: unknown = device.state;
  if (state === undefined || state === null || typeof state !== 'object' || Array.isArray(state)) {
    return undefined;
  }
  if (modelFacts(device.deviceType)?.errorCode !== true) return undefined;
  return errorCodeText((state as Record<string, unknown>).error);
}
