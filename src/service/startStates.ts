import type { UnitState } from '../config/contract';
import { globals } from '../config/globals';
import { getStore, updateDevicesState } from '../store';
import { currentSignIn, isCurrentSignIn, readDevices, type SignInGeneration } from './session';
import { recordStateSources } from './stateSource';
import { getDevicesState, queryCloudStates } from './units';

/** The start's state query, begun early; `finish` stores its answer once the account's list is in. */
export interface StatesAhead {
  finish(): Promise<unknown>;
}

/**
 * Begins the start's cloud state query from the stored device list, so that it
 * runs beside the profile request instead of after it. `finish`, called once
 * the profile's list is in the store, stores the states exactly as
 * `getDevicesState` would: the profile's list wins, units it no longer holds
 * are dropped, units without an answer go offline, and nothing is stored once
 * `signIn` has ended. When the profile's list holds a unit the early query did
 * not ask for, when a unit was found on the local network meanwhile, or when
 * there was no stored list or the early query failed, `finish` runs
 * `getDevicesState` as usual. Never fails.
 */
export async function startStatesAhead(
  signIn: SignInGeneration = currentSignIn(),
): Promise<StatesAhead> {
  const stored = await readDevices().catch(() => undefined);
  const asked = stored?.map((unit) => unit._id) ?? [];
  if (asked.length === 0) return { finish: () => getDevicesState(signIn) };
  // A query that failed in any part (no network, a refusal, a server fault)
  // gives no answer here, so that `finish` asks again in the usual way.
  const answer: Promise<UnitState[] | undefined> = queryCloudStates(asked).then(
    ({ states, complete }) => (complete ? states : undefined),
    () => undefined,
  );
  return {
    async finish(): Promise<unknown> {
      const listed = getStore().getState().devices;
      const askedIds = new Set(asked);
      const covered =
        globals.localDevices.length === 0 && listed.every((unit) => askedIds.has(unit._id));
      const states = covered ? await answer : undefined;
      if (states === undefined) return getDevicesState(signIn);
      if (listed.length === 0 || !isCurrentSignIn(signIn)) return undefined;
      recordStateSources(
        states.map((state) => state._id),
        'cloud',
      );
      getStore().dispatch(updateDevicesState(states));
      return undefined;
    },
  };
}
