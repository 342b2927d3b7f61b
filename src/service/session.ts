/**
 * What the app keeps of a sign-in between starts, and which sign-in an answer
 * belongs to.
 *
 * The key-value store holds five keys for the signed-in user; this module is
 * the only one that reads, writes or removes them:
 *
 * | Key         | Text                                                   |
 * |-------------|--------------------------------------------------------|
 * | "auth"      | JSON of the last token record the cloud service issued |
 * | "user"      | JSON of the profile, without `devices`                 |
 * | "devices"   | JSON of the device list, never with live states        |
 * | "pushToken" | the phone's push token as plain text (not JSON)        |
 * | "lastSeen"  | JSON object: each unit's `_id` to the time, in ms      |
 * |             | since the epoch, of the last state received of it      |
 *
 * A stored value that is not of its key's shape (written by something else,
 * cut short, not JSON) reads as absent; reading never fails.
 *
 * Sign-in generations: every sign-out begins a new generation. A request takes
 * the generation it starts under (`currentSignIn`), and what its answer brings
 * (tokens, profile, list, states) is written only while that generation is
 * still the current one, so an answer that arrives after a sign-out has begun
 * changes neither the store nor storage. Writes here take the generation they
 * belong to and refuse a past one with "tokens are expired": that sign-in has
 * no usable tokens any more.
 */
import { getPlatform } from '../platform';
import { isObject, type AuthRecord, type DeviceRecord, type UserRecord } from '../config/contract';
import { reasonFailure } from './failures';

export const AUTH_KEY = 'auth';
export const USER_KEY = 'user';
export const DEVICES_KEY = 'devices';
export const PUSH_TOKEN_KEY = 'pushToken';
export const LAST_SEEN_KEY = 'lastSeen';

/** Names one sign-in: the requests begun under it and the writes of their answers. */
export type SignInGeneration = number;

let generation: SignInGeneration = 0;

/** The sign-in that requests begun now belong to. */
export function currentSignIn(): SignInGeneration {
  return generation;
}

/** Whether no sign-out has begun since `signIn` was current. */
export function isCurrentSignIn(signIn: SignInGeneration): boolean {
  return signIn === generation;
}

/**
 * Begins a sign-out: from here on, answers of requests begun before it change
 * nothing. Requests begun afterwards (the sign-out's own, the next sign-in's)
 * belong to the new generation.
 */
export function endCurrentSignIn(): void {
  generation += 1;
}

/** Fails with "tokens are expired" when a sign-out has begun since `signIn`. */
export function assertCurrentSignIn(signIn: SignInGeneration): void {
  if (!isCurrentSignIn(signIn)) throw reasonFailure('tokens are expired');
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A token record with both tokens and both times; anything else is not one. */
export function authRecordOf(value: unknown): AuthRecord | undefined {
  if (!isObject(value)) return undefined;
  if (
    nonEmptyText(value.accessToken) &&
    nonEmptyText(value.refreshToken) &&
    Number.isFinite(value.accessTokenExpiresAt) &&
    Number.isFinite(value.refreshTokenExpiresAt)
  ) {
    return value as unknown as AuthRecord;
  }
  return undefined;
}

/** The profile part of a "GET /user" answer (or of its stored copy): everything but `devices`. */
export function profileOf(value: unknown): UserRecord | undefined {
  if (!isObject(value)) return undefined;
  const { devices: _devices, ...profile } = value;
  return profile as UserRecord;
}

/**
 * A device list as the cloud service gives it. Entries without a text `_id`
 * cannot be told apart and are left out; a live state never comes from the
 * list, so one found there is dropped.
 */
export function deviceListOf(value: unknown): DeviceRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: DeviceRecord[] = [];
  for (const item of value) {
    if (!isObject(item) || typeof item._id !== 'string') continue;
    const { state: _state, ...record } = item;
    list.push(record as DeviceRecord);
  }
  return list;
}

async function readText(key: string): Promise<string | undefined> {
  try {
    const text = await getPlatform().storage.getItem(key);
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

async function readJson<T>(
  key: string,
  shape: (value: unknown) => T | undefined,
): Promise<T | undefined> {
  const text = await readText(key);
  if (text === undefined) return undefined;
  try {
    return shape(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The stored token record, or undefined when none of its shape is stored. */
export const readAuth = (): Promise<AuthRecord | undefined> => readJson(AUTH_KEY, authRecordOf);

/** The stored profile, or undefined. */
export const readProfile = (): Promise<UserRecord | undefined> => readJson(USER_KEY, profileOf);

/** The stored device list, or undefined. */
export const readDevices = (): Promise<DeviceRecord[] | undefined> =>
  readJson(DEVICES_KEY, deviceListOf);

/** Unit `_id` to the time of its last received state, in ms since the epoch. */
export type LastSeenTimes = Record<string, number>;

/** The entries of a stored last-seen record that are a time each; anything else is left out. */
export function lastSeenOf(value: unknown): LastSeenTimes | undefined {
  if (!isObject(value)) return undefined;
  const times: LastSeenTimes = {};
  for (const [id, time] of Object.entries(value)) {
    if (typeof time === 'number' && Number.isFinite(time) && time > 0) times[id] = time;
  }
  return times;
}

/** The stored last-seen times, or undefined. */
export const readLastSeen = (): Promise<LastSeenTimes | undefined> =>
  readJson(LAST_SEEN_KEY, lastSeenOf);

/** The push token last registered from this phone, or undefined. */
export async function readPushToken(): Promise<string | undefined> {
  const text = await readText(PUSH_TOKEN_KEY);
  return nonEmptyText(text) ? text : undefined;
}

async function write(key: string, text: string, signIn: SignInGeneration): Promise<void> {
  assertCurrentSignIn(signIn);
  await getPlatform().storage.setItem(key, text);
}

/** Stores newly issued tokens of this sign-in. A storage failure is passed on. */
export const saveAuth = (record: AuthRecord, signIn: SignInGeneration): Promise<void> =>
  write(AUTH_KEY, JSON.stringify(record), signIn);

/** Stores the profile of this sign-in (given without `devices`). */
export const saveProfile = (profile: UserRecord, signIn: SignInGeneration): Promise<void> =>
  write(USER_KEY, JSON.stringify(profile), signIn);

/** Stores the device list of this sign-in (given without live states). */
export const saveDevices = (
  list: readonly DeviceRecord[],
  signIn: SignInGeneration,
): Promise<void> => write(DEVICES_KEY, JSON.stringify(list), signIn);

/** Stores the last-seen times of this sign-in's units. */
export const saveLastSeen = (times: LastSeenTimes, signIn: SignInGeneration): Promise<void> =>
  write(LAST_SEEN_KEY, JSON.stringify(times), signIn);

/** Stores the push token registered under this sign-in, as plain text. */
export const savePushToken = (token: string, signIn: SignInGeneration): Promise<void> =>
  write(PUSH_TOKEN_KEY, token, signIn);

const remove = (key: string): Promise<void> => getPlatform().storage.removeItem(key);

/** The removals of a sign-out; each passes a storage failure on. */
export const removeAuth = (): Promise<void> => remove(AUTH_KEY);
export const removeProfile = (): Promise<void> => remove(USER_KEY);
export const removeDevices = (): Promise<void> => remove(DEVICES_KEY);
export const removeLastSeen = (): Promise<void> => remove(LAST_SEEN_KEY);
export const removePushToken = (): Promise<void> => remove(PUSH_TOKEN_KEY);
