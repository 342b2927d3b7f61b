// The start's run: restore the sign-in, ask the cloud, load the assets; begun by the
// entry point, taken over by the start-up screen.
import { cloudPaths } from '../config/contract';
import { changeAuthData, getStore } from '../store';
import { loadAccount } from '../service/loadAccount';
import { endLapsedSignIn } from '../service/signInOut';
import { endsSignIn } from '../service/failures';
import { accessTokenValid, checkTokens, dropEarlyGets, sendEarlyGet } from '../service/request';
import {
  currentSignIn,
  dropStartCopies,
  readAuth,
  readStartCopies,
  readStartCopiesNow,
  restoreAccount,
  type StartCopies,
} from '../service/session';
import { followLastStates, loadLastStates } from '../service/lastStates';
import { startStatesAhead } from '../service/startStates';
import { stateQueryPaths } from '../service/units';
import { loadLastSeen } from '../service/unitPresence';
import { loadAppearance } from '../components/appearance';
import { prepareQuickControlsHint } from '../screens/devices/LazyQuickControlsHint';
import { loadAssets, loadListGlyphFont, type AssetSteps } from './assets';

/**
 * Restores the last sign-in and loads everything the list shows. Resolves with
 * the entry to switch to: the signed-in stack when every step succeeded, the
 * sign-in screen otherwise. The stored "auth" stays as it is when the cloud
 * could not be asked, so a start without network tries the same tokens again
 * next time; a sign-in that can no longer be used (tokens past renewal, or
 * refused) ends here with every stored copy of its account.
 */
export async function makeRequests(): Promise<'AppStack' | 'AuthStack'> {
  followLastStates();
  const signIn = currentSignIn();
  try {
    // Nothing stored, or nothing of a token record's shape: signed out.
    const stored = await readAuth();
    if (stored === undefined) return 'AuthStack';
    await restoreAccount(signIn);
    // The times units were last seen, for the offline cards, and their last
    // states, for a start in an outage; not waited for.
    void loadLastSeen(signIn);
    void loadLastStates(signIn);
    let auth;
    try {
      auth = await checkTokens(stored);
    } catch (error) {
      if (endsSignIn(error)) await endLapsedSignIn();
      throw error;
    }
    getStore().dispatch(changeAuthData(auth));
    // With a stored list, the state query goes out beside the profile
    // request; the profile's list decides which of its answers are kept.
    await loadAccount(signIn, await startStatesAhead(signIn));
    return 'AppStack';
  } catch {
    return 'AuthStack';
  } finally {
    // Whatever the start sent or read early and did not ask for is of no use now.
    dropEarlyGets();
    dropStartCopies();
  }
}

/**
 * Sends the start's first cloud requests at once, where the stored copies can
 * be read without waiting (the web's storage): the profile and, for the stored
 * list of the stored account, its state query, with the stored access token
 * while that is valid. The start's own calls then take these answers instead
 * of sending their own (`sendEarlyGet`), so the answers are on their way while
 * the rest of the app's code is still being evaluated. Where the start would
 * send other requests (a token to renew first, no account or list stored, a
 * copy that cannot be read) nothing is sent here, and the start sends its own
 * as before; one sent here that the start does not ask for is cancelled at its end.
 */
export function sendFirstRequests(): void {
  sendEarlyRequests(readStartCopiesNow());
}

/**
 * The same where the stored copies can only be read by waiting (the phones):
 * the reads go out side by side at once, and the requests as soon as they are
 * in, while the rest of the app's code is evaluated and the start's own steps
 * still read the same copies one after another.
 */
export async function sendFirstRequestsWhenRead(): Promise<void> {
  sendEarlyRequests(await readStartCopies());
}

function sendEarlyRequests(copies: StartCopies | undefined): void {
  const auth = copies?.auth;
  if (auth === undefined || !accessTokenValid(auth)) return;
  try {
    sendEarlyGet(cloudPaths.user, auth.accessToken);
    const ids = copies?.devices?.map((unit) => unit._id) ?? [];
    if (ids.length === 0) return;
    for (const path of stateQueryPaths(ids)) sendEarlyGet(path, auth.accessToken);
  } catch {
    // The start sends its own requests.
  }
}

/**
 * Loads the assets and restores the sign-in; never fails. The two run side by
 * side: the requests wait on the network, the assets on files, and neither
 * needs the other before the switch, which waits for both (and for the icon
 * font the list draws, loaded beside them).
 */
export async function startApp(assets?: AssetSteps): Promise<'AppStack' | 'AuthStack'> {
  // Not waited for: ready long before the cloud's answers, so that the list draws the hint at once.
  void prepareQuickControlsHint();
  // The stored appearance too: every screen after this one is drawn in it from its first frame.
  const [, entry] = await Promise.all([
    loadAssets(assets),
    makeRequests(),
    loadListGlyphFont(),
    loadAppearance(),
  ]);
  return entry;
}

let startedAhead: Promise<'AppStack' | 'AuthStack'> | undefined;

/**
 * Begins the start before the first screen is drawn, so that its requests are
 * on their way while the rest of the app loads; the start-up screen then takes
 * over this run instead of beginning its own. Only the first call begins one.
 */
export function startAppAhead(): void {
  startedAhead ??= startApp();
}

/** The run begun ahead, or a new one; the start-up screen takes it once. */
export function takeStartedRun(): Promise<'AppStack' | 'AuthStack'> {
  const run = startedAhead ?? startApp();
  startedAhead = undefined;
  return run;
}
