/**
 * The frame every control panel is built on, and the one handle a panel holds:
 * the watched unit, its offline flag, its one polling timer and its commands
 * (the command sequence with the failure handling and its forced logout, and
 * the command handlers the controls call). It also keeps the Android
 * back-button flag.
 *
 * A panel calls the hook once and draws from what it returns:
 *
 *   const frame = usePanelFrame({ period: 4000, onPollResult: rotation.onPoll, rotation });
 *   if (frame.offline.isOffline) return <PanelOfflineView device={frame.unit.device} />;
 *   ... controls drawn from frame.unit.values, calling frame.command.onSwitchToggle ...
 *
 * Options (all optional; read anew on every call, so they may change between renders):
 * - `period`: polling period in ms, 8000 by default. Used by every start,
 *   including the restart after a command.
 * - `onPollResult(polled, stored)`: the panel's own step for a poll that
 *   brought a state, run after `deviceIsOffline` is cleared and before the
 *   store is updated; `stored` is the unit's state in the store at that
 *   moment (undefined after an offline spell).
 * - `periodicFunction(frame)`: replaces the whole poll, for a panel that
 *   polls its own way (the relay). It then decides itself about the offline
 *   flag and the store, using the frame's primitives below.
 * - `isFrontScreen()`: whether the device screen is the one in front. By
 *   default the `isFocused()` of the navigation the panel is drawn in, which
 *   is the device screen's, since a panel is drawn inside that screen; with
 *   no navigation around, the panel counts as in front.
 * - `rotation`, `speedOf`: the turning fan the power and speed handlers
 *   drive, and the command and stored forms of a fan-speed menu entry
 *   (`usePanelHandlers`).
 *
 * Returned (`PanelFrame`), in four groups; every function is stable for the
 * panel's life:
 * - `unit`: `device`, `deviceId`, `state`: the watched record (first
 *   `devices` entry whose `_id` equals `watchedDevice`), its `_id` and its
 *   `state`, read from the store and redrawn whenever the store changes;
 *   `values`: that state as a plain record of values (empty when absent or
 *   of another shape); `getStoredState()`: the unit's state in the store
 *   right now (not the one of the last render).
 * - `offline`: `deviceIsOffline`, the frame's flag; `isOffline`: true while
 *   the flag is set or the store holds no state for the unit — the panel
 *   then draws `PanelOfflineView` and none of its controls;
 *   `setDeviceIsOffline(value)`: sets the flag; the drawing that follows a
 *   store change made right after it already sees the new flag.
 * - `polling`: `periodicFunction()`: one poll (the option's if given);
 *   `startPolling()`: starts the one polling timer; a running one is stopped
 *   first, and a pending delayed start is cancelled. The first poll comes one
 *   full period later. Does nothing once the panel has closed.
 *   `stopPolling()`: stops the timer and cancels a pending delayed start.
 *   `startPollingAfter(ms)`: cancels a pending delayed start and schedules
 *   `startPolling` `ms` from now (the relay's pause around a command is
 *   `stopPolling(); startPollingAfter(3000)`). `isFrontScreen()`: as the
 *   option above. `isMounted()`: false once the panel has closed.
 *   `serverUnreachable`: the latest poll of the frame's own failed on the
 *   way to the cloud service; passed on to the device screen for its strip.
 * - `command`: `runCommand(command, update, { storeFirst })`: the command
 *   sequence. Without `storeFirst`: stop polling, await `sendCommant`; on
 *   success start polling again and merge `update` into the unit's state
 *   (`updateStateSingleProperty`), resolving true; on failure the frame's
 *   `catchHandler`, then, unless the failure ended the sign-in, the notice
 *   "Команда не выполнена" and polling started again (the next poll one full
 *   period later), resolving false. While it runs, `isSending` is true for
 *   every key of `command`. With `storeFirst` the update is merged before
 *   polling stops and is not undone on failure. Values in `command` are
 *   texts; `update` holds the typed values. Never rejects.
 *   `isSending(key)`, `beginCommand(keys)`: commands under way per state key,
 *   for the controls' busy look; `runCommand` marks its own, a panel with a
 *   command sequence of its own (the relay) marks it with `beginCommand`.
 *   The handlers `onSwitchToggle`, `userChangeSpeed`, `userChangeTemperature`,
 *   `userSelectHumidity` and `userChangeMode` each run the sequence with the
 *   command and store values of their control (`usePanelHandlers`).
 * - `dispatch`: the store's, for a panel's own poll.
 *
 * The frame's `catchHandler` is the sign-in rule (`endSignInOnRefusal`): a
 * failure that ends the sign-in logs the user out, once, whether or not the
 * panel is still open, and only while the sign-in the failed request began
 * under lasts; anything else is ignored, and nothing is shown. The frame's
 * own poll and commands pass the sign-in they began under, and write their
 * answers only while it lasts.
 *
 * For the panel's whole life the hook also keeps an Android back-button
 * subscription that sets `returnOnAppMainScreen` and leaves the press to the
 * navigator, and when the panel closes it stops every timer it owns.
 *
 * The frame only composes its parts: the timers and the default poll
 * (`usePanelPolling`), the command sequence (`useCommandSequence`), the
 * handlers (`usePanelHandlers`) and the sign-in rule of `service/signInRule`; the
 * busy marks and the poll's reach come from `panelFeedback`.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useStore } from 'react-redux';

import { NavigationContext } from '../../../navigation';
import type { DeviceRecord, UnitState } from '../../../config/contract';
import { globals } from '../../../config/globals';
import { getPlatform } from '../../../platform';
import {
  selectWatchedDevice,
  useAppDispatch,
  useAppSelector,
  type AppDispatch,
  type RootState,
} from '../../../store';
import { endSignInOnRefusal } from '../../../service/signInRule';
import type { CommandsUnderWay } from '../controls/panelFeedback';
import { stateValues } from '../controls/panelValues';
import { useCommandSequence, type RunCommand } from '../controls/useCommandSequence';
import {
  usePanelHandlers,
  type PanelHandlerOptions,
  type PanelHandlers,
} from '../controls/usePanelHandlers';
import {
  DEFAULT_POLLING_PERIOD,
  useOfflineFlag,
  usePanelTimers,
  useStatePoll,
  type PanelTimers,
} from './usePanelPolling';

export { DEFAULT_POLLING_PERIOD } from './usePanelPolling';
export type { RunCommandOptions } from '../controls/useCommandSequence';
export type { SpeedValues } from '../controls/usePanelHandlers';

export interface PanelFrameOptions extends PanelHandlerOptions {
  period?: number;
  onPollResult?: (polled: UnitState, stored: UnitState | undefined) => void;
  periodicFunction?: (frame: PanelFrame) => Promise<void> | void;
  isFrontScreen?: () => boolean;
}

/** The watched unit. */
export interface PanelUnit {
  device: DeviceRecord | undefined;
  deviceId: string | undefined;
  state: UnitState | undefined;
  values: Readonly<Record<string, unknown>>;
  getStoredState(): UnitState | undefined;
}

/** Whether the panel draws its offline view. */
export interface PanelOffline {
  deviceIsOffline: boolean;
  isOffline: boolean;
  setDeviceIsOffline(value: boolean): void;
}

/** The one polling timer and its poll. */
export interface PanelPolling extends PanelTimers {
  periodicFunction(): Promise<void>;
  isFrontScreen(): boolean;
  serverUnreachable: boolean;
}

/** The command sequence, the busy marks and the controls' handlers. */
export interface PanelCommand extends CommandsUnderWay, PanelHandlers {
  runCommand: RunCommand;
}

export interface PanelFrame {
  unit: PanelUnit;
  offline: PanelOffline;
  polling: PanelPolling;
  command: PanelCommand;
  dispatch: AppDispatch;
}

/** While the panel lives, a back press marks the return to the list and is left to the navigator. */
function useReturnOnBack(): void {
  useEffect(
    () =>
      getPlatform().backButton.subscribe(() => {
        globals.returnOnAppMainScreen = true;
        return false;
      }),
    [],
  );
}

export function usePanelFrame(options: PanelFrameOptions = {}): PanelFrame {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const navigation = useContext(NavigationContext);
  const device = useAppSelector(selectWatchedDevice);

  // What the timers and handlers read when they run: the values of the
  // latest drawing, written after it has been committed.
  const optionsRef = useRef(options);
  const navigationRef = useRef(navigation);
  const deviceIdRef = useRef<string | undefined>(device?._id);
  useLayoutEffect(() => {
    optionsRef.current = options;
    navigationRef.current = navigation;
    deviceIdRef.current = device?._id;
  });

  // `frame` is filled in below; a panel's own poll is handed the latest one.
  const frameRef = useRef<PanelFrame | undefined>(undefined);

  const getDeviceId = useCallback(() => deviceIdRef.current, []);
  const getPeriod = useCallback(() => optionsRef.current.period ?? DEFAULT_POLLING_PERIOD, []);
  const onTick = useCallback(() => void frameRef.current?.polling.periodicFunction(), []);

  const isFrontScreen = useCallback((): boolean => {
    const own = optionsRef.current.isFrontScreen;
    if (own !== undefined) return own();
    const nav = navigationRef.current;
    return nav === undefined ? true : nav.isFocused();
  }, []);

  const getStoredState = useCallback((): UnitState | undefined => {
    const id = deviceIdRef.current;
    if (id === undefined) return undefined;
    return store.getState().devices.find((entry) => entry._id === id)?.state;
  }, [store]);
  const getOnPollResult = useCallback(() => optionsRef.current.onPollResult, []);

  const catchHandler = endSignInOnRefusal;
  const [deviceIsOffline, setDeviceIsOffline] = useOfflineFlag();
  const timers = usePanelTimers(getPeriod, onTick);
  const { isMounted } = timers;
  const { poll, serverUnreachable } = useStatePoll({
    dispatch,
    getDeviceId,
    getStoredState,
    isFrontScreen,
    isMounted,
    setDeviceIsOffline,
    catchHandler,
    getOnPollResult,
  });
  const commands = useCommandSequence({
    dispatch,
    getDeviceId,
    startPolling: timers.startPolling,
    stopPolling: timers.stopPolling,
    catchHandler,
  });
  useReturnOnBack();

  const periodicFunction = useCallback(async (): Promise<void> => {
    const own = optionsRef.current.periodicFunction;
    if (own === undefined) return poll();
    try {
      await own(frameRef.current as PanelFrame);
    } catch {
      // A panel's own poll reports its failures itself; a throw is a fault of
      // the panel and must not stop the timer.
    }
  }, [poll]);

  const handlers = usePanelHandlers(commands.runCommand, getStoredState, options);

  const state = device?.state;
  const unit = useMemo<PanelUnit>(
    () => ({
      device,
      deviceId: device?._id,
      state,
      values: stateValues(state),
      getStoredState,
    }),
    [device, state, getStoredState],
  );
  const offline = useMemo<PanelOffline>(
    () => ({
      deviceIsOffline,
      isOffline: deviceIsOffline || state === undefined || state === null,
      setDeviceIsOffline,
    }),
    [deviceIsOffline, state, setDeviceIsOffline],
  );
  const polling = useMemo<PanelPolling>(
    () => ({ ...timers, periodicFunction, isFrontScreen, serverUnreachable }),
    [timers, periodicFunction, isFrontScreen, serverUnreachable],
  );
  const command = useMemo<PanelCommand>(() => ({ ...commands, ...handlers }), [commands, handlers]);
  const frame = useMemo<PanelFrame>(
    () => ({ unit, offline, polling, command, dispatch }),
    [unit, offline, polling, command, dispatch],
  );
  useLayoutEffect(() => {
    frameRef.current = frame;
  }, [frame]);
  return frame;
}
