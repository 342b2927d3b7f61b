/**
 * The account's profile: fetched with the list of units at the start and at
 * a sign-in, and changed by the user's edits.
 */
import { cloudPaths, isObject, type DeviceRecord, type UserRecord } from '../config/contract';
import { getStore, resetDevicesList, updateUserInfo } from '../store';
import { reasonFailure, transportFailure } from './failures';
import { sendAuthRequest } from './request';
import {
  assertCurrentSignIn,
  currentSignIn,
  deviceListOf,
  profileOf,
  readDevices,
  readProfile,
  saveDevices,
  saveProfile,
  type SignInGeneration,
} from './session';
import { keepableProfile, storableListText } from './deviceList';
import { loadPins } from './pins';

/**
 * Fills `user` and `devices` in store and storage from the cloud service, or
 * from the stored copies when the cloud service cannot be asked. Fails with
 * "error" when the profile or the list is missing either way. What it fetched
 * is kept only while `signIn` (by default the current one) has not ended;
 * otherwise it fails with "tokens are expired" and changes nothing.
 */
export async function getUserInfo(signIn: SignInGeneration = currentSignIn()): Promise<void> {
  let fetched: { profile?: UserRecord; list?: DeviceRecord[]; listText?: string } | undefined;
  try {
    const answer = await sendAuthRequest(cloudPaths.user);
    // An answer that is not a record is no answer: the stored copies stand.
    // So is one whose list could not be kept whole: nothing of it is kept.
    if (isObject(answer)) {
      const fresh = deviceListOf(answer.devices);
      const listText = fresh !== undefined ? storableListText(fresh) : undefined;
      const profile = profileOf(answer);
      fetched = {
        profile: profile !== undefined ? keepableProfile(profile) : undefined,
        list: fresh,
        listText,
      };
    }
  } catch {
    // Offline, refused or signed out: the stored copies stand.
  }
  // The stored copies are read only when they stand in for an answer.
  const profile = fetched !== undefined ? fetched.profile : await readProfile();
  const list = fetched !== undefined ? fetched.list : await readDevices();

  // An answer (or a copy) that arrives after a sign-out has begun belongs to no one.
  assertCurrentSignIn(signIn);
  if (profile === undefined || list === undefined) throw reasonFailure('error');
  const store = getStore();
  store.dispatch(updateUserInfo(profile));
  store.dispatch(resetDevicesList(list));
  await loadPins(profile.userEmail, list, signIn);

  await saveProfile(profile, signIn);
  await saveDevices(list, signIn, fetched?.listText);
}

/** Saves the profile at the cloud service, then takes the profile it now holds. The device list is not touched. */
export async function updateUser(profile: Partial<UserRecord>): Promise<void> {
  const signIn = currentSignIn();
  await sendAuthRequest(cloudPaths.user, 'PUT', profile);
  const fresh = profileOf(await sendAuthRequest(cloudPaths.user));
  if (fresh === undefined) throw transportFailure(new Error('the profile answer is not a record'));
  keepableProfile(fresh);
  assertCurrentSignIn(signIn);
  getStore().dispatch(updateUserInfo(fresh));
  await saveProfile(fresh, signIn);
}
