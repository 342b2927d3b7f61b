import { settings } from '../config/settings';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import type { NetworkInfo } from './network';

// Tests run with the phone's file set; the web file is named in full.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const web = (require('./network.impl.ts') as { networkInfo: NetworkInfo }).networkInfo;

const BRIDGE = 'http://127.0.0.1:9999';

describe('network information on the web', () => {
  let net: FakeFetch;
  beforeEach(() => {
    net = createFakeFetch().install();
  });
  afterEach(() => {
    net.restore();
    settings.phoneBridgeUrl = '';
  });

  it('without a bridge the phone is not on Wi-Fi, and nothing is asked', async () => {
    settings.phoneBridgeUrl = '';
    await expect(web.getConnectionType()).resolves.toBe('none');
    expect(net.requests).toHaveLength(0);
  });

  it.each([
    ['wifi', { body: { type: 'wifi' } }, 'wifi'],
    ['cellular', { body: { type: 'cellular' } }, 'cellular'],
    ['an unknown type', { body: { type: 'ethernet' } }, 'none'],
    ['no record', { body: ['wifi'] }, 'none'],
    ['a status 500', { status: 500, body: { type: 'wifi' } }, 'none'],
    ['a failed request', { error: new TypeError('Failed to fetch') }, 'none'],
  ])('the bridge answering %s', async (_case, answer, expected) => {
    settings.phoneBridgeUrl = BRIDGE;
    net.on({ url: `${BRIDGE}/__phone/network`, method: 'GET' }, answer);
    await expect(web.getConnectionType()).resolves.toBe(expected);
  });
});

describe("the web's report of a change of network", () => {
  let net: FakeFetch;
  let where: { type: string; ssid: string };
  beforeEach(() => {
    jest.useFakeTimers();
    net = createFakeFetch().install();
    where = { type: 'wifi', ssid: 'Home' };
    net.on({ url: `${BRIDGE}/__phone/network` }, () => ({ body: { type: where.type } }));
    net.on({ url: `${BRIDGE}/__phone/wifi` }, () => ({
      body: { ssid: where.type === 'wifi' ? where.ssid : '' },
    }));
  });
  afterEach(() => {
    net.restore();
    settings.phoneBridgeUrl = '';
    jest.useRealTimers();
  });

  it('asks the bridge every second and reports each network, until unsubscribed', async () => {
    settings.phoneBridgeUrl = BRIDGE;
    const reports: unknown[] = [];
    const stop = web.onChange((network) => reports.push(network));
    await jest.advanceTimersByTimeAsync(0);
    where = { type: 'cellular', ssid: '' };
    await jest.advanceTimersByTimeAsync(1000);
    where = { type: 'wifi', ssid: 'Cafe' };
    await jest.advanceTimersByTimeAsync(1000);
    expect(reports).toEqual([
      { type: 'wifi', ssid: 'Home' },
      { type: 'cellular', ssid: '' },
      { type: 'wifi', ssid: 'Cafe' },
    ]);
    stop();
    const asked = net.requests.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(net.requests).toHaveLength(asked);
  });

  it('without a bridge reports nothing and asks nothing', async () => {
    const reports: unknown[] = [];
    web.onChange((network) => reports.push(network));
    await jest.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([]);
    expect(net.requests).toHaveLength(0);
  });
});

describe('network information on a phone', () => {
  const netInfo = { fetch: jest.fn(), addEventListener: jest.fn() };
  const permissions = {
    PERMISSIONS: {} as Record<string, string>,
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    check: jest.fn(),
    request: jest.fn(),
  };
  const platform = { OS: 'android', Version: 37 as number | string };

  function load(): NetworkInfo {
    let loaded: NetworkInfo | undefined;
    jest.isolateModules(() => {
      jest.doMock('@react-native-community/netinfo', () => ({
        __esModule: true,
        default: netInfo,
      }));
      jest.doMock('react-native', () => ({ PermissionsAndroid: permissions, Platform: platform }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh, over the stand-ins above
      loaded = (require('./network.impl.native') as { networkInfo: NetworkInfo }).networkInfo;
    });
    return loaded as NetworkInfo;
  }

  beforeEach(() => {
    jest.clearAllMocks();
    permissions.PERMISSIONS = {};
    platform.OS = 'android';
    platform.Version = 37;
    netInfo.fetch.mockResolvedValue({ type: 'wifi', isConnected: true });
  });

  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['ethernet', 'other'],
    ['unknown', 'other'],
  ])('reads the type %s as %s', async (type, expected) => {
    platform.Version = 33;
    netInfo.fetch.mockResolvedValue({ type });
    await expect(load().getConnectionType()).resolves.toBe(expected);
  });

  it('reports each change NetInfo sees, a Wi-Fi by its SSID (by its BSSID without one)', () => {
    let emit: (state: unknown) => void = () => undefined;
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockImplementation((listener: (state: unknown) => void) => {
      emit = listener;
      return unsubscribe;
    });
    const reports: unknown[] = [];
    const stop = load().onChange((network) => reports.push(network));
    emit({ type: 'wifi', details: { ssid: 'Home', bssid: '02:00:00:00:00:01' } });
    emit({ type: 'cellular', details: { carrier: 'x' } });
    emit({ type: 'wifi', details: { ssid: null, bssid: '02:00:00:00:00:02' } });
    emit({ type: 'none', details: null });
    expect(reports).toEqual([
      { type: 'wifi', ssid: 'Home' },
      { type: 'cellular', ssid: '' },
      { type: 'wifi', ssid: '02:00:00:00:00:02' },
      { type: 'none', ssid: '' },
    ]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('on older Android and on other systems asks for no local-network permission', async () => {
    for (const [os, version] of [
      ['android', 36],
      ['ios', '18.0'],
    ] as const) {
      platform.OS = os;
      platform.Version = version;
      await expect(load().getConnectionType()).resolves.toBe('wifi');
    }
    expect(permissions.check).not.toHaveBeenCalled();
    expect(permissions.request).not.toHaveBeenCalled();
  });

  it('on Android 17 asks once; a refusal counts as not on Wi-Fi', async () => {
    permissions.check.mockResolvedValue(false);
    permissions.request.mockResolvedValue('denied');
    const network = load();
    const [first, second] = await Promise.all([
      network.getConnectionType(),
      network.getConnectionType(),
    ]);
    expect([first, second]).toEqual(['none', 'none']);
    await expect(network.getConnectionType()).resolves.toBe('none');
    expect(permissions.request).toHaveBeenCalledTimes(1);
    expect(permissions.request).toHaveBeenCalledWith('android.permission.ACCESS_LOCAL_NETWORK');

    // Granted later in the system settings: found by the check.
    permissions.check.mockResolvedValue(true);
    await expect(network.getConnectionType()).resolves.toBe('wifi');
  });

  it('uses the constant of the platform when it has one, and a grant keeps Wi-Fi', async () => {
    permissions.PERMISSIONS = { ACCESS_LOCAL_NETWORK: 'android.permission.ACCESS_LOCAL_NETWORK_X' };
    permissions.check.mockResolvedValue(false);
    permissions.request.mockResolvedValue('granted');
    await expect(load().getConnectionType()).resolves.toBe('wifi');
    expect(permissions.request).toHaveBeenCalledWith('android.permission.ACCESS_LOCAL_NETWORK_X');
  });

  it('asks nothing when the phone is not on Wi-Fi', async () => {
    netInfo.fetch.mockResolvedValue({ type: 'cellular' });
    await expect(load().getConnectionType()).resolves.toBe('cellular');
    expect(permissions.request).not.toHaveBeenCalled();
  });

  it('a failing permission request counts as a refusal', async () => {
    permissions.check.mockRejectedValue(new Error('no activity'));
    await expect(load().getConnectionType()).resolves.toBe('none');
  });
});
