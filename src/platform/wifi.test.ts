/*
 * Checks two implementations of the `WifiManager` interface. The web one is loaded once and talks
 * to a fake `fetch`; its tests switch the bridge on and off through `settings.phoneBridgeUrl`. The
 * phone one runs over mocked libraries and is loaded afresh by `load()`, because it remembers the
 * joined SSID in a module variable that would otherwise leak from test to test. The mock objects
 * are shared by those loads, so a test changes the platform or an answer in place.
 */
import { settings } from '../config/settings';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import type { WifiManager } from './wifi';

// Tests run with the phone's file set; the web file is named in full.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const web = (require('./wifi.impl.ts') as { wifiManager: WifiManager }).wifiManager;

const BRIDGE = 'http://127.0.0.1:9999';

describe('Wi-Fi on the web', () => {
  let net: FakeFetch;
  beforeEach(() => {
    net = createFakeFetch().install();
  });
  // `settings` is one object shared by the whole file, so a bridge address left in it would reach
  // the next test.
  afterEach(() => {
    net.restore();
    settings.phoneBridgeUrl = '';
  });

  // Both calls must stop before the network: the SSID query returns "" early and the join throws
  // ahead of its `fetch`, which the empty request list confirms.
  it('without a bridge: on no network, every join fails, nothing is sent', async () => {
    settings.phoneBridgeUrl = '';
    await expect(web.hasPermission()).resolves.toBe(true);
    await expect(web.getCurrentSsid()).resolves.toBe('');
    await expect(web.connectToProtectedSsid('Pelmar', '7082649137', false)).rejects.toThrow();
    await expect(web.releaseBinding()).resolves.toBeUndefined();
    expect(net.requests).toHaveLength(0);
  });

  // The last two rows reach `ssidOf` by different ways. `{ ssid: 7 }` is an object whose `ssid` is
  // no text; `['Pelmar']` also has `typeof` "object" but no `ssid` at all, so `ssidOf(undefined)`
  // gives "".
  it.each([
    ['a network', { body: { ssid: 'Pelmar' } }, 'Pelmar'],
    ['no network', { body: { ssid: '' } }, ''],
    ['a number', { body: { ssid: 7 } }, ''],
    ['a list', { body: ['Pelmar'] }, ''],
  ])('reads the current SSID from the bridge: %s', async (_name, answer, expected) => {
    settings.phoneBridgeUrl = BRIDGE;
    net.on({ url: `${BRIDGE}/__phone/wifi`, method: 'GET' }, answer);
    await expect(web.getCurrentSsid()).resolves.toBe(expected);
  });

  it('joins through the bridge: 200 is joined, anything else fails without telling the password', async () => {
    settings.phoneBridgeUrl = BRIDGE;
    // The same route gets two answers: the first serves one request, so the second join meets the
    // 401 below.
    net.on(
      { url: `${BRIDGE}/__phone/wifi/connect`, method: 'POST' },
      { body: { ssid: 'Pelmar' } },
      { times: 1 },
    );
    net.on(
      { url: `${BRIDGE}/__phone/wifi/connect`, method: 'POST' },
      { status: 401, body: { message: 'Неверный пароль сети' } },
    );
    await expect(
      web.connectToProtectedSsid('Pelmar', 'pw-1234567', false),
    ).resolves.toBeUndefined();
    expect(net.requests[0].json()).toEqual({ ssid: 'Pelmar', password: 'pw-1234567' });
    // The rejection is turned into a value so that its message can be examined. Had the join
    // succeeded, `failure` would be undefined and the `instanceof` check would fail. The message
    // is built from the SSID and the status: `joining "Pelmar" failed (401)`.
    const failure = await web
      .connectToProtectedSsid('Pelmar', 'pw-1234567', false)
      .catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).not.toContain('pw-1234567');
  });
});

describe('Wi-Fi on a phone', () => {
  const library = {
    getCurrentWifiSSID: jest.fn(),
    connectToProtectedSSID: jest.fn(),
    forceWifiUsageWithOptions: jest.fn(),
    disconnect: jest.fn(),
    disconnectFromSSID: jest.fn(),
  };
  const location = {
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
  };
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const NEARBY = 'android.permission.NEARBY_WIFI_DEVICES';
  const permissions = {
    PERMISSIONS: { ACCESS_FINE_LOCATION: FINE, NEARBY_WIFI_DEVICES: NEARBY },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    check: jest.fn(),
    requestMultiple: jest.fn(),
  };
  // Changed in place by the tests: `apiLevel()` reads it at each call. iOS reports its version as
  // a text, hence the union type.
  const platform = { OS: 'android', Version: 33 as number | string };

  /** A fresh module, so that what it remembers of earlier joins starts empty. */
  function load(): WifiManager {
    let loaded: WifiManager | undefined;
    // `isolateModules` gives the `require` a registry of its own, so the module's top level runs
    // again and `joinedByApp` is undefined. `doMock` is not hoisted as `jest.mock` is, so its
    // factories can use the constants above. The callback runs synchronously, which is why
    // `loaded` is set by the time it is returned.
    jest.isolateModules(() => {
      // Without `__esModule` the default import could resolve to the whole object instead of
      // `library`.
      jest.doMock('react-native-wifi-reborn', () => ({ __esModule: true, default: library }));
      jest.doMock('expo-location', () => location);
      jest.doMock('react-native', () => ({ PermissionsAndroid: permissions, Platform: platform }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh, over the stand-ins above
      loaded = (require('./wifi.impl.native') as { wifiManager: WifiManager }).wifiManager;
    });
    return loaded as WifiManager;
  }

  // `clearAllMocks` forgets the calls but keeps implementations, so the defaults are set again
  // here. Otherwise the rejecting join of the last test, or the recorders of the release test,
  // would stay in force for whatever runs next.
  beforeEach(() => {
    jest.clearAllMocks();
    platform.OS = 'android';
    platform.Version = 33;
    library.connectToProtectedSSID.mockResolvedValue('connected');
    library.forceWifiUsageWithOptions.mockResolvedValue(undefined);
    library.disconnect.mockResolvedValue(true);
    library.disconnectFromSSID.mockResolvedValue(undefined);
  });

  // Version 31 lies below the limit of 33, so the nearby Wi-Fi permission is not added to the
  // list; 33 itself is included.
  it.each([
    ['Android 13 asks for location and nearby Wi-Fi', 'android', 33, [FINE, NEARBY]],
    ['Android 12 asks for location only', 'android', 31, [FINE]],
  ] as const)('%s', async (_name, os, version, asked) => {
    platform.OS = os;
    platform.Version = version;
    permissions.check.mockResolvedValue(false);
    // Grants whatever was asked, so the answer always fits the list under test.
    permissions.requestMultiple.mockImplementation(async (list: string[]) =>
      Object.fromEntries(list.map((p) => [p, 'granted'])),
    );
    const wifi = load();
    await expect(wifi.hasPermission()).resolves.toBe(false);
    expect(permissions.check.mock.calls.map(([p]) => p)).toEqual(asked);
    await expect(wifi.requestPermission()).resolves.toBe(true);
    expect(permissions.requestMultiple).toHaveBeenCalledWith(asked);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // Runs as Android 13 from `beforeEach`; one "denied" among the two answers is enough to make
  // `every` false.
  it('a partly refused question counts as refused', async () => {
    permissions.requestMultiple.mockResolvedValue({ [FINE]: 'granted', [NEARBY]: 'denied' });
    await expect(load().requestPermission()).resolves.toBe(false);
  });

  it('iOS asks for the when-in-use location permission', async () => {
    platform.OS = 'ios';
    location.getForegroundPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      status: 'denied',
    });
    const wifi = load();
    await expect(wifi.hasPermission()).resolves.toBe(true);
    await expect(wifi.requestPermission()).resolves.toBe(false);
    expect(permissions.check).not.toHaveBeenCalled();
  });

  it('reads the SSID, and passes the failure of a phone on no network on', async () => {
    library.getCurrentWifiSSID
      .mockResolvedValueOnce('Pelmar')
      .mockRejectedValueOnce(new Error('couldNotDetectSSID'));
    const wifi = load();
    await expect(wifi.getCurrentSsid()).resolves.toBe('Pelmar');
    await expect(wifi.getCurrentSsid()).rejects.toThrow();
  });

  it('joins as a visible WPA network', async () => {
    await load().connectToProtectedSsid('Pelmar', '7082649137', false);
    expect(library.connectToProtectedSSID).toHaveBeenCalledWith(
      'Pelmar',
      '7082649137',
      false,
      false,
    );
  });

  // Columns: system, version, whether a join comes first, and the library calls expected in order.
  // Version 29 is the lowest that drops the join; 28 must not, as disconnecting there would leave
  // whatever network the phone is on.
  it.each([
    [
      'Android 10+, after a join: unbinds and drops the join',
      'android',
      29,
      true,
      ['unbind', 'disconnect'],
    ],
    ['Android 10+, nothing joined: unbinds only', 'android', 34, false, ['unbind']],
    [
      'Android 9, after a join: unbinds only, never leaves the network',
      'android',
      28,
      true,
      ['unbind'],
    ],
    [
      'iOS, after a join: removes the joined network',
      'ios',
      '17.0',
      true,
      ['disconnectFromSSID Pelmar'],
    ],
    ['iOS, nothing joined: nothing', 'ios', '17.0', false, []],
  ] as const)('releases the binding on %s', async (_name, os, version, joined, expected) => {
    platform.OS = os;
    platform.Version = version;
    const done: string[] = [];
    // A wrong argument makes this mock reject, which in turn fails `releaseBinding()` and the
    // test.
    library.forceWifiUsageWithOptions.mockImplementation(async (use: boolean, options: unknown) => {
      expect([use, options]).toEqual([false, { noInternet: false }]);
      done.push('unbind');
    });
    library.disconnect.mockImplementation(async () => done.push('disconnect'));
    library.disconnectFromSSID.mockImplementation(async (ssid: string) =>
      done.push(`disconnectFromSSID ${ssid}`),
    );
    const wifi = load();
    if (joined) await wifi.connectToProtectedSsid('Pelmar', '7082649137', false);
    await wifi.releaseBinding();
    expect(done).toEqual(expected);
    // Released once: a second release (leaving after a save) drops nothing more.
    done.length = 0;
    await wifi.releaseBinding();
    // The first release cleared the remembered SSID. Android still unbinds, since that step does
    // not depend on a join, while iOS has nothing left to remove.
    expect(done).toEqual(os === 'android' ? ['unbind'] : []);
  });

  // Works because the SSID is recorded before the library is awaited: the rejection leaves it in
  // place, and the release that follows still disconnects.
  it('a join that failed or outlived the screen is still given up', async () => {
    library.connectToProtectedSSID.mockRejectedValue(new Error('timeoutOccurred'));
    const wifi = load();
    await expect(wifi.connectToProtectedSsid('Pelmar', '7082649137', false)).rejects.toThrow();
    await wifi.releaseBinding();
    expect(library.disconnect).toHaveBeenCalledTimes(1);
  });
});
