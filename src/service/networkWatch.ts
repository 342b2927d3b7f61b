/**
 * Follows the phone from network to network while the signed-in screens are
 * shown: when it moves (to mobile data, to another Wi-Fi, off the network)
 * the home addresses found before are given up at once (`leaveLocalNetwork`)
 * and the units are searched for again on the network it is on now.
 */
import { getPlatform, isOtherNetwork, type NetworkIdentity } from '../platform';
import { leaveLocalNetwork } from './localNetwork';
import { searchLocalDevices } from './discovery';

/** Starts following the phone's network; returns the function that stops it. */
export function watchNetworkChanges(): () => void {
  let last: NetworkIdentity | undefined;
  return getPlatform().network.onChange((network) => {
    const before = last;
    last = network;
    // The first report is where the phone is now: the start's discovery ran there.
    if (before === undefined || !isOtherNetwork(before, network)) return;
    leaveLocalNetwork();
    void searchLocalDevices().catch(() => undefined);
  });
}
