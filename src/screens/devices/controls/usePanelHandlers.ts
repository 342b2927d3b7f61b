/**
 * The command handlers of a panel, under the names the panels' controls call
 * them by: power, fan speed, temperature set point, humidity set point and
 * (for the room controller) its function. Values come from the controls as
 * texts; the store gets the typed values.
 */
import { useCallback, useMemo } from 'react';

import type { UnitState } from '../../../config/contract';
import type { FanRotation } from './fanRotation';
import { stateValues } from './panelValues';
import type { RunCommand } from './useCommandSequence';

/** A fan speed as the command sends it and as the store keeps it. */
export interface SpeedValues {
  command: string;
  state: string;
}

export interface PanelHandlerOptions {
  /** The turning fan to start, stop and speed up with the commands that change it. */
  rotation?: FanRotation;
  /** The menu entry of a fan speed as command and stored value; undefined drops the choice. By default both are the entry. */
  speedOf?: (entry: string) => SpeedValues | undefined;
}

export interface PanelHandlers {
  /** `on` as "true"/"false"; a success also clears the stored error. */
  onSwitchToggle(position: boolean): Promise<void>;
  /** `fan_speed`, as `speedOf` tells. */
  userChangeSpeed(entry: string): Promise<void>;
  /** `temp_sp`, stored as a whole number. */
  userChangeTemperature(item: string): Promise<void>;
  /**
   * `hum_sp`, stored as a whole number. The strip marks the new value at
   * once, before the unit has it; a failed command leaves it marked until
   * the unit reports otherwise.
   */
  userSelectHumidity(item: string): Promise<void>;
  /** `mode`, the same text in the command and the store. */
  userChangeMode(mode: string): Promise<void>;
}

const sameSpeed = (entry: string): SpeedValues => ({ command: entry, state: entry });

export function usePanelHandlers(
  runCommand: RunCommand,
  getStoredState: () => UnitState | undefined,
  { rotation, speedOf = sameSpeed }: PanelHandlerOptions = {},
): PanelHandlers {
  const onSwitchToggle = useCallback(
    async (position: boolean): Promise<void> => {
      const ok = await runCommand(
        { on: position ? 'true' : 'false' },
        { on: position, error: null },
      );
      if (!ok || rotation === undefined) return;
      if (position) rotation.start();
      else rotation.stop();
    },
    [runCommand, rotation],
  );

  const userChangeSpeed = useCallback(
    async (entry: string): Promise<void> => {
      const speed = speedOf(entry);
      if (speed === undefined) return;
      const ok = await runCommand({ fan_speed: speed.command }, { fan_speed: speed.state });
      if (!ok || rotation === undefined) return;
      rotation.changeSpeed(speed.state, stateValues(getStoredState()).on === true);
    },
    [runCommand, rotation, speedOf, getStoredState],
  );

  const userChangeTemperature = useCallback(
    async (item: string): Promise<void> => {
      await runCommand({ temp_sp: item }, { temp_sp: parseInt(item, 10) });
    },
    [runCommand],
  );

  const userSelectHumidity = useCallback(
    async (item: string): Promise<void> => {
      await runCommand({ hum_sp: item }, { hum_sp: parseInt(item, 10) }, { storeFirst: true });
    },
    [runCommand],
  );

  const userChangeMode = useCallback(
    async (mode: string): Promise<void> => {
      await runCommand({ mode }, { mode });
    },
    [runCommand],
  );

  return useMemo(
    () => ({
      onSwitchToggle,
      userChangeSpeed,
      userChangeTemperature,
      userSelectHumidity,
      userChangeMode,
    }),
    [onSwitchToggle, userChangeSpeed, userChangeTemperature, userSelectHumidity, userChangeMode],
  );
}
