/*
 * Checks the pins in memory and their stored copy together, with the phone's storage, clock and
 * network faked. A test puts a stored copy in place or pins units through `togglePin`, then
 * compares the list on screen (`getPins`) with the JSON in the fake storage (`storedPins`). The
 * pins and the account they belong to are module variables that outlast a test, so they are
 * cleared before the next one begins. The same clearing, followed by a fresh load, stands for a
 * new start of the app.
 */
import { globals } from '../config/globals';
import type { DeviceRecord } from '../config/contract';
import { resetPlatform } from '../platform';
import { createAppStore, setStore } from '../store';
import { FakeMdns, FakeNetworkInfo } from '../test/fakeDiscovery';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform, type FakeClock, type FakeKeyValueStore } from '../test/fakePlatform';
import { getUserInfo } from './profile';
import { logout } from './signInOut';
import { clearPins, forgetPinsNotIn, getPins, loadPins, movePin, togglePin } from './pins';
import { currentSignIn, endCurrentSignIn, pinsKey } from './session';

let storage: FakeKeyValueStore;
let clock: FakeClock;
let net: FakeFetch;

const IVAN = 'ivan@example.ru';
const OLGA = 'olga@example.ru';
const listed = (...ids: string[]): DeviceRecord[] =>
  ids.map((id) => ({ _id: id, serialNumber: `S-${id}`, deviceType: 'Orbel' }));

/**
 * The access token is good for an hour by the fake clock, well past the 60 seconds at which it
 * would be refreshed, so `getUserInfo` sends its own request and no refresh. The clock must be
 * installed before this runs.
 */
function signedInAs(email: string): void {
  setStore(
    createAppStore({
      auth: {
        accessToken: 'ACCESS',
        accessTokenExpiresAt: clock.seconds() + 3600,
        refreshToken: 'REFRESH',
        refreshTokenExpiresAt: clock.seconds() + 86400,
      },
      user: {
        userEmail: email,
        firstName: '',
        lastName: '',
        fathersName: '',
        company: '',
        phoneNumber: '',
      },
    }),
  );
}

/** What a new start of the app finds: nothing in memory, the phone's storage as it was. */
async function restart(email: string, list: DeviceRecord[]): Promise<void> {
  // `clearPins` drops the list and its account without writing to storage, so what is shown
  // afterwards can have come from the stored copy alone.
  clearPins();
  signedInAs(email);
  await loadPins(email, list);
}

/**
 * Reads the raw entry rather than going through `readPins`, so a test sees what was really
 * written. An absent entry gives undefined, which differs from a stored empty list.
 */
const storedPins = (account = IVAN): unknown => {
  const text = storage.snapshot()[pinsKey(account)];
  return text === undefined ? undefined : JSON.parse(text);
};

beforeEach(() => {
  ({ storage, clock } = installFakePlatform({
    network: new FakeNetworkInfo('none'),
    mdns: new FakeMdns(),
  }));
  net = createFakeFetch().install();
  globals.localDevices = [];
  clearPins();
  signedInAs(IVAN);
});

afterEach(() => {
  net.restore();
  resetPlatform();
  setStore(undefined);
});

describe('pins', () => {
  it('come first in the order they were pinned, and survive a restart', async () => {
    await loadPins(IVAN, listed('a', 'b', 'c'));
    expect(getPins()).toEqual([]);
    // The pins are made in the reverse of the list's order: had `getPins` followed the account's
    // list, it would give a before c.
    await togglePin('c');
    await togglePin('a');
    expect(getPins()).toEqual(['c', 'a']);
    expect(storedPins()).toEqual({ ids: ['c', 'a'] });

    await restart(IVAN, listed('a', 'b', 'c'));
    expect(getPins()).toEqual(['c', 'a']);

    // A second toggle of a pinned unit takes it out: c, a becomes a, and the shorter list is what
    // the next start must find.
    await togglePin('c');
    await restart(IVAN, listed('a', 'b', 'c'));
    expect(getPins()).toEqual(['a']);
  });

  it('belong to one account: another account on the same phone starts without them, and each keeps its own', async () => {
    await loadPins(IVAN, listed('a', 'b'));
    await togglePin('b');

    await restart(OLGA, listed('a', 'b'));
    expect(getPins()).toEqual([]);
    await togglePin('a');
    expect(storedPins(OLGA)).toEqual({ ids: ['a'] });

    // Going back to the first account shows that the second one's pin was written under another
    // key and did not replace b.
    await restart(IVAN, listed('a', 'b'));
    expect(getPins()).toEqual(['b']);
    await restart(OLGA, listed('a', 'b'));
    expect(getPins()).toEqual(['a']);
  });

  it('take the e-mail as the app sends it: trimmed and in lower case', async () => {
    await loadPins(' Ivan@Example.RU ', listed('a'));
    await togglePin('a');
    expect(storedPins()).toEqual({ ids: ['a'] });
    await restart(IVAN, listed('a'));
    expect(getPins()).toEqual(['a']);
  });

  it('forget a unit that left the account, in the stored copy too', async () => {
    // Of the stored gone, b, a the list knows two, so b, a is kept in the stored order. Two ids
    // against three makes `loadPins` write the copy again, and it waits for that write before it
    // ends.
    storage.putJson(pinsKey(IVAN), { ids: ['gone', 'b', 'a'] });
    await loadPins(IVAN, listed('a', 'b'));
    expect(getPins()).toEqual(['b', 'a']);
    expect(storedPins()).toEqual({ ids: ['b', 'a'] });

    forgetPinsNotIn(listed('a'));
    expect(getPins()).toEqual(['a']);
    // `forgetPinsNotIn` returns without waiting for its write, so the test yields two microtask
    // turns before it looks. Another await on the way to the storage would need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(storedPins()).toEqual({ ids: ['a'] });
  });

  it.each([
    ['not JSON', '{"account":'],
    ['ids not a list', JSON.stringify({ ids: 'a' })],
    ['a list alone', JSON.stringify(['a'])],
  ])('read as none when the stored copy is %s', async (_name, text) => {
    storage.putRaw(pinsKey(IVAN), text);
    await loadPins(IVAN, listed('a'));
    expect(getPins()).toEqual([]);
  });

  it('keep only text ids, each once', async () => {
    // The number, the null and the second a fall away while the order of the rest stands.
    storage.putJson(pinsKey(IVAN), { ids: ['a', 3, null, 'a', 'b'] });
    await loadPins(IVAN, listed('a', 'b'));
    expect(getPins()).toEqual(['a', 'b']);
  });

  it('a load that ends after its sign-in has ended changes nothing', async () => {
    storage.putJson(pinsKey(IVAN), { ids: ['a'] });
    // The sign-in is taken before the load starts. `loadPins` is still waiting for the storage
    // when the sign-in ends, and on waking it finds `signIn` out of date and returns before
    // showing anything.
    const signIn = currentSignIn();
    const loading = loadPins(IVAN, listed('a'), signIn);
    endCurrentSignIn();
    await loading;
    expect(getPins()).toEqual([]);
  });

  it('a storage failure keeps the pin on screen', async () => {
    await loadPins(IVAN, listed('a'));
    // `togglePin` shows the new list first and stores it afterwards. The failed write is swallowed
    // there, so the call resolves and the screen keeps the pin.
    storage.failOn('setItem', pinsKey(IVAN));
    await expect(togglePin('a')).resolves.toBeUndefined();
    expect(getPins()).toEqual(['a']);
  });

  it('are taken with the account at sign-in and stay on the phone, for it alone, through a sign-out', async () => {
    storage.putJson(pinsKey(IVAN), { ids: ['b'] });
    const profile = (email: string) => ({
      body: { userEmail: email, firstName: 'Иван', devices: listed('a', 'b') },
    });
    net.on({ url: '/user', method: 'GET' }, profile(IVAN), { times: 1 });
    await getUserInfo();
    expect(getPins()).toEqual(['b']);

    // From here on requests fail, so the sign-out has to clear the phone's copies without the
    // cloud's help.
    net.on({}, { error: new TypeError('Network request failed') });
    await logout();
    expect(getPins()).toEqual([]);
    // Every other copy went; the pins stay under a key that does not spell the address.
    expect(Object.keys(storage.snapshot())).toEqual([pinsKey(IVAN)]);
    expect(pinsKey(IVAN)).not.toContain('ivan');

    signedInAs(OLGA);
    // A new fake fetch starts without the failing answer that was set for the sign-out.
    net.restore();
    net = createFakeFetch().install();
    net.on({ url: '/user', method: 'GET' }, profile(OLGA), { times: 1 });
    await getUserInfo();
    expect(getPins()).toEqual([]);

    clearPins();
    signedInAs(IVAN);
    net.on({ url: '/user', method: 'GET' }, profile(IVAN));
    await getUserInfo();
    expect(getPins()).toEqual(['b']);
  });

  it("take an earlier version's pins of the same account, and not another account's", async () => {
    // An entry under the plain key "pins" names its account inside. Loading for another account
    // must leave it in place, since the restart after it still has to find b, a there.
    storage.putJson('pins', { account: IVAN, ids: ['b', 'a'] });
    await loadPins(OLGA, listed('a', 'b'));
    expect(getPins()).toEqual([]);
    await restart(IVAN, listed('a', 'b'));
    expect(getPins()).toEqual(['b', 'a']);
  });

  // With a, b, c pinned, c moved by -1 goes from index 2 to 1. For a by -1 the target is -1 and
  // for c by 1 it is 3, both outside the list. For x the index is -1 and the target 0 is a valid
  // place, so it takes the test of the index itself to stop that move.
  it.each([
    ['c', -1, ['a', 'c', 'b']],
    ['a', 1, ['b', 'a', 'c']],
    ['a', -1, ['a', 'b', 'c']],
    ['c', 1, ['a', 'b', 'c']],
    ['x', 1, ['a', 'b', 'c']],
  ] as const)('move %s by %d: %j, stored', async (id, direction, order) => {
    await loadPins(IVAN, listed('a', 'b', 'c', 'x'));
    for (const pin of ['a', 'b', 'c']) await togglePin(pin);
    await movePin(id, direction);
    expect(getPins()).toEqual(order);
    expect(storedPins()).toEqual({ ids: order });
  });
});
