/**
 * Signing up, in and out: the registration and the password reset, the
 * phone's push token on the account, and the end of a sign-in (by the user,
 * or by the app when the cloud service refuses it).
 */
import { switchTo, type Navigator } from '../navigation/handle';
import { globals } from '../config/globals';
import { cloudPaths, isObject } from '../config/contract';
import { getPlatform } from '../platform';
import {
  clearAuthData,
  clearUserInfo,
  clearWatchedDeviceId,
  deleteDevices,
  getStore,
} from '../store';
import { transportFailure } from './failures';
import {
  sendAuthRequest,
  claimRenewalForSignOut,
  sendRequest,
  tokensForSignOut,
  type SignOutTokens,
} from './request';
import { endCurrentSignIn, readPushToken, removeAccountCopies, saveLastLogin } from './session';
import { clearPins } from './pins';
import { clearStateSources } from './stateSource';
import { clearUnitPresence } from './unitPresence';

// The first sign-in is made where the tokens are kept; screens reach it here.
export { signIn, type Credentials } from './request';
export { readLastLogin } from './session';

/** Adds the phone's push token to the account's list. */
export async function registerPushToken(pushToken: string): Promise<void> {
  await sendAuthRequest(cloudPaths.pushToken, 'PUT', { pushToken });
}

/** Takes the phone's push token off the account's list. */
export async function withdrawPushToken(pushToken: string): Promise<void> {
  await sendAuthRequest(cloudPaths.pushToken, 'DELETE', { pushToken });
}

/** What the registration form sends: the optional fields only when filled in. */
export interface SignUpBody {
  lastName: string;
  firstName: string;
  fathersName?: string;
  company?: string;
  phoneNumber?: string;
  userEmail: string;
  password: string;
  confirmation: string;
}

/** Creates the account; the service then mails a code to the address. Nothing is signed in. */
export async function signUp(body: SignUpBody): Promise<void> {
  await sendRequest(cloudPaths.signUp, 'POST', body);
}

/** Confirms the new account with the mailed code; the sign-in screen then offers its e-mail. */
export async function confirmSignUp(userEmail: string, code: string): Promise<void> {
  await sendRequest(cloudPaths.signUpVerify, 'POST', { userEmail, code });
  await rememberLogin(userEmail);
}

/**
 * Keeps the e-mail for the sign-in screen's login field (after a finished
 * sign-up or password reset). Never fails: the field is only a convenience.
 */
export async function rememberLogin(userEmail: string): Promise<void> {
  await saveLastLogin(userEmail).catch(() => undefined);
}

/** Asks the service to mail a password-reset code to the account's address. */
export async function requestPasswordReset(userEmail: string): Promise<void> {
  await sendRequest(cloudPaths.resetPassword, 'POST', { userEmail });
}

/**
 * Confirms the mailed code; resolves with the one-time token that authorises
 * the new password. An answer without one could not be completed.
 */
export async function confirmPasswordReset(userEmail: string, code: string): Promise<string> {
  const answer = await sendRequest(cloudPaths.resetPasswordVerify, 'POST', { userEmail, code });
  const token = isObject(answer) ? answer.token : undefined;
  if (typeof token !== 'string' || token === '') {
    throw transportFailure(new Error('the code confirmation carries no token'));
  }
  return token;
}

/** Sets the new password with the token the code's confirmation gave. */
export async function setNewPassword(
  token: string,
  password: string,
  confirmation: string,
): Promise<void> {
  await sendRequest(cloudPaths.resetPassword, 'PUT', { password, confirmation }, token);
}

async function attempt(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Signing out goes on whatever fails.
  }
}

/** Who ended a sign-in: the user ("Выход") or the app (a refusal, tokens past renewal). */
export type SignOutKind = 'user' | 'app';

let sessionEndedNotice = false;

/**
 * Whether the sign-in screen tells the user that the app ended the sign-in
 * ("Сеанс завершён. Войдите снова."): from a sign-out by the app until the
 * user types, signs in, or signs out again.
 */
export function hasSessionEndedNotice(): boolean {
  return sessionEndedNotice;
}

export function dismissSessionEndedNotice(): void {
  sessionEndedNotice = false;
}

/**
 * The local half of ending a sign-in: every stored copy of the account goes
 * ("auth" first; "lastLogin" stays), then `switchScreens` runs (the sign-in
 * screens replace the signed-in ones before their data goes), then store and
 * `localDevices` are cleared. Never fails; each step is tried even when the
 * one before failed.
 */
async function clearSignIn(switchScreens?: () => void): Promise<void> {
  const store = getStore();
  await attempt(removeAccountCopies);
  if (switchScreens !== undefined) await attempt(switchScreens);
  await attempt(() => {
    store.dispatch(clearAuthData());
    store.dispatch(clearUserInfo());
    store.dispatch(deleteDevices());
    store.dispatch(clearWatchedDeviceId());
  });
  globals.localDevices = [];
  clearStateSources();
  clearPins();
  clearUnitPresence();
}

/**
 * Drops the phone's registration with the push service when the account's
 * token could not be withdrawn at the cloud (whatever the reason): the old token is dead, so the
 * account's notifications stop, and the next sign-in registers a fresh one.
 */
async function unregisterPush(): Promise<void> {
  await attempt(() => getPlatform().push.unregister());
}

/**
 * The cloud half, with the tokens captured before the local copies went: the
 * push token is withdrawn (with the renewed access token when a renewal was
 * under way or the access token was due), then the refresh tokens. Nothing
 * is stored.
 */
async function withdrawAtCloud(
  tokens: SignOutTokens,
  pushToken: string | undefined,
): Promise<void> {
  if (pushToken !== undefined) {
    if (tokens.accessToken === undefined) {
      await unregisterPush();
    } else {
      const accessToken = tokens.accessToken;
      await attempt(() =>
        sendRequest(cloudPaths.pushToken, 'DELETE', { pushToken }, accessToken).catch(
          async (error: unknown) => {
            // Not withdrawn (refused, no network, a cloud error): the token
            // stays registered on this account, so it must not live on.
            await unregisterPush();
            throw error;
          },
        ),
      );
    }
  }
  for (const refreshToken of tokens.refreshTokens) {
    await attempt(() => sendRequest(cloudPaths.token, 'DELETE', undefined, refreshToken));
  }
}

async function signOut(navigator: Navigator | undefined, kind: SignOutKind): Promise<void> {
  const captured = getStore().getState().auth;
  // In the same turn as the end of the sign-in: a renewal under way is
  // claimed for the withdrawals before its answer can arrive.
  const claimed = claimRenewalForSignOut(captured);
  // Read before the copies go; the withdrawal needs it.
  const pushToken = await readPushToken().catch(() => undefined);

  // Nothing of the account is left on the phone before the slow part begins,
  // so an app killed during the withdrawals starts signed out.
  sessionEndedNotice = kind === 'app';
  await clearSignIn(() => switchTo('AuthStack', navigator));

  await withdrawAtCloud(await tokensForSignOut(captured, claimed), pushToken);
}

let signingOut: Promise<void> | undefined;

/**
 * Ends the sign-in: removes every stored copy of the account, clears store
 * and `localDevices` and switches to the sign-in screens (with the given
 * navigator, or the app-wide handle); then withdraws the push token and the
 * refresh token at the cloud service with the tokens it captured. Never
 * fails. A second call while one runs joins it. `kind` tells the sign-in
 * screen whether the user asked for it; by default the app did.
 *
 * The sign-in ends at the first step: answers of requests begun before it
 * (a token renewal, a profile fetch, a refresh of the states) arrive to no
 * one and change neither the store nor storage.
 */
export function logout(navigator?: Navigator, kind: SignOutKind = 'app'): Promise<void> {
  if (signingOut === undefined) {
    endCurrentSignIn();
    signingOut = signOut(navigator, kind).finally(() => {
      signingOut = undefined;
    });
  }
  return signingOut;
}

/**
 * A start that finds a sign-in that can no longer be used (both tokens past
 * renewal, or the renewal refused): its copies go as at a sign-out, and the
 * sign-in screen says the sign-in was ended. The push token cannot be
 * withdrawn without tokens, so the phone's push registration is dropped
 * instead.
 */
export async function endLapsedSignIn(): Promise<void> {
  endCurrentSignIn();
  const pushToken = await readPushToken().catch(() => undefined);
  await clearSignIn();
  sessionEndedNotice = true;
  if (pushToken !== undefined) await unregisterPush();
}
