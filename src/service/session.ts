/**
 * What the app keeps of a sign-in between starts, and which sign-in an answer
 * belongs to.
 *
 * The key-value store holds these keys; this module is the only one that
 * reads, writes or removes them:
 *
 * | Key         | Text                                                   |
 * |-------------|--------------------------------------------------------|
 * | "auth"      | JSON of the last token record the cloud service issued |
 * | "user"      | JSON of the profile, without `devices`                 |
 * | "devices"   | JSON of the device list, never with live states        |
 * | "pushToken" | the phone's push token as plain text (not JSON)        |
 * | "owner"     | the e-mail of the account the copies above belong to   |
 * | "lastLogin" | the e-mail last used to sign in, as plain text         |
 * | "lastSeen"  | JSON object: each unit's `_id` to the time, in ms      |
 * |             | since the epoch, of the last state received of it      |
 * | "pins"      | JSON {`account`: e-mail, `ids`: unit ids in pin order} |
 * |             | (an earlier version's pins, read until replaced)       |
 * | "pins.<h>"  | JSON {`ids`: unit ids in pin order} of the account     |
 * |             | whose e-mail hashes to `h` (`accountHash`)             |
 * | "lastStates"| JSON object: each unit's `_id` to {`at`, `state`}, its  |
 * |             | last state and when it came (see `lastStates`)         |
 *
 * A stored value that is not of its key's shape (written by something else,
 * cut short, not JSON) reads as absent; reading never fails.
 *
 * Stored copies belong to one account. Every key but "lastLogin" and the
 * pins of each account is listed in ACCOUNT_KEYS and goes whenever a sign-in
 * ends (`removeAccountCopies`). The pins stay on the phone through sign-outs,
 * each account's under a key of its own, named by a hash of the e-mail so
 * that no address is kept in the clear beyond its sign-in, and read only for
 * the account signed in (`readPins`). The
 * copies of the profile and the list are read only while "owner" names the
 * account signed in now (`claimAccount`, `restoreAccount`), so a phone passed
 * to another person never shows them the previous account's data.
 *
 * Sign-in generations: every sign-out begins a new generation. A request takes
 * the generation it starts under (`currentSignIn`), and what its answer brings
 * (tokens, profile, list, states) is written only while that generation is
 * still the current one, so an answer that arrives after a sign-out has begun
 * changes neither the store nor storage. Writes here take the generation they
 * belong to and refuse a past one with "tokens are expired": that sign-in has
 * no usable tokens any more.
 */
import {
  isObject,
  isRecordId,
  type AuthRecord,
  type DeviceRecord,
  type UserRecord,
} from '../config/contract';
import { getPlatform } from '../platform';
import { reasonFailure } from './failures';

export const AUTH_KEY = 'auth';
export const USER_KEY = 'user';
export const DEVICES_KEY = 'devices';
export const PUSH_TOKEN_KEY = 'pushToken';
export const OWNER_KEY = 'owner';
export const LAST_LOGIN_KEY = 'lastLogin';
export const LAST_SEEN_KEY = 'lastSeen';
export const PINS_KEY = 'pins';
export const LAST_STATES_KEY = 'lastStates';

/**
 * Every key that belongs to the signed-in account, removed in this order when
 * a sign-in ends (the pins of an earlier version among them; each account's
 * own pins stay): "auth" first, so that a sign-out cut short (the app killed)
 * leaves no sign-in behind, "owner" last. A key kept per account is added here
 * and nowhere else.
 */
export const ACCOUNT_KEYS: readonly string[] = [
  AUTH_KEY,
  USER_KEY,
  DEVICES_KEY,
  PINS_KEY,
  LAST_SEEN_KEY,
  LAST_STATES_KEY,
  PUSH_TOKEN_KEY,
  OWNER_KEY,
];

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
 * A device list as the cloud service gives it. Entries without a usable `_id`
 * (a text other than "", "." and "..", see `isRecordId`) are malformed and
 * left out; a live state never comes from the list, so one found there is
 * dropped.
 */
export function deviceListOf(value: unknown): DeviceRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: DeviceRecord[] = [];
  for (const item of value) {
    if (!isObject(item) || !isRecordId(item._id)) continue;
    // Most records carry no state (a stored copy never does): those are taken
    // as they are, without a copy of each of a thousand records.
    if (!Object.hasOwn(item, 'state')) {
      list.push(item as DeviceRecord);
      continue;
    }
    const { state: _state, ...record } = item;
    list.push(record as DeviceRecord);
  }
  return list;
}

/** The units pinned to the top of the list, and the account they belong to. */
export interface PinsRecord {
  account: string;
  ids: string[];
}

/** A pins record: an account and a list of unit ids (each once, texts only). */
export function pinsOf(value: unknown): PinsRecord | undefined {
  if (!isObject(value) || !nonEmptyText(value.account) || !Array.isArray(value.ids)) {
    return undefined;
  }
  const ids: string[] = [];
  for (const id of value.ids) {
    if (nonEmptyText(id) && !ids.includes(id)) ids.push(id);
  }
  return { account: value.account, ids };
}

async function readText(key: string): Promise<string | undefined> {
  try {
    const text = await getPlatform().storage.getItem(key);
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** A stored text parsed and shaped; undefined for no text, or one that is not JSON of the shape. */
function shapedJson<T>(
  text: string | null | undefined,
  shape: (value: unknown) => T | undefined,
): T | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return shape(JSON.parse(text));
  } catch {
    return undefined;
  }
}

async function readJson<T>(
  key: string,
  shape: (value: unknown) => T | undefined,
): Promise<T | undefined> {
  return shapedJson(await readText(key), shape);
}

/** The stored token record, or undefined when none of its shape is stored. */
export const readAuth = (): Promise<AuthRecord | undefined> => readJson(AUTH_KEY, authRecordOf);

/** The account signed in now, as "owner" names it; undefined while none is known. */
let account: string | undefined;

/** The form an e-mail is kept and compared in: trimmed, lower case. */
export const accountOf = (userEmail: string): string => userEmail.trim().toLowerCase();

/**
 * The stored text of a copy of the account signed in now: absent when "owner"
 * names another account, or none, or no account is signed in.
 */
async function readAccountText(key: string): Promise<string | undefined> {
  if (account === undefined) return undefined;
  if ((await readText(OWNER_KEY)) !== account) return undefined;
  return readText(key);
}

/** A stored copy of the account signed in now, parsed and shaped (see `readAccountText`). */
export async function readAccountJson<T>(
  key: string,
  shape: (value: unknown) => T | undefined,
): Promise<T | undefined> {
  return shapedJson(await readAccountText(key), shape);
}

/** The stored profile of the account signed in now, or undefined. */
export const readProfile = (): Promise<UserRecord | undefined> =>
  readAccountJson(USER_KEY, profileOf);

/**
 * The stored list as `readStartCopiesNow` parsed it, with the text it came
 * from: the start's own first read of the same text takes it instead of
 * parsing the list a second time (a thousand units are a large text). Used
 * once; a different text is parsed as usual.
 */
let startList: { text: string; devices: DeviceRecord[] } | undefined;

/** Forgets the list kept by `readStartCopiesNow`, once the start is over. */
export function dropStartCopies(): void {
  startList = undefined;
}

/** The stored device list of the account signed in now, or undefined. */
export async function readDevices(): Promise<DeviceRecord[] | undefined> {
  const text = await readAccountText(DEVICES_KEY);
  const early = startList;
  startList = undefined;
  if (early !== undefined && early.text === text) return early.devices;
  return shapedJson(text, deviceListOf);
}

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

/** The stored last-seen times of the account signed in now, or undefined. */
export const readLastSeen = (): Promise<LastSeenTimes | undefined> =>
  readAccountJson(LAST_SEEN_KEY, lastSeenOf);

/** The push token last registered from this phone, or undefined. */
export async function readPushToken(): Promise<string | undefined> {
  const text = await readText(PUSH_TOKEN_KEY);
  return nonEmptyText(text) ? text : undefined;
}

/**
 * A short, stable name of an account for a key that outlives its sign-in:
 * two 32-bit FNV-1a hashes of the e-mail (as `accountOf` keeps it), in hex.
 * Not a secret, only not the address itself.
 */
export function accountHash(account: string): string {
  const fnv = (seed: number): string => {
    let hash = seed >>> 0;
    for (let index = 0; index < account.length; index += 1) {
      hash ^= account.charCodeAt(index);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    return hash.toString(16).padStart(8, '0');
  };
  return fnv(0x811c9dc5) + fnv(0x2b1e6a1d);
}

/** The key of an account's pins. */
export const pinsKey = (account: string): string => `${PINS_KEY}.${accountHash(account)}`;

/** The unit ids of a stored pins record (each once, texts only); none for another shape. */
function pinIdsOf(value: unknown): string[] | undefined {
  if (!isObject(value) || !Array.isArray(value.ids)) return undefined;
  const ids: string[] = [];
  for (const id of value.ids) {
    if (nonEmptyText(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The pinned units of this account; none when nothing readable is stored
 * for it. Pins an earlier version kept under "pins" are taken while they
 * name this account and none of its own are stored yet.
 */
export async function readPins(account: string): Promise<string[] | undefined> {
  const own = await readJson(pinsKey(account), pinIdsOf);
  if (own !== undefined) return own;
  const earlier = await readJson(PINS_KEY, pinsOf);
  return earlier !== undefined && earlier.account === account ? earlier.ids : undefined;
}

async function write(key: string, text: string, signIn: SignInGeneration): Promise<void> {
  assertCurrentSignIn(signIn);
  await getPlatform().storage.setItem(key, text);
}

/** Stores newly issued tokens of this sign-in. A storage failure is passed on. */
export const saveAuth = (record: AuthRecord, signIn: SignInGeneration): Promise<void> =>
  write(AUTH_KEY, JSON.stringify(record), signIn);

/**
 * Stores the profile of this sign-in (given without `devices`). A sign-in
 * restored without a known owner (copies of an earlier version, none stored)
 * takes the profile's e-mail as its account.
 */
export async function saveProfile(profile: UserRecord, signIn: SignInGeneration): Promise<void> {
  await write(USER_KEY, JSON.stringify(profile), signIn);
  if (account === undefined && nonEmptyText(profile.userEmail)) {
    const owner = accountOf(profile.userEmail);
    await write(OWNER_KEY, owner, signIn);
    account = owner;
  }
}

/**
 * Stores the device list of this sign-in (given without live states); `text`
 * is the list's JSON text where the caller has already made it.
 */
export const saveDevices = (
  list: readonly DeviceRecord[],
  signIn: SignInGeneration,
  text: string = JSON.stringify(list),
): Promise<void> => write(DEVICES_KEY, text, signIn);

/**
 * Stores a copy kept per unit of the account signed in now; refused like a
 * past sign-in's write while no account is (a late answer after a sign-out).
 */
function writeUnitsCopy(key: string, text: string, signIn: SignInGeneration): Promise<void> {
  if (account === undefined) return Promise.reject(reasonFailure('tokens are expired'));
  return write(key, text, signIn);
}

/** Stores the last-seen times of this sign-in's units. */
export const saveLastSeen = (times: LastSeenTimes, signIn: SignInGeneration): Promise<void> =>
  writeUnitsCopy(LAST_SEEN_KEY, JSON.stringify(times), signIn);

/** Stores the last states of this sign-in's units (the text `lastStates` makes). */
export const saveLastStates = (text: string, signIn: SignInGeneration): Promise<void> =>
  writeUnitsCopy(LAST_STATES_KEY, text, signIn);

/** Stores the push token registered under this sign-in, as plain text. */
export const savePushToken = (token: string, signIn: SignInGeneration): Promise<void> =>
  write(PUSH_TOKEN_KEY, token, signIn);

/** Stores the pinned units of this sign-in's account, under the account's own key. */
export const savePins = (record: PinsRecord, signIn: SignInGeneration): Promise<void> =>
  write(pinsKey(record.account), JSON.stringify({ ids: record.ids }), signIn);

const remove = (key: string): Promise<void> => getPlatform().storage.removeItem(key);

const copiesRemovedListeners = new Set<() => void>();

/**
 * Tells `listener` whenever the account's stored copies go (a sign-out, or a
 * sign-in of another account), so that what was read from them into memory
 * goes too; returns the unsubscribe.
 */
export function onAccountCopiesRemoved(listener: () => void): () => void {
  copiesRemovedListeners.add(listener);
  return () => {
    copiesRemovedListeners.delete(listener);
  };
}

/**
 * Removes every stored copy of the account (ACCOUNT_KEYS, in their order) and
 * forgets whose they were; "lastLogin" stays. Each key is tried even when one
 * before it could not be removed; resolves with the keys that could not.
 */
export async function removeAccountCopies(): Promise<string[]> {
  account = undefined;
  copiesRemovedListeners.forEach((listener) => listener());
  const left: string[] = [];
  for (const key of ACCOUNT_KEYS) {
    try {
      await remove(key);
    } catch {
      left.push(key);
    }
  }
  return left;
}

/**
 * Makes `userEmail` the account the stored copies belong to, as a sign-in of
 * it begins: copies of another account (a sign-in that lapsed without a
 * sign-out, on a phone passed on) are removed first. Also remembers the
 * e-mail for the sign-in screen. Storage failures are passed on.
 */
export async function claimAccount(userEmail: string, signIn: SignInGeneration): Promise<void> {
  const owner = accountOf(userEmail);
  assertCurrentSignIn(signIn);
  if ((await readText(OWNER_KEY)) !== owner) {
    const leftPushToken = await readPushToken().catch(() => undefined);
    const left = await removeAccountCopies();
    if (left.length > 0) throw new Error(`stored copies left behind: ${left.join(', ')}`);
    // The other account's token stays registered at the cloud: the phone's
    // registration is dropped, so this account registers a fresh token.
    if (leftPushToken !== undefined)
      await getPlatform()
        .push.unregister()
        .catch(() => undefined);
  }
  await write(OWNER_KEY, owner, signIn);
  account = owner;
  await saveLastLogin(owner);
}

/**
 * At a start with a stored sign-in: the account the stored copies belong to
 * becomes the one signed in. Copies stored before "owner" was kept take the
 * e-mail of the stored profile as their owner. Resolves with the account, or
 * undefined when none can be told.
 */
export async function restoreAccount(signIn: SignInGeneration): Promise<string | undefined> {
  let owner = await readText(OWNER_KEY);
  if (owner === undefined) {
    const profile = await readJson(USER_KEY, profileOf);
    const email = profile?.userEmail;
    if (!nonEmptyText(email)) return undefined;
    owner = accountOf(email);
    await write(OWNER_KEY, owner, signIn).catch(() => undefined);
  }
  assertCurrentSignIn(signIn);
  account = owner;
  return owner;
}

/**
 * The copies a start with a stored sign-in begins from, read at once where the
 * storage can give them without waiting (the web): the token record, and the
 * device list when an account can be told as `restoreAccount` tells it (the
 * stored owner, or the stored profile's e-mail). Undefined where every read
 * waits (the phones) or storage cannot be read.
 */
export function readStartCopiesNow(): StartCopies | undefined {
  const storage = getPlatform().storage;
  if (storage.readNow === undefined) return undefined;
  try {
    const read = (key: string): string | null => storage.readNow?.(key) ?? null;
    return keepStartCopies(read(AUTH_KEY), read(OWNER_KEY), read(USER_KEY), () =>
      read(DEVICES_KEY),
    );
  } catch {
    return undefined;
  }
}

/**
 * The same copies where every read waits (the phones): the four reads go out
 * side by side, so the copies are in after one wait instead of the start's
 * several in a row. Undefined where storage cannot be read.
 */
export async function readStartCopies(): Promise<StartCopies | undefined> {
  const storage = getPlatform().storage;
  try {
    const [auth, owner, user, devices] = await Promise.all(
      [AUTH_KEY, OWNER_KEY, USER_KEY, DEVICES_KEY].map((key) => storage.getItem(key)),
    );
    return keepStartCopies(auth, owner, user, () => devices);
  } catch {
    return undefined;
  }
}

export interface StartCopies {
  auth?: AuthRecord;
  devices?: DeviceRecord[];
}

/** The copies from their stored texts; the list is kept for the start's own first read of it. */
function keepStartCopies(
  authText: string | null,
  ownerText: string | null,
  userText: string | null,
  devicesText: () => string | null,
): StartCopies {
  const auth = shapedJson(authText, authRecordOf);
  const owner = ownerText ?? shapedJson(userText, profileOf)?.userEmail;
  const listText = nonEmptyText(owner) ? devicesText() : null;
  const devices = shapedJson(listText, deviceListOf);
  startList = listText !== null && devices !== undefined ? { text: listText, devices } : undefined;
  return { auth, devices };
}

/** The e-mail last used to sign in (or of the account last signed up or reset), or undefined. */
export async function readLastLogin(): Promise<string | undefined> {
  const text = await readText(LAST_LOGIN_KEY);
  return nonEmptyText(text) ? text : undefined;
}

/** Remembers the e-mail for the login field; it outlives every sign-out. A storage failure is passed on. */
export async function saveLastLogin(userEmail: string): Promise<void> {
  await getPlatform().storage.setItem(LAST_LOGIN_KEY, accountOf(userEmail));
}
