/**
 * The commands a panel's controls send, each as the unit expects it: power,
 * temperature set point, humidity set point, fan speed and (for the room
 * controller) its function. Values come from the controls as texts; the
 * store gets the typed values.
 */
import { useCallback, useMemo } from 'react';

import type { FanRotation } from './fanRotation';
import { stateValues } from './PanelParts';
import type { PanelFrame } from './usePanelFrame';

/** A fan speed as the command sends it and as the store keeps it. */
export interface SpeedValues {
  command: string;
  state: string;
}

export interface PanelCommandsOptions {
  /** The turning fan to start, stop and speed up with the commands that change it. */
  rotation?: FanRotation;
  /** The menu entry of a fan speed as command and stored value; undefined drops the choice. By default both are the entry. */
  speedOf?: (entry: string) => SpeedValues | undefined;
}

export interface PanelCommands {
  /** `on` as "true"/"false"; a success also clears the stored error. */
  setPower(position: boolean): Promise<void>;
  /** `temp_sp`, stored as a whole number. */
  setTemperature(item: string): Promise<void>;
  /**
   * `hum_sp`, stored as a whole number. The strip marks the new value at
   * once, before the unit has it; a failed command leaves it marked until
   * the unit reports otherwise.
   */
  setHumidity(item: string): Promise<void>;
  /** `fan_speed`, as `speedOf` tells. */
  setFanSpeed(entry: string): Promise<void>;
  /** `mode`, the same text in the command and the store. */
  setMode(mode: string): Promise<void>;
}

const sameSpeed = (entry: string): SpeedValues => ({ command: entry, state: entry });

export function usePanelCommands(
  frame: Pick<PanelFrame, 'runCommand' | 'getStoredState'>,
  { rotation, speedOf = sameSpeed }: PanelCommandsOptions = {},
): PanelCommands {
  const { runCommand, getStoredState } = frame;

  const setPower = useCallback(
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

  const setTemperature = useCallback(
    async (item: string): Promise<void> => {
      await runCommand({ temp_sp: item }, { temp_sp: parseInt(item, 10) });
    },
    [runCommand],
  );

  const setHumidity = useCallback(
    async (item: string): Promise<void> => {
      await runCommand({ hum_sp: item }, { hum_sp: parseInt(item, 10) }, { storeFirst: true });
    },
    [runCommand],
  );

  const setFanSpeed = useCallback(
    async (entry: string): Promise<void> => {
      const speed = speedOf(entry);
      if (speed === undefined) return;
      const ok = await runCommand({ fan_speed: speed.command }, { fan_speed: speed.state });
      if (!ok || rotation === undefined) return;
      rotation.changeSpeed(speed.state, stateValues(getStoredState()).on === true);
    },
    [runCommand, rotation, speedOf, getStoredState],
  );

  const setMode = useCallback(
    async (mode: string): Promise<void> => {
      await runCommand({ mode }, { mode });
    },
    [runCommand],
  );

  return useMemo(
    () => ({ setPower, setTemperature, setHumidity, setFanSpeed, setMode }),
    [setPower, setTemperature, setHumidity, setFanSpeed, setMode],
  );
}

/** What a control block of a panel reads and sends: the unit's state, the busy marks, the commands. */
export interface PanelControls {
  state: Readonly<Record<string, unknown>>;
  isSending(key: string): boolean;
  commands: PanelCommands;
}

/** What the panel's control blocks are drawn from: its state, its busy marks and its commands. */
export function usePanelControls(
  frame: Pick<PanelFrame, 'runCommand' | 'getStoredState' | 'isSending' | 'state'>,
  options?: PanelCommandsOptions,
): PanelControls {
  const commands = usePanelCommands(frame, options);
  return { state: stateValues(frame.state), isSending: frame.isSending, commands };
}
