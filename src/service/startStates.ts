import { getPlatform } from '../platform';
import type { UnitState } from '../config/contract';
import { globals } from '../config/globals';
import { getStore, updateDevicesState } from '../store';
import { DEVICES_KEY } from './account';
import { recordStateSources } from './stateSource';
import { getDevicesState, queryCloudStates } from './units';

/** The `_id`s of the stored device list, or none when there is no readable list. */
async function storedUnitIds(): Promise<string[] | undefined> {
  try {
    const text = await getPlatform().storage.getItem(DEVICES_KEY);
    if (text === null) return undefined;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return undefined;
    const ids = list
      .map((item: unknown) =>
        item !== null && typeof item === 'object' ? (item as { _id?: unknown })._id : undefined,
      )
      .filter((id): id is string => typeof id === 'string');
    return ids.length > 0 ? ids : undefined;
  } catch {
    return undefined;
  }
}

/** The start's state query, begun early; `finish` stores its answer once the account's list is in. */
export interface StatesAhead {
  finish(): Promise<unknown>;
}

/**
 * Begins the start's cloud state query from the stored device list, so that it
 * runs beside the profile request instead of after it. `finish`, called once
 * the profile's list is in the store, stores the states exactly as
 * `getDevicesState` would: the profile's list wins, units it no longer holds
 * are dropped, units without an answer go offline. When the profile's list
 * holds a unit the early query did not ask for, when a unit was found on the
 * local network meanwhile, or when there was no stored list or the early
 * query failed, `finish` runs `getDevicesState` as usual. Never fails.
 */
export async function startStatesAhead(): Promise<StatesAhead> {
  const asked = await storedUnitIds();
  if (asked === undefined) return { finish: getDevicesState };
  const answer: Promise<UnitState[] | undefined> = queryCloudStates(asked).then(
    ({ states }) => states,
    () => undefined,
  );
  return {
    async finish(): Promise<void> {
      const listed = getStore().getState().devices;
      const askedIds = new Set(asked);
      const covered =
        globals.localDevices.length === 0 && listed.every((unit) => askedIds.has(unit._id));
      const states = covered ? await answer : undefined;
      if (states === undefined) {
        await getDevicesState();
        return;
      }
      if (listed.length === 0) return;
      recordStateSources(
        states.map((state) => state._id),
        'cloud',
      );
      getStore().dispatch(updateDevicesState(states));
    },
  };
}
