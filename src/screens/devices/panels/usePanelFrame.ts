/**
 * The frame every control panel is built on, and the one handle a panel holds:
 * the watched unit, its offline flag, its one polling timer and its commands.
 * A panel calls the hook once and draws from what it returns:
 *
 *   const frame = usePanelFrame({ period: 4000, onPollResult: rotation.onPoll, rotation });
 *   if (frame.offline.isOffline) return <PanelOfflineView device={frame.unit.device} />;
 *   ... controls drawn from frame.unit.values, calling frame.command.onSwitchToggle ...
 *
 * Options are read anew on every call, so they may change between renders;
 * every function returned is stable for the panel's life.
 *
 * Failures go to the sign-in rule (`endSignInOnRefusal`): one that ends the
 * sign-in logs the user out, once, even after the panel has closed; anything
 * else is ignored here. The frame's own poll and commands write their answers
 * only while the sign-in they began under lasts.
 *
 * For the panel's whole life the hook also keeps an Android back-button
 * subscription that sets `returnOnAppMainScreen` and leaves the press to the
 * navigator; when the panel closes it stops every timer it owns. The parts it
 * composes: `usePanelPolling` (timers, default poll, offline flag), and from
 * `../controls` the command sequence, the handlers and the busy marks.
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
  /** Polling period in ms (`DEFAULT_POLLING_PERIOD` when absent), for every start including the one after a command. */
  period?: number;
  /**
   * The panel's own step for a poll that brought a state: after the offline
   * flag is cleared, before the store is updated; `stored` is undefined after
   * an offline spell.
   */
  onPollResult?: (polled: UnitState, stored: UnitState | undefined) => void;
  /** Replaces the whole poll (the relay's): it then sets the offline flag and the store itself. */
  periodicFunction?: (frame: PanelFrame) => Promise<void> | void;
  /** By default the `isFocused()` of the device screen's navigation; with none, the panel is in front. */
  isFrontScreen?: () => boolean;
}

/** The watched unit. */
interface PanelUnit {
  device: DeviceRecord | undefined;
  deviceId: string | undefined;
  state: UnitState | undefined;
  /** `state` as a plain record; empty when absent or of another shape. */
  values: Readonly<Record<string, unknown>>;
  /** The unit's state in the store right now, not the one of the last render. */
  getStoredState(): UnitState | undefined;
}

/** Whether the panel draws its offline view. */
interface PanelOffline {
  deviceIsOffline: boolean;
  /** The flag, or no state in the store: the panel then draws `PanelOfflineView` and no controls. */
  isOffline: boolean;
  /** The drawing that follows a store change made right after it already sees the new flag. */
  setDeviceIsOffline(value: boolean): void;
}

/** The one polling timer and its poll. */
interface PanelPolling extends PanelTimers {
  periodicFunction(): Promise<void>;
  isFrontScreen(): boolean;
  /** The latest poll of the frame's own failed on the way to the cloud service (the device screen's strip). */
  serverUnreachable: boolean;
}

/** The command sequence, the busy marks and the controls' handlers. */
interface PanelCommand extends CommandsUnderWay, PanelHandlers {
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
