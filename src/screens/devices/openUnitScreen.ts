import type { DeviceRecord } from '../../config/contract';
import { modelFacts } from '../../config/models';
import { getStore, selectDeviceById, setWatchedDeviceId } from '../../store';
import { isFirstSearchRunning, whenFirstSearchEnds } from '../../service/unitPresence';

interface ListNavigation {
  navigate(name: 'DeviceScreen' | 'EditDeviceScreen'): void;
  isFocused(): boolean;
}

/** Counts the taps, so that only the latest one waiting for the discovery opens its unit. */
let taps = 0;

function hasState(device: DeviceRecord | undefined): boolean {
  return device?.state !== undefined && device.state !== null;
}

/**
 * Opens a tapped unit: its device screen while it has a state; otherwise its
 * edit screen, where a unit without a state can still be edited or removed.
 * A unit reached only on the home network is looked for there while the first
 * discovery runs (its card says so): it opens once the discovery has ended,
 * with what it found, unless another card was tapped or the list left the
 * front meanwhile. Failures go to `onFailure`.
 */
export function openUnitScreen(
  navigation: ListNavigation,
  device: DeviceRecord,
  onFailure: (error: unknown) => void,
): void {
  const tap = ++taps;
  const open = (): void => {
    const current = selectDeviceById(device._id)(getStore().getState());
    getStore().dispatch(setWatchedDeviceId(device._id));
    navigation.navigate(hasState(current) ? 'DeviceScreen' : 'EditDeviceScreen');
  };
  try {
    const searching =
      !hasState(device) &&
      modelFacts(device.deviceType)?.localOnly === true &&
      isFirstSearchRunning();
    if (!searching) {
      open();
      return;
    }
    whenFirstSearchEnds()
      .then(() => {
        if (tap === taps && navigation.isFocused()) open();
      })
      .catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}
