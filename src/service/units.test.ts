/*
 * Exercises how units are found on the home network, how their states are read and how commands
 * reach them, against a fake clock, network, mDNS browser and fetch. Discovery fills
 * `globals.localDevices`; the state reads and `sendCommant` then look there to choose between a
 * unit's home address and the cloud, and the tests tell the path by the requests recorded and the
 * bodies that end up in the store. That list, the store and the presence marks live at module
 * level, so the setup renews them before each test. Since time stands still until `flush` moves
 * it, a call that waits on a timer is started first, then time is advanced, and its promise is
 * awaited last.
 */
import { globals } from '../config/globals';
import type { DeviceRecord, UnitState } from '../config/contract';
import { getPlatform, resetPlatform } from '../platform';
import { createAppStore, setStore, type AppStore, type RootState } from '../store';
import { FakeMdns, FakeNetworkInfo } from '../test/fakeDiscovery';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform, type FakeClock, type FakeKeyValueStore } from '../test/fakePlatform';
import { ServiceError, failureOf, hasReason } from './failures';
import { forgetLocalNetworks } from './localNetwork';
import { watchNetworkChanges } from './networkWatch';
import { readRelayState } from './relay';
import { clearStateSources, getStateSource } from './stateSource';
import { claimAccount, currentSignIn, endCurrentSignIn, removeAccountCopies } from './session';
import {
  LAST_SEEN_SAVE_DELAY_MS,
  clearUnitPresence,
  getKeptSince,
  getLastSeen,
} from './unitPresence';
import {
  DISCOVERY_DEADLINE_MS,
  findLocalUnits,
  refreshLocalStates,
  searchLocalDevices,
} from './discovery';
import {
  MAX_STATE_QUERY_LENGTH,
  getDeviceState,
  getDevicesState,
  sendCommant,
  stateQueryPaths,
} from './units';

/**
 * The `state` key is left out, not set to undefined, when none is given, so a fresh unit looks
 * like one that was never heard of. The default serial follows the id (`unit('a')` has `SNa`);
 * discovery tests pass `S1`, `S2` and so on to match announcements such as `Pelmar-S1`.
 */
const unit = (id: string, serialNumber = `SN${id}`, state?: UnitState): DeviceRecord => ({
  _id: id,
  serialNumber,
  deviceType: 'Orbel',
  ...(state === undefined ? {} : { state }),
});

/**
 * These are assigned in the setup before each test, so they are still undefined while the
 * `describe` bodies run. Anything that needs the clock or the store must read them inside a test,
 * a hook or a function called from one.
 */
let store: AppStore;
let net: FakeFetch;
let network: FakeNetworkInfo;
let mdns: FakeMdns;
let clock: FakeClock;
let warn: jest.SpyInstance;

/**
 * Needs `clock`, so the fake platform has to be installed first. The preloaded parts replace whole
 * slices: `{ auth: {} }` leaves no token at all instead of merging with the default ones. A second
 * call within a test puts a new store in place, and spies set on the former one no longer see
 * anything.
 */
function useStore(preloaded: Partial<RootState> = {}): void {
  store = createAppStore({
    auth: {
      accessToken: 'ACCESS-SECRET',
      accessTokenExpiresAt: clock.seconds() + 3600,
      refreshToken: 'REFRESH-SECRET',
      refreshTokenExpiresAt: clock.seconds() + 86400,
    },
    ...preloaded,
  });
  // The services read the store registered here, so without this step they would go on working
  // with the previous one while the assertions look at the new one.
  setStore(store);
}

const devices = (): DeviceRecord[] => store.getState().devices;
/**
 * Undefined both for a unit without a state and for an id that is not in the list; the tests read
 * it as "offline", so the unit must be in the preloaded devices for that to mean anything.
 */
const stateOf = (id: string): UnitState | undefined => devices().find((d) => d._id === id)?.state;
/**
 * Runs the timers that fall due and lets promise callbacks proceed between them. With the default
 * of 0 the clock does not move, yet work that waits only on resolved promises gets ahead, such as
 * the network check before a browse begins.
 */
const flush = (ms = 0): Promise<void> => jest.advanceTimersByTimeAsync(ms);

/** The payloads of the actions of one type dispatched from now on. */
function recordActions(type: string): unknown[] {
  // The array is returned while still empty and fills up as actions pass, so it can be compared
  // after the run.
  const payloads: unknown[] = [];
  // Taken before the spy replaces the method; calling `store.dispatch` from inside the mock would
  // call the mock itself without end.
  const dispatch = store.dispatch;
  // The spy sits on the store that is current now, so this has to come after the test's own
  // `useStore`.
  jest.spyOn(store, 'dispatch').mockImplementation(((action: {
    type: string;
    payload?: unknown;
  }) => {
    if (action.type === type) payloads.push(action.payload);
    // The action still goes to the real dispatch, so the reducers run and the store changes as it
    // would without the recording.
    return dispatch(action as never);
  }) as typeof store.dispatch);
  return payloads;
}

/** Ids asked for by a cloud state query, in order. */
const queriedIds = (url: string): string[] =>
  [...new URL(url).searchParams.getAll('device')].map((p) => p.replace(/_state$/, ''));

/**
 * The cloud's list holds each state as a JSON text, not as an object: `stateText('b', { t: 20 })`
 * gives `{"_id":"b","t":20}` as a string. A unit without a state is a plain null in the same list.
 */
const stateText = (id: string, fields: Record<string, unknown> = {}): string =>
  JSON.stringify({ _id: id, ...fields });

// The order matters: fake timers come before anything that could start a timer, the platform
// before the store that reads its clock. The list, the known networks, the state sources and the
// presence marks outlive a test, so they are emptied here.
beforeEach(() => {
  jest.useFakeTimers();
  network = new FakeNetworkInfo('wifi');
  mdns = new FakeMdns();
  ({ clock } = installFakePlatform({ network, mdns }));
  net = createFakeFetch().install();
  globals.localDevices = [];
  forgetLocalNetworks();
  clearStateSources();
  clearUnitPresence();
  // Silences the log and keeps its calls, which the time-out test searches for the access and
  // refresh tokens.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  useStore();
});

afterEach(() => {
  net.restore();
  resetPlatform();
  setStore(undefined);
  warn.mockRestore();
  jest.useRealTimers();
});

describe('searchLocalDevices', () => {
  it('without Wi-Fi empties localDevices and starts no browser', async () => {
    network.type = 'cellular';
    // A leftover entry is put in so that the empty list afterwards proves it was cleared, not just
    // never filled.
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    await searchLocalDevices();
    expect(globals.localDevices).toEqual([]);
    expect(mdns.browsers).toHaveLength(0);
    expect(net.requests).toHaveLength(0);
  });

  // Unit c is in the account but never announced, and it does not hold the delivery back. What
  // holds it back is a service that was seen and whose address is still unknown, here S1.
  it('browses for http over tcp in local. and delivers the units in list order once none lacks its address', async () => {
    useStore({ devices: [unit('a', 'S1'), unit('b', 'S2'), unit('c', 'S3')] });
    net.on({ url: 'http://10.0.0.1/state' }, { body: { on: true } });
    net.on({ url: 'http://10.0.0.2/state' }, { body: { on: false } });
    const search = searchLocalDevices();
    // The browse starts only after the asynchronous check of the connection type, so without this
    // step `mdns.last()` would have no browser to give.
    await flush();
    const browser = mdns.last();
    expect(browser.started).toEqual(['http', 'tcp', 'local.']);

    // S2 gets its address before S1, yet the list and the later state requests go a, b: the order
    // is that of the account's devices, not of the answers.
    browser.see('Pelmar-S1').resolve('Pelmar-S2', ['10.0.0.2', 'fe80::2']);
    await flush();
    expect(globals.localDevices).toEqual([]); // S1 seen without an address: not yet

    browser.resolve('Pelmar-S1', ['10.0.0.1']);
    // No time is advanced before this await, so it is the address of S1 that ends the wait, not
    // the deadline.
    await search;
    expect(globals.localDevices).toEqual([
      { _id: 'a', host: '10.0.0.1' },
      { _id: 'b', host: '10.0.0.2' },
    ]);
    // The browse watches the units delivered for a second host until its deadline.
    expect(browser.stopped).toBe(false);
    // Reaching the deadline after a delivery stops the browser but leaves the delivered list as it
    // is; the time-out outcome belongs to searches that have delivered nothing.
    await flush(DISCOVERY_DEADLINE_MS);
    expect(browser.stopped).toBe(true);
    expect(browser.listening).toBe(false);
    expect(globals.localDevices).toHaveLength(2);
    // The local refresh asks the units in that order and stores their states with their ids.
    expect(net.requests.map((r) => r.url)).toEqual([
      'http://10.0.0.1/state',
      'http://10.0.0.2/state',
    ]);
    // The units' answers carry no `_id`; it is added from the list entry that was asked, so the
    // reducer can match the state to its unit.
    expect(stateOf('a')).toEqual({ on: true, _id: 'a' });
    expect(stateOf('b')).toEqual({ on: false, _id: 'b' });
    expect(stateOf('c')).toBeUndefined();
  });

  // An announcement that matches no unit of the account still counts as a sign that discovery
  // works. With no matching service seen and waiting for an address, the search ends at once with
  // an empty list, which replaces the old entry.
  it('delivers at the first resolved service of another account, without units not seen yet', async () => {
    useStore({ devices: [unit('a', 'S1')] });
    globals.localDevices = [{ _id: 'old', host: '10.0.0.9' }];
    const search = searchLocalDevices();
    await flush();
    mdns.last().resolve('Pelmar-OTHER', ['10.0.0.7']);
    await search;
    expect(globals.localDevices).toEqual([]);
    // S1 turns up after the delivery. It does not join the list and is not asked for its state;
    // the browse that goes on after a delivery can take units away but does not add any.
    mdns.last().resolve('Pelmar-S1', ['10.0.0.1']);
    expect(globals.localDevices).toEqual([]);
    expect(net.requests).toHaveLength(0);
  });

  it('ends in "timeout" at the deadline while a matching service stays unresolved, emptying localDevices', async () => {
    useStore({ devices: [unit('a', 'S1')] });
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    const units = findLocalUnits();
    // Both handlers are attached before time moves. The rejection happens inside `flush`, and
    // without a handler by then it would be reported as unhandled before the test could await it.
    const outcome = units.then(
      () => 'delivered',
      (error: unknown) => error,
    );
    // No `flush` is needed here: `findLocalUnits` starts its browser at once, while
    // `searchLocalDevices` checks the network first.
    const browser = mdns.last();
    // S1 is seen and never resolved, so the foreign service, which alone would have ended the
    // search, no longer does.
    browser.see('Pelmar-S1').resolve('Pelmar-OTHER', ['10.0.0.7']);
    // A browser error is logged and the search goes on: one millisecond before the deadline the
    // browser is still running.
    browser.fail(new Error('Starting service discovery failed with code: 0'));
    await flush(DISCOVERY_DEADLINE_MS - 1);
    expect(browser.stopped).toBe(false);
    await flush(1);
    expect(hasReason(await outcome, 'timeout')).toBe(true);
    expect(browser.stopped).toBe(true);
    expect(browser.listening).toBe(false);

    // The same time-out seen through the wrapper: `findLocalUnits` rejects, while
    // `searchLocalDevices` resolves and leaves the list empty, so callers need no handler for it.
    const search = searchLocalDevices();
    await flush(DISCOVERY_DEADLINE_MS);
    await search;
    expect(globals.localDevices).toEqual([]);
    // Browser errors and the time-out are logged, without any token.
    const logged = warn.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(logged).toMatch(/timeout/);
    expect(logged).toMatch(/failed with code: 0/);
    // Both default tokens contain this word, so one pattern covers the access and the refresh
    // token.
    expect(logged).not.toMatch(/SECRET/);
  });

  it('a network without any announced service ends in "timeout" after 10000 ms', async () => {
    const outcome = findLocalUnits().catch((error: unknown) => error);
    await flush(DISCOVERY_DEADLINE_MS);
    expect(hasReason(await outcome, 'timeout')).toBe(true);
  });

  it('skips an address that would change the unit URL', async () => {
    useStore({ devices: [unit('a', 'S1'), unit('b', 'S2')] });
    const units = findLocalUnits();
    mdns.last().see('Pelmar-S2');
    mdns.last().resolve('Pelmar-S2', ['evil.example/x?', '10.0.0.2:8081']);
    mdns.last().resolve('Pelmar-S1', ['attacker@10.0.0.1']);
    expect(await units).toEqual([{ _id: 'b', host: '10.0.0.2:8081' }]);
  });

  // Each row gives the announced addresses and the host that should come out of them. An IPv6
  // address must stand in brackets to form a URL, and a zone such as `%wlan0` is cut off first, so
  // `fe80::1%wlan0` becomes `[fe80::1]`. Where several addresses are usable, a private IPv4 one
  // wins whatever its position.
  it.each<[string, string[], string]>([
    ['an IPv6 address alone goes in brackets', ['fe80::1'], '[fe80::1]'],
    ['an IPv6 zone, which URLs cannot carry, is left out', ['fe80::1%wlan0'], '[fe80::1]'],
    ['a bracketed IPv6 address with a port stays', ['[fd00::5]:8080'], '[fd00::5]:8080'],
    [
      'the IPv4 address is preferred over an IPv6 one listed first',
      ['fe80::1', '192.168.1.7'],
      '192.168.1.7',
    ],
    ['a full IPv6 address', ['fd12:3456:0:0:0:0:0:1'], '[fd12:3456:0:0:0:0:0:1]'],
    ['a public IPv4 address listed first is passed over', ['8.8.8.8', 'fe80::1'], '[fe80::1]'],
    ['an IPv4-mapped IPv6 address', ['::ffff:10.0.0.3'], '[::ffff:10.0.0.3]'],
  ])('%s', async (_name, addresses, host) => {
    useStore({ devices: [unit('a', 'S1')] });
    const units = findLocalUnits();
    mdns.last().resolve('Pelmar-S1', addresses);
    const found = await units;
    expect(found).toEqual([{ _id: 'a', host }]);
    // Checks the result against the platform's own URL parser too, since a host that merely looks
    // right would fail later, at the first request.
    expect(() => new URL(`http://${found[0].host}/state`)).not.toThrow();
  });

  it.each<[string, string[]]>([
    ['a public IPv4 address', ['93.184.216.34']],
    ['a public IPv6 address', ['2001:db8::1']],
    ['0.0.0.0 and the broadcast address', ['0.0.0.0', '255.255.255.255']],
    ['loopback, on a phone', ['127.0.0.1:8080', '::1']],
    ['a DNS name', ['pelmar.local', 'unit.example.ru:80']],
  ])('a unit announcing only %s is not taken as local', async (_name, addresses) => {
    useStore({ devices: [unit('a', 'S1'), unit('b', 'S2')] });
    const units = findLocalUnits();
    // S1 is seen first and so keeps the search open after S2 has its address. When S1 then
    // resolves to nothing usable, it counts as settled and the delivery goes ahead without it;
    // were it still treated as waiting, this await would hang, because no time is advanced.
    mdns.last().see('Pelmar-S1').resolve('Pelmar-S2', ['10.0.0.2']);
    mdns.last().resolve('Pelmar-S1', addresses);
    expect(await units).toEqual([{ _id: 'b', host: '10.0.0.2' }]);
  });

  it('takes loopback units where the platform says its units live on this machine', async () => {
    // The loopback address is accepted only with this platform flag set; the case above refuses
    // the same kind of address without it.
    mdns.unitsOnLoopback = true;
    useStore({ devices: [unit('a', 'S1')] });
    const units = findLocalUnits();
    mdns.last().resolve('Pelmar-S1', ['127.0.0.1:40001']);
    expect(await units).toEqual([{ _id: 'a', host: '127.0.0.1:40001' }]);
  });

  it('a serial announced by two different hosts goes through the cloud until a later discovery sees one host', async () => {
    useStore({ devices: [unit('a', 'S1'), unit('b', 'S2')] });
    net.on({ url: 'http://10.0.0.2/state' }, { body: { on: true } });
    net.on({ url: 'http://10.0.0.1/state' }, { body: { on: true } });
    net.on({ url: /\/user\/devices\?/ }, { body: [stateText('a', { on: false })] });
    const first = searchLocalDevices();
    await flush();
    // Seeing S2 early keeps the search open, so both reports for S1 arrive before the delivery.
    // Otherwise the first one would already have ended it, which is the situation of a later test.
    mdns.last().see('Pelmar-S2');
    mdns.last().resolve('Pelmar-S1', ['10.0.0.1']).resolve('Pelmar-S1', ['10.0.0.66']);
    mdns.last().resolve('Pelmar-S2', ['10.0.0.2']);
    await first;
    expect(globals.localDevices).toEqual([{ _id: 'b', host: '10.0.0.2' }]);
    await getDevicesState();
    // Neither of the two hosts is asked, not even for a state: with two claims to one serial the
    // unit is left out of the list, and the cloud query carries it instead.
    expect(net.find({ url: /10\.0\.0\.(1|66)/ })).toHaveLength(0);
    expect(queriedIds(net.find({ url: /\/user\/devices\?/ })[0].url)).toEqual(['a']);

    // The same host again (a second address of it, or the same one) is no duplicate.
    const second = searchLocalDevices();
    await flush();
    mdns.last().see('Pelmar-S2');
    // A new discovery starts without the earlier conflict. The second report repeats the known
    // IPv4 address and adds an IPv6 one, which is read as another address of the same host, so a
    // is delivered with its IPv4 address.
    mdns.last().resolve('Pelmar-S1', ['10.0.0.1']).resolve('Pelmar-S1', ['10.0.0.1', 'fe80::1']);
    mdns.last().resolve('Pelmar-S2', ['10.0.0.2']);
    await second;
    expect(globals.localDevices).toEqual([
      { _id: 'a', host: '10.0.0.1' },
      { _id: 'b', host: '10.0.0.2' },
    ]);
  });

  // A shared address does not excuse a second IPv4 one. In the first row the later report contains
  // the address already known and also a different one, and that is enough to count as two hosts.
  // An IPv6 address beside a single IPv4 one, as in the previous test, is not.
  it.each([
    [
      'a later announcement lists its own address beside the real one',
      [['10.0.0.1'], ['10.0.0.66', '10.0.0.1']],
    ],
    ['one announcement lists two hosts', [['10.0.0.66', '10.0.0.1']]],
  ])(
    'an impostor is a duplicate when %s: the unit stays with the cloud',
    async (_case, reports) => {
      useStore({ devices: [unit('a', 'S1'), unit('b', 'S2')] });
      const units = findLocalUnits();
      mdns.last().see('Pelmar-S2');
      for (const addresses of reports) mdns.last().resolve('Pelmar-S1', addresses);
      mdns.last().resolve('Pelmar-S2', ['10.0.0.2']);
      expect(await units).toEqual([{ _id: 'b', host: '10.0.0.2' }]);
    },
  );

  it('an impostor that answers first is dropped when the real unit announces itself after the delivery', async () => {
    useStore({ devices: [unit('a', 'S1'), unit('b', 'S2')] });
    // The pattern answers for whichever host is asked, so the outcome depends on the list alone
    // and not on which host happens to have an answer.
    net.on({ url: /^http:\/\/10\.0\.0\.\d+\/state$/ }, { body: { on: true } });
    const search = searchLocalDevices();
    await flush();
    const browser = mdns.last();
    browser.see('Pelmar-S2').resolve('Pelmar-S1', ['10.0.0.66']).resolve('Pelmar-S2', ['10.0.0.2']);
    await search;
    expect(globals.localDevices).toEqual([
      { _id: 'a', host: '10.0.0.66' },
      { _id: 'b', host: '10.0.0.2' },
    ]);
    // The browse is still listening after the delivery. This second address for S1 removes a from
    // the list at once, which is why the next check needs no `flush`, and a command sent
    // afterwards goes through the cloud.
    browser.resolve('Pelmar-S1', ['10.0.0.1']);
    expect(globals.localDevices).toEqual([{ _id: 'b', host: '10.0.0.2' }]);
    net.on({ url: /\/user\/device\//, method: 'POST' }, { body: {} });
    await sendCommant('a', { on: 'false' });
    expect(net.find({ url: 'http://10.0.0.66/command' })).toEqual([]);
    expect(net.find({ url: '/user/device/a' })).toHaveLength(1);
  });

  it('a unit announcing only an unusable IPv6 form is skipped', async () => {
    useStore({ devices: [unit('a', 'S1')] });
    const units = findLocalUnits();
    // One zone contains a slash and the other address lacks its closing bracket. The service did
    // resolve, though, so the search ends with an empty list and not in a time-out.
    mdns.last().resolve('Pelmar-S1', ['fe80::1%wl/an0', '[fe80::1']);
    expect(await units).toEqual([]);
  });

  it('any failure of the network service empties localDevices and is absorbed', async () => {
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    // Replaces the method on this test's fake only; the setup creates a new one for the next test.
    network.getConnectionType = () => Promise.reject(new Error('no network service'));
    await expect(searchLocalDevices()).resolves.toBeUndefined();
    expect(globals.localDevices).toEqual([]);
  });
});

describe('refreshLocalStates', () => {
  // Units a and c have answers from the start and b gets its own in each case, so the failure
  // falls in the middle: what came before it must be stored and what comes after must not be
  // asked.
  beforeEach(() => {
    useStore({ devices: [unit('a'), unit('b'), unit('c')] });
    globals.localDevices = [
      { _id: 'a', host: '10.0.0.1' },
      { _id: 'b', host: '10.0.0.2' },
      { _id: 'c', host: '10.0.0.3' },
    ];
    net.on({ url: 'http://10.0.0.1/state' }, { body: { t: 1 } });
    net.on({ url: 'http://10.0.0.3/state' }, { body: { t: 3 } });
  });

  it.each([
    ['a status other than 200', { status: 500, body: {} }],
    ['an answer that is not a JSON object', { body: [1, 2] }],
    ['an answer that is not JSON', { text: 'ok' }],
  ])('stops at the first failure: %s', async (_case, answer) => {
    net.on({ url: 'http://10.0.0.2/state' }, answer);
    // Unlike `searchLocalDevices`, this refresh passes the failure on to its caller. The units are
    // asked one after another and each state is stored on arrival, so a keeps its new state
    // although the run as a whole fails.
    await expect(refreshLocalStates()).rejects.toBeDefined();
    expect(net.requests.map((r) => r.url)).toEqual([
      'http://10.0.0.1/state',
      'http://10.0.0.2/state',
    ]);
    expect(stateOf('a')).toEqual({ t: 1, _id: 'a' });
    expect(stateOf('b')).toBeUndefined();
    expect(stateOf('c')).toBeUndefined();
  });

  it('does nothing when the phone has left Wi-Fi', async () => {
    // The list still holds three units, so it is the connection type, checked at the time of the
    // call, that prevents the requests.
    network.type = 'none';
    await refreshLocalStates();
    expect(net.requests).toHaveLength(0);
  });
});

describe('getDevicesState', () => {
  it('asks the local units side by side: five silent ones cost one limit before the cloud query', async () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    useStore({ devices: ids.map((id) => unit(id)) });
    globals.localDevices = ids.map((id, i) => ({ _id: id, host: `10.0.0.${i + 1}` }));
    // The answers would come after 60000 ms, far beyond the 4000 ms a local unit is given, so each
    // of these requests ends by its limit.
    for (const i of [1, 2, 3, 4, 5])
      net.on({ url: `http://10.0.0.${i}/state` }, { body: {}, delay: 60000 });
    net.on({ url: /\/user\/devices\?/ }, { body: ids.map((id) => stateText(id, { t: 1 })) });
    const run = getDevicesState();
    await flush(0);
    // All five requests are out before any time has passed. Asked in turn they would use up 5 ×
    // 4000 = 20000 ms; side by side the cloud query follows after 4000.
    expect(net.find({ url: /^http:\/\/10\.0\.0/ })).toHaveLength(5);
    await flush(4000);
    await run;
    expect(net.find({ url: /\/user\/devices/ })).toHaveLength(1);
    expect(devices().map((d) => d.state)).toEqual(ids.map((id) => ({ _id: id, t: 1 })));
  });

  it('keeps the list order of the local answers, whichever arrives first', async () => {
    useStore({ devices: [unit('a'), unit('b')] });
    globals.localDevices = [
      { _id: 'a', host: '10.0.0.1' },
      { _id: 'b', host: '10.0.0.2' },
    ];
    // Unit a answers 300 ms after b, yet it comes first in the one action dispatched. The results
    // are gathered and put in list order before they reach the store.
    net.on({ url: 'http://10.0.0.1/state' }, { body: { t: 1 }, delay: 300 });
    net.on({ url: 'http://10.0.0.2/state' }, { body: { t: 2 } });
    const dispatched = recordActions('UPDATE_DEVICES_STATE');
    const run = getDevicesState();
    await flush(300);
    await run;
    expect(dispatched).toEqual([
      [
        { t: 1, _id: 'a' },
        { t: 2, _id: 'b' },
      ],
    ]);
  });

  it('dispatches nothing for an empty list', async () => {
    // The default store has no devices; an empty query would still cost a request, and an empty
    // action would still wake the store's subscribers.
    const dispatched = recordActions('UPDATE_DEVICES_STATE');
    await getDevicesState();
    expect(dispatched).toEqual([]);
    expect(net.requests).toHaveLength(0);
  });

  it('asks a local unit that fails through the one cloud query and reports it once', async () => {
    useStore({ devices: [unit('a'), unit('b')] });
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    // The answer would come at 5000 ms, past the limit. At 3999 ms nothing has gone to the cloud,
    // one millisecond later a single query asks for a and b together, and the value stored for a
    // is the cloud's 10, not the unit's 1.
    net.on({ url: 'http://10.0.0.1/state' }, { body: { t: 1 }, delay: 5000 });
    net.on(
      { url: /\/user\/devices\?/ },
      { body: [stateText('a', { t: 10 }), stateText('b', { t: 20 })] },
    );
    const dispatched = recordActions('UPDATE_DEVICES_STATE');
    const run = getDevicesState();
    await flush(3999);
    expect(net.find({ url: /\/user\/devices/ })).toHaveLength(0);
    await flush(1);
    await run;
    const cloud = net.find({ url: /\/user\/devices/ });
    expect(cloud).toHaveLength(1);
    expect(queriedIds(cloud[0].url)).toEqual(['a', 'b']);
    expect(cloud[0].headers['x-access-token']).toBe('ACCESS-SECRET');
    expect(dispatched).toEqual([
      [
        { _id: 'a', t: 10 },
        { _id: 'b', t: 20 },
      ],
    ]);
  });

  it('takes a local answer over the cloud and leaves that unit out of the cloud query', async () => {
    useStore({ devices: [unit('a'), unit('b')] });
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    // The unit reports a wrong `_id`. The id it was asked under overrides it, or the state would
    // match no unit in the store.
    net.on({ url: 'http://10.0.0.1/state' }, { body: { t: 1, _id: 'wrong' } });
    // The cloud sends a state for a although only b was asked for. The local answer stands, so a
    // ends with 1 and not 99.
    net.on(
      { url: /\/user\/devices\?/ },
      { body: [stateText('b', { t: 20 }), stateText('a', { t: 99 })] },
    );
    const dispatched = recordActions('UPDATE_DEVICES_STATE');
    await getDevicesState();
    expect(queriedIds(net.find({ url: /\/user\/devices/ })[0].url)).toEqual(['b']);
    expect(dispatched).toEqual([
      [
        { t: 1, _id: 'a' },
        { _id: 'b', t: 20 },
      ],
    ]);
  });

  it('notes where each state came from, and tells whether the cloud was asked and answered', async () => {
    useStore({ devices: [unit('a'), unit('b')] });
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    net.on({ url: 'http://10.0.0.1/state' }, { body: { t: 1 } });
    net.on({ url: /\/user\/devices\?/ }, { body: [stateText('b', { t: 2 })] });
    // `serverReached` has three values: true when the cloud answered, false when it could not be
    // reached, and undefined when no question was put to it. Callers must not read undefined as an
    // outage.
    await expect(getDevicesState()).resolves.toEqual({ serverReached: true });
    expect([getStateSource('a'), getStateSource('b')]).toEqual(['local', 'cloud']);

    // Every unit answering on the home network: the cloud is not asked at all.
    useStore({ devices: [unit('a')] });
    await expect(getDevicesState()).resolves.toEqual({ serverReached: undefined });
  });

  // A null means that the cloud answered and has no state for the unit, so the one shown so far is
  // removed.
  it('[null, state] for two units: the first goes offline, the second gets the parsed state', async () => {
    useStore({ devices: [unit('a', 'S1', { _id: 'a', on: true }), unit('b')] });
    net.on({ url: /\/user\/devices\?/ }, { body: [null, stateText('b', { on: false })] });
    await getDevicesState();
    expect(stateOf('a')).toBeUndefined();
    expect(stateOf('b')).toEqual({ _id: 'b', on: false });
  });

  // The states come as b, a, so matching by position would swap them. The broken third text ends
  // the reading: the two states before it are kept, while d, which is valid but follows it, is
  // lost and stays offline like c.
  it('matches states by _id, and a text that is not JSON ends the parsing', async () => {
    useStore({ devices: [unit('a'), unit('b'), unit('c'), unit('d')] });
    net.on(
      { url: /\/user\/devices\?/ },
      {
        body: [
          stateText('b', { n: 2 }),
          stateText('a', { n: 1 }),
          '{not json',
          stateText('d', { n: 4 }),
        ],
      },
    );
    await getDevicesState();
    expect(stateOf('a')).toEqual({ _id: 'a', n: 1 });
    expect(stateOf('b')).toEqual({ _id: 'b', n: 2 });
    expect(stateOf('c')).toBeUndefined();
    expect(stateOf('d')).toBeUndefined();
  });

  // Both answers are useless but they are answers, so `serverReached` is true and the earlier
  // state of b is dropped. States are kept only when the service could not be reached at all.
  it.each([
    ['a status 500', { status: 500, body: { message: 'Ошибка сервера' } }, true],
    ['an answer that is not a list', { body: { states: [] } }, true],
  ])(
    'a failed cloud query (%s): local units keep fresh states, the others go offline',
    async (_case, answer, serverReached) => {
      useStore({ devices: [unit('a'), unit('b', 'S2', { _id: 'b', on: true })] });
      globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
      net.on({ url: 'http://10.0.0.1/state' }, { body: { on: true } });
      net.on({ url: /\/user\/devices\?/ }, answer);
      await expect(getDevicesState()).resolves.toEqual({ serverReached });
      expect(stateOf('a')).toEqual({ on: true, _id: 'a' });
      expect(stateOf('b')).toBeUndefined();
    },
  );

  describe('through a spell in which the cloud cannot be reached', () => {
    const firstAnswerAt = Date.UTC(2024, 0, 15, 9, 30);

    /** Units a (local) and b, c (cloud); b and c got their states from the cloud at firstAnswerAt. */
    async function answeredOnce(): Promise<void> {
      // Expects a store that already holds a, b and c. The cloud's answer is registered for one
      // use, so that the failure or answer a test adds next is the one the following query meets.
      globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
      net.on({ url: 'http://10.0.0.1/state' }, { body: { on: true } });
      clock.set(firstAnswerAt);
      net.on(
        { url: /\/user\/devices\?/ },
        { body: [stateText('b', { on: true }), null] },
        { times: 1 },
      );
      await getDevicesState();
      expect(stateOf('b')).toEqual({ _id: 'b', on: true });
      expect(stateOf('c')).toBeUndefined();
      // Ten minutes pass so that the time of the kept state and the time of the next query differ;
      // a mark holding the wrong one would show up in the comparison.
      clock.advance(10 * 60_000);
    }

    it.each([
      ['no network', { error: new TypeError('Network request failed') }],
      ['a time-out on the way', { error: new DOMException('timed out', 'TimeoutError') }],
    ])(
      '%s: cloud units keep their states, marked with their time; the next answer removes the mark',
      async (_case, failure) => {
        useStore({ devices: [unit('a'), unit('b', 'S2'), unit('c', 'S3')] });
        await answeredOnce();
        net.on({ url: /\/user\/devices\?/ }, failure, { times: 1 });
        await expect(getDevicesState()).resolves.toEqual({ serverReached: false });
        expect(stateOf('a')).toEqual({ on: true, _id: 'a' });
        // The local unit answered again during the outage, so its state is fresh and gets no mark.
        expect(getKeptSince('a')).toBeUndefined();
        expect(stateOf('b')).toEqual({ _id: 'b', on: true });
        expect(getKeptSince('b')).toBe(firstAnswerAt);
        // A unit that had no state stays offline, unmarked.
        expect(stateOf('c')).toBeUndefined();
        // The cloud had answered null for c, so there is neither a state to show nor a time to
        // mark it with.
        expect(getKeptSince('c')).toBeUndefined();

        net.on(
          { url: /\/user\/devices\?/ },
          { body: [stateText('b', { on: false }), null] },
          { times: 1 },
        );
        await getDevicesState();
        expect(stateOf('b')).toEqual({ _id: 'b', on: false });
        expect(getKeptSince('b')).toBeUndefined();
        // The fresh answer moves the last-seen time on by the ten minutes, while the mark
        // disappears.
        expect(getLastSeen('b')).toBe(firstAnswerAt + 10 * 60_000);
      },
    );

    it("a start that cannot reach the cloud shows each unit's kept last state younger than a day, marked with its time", async () => {
      const storage = getPlatform().storage as FakeKeyValueStore;
      // Removing the copies also clears the presence times through the hook in `unitPresence`, so
      // the times seen below can come only from the record written next.
      await removeAccountCopies();
      await claimAccount('ivan@example.ru', currentSignIn());
      const now = clock.now();
      // The ages sit on either side of one day: b is 3,600,000 ms old, which is one hour, and c is
      // 25 hours old.
      storage.putRaw(
        'lastStates',
        JSON.stringify({
          b: { at: now - 3_600_000, state: { on: true, in_temp: 215 } },
          c: { at: now - 25 * 3_600_000, state: { on: true } },
        }),
      );
      useStore({ devices: [unit('a'), unit('b', 'S2'), unit('c', 'S3')] });
      net.on({ url: /\/user\/devices\?/ }, { error: new TypeError('Network request failed') });
      await expect(getDevicesState()).resolves.toEqual({ serverReached: false });
      expect(stateOf('b')).toEqual({ on: true, in_temp: 215, _id: 'b' });
      // The mark carries the time stored with the state, not the time of this start, so the card
      // can say how old the state is.
      expect(getKeptSince('b')).toBe(now - 3_600_000);
      // Older than a day, or never kept: offline as ever.
      expect(stateOf('c')).toBeUndefined();
      expect(stateOf('a')).toBeUndefined();
      await removeAccountCopies();
    });

    it.each([
      [
        'a refusal of the sign-in',
        { status: 403, body: { code: 403, message: 'Ошибка авторизации' } },
      ],
      ['a status 500', { status: 500, body: { message: 'Ошибка сервера' } }],
      ['an answer without the unit', { body: [null, null] }],
    ])(
      '%s still takes the cloud units offline, and their marks with them',
      async (_case, answer) => {
        useStore({ devices: [unit('a'), unit('b', 'S2'), unit('c', 'S3')] });
        await answeredOnce();
        // An outage first, so that b has a kept state and a mark. The next answer, be it a
        // refusal, a server error or a null, must then take both away.
        net.on(
          { url: /\/user\/devices\?/ },
          { error: new TypeError('Network request failed') },
          { times: 1 },
        );
        await getDevicesState();
        expect(getKeptSince('b')).toBe(firstAnswerAt);
        net.on({ url: /\/user\/devices\?/ }, answer, { times: 1 });
        await getDevicesState();
        expect(stateOf('b')).toBeUndefined();
        expect(getKeptSince('b')).toBeUndefined();
        expect(stateOf('a')).toEqual({ on: true, _id: 'a' });
      },
    );
  });

  it('splits the cloud query of a large account into queries of at most 8000 characters and merges them', async () => {
    // Ids of 24 hex digits, so that each unit adds `device=`, the id, `_state` and a separator, 38
    // characters in all. A thousand of them make about 38,000, which cannot fit into one address
    // of 8000.
    const ids = Array.from({ length: 1000 }, (_, i) => i.toString(16).padStart(24, '0'));
    useStore({ devices: ids.map((id) => unit(id)) });
    net.on({ url: /\/user\/devices\?/ }, (request) => {
      const asked = queriedIds(request.url);
      // The query that holds unit 500 fails; its units go offline, the others do not.
      if (asked.includes(ids[500])) return { status: 503, body: {} };
      // Answers in reverse order, so the merge works only if it goes by `_id`.
      return { body: [...asked].reverse().map((id) => stateText(id, { on: true })) };
    });
    await getDevicesState();

    const queries = net.find({ url: /\/user\/devices\?/ });
    expect(queries.length).toBeGreaterThan(1);
    for (const query of queries)
      expect(query.url.length).toBeLessThanOrEqual(MAX_STATE_QUERY_LENGTH);
    // Joined together, the queries name the ids in list order, with none left out and none asked
    // twice.
    expect(queries.flatMap((q) => queriedIds(q.url))).toEqual(ids);

    // Where the list is split depends on the address length, so the units that share a query with
    // unit 500 are read from the requests instead of being fixed in advance.
    const failed = new Set(
      queriedIds(queries.find((q) => q.url.includes(`device=${ids[500]}_state`))!.url),
    );
    for (const id of ids) {
      expect(stateOf(id)).toEqual(failed.has(id) ? undefined : { _id: id, on: true });
    }
  });

  it('keeps one query while the address fits', () => {
    expect(stateQueryPaths(['a', 'b'])).toEqual(['/user/devices?device=a_state&device=b_state']);
    // An id that is too long by itself still gets a query of its own and is not dropped. It also
    // separates its neighbours, hence three paths for three ids.
    const long = 'x'.repeat(MAX_STATE_QUERY_LENGTH);
    expect(stateQueryPaths(['a', long, 'b'])).toHaveLength(3);
  });

  it('encodes each id, in one query and in each part of a split one', () => {
    // Unencoded, the `&` in the second id would begin another parameter and cut the id short.
    expect(stateQueryPaths(['a/b', 'c&d'])).toEqual([
      '/user/devices?device=a%2Fb_state&device=c%26d_state',
    ]);
    const long = 'x'.repeat(MAX_STATE_QUERY_LENGTH);
    // The first two ids share a query, the long one closes it, and the last starts a new one, so
    // the encoding is checked on paths that come from a split as well.
    expect(stateQueryPaths(['a?b', 'c#d', long, 'e f'])).toEqual([
      '/user/devices?device=a%3Fb_state&device=c%23d_state',
      `/user/devices?device=${long}_state`,
      '/user/devices?device=e%20f_state',
    ]);
  });
});

describe('getDeviceState', () => {
  beforeEach(() => useStore({ devices: [unit('a')] }));

  it('asks a local unit directly and sets its _id', async () => {
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    net.on({ url: 'http://10.0.0.1/state' }, { body: { on: true } });
    // The local answer is wrapped in a list of one, the same form the cloud path gives, so callers
    // need not know which way was taken.
    await expect(getDeviceState('a')).resolves.toEqual([{ on: true, _id: 'a' }]);
    expect(net.requests).toHaveLength(1);
  });

  it('falls back to the cloud when the local unit fails', async () => {
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    // The request itself succeeds, but a JSON text is not a state, so it counts as a failure of
    // the unit and the cloud is asked.
    net.on({ url: 'http://10.0.0.1/state' }, { body: 'not an object' });
    net.on({ url: '/user/devices?device=a_state' }, { body: [stateText('a', { on: false })] });
    await expect(getDeviceState('a')).resolves.toEqual([{ _id: 'a', on: false }]);
  });

  it('an answer that comes after a sign-out leaves no time of the unit on the phone', async () => {
    const storage = getPlatform().storage as FakeKeyValueStore;
    await claimAccount('ivan@example.ru', currentSignIn());
    net.on(
      { url: '/user/devices?device=a_state' },
      { body: [stateText('a', { on: true })], delay: 2000 },
    );
    const poll = getDeviceState('a');
    // "Выход" while the poll is on its way.
    endCurrentSignIn();
    await removeAccountCopies();
    await flush(2000);
    // The caller still receives the state; what is held back is only the noting of its time.
    await expect(poll).resolves.toEqual([{ _id: 'a', on: true }]);
    // Waits out the delay of a stored rewrite: had the late answer been noted, the write would
    // have happened by now.
    await flush(LAST_SEEN_SAVE_DELAY_MS);
    expect(storage.data.has('lastSeen')).toBe(false);
    expect(getLastSeen('a')).toBeUndefined();
  });

  // A null is a valid answer meaning "no state" and yields undefined, whereas the empty list in
  // the next table gives no word on the unit and fails.
  it('yields nothing for [null]', async () => {
    net.on({ url: '/user/devices?device=a_state' }, { body: [null] });
    await expect(getDeviceState('a')).resolves.toBeUndefined();
  });

  // The last column is the failure's kind: an answer that arrives but cannot be used counts as
  // `transport`, a refusing status as `http`.
  it.each([
    ['[]', { body: [] }, 'transport'],
    ['a text that is not JSON', { body: ['{oops'] }, 'transport'],
    ['an answer that is not a list', { body: { _id: 'a' } }, 'transport'],
    ['a status 403', { status: 403, body: { code: 403, message: 'Ошибка авторизации' } }, 'http'],
  ])('fails with %s', async (_case, answer, kind) => {
    net.on({ url: '/user/devices?device=a_state' }, answer);
    const error = await getDeviceState('a').catch((e: unknown) => e);
    expect(failureOf(error).kind).toBe(kind);
  });

  // The query goes out even without a token, and the header is absent, not sent empty. A command
  // behaves differently: without tokens it fails before any request.
  it('leaves the token header out when the store holds no access token', async () => {
    useStore({ auth: {}, devices: [unit('a')] });
    net.on({ url: '/user/devices?device=a_state' }, { body: [null] });
    await getDeviceState('a');
    expect(net.requests[0].headers).not.toHaveProperty('x-access-token');
  });
});

describe('sendCommant', () => {
  const command = { on: 'true' };

  it('sends through the cloud after a local unit stays silent for 4000 ms', async () => {
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    net.on({ url: 'http://10.0.0.1/command' }, { body: {}, delay: 60000 });
    net.on({ url: '/user/device/a', method: 'POST' }, { body: { message: 'ok' } });
    const sent = sendCommant('a', command);
    await flush(3999);
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0].json()).toEqual(command);
    // The token goes with the cloud request only; a unit on the home network receives the bare
    // command.
    expect(net.requests[0].headers).not.toHaveProperty('x-access-token');
    await flush(1);
    await sent;
    expect(net.requests).toHaveLength(2);
    expect(net.requests[1].json()).toEqual(command);
    expect(net.requests[1].headers['x-access-token']).toBe('ACCESS-SECRET');
  });

  const orbelState = { on: true, fan_speed: '2', temp_sp: 21, in_temp: 215 };

  // The last column counts the cloud requests, 0 meaning that the local answer was accepted. A
  // unit whose state had the expected keys is believed on any JSON object, even `{}`. One not
  // proved that way must send an object with something in it, since a bare `{}` or null could come
  // from any web server at that address.
  it.each([
    ['whose state proved it answers with JSON', orbelState, { body: { ok: true } }, 0],
    ['whose state proved it answers a bare {}', orbelState, { body: {} }, 0],
    ['whose state proved it answers 200 without a JSON body', orbelState, { text: 'done' }, 1],
    ['whose state proved it answers 500', orbelState, { status: 500, body: {} }, 1],
    ['not asked for its state answers a bare {}', undefined, { body: {} }, 1],
    ['not asked for its state answers a bare null', undefined, { body: null }, 1],
    ['whose state lacks its keys answers a bare {}', { t: 1 }, { body: {} }, 1],
    ['whose state lacks its keys answers []', { on: true }, { body: [] }, 1],
    ['not asked for its state answers with its state', undefined, { body: orbelState }, 0],
    ['not asked for its state answers with JSON', undefined, { body: { result: 'ok' } }, 0],
  ])('a local unit %s: through the cloud %d times', async (_case, state, answer, cloud) => {
    useStore({ devices: [unit('a')] });
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    // Reading the state first is what gives the unit its proof, so the rows with undefined skip
    // it.
    if (state !== undefined) {
      net.on({ url: 'http://10.0.0.1/state' }, { body: state });
      await getDeviceState('a');
    }
    net.on({ url: 'http://10.0.0.1/command' }, answer);
    net.on({ url: '/user/device/a', method: 'POST' }, { body: {} });
    await sendCommant('a', command);
    // The local unit is tried in each case, so a 1 in the last column means that the command went
    // both ways.
    expect(net.find({ url: 'http://10.0.0.1/command' })).toHaveLength(1);
    expect(net.find({ url: '/user/device/a' })).toHaveLength(cloud);
  });

  // Proof belongs to the pair of unit and host: b shares the address that a proved, yet its bare
  // `{}` is not believed and the command goes to the cloud.
  it('a host proved for one unit proves nothing for another at the same address', async () => {
    useStore({ devices: [unit('a'), unit('b')] });
    globals.localDevices = [
      { _id: 'a', host: '10.0.0.1' },
      { _id: 'b', host: '10.0.0.1' },
    ];
    net.on({ url: 'http://10.0.0.1/state' }, { body: orbelState });
    await getDeviceState('a');
    net.on({ url: 'http://10.0.0.1/command' }, { body: {} });
    net.on({ url: /\/user\/device\//, method: 'POST' }, { body: {} });
    await sendCommant('b', command);
    expect(net.find({ url: '/user/device/b' })).toHaveLength(1);
  });

  it('passes on failures of the cloud path', async () => {
    // With no local unit and no tokens, the command fails before a request is made and the reason
    // reaches the caller unchanged.
    useStore({ auth: {} });
    const error = await sendCommant('a', command).catch((e: unknown) => e);
    expect(hasReason(error, 'tokens are expired')).toBe(true);
    expect(net.requests).toHaveLength(0);
  });
});

describe('the token of the state query', () => {
  // A function and not a constant, because the clock exists only once the setup has run. For the
  // same reason the expiry times in `renewed` start at 0 and are filled in by the test.
  const auth = (accessIn: number, refreshIn: number) => ({
    accessToken: 'OLD-ACCESS',
    accessTokenExpiresAt: clock.seconds() + accessIn,
    refreshToken: 'REFRESH-SECRET',
    refreshTokenExpiresAt: clock.seconds() + refreshIn,
  });
  const renewed = {
    accessToken: 'NEW-ACCESS',
    accessTokenExpiresAt: 0,
    refreshToken: 'NEW-REFRESH',
    refreshTokenExpiresAt: 0,
  };
  const stateQueries = () => net.requests.filter((r) => r.url.includes('/user/devices?'));
  const refreshes = () => net.requests.filter((r) => r.url.endsWith('/user/token'));

  // A token with 30 seconds left counts as due, one with 3600 does not. In the last row the
  // refresh token is due as well, so no renewal is tried and the stored access token goes out as
  // it is.
  it.each([
    ['a valid access token goes as it is, without a refresh', 3600, 86400, 'OLD-ACCESS', 0],
    ['a due access token is renewed first and the new one goes', 30, 86400, 'NEW-ACCESS', 1],
    [
      'with both tokens due the query goes with the stored one, nothing renewed',
      30,
      30,
      'OLD-ACCESS',
      0,
    ],
  ])('%s', async (_name, accessIn, refreshIn, sent, refreshCount) => {
    useStore({ auth: auth(accessIn, refreshIn), devices: [unit('a')] });
    renewed.accessTokenExpiresAt = clock.seconds() + 3600;
    renewed.refreshTokenExpiresAt = clock.seconds() + 86400;
    net.on({ url: '/user/token' }, { body: renewed });
    net.on({ url: /\/user\/devices\?/ }, { body: [stateText('a', { on: true })] });
    // Two queries in a row: both must carry the same token, and the refresh count stays at 1 in
    // the second row, so the renewed token was stored and used again.
    await getDevicesState();
    await expect(getDeviceState('a')).resolves.toEqual([{ _id: 'a', on: true }]);
    expect(stateQueries().map((r) => r.headers['x-access-token'])).toEqual([sent, sent]);
    expect(refreshes()).toHaveLength(refreshCount);
  });

  it('a refused refresh leaves the query to the stored token, so the cloud answer decides', async () => {
    useStore({ auth: auth(30, 86400), devices: [unit('a')] });
    net.on(
      { url: '/user/token' },
      { status: 403, body: { code: 403, message: 'Ошибка авторизации' } },
    );
    // The renewal was refused but the query still went out with the old token, and it is this null
    // that takes a offline, not the refusal.
    net.on({ url: /\/user\/devices\?/ }, { body: [null] });
    await getDevicesState();
    expect(stateQueries().map((r) => r.headers['x-access-token'])).toEqual(['OLD-ACCESS']);
    expect(stateOf('a')).toBeUndefined();
  });
});

describe('a change of network', () => {
  const found = [
    { _id: 'a', host: '10.0.0.1' },
    { _id: 'b', host: '10.0.0.2' },
  ];

  beforeEach(() => {
    useStore({ devices: [unit('a', 'S1'), unit('b', 'S2')] });
    // The cloud's states carry `t: 9`, which no home answer has, so the store shows which way a
    // state came.
    net.on(
      { url: /\/user\/devices\?/ },
      { body: [stateText('a', { t: 9 }), stateText('b', { t: 9 })] },
    );
    net.on({ url: /\/user\/device\//, method: 'POST' }, { body: {} });
  });

  /** Discovery on the home Wi-Fi finds both units. */
  async function onHomeWifi(): Promise<void> {
    // The home state carries the keys that prove a unit for commands, and the search asks for it
    // as part of its local refresh.
    net.on(
      { url: /^http:\/\/10\.0\.0\.\d\/state$/ },
      { body: { on: true, fan_speed: '1', temp_sp: 20 } },
    );
    const search = searchLocalDevices();
    await flush();
    mdns
      .last()
      .see('Pelmar-S2')
      .resolve('Pelmar-S1', ['10.0.0.1'])
      .resolve('Pelmar-S2', ['10.0.0.2']);
    await search;
    expect(globals.localDevices).toEqual(found);
  }

  it.each([
    ['to mobile data', 'cellular', ''],
    ['to another Wi-Fi', 'wifi', 'Cafe'],
  ])(
    '%s empties the list at once, cancels what is under way and sends nothing more to the home addresses',
    async (_case, type, ssid) => {
      const stop = watchNetworkChanges();
      await onHomeWifi();
      // Starts the request log anew, so the counts below cover only what happens around the move;
      // the answers are registered again for the same reason.
      net.reset();
      // The delay of 3000 ms lies under the 4000 ms limit, so the requests are still open at 100
      // ms and neither an answer nor a time-out can explain how they end.
      net.on({ url: /^http:\/\/10\.0\.0\.\d/ }, { body: { on: true }, delay: 3000 });
      net.on(
        { url: /\/user\/devices\?/ },
        { body: [stateText('a', { t: 9 }), stateText('b', { t: 9 })] },
      );
      net.on({ url: /\/user\/device\//, method: 'POST' }, { body: {} });
      const refresh = getDevicesState();
      const command = sendCommant('a', { on: 'false' });
      await flush(100);
      // Three requests are open: the states of a and b, and the command to a.
      expect(net.find({ url: /^http:\/\/10\.0\.0/ }).map((r) => r.outcome)).toEqual([
        'pending',
        'pending',
        'pending',
      ]);

      network.moveTo(type as 'wifi' | 'cellular', ssid);
      // Checked before any `flush`: the list is emptied within the network notice itself, so
      // nothing started afterwards can pick up a home address.
      expect(globals.localDevices).toEqual([]);
      await flush(0);
      await Promise.all([refresh, command]);
      // Well before the 4000 ms limit: cancelled, and the cloud asked instead.
      expect(net.find({ url: /^http:\/\/10\.0\.0/ }).map((r) => r.outcome)).toEqual([
        'aborted',
        'aborted',
        'aborted',
      ]);
      expect(net.find({ url: '/user/device/a' })).toHaveLength(1);
      expect(devices().map((d) => d.state)).toEqual([
        { _id: 'a', t: 9 },
        { _id: 'b', t: 9 },
      ]);

      // Old addresses held on to (a panel's host) are refused without a request.
      const homeRequests = net.find({ url: /^http:\/\/10\.0\.0/ }).length;
      // This call is given the host directly and does not go through the list, so it needs its own
      // refusal; the unchanged request count shows that nothing was sent.
      await expect(readRelayState('10.0.0.1')).rejects.toBeInstanceOf(ServiceError);
      expect(net.find({ url: /^http:\/\/10\.0\.0/ })).toHaveLength(homeRequests);

      // And discovery runs again on the new network.
      if (type === 'wifi') expect(mdns.browsers).toHaveLength(2);
      stop();
    },
  );

  it('a discovery begun on the old network and ending on the new one leaves the list empty', async () => {
    const stop = watchNetworkChanges();
    const search = searchLocalDevices();
    await flush();
    // The move comes before anything is found. The first browser is the one from the old network,
    // and what it reports now belongs to addresses that no longer apply, so it is neither listed
    // nor asked.
    network.moveTo('wifi', 'Cafe');
    mdns.browsers[0]
      .see('Pelmar-S2')
      .resolve('Pelmar-S1', ['10.0.0.1'])
      .resolve('Pelmar-S2', ['10.0.0.2']);
    await search;
    expect(globals.localDevices).toEqual([]);
    expect(net.find({ url: /^http:\/\/10\.0\.0/ })).toEqual([]);
    stop();
  });

  it('the same network reported again changes nothing', async () => {
    const stop = watchNetworkChanges();
    await onHomeWifi();
    // Same type and same network name, so the list stays and no second browser starts; clearing it
    // here would send working local units through the cloud until the next search.
    network.moveTo('wifi', 'Home');
    expect(globals.localDevices).toEqual(found);
    expect(mdns.browsers).toHaveLength(1);
    stop();
  });

  it('back on the home Wi-Fi, the units found again are asked directly again', async () => {
    const stop = watchNetworkChanges();
    await onHomeWifi();
    network.moveTo('cellular');
    // No search is started by the test: the watcher does it on the return to Wi-Fi, and `last()`
    // is that new browser.
    network.moveTo('wifi', 'Home');
    await flush();
    mdns
      .last()
      .see('Pelmar-S2')
      .resolve('Pelmar-S1', ['10.0.0.1'])
      .resolve('Pelmar-S2', ['10.0.0.2']);
    await flush();
    expect(globals.localDevices).toEqual(found);
    // The same call that is refused after leaving the network works again once discovery has found
    // the address anew. The state comes back as the unit sent it, without an added `_id`.
    await expect(readRelayState('10.0.0.1')).resolves.toEqual({
      on: true,
      fan_speed: '1',
      temp_sp: 20,
    });
    stop();
  });
});
