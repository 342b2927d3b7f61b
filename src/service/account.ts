import { globals } from '../config/globals';
import { switchTo, type Navigator } from '../config/navigation';
import {
  clearAuthData,
  clearUserInfo,
  clearWatchedDeviceId,
  deleteDevices,
  getStore,
  resetDevicesList,
  updateUserInfo,
} from '../store';
import { cloudPaths, isObject, type DeviceRecord, type UserRecord } from '../config/contract';
import { reasonFailure, transportFailure } from './failures';
import { checkTokens, sendAuthRequest, sendMultipart, sendRequest } from './request';
import {
  assertCurrentSignIn,
  currentSignIn,
  deviceListOf,
  endCurrentSignIn,
  profileOf,
  readDevices,
  readProfile,
  readPushToken,
  removeAuth,
  removeDevices,
  removeLastSeen,
  removeProfile,
  removePushToken,
  saveDevices,
  saveProfile,
  type SignInGeneration,
} from './session';
import { clearStateSources } from './stateSource';
import { clearUnitPresence } from './unitPresence';
import { getDevicesState, searchLocalDevices } from './units';

// The first sign-in is made where the tokens are kept; screens reach it here.
export { signIn, type Credentials } from './request';

/**
 * Fills `user` and `devices` in store and storage from the cloud service, or
 * from the stored copies when the cloud service cannot be asked. Fails with
 * "error" when the profile or the list is missing either way. What it fetched
 * is kept only while `signIn` (by default the current one) has not ended;
 * otherwise it fails with "tokens are expired" and changes nothing.
 */
export async function getUserInfo(signIn: SignInGeneration = currentSignIn()): Promise<void> {
  let profile = await readProfile();
  let list = await readDevices();

  try {
    const answer = await sendAuthRequest(cloudPaths.user);
    // An answer that is not a record is no answer: the stored copies stand.
    if (isObject(answer)) {
      profile = profileOf(answer);
      list = deviceListOf(answer.devices);
    }
  } catch {
    // Offline, refused or signed out: the stored copies stand.
  }

  if (profile === undefined || list === undefined) throw reasonFailure('error');

  // An answer that arrives after a sign-out has begun belongs to no one.
  assertCurrentSignIn(signIn);
  const store = getStore();
  store.dispatch(updateUserInfo(profile));
  store.dispatch(resetDevicesList(list));

  await saveProfile(profile, signIn);
  await saveDevices(list, signIn);
}

/** Saves the profile at the cloud service, then takes the profile it now holds. The device list is not touched. */
export async function updateUser(profile: Partial<UserRecord>): Promise<void> {
  const signIn = currentSignIn();
  await sendAuthRequest(cloudPaths.user, 'PUT', profile);
  const fresh = profileOf(await sendAuthRequest(cloudPaths.user));
  if (fresh === undefined) throw transportFailure(new Error('the profile answer is not a record'));
  assertCurrentSignIn(signIn);
  getStore().dispatch(updateUserInfo(fresh));
  await saveProfile(fresh, signIn);
}

/**
 * Binds a unit to the account with the add-device form (`serialNumber`, `pin`,
 * `deviceType`, optionally `photo`), then fetches the new list, looks for the
 * unit on the local network in the background and fetches every state.
 */
export async function addDevice(form: FormData): Promise<void> {
  const signIn = currentSignIn();
  const auth = await checkTokens(getStore().getState().auth);
  await sendMultipart(cloudPaths.device, 'POST', form, auth.accessToken);
  await getUserInfo(signIn);
  void searchLocalDevices(signIn);
  await getDevicesState(signIn);
}

/** Changes a unit's record with the edit-device form. Store and storage stay as they are. */
export async function updateDevice(path: string, form: FormData): Promise<void> {
  const auth = await checkTokens(getStore().getState().auth);
  await sendMultipart(path, 'PUT', form, auth.accessToken);
}

/** Changes the record of the unit with this id with the edit-device form. */
export function updateDeviceRecord(id: string, form: FormData): Promise<void> {
  return updateDevice(cloudPaths.deviceById(id), form);
}

/**
 * The record of the unit with this id as the cloud service now holds it. An
 * answer that is not a record could not be completed; one without a text
 * `_id` is the unit asked for.
 */
export async function reloadDeviceRecord(id: string): Promise<DeviceRecord> {
  const answer = await sendAuthRequest(cloudPaths.deviceById(id));
  if (!isObject(answer))
    throw transportFailure(new Error('the reloaded unit record is not a record'));
  const record = answer as DeviceRecord;
  return typeof record._id === 'string' ? record : { ...record, _id: id };
}

/** Removes the unit with this id from the account. Store and storage stay as they are. */
export async function deleteDeviceRecord(id: string): Promise<void> {
  await sendAuthRequest(cloudPaths.deviceById(id), 'DELETE');
}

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

/** Confirms the new account with the mailed code. */
export async function confirmSignUp(userEmail: string, code: string): Promise<void> {
  await sendRequest(cloudPaths.signUpVerify, 'POST', { userEmail, code });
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

async function signOut(navigator: Navigator | undefined): Promise<void> {
  const store = getStore();
  const refreshToken = store.getState().auth.refreshToken;

  await attempt(async () => {
    const pushToken = await readPushToken();
    if (pushToken !== undefined) {
      await sendAuthRequest(cloudPaths.pushToken, 'DELETE', { pushToken });
    }
  });
  // Without a refresh token there is no sign-in left to end at the cloud service.
  if (typeof refreshToken === 'string' && refreshToken !== '') {
    await attempt(() => sendRequest(cloudPaths.token, 'DELETE', undefined, refreshToken));
  }

  // Each step is tried even when the one before it failed: a storage failure
  // must not leave the tokens in the store or the signed-in screens open.
  await attempt(removeAuth);
  await attempt(() => switchTo('AuthStack', navigator));
  await attempt(removeProfile);
  await attempt(removeDevices);
  await attempt(removeLastSeen);
  await attempt(removePushToken);
  await attempt(() => {
    store.dispatch(clearAuthData());
    store.dispatch(clearUserInfo());
    store.dispatch(deleteDevices());
    store.dispatch(clearWatchedDeviceId());
  });
  globals.localDevices = [];
  clearStateSources();
  clearUnitPresence();
}

let signingOut: Promise<void> | undefined;

/**
 * Ends the sign-in: withdraws the push token and the refresh token at the
 * cloud service, clears storage, store and `localDevices`, and switches to the
 * sign-in screens (with the given navigator, or the app-wide handle). Never
 * fails. A second call while one runs joins it.
 *
 * The sign-in ends at the first step: answers of requests begun before it
 * (a token renewal, a profile fetch, a refresh of the states) arrive to no
 * one and change neither the store nor storage.
 */
export function logout(navigator?: Navigator): Promise<void> {
  if (signingOut === undefined) {
    endCurrentSignIn();
    signingOut = signOut(navigator).finally(() => {
      signingOut = undefined;
    });
  }
  return signingOut;
}
