/**
 * The records of the account's units at the cloud service: binding a new
 * unit, changing, reloading and removing one.
 */
import { cloudPaths, isObject, type DeviceRecord } from '../config/contract';
import { getStore, updateDevice as replaceDeviceRecord } from '../store';
import { transportFailure } from './failures';
import { sendAuthMultipart, sendAuthRequest } from './request';
import { currentSignIn } from './session';
import { loadAccount } from './loadAccount';

/**
 * Binds a unit to the account with the add-device form (`serialNumber`, `pin`,
 * `deviceType`, optionally `photo`), then fetches the new list, looks for the
 * unit on the local network in the background and fetches every state.
 */
export async function addDevice(form: FormData): Promise<void> {
  const signIn = currentSignIn();
  await sendAuthMultipart(cloudPaths.device, 'POST', form);
  await loadAccount(signIn);
}

/** Changes a unit's record with the edit-device form. Store and storage stay as they are. */
export async function updateDevice(path: string, form: FormData): Promise<void> {
  await sendAuthMultipart(path, 'PUT', form);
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

/**
 * Saves the edit-device form to the record of the unit with this id, reads
 * the record back as the cloud service now holds it and puts it in the
 * store's list in place of the old one. A failure of either request is
 * passed on, and the store keeps the old record.
 */
export async function saveDeviceRecord(id: string, form: FormData): Promise<DeviceRecord> {
  const store = getStore();
  await updateDeviceRecord(id, form);
  const record = await reloadDeviceRecord(id);
  store.dispatch(replaceDeviceRecord(record));
  return record;
}

/** Removes the unit with this id from the account. Store and storage stay as they are. */
export async function deleteDeviceRecord(id: string): Promise<void> {
  await sendAuthRequest(cloudPaths.deviceById(id), 'DELETE');
}
