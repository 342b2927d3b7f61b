/**
 * "Выключить всё": every online unit whose panel has the "Питание" switch is
 * sent `on` "false", each through its usual way (straight to it on the home
 * network, else through the cloud service), all at once. The relay is never
 * sent anything: its channels may drive a gate or a pump. A success is
 * written to the store as the panel writes it; a refusal that ends the
 * sign-in signs out, as every command does.
 */
import type { DeviceRecord } from '../config/contract';
import { modelFacts } from '../config/models';
import { getStore, updateStateSingleProperty } from '../store';
import { currentSignIn, isCurrentSignIn } from './session';
import { endSignInOnRefusal } from './signInRule';
import { sendCommant } from './units';

export interface SwitchOffReport {
  /** The units that were sent the command. */
  total: number;
  /** How many of them took it. */
  switchedOff: number;
  /** The ones that did not, in the list's order. */
  failed: DeviceRecord[];
  /** A refusal ended the sign-in (the app is on the sign-in screen). */
  signedOut: boolean;
}

/** Whether the unit is one "Выключить всё" switches off: online, with the "Питание" switch. */
export function isSwitchedOffByAll(device: DeviceRecord): boolean {
  const online = device.state !== undefined && device.state !== null;
  return online && modelFacts(device.deviceType)?.powerSwitch === true;
}

/** The units "Выключить всё" would switch off now. */
export function unitsToSwitchOff(devices: readonly DeviceRecord[]): DeviceRecord[] {
  return devices.filter(isSwitchedOffByAll);
}

/** Switches off every unit of `unitsToSwitchOff`, side by side. Never rejects. */
export async function switchOffAll(): Promise<SwitchOffReport> {
  const signIn = currentSignIn();
  const units = unitsToSwitchOff(getStore().getState().devices);
  const outcomes = await Promise.all(
    units.map(async (device) => {
      try {
        await sendCommant(device._id, { on: 'false' });
        if (isCurrentSignIn(signIn)) {
          getStore().dispatch(
            updateStateSingleProperty({ _id: device._id, state: { on: false, error: null } }),
          );
        }
        return { device, ok: true, refused: false };
      } catch (failure) {
        return { device, ok: false, refused: await endSignInOnRefusal(failure, signIn) };
      }
    }),
  );
  return {
    total: units.length,
    switchedOff: outcomes.filter((outcome) => outcome.ok).length,
    failed: outcomes.filter((outcome) => !outcome.ok).map((outcome) => outcome.device),
    signedOut: outcomes.some((outcome) => outcome.refused) || !isCurrentSignIn(signIn),
  };
}
