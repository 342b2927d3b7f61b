import { act, screen } from '@testing-library/react-native';
import React from 'react';

import type { AuthRecord, DeviceRecord } from '../config/contract';
import { globals } from '../config/globals';
import { resetPlatform, setPlatform, type ConnectionType } from '../platform';
import { createAppStore, setStore, type AppStore } from '../store';
import { hasSessionEndedNotice } from '../service/signInOut';
import { FakePushService } from '../test/fakePush';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import type { AssetSteps } from './assets';
import { LoadingScreen } from './LoadingScreen';
import { makeRequests, startApp, startAppAhead } from './start';

const units: DeviceRecord[] = [
  { _id: 'u1', serialNumber: 'A-0000001-1', deviceType: 'Orbel', deviceName: 'Спальня' },
  { _id: 'u2', serialNumber: 'A-0000002-1', deviceType: 'Rimo', deviceName: 'Кухня' },
];
const profile = { userEmail: 'demo@example.ru', firstName: 'Иван', lastName: 'Петров' };

let net: FakeFetch;
let platform: FakePlatform;
let store: AppStore;
let connectionChecks: number;

function tokens(accessIn: number, refreshIn: number): AuthRecord {
  const now = platform.clock.seconds();
  return {
    accessToken: 'access-1',
    accessTokenExpiresAt: now + accessIn,
    refreshToken: 'refresh-1',
    refreshTokenExpiresAt: now + refreshIn,
  };
}

const offline = (): void => {
  net.on({}, { error: new TypeError('Network request failed') });
};

beforeEach(() => {
  connectionChecks = 0;
  platform = installFakePlatform({
    network: {
      getConnectionType: async (): Promise<ConnectionType> => {
        connectionChecks += 1;
        return 'cellular';
      },
      onChange: () => () => undefined,
    },
  });
  store = createAppStore();
  setStore(store);
  net = createFakeFetch().install();
  globals.localDevices = [];
});

afterEach(() => {
  net.restore();
  resetPlatform();
  setStore(undefined);
});

describe('makeRequests', () => {
  it('signs in from the stored tokens and loads profile, list and states', async () => {
    const auth = tokens(3600, 86400);
    platform.storage.putJson('auth', auth);
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: units } });
    net.on(
      { url: /\/user\/devices\?/ },
      { body: [JSON.stringify({ _id: 'u2', on: true, hum_curr: 455 }), null] },
    );

    await expect(makeRequests()).resolves.toBe('AppStack');

    const state = store.getState();
    expect(state.auth).toEqual(auth);
    expect(state.user.firstName).toBe('Иван');
    expect(state.devices.map((unit) => [unit._id, unit.state?.hum_curr])).toEqual([
      ['u1', undefined],
      ['u2', 455],
    ]);
    // Discovery was started; it looked at the connection and found no Wi-Fi.
    expect(connectionChecks).toBe(1);
    const query = net.find({ url: /\/user\/devices\?/ })[0];
    expect(query.url).toContain('device=u1_state&device=u2_state');
    expect(query.headers['x-access-token']).toBe('access-1');
  });

  it('does not wait for the discovery', async () => {
    platform.storage.putJson('auth', tokens(3600, 86400));
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: units } });
    net.on({ url: /\/user\/devices\?/ }, { body: [] });
    installFakePlatform({
      storage: platform.storage,
      clock: platform.clock,
      network: {
        getConnectionType: () => new Promise<ConnectionType>(() => undefined),
        onChange: () => () => undefined,
      },
    });
    // The connection check never answers, and the start completes anyway.
    await expect(makeRequests()).resolves.toBe('AppStack');
  });

  it.each([
    ['nothing stored', undefined],
    ['"auth" that is not JSON', '{"accessToken": '],
    ['"auth" that is JSON but no record', 'null'],
  ])('%s: sign-in screen, no request', async (_name, stored) => {
    if (stored !== undefined) platform.storage.putRaw('auth', stored);
    const before = platform.storage.snapshot();

    await expect(makeRequests()).resolves.toBe('AuthStack');

    expect(net.requests).toHaveLength(0);
    expect(platform.storage.snapshot()).toEqual(before);
  });

  it('both tokens due: the sign-in ends there, every copy of the account goes, the push registration is dropped', async () => {
    const push = new FakePushService();
    setPlatform({ push });
    platform.storage
      .putJson('auth', tokens(30, 59))
      .putJson('user', profile)
      .putJson('devices', units)
      .putRaw('pushToken', 'ExponentPushToken[phone-1]')
      .putRaw('owner', profile.userEmail)
      .putRaw('lastLogin', profile.userEmail);

    await expect(makeRequests()).resolves.toBe('AuthStack');

    // No tokens can authorise a withdrawal: nothing is sent, the phone's
    // registration is dropped instead, and only the last login stays.
    expect(net.requests).toHaveLength(0);
    expect(push.callNames()).toEqual(['unregister']);
    expect(platform.storage.snapshot()).toEqual({ lastLogin: profile.userEmail });
    expect(hasSessionEndedNotice()).toBe(true);
  });

  it('a refresh that fails for lack of network: sign-in screen, "auth" kept', async () => {
    platform.storage.putJson('auth', tokens(30, 86400));
    const stored = platform.storage.data.get('auth');
    offline();

    await expect(makeRequests()).resolves.toBe('AuthStack');

    expect(net.requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/\/user\/token$/),
    ]);
    expect(platform.storage.data.get('auth')).toBe(stored);
  });

  it('offline with a stored profile and list: the list, every unit offline', async () => {
    platform.storage.putJson('auth', tokens(3600, 86400));
    platform.storage.putJson('user', profile);
    platform.storage.putJson('devices', units);
    offline();

    await expect(makeRequests()).resolves.toBe('AppStack');

    const { devices } = store.getState();
    expect(devices.map((unit) => unit._id)).toEqual(['u1', 'u2']);
    expect(devices.every((unit) => unit.state === undefined)).toBe(true);
  });

  describe('with a stored list, the state query goes out beside the profile request', () => {
    const u3: DeviceRecord = {
      _id: 'u3',
      serialNumber: 'A-0000003-1',
      deviceType: 'Calido',
      deviceName: 'Гараж',
    };
    const answers = [
      JSON.stringify({ _id: 'u1', on: true, in_temp: 215 }),
      JSON.stringify({ _id: 'u2', on: true, hum_curr: 455 }),
      JSON.stringify({ _id: 'u3', on: true, temp_curr: 180 }),
    ];
    const queried = (): string[] =>
      net
        .find({ url: /\/user\/devices\?/ })
        .map((request) =>
          [...request.url.matchAll(/device=(\w+)_state/g)].map((m) => m[1]).join(','),
        );

    it.each([
      ['the same list', [units[0], units[1]], ['u1,u2'], ['u1', 'u2']],
      [
        'a unit the profile no longer holds is dropped',
        [units[0], units[1], u3],
        ['u1,u2,u3'],
        ['u1', 'u2'],
      ],
      [
        'a unit new in the profile: asked again with the whole list',
        [units[0]],
        ['u1', 'u1,u2'],
        ['u1', 'u2'],
      ],
    ])('%s', async (_name, stored, queries, shown) => {
      platform.storage.putJson('auth', tokens(3600, 86400));
      platform.storage.putJson('user', profile);
      platform.storage.putJson('devices', stored);
      net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: units }, delay: 30 });
      net.on({ url: /\/user\/devices\?/ }, { body: answers });

      const entry = makeRequests();
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The profile has not answered yet, and the state query is on its way.
      expect(net.find({ url: '/user' })[0].outcome).toBe('pending');
      expect(queried()).toEqual([queries[0]]);
      await expect(entry).resolves.toBe('AppStack');

      expect(queried()).toEqual(queries);
      const { devices } = store.getState();
      expect(devices.map((unit) => unit._id)).toEqual(shown);
      expect(devices.map((unit) => unit.state?.on)).toEqual([true, true]);
      expect(devices[0].state?.in_temp).toBe(215);
      expect(devices[1].state?.hum_curr).toBe(455);
    });

    it('a unit found on the Wi-Fi meanwhile: the states are fetched again as usual', async () => {
      platform.storage.putJson('auth', tokens(3600, 86400));
      platform.storage.putJson('user', profile);
      platform.storage.putJson('devices', units);
      net.on({ url: '/user', method: 'GET' }, () => {
        globals.localDevices = [{ _id: 'u9', host: '192.0.2.9' }];
        return { body: { ...profile, devices: units } };
      });
      net.on({ url: /\/user\/devices\?/ }, { body: answers });

      await expect(makeRequests()).resolves.toBe('AppStack');

      expect(queried()).toEqual(['u1,u2', 'u1,u2']);
      expect(store.getState().devices.map((unit) => unit.state?.on)).toEqual([true, true]);
    });
  });

  it('offline with nothing else stored: sign-in screen, "auth" kept', async () => {
    platform.storage.putJson('auth', tokens(3600, 86400));
    offline();
    await expect(makeRequests()).resolves.toBe('AuthStack');
    expect(platform.storage.data.has('auth')).toBe(true);
  });
});

describe('startApp', () => {
  it('a missing font still ends in the switch, with the requests made', async () => {
    platform.storage.putJson('auth', tokens(3600, 86400));
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: [] } });
    const loaded: string[] = [];
    const steps: AssetSteps = {
      background: async () => loaded.push('background'),
      ubuntu: async () => {
        throw new Error('fonts/ubuntu.ttf not found');
      },
      customIcons: async () => loaded.push('customIcons'),
      pictures: async () => loaded.push('pictures'),
    };
    await expect(startApp(steps)).resolves.toBe('AppStack');
    expect(loaded).toEqual(['background']);
    expect(net.find({ url: '/user' })).toHaveLength(1);
  });

  it('sends the requests while the assets are still loading, and switches only after both', async () => {
    platform.storage.putJson('auth', tokens(3600, 86400));
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: units } });
    net.on({ url: /\/user\/devices\?/ }, { body: [null, null] });
    let releaseFont: () => void = () => undefined;
    const steps: AssetSteps = {
      background: async () => undefined,
      ubuntu: () => new Promise<void>((resolve) => (releaseFont = resolve)),
      customIcons: async () => undefined,
      pictures: async () => undefined,
    };
    let entry: string | undefined;
    void startApp(steps).then((result) => (entry = result));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(net.find({ url: '/user' })).toHaveLength(1);
    expect(net.find({ url: /\/user\/devices\?/ })).toHaveLength(1);
    expect(entry).toBeUndefined();
    releaseFont();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(entry).toBe('AppStack');
  });
});

describe('LoadingScreen', () => {
  function fakeNavigation() {
    return { dispatch: jest.fn(), getParent: () => undefined };
  }

  it('shows the busy overlay, then switches once the start is through', async () => {
    const navigation = fakeNavigation();
    // The stored sign-in is read only once the test lets it: the start is on its way till then.
    let letRead = (): void => undefined;
    const readable = new Promise<void>((resolve) => (letRead = resolve));
    const getItem = platform.storage.getItem.bind(platform.storage);
    jest.spyOn(platform.storage, 'getItem').mockImplementation(async (key) => {
      await readable;
      return getItem(key);
    });
    await renderWithProviders(
      <LoadingScreen
        navigation={navigation as never}
        route={{ key: 'l', name: 'LoadingScreen' }}
      />,
      { store },
    );
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    await act(async () => {
      letRead();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: 'AuthStack' }] },
    });
  });

  it('takes over a start begun ahead instead of starting again', async () => {
    platform.storage.putJson('auth', tokens(3600, 86400));
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: [] } });
    startAppAhead();
    startAppAhead();
    const navigation = fakeNavigation();
    await renderWithProviders(
      <LoadingScreen
        navigation={navigation as never}
        route={{ key: 'l', name: 'LoadingScreen' }}
      />,
      { store },
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(net.find({ url: '/user' })).toHaveLength(1);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({
      payload: { routes: [{ name: 'AppStack' }] },
    });
  });

  it('switches to the signed-in stack with valid stored tokens', async () => {
    platform.storage.putJson('auth', tokens(3600, 86400));
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: [] } });
    const navigation = fakeNavigation();
    await renderWithProviders(
      <LoadingScreen
        navigation={navigation as never}
        route={{ key: 'l', name: 'LoadingScreen' }}
      />,
      { store },
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({
      payload: { routes: [{ name: 'AppStack' }] },
    });
  });
});
