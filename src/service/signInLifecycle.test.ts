/**
 * How a sign-in ends and what it leaves on the phone: the sign-out's order and
 * its withdrawals (also while a token renewal is under way), the stored copies
 * of one account on a phone passed to another person, the cloud's refusal of
 * an access token the phone's clock still thinks valid.
 */
import type { Navigator } from '../navigation/handle';
import { globals } from '../config/globals';
import type { AuthRecord, DeviceRecord } from '../config/contract';
import { resetPlatform } from '../platform';
import { createAppStore, setStore, type AppStore } from '../store';
import { makeRequests } from '../app/start';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform, type FakeClock, type FakeKeyValueStore } from '../test/fakePlatform';
import { FakePushService } from '../test/fakePush';
import { getUserInfo } from './profile';
import { dismissSessionEndedNotice, hasSessionEndedNotice, logout } from './signInOut';
import { forgetCloudClock } from './cloudClock';
import { endsSignIn, failureOf, hasReason } from './failures';
import { sendAuthRequest, sendRequest, signIn } from './request';
import { ACCOUNT_KEYS } from './session';
import { getDeviceState, getDevicesState } from './units';

/**
 * The services reach the store through `getStore`, so a test that builds its own store must also
 * pass it to `setStore`; assigning this variable alone would leave the code under test on the old
 * one.
 */
let store: AppStore;
let net: FakeFetch;
let storage: FakeKeyValueStore;
let clock: FakeClock;
let push: FakePushService;

const PUSH_TOKEN = 'ExponentPushToken[phone-1]';
/**
 * Status and text count together: a 403 with this message leads to one renewal and a repeat of the
 * request, while another 403 text, or this text under a 401, goes straight to the caller.
 */
const EXPIRED = 'Токен не предоставлен или срок его дейсвия истёк';

const anna = { userEmail: 'anna@example.ru', firstName: 'Анна', lastName: 'Белова' };
const annasUnits: DeviceRecord[] = [
  { _id: 'a1', serialNumber: 'A-1', deviceType: 'Orbel', deviceName: 'Спальня Анны' },
];
const boris = { userEmail: 'boris@example.ru', firstName: 'Борис', lastName: 'Чернов' };

/**
 * The number marks the generation, so a recorded header shows which pair a request used: 1 is the
 * stored pair, 2 the renewed one. Lifetimes are seconds from the fake clock's now: `tokens(1, 30,
 * 86400)` has an access token already due for renewal and a refresh token good for a day, while 59
 * seconds on a refresh token is too little to renew with. It reads `clock`, so it works only once
 * `beforeEach` has run.
 */
function tokens(n: number, accessIn: number, refreshIn: number): AuthRecord {
  return {
    accessToken: `ACCESS-${n}`,
    accessTokenExpiresAt: clock.seconds() + accessIn,
    refreshToken: `REFRESH-${n}`,
    refreshTokenExpiresAt: clock.seconds() + refreshIn,
  };
}

const navigator = (): Navigator =>
  ({ dispatch: jest.fn(), getParent: () => undefined }) as unknown as Navigator;

/**
 * Requests in the order they were sent. The query string is dropped from the path, and the third
 * field may hold a refresh token as well: renewals and refresh-token withdrawals carry it in the
 * same header.
 */
const sent = (): [string, string, string | undefined, unknown][] =>
  net.requests.map((r) => [
    r.method,
    new URL(r.url).pathname,
    r.headers['x-access-token'],
    r.json(),
  ]);

/** Keys of the account still on the phone (ACCOUNT_KEYS holds every one). */
const accountKeysLeft = (): string[] => ACCOUNT_KEYS.filter((key) => storage.data.has(key));

/** The phone signed in as Anna, with her tokens, copies and push token stored. */
function signedInAsAnna(auth: AuthRecord): void {
  // Both places are needed: `logout` captures the tokens from the store, but reads the push token
  // from storage. The copies filled in below also give the snapshots something to prove, since
  // `lastLogin` alone may survive a sign-out.
  store = createAppStore({ auth, user: anna, devices: annasUnits });
  setStore(store);
  storage
    .putJson('auth', auth)
    .putJson('user', anna)
    .putJson('devices', annasUnits)
    .putRaw('pushToken', PUSH_TOKEN)
    .putRaw('owner', anna.userEmail)
    .putRaw('lastLogin', anna.userEmail);
}

beforeEach(() => {
  jest.useFakeTimers();
  push = new FakePushService();
  ({ storage, clock } = installFakePlatform({ push }));
  net = createFakeFetch().install();
  // `localDevices` and the session-ended notice live in modules, not in the store, so a new store
  // does not reset them.
  globals.localDevices = [];
  store = createAppStore();
  setStore(store);
  dismissSessionEndedNotice();
});

afterEach(() => {
  jest.restoreAllMocks();
  net.restore();
  resetPlatform();
  setStore(undefined);
  // The cloud time learned from a Date header is kept outside the store; left in place, it would
  // shift the token times of the tests that follow.
  forgetCloudClock();
  jest.useRealTimers();
});

describe('a sign-out', () => {
  // Both withdrawals succeed by default. Tests that need other answers reset the fake network
  // first and register their own.
  beforeEach(() => {
    net.on({ url: '/user/pushtoken', method: 'DELETE' }, { body: {} });
    net.on({ url: '/user/token', method: 'DELETE' }, { body: {} });
  });

  it("that meets the list's renewal of a due access token still withdraws the push token, with the renewed access token, and the renewed refresh token too", async () => {
    signedInAsAnna(tokens(1, 30, 86400));
    net.on({ url: '/user/token', method: 'GET' }, { body: tokens(2, 3600, 86400), delay: 1000 });
    net.on({ url: /\/user\/devices\?/ }, { body: [] });
    // The access token has 30 seconds left, so this query starts with a renewal that answers after
    // 1000 ms. The sign-out below begins at 100 ms, in the middle of it.
    const tick = getDevicesState();
    await jest.advanceTimersByTimeAsync(100);
    expect(net.find({ url: '/user/token', method: 'GET' })).toHaveLength(1);

    const signingOut = logout(navigator(), 'user');
    // Advancing by zero runs the promise steps that are ready and moves no time: the local
    // clearing finishes while the renewal still has 900 ms to go.
    await jest.advanceTimersByTimeAsync(0);
    // Killed here, the app would start signed out: nothing of the account is left.
    expect(accountKeysLeft()).toEqual([]);
    expect(store.getState().auth).toEqual({});

    // This passes the 1000 ms mark, so the claimed renewal answers and the withdrawals, which
    // waited for it, can go out.
    await jest.advanceTimersByTimeAsync(1000);
    await signingOut;
    await tick;

    // The old refresh token is withdrawn as well as the new one, in that order, after the push
    // token. Only the DELETE requests are compared, because the renewal belongs to the list's
    // query.
    expect(sent().filter(([method]) => method === 'DELETE')).toEqual([
      ['DELETE', '/user/pushtoken', 'ACCESS-2', { pushToken: PUSH_TOKEN }],
      ['DELETE', '/user/token', 'REFRESH-1', undefined],
      ['DELETE', '/user/token', 'REFRESH-2', undefined],
    ]);
    // The renewed tokens served the sign-out only: stored nowhere.
    expect(store.getState().auth).toEqual({});
    expect(storage.snapshot()).toEqual({ lastLogin: anna.userEmail });
    // The cloud took the push token off the account, so the phone's registration can stay.
    expect(push.callNames()).toEqual([]);
  });

  it('claims a renewal that answers while the phone is being cleared', async () => {
    signedInAsAnna(tokens(1, 30, 86400));
    net.on({ url: '/user/token', method: 'GET' }, { body: tokens(2, 3600, 86400), delay: 500 });
    net.on({ url: /\/user\/devices\?/ }, { body: [] });
    const tick = getDevicesState();
    await jest.advanceTimersByTimeAsync(100);
    // A slow key-value store: the renewal answers in the middle of the clearing.
    const remove = storage.removeItem.bind(storage);
    // The real removal was bound before the spy went in; calling `storage.removeItem` in here
    // would call this mock again without end. Each removal takes 300 ms and the renewal is 400 ms
    // away when the sign-out starts. `logout` must therefore claim the renewal before it clears
    // anything, or ACCESS-2 and REFRESH-2 would reach no one.
    jest.spyOn(storage, 'removeItem').mockImplementation(async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await remove(key);
    });

    const signingOut = logout(navigator(), 'user');
    // With fake timers the delays pass only when advanced, so this has to come before the awaits,
    // which would otherwise hang.
    await jest.advanceTimersByTimeAsync(5000);
    await signingOut;
    await tick;

    expect(sent().filter(([method]) => method === 'DELETE')).toEqual([
      ['DELETE', '/user/pushtoken', 'ACCESS-2', { pushToken: PUSH_TOKEN }],
      ['DELETE', '/user/token', 'REFRESH-1', undefined],
      ['DELETE', '/user/token', 'REFRESH-2', undefined],
    ]);
  });

  // Here the sign-out has no renewal to claim and makes one itself with the captured REFRESH-1.
  // The new pair authorises the push-token withdrawal and is then withdrawn too.
  it('with a due access token and no renewal under way renews for its own requests, storing nothing', async () => {
    signedInAsAnna(tokens(1, 30, 86400));
    net.on({ url: '/user/token', method: 'GET' }, { body: tokens(2, 3600, 86400) });

    await logout(navigator(), 'user');

    expect(sent()).toEqual([
      ['GET', '/user/token', 'REFRESH-1', undefined],
      ['DELETE', '/user/pushtoken', 'ACCESS-2', { pushToken: PUSH_TOKEN }],
      ['DELETE', '/user/token', 'REFRESH-1', undefined],
      ['DELETE', '/user/token', 'REFRESH-2', undefined],
    ]);
    expect(store.getState().auth).toEqual({});
    expect(storage.snapshot()).toEqual({ lastLogin: anna.userEmail });
  });

  // The rows bind `tokens` instead of calling it: the table is built while the tests are being
  // declared, when `clock` is not set yet. The first row has no renewal answer because a refresh
  // token with 59 seconds left is not used for one.
  it.each([
    ['both tokens past renewal', tokens.bind(null, 1, 30, 59), undefined],
    [
      'the renewal refused',
      tokens.bind(null, 1, 30, 86400),
      { status: 403, body: { code: 403, message: 'Ошибка авторизации' } },
    ],
  ])(
    'that cannot authorise the withdrawal (%s) drops the phone’s push registration instead',
    async (_case, auth, renewal) => {
      signedInAsAnna(auth());
      if (renewal !== undefined) net.on({ url: '/user/token', method: 'GET' }, renewal);

      await logout();

      // Without a usable access token the withdrawal is not even tried; `withdrawAtCloud` goes
      // straight to unregistering.
      expect(net.find({ url: '/user/pushtoken' })).toEqual([]);
      expect(push.callNames()).toEqual(['unregister']);
      // The next sign-in registers a fresh token.
      expect(await push.getToken('p')).not.toBe(PUSH_TOKEN);
      expect(storage.snapshot()).toEqual({ lastLogin: anna.userEmail });
    },
  );

  it.each([
    [
      'refuses as no longer authorised',
      { status: 403, body: { code: 403, message: 'Ошибка авторизации' } },
    ],
    ['cannot be reached for (no network)', { error: new TypeError('Network request failed') }],
    ['fails with an error of its own', { status: 500, body: { message: 'Внутренняя ошибка' } }],
    ['answers without JSON', { status: 200, text: '<html>' }],
  ])(
    'whose push-token withdrawal the cloud %s drops the registration too',
    async (_case, answer) => {
      // An access token with an hour left needs no renewal, so the withdrawal is really sent and
      // its own failure is what triggers the unregistering.
      signedInAsAnna(tokens(1, 3600, 86400));
      net.reset();
      net.on({ url: '/user/pushtoken', method: 'DELETE' }, answer);
      net.on({ url: '/user/token', method: 'DELETE' }, { body: {} });
      await logout();
      expect(push.callNames()).toEqual(['unregister']);
      // The next account registers a fresh token, not the one left on this account.
      expect(await push.getToken('p')).not.toBe(PUSH_TOKEN);
    },
  );

  it('whose push-token withdrawal goes through keeps the registration', async () => {
    signedInAsAnna(tokens(1, 3600, 86400));
    net.reset();
    net.on({ url: '/user/pushtoken', method: 'DELETE' }, { body: {} });
    net.on({ url: '/user/token', method: 'DELETE' }, { body: {} });
    await logout();
    expect(push.callNames()).toEqual([]);
  });

  it('killed while the withdrawals are on their way starts signed out, the login remembered', async () => {
    signedInAsAnna(tokens(1, 3600, 86400));
    net.reset();
    net.on({ url: '/user/pushtoken', method: 'DELETE' }, { body: {}, delay: 45000 });
    net.on({ url: '/user/token', method: 'DELETE' }, { body: {}, delay: 45000 });

    // Not awaited, because the process is meant to die in the middle of it.
    void logout(navigator(), 'user');
    await jest.advanceTimersByTimeAsync(0);
    // Proves that the snapshot below is taken while the first withdrawal is still waiting for its
    // answer, with the local clearing already done.
    expect(net.find({ url: '/user/pushtoken' })[0].outcome).toBe('pending');

    // A new process on the same storage.
    const afterKill = storage.snapshot();
    expect(afterKill).toEqual({ lastLogin: anna.userEmail });
    store = createAppStore();
    setStore(store);
    await expect(makeRequests()).resolves.toBe('AuthStack');
    await jest.advanceTimersByTimeAsync(45000);
  });

  // The notice follows from `kind` alone, so a sign-out by the user also takes back a notice
  // raised earlier.
  it.each([
    ['the user\'s own "Выход"', 'user' as const, false],
    ['a sign-out by the app', 'app' as const, true],
  ])('%s: the sign-in screen tells of it only when the app ended it', async (_case, kind, told) => {
    signedInAsAnna(tokens(1, 3600, 86400));
    await logout(navigator(), kind);
    expect(hasSessionEndedNotice()).toBe(told);
  });
});

describe('a phone passed to another person', () => {
  // With the profile request failing, `getUserInfo` can only fall back on the copies in storage,
  // which shows whose copies are still there.
  const offline = (): void => {
    net.on({ url: '/user', method: 'GET' }, { error: new TypeError('Network request failed') });
  };

  const borisSignsIn = async (): Promise<void> => {
    net.on({ url: '/user/signin', method: 'POST' }, { body: tokens(7, 3600, 86400) });
    await signIn({ userEmail: boris.userEmail, password: 'secret' });
  };

  it("never shows the next account the previous one's profile and units after her sign-in lapsed", async () => {
    // Anna's sign-in lapsed without a sign-out: both tokens past renewal.
    signedInAsAnna(tokens(1, 30, 59));
    // An empty store over the same storage stands for an app start. `makeRequests` finds both
    // tokens past renewal (30 and 59 seconds left) and clears Anna's copies before anyone signs
    // in.
    store = createAppStore();
    setStore(store);
    await expect(makeRequests()).resolves.toBe('AuthStack');
    expect(storage.snapshot()).toEqual({ lastLogin: anna.userEmail });

    await borisSignsIn();
    offline();
    const failure = await getUserInfo().catch(failureOf);

    // No copy is left to fall back on, so the failed request reaches the caller instead of showing
    // a stale profile.
    expect(failure).toEqual({ kind: 'reason', reason: 'error' });
    expect(store.getState().user).not.toHaveProperty('firstName', 'Анна');
    expect(store.getState().devices).toEqual([]);
    expect(storage.data.get('owner')).toBe(boris.userEmail);
    expect(storage.data.get('lastLogin')).toBe(boris.userEmail);
  });

  it('copies another account left (stored before their owner was kept, or tagged with her) go at the next sign-in', async () => {
    for (const owner of [undefined, anna.userEmail]) {
      // The first round's sign-in stored Boris's own data, his owner tag included; without the
      // clearing, the round with no owner would not be the only one starting from known contents.
      storage.data.clear();
      storage.putJson('user', anna).putJson('devices', annasUnits);
      if (owner !== undefined) storage.putRaw('owner', owner);
      await borisSignsIn();
      expect(storage.data.has('user')).toBe(false);
      expect(storage.data.has('devices')).toBe(false);
      offline();
      expect(hasReason(await getUserInfo().catch((e: unknown) => e), 'error')).toBe(true);
      expect(store.getState().devices).toEqual([]);
    }
  });

  // None of Anna's tokens are stored here, so her account cannot be asked to release the push
  // token. Dropping the registration is what keeps her notifications off Boris's phone.
  it('a push token another account left is dropped with its copies, so the next registration is a fresh one', async () => {
    storage.putJson('user', anna).putRaw('owner', anna.userEmail).putRaw('pushToken', PUSH_TOKEN);
    await borisSignsIn();
    expect(storage.data.has('pushToken')).toBe(false);
    expect(push.callNames()).toEqual(['unregister']);
    expect(await push.getToken('p')).not.toBe(PUSH_TOKEN);
  });

  it('the same account signing in again keeps the phone’s push registration', async () => {
    storage.putJson('user', boris).putRaw('owner', boris.userEmail).putRaw('pushToken', PUSH_TOKEN);
    await borisSignsIn();
    expect(push.callNames()).toEqual([]);
  });

  // The counterpart of the tests above: the owner tag matches, so the sign-in leaves the copies
  // and `getUserInfo` resolves from them although the request fails.
  it('the same account signing in again offline is shown its own copies', async () => {
    storage.putJson('user', boris).putJson('devices', annasUnits).putRaw('owner', boris.userEmail);
    await borisSignsIn();
    offline();
    await getUserInfo();
    expect(store.getState().user).toMatchObject(boris);
    expect(store.getState().devices.map((unit) => unit._id)).toEqual(['a1']);
  });
});

describe('a phone clock behind the cloud', () => {
  const refused = { status: 403, body: { code: 403, message: EXPIRED } };

  // By the phone's clock the access token has an hour left, so a renewal in these tests comes from
  // the cloud's refusal, not from the token's time, unless a test sets its own tokens.
  beforeEach(() => {
    store = createAppStore({ auth: tokens(1, 3600, 86400) });
    setStore(store);
  });

  it.each([
    ['the repeat is answered', [refused, { body: { ok: true } }], 'answered'],
    ['the repeat is refused again', [refused, refused], 'refused'],
  ])(
    'a refusal of the access token as past its time renews once and repeats the request: %s',
    async (_case, answers, outcome) => {
      // Each answer serves one request, so the first GET meets the first entry and the repeat
      // meets the second.
      for (const answer of answers) net.on({ url: '/user', method: 'GET' }, answer, { times: 1 });
      net.on({ url: '/user/token', method: 'GET' }, { body: tokens(2, 3600, 86400) });

      // Success and failure both become a value, so the two rows share the checks on the requests
      // sent.
      const result = await sendAuthRequest('/user').then(
        (body) => ({ body }),
        (error: unknown) => ({ error }),
      );

      // Exactly three requests in both rows: a second refusal must not start another renewal, or
      // the two sides could go round forever.
      expect(sent().map(([method, path, token]) => `${method} ${path} ${token}`)).toEqual([
        'GET /user ACCESS-1',
        'GET /user/token REFRESH-1',
        'GET /user ACCESS-2',
      ]);
      // The renewed pair is kept even when the repeat is refused.
      expect(store.getState().auth.accessToken).toBe('ACCESS-2');
      if (outcome === 'answered') expect(result).toEqual({ body: { ok: true } });
      // Only the second refusal ends the sign-in.
      else expect(endsSignIn((result as { error: unknown }).error)).toBe(true);
    },
  );

  it.each([
    [
      'another authorisation refusal',
      { status: 403, body: { code: 403, message: 'Ошибка авторизации' } },
    ],
    ['a 401 with the same text', { status: 401, body: { code: 401, message: EXPIRED } }],
  ])('%s is passed on without a renewal', async (_case, answer) => {
    net.on({ url: '/user', method: 'GET' }, answer);
    await expect(sendAuthRequest('/user')).rejects.toBeDefined();
    expect(net.find({ url: '/user/token' })).toEqual([]);
  });

  it('the state query of the list and of a panel renews once after such a refusal and keeps the states', async () => {
    store = createAppStore({ auth: tokens(1, 3600, 86400), devices: annasUnits });
    setStore(store);
    const state = JSON.stringify({ _id: 'a1', on: true });
    // The answer depends on the token, so states can arrive only through a repeat that carries the
    // renewed one. Each entry of the list is itself a JSON text, hence the `stringify` above.
    net.on({ url: /\/user\/devices\?/ }, (request) =>
      request.headers['x-access-token'] === 'ACCESS-1' ? refused : { body: [state] },
    );
    net.on({ url: '/user/token', method: 'GET' }, { body: tokens(2, 3600, 86400) });

    const report = await getDevicesState();
    expect(report.refusal).toBeUndefined();
    expect(store.getState().devices[0].state).toMatchObject({ on: true });
    expect(await getDeviceState('a1')).toEqual([expect.objectContaining({ on: true })]);
    // One renewal covers both queries: the list's query stored ACCESS-2, and the panel's query
    // then starts with it.
    expect(net.find({ url: '/user/token' })).toHaveLength(1);
  });

  it("judges token times by the cloud's clock once an answer told it (Date header)", async () => {
    // The access token has 100 s left by the phone's clock, which is two minutes slow.
    store = createAppStore({ auth: tokens(1, 100, 86400) });
    setStore(store);
    // The token expires 100 seconds from now by the phone, but the cloud is 120 seconds ahead, so
    // by its clock the token ran out 20 seconds ago.
    const cloudDate = new Date(clock.now() + 120_000).toUTCString();
    net.on({ url: '/user/signup' }, { body: {}, headers: { Date: cloudDate } });
    net.on({ url: '/user', method: 'GET' }, { body: {} });
    net.on({ url: '/user/token', method: 'GET' }, { body: tokens(2, 3600, 86400) });

    // No Date header has been seen yet, so the phone's clock decides, and 100 seconds left is not
    // due.
    await sendAuthRequest('/user');
    expect(net.find({ url: '/user/token' })).toEqual([]);

    // An answer carrying the cloud's time: the token is now due by it.
    await sendRequest('/user/signup', 'POST', {});
    await sendAuthRequest('/user');
    expect(net.find({ url: '/user/token' })).toHaveLength(1);
  });
});
