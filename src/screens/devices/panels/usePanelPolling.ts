/**
 * The polling of a panel: its one polling timer with the delayed start and
 * the one-shot timers that go with the panel, and the default poll, which
 * reads the unit's state, keeps the offline flag and notes whether the cloud
 * service could be reached.
 */
import { useCallback, useMemo, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { UnitState } from '../../../config/contract';
import { observable } from '../../../config/observable';
import { clearDeviceState, updateDeviceState, type AppDispatch } from '../../../store';
import { currentSignIn, isCurrentSignIn } from '../../../service/session';
import { isUnreachable } from '../../../service/failures';
import { markStatesKept, unmarkStatesKept } from '../../../service/unitPresence';
import { getDeviceState } from '../../../service/units';
import type { RefusalHandler } from '../../../service/signInRule';
import { useObservable } from '../../../components/useObservable';
import { useLastPollReach } from '../controls/panelFeedback';

export const DEFAULT_POLLING_PERIOD = 8000;

export interface PanelTimers {
  /** Starts the one polling timer (a running one and a pending delayed start are dropped); the first tick one full period later. */
  startPolling(): void;
  /** Stops the timer and cancels a pending delayed start. */
  stopPolling(): void;
  /** Cancels a pending delayed start and schedules `startPolling` `ms` from now. */
  startPollingAfter(ms: number): void;
  /** False once the panel has closed. */
  isMounted(): boolean;
}

/**
 * The panel's timers, stable for its life. Polling starts when the panel
 * opens; when it closes every timer stops and none starts again. `getPeriod`
 * is read at every start, `onTick` at every tick.
 */
export function usePanelTimers(getPeriod: () => number, onTick: () => void): PanelTimers {
  const latest = useRef({ getPeriod, onTick });
  useLayoutEffect(() => {
    latest.current = { getPeriod, onTick };
  });

  const timers = useRef({
    polling: undefined as ReturnType<typeof setInterval> | undefined,
    delayedStart: undefined as ReturnType<typeof setTimeout> | undefined,
    mounted: true,
  });

  const cancelDelayedStart = useCallback(() => {
    if (timers.current.delayedStart !== undefined) {
      clearTimeout(timers.current.delayedStart);
      timers.current.delayedStart = undefined;
    }
  }, []);

  const stopPolling = useCallback(() => {
    cancelDelayedStart();
    if (timers.current.polling !== undefined) {
      clearInterval(timers.current.polling);
      timers.current.polling = undefined;
    }
  }, [cancelDelayedStart]);

  const startPolling = useCallback(() => {
    stopPolling();
    if (!timers.current.mounted) return;
    timers.current.polling = setInterval(() => latest.current.onTick(), latest.current.getPeriod());
  }, [stopPolling]);

  const startPollingAfter = useCallback(
    (ms: number) => {
      cancelDelayedStart();
      if (!timers.current.mounted) return;
      timers.current.delayedStart = setTimeout(() => {
        timers.current.delayedStart = undefined;
        startPolling();
      }, ms);
    },
    [cancelDelayedStart, startPolling],
  );

  const isMounted = useCallback(() => timers.current.mounted, []);

  useEffect(() => {
    const own = timers.current;
    own.mounted = true;
    startPolling();
    return () => {
      own.mounted = false;
      stopPolling();
    };
  }, [startPolling, stopPolling]);

  return useMemo(
    () => ({ startPolling, stopPolling, startPollingAfter, isMounted }),
    [startPolling, stopPolling, startPollingAfter, isMounted],
  );
}

/** The offline flag of a panel: its value for drawing and a stable setter. */
export function useOfflineFlag(): [boolean, (value: boolean) => void] {
  // Beside the store, and drawn through the same external-store path as the
  // store, so that setting it and then dispatching lands in one drawing.
  const [flag] = useState(() => observable(false));
  const value = useObservable(flag);
  const set = useCallback((next: boolean) => flag.set(next), [flag]);
  return [value, set];
}

interface StatePollInputs {
  dispatch: AppDispatch;
  getDeviceId(): string | undefined;
  getStoredState(): UnitState | undefined;
  isFrontScreen(): boolean;
  isMounted(): boolean;
  setDeviceIsOffline(value: boolean): void;
  catchHandler: RefusalHandler;
  /** The panel's own step for a poll that brought a state (read at each poll). */
  getOnPollResult(): ((polled: UnitState, stored: UnitState | undefined) => void) | undefined;
}

interface StatePoll {
  /** One poll of the unit's state; never rejects. */
  poll(): Promise<void>;
  /** The latest poll failed on the way to the cloud service. */
  serverUnreachable: boolean;
}

/**
 * The default poll. A state clears the offline flag, runs the panel's own
 * step and goes to the store; an empty answer while the device screen is in
 * front sets the flag and clears the stored state; a failure goes to the
 * sign-in guard, and one on the way to the cloud service marks the stored
 * state as kept. Answers of a sign-in that has ended since are dropped.
 */
export function useStatePoll(inputs: StatePollInputs): StatePoll {
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const { serverUnreachable, notePollOutcome } = useLastPollReach();

  const poll = useCallback(async (): Promise<void> => {
    const own = latest.current;
    const id = own.getDeviceId();
    if (id === undefined) return;
    const signIn = currentSignIn();
    try {
      const result = await getDeviceState(id);
      // The answer of a sign-in that has ended since belongs to no one.
      if (!isCurrentSignIn(signIn)) return;
      notePollOutcome();
      const polled = Array.isArray(result) ? result[0] : undefined;
      if (polled !== undefined && polled !== null && typeof polled === 'object') {
        own.setDeviceIsOffline(false);
        own.getOnPollResult()?.(polled, own.getStoredState());
        own.dispatch(updateDeviceState(result as UnitState[]));
      } else if (own.isMounted() && own.isFrontScreen()) {
        own.setDeviceIsOffline(true);
        unmarkStatesKept([id]);
        own.dispatch(clearDeviceState(id));
      }
    } catch (failure) {
      if (isCurrentSignIn(signIn)) notePollOutcome(failure);
      // The cloud service could not be reached: the values shown stay, marked
      // with the time they were received.
      if (isCurrentSignIn(signIn) && isUnreachable(failure) && own.getStoredState() !== undefined) {
        markStatesKept([id]);
      }
      await own.catchHandler(failure, signIn);
    }
  }, [notePollOutcome]);

  return { poll, serverUnreachable };
}
