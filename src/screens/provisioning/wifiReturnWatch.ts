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
 * started by the Wi-Fi change screen once "/save" succeeded, and ends by
 * itself, when every watched unit is back, or with `stopWifiReturnWatch` (the
 * signed-in screens call it when they close at sign-out). The screen shows its
 * progress (`subscribeWifiReturn`, `wifiReturnProgress`); while it does, the
 * notices are left out, and a user who left it gets them.
 */
import type { DeviceRecord } from '../../config/contract';
import { globals } from '../../config/globals';
import { getPlatform } from '../../platform';
import { getStore, updateDeviceState } from '../../store';
import { currentSignIn, isCurrentSignIn } from '../../service/session';
import { subscribeStatesReceived } from '../../service/unitPresence';
import { searchLocalDevices } from '../../service/discovery';
import { getDeviceState } from '../../service/units';
import { showNotice } from '../../components/Notice';

export const WIFI_RETURN_WATCH_MS = 120_000;
export const WIFI_RETURN_POLL_MS = 10_000;
/** Long enough to read the longer of the two texts. */
const WIFI_RETURN_NOTICE_MS = 8000;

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

const backOnlineText = (name: string): string => `«${name}» снова в сети`;
const notBackText = (name: string): string =>
  `«${name}» пока не в сети. Проверьте пароль сети и повторите смену Wi-Fi.`;

/** What the last watch has come to, as the Wi-Fi change screen shows it. */
export interface WifiReturnProgress {
  /** The units watched, in the order they were given. */
  ids: readonly string[];
  /** Those not back yet. */
  waiting: readonly string[];
  /** When the watch gives up (the phone's clock, ms). */
  endsAt: number;
  /** "waiting" while it runs, "back" when all came back, "notBack" when the time ran out. */
  outcome: 'waiting' | 'back' | 'notBack';
}

let progress: WifiReturnProgress | undefined;
const progressListeners = new Set<() => void>();

function setProgress(next: WifiReturnProgress | undefined): void {
  progress = next;
  progressListeners.forEach((listener) => listener());
}

/** The progress of the latest watch; undefined before any, or once it was stopped. */
export function wifiReturnProgress(): WifiReturnProgress | undefined {
  return progress;
}

/**
 * Tells `listener` of every change of the progress; returns the unsubscribe.
 * While anyone listens, the notices are not shown: the listener shows it all.
 */
export function subscribeWifiReturn(listener: () => void): () => void {
  progressListeners.add(listener);
  return () => {
    progressListeners.delete(listener);
  };
}

const noticeIfUnseen = (text: string): void => {
  if (progressListeners.size === 0) showNotice(text, WIFI_RETURN_NOTICE_MS);
};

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
  const endsAt = getPlatform().clock.now() + WIFI_RETURN_WATCH_MS;
  const report = (outcome: WifiReturnProgress['outcome']): void =>
    setProgress({ ids, waiting: [...waiting], endsAt, outcome });

  const unsubscribe = subscribeStatesReceived((arrived) => {
    const back = arrived.filter((id) => waiting.delete(id));
    if (back.length === 0) return;
    noticeIfUnseen(back.map((id) => backOnlineText(unitNoticeName(unitById(id)))).join('\n'));
    if (waiting.size === 0) {
      own.stop();
      report('back');
    } else report('waiting');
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
    if (!isCurrentSignIn(signIn)) return;
    report('notBack');
    if (unitId !== undefined && waiting.has(unitId)) {
      noticeIfUnseen(notBackText(unitNoticeName(unitById(unitId))));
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
  report('waiting');
}

/** Ends the running watch, if any, without a notice, and forgets its progress. */
export function stopWifiReturnWatch(): void {
  watch?.stop();
  if (progress !== undefined) setProgress(undefined);
}

/** The units still waited for (tests). */
export function watchedForReturn(): readonly string[] {
  return watch === undefined ? [] : [...watch.waiting];
}
