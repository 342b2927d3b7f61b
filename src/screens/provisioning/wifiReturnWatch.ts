/**
 * After a unit was handed a new Wi-Fi network: watches for a while whether it
 * (or, when the change was not for one unit, the units that were offline as it
 * began) comes back, and says so in an app-wide notice on whatever screen is
 * in front. The watched units are asked for their states every
 * WIFI_RETURN_POLL_MS, since the list refreshes only while it is in front; a
 * state arriving from anywhere counts. Each poll first searches the home
 * network while a watched unit is not found there: a unit that rejoins it is
 * announced anew, and a relay answers nowhere else.
 *
 * There is one watch at a time: a new one replaces the running one. It is
 * started by the Wi-Fi change screen once "/save" succeeded and the screen
 * closed, and ends by itself, when every watched unit is back, or with
 * `stopWifiReturnWatch` (the signed-in screens call it when they close at
 * sign-out).
 */
import type { DeviceRecord } from '../../config/contract';
import { globals } from '../../config/globals';
import { getStore, updateDeviceState } from '../../store';
import { currentSignIn, isCurrentSignIn } from '../../service/session';
import { subscribeStatesReceived } from '../../service/unitPresence';
import { getDeviceState, searchLocalDevices } from '../../service/units';
import { showNotice } from '../../components/Notice';

export const WIFI_RETURN_WATCH_MS = 120_000;
export const WIFI_RETURN_POLL_MS = 10_000;
/** Long enough to read the longer of the two texts. */
export const WIFI_RETURN_NOTICE_MS = 8000;

export interface WifiReturnWatchTarget {
  /** The unit the change was for (opened from its edit screen). */
  unitId?: string;
  /** Without `unitId`: the units offline as the change began. */
  offlineIds?: readonly string[];
}

/** The name a notice gives a unit: its name, else its model. */
export function unitNoticeName(unit: DeviceRecord | undefined): string {
  const name = unit?.deviceName;
  if (typeof name === 'string' && name.trim() !== '') return name;
  return typeof unit?.deviceType === 'string' ? unit.deviceType : '';
}

export const backOnlineText = (name: string): string => `«${name}» снова в сети`;
export const notBackText = (name: string): string =>
  `«${name}» пока не в сети. Проверьте пароль сети и повторите смену Wi-Fi.`;

interface Watch {
  waiting: Set<string>;
  unitId?: string;
  stop(): void;
}

let watch: Watch | undefined;

const unitById = (id: string): DeviceRecord | undefined =>
  getStore()
    .getState()
    .devices.find((unit) => unit._id === id);

/** Begins watching the target; a target without units starts nothing. */
export function startWifiReturnWatch(target: WifiReturnWatchTarget): void {
  stopWifiReturnWatch();
  const ids = target.unitId !== undefined ? [target.unitId] : [...(target.offlineIds ?? [])];
  if (ids.length === 0) return;
  const signIn = currentSignIn();
  const waiting = new Set(ids);

  const unsubscribe = subscribeStatesReceived((arrived) => {
    const back = arrived.filter((id) => waiting.delete(id));
    if (back.length === 0) return;
    showNotice(
      back.map((id) => backOnlineText(unitNoticeName(unitById(id)))).join('\n'),
      WIFI_RETURN_NOTICE_MS,
    );
    if (waiting.size === 0) own.stop();
  });

  const foundLocally = (id: string): boolean =>
    globals.localDevices.some((entry) => entry._id === id);
  // A search may outlast the period: one still under way lets the next tick's pass.
  let searching = false;
  const search = (): void => {
    if (searching || [...waiting].every(foundLocally)) return;
    searching = true;
    // It stores the states of what it finds; their arrival is heard above.
    void searchLocalDevices(signIn).finally(() => {
      searching = false;
    });
  };
  const poll = async (): Promise<void> => {
    for (const id of [...waiting]) {
      try {
        if (!waiting.has(id)) continue;
        const result = await getDeviceState(id);
        // The state is stored even when its arrival has just ended the watch.
        if (!isCurrentSignIn(signIn)) return;
        if (result !== undefined) getStore().dispatch(updateDeviceState(result));
      } catch {
        // Not back yet, or the cloud is out of reach: the next poll asks again.
      }
    }
  };
  const pollTimer = setInterval(() => {
    if (!isCurrentSignIn(signIn)) own.stop();
    else {
      search();
      void poll();
    }
  }, WIFI_RETURN_POLL_MS);
  const endTimer = setTimeout(() => {
    const unitId = own.unitId;
    own.stop();
    if (unitId !== undefined && waiting.has(unitId) && isCurrentSignIn(signIn)) {
      showNotice(notBackText(unitNoticeName(unitById(unitId))), WIFI_RETURN_NOTICE_MS);
    }
  }, WIFI_RETURN_WATCH_MS);

  const own: Watch = {
    waiting,
    unitId: target.unitId,
    stop() {
      unsubscribe();
      clearInterval(pollTimer);
      clearTimeout(endTimer);
      if (watch === own) watch = undefined;
    },
  };
  watch = own;
}

/** Ends the running watch, if any, without a notice. */
export function stopWifiReturnWatch(): void {
  watch?.stop();
}

/** The units still waited for (tests). */
export function watchedForReturn(): readonly string[] {
  return watch === undefined ? [] : [...watch.waiting];
}
