/**
 * Loading the account once a sign-in is in hand: the start, a sign-in and a
 * newly bound unit all load it the same way.
 */
import { getUserInfo } from './profile';
import { currentSignIn, type SignInGeneration } from './session';
import type { StatesAhead } from './startStates';
import { searchLocalDevices } from './discovery';
import { getDevicesState } from './units';

/**
 * Takes the profile and the list (`getUserInfo`, which fails when neither the
 * cloud service nor the stored copies have them), begins the discovery on
 * the local network without waiting for it, and fetches every unit's state;
 * with `statesAhead` (the start's query begun beside the profile request)
 * its answer stands in for that fetch. Everything is kept only while `signIn`
 * lasts.
 */
export async function loadAccount(
  signIn: SignInGeneration = currentSignIn(),
  statesAhead?: StatesAhead,
): Promise<void> {
  await getUserInfo(signIn);
  // Not waited for: the first states come from the cloud, and the
  // discovery refreshes the units it finds on the Wi-Fi when it ends.
  void searchLocalDevices(signIn);
  if (statesAhead !== undefined) await statesAhead.finish();
  else await getDevicesState(signIn);
}
