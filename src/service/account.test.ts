/*
 * Runs the account calls, from profile fetch and unit uploads to the sign-out, against a real
 * store with a scripted network, storage and clock. The shared setup signs an account in; a test
 * then lays down stored copies and answers, makes its call, and compares the store, the storage
 * and the requests sent. These are checked separately because the order of writing matters: a
 * fetch fills the store before the storage, while a sign-out empties the storage before the store.
 * Late answers come from reply delays and fake timers, so no test waits in real time.
 */
import { navigationRef, type Navigator } from '../navigation/handle';
import { globals } from '../config/globals';
import type { DeviceRecord } from '../config/contract';
import { resetPlatform } from '../platform';
import { changeAuthData, createAppStore, setStore, type AppStore, type RootState } from '../store';
import { FakeMdns, FakeNetworkInfo } from '../test/fakeDiscovery';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform, type FakeClock, type FakeKeyValueStore } from '../test/fakePlatform';
import { addDevice, updateDevice } from './deviceRecords';
import { getUserInfo, updateUser } from './profile';
import { logout } from './signInOut';
import { failureOf, hasReason, isHttpFailure } from './failures';
import { getDevicesState } from './units';
import { currentSignIn, restoreAccount } from './session';

let store: AppStore;
let net: FakeFetch;
let storage: FakeKeyValueStore;
let clock: FakeClock;
let network: FakeNetworkInfo;

const profile = {
  userEmail: 'ivan@example.ru',
  firstName: 'Иван',
  lastName: 'Петров',
  fathersName: 'Сергеевич',
  company: '',
  phoneNumber: '+79990000000',
  pushTokens: [],
};
const listed: DeviceRecord[] = [
  { _id: 'a', serialNumber: 'S1', deviceType: 'Orbel', deviceName: 'Кухня' },
  { _id: 'b', serialNumber: 'S2', deviceType: 'Rimo' },
];

/**
 * Expiry times are in seconds and counted from the fake clock: one hour for the access token, one
 * day for the refresh token. It can only be called once `installFakePlatform` has supplied
 * `clock`.
 */
function validAuth(): RootState['auth'] {
  return {
    accessToken: 'ACCESS',
    accessTokenExpiresAt: clock.seconds() + 3600,
    refreshToken: 'REFRESH',
    refreshTokenExpiresAt: clock.seconds() + 86400,
  };
}

/**
 * Not a React hook: it builds a store and makes it the app's current one. The preloaded slices are
 * spread last, so `useStore({ auth: {} })` replaces the valid tokens and leaves none.
 */
function useStore(preloaded: Partial<RootState> = {}): void {
  store = createAppStore({ auth: validAuth(), ...preloaded });
  setStore(store);
}

/**
 * The empty matcher fits every request, and the `TypeError` is the kind of error `fetch` rejects
 * with when no connection can be made.
 */
const offline = (): void => {
  net.on({}, { error: new TypeError('Network request failed') });
};

beforeEach(async () => {
  // The order of the setup counts: the platform supplies the clock that `useStore` needs for its
  // token times, and the owner tag is stored before the account is restored. The network reports
  // no Wi-Fi, so discovery finds no local units.
  jest.useFakeTimers();
  network = new FakeNetworkInfo('none');
  ({ storage, clock } = installFakePlatform({ network, mdns: new FakeMdns() }));
  net = createFakeFetch().install();
  globals.localDevices = [];
  useStore();
  // The stored copies the tests put down are the signed-in account's.
  storage.putRaw('owner', profile.userEmail);
  await restoreAccount(currentSignIn());
});

afterEach(() => {
  net.restore();
  resetPlatform();
  setStore(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('getUserInfo', () => {
  it('fills store and storage from "GET /user", store first', async () => {
    // The service's list carries no state, so the `on: true` held for unit "a" has to be carried
    // over from the store into the new record.
    useStore({ devices: [{ ...listed[0], deviceName: 'Старое', state: { _id: 'a', on: true } }] });
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: listed } });
    storage.failOn('setItem', 'user');
    await expect(getUserInfo()).rejects.toThrow();
    // The write failed, yet the store already holds the new values.
    expect(store.getState().user).toMatchObject(profile);
    expect(store.getState().user).not.toHaveProperty('devices');
    expect(store.getState().devices.map((d) => d._id)).toEqual(['a', 'b']);
    expect(store.getState().devices[0].state).toEqual({ _id: 'a', on: true });
    expect(net.requests[0].headers['x-access-token']).toBe('ACCESS');

    storage.clearFailures();
    await getUserInfo();
    expect(storage.readJson('user')).toEqual(profile);
    // Equal to the plain list: the state that the store keeps on unit "a" is not written to
    // storage.
    expect(storage.readJson('devices')).toEqual(listed);
  });

  describe('a profile field nested deeper than any record', () => {
    // JSON text of a field nested this deep: the answer parses, but copying,
    // freezing or saving it recursively would run the stack out.
    const deepText = (levels: number): string => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
    // Written out as text, so that no test code has to walk the 200 000 levels. `deepText(2)`
    // gives `{"a":{"a":1}}`. The profile around the field is otherwise valid, and so is the list,
    // which leaves the depth as the only ground for refusal.
    const answerWithDeepField = (): string =>
      `{"userEmail":"ivan@example.ru","firstName":"Иван","extra":${deepText(200_000)},"devices":${JSON.stringify(listed)}}`;

    // The same answer is served twice. With nothing to fall back on the call rejects with "error";
    // once both copies are stored it resolves, and the profile comes from them.
    it('is no answer: the stored copies stand, or without them "error"', async () => {
      net.on({ url: '/user', method: 'GET' }, { text: answerWithDeepField() });
      const failure = await getUserInfo().catch((error: unknown) => error);
      expect(hasReason(failure, 'error')).toBe(true);
      expect(store.getState().user).not.toHaveProperty('extra');

      storage.putJson('user', profile).putJson('devices', listed);
      await getUserInfo();
      expect(store.getState().user).toMatchObject(profile);
      expect(store.getState().user).not.toHaveProperty('extra');
      expect(storage.readJson('user')).toEqual(profile);
    });

    // The save itself succeeds here and only the fetch after it is unusable. The failure is of the
    // kind "transport", not the "error" that a plain profile fetch gives, and the store keeps the
    // profile it had.
    it('after a profile save fails as an answer that could not be completed, changing nothing', async () => {
      useStore({ user: profile });
      net.on({ url: '/user', method: 'PUT' }, { body: {} });
      net.on({ url: '/user', method: 'GET' }, { text: answerWithDeepField() });
      const failure = await updateUser({ firstName: 'Иван' }).catch((error: unknown) => error);
      expect(failureOf(failure).kind).toBe('transport');
      expect(store.getState().user).toEqual(profile);
    });
  });

  it('offline with stored copies succeeds from storage and rewrites both', async () => {
    storage.putJson('user', profile).putJson('devices', listed);
    offline();
    await getUserInfo();
    expect(store.getState().user).toMatchObject(profile);
    expect(store.getState().devices).toEqual(listed);
    // Exactly two writes, the profile before the list. Copies laid down with `putJson` do not
    // appear in this record, so both entries come from the call under test.
    expect(storage.calls.filter((c) => c.operation === 'setItem').map((c) => c.key)).toEqual([
      'user',
      'devices',
    ]);
  });

  it('with expired tokens uses the stored copies without asking', async () => {
    useStore({ auth: {} });
    // An empty list is a valid stored copy and makes the call succeed, unlike a missing list,
    // which fails it.
    storage.putJson('user', profile).putJson('devices', []);
    await getUserInfo();
    expect(net.requests).toHaveLength(0);
    expect(store.getState().devices).toEqual([]);
  });

  // The fallback needs both copies, and both readable; one bad copy fails the whole call even when
  // the other is good. `[1]` parses but is an array and not a record, and the bare text
  // `undefined` is not JSON at all.
  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['only the profile stored', { user: JSON.stringify(profile) }],
    ['only the list stored', { devices: JSON.stringify(listed) }],
    ['a profile that is not JSON', { user: '{broken', devices: JSON.stringify(listed) }],
    ['a profile that is not a record', { user: '[1]', devices: JSON.stringify(listed) }],
    ['a list that is not a list', { user: JSON.stringify(profile), devices: '{"_id":"a"}' }],
    ['a list that is not JSON', { user: JSON.stringify(profile), devices: 'undefined' }],
  ])('offline with %s fails with "error" and writes nothing', async (_case, stored) => {
    for (const [key, text] of Object.entries(stored)) storage.putRaw(key, text);
    offline();
    const error = await getUserInfo().catch((e: unknown) => e);
    expect(hasReason(error, 'error')).toBe(true);
    // The owner tag comes from the shared setup. Everything else must be the very text the case
    // put down, so a broken copy is neither repaired nor removed.
    expect(storage.snapshot()).toEqual({ owner: profile.userEmail, ...stored });
    expect(store.getState().devices).toEqual([]);
  });

  describe('a list that could not be kept whole', () => {
    // Builds from the inside out in a loop, because a recursive version would overflow the stack
    // at 100 000 levels. `deep(2)` gives `{ next: { next: 'дно' } }`.
    const deep = (levels: number): unknown => {
      let value: unknown = 'дно';
      for (let i = 0; i < levels; i += 1) value = { next: value };
      return value;
    };
    // Each case breaks a limit on depth or on size. `deep(16)` is refused, whereas `deep(14)` is
    // accepted further down. The long list holds 1100 notes of 1000 letters, 1.1 million
    // characters in the notes alone, while 900 such records still fit.
    const records: [string, DeviceRecord[]][] = [
      ['a record nesting 100 000 levels deep', [{ ...listed[0], extra: deep(100_000) }]],
      ['a record nesting 16 levels below its fields', [{ ...listed[0], extra: deep(16) }]],
      [
        'a list too large to store',
        Array.from({ length: 1100 }, (_, i) => ({
          ...listed[0],
          _id: `r${i}`,
          note: 'я'.repeat(1000),
        })),
      ],
    ];

    it.each(records)(
      '%s: the stored copies stand, the new profile is not kept',
      async (_case, devices) => {
        storage.putJson('user', { ...profile, firstName: 'Старый' }).putJson('devices', listed);
        net.on({ url: '/user' }, { body: { ...profile, firstName: 'Новый', devices } });
        // The call resolves although the answer was refused, because the stored copies take its
        // place. Profile and list are accepted or refused together: "Новый" is dropped along with
        // the list, even though nothing is wrong with the profile itself.
        await getUserInfo();
        expect(store.getState().user.firstName).toBe('Старый');
        expect(store.getState().devices).toEqual(listed);
        expect(storage.readJson('user')).toMatchObject({ firstName: 'Старый' });
        expect(storage.readJson('devices')).toEqual(listed);
      },
    );

    it.each(records)('%s with nothing stored: "error", nothing written', async (_case, devices) => {
      net.on({ url: '/user' }, { body: { ...profile, devices } });
      const error = await getUserInfo().catch((e: unknown) => e);
      expect(hasReason(error, 'error')).toBe(true);
      // Only the owner tag the sign-in itself wrote.
      expect(storage.snapshot()).toEqual({ owner: profile.userEmail });
      expect(store.getState().devices).toEqual([]);
    });

    it('a record nesting 15 levels below its fields, in a list of 900 units of 1 KB, is kept', async () => {
      // Approaches both limits from the allowed side in one list: 900 long notes for the size, and
      // nesting on the first record alone for the depth.
      const devices = Array.from({ length: 900 }, (_, i) => ({
        ...listed[0],
        _id: `r${i}`,
        note: 'я'.repeat(1000),
        ...(i === 0 ? { extra: deep(14) } : {}),
      }));
      net.on({ url: '/user' }, { body: { ...profile, devices } });
      await getUserInfo();
      expect(store.getState().devices).toHaveLength(900);
      expect(storage.readJson('devices')).toHaveLength(900);
    });
  });

  // Here the answer is a profile record whose list is missing or malformed, and the call rejects
  // even though good copies are stored. An answer that is no record at all, as in the next table,
  // counts as a failed fetch instead and falls back to those copies.
  it.each([
    ['without devices', { ...profile }],
    ['with devices that are not a list', { ...profile, devices: { a: listed[0] } }],
  ])('an answer %s fails with "error" and keeps the stored copies', async (_case, answer) => {
    storage.putJson('user', { ...profile, firstName: 'Старый' }).putJson('devices', listed);
    const before = storage.snapshot();
    net.on({ url: '/user' }, { body: answer });
    const error = await getUserInfo().catch((e: unknown) => e);
    expect(hasReason(error, 'error')).toBe(true);
    expect(storage.snapshot()).toEqual(before);
  });

  it.each([
    ['a list', { body: [profile] }],
    ['a text', { body: 'ok' }],
    ['not JSON', { text: '<html>' }],
  ])(
    'an answer that is %s counts as a failed fetch: the stored copies stand',
    async (_case, answer) => {
      storage.putJson('user', profile).putJson('devices', listed);
      net.on({ url: '/user' }, answer);
      await getUserInfo();
      expect(store.getState().devices).toEqual(listed);
      expect(storage.readJson('user')).toEqual(profile);
      expect(storage.readJson('devices')).toEqual(listed);
    },
  );

  it('leaves out list entries without an _id and never keeps a state from the list', async () => {
    // Of the four entries only the last has an `_id`. The null and the plain text must be passed
    // over without an exception, and the `state` on the surviving entry is dropped, so that it
    // equals the first listed unit in both store and storage.
    net.on(
      { url: '/user' },
      {
        body: {
          ...profile,
          devices: [null, 'x', { serialNumber: 'S9' }, { ...listed[0], state: { on: 1 } }],
        },
      },
    );
    await getUserInfo();
    expect(store.getState().devices).toEqual([listed[0]]);
    expect(storage.readJson('devices')).toEqual([listed[0]]);
  });
});

describe('updateUser', () => {
  it('puts the profile, then keeps what the service holds now, leaving the list alone', async () => {
    useStore({ devices: listed });
    net.on({ url: '/user', method: 'PUT' }, { body: { message: 'ok' } });
    // The second answer carries an empty list. If `updateUser` took the list over as `getUserInfo`
    // does, the two units in the store would disappear and the check below would fail.
    net.on(
      { url: '/user', method: 'GET' },
      { body: { ...profile, firstName: 'Пётр', devices: [] } },
    );
    await updateUser({ firstName: 'Пётр' });
    // The PUT sends just the changed field, and its own answer holds no profile. What is kept
    // afterwards is the complete profile from the GET.
    expect(net.requests.map((r) => [r.method, r.json()])).toEqual([
      ['PUT', { firstName: 'Пётр' }],
      ['GET', undefined],
    ]);
    expect(store.getState().user.firstName).toBe('Пётр');
    expect(store.getState().devices).toEqual(listed);
    expect(storage.readJson('user')).toEqual({ ...profile, firstName: 'Пётр' });
  });

  it('passes on a failure of the save and changes nothing', async () => {
    net.on({ url: '/user', method: 'PUT' }, { status: 400, body: { message: 'Неверные данные' } });
    const error = await updateUser({ firstName: 'Пётр' }).catch((e: unknown) => e);
    expect(isHttpFailure(error)).toBe(true);
    // A refused save ends the call at once, with no fetch after it.
    expect(net.requests).toHaveLength(1);
    expect(storage.snapshot()).toEqual({ owner: profile.userEmail });
  });
});

describe('uploads', () => {
  const form = (): FormData => {
    const data = new FormData();
    data.append('serialNumber', 'S3');
    data.append('pin', '1234');
    data.append('deviceType', 'Orbel');
    return data;
  };

  it('addDevice posts the form with x-access-token alone, then fetches the list and the states', async () => {
    const body = form();
    net.on({ url: '/user/device', method: 'POST' }, { status: 200, text: '' });
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: listed } });
    // States arrive as JSON text inside the JSON list, so each needs a second parse, and an entry
    // may be null. The text for "b" has to end up as an object on that unit's record.
    net.on({ url: /\/user\/devices\?/ }, { body: [null, JSON.stringify({ _id: 'b', on: true })] });
    await addDevice(body);
    const [upload] = net.requests;
    // The whole header object is compared, so an added `Content-Type` would fail the test. For a
    // form, `fetch` sets that header itself, including the boundary that separates the parts; one
    // set by hand would lack it.
    expect(upload.headers).toEqual({ 'x-access-token': 'ACCESS' });
    // `toBe` demands the caller's own form object, not a copy of it.
    expect(upload.body).toBe(body);
    expect(upload.bodyRead).toBe(false);
    expect(net.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'POST /user/device',
      'GET /user',
      'GET /user/devices',
    ]);
    expect(store.getState().devices[1].state).toEqual({ _id: 'b', on: true });
    // The background discovery ran too: not on Wi-Fi, nothing local.
    expect(network.calls).toBeGreaterThan(0);
  });

  // 201 lies within the range that `response.ok` accepts, so these cases pin the comparison to
  // exactly 200. The single request also shows that a failed `addDevice` does not go on to fetch
  // the list and the states.
  it.each([
    ['addDevice', () => addDevice(form()), '/user/device', 'POST'],
    ['updateDevice', () => updateDevice('/user/device/a', form()), '/user/device/a', 'PUT'],
  ])('%s fails with an HTTP failure on any status but 200', async (_name, call, path, method) => {
    net.on({ url: path, method }, { status: 201, body: { message: 'ok' } });
    const error = await call().catch((e: unknown) => e);
    // The refusal's reason travels with the failure, for the screen's message.
    expect(failureOf(error)).toEqual({ kind: 'http', status: 201, body: { message: 'ok' } });
    expect(net.requests).toHaveLength(1);
  });

  it('updateDevice puts the form with x-access-token alone and changes neither store nor storage', async () => {
    useStore({ devices: listed });
    const body = form();
    // This text is not JSON, so the call would fail if it tried to parse the answer. It also
    // fetches nothing afterwards, which means the store shows the edited unit only after a later
    // fetch.
    net.on({ url: '/user/device/a', method: 'PUT' }, { text: 'not read' });
    await updateDevice('/user/device/a', body);
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0].headers).toEqual({ 'x-access-token': 'ACCESS' });
    expect(net.requests[0].body).toBe(body);
    expect(store.getState().devices).toEqual(listed);
    expect(storage.snapshot()).toEqual({ owner: profile.userEmail });
  });

  it('without usable tokens nothing is sent', async () => {
    // Tokens that are absent are reported with the same reason as expired ones, and the check
    // comes before anything is sent.
    useStore({ auth: {} });
    const error = await updateDevice('/user/device/a', form()).catch((e: unknown) => e);
    expect(hasReason(error, 'tokens are expired')).toBe(true);
    expect(net.requests).toHaveLength(0);
  });
});

describe('logout', () => {
  // A message that is still open while the user is signed out. `expectSignedOut` requires this
  // slice to come through unchanged, whereas the account's slices are emptied.
  const container = {
    isModalVisible: true,
    modalType: 'error',
    modalMessage: 'Ошибка авторизации',
    modalButtonText: 'Ok',
    showLoading: false,
  };

  // Runs after the shared setup and replaces its store, filling every place the sign-out has to
  // empty, so that a forgotten one shows up. The owner tag is already in storage from that setup.
  beforeEach(() => {
    useStore({
      user: profile,
      devices: listed,
      watchedDevice: 'a',
      container,
    });
    storage
      .putJson('auth', validAuth())
      .putJson('user', profile)
      .putJson('devices', listed)
      .putRaw('pushToken', 'ExponentPushToken[abc]');
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
  });

  function expectSignedOut(): void {
    const state = store.getState();
    expect(state.auth).toEqual({});
    expect(state.user).toEqual({});
    expect(state.devices).toEqual([]);
    expect(state.watchedDevice).toBeNull();
    expect(state.container).toEqual(container);
    // Entirely empty, with the owner tag and the push token gone as well as the copies laid down
    // here.
    expect(storage.snapshot()).toEqual({});
    expect(globals.localDevices).toEqual([]);
  }

  // Without a parent this navigator counts as the topmost one, so the reset is dispatched on it
  // directly.
  const fakeNavigator = (): Navigator & { dispatch: jest.Mock } =>
    ({ dispatch: jest.fn(), getParent: () => undefined }) as unknown as Navigator & {
      dispatch: jest.Mock;
    };

  it('withdraws the push token and the refresh token, then clears everything and switches', async () => {
    net.on({ url: '/user/pushtoken', method: 'DELETE' }, { body: {} });
    net.on({ url: '/user/token', method: 'DELETE' }, { body: {} });
    const navigator = fakeNavigator();
    await logout(navigator);
    // The two withdrawals identify themselves differently: the push token is named in the body and
    // sent under the access token, while the refresh token travels in the header as the credential
    // and needs no body.
    expect(
      net.requests.map((r) => [
        r.method,
        new URL(r.url).pathname,
        r.headers['x-access-token'],
        r.json(),
      ]),
    ).toEqual([
      ['DELETE', '/user/pushtoken', 'ACCESS', { pushToken: 'ExponentPushToken[abc]' }],
      ['DELETE', '/user/token', 'REFRESH', undefined],
    ]);
    expect(navigator.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'RESET',
        payload: expect.objectContaining({ routes: [{ name: 'AuthStack' }] }),
      }),
    );
    expectSignedOut();
  });

  it('without network and without a navigator still signs out through the app-wide handle', async () => {
    offline();
    // With no navigator passed in, the switch goes through `navigationRef`, which has to report
    // itself ready first.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    await expect(logout()).resolves.toBeUndefined();
    // Both withdrawals are attempted although the first one fails, and neither failure reaches the
    // caller.
    expect(net.requests).toHaveLength(2);
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: expect.objectContaining({ routes: [{ name: 'AuthStack' }] }),
      }),
    );
    expectSignedOut();
  });

  it('sends no push-token request without a stored push token', async () => {
    await storage.removeItem('pushToken');
    // A refusal by the service, like a missing connection, does not stop the sign-out.
    net.on({ url: '/user/token', method: 'DELETE' }, { status: 403, body: { code: 403 } });
    await logout(fakeNavigator());
    expect(net.requests.map((r) => new URL(r.url).pathname)).toEqual(['/user/token']);
    expectSignedOut();
  });

  it('goes on past a failing key-value store', async () => {
    offline();
    storage.failOn('removeItem', 'auth').failOn('removeItem', 'user');
    const navigator = fakeNavigator();
    await expect(logout(navigator)).resolves.toBeUndefined();
    expect(navigator.dispatch).toHaveBeenCalled();
    expect(store.getState().auth).toEqual({});
    // Only the two keys whose removal fails are left. Each removal stands on its own, so the keys
    // after "auth" and "user" are still removed, and the switch and the clearing of the store go
    // ahead.
    expect(storage.snapshot()).toEqual({
      auth: expect.any(String),
      user: expect.any(String),
    });
    expect(globals.localDevices).toEqual([]);
  });

  it('two logouts at once end in the same signed-out state', async () => {
    net.on({ url: '/user/pushtoken' }, { body: {}, delay: 300 });
    net.on({ url: '/user/token' }, { body: {}, delay: 300 });
    const first = logout(fakeNavigator());
    // Started while the first sign-out is still held up by the 300 ms replies. A single withdrawal
    // of the refresh token shows that the two calls did not each send their own.
    const second = logout();
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expectSignedOut();
    expect(net.find({ url: '/user/token' })).toHaveLength(1);
    // A later sign-out (after a new sign-in) runs anew.
    useStore();
    const later = logout(fakeNavigator());
    await jest.advanceTimersByTimeAsync(1000);
    await later;
    expect(store.getState().auth).toEqual({});
    // The request record is cumulative: one withdrawal from the overlapping pair and one from this
    // later run.
    expect(net.find({ url: '/user/token' })).toHaveLength(2);
  });
});

describe('a sign-out while answers of the sign-in are on their way', () => {
  // The zero expiry times are placeholders, overwritten in the test once `clock` exists.
  const renewed = {
    accessToken: 'ACCESS-2',
    accessTokenExpiresAt: 0,
    refreshToken: 'REFRESH-2',
    refreshTokenExpiresAt: 0,
  };
  const navigator = (): Navigator =>
    ({ dispatch: jest.fn(), getParent: () => undefined }) as unknown as Navigator;

  beforeEach(() => {
    useStore({ user: profile, devices: listed, watchedDevice: 'a' });
    storage.putJson('auth', validAuth()).putJson('user', profile).putJson('devices', listed);
    net.on({ url: '/user/token', method: 'DELETE' }, { body: {} });
  });

  // Called both right after the sign-out and again after the late answers, since a late write
  // would only show the second time.
  function expectStaysSignedOut(): void {
    expect(store.getState().auth).toEqual({});
    expect(store.getState().user).toEqual({});
    expect(store.getState().devices).toEqual([]);
    expect(storage.snapshot()).toEqual({});
  }

  it("the list's renewal of a due access token answers after the sign-out: its tokens are kept nowhere and withdrawn", async () => {
    // With 30 seconds left the access token has not expired, but it is already close enough for
    // the list request to renew it first.
    const due = { ...validAuth(), accessTokenExpiresAt: clock.seconds() + 30 };
    store.dispatch(changeAuthData(due));
    storage.putJson('auth', due);
    net.on(
      { url: '/user/token', method: 'GET' },
      {
        body: {
          ...renewed,
          accessTokenExpiresAt: clock.seconds() + 3600,
          refreshTokenExpiresAt: clock.seconds() + 86400,
        },
        delay: 1000,
      },
    );
    net.on({ url: /\/user\/devices\?/ }, { body: [] });
    // The renewal goes out at 0 ms and is answered at 1000 ms. The sign-out starts at 100 ms, in
    // between, and the last advance brings the time to 1100 ms, past the answer.
    const refresh = getDevicesState();
    await jest.advanceTimersByTimeAsync(100);
    expect(net.find({ url: '/user/token', method: 'GET' })).toHaveLength(1);

    // The sign-out clears everything at once, then waits for the renewal's
    // tokens to withdraw with.
    const signingOut = logout(navigator());
    // Advancing by 0 ms lets pending promise steps run without bringing the renewal's answer any
    // nearer, so the cleared state seen next cannot depend on that answer.
    await jest.advanceTimersByTimeAsync(0);
    expectStaysSignedOut();
    await jest.advanceTimersByTimeAsync(1000);
    await signingOut;
    await refresh;

    expectStaysSignedOut();
    // The refresh token issued too late is withdrawn as the sign-out withdrew the old one.
    expect(
      net.find({ url: '/user/token', method: 'DELETE' }).map((r) => r.headers['x-access-token']),
    ).toEqual(['REFRESH', 'REFRESH-2']);
  });

  it.each([
    ['answering', { body: { ...profile, devices: listed }, delay: 1000 }],
    // The stored copies it would have fallen back on belong to no one now either.
    ['failing', { status: 503, body: { message: 'busy' }, delay: 1000 }],
  ])(
    'a profile fetch %s after the sign-out writes neither "user" nor "devices"',
    async (_case, reply) => {
      storage.putJson('user', profile).putJson('devices', listed);
      net.on({ url: '/user', method: 'GET' }, reply);
      // The handler is attached at once, because the rejection arrives while the timers are being
      // advanced and would otherwise go unhandled. It also turns the error into a plain
      // description that can be compared.
      const fetching = getUserInfo().catch(failureOf);
      await jest.advanceTimersByTimeAsync(100);

      await logout(navigator());
      await jest.advanceTimersByTimeAsync(1000);

      // Both replies arrive after the sign-out and end the same way. A good answer is discarded,
      // and a failed one does not fall back on stored copies.
      expect(await fetching).toEqual({ kind: 'reason', reason: 'tokens are expired' });
      expectStaysSignedOut();
    },
  );

  it('a profile fetch that began after a new sign-in is kept', async () => {
    await logout(navigator());
    // A new store with valid tokens plays the part of the new sign-in. The earlier sign-out must
    // reject only the fetches begun before it, not block later ones.
    useStore();
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: listed } });
    await getUserInfo();
    expect(store.getState().user).toEqual(profile);
    expect(storage.readJson('devices')).toEqual(listed);
  });
});

describe('the order of the sign-out', () => {
  it('removes "auth" first and every other copy, switches to the sign-in screens and clears the store before the withdrawals go out', async () => {
    useStore({ user: profile, devices: listed, watchedDevice: 'a' });
    storage.putJson('auth', validAuth()).putJson('user', profile).putJson('devices', listed);
    storage.putRaw('pushToken', 'ExponentPushToken[abc]');
    const steps: string[] = [];
    // Storage, navigator, store and network all append to the one `steps` array, which makes their
    // relative order comparable.
    net.on({}, (request) => {
      steps.push(`send ${request.method} ${new URL(request.url).pathname}`);
      return { body: {} };
    });
    // Bound before the spy replaces the method; calling `storage.removeItem` from inside the mock
    // would call the mock again without end.
    const remove = storage.removeItem.bind(storage);
    jest.spyOn(storage, 'removeItem').mockImplementation(async (key) => {
      steps.push(`remove ${key}`);
      await remove(key);
    });
    // Slices are compared by reference with this snapshot, so a cleared slice counts as changed.
    // The `includes` test records it once only, although the listener runs on every later dispatch
    // too.
    const previous = store.getState();
    store.subscribe(() => {
      const now = store.getState();
      for (const slice of ['auth', 'user', 'devices', 'watchedDevice'] as const) {
        if (now[slice] !== previous[slice] && !steps.includes(`clear ${slice}`)) {
          steps.push(`clear ${slice}`);
        }
      }
    });
    const navigator = {
      dispatch: jest.fn(() => steps.push('switch')),
      getParent: () => undefined,
    } as unknown as Navigator;
    await logout(navigator);
    // "auth" goes first, so an app stopped partway has already lost its stored tokens. The store
    // is cleared after the switch but before any request, which is why the withdrawals cannot read
    // their tokens from it at that point.
    expect(steps).toEqual([
      // Nothing of the account stays on the phone while the cloud is asked:
      // the withdrawals use the tokens captured at the start.
      'remove auth',
      'remove user',
      'remove devices',
      'remove pins',
      'remove lastSeen',
      'remove lastStates',
      'remove pushToken',
      'remove owner',
      'switch',
      'clear auth',
      'clear user',
      'clear devices',
      'clear watchedDevice',
      'send DELETE /user/pushtoken',
      'send DELETE /user/token',
    ]);
    expect(globals.localDevices).toEqual([]);
  });
});
