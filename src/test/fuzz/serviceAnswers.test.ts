/**
 * Generated bad answers of every cloud endpoint and every unit request the
 * service client makes, fed through the real client (recording fake fetch,
 * in-memory platform) into a real store. Whatever comes back, a call ends
 * with its result or a ServiceError, never with anything else; the stored
 * copies "auth", "user" and "devices" are replaced only by data that passed
 * its checks; and the store keeps the shapes the screens rely on.
 */
import * as fc from 'fast-check';

import type { Navigator } from '../../navigation/handle';
import {
  isRecordId,
  type AuthRecord,
  type DeviceRecord,
  type UnitState,
} from '../../config/contract';
import { globals } from '../../config/globals';
import { resetPlatform } from '../../platform';
import { createAppStore, setStore, updateDeviceState, type AppStore } from '../../store';
import { addDevice, updateDevice } from '../../service/deviceRecords';
import { getUserInfo, updateUser } from '../../service/profile';
import { logout } from '../../service/signInOut';
import { ServiceError, endsSignIn, failureOf } from '../../service/failures';
import {
  CLOUD_ANSWER_LIMIT_BYTES,
  LOCAL_ANSWER_LIMIT_BYTES,
  checkTokens,
  sendAuthRequest,
  signIn,
} from '../../service/request';
import { ACCOUNT_KEYS, AUTH_KEY } from '../../service/session';
import { forgetCloudClock } from '../../service/cloudClock';
import { DISCOVERY_DEADLINE_MS, searchLocalDevices } from '../../service/discovery';
import { getDeviceState, getDevicesState, sendCommant } from '../../service/units';
import { connectToSetupUnit } from '../../screens/provisioning/connectToWifi';
import { type FakeBrowser, FakeMdns, FakeNetworkInfo } from '../fakeDiscovery';
import { type AnswerScript, createFakeFetch, type FakeAnswer } from '../fakeFetch';
import { installFakePlatform, type FakeKeyValueStore } from '../fakePlatform';
import { FakeWifiManager } from '../fakeWifi';
import {
  CATEGORY_TYPES,
  NOW_S,
  answerOf,
  aroundTemplate,
  badValue,
  cloudStatesAnswer,
  issuedAuth,
  nonJsonText,
  profileTemplate,
  recordAround,
  recordTemplate,
  stateOf,
  validAuth,
  ownCopy,
} from './arbitraries';
import { check, figures, runs, tried } from './run';

// A single test here runs up to 1500 generated cases (times FUZZ_SCALE), each with a new platform
// and store, so Jest's default limit of five seconds a test would cut the longer properties off.
jest.setTimeout(120_000);

/**
 * One fake network serves the whole file: it is installed once in beforeAll, while world() resets
 * it for each case, so answers are scripted after world() has run.
 */
const net = createFakeFetch();
/** A unit's state as a fine unit sends it. */
const STATE_OK = { on: true, in_temp: 215 };
/**
 * Both variables are replaced by world() for each case. The helpers below read them directly
 * instead of taking them as arguments, so a helper called before world() would look at the
 * previous case's store and storage.
 */
let store: AppStore;
let storage: FakeKeyValueStore;

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand; otherwise a JSON answer
 * of [] or null would count as a record.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const nonEmptyText = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** A token record as the service must issue it: both tokens, both times. */
function isIssuedRecord(value: unknown): value is AuthRecord {
  // Number.isFinite does not convert its argument, so a time sent as the text "1700" is refused
  // just like NaN or a missing field. Extra fields do not matter. The tests use this as their own
  // yardstick for what the client may accept.
  return (
    isRecord(value) &&
    nonEmptyText(value.accessToken) &&
    nonEmptyText(value.refreshToken) &&
    Number.isFinite(value.accessTokenExpiresAt) &&
    Number.isFinite(value.refreshTokenExpiresAt)
  );
}

/**
 * The body of a scripted answer as the app would read it, when it is a 200
 * with JSON within the answer limit (a unit's is smaller than the cloud's).
 * A scripted text comes whole, not streamed, and the app then measures its
 * length in UTF-16 units (each at least one byte of UTF-8).
 */
function acceptedBody(
  answer: FakeAnswer,
  limitBytes = CLOUD_ANSWER_LIMIT_BYTES,
): { body: unknown } | undefined {
  // A missing status counts as 200. An answer scripted with a ready body or a stream has no text
  // and yields undefined here, so this helper suits answers scripted as text.
  if (answer.error !== undefined || (answer.status ?? 200) !== 200 || answer.text === undefined)
    return undefined;
  // A text exactly as long as the limit still counts as accepted; one unit more is refused before
  // any parsing.
  if (answer.text.length > limitBytes) return undefined;
  // The parsed value is wrapped in an object so that a valid JSON null can be told from a refusal:
  // the text "null" gives { body: null }, while broken JSON gives undefined. Callers therefore
  // compare the result with undefined and look at the body separately.
  try {
    return { body: JSON.parse(answer.text) as unknown };
  } catch {
    return undefined;
  }
}

/** A value's own enumerable members in a plain object, whatever its prototype. */
const ownMembers = (value: unknown): Record<string, unknown> =>
  Object.fromEntries(Object.entries(value as object));

/**
 * The starting point of one case. What is left out falls back to the defaults of world(): signed
 * in with validAuth, no devices, empty storage, a cellular network and a new multicast fake.
 */
interface World {
  /**
   * Partial, because a signed-out user is modelled as {} and a token record may lack fields.
   */
  auth?: Partial<AuthRecord>;
  devices?: DeviceRecord[];
  /**
   * Raw texts by key rather than values, so that a case can plant a copy that is not JSON at all.
   */
  stored?: Record<string, string>;
  network?: FakeNetworkInfo;
  mdns?: FakeMdns;
}

/**
 * Builds the surroundings of one case from nothing, so that no case depends on an earlier one;
 * shrinking a failure reruns the body many times and needs this. It resets the scripted network
 * and empties globals.localDevices, so a test calls it first and only then adds answers and local
 * units.
 */
function world({ auth = validAuth, devices = [], stored = {}, network, mdns }: World = {}): void {
  net.reset();
  const platform = installFakePlatform({
    network: network ?? new FakeNetworkInfo('cellular'),
    mdns: mdns ?? new FakeMdns(),
  });
  storage = platform.storage;
  // The client remembers what it learned of the cloud's clock outside the store. Without this call
  // an offset learned in one case would carry over and change when the next case renews its
  // tokens.
  forgetCloudClock();
  for (const [key, text] of Object.entries(stored)) storage.putRaw(key, text);
  store = createAppStore({ auth, devices });
  // The service functions are called without a store argument, so the new store has to be
  // registered here; otherwise the assertions would read one store while the client wrote to
  // another.
  setStore(store);
  globals.localDevices = [];
}

/**
 * A search of the home network for these units: the units answer "/state"
 * with `stateAnswer`, and `announce` plays what the multicast browser reports
 * before the search's deadline passes.
 */
async function searchHomeNetwork(
  devices: DeviceRecord[],
  stateAnswer: AnswerScript,
  announce: (browser: FakeBrowser) => void,
): Promise<void> {
  // The caller must have switched Jest to fake timers, because the deadline passes by advancing
  // them. The fake is kept in a variable so that the browser the search opens can be reached
  // afterwards.
  const mdns = new FakeMdns();
  world({ devices, network: new FakeNetworkInfo('wifi'), mdns });
  net.on({ url: /^http:\/\/.*\/state$/ }, stateAnswer);
  // Started but not awaited: the search ends when its deadline passes, and that time moves only
  // through the calls below, so awaiting it here would hang.
  const search = searchLocalDevices();
  // Advancing by zero lets the promise steps already queued run, so that the search has opened its
  // browser before mdns.last() asks for it.
  await jest.advanceTimersByTimeAsync(0);
  announce(mdns.last());
  // One millisecond beyond the deadline makes sure that the deadline's timer has fired.
  await jest.advanceTimersByTimeAsync(DISCOVERY_DEADLINE_MS + 1);
  // Awaited without a catch, so a search that rejects fails the case.
  await search;
}

/** Runs a check with console warnings muted: the search logs its failures and the browser's errors as warnings. */
async function withoutWarnings(run: () => Promise<void>): Promise<void> {
  // The spy covers the whole property, not one case, and is restored in the finally block even
  // when the property fails, so later tests get the real console.warn back.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await run();
  } finally {
    warn.mockRestore();
  }
}

/**
 * The ok flag tells the two forms apart for the compiler: value can be read only after checking
 * for true, error only after checking for false.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Turns a rejection into a value, so that a test can go on to inspect the store and the storage
 * after a failed call. An exception thrown while the argument itself is evaluated happens before
 * this function is entered and fails the case.
 */
async function settle(run: Promise<unknown>): Promise<Outcome> {
  try {
    // The await has to stay inside the try block: returning the bare promise would let its
    // rejection pass by the catch.
    return { ok: true, value: await run };
  } catch (error) {
    return { ok: false, error };
  }
}

/** A failed call fails with one of the client's own failure kinds, never with a stray TypeError. */
function expectServiceFailure(outcome: Outcome): void {
  // A success passes here unchecked; whether the call should have succeeded is for each test to
  // assert.
  if (outcome.ok) return;
  expect(outcome.error).toBeInstanceOf(ServiceError);
}

/** The list as the screens expect it: records with a text `_id`; a state, when present, is a record of that unit. */
function expectDevicesShape(devices: unknown): void {
  // Run after a call has ended, whether it succeeded or not, since a failed call must leave a
  // usable list too. An empty list passes.
  expect(Array.isArray(devices)).toBe(true);
  for (const entry of devices as unknown[]) {
    expect(isRecord(entry)).toBe(true);
    const record = entry as Record<string, unknown>;
    expect(typeof record._id).toBe('string');
    if (record.state !== undefined) {
      expect(isRecord(record.state)).toBe(true);
      // The state must carry the id of the record it hangs on, so a state filed under the wrong
      // unit fails even when its shape is fine.
      expect((record.state as Record<string, unknown>)._id).toBe(record._id);
    }
  }
}

/**
 * The stored "devices" copy, when it was written, is a list of records with a
 * text `_id` and never a state (a copy that was there before may be anything).
 */
function expectStoredDevicesShape(before?: Record<string, string>): void {
  // With the starting texts given, a copy equal to the planted one is skipped, because it may be
  // no JSON and JSON.parse would throw. Without them the copy is checked in any case, which suits
  // tests that plant a valid list.
  const text = storage.data.get('devices');
  if (text === undefined || (before !== undefined && text === before.devices)) return;
  const list = JSON.parse(text) as unknown;
  expect(Array.isArray(list)).toBe(true);
  for (const entry of list as unknown[]) {
    expect(isRecord(entry)).toBe(true);
    expect(typeof (entry as Record<string, unknown>)._id).toBe('string');
    // toHaveProperty looks for the key, so even a state of null in the stored text fails.
    expect(entry).not.toHaveProperty('state');
  }
}

function expectStoredUserShape(before?: Record<string, string>): void {
  const text = storage.data.get('user');
  // Follows the same rule as the device list: an untouched planted text is skipped when the
  // starting texts are given, because it may be deliberately broken.
  if (text === undefined || (before !== undefined && text === before.user)) return;
  const profile = JSON.parse(text) as unknown;
  expect(isRecord(profile)).toBe(true);
  // The profile answer brings the devices along with it, but they are stored under a key of their
  // own; a copy left inside "user" could drift apart from that list.
  expect(profile).not.toHaveProperty('devices');
}

/** Everything that must not change: the stored texts and the store's slices by identity. */
function snapshot() {
  // The slices are kept by reference and compared later with toBe, so a reducer that puts an equal
  // copy in place counts as a change too. Take the snapshot after world() and before the call
  // under test.
  const state = store.getState();
  return {
    storage: storage.snapshot(),
    auth: state.auth,
    user: state.user,
    devices: state.devices,
  };
}

/**
 * Has just the two members set here. getParent returns undefined, so this navigator stands at the
 * top, and dispatch is a mock whose calls the logout test counts.
 */
const fakeNavigator = (): Navigator & { dispatch: jest.Mock } =>
  ({ dispatch: jest.fn(), getParent: () => undefined }) as unknown as Navigator & {
    dispatch: jest.Mock;
  };

/** A unit list of up to four records of any category, with distinct ids and serial numbers. */
const unitList = fc
  .array(fc.constantFrom(...CATEGORY_TYPES), { minLength: 1, maxLength: 4 })
  .map((types) =>
    types.map(
      (deviceType, i) => recordTemplate(`u${i + 1}`, deviceType, `S-${i + 1}`) as DeviceRecord,
    ),
  );

/** A list and which of its units are on the local network. */
const unitsWithLocal = unitList.chain((devices) =>
  fc.tuple(
    fc.constant(devices),
    fc.array(fc.boolean(), { minLength: devices.length, maxLength: devices.length }),
  ),
);

beforeAll(() => {
  net.install();
});

// figures() reads the tally filled by tried(), so it is printed here, once the properties have
// run.
afterAll(() => {
  net.restore();
  resetPlatform();
  globals.localDevices = [];
  console.log(figures('service answers'));
});

describe('sign-in and tokens', () => {
  it('a sign-in answer replaces "auth" only when it is a complete token record', async () => {
    await check(
      'sign-in',
      fc.asyncProperty(answerOf(aroundTemplate(issuedAuth)), async (answer) => {
        tried('sign-in');
        // The old record is both in the store (the default of world()) and in storage, so a
        // wrongly accepted answer and a wrongly erased record both show.
        world({ stored: { auth: JSON.stringify(validAuth) } });
        net.on({ url: '/user/signin', method: 'POST' }, answer);
        const before = snapshot();
        const outcome = await settle(signIn({ userEmail: 'ivan@example.ru', password: 'secret1' }));
        const accepted = acceptedBody(answer);
        // The expected result is worked out from the raw answer, independently of the client, and
        // it binds both ways. A 200 whose JSON lacks refreshToken has an accepted body but is no
        // issued record, so the sign-in must fail; a complete record must not be refused either.
        expect(outcome.ok).toBe(accepted !== undefined && isIssuedRecord(accepted.body));
        expectServiceFailure(outcome);
        if (outcome.ok) {
          // Comparing the texts demands that the record is stored as it was received, with extra
          // fields and the order of its keys kept.
          expect(storage.data.get(AUTH_KEY)).toBe(JSON.stringify(accepted!.body));
          expect(isIssuedRecord(store.getState().auth)).toBe(true);
        } else {
          expect(storage.snapshot()).toEqual(before.storage);
          expect(store.getState().auth).toBe(before.auth);
        }
      }),
      runs(1500),
    );
  });

  it('a refresh answer replaces "auth" only when complete; otherwise the authorised call is not sent', async () => {
    // The access token has 30 seconds left counted from NOW_S, yet the test expects a renewal
    // first: the client must treat a token this close to its end as due.
    const due = { ...validAuth, accessTokenExpiresAt: NOW_S + 30 };
    await check(
      'refresh',
      fc.asyncProperty(answerOf(aroundTemplate(issuedAuth)), async (answer) => {
        tried('refresh');
        world({ auth: due, stored: { auth: JSON.stringify(due) } });
        net.on({ url: '/user/token', method: 'GET' }, answer);
        // The authorised call itself is answered well, so the outcome hangs on the refresh answer
        // alone.
        net.on({ url: '/user/pushtoken', method: 'PUT' }, { body: { message: 'ok' } });
        const before = snapshot();
        const outcome = await settle(sendAuthRequest('/user/pushtoken', 'PUT', { pushToken: 't' }));
        const accepted = acceptedBody(answer);
        const renewed = accepted !== undefined && isIssuedRecord(accepted.body);
        expect(outcome.ok).toBe(renewed);
        expectServiceFailure(outcome);
        const sent = net.find({ url: '/user/pushtoken' });
        if (renewed) {
          expect(storage.data.get(AUTH_KEY)).toBe(JSON.stringify(accepted.body));
          // Comparing the whole list checks two things at once: the call was sent exactly once,
          // and it carried the new access token instead of the one that was due.
          expect(sent.map((r) => r.headers['x-access-token'])).toEqual([
            (accepted.body as AuthRecord).accessToken,
          ]);
        } else {
          // Without a complete renewal the request must not go out with the old token, and the old
          // record stays where it was.
          expect(sent).toEqual([]);
          expect(storage.snapshot()).toEqual(before.storage);
          expect(store.getState().auth).toBe(before.auth);
        }
      }),
      runs(1500),
    );
  });

  it('a stored token record of any shape is kept, renewed or refused, never crashes the check', async () => {
    await check(
      'stored tokens',
      fc.asyncProperty(
        fc.oneof(
          aroundTemplate({ ...validAuth, accessTokenExpiresAt: NOW_S + 30 }),
          aroundTemplate(validAuth),
        ),
        answerOf(aroundTemplate(issuedAuth)),
        async (record, answer) => {
          tried('stored tokens');
          // The store is signed out and storage is empty; the record under test goes in as an
          // argument. A stored "auth" found afterwards must therefore come from the renewal.
          world({ auth: {} });
          net.on({ url: '/user/token', method: 'GET' }, answer);
          const outcome = await settle(checkTokens(record as Partial<AuthRecord>));
          expectServiceFailure(outcome);
          if (outcome.ok) {
            // Either the record itself (still valid) or a complete one newly issued.
            expect(outcome.value === record || isIssuedRecord(outcome.value)).toBe(true);
          }
          // A record that is a list, a number or null is read as one without tokens, so the next
          // check applies to it as well.
          const tokens = isRecord(record) ? record : {};
          // With either token missing or empty there is nothing to renew with: the check must fail
          // at once, without asking the cloud.
          if (!nonEmptyText(tokens.accessToken) || !nonEmptyText(tokens.refreshToken)) {
            expect(outcome.ok).toBe(false);
            expect(net.requests).toEqual([]);
          }
          const stored = storage.data.get(AUTH_KEY);
          if (stored !== undefined) expect(isIssuedRecord(JSON.parse(stored))).toBe(true);
        },
      ),
      runs(1000),
    );
  });
});

describe('profile and device list', () => {
  // Draws what storage held before the call. The weights add up to 6: half of the cases have the
  // valid copy, and a sixth each have no copy, a text that is not JSON, and JSON of the wrong
  // shape. JSON.stringify returns undefined for a value such as undefined, hence the fallback to
  // 'null'.
  const storedCopy = (valid: string) =>
    fc.oneof(
      { weight: 3, arbitrary: fc.constant<string | undefined>(valid) },
      { weight: 1, arbitrary: fc.constant<string | undefined>(undefined) },
      { weight: 1, arbitrary: nonJsonText },
      { weight: 1, arbitrary: badValue.map((value) => JSON.stringify(value) ?? 'null') },
    );
  // The first name is changed from the template's, so that a profile read from storage can be told
  // from a fetched one.
  const storedProfile = JSON.stringify({ ...profileTemplate, firstName: 'Сохранённый' });
  // The id differs from the ids n1 and n2 around which the answer's records are built, so the ids
  // in the store show which source the list came from.
  const storedList = JSON.stringify([recordTemplate('s1', 'Orbel', 'S-9')]);
  // Joins a profile that may be damaged with a device list that is usually an array (4 of 6),
  // sometimes a bad value and sometimes undefined. The array may be empty or hold several records
  // built around the same id. A profile that is no record is sent as it is, without the devices.
  const userAnswer = fc
    .tuple(
      aroundTemplate(profileTemplate),
      fc.oneof(
        {
          weight: 4,
          arbitrary: fc.array(
            fc.oneof(recordAround('n1', 'Rimo', 'S-1'), recordAround('n2', 'Quendo', 'S-2')),
          ),
        },
        { weight: 1, arbitrary: badValue },
        { weight: 1, arbitrary: fc.constant(undefined) },
      ),
    )
    .map(([profile, devices]) => (isRecord(profile) ? ownCopy(profile, { devices }) : profile));

  it('"user" and "devices" are replaced only by a profile record and a list of records with a usable _id', async () => {
    await check(
      'profile fetch',
      fc.asyncProperty(
        storedCopy(storedProfile),
        storedCopy(storedList),
        answerOf(userAnswer),
        async (user, devices, answer) => {
          tried('profile fetch');
          const stored: Record<string, string> = {};
          // A key is added only for a copy that exists, so "nothing stored" means a missing key
          // and not the text "undefined".
          if (user !== undefined) stored.user = user;
          if (devices !== undefined) stored.devices = devices;
          world({ stored });
          net.on({ url: '/user', method: 'GET' }, answer);
          const before = snapshot();
          const outcome = await settle(getUserInfo());
          expectServiceFailure(outcome);
          // When neither the answer nor the stored copies helped, the call reports the general
          // failure reason and must have touched neither storage nor the slices.
          if (!outcome.ok) {
            expect(failureOf(outcome.error)).toEqual({ kind: 'reason', reason: 'error' });
            expect(storage.snapshot()).toEqual(before.storage);
            expect(store.getState().devices).toBe(before.devices);
            expect(store.getState().user).toBe(before.user);
          }
          // The starting texts are passed on, because the planted copies may be broken and may
          // rightly still be there.
          expectStoredUserShape(before.storage);
          expectStoredDevicesShape(before.storage);
          expectDevicesShape(store.getState().devices);
          expect(isRecord(store.getState().user)).toBe(true);
          const accepted = acceptedBody(answer);
          // Defined only for an answer whose body is a record. When its devices are no array, this
          // test leaves open whether the call succeeds and relies on the shape checks above.
          const fresh =
            accepted !== undefined && isRecord(accepted.body) ? accepted.body : undefined;
          if (fresh !== undefined && Array.isArray(fresh.devices)) {
            // A usable answer wins over the stored copies, without the entries that cannot be told apart.
            expect(outcome.ok).toBe(true);
            // Filtering keeps the order and any repeated ids. For entries with the ids n1, 7 and
            // n2, the 7 not being a usable id, both the store and the stored list must read n1,
            // n2.
            const ids = (fresh.devices as unknown[])
              .filter((d) => isRecord(d) && isRecordId(d._id))
              .map((d) => (d as DeviceRecord)._id);
            expect(store.getState().devices.map((d) => d._id)).toEqual(ids);
            expect(
              (JSON.parse(storage.data.get('devices')!) as DeviceRecord[]).map((d) => d._id),
            ).toEqual(ids);
          }
          // The store's profile goes through JSON first, because the stored text cannot hold
          // undefined members. toMatchObject then allows the store extra fields, but each stored
          // field must be there with the same value.
          if (outcome.ok) {
            // The store merges the profile into what it held; every stored field is in it.
            expect(JSON.parse(JSON.stringify(store.getState().user))).toMatchObject(
              JSON.parse(storage.data.get('user')!) as Record<string, unknown>,
            );
          }
        },
      ),
      runs(1500),
    );
  });

  it('a profile change keeps the device list and stores only a profile record', async () => {
    await check(
      'profile change',
      fc.asyncProperty(answerOf(badValue), answerOf(userAnswer), async (putAnswer, getAnswer) => {
        tried('profile change');
        // The store holds u1 while the stored list holds s1. They differ on purpose: copying
        // either one over the other would show in the two checks after the call.
        const devices = [recordTemplate('u1', 'Orbel', 'S-1') as DeviceRecord];
        world({ devices, stored: { user: storedProfile, devices: storedList } });
        net.on({ url: '/user', method: 'PUT' }, putAnswer);
        net.on({ url: '/user', method: 'GET' }, getAnswer);
        const before = snapshot();
        const outcome = await settle(updateUser({ firstName: 'Пётр' }));
        expectServiceFailure(outcome);
        expect(store.getState().devices).toBe(before.devices);
        expect(storage.data.get('devices')).toBe(storedList);
        // Called without the starting texts, since the planted profile is valid: whether it was
        // kept or replaced, the copy must have the right shape.
        expectStoredUserShape();
        // After a failure the old text must be there unchanged. After a success its exact content
        // is left open, since it depends on the generated answers.
        if (!outcome.ok) expect(storage.data.get('user')).toBe(storedProfile);
      }),
      runs(800),
    );
  });

  it('adding and changing a record: bad answers leave store and storage as they were', async () => {
    await check(
      'device records',
      fc.asyncProperty(
        answerOf(badValue),
        answerOf(userAnswer),
        fc.boolean(),
        async (uploadAnswer, userFetch, adding) => {
          tried('device records');
          const devices = [recordTemplate('u1', 'Orbel', 'S-1') as DeviceRecord];
          world({ devices, stored: { user: storedProfile, devices: storedList } });
          // Both routes get the same generated answer; the adding flag decides which of them the
          // case uses.
          net.on({ url: '/user/device', method: 'POST' }, uploadAnswer);
          net.on({ url: '/user/device/u1', method: 'PUT' }, uploadAnswer);
          net.on({ url: '/user', method: 'GET' }, userFetch);
          // A request for the cloud's unit states gets a fixed empty list, so it adds no faults of
          // its own to this property.
          net.on({ url: /\/user\/devices\?/, method: 'GET' }, { body: [] });
          const before = snapshot();
          const form = new FormData();
          form.append('serialNumber', 'S-7');
          const outcome = await settle(
            adding ? addDevice(form) : updateDevice('/user/device/u1', form),
          );
          expectServiceFailure(outcome);
          // Looks at the transport and the status alone, not at the body as acceptedBody does: an
          // upload answered 200 with an unreadable body counts as taken.
          const uploaded = uploadAnswer.error === undefined && (uploadAnswer.status ?? 200) === 200;
          // A change of an existing record must leave store and storage alone even when it
          // succeeds. Only an accepted addition may bring in a new list, and for that the shape
          // checks below apply.
          if (!uploaded || !adding) {
            expect(storage.snapshot()).toEqual(before.storage);
            expect(store.getState().devices).toBe(before.devices);
          }
          expectStoredUserShape();
          expectStoredDevicesShape();
          expectDevicesShape(store.getState().devices);
        },
      ),
      runs(600),
    );
  });
});

describe('unit states and commands', () => {
  it('the list refresh never fails; each unit gets a state of its own or none', async () => {
    await check(
      'list refresh',
      fc.asyncProperty(
        unitsWithLocal.chain(([devices, local]) =>
          fc.tuple(
            fc.constant(devices),
            fc.constant(local),
            fc.tuple(...devices.map((d) => answerOf(stateOf(d.deviceType)))),
            answerOf(
              cloudStatesAnswer(
                devices.map((d) => d._id),
                devices.map((d) => d.deviceType),
              ),
            ),
          ),
        ),
        async ([devices, local, localAnswers, cloudAnswer]) => {
          tried('list refresh');
          world({ devices, network: new FakeNetworkInfo('wifi') });
          // Unit number i, counted from 0, gets the host number i + 1. A unit whose flag is false
          // is neither listed as local nor given a route, so its state can come only from the
          // cloud. The push works on the new array that world() has just set.
          devices.forEach((device, i) => {
            if (!local[i]) return;
            globals.localDevices.push({ _id: device._id, host: `10.0.0.${i + 1}:80` });
            net.on({ url: `http://10.0.0.${i + 1}:80/state` }, localAnswers[i]);
          });
          net.on({ url: /\/user\/devices\?/ }, cloudAnswer);
          const before = snapshot();
          // Awaited directly and not through settle(), because a refresh must not reject at all:
          // any error fails the case.
          await getDevicesState();
          const after = store.getState().devices;
          expectDevicesShape(after);
          // The refresh may neither drop, add nor reorder records, whatever ids the cloud's answer
          // names.
          expect(after.map((d) => d._id)).toEqual(devices.map((d) => d._id));
          // True for any JSON the cloud sent, useful or not. Where it is true, a state taken from
          // the cloud is checked for its shape only; where it is false, a unit without a usable
          // local answer must end up with no state.
          const cloudAnswered = acceptedBody(cloudAnswer) !== undefined;
          after.forEach((entry, i) => {
            // The state is split off so that the rest of the record can be compared with what the
            // case started from.
            const { state, ...record } = entry;
            expect(record).toEqual(devices[i]);
            // A unit that answered locally shows exactly its answer; one that did
            // not, and that the cloud did not answer for, shows none.
            const own = local[i]
              ? acceptedBody(localAnswers[i], LOCAL_ANSWER_LIMIT_BYTES)
              : undefined;
            // A local answer that is valid JSON but no record, such as [1], does not count as the
            // unit's state and falls through to the cloud branch.
            if (own !== undefined && isRecord(own.body)) {
              // Own members only: an answer's "__proto__" member, spread, sets
              // the prototype on both sides, and an array prototype would make
              // the comparison read both as lists.
              expect(ownMembers(state)).toEqual(ownMembers({ ...own.body, _id: entry._id }));
            } else if (!cloudAnswered) {
              expect(state).toBeUndefined();
            }
          });
          // States live in the store alone: refreshing them must write nothing to storage.
          expect(storage.snapshot()).toEqual(before.storage);
        },
      ),
      runs(1500),
    );
  });

  it("a panel's poll yields the unit's state, nothing, or a ServiceError; its result keeps the store sound", async () => {
    await check(
      'panel poll',
      fc.asyncProperty(
        fc
          .constantFrom(...CATEGORY_TYPES)
          .chain((deviceType) =>
            fc.tuple(
              fc.constant(deviceType),
              fc.boolean(),
              answerOf(stateOf(deviceType)),
              answerOf(cloudStatesAnswer(['u1', 'u2'], [deviceType])),
            ),
          ),
        async ([deviceType, local, localAnswer, cloudAnswer]) => {
          tried('panel poll');
          // The second unit is a bystander. The cloud's generated answer may name both ids
          // although only u1 is asked for, so a result carrying more than one state would show.
          const devices = [
            recordTemplate('u1', deviceType, 'S-1') as DeviceRecord,
            recordTemplate('u2', 'Zephra', 'S-2') as DeviceRecord,
          ];
          world({ devices });
          // The route for the unit is set in either case, but the client learns the address from
          // this list alone; without the entry the poll goes to the cloud.
          if (local) globals.localDevices = [{ _id: 'u1', host: '10.0.0.1' }];
          net.on({ url: 'http://10.0.0.1/state' }, localAnswer);
          net.on({ url: /\/user\/devices\?/ }, cloudAnswer);
          const outcome = await settle(getDeviceState('u1'));
          expectServiceFailure(outcome);
          // A poll may also succeed with undefined, meaning there was no usable state; then
          // nothing is dispatched.
          if (outcome.ok && outcome.value !== undefined) {
            const result = outcome.value as unknown[];
            expect(result).toHaveLength(1);
            expect(isRecord(result[0])).toBe(true);
            expect(typeof (result[0] as Record<string, unknown>)._id).toBe('string');
            // Feeds the result into the reducer, so that the shape check below covers the poll and
            // the store's update together.
            store.dispatch(updateDeviceState(result as UnitState[]));
          }
          expectDevicesShape(store.getState().devices);
        },
      ),
      runs(1000),
    );
  });

  it('a command ends with success or a ServiceError, and changes nothing stored but renewed tokens', async () => {
    await check(
      'command',
      fc.asyncProperty(
        fc.boolean(),
        fc.boolean(),
        answerOf(badValue),
        answerOf(badValue),
        answerOf(aroundTemplate(issuedAuth)),
        async (local, due, localAnswer, cloudAnswer, tokenAnswer) => {
          tried('command');
          // With an access token that ends at NOW_S, a command that goes by the cloud needs a
          // renewal first, which brings the generated token answer into play. The same record is
          // put into the store and into storage.
          const auth = due ? { ...validAuth, accessTokenExpiresAt: NOW_S } : validAuth;
          world({
            auth,
            devices: [recordTemplate('u1', 'Orbel', 'S-1') as DeviceRecord],
            stored: { auth: JSON.stringify(auth) },
          });
          if (local) globals.localDevices = [{ _id: 'u1', host: '10.0.0.1' }];
          net.on({ url: 'http://10.0.0.1/command', method: 'POST' }, localAnswer);
          net.on({ url: '/user/device/u1', method: 'POST' }, cloudAnswer);
          net.on({ url: '/user/token', method: 'GET' }, tokenAnswer);
          const before = snapshot();
          const outcome = await settle(sendCommant('u1', { on: 'true' }));
          expectServiceFailure(outcome);
          // Any JSON within the unit's smaller limit counts as the unit having taken the command,
          // even null. The command must then not be sent a second time through the cloud.
          const tookLocally =
            local && acceptedBody(localAnswer, LOCAL_ANSWER_LIMIT_BYTES) !== undefined;
          if (tookLocally) {
            expect(outcome.ok).toBe(true);
            expect(net.find({ url: '/user/device/u1' })).toEqual([]);
          }
          expect(store.getState().devices).toBe(before.devices);
          // "auth" is taken out of both snapshots because it is the one key a command may change;
          // all the others must be equal.
          const { auth: storedAuth, ...rest } = storage.snapshot();
          const { auth: authBefore, ...restBefore } = before.storage;
          expect(rest).toEqual(restBefore);
          // If the record had been erased, storedAuth would be undefined and JSON.parse would
          // throw, so losing the tokens fails the case just as storing incomplete ones does.
          if (storedAuth !== authBefore) expect(isIssuedRecord(JSON.parse(storedAuth))).toBe(true);
        },
      ),
      runs(1000),
    );
  });
});

describe('discovery', () => {
  // The search and the setup scan wait on timers, so time is faked. This runs once a test and not
  // once a case: the cases of one property share a clock that keeps moving forward.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Mixes plain IPv4 addresses with ports, texts that would bend a URL when pasted into it (a
  // path, a query, a fragment, a user part, a line break), values that are no text at all, and
  // short random strings.
  const address = fc.oneof(
    fc
      .tuple(fc.integer({ min: 1, max: 254 }), fc.integer({ min: 1, max: 65535 }))
      .map(([n, port]) => `10.0.0.${n}:${port}`),
    fc.constantFrom<unknown>(
      '10.0.0.9',
      '[fe80::1%wlan0]:80',
      '10.0.0.1/evil?x=1',
      'user@10.0.0.1',
      'host name',
      '10.0.0.1#frag',
      '',
      7,
      null,
      { host: '10.0.0.1' },
      '10.0.0.1\r\nHost: x',
    ),
    fc.string({ maxLength: 20 }),
  );

  it('whatever the browser reports, local units have safe addresses and the search never fails', async () => {
    await withoutWarnings(() =>
      check(
        'discovery',
        fc.asyncProperty(
          unitList.chain((devices) =>
            fc.tuple(
              fc.constant(devices),
              fc.array(
                fc.record({
                  name: fc.oneof(
                    fc.constantFrom(...devices.map((d) => `Pelmar-${d.serialNumber}`)),
                    fc.constantFrom('Pelmar-', 'Pelmar-S-99', 'printer', '__proto__', 'toString'),
                    fc.string({ maxLength: 12 }),
                  ),
                  addresses: fc.oneof(fc.array(address, { maxLength: 3 }), badValue),
                  resolve: fc.boolean(),
                }),
                { maxLength: 5 },
              ),
              fc.array(answerOf(stateOf(devices[0].deviceType)), { minLength: 4, maxLength: 4 }),
            ),
          ),
          async ([devices, services, stateAnswers]) => {
            tried('discovery');
            // The counter starts anew with each case, so the four generated answers are handed out
            // in the same order when a case is rerun, and from the start again after the fourth.
            let n = 0;
            await searchHomeNetwork(
              devices,
              () => stateAnswers[n++ % stateAnswers.length],
              (browser) => {
                for (const service of services) {
                  // The cast hides that addresses may be no array: the generator also draws bad
                  // values, and the search has to cope with them.
                  if (service.resolve) browser.resolve(service.name, service.addresses as string[]);
                  else browser.see(service.name);
                }
              },
            );
            const ids = devices.map((d) => d._id);
            for (const entry of globals.localDevices) {
              // A name such as "printer" or "__proto__" belongs to no unit of the list and must
              // not produce an entry. An empty list of local units is a valid result.
              expect(ids).toContain(entry._id);
              expect(typeof entry.host).toBe('string');
              // These characters would end the host part of a URL or turn the text before them
              // into a user name, so an address holding one must not be kept as a host.
              expect(entry.host).not.toMatch(/[/?#@\s]/);
            }
            expectDevicesShape(store.getState().devices);
          },
        ),
        runs(500),
      ),
    );
  });

  it('the setup unit\'s network list holds only names, whatever "/scan" answers', async () => {
    await check(
      'setup scan',
      fc.asyncProperty(
        fc.array(
          answerOf(
            fc.oneof(
              fc.array(fc.oneof(fc.string({ maxLength: 32 }), badValue), { maxLength: 6 }),
              badValue,
            ),
          ),
          { minLength: 6, maxLength: 6 },
        ),
        async (scanAnswers) => {
          tried('setup scan');
          world({});
          // Installs the platform a second time to add the Wi-Fi fake. The storage made by world()
          // is passed on, so that the variable still points at the one the app uses.
          installFakePlatform({ storage, wifi: new FakeWifiManager({ ssid: 'Pelmar' }) });
          let n = 0;
          // Unlike the search above, the index does not wrap round: there are six answers, and a
          // seventh scan would get undefined.
          net.on({ url: /\/scan$/ }, () => scanAnswers[n++]);
          const run = connectToSetupUnit({ skipJoin: true });
          // Moves the clock 30 seconds, five for each of the six answers. The run is awaited only
          // afterwards, since its waits depend on this clock.
          await jest.advanceTimersByTimeAsync(6 * 5000);
          const outcome = await run;
          expect(outcome.kind).toBe('scanned');
          // The expectation above does not narrow the type; this condition does, so that networks
          // can be read.
          if (outcome.kind === 'scanned') {
            for (const name of outcome.networks) {
              expect(typeof name).toBe('string');
              expect(name).not.toBe('');
            }
          }
        },
      ),
      runs(300),
    );
  });
});

describe('a misbehaving home network: stalling bodies, oversized answers, impostor addresses', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** How a unit answers: whole and in time, or one of the faults of a misbehaving unit. */
  const unitFault = fc.constantFrom<
    'fine' | 'stall' | 'trickle' | 'declaredHuge' | 'streamedHuge' | 'textHuge'
  >('fine', 'stall', 'trickle', 'declaredHuge', 'streamedHuge', 'textHuge');
  // Builds the answer for one fault. The state is wrapped in an otherwise good answer where
  // possible, so that the fault alone can be the reason for the client to turn to the cloud.
  const faultyAnswer = (fault: string, state: Record<string, unknown>): FakeAnswer => {
    const text = JSON.stringify(state);
    switch (fault) {
      case 'stall':
        // The headers arrive but the body does not, so the time limit has to cover reading the
        // body as well as getting the response.
        return { text, bodyDelay: Infinity };
      case 'trickle':
        // One space every 250 ms is legal JSON whitespace and never completes a value. About 16 of
        // them arrive within 4000 ms, so a limit on silence between chunks would not end this; a
        // limit on the whole answer does.
        return { stream: { chunk: ' ', every: 250 } };
      case 'declaredHuge':
        // The header announces 52,428,800 bytes while the real text is short and valid. A client
        // that ignored the header would take the state, and the test, which expects the cloud's
        // state here, would fail.
        return { text, headers: { 'content-length': String(50 * 1024 * 1024) } };
      case 'streamedHuge':
        // Chunks of 16 KiB with no length declared: the client can notice the size only by
        // counting while it reads.
        return { stream: { chunk: ' '.repeat(16 * 1024) } };
      case 'textHuge':
        // Valid JSON of 71,688 characters (71,680 letters and 8 around them), so it is the size
        // and not the syntax that must get it refused.
        return { text: `{"x":"${'a'.repeat(70 * 1024)}"}` };
      default:
        return { text };
    }
  };

  it('faulty local answers never hold the refresh past 4000 ms a unit; those units come from the cloud, the others from themselves', async () => {
    await check(
      'faulty unit answers',
      fc.asyncProperty(
        unitList.chain((devices) =>
          fc.tuple(
            fc.constant(devices),
            fc.array(unitFault, { minLength: devices.length, maxLength: devices.length }),
          ),
        ),
        async ([devices, faults]) => {
          tried('faulty unit answers');
          world({ devices, network: new FakeNetworkInfo('wifi') });
          devices.forEach((device, i) => {
            // The member n is the unit's index, so an answer filed under the wrong unit shows up
            // in the comparison below.
            globals.localDevices.push({ _id: device._id, host: `10.0.0.${i + 1}` });
            net.on(
              { url: `http://10.0.0.${i + 1}/state` },
              faultyAnswer(faults[i], { ...STATE_OK, n: i }),
            );
            net.on({ url: `http://10.0.0.${i + 1}/command` }, faultyAnswer(faults[i], { ok: 1 }));
          });
          // Plays a cloud that answers exactly for the units asked about. The parameter u1_state
          // loses its suffix and becomes a record with the _id u1, turned into a JSON text of its
          // own inside the outer array. The from member marks where a state came from.
          net.on({ url: /\/user\/devices\?/ }, (request) => ({
            text: JSON.stringify(
              new URL(request.url).searchParams
                .getAll('device')
                .map((p) => JSON.stringify({ _id: p.replace(/_state$/, ''), from: 'cloud' })),
            ),
          }));
          net.on({ url: /\/user\/device\//, method: 'POST' }, { text: '{}' });

          // The flag shows whether the refresh ended within the time allowed. Awaiting it directly
          // would let a hanging refresh run into Jest's timeout instead of failing a plain
          // assertion.
          let done = false;
          const refresh = getDevicesState().then(() => (done = true));
          // The limit grows with the list: three units get 12,000 ms, enough even when all of them
          // are faulty.
          await jest.advanceTimersByTimeAsync(devices.length * 4000);
          expect(done).toBe(true);
          await refresh;
          const after = store.getState().devices;
          after.forEach((entry, i) => {
            // A fine unit must show its own answer, though the cloud would have answered for it as
            // well; any fault must lead to the cloud's state and to no mixture of the two.
            if (faults[i] === 'fine')
              expect(entry.state).toEqual({ ...STATE_OK, n: i, _id: entry._id });
            else expect(entry.state).toEqual({ _id: entry._id, from: 'cloud' });
          });

          // A command to each unit: taken by the unit, or by the cloud within 4000 ms.
          for (const [i, device] of devices.entries()) {
            // Requests pile up over the loop, so the number before the command is subtracted to
            // find what this one command sent.
            const before = net.find({ url: /\/user\/device\//, method: 'POST' }).length;
            let sent = false;
            const command = sendCommant(device._id, { on: 'true' }).then(() => (sent = true));
            // The 4000 ms cover both steps for a faulty unit: giving up on it and then sending the
            // command through the cloud.
            await jest.advanceTimersByTimeAsync(4000);
            expect(sent).toBe(true);
            await command;
            const viaCloud = net.find({ url: /\/user\/device\//, method: 'POST' }).length - before;
            expect(viaCloud).toBe(faults[i] === 'fine' ? 0 : 1);
          }
          // No unit request is left hanging: each was answered, refused or cancelled.
          for (const request of net.find({ url: /^http:\/\/10\./ })) {
            // A pending request would mean that the client went on without cancelling it, leaving
            // a connection to the unit open.
            expect(request.outcome).not.toBe('pending');
            // Bounds how much of an endless stream is read before the client stops: at most 65
            // chunks, which for the 16 KiB stream is 1040 KiB.
            if (request.chunksRead > 0) expect(request.chunksRead).toBeLessThanOrEqual(65);
          }
        },
      ),
      runs(150),
    );
  });

  /** An address of any kind a multicast-DNS answer may name: home-network ones and the rest. */
  const octet = fc.integer({ min: 0, max: 255 });
  // Four random octets seldom form a home-network address, so further branches aim at the private
  // ranges and at IPv6 prefixes, and the fixed ones add loopback, unspecified and broadcast
  // addresses and host names.
  const announced = fc.oneof(
    fc.tuple(octet, octet, octet, octet).map((parts) => parts.join('.')),
    fc
      .tuple(octet, octet, fc.integer({ min: 1, max: 65535 }))
      .map(([a, b, port]) => `10.${a}.${b}.1:${port}`),
    fc.tuple(octet, octet).map(([a, b]) => `192.168.${a}.${b}`),
    fc
      .tuple(fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0, max: 0xffff }))
      .map(([a, b]) => `${a.toString(16)}:${b.toString(16)}::1`),
    fc.constantFrom(
      'fe80::1',
      'fd00::5',
      '::1',
      '127.0.0.1:8080',
      '0.0.0.0',
      '255.255.255.255',
      'pelmar.local',
      'evil.example.com',
    ),
  );

  /** The home-network rule written out once more, plainly, for the IPv4 addresses the generator makes. */
  function privateIpv4(host: string): boolean | undefined {
    const match = /^(\d+)\.(\d+)\.(\d+)\.(\d+)(:\d+)?$/.exec(host);
    // There are three results: true or false for an IPv4 address with or without a port, and
    // undefined for any other form. Callers must keep undefined apart from false, since an IPv6
    // host is judged by its prefix instead.
    if (match === null) return undefined;
    const [a, b] = [Number(match[1]), Number(match[2])];
    // The private ranges plus link-local. In the second one b runs from 16 to 31, so 172.31
    // belongs to the home network and 172.32 does not.
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b < 32) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }

  it('only home-network addresses become units, and a serial two hosts announce stays with the cloud', async () => {
    await withoutWarnings(() =>
      check(
        'impostor addresses',
        fc.asyncProperty(
          unitList.chain((devices) =>
            fc.tuple(
              fc.constant(devices),
              fc.array(
                fc.record({
                  unit: fc.integer({ min: 0, max: devices.length - 1 }),
                  addresses: fc.array(announced, { minLength: 1, maxLength: 3 }),
                }),
                { minLength: 1, maxLength: 6 },
              ),
            ),
          ),
          async ([devices, announcements]) => {
            tried('impostor addresses');
            // Every name is seen first, so the list is delivered once each has
            // resolved; the announcements up to then are the ones that count.
            const names = announcements.map(({ unit }) => `Pelmar-${devices[unit].serialNumber}`);
            // Keeps, for each name, the address sets in the order in which they were announced, so
            // that the first set can later be compared with the rest.
            const byName = new Map<string, string[][]>();
            await searchHomeNetwork(devices, { text: '{"on":true}' }, (browser) => {
              for (const name of new Set(names)) browser.see(name);
              for (const [i, { addresses }] of announcements.entries()) {
                // Stops once each distinct name has resolved at least once. For the names A, A, B,
                // A the first three announcements are played; before the fourth both names are
                // known and the loop ends, so the record holds only what the search could take
                // into account.
                if ([...new Set(names)].every((name) => byName.has(name))) break;
                byName.set(names[i], [...(byName.get(names[i]) ?? []), addresses]);
                browser.resolve(names[i], addresses);
              }
            });
            for (const entry of globals.localDevices) {
              // An id that is not in the list gives undefined here, and reading its serial number
              // on the next line throws, which fails the case.
              const device = devices.find((d) => d._id === entry._id) as DeviceRecord;
              // A local unit that was never announced gets an empty list, and the next expectation
              // fails. Bare IPv6 addresses, with colons but no dot, are put in brackets before
              // comparing, because a host in a URL is written that way.
              const sets = byName.get(`Pelmar-${device.serialNumber}`) ?? [];
              // Announced for this unit, by one host only (every set shares an address with the first).
              expect(
                sets.flat().map((a) => (a.includes(':') && !a.includes('.') ? `[${a}]` : a)),
              ).toContain(entry.host);
              // With the sets [X, Y] and [Y] the two announcements share Y and pass as one host.
              // With [X] and [Y] they name two hosts, so the unit must not be in the local list at
              // all.
              for (const set of sets.slice(1))
                expect(set.some((a) => sets[0].includes(a))).toBe(true);
              // And by one host among its own addresses: one IPv4, one link-local IPv6.
              const all = [...new Set(sets.flat())];
              expect(
                all.filter((a) => /^\d+(\.\d+){3}(:\d+)?$/.test(a)).length,
              ).toBeLessThanOrEqual(1);
              expect(all.filter((a) => /^\[?fe80:/i.test(a)).length).toBeLessThanOrEqual(1);
              // An IPv4 host must lie in a home-network range. Anything else must be a bracketed
              // IPv6 address starting with fc, fd or fe, which rules out host names and the
              // loopback address.
              const ipv4 = privateIpv4(entry.host);
              if (ipv4 !== undefined) expect(ipv4).toBe(true);
              else expect(entry.host).toMatch(/^\[f[cde]/i);
            }
            // Nothing was asked at an address that is not a unit's.
            for (const request of net.requests) {
              // URL.host keeps a port unless it is the scheme's default, and the pattern in
              // privateIpv4 accepts both forms.
              const host = new URL(request.url).host;
              // The ?? operator passes on to the IPv6 test only for undefined; a public IPv4
              // address gives false, which stays false and fails.
              expect(privateIpv4(host) ?? /^\[f[cde]/i.test(host)).toBe(true);
            }
          },
        ),
        runs(400),
      ),
    );
  });
});

describe('logout', () => {
  it('whatever the cloud answers, signing out ends with nothing stored and empty slices', async () => {
    await check(
      'logout',
      fc.asyncProperty(
        fc.oneof(
          fc.constant<string | undefined>(undefined),
          fc.constant(''),
          fc.string({ minLength: 1, maxLength: 20 }),
        ),
        fc.constantFrom<Partial<AuthRecord>>(
          validAuth,
          { ...validAuth, accessTokenExpiresAt: NOW_S },
          {},
        ),
        answerOf(badValue),
        answerOf(badValue),
        answerOf(aroundTemplate(issuedAuth)),
        async (pushToken, auth, pushAnswer, tokenAnswer, refreshAnswer) => {
          tried('logout');
          const stored: Record<string, string> = {
            auth: JSON.stringify(auth),
            user: JSON.stringify(profileTemplate),
            devices: JSON.stringify([recordTemplate('u1', 'Orbel', 'S-1')]),
          };
          // Without a push token the key is missing altogether, which is a different case from an
          // empty text stored under it.
          if (pushToken !== undefined) stored.pushToken = pushToken;
          world({ auth, devices: [recordTemplate('u1', 'Orbel', 'S-1') as DeviceRecord], stored });
          globals.localDevices = [{ _id: 'u1', host: '10.0.0.1' }];
          // A kill while a withdrawal is on its way: what storage holds then.
          const atWithdrawal: string[][] = [];
          // Returns a function and not the answer, so that the look into storage happens when the
          // request arrives. Each entry lists the account keys still present at that moment.
          const withdrawal = (answer: FakeAnswer) => () => {
            atWithdrawal.push(ACCOUNT_KEYS.filter((key) => storage.data.has(key)));
            return answer;
          };
          net.on({ url: '/user/pushtoken', method: 'DELETE' }, withdrawal(pushAnswer));
          net.on({ url: '/user/token', method: 'DELETE' }, withdrawal(tokenAnswer));
          // An expired access token may need a renewal before the withdrawals, so that request is
          // watched as well: it too must find the account's data already gone.
          net.on({ url: '/user/token', method: 'GET' }, withdrawal(refreshAnswer));
          const navigator = fakeNavigator();
          // Awaited without settle(), because signing out must not reject whatever the cloud
          // answers.
          await logout(navigator);
          // Every request must have found no account key left, so the erasing comes before the
          // network. A case that sent no such request has an empty list and passes.
          expect(atWithdrawal.every((left) => left.length === 0)).toBe(true);
          // Covers the whole storage, so the push token has to be gone as well as the account's
          // copies.
          expect(storage.snapshot()).toEqual({});
          const state = store.getState();
          expect([state.auth, state.user, state.devices, state.watchedDevice]).toEqual([
            {},
            {},
            [],
            null,
          ]);
          expect(globals.localDevices).toEqual([]);
          expect(navigator.dispatch).toHaveBeenCalledTimes(1);
        },
      ),
      runs(500),
    );
  });
});

describe('clock skew', () => {
  const EXPIRED = 'Токен не предоставлен или срок его дейсвия истёк';
  // This one object is drawn by two generators and recognised further down by identity, so the
  // generators must hand out this very object and not a copy of it.
  const refusedAsExpired: FakeAnswer = {
    status: 403,
    text: JSON.stringify({ code: 403, message: EXPIRED }),
  };

  it("whatever the cloud's clock and answers, an authorised call renews at most once after a refusal and keeps only complete tokens", async () => {
    await check(
      'clock skew',
      fc.asyncProperty(
        // How far the cloud's clock is from the phone's, and how its Date reads.
        fc.integer({ min: -7200, max: 7200 }),
        fc.constantFrom('date', 'garbage', 'absent'),
        fc.constantFrom(refusedAsExpired, { status: 200, text: '{}' }),
        answerOf(aroundTemplate(issuedAuth)),
        fc.constantFrom(refusedAsExpired, { status: 200, text: '{"ok":true}' }),
        async (offsetS, dateForm, first, renewal, repeat) => {
          tried('clock skew');
          // The store starts with a valid token record and storage with none, so an "auth" text
          // found at the end was written by a renewal.
          world();
          // An offset of 3600 gives a Date one hour ahead of NOW_S. The other two forms stand for
          // a header that cannot be read as a date and for none at all, from which no offset can
          // be learned.
          const date =
            dateForm === 'date'
              ? new Date((NOW_S + offsetS) * 1000).toUTCString()
              : dateForm === 'garbage'
                ? 'yesterday'
                : undefined;
          const headers = date === undefined ? undefined : { Date: date };
          // The first route serves a single request, after which the next one takes over. The
          // first call can thus meet a refusal and its repeat a different answer.
          net.on({ url: '/user', method: 'GET' }, { ...first, headers }, { times: 1 });
          net.on({ url: '/user', method: 'GET' }, { ...repeat, headers });
          net.on({ url: '/user/token', method: 'GET' }, { ...renewal, headers });

          // Twice: the first call's answer teaches the cloud's clock to the second.
          for (let call = 0; call < 2; call += 1) {
            // Marks where this call's requests begin, so that the counts below are not mixed up
            // with those of the call before.
            const before = net.requests.length;
            const outcome = await settle(sendAuthRequest('/user'));
            const sent = net.requests.slice(before).map((r) => new URL(r.url).pathname);
            // Two requests at most: the original and one repeat. A client that kept repeating
            // while the cloud kept refusing would go beyond this.
            expect(sent.filter((path) => path === '/user').length).toBeLessThanOrEqual(2);
            // Leaves room for one renewal before the call, when the token looks due, and one after
            // a refusal.
            expect(sent.filter((path) => path === '/user/token').length).toBeLessThanOrEqual(2);
            if (!outcome.ok) expect(outcome.error).toBeInstanceOf(ServiceError);
            // The phone's clock judged the token valid: a refusal, a complete renewal
            // and an accepted repeat leave the user signed in with the call answered.
            const renewed = acceptedBody(renewal);
            // Restricted to the first call, because by the second the learned clock or the renewed
            // tokens may have changed the path. Comparing with refusedAsExpired picks the cases
            // with a refusal first and an accepted repeat.
            if (
              call === 0 &&
              first === refusedAsExpired &&
              renewed !== undefined &&
              isIssuedRecord(renewed.body) &&
              repeat !== refusedAsExpired
            ) {
              expect(outcome).toEqual({ ok: true, value: { ok: true } });
            }
            // A refusal as past its time signs out only when the renewal, or the repeat, failed too.
            if (!outcome.ok && endsSignIn(outcome.error) && sent[0] === '/user') {
              expect(sent.length).toBeGreaterThan(1);
            }
          }
          const kept = storage.data.get(AUTH_KEY);
          if (kept !== undefined) expect(isIssuedRecord(JSON.parse(kept))).toBe(true);
          // Even after a failure that ends the sign-in, the store must still hold both tokens
          // here: sending a request does not sign the user out by itself.
          const auth = store.getState().auth;
          expect(nonEmptyText(auth.accessToken) && nonEmptyText(auth.refreshToken)).toBe(true);
        },
      ),
      runs(300),
    );
  });
});
