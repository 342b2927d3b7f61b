/*
 * Runs the session functions against a fake key-value store, planting raw text or saving through
 * them and then checking what comes back or what the store holds. Account-bound reads go through
 * the stored owner, so tests of the profile, list and last-seen times first claim or restore an
 * account. The current generation, the account and the early-read list live in module variables of
 * session, outside the fake store. Tests therefore ask for currentSignIn() when they need it
 * instead of assuming a number.
 */
import { resetPlatform } from '../platform';
import { installFakePlatform, type FakeKeyValueStore } from '../test/fakePlatform';
import {
  claimAccount,
  currentSignIn,
  deviceListOf,
  endCurrentSignIn,
  readAuth,
  readDevices,
  readProfile,
  readLastSeen,
  readPushToken,
  readStartCopiesNow,
  restoreAccount,
  saveLastSeen,
  saveAuth,
  saveDevices,
  savePushToken,
} from './session';

let storage: FakeKeyValueStore;

beforeEach(() => {
  ({ storage } = installFakePlatform());
});

afterEach(() => resetPlatform());

const auth = {
  accessToken: 'a',
  accessTokenExpiresAt: 1_700_003_600,
  refreshToken: 'r',
  refreshTokenExpiresAt: 1_700_086_400,
};

describe('stored values', () => {
  it('reads what earlier versions stored, and writes it back byte for byte', async () => {
    // Key order and spacing match what JSON.stringify gives for the parsed record; another order
    // would break the byte comparison below.
    const authText =
      '{"accessToken":"a","accessTokenExpiresAt":1700003600,"refreshToken":"r","refreshTokenExpiresAt":1700086400}';
    const devicesText =
      '[{"_id":"u1","serialNumber":"1-234567-89","deviceType":"Orbel","deviceName":"Кухня"}]';
    storage
      .putRaw('auth', authText)
      .putRaw('user', '{"userEmail":"ivan@example.ru"}')
      .putRaw('devices', devicesText)
      .putRaw('pushToken', 'ExponentPushToken[x]');
    // No owner is planted, so restoreAccount falls back to the e-mail in "user". It has to run
    // before readDevices, which gives undefined until an account is set and "owner" names it.
    const signIn = currentSignIn();
    // Copies stored before their owner was kept belong to the stored profile's account.
    await expect(restoreAccount(signIn)).resolves.toBe('ivan@example.ru');
    await saveAuth((await readAuth())!, signIn);
    await saveDevices((await readDevices())!, signIn);
    expect(storage.data.get('auth')).toBe(authText);
    expect(storage.data.get('devices')).toBe(devicesText);
    expect(await readPushToken()).toBe('ExponentPushToken[x]');
  });

  // Rows fail at different points: cut-short text throws in JSON.parse, while valid JSON of the
  // wrong shape is turned down by the shape function. An expiry given as the text '1700003600'
  // fails because Number.isFinite does not convert. The array under "lastSeen" must fail isObject,
  // or it would read as { 0: 1700000000000 }.
  it.each<[string, string, () => Promise<unknown>]>([
    ['auth', 'not json', readAuth],
    ['auth', '"a text"', readAuth],
    ['auth', 'null', readAuth],
    ['auth', '{"accessToken":"a","refreshToken":""}', readAuth],
    ['auth', JSON.stringify({ ...auth, accessTokenExpiresAt: '1700003600' }), readAuth],
    ['user', '[1,2]', readProfile],
    ['user', '{"userEmail":', readProfile],
    ['devices', '{"_id":"u1"}', readDevices],
    ['devices', '42', readDevices],
    ['pushToken', '', readPushToken],
    ['lastSeen', '[1700000000000]', readLastSeen],
    ['lastSeen', 'not json', readLastSeen],
  ])('"%s" holding %s reads as absent', async (key, text, read) => {
    // The account's own copies, so that only the shape decides.
    await claimAccount('ivan@example.ru', currentSignIn());
    // Planted after the claim, because claiming with no matching owner stored removes the
    // account's keys, and this text with them.
    storage.putRaw(key, text);
    await expect(read()).resolves.toBeUndefined();
  });

  it('a key-value store that cannot be read reads as absent', async () => {
    storage.failOn('getItem');
    await expect(readAuth()).resolves.toBeUndefined();
    await expect(readProfile()).resolves.toBeUndefined();
    await expect(readPushToken()).resolves.toBeUndefined();
  });
});

describe("the start's early read of the list", () => {
  const kitchen = {
    _id: 'u1',
    serialNumber: '1-234567-89',
    deviceType: 'Orbel',
    deviceName: 'Кухня',
  };
  // Same _id but another name, so the stored text differs from the kitchen list's.
  const hall = { ...kitchen, deviceName: 'Холл' };

  it.each([
    ['unchanged', undefined, [kitchen]],
    ['written again in between', [hall], [hall]],
  ] as const)('the list %s reads as stored now', async (_case, rewritten, expected) => {
    const signIn = currentSignIn();
    await claimAccount('ivan@example.ru', signIn);
    await saveDevices([kitchen], signIn);
    // This call also keeps the parsed list with its text. The next readDevices uses it only if the
    // stored text is still identical, and drops it either way.
    expect(readStartCopiesNow()?.devices).toEqual([kitchen]);
    if (rewritten !== undefined) await saveDevices([...rewritten], signIn);
    await expect(readDevices()).resolves.toEqual(expected);
    // Later reads parse the stored text again.
    await saveDevices([hall, kitchen], signIn);
    await expect(readDevices()).resolves.toEqual([hall, kitchen]);
  });
});

describe('sign-in generations', () => {
  it('a write of a sign-in that has ended is refused and stores nothing', async () => {
    const signIn = currentSignIn();
    // Raises the generation by one, so a signIn of 0 is now compared with 1 and refused.
    endCurrentSignIn();
    await expect(saveAuth(auth, signIn)).rejects.toMatchObject({
      failure: { kind: 'reason', reason: 'tokens are expired' },
    });
    await expect(savePushToken('t', signIn)).rejects.toBeDefined();
    // Still empty because the generation is checked before setItem is called.
    expect(storage.snapshot()).toEqual({});
    await savePushToken('t', currentSignIn());
    expect(storage.snapshot()).toEqual({ pushToken: 't' });
  });
});

describe('last-seen times', () => {
  // The signed-in account's own copies.
  beforeEach(() => claimAccount('ivan@example.ru', currentSignIn()));

  it('keep the entries that are a time each and leave out the rest', async () => {
    // Only finite numbers above zero survive: u2 is a text, u3 is negative and u4 is null, while
    // the fraction 1.5 passes.
    storage.putRaw(
      'lastSeen',
      JSON.stringify({ u1: 1_700_000_000_000, u2: '1700000000000', u3: -5, u4: null, u5: 1.5 }),
    );
    expect(await readLastSeen()).toEqual({ u1: 1_700_000_000_000, u5: 1.5 });
  });

  it('are written only while their sign-in lasts', async () => {
    const signIn = currentSignIn();
    await saveLastSeen({ u1: 1_700_000_000_000 }, signIn);
    expect(await readLastSeen()).toEqual({ u1: 1_700_000_000_000 });
    // Only the generation changes here; the account and its stored copies stay, so the last read
    // still finds the first time.
    endCurrentSignIn();
    await expect(saveLastSeen({ u1: 1_800_000_000_000 }, signIn)).rejects.toThrow(
      'tokens are expired',
    );
    expect(await readLastSeen()).toEqual({ u1: 1_700_000_000_000 });
  });
});

describe('the device list as the cloud gives it', () => {
  it('leaves out entries whose id would change a request path, or is none', () => {
    // As path segments, "." and ".." would be resolved away, whereas "..." and "a.b" are ordinary
    // names. The number 7 is not a text. S7 is kept, but loses its state.
    const list = deviceListOf([
      { _id: '.', serialNumber: 'S1' },
      { _id: '..', serialNumber: 'S2' },
      { _id: '', serialNumber: 'S3' },
      { _id: 7, serialNumber: 'S4' },
      { _id: '...', serialNumber: 'S5' },
      { _id: 'a.b', serialNumber: 'S6' },
      { _id: 'a', serialNumber: 'S7', state: { on: true } },
    ]);
    expect(list).toEqual([
      { _id: '...', serialNumber: 'S5' },
      { _id: 'a.b', serialNumber: 'S6' },
      { _id: 'a', serialNumber: 'S7' },
    ]);
  });
});
