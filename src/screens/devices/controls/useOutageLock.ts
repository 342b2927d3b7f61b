import { useCallback, useSyncExternalStore } from 'react';

import type { DeviceRecord } from '../../../config/contract';
import { globals } from '../../../config/globals';
import { modelFacts } from '../../../config/models';
import { isCloudUnreachable, subscribeCloudReach } from '../../../service/cloudReach';
import { subscribeStateSources } from '../../../service/stateSource';

/** A unit's commands go through the cloud service unless it was found on the home network. */
function isCloudOnly(id: string): boolean {
  return !globals.localDevices.some((entry) => entry._id === id);
}

/** Heard when the cloud's reach changes, and when a unit's state comes from another source (found on the home network). */
function subscribe(listener: () => void): () => void {
  const offReach = subscribeCloudReach(listener);
  const offSources = subscribeStateSources(listener);
  return () => {
    offReach();
    offSources();
  };
}

/**
 * Whether the unit's controls are locked: the cloud service cannot be reached
 * and the unit is reached only through it. A unit found on the home network,
 * and the relay (never reached through the cloud), stay controllable.
 */
export function useOutageLock(device: DeviceRecord | undefined): boolean {
  const id = device?._id;
  const localOnly = modelFacts(device?.deviceType)?.localOnly ?? false;
  const read = useCallback(
    () => id !== undefined && !localOnly && isCloudUnreachable() && isCloudOnly(id),
    [id, localOnly],
  );
  return useSyncExternalStore(subscribe, read, read);
}
