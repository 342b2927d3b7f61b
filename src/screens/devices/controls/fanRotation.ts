/**
 * The fan glyph's rotation on the ventilation and pool panels: whether it
 * turns (`animation` "rotate") and the time of one turn
 * (`fanAnimationDuration`). The period follows the fan speed through the
 * panel's own table; a new period takes effect by stopping the fan and
 * starting it again 10 ms later.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { selectWatchedDevice, useAppSelector } from '../../../store';
import { readNumber } from '../../../components/cards/values';
import { sameSpeed, stateValues } from './panelValues';

/** Time of one turn for a fan speed, or none for a speed the table does not know. */
type PeriodOf = (fanSpeed: unknown) => number | undefined;

/** One turn at the automatic speed, on every panel with a turning fan. */
const AUTO_SPEED_PERIOD = 3000;

/**
 * A panel's table of periods by speed: "auto" turns at `AUTO_SPEED_PERIOD`,
 * a speed given as number or decimal text by the table; any other value has
 * no period.
 */
export function periodsBySpeed(periods: Readonly<Record<number, number>>): PeriodOf {
  return (fanSpeed) => {
    if (fanSpeed === 'auto') return AUTO_SPEED_PERIOD;
    const speed =
      typeof fanSpeed === 'string' || typeof fanSpeed === 'number'
        ? readNumber(fanSpeed)
        : undefined;
    return speed !== undefined && Object.hasOwn(periods, speed) ? periods[speed] : undefined;
  };
}

const RESTART_DELAY_MS = 10;

export interface FanRotationState {
  animation: 'rotate' | undefined;
  fanAnimationDuration: number | undefined;
}

export interface FanRotation extends FanRotationState {
  /** Turn now, with the period the fan has. */
  start(): void;
  /** Stand still; a start scheduled a moment ago is dropped. */
  stop(): void;
  /** Stop, take the period of `fanSpeed` (a speed outside the table keeps the old one), and when `turn` is true start again 10 ms later. */
  changeSpeed(fanSpeed: unknown, turn: boolean): void;
  /** The panel's own step for a poll: adapt to a changed `on` or speed. */
  onPoll(polled: unknown, stored: unknown): void;
}

/** The state a panel opens with, from the stored state. */
function initialRotation(stored: unknown, periodOf: PeriodOf): FanRotationState {
  const values = stateValues(stored);
  return {
    animation: values.on === false ? undefined : 'rotate',
    fanAnimationDuration: periodOf(values.fan_speed),
  };
}

/** Whether a poll brings an `on` or a speed other than the stored one; without a stored state, it does. */
function pollChangesFan(polled: unknown, stored: unknown): boolean {
  if (stored === undefined || stored === null) return true;
  const now = stateValues(polled);
  const before = stateValues(stored);
  return now.on !== before.on || !sameSpeed(now.fan_speed, before.fan_speed);
}

function useFanRotation(stored: unknown, periodOf: PeriodOf): FanRotation {
  const [rotation, setRotation] = useState<FanRotationState>(() =>
    initialRotation(stored, periodOf),
  );
  const pendingStart = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const periodOfRef = useRef(periodOf);
  useLayoutEffect(() => {
    periodOfRef.current = periodOf;
  });

  const cancelPendingStart = useCallback(() => {
    if (pendingStart.current !== undefined) {
      clearTimeout(pendingStart.current);
      pendingStart.current = undefined;
    }
  }, []);

  useEffect(() => cancelPendingStart, [cancelPendingStart]);

  const start = useCallback(() => {
    cancelPendingStart();
    setRotation((current) => ({ ...current, animation: 'rotate' }));
  }, [cancelPendingStart]);

  const stop = useCallback(() => {
    cancelPendingStart();
    setRotation((current) => ({ ...current, animation: undefined }));
  }, [cancelPendingStart]);

  const startSoon = useCallback(() => {
    cancelPendingStart();
    pendingStart.current = setTimeout(() => {
      pendingStart.current = undefined;
      setRotation((current) => ({ ...current, animation: 'rotate' }));
    }, RESTART_DELAY_MS);
  }, [cancelPendingStart]);

  const changeSpeed = useCallback(
    (fanSpeed: unknown, turn: boolean) => {
      const period = periodOfRef.current(fanSpeed);
      if (period !== undefined) {
        cancelPendingStart();
        setRotation({ animation: undefined, fanAnimationDuration: period });
      }
      if (turn) startSoon();
    },
    [cancelPendingStart, startSoon],
  );

  const onPoll = useCallback(
    (polled: unknown, storedNow: unknown) => {
      if (!pollChangesFan(polled, storedNow)) return;
      const values = stateValues(polled);
      changeSpeed(values.fan_speed, values.on === true);
    },
    [changeSpeed],
  );

  return { ...rotation, start, stop, changeSpeed, onPoll };
}

/** The rotation of the fan of the unit the panel watches, from its stored state when the panel opens. */
export function useWatchedFanRotation(periodOf: PeriodOf): FanRotation {
  const opened = useAppSelector(selectWatchedDevice);
  return useFanRotation(opened?.state, periodOf);
}
