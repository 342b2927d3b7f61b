/**
 * Secrets stay where they belong: the sign-in tokens ("auth") in the phone's
 * secure store and nowhere else there; no token, account password or Wi-Fi
 * password in any console line of sign-in, refresh, discovery, provisioning
 * and logout; and a build whose cloud address is not HTTPS (outside loopback)
 * does not get made at all.
 */
import { spawnSync } from 'node:child_process';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as fc from 'fast-check';

import type { AuthRecord } from '../config/contract';
import { serverUrl, settings } from '../config/settings';
import { globals } from '../config/globals';
import { createAppStorage, INSTALL_MARKER_KEY, type KeyValueStore } from '../platform/storage';
import { getPlatform, resetPlatform, setPlatform } from '../platform';
import { createAppStore, setStore, type AppStore } from '../store';
import { searchLocalDevices } from '../service/discovery';
import { getDevicesState, sendCommant } from '../service/units';
import { checkTokens, signIn } from '../service/request';
import { getUserInfo } from '../service/profile';
import { logout } from '../service/signInOut';
import { unitPhotoUri } from '../service/unitPhoto';
import { connectToSetupUnit } from '../screens/provisioning/connectToWifi';
import { ChangeWifiScreen } from '../screens/provisioning/ChangeWifiScreen';
import { SignInScreen } from '../screens/account/SignInScreen';
import { FakeWifiManager } from './fakeWifi';
import { fakeNavigation } from './fakeNavigation';
import { FakeMdns, FakeNetworkInfo } from './fakeDiscovery';
import { createFakeFetch, type FakeFetch } from './fakeFetch';
import { FakeKeyValueStore, installFakePlatform } from './fakePlatform';
import { check, figures, runs, tried } from './fuzz/run';
import { renderWithProviders } from './render';
import { settle } from './time';

// The phone's secure store, kept in memory: the native module is not there in tests.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

const PASSWORD = 'Pelmar-Secret-2024';
const WIFI_PASSWORD = 'home-wifi-Secret-77';
const NOW_S = Math.floor(Date.UTC(2024, 0, 15, 12, 0, 0) / 1000);

function issued(n: number, accessLife = 3600): AuthRecord {
  return {
    accessToken: `access-token-${n}-a1b2c3d4e5`,
    accessTokenExpiresAt: NOW_S + accessLife,
    refreshToken: `refresh-token-${n}-f6e7d8c9b0`,
    refreshTokenExpiresAt: NOW_S + 86400,
  };
}

const ALL_TOKENS = [1, 2, 3].flatMap((n) => [issued(n).accessToken, issued(n).refreshToken]);

describe('where "auth" is kept', () => {
  const keys = ['auth', 'user', 'devices', 'pushToken'];

  it.each(keys)('"%s" goes to one store only, for every operation', async (key) => {
    const plain = new FakeKeyValueStore();
    const secure = new FakeKeyValueStore();
    const storage = createAppStorage(plain, secure);
    await storage.setItem(key, 'value');
    expect(await storage.getItem(key)).toBe('value');
    await storage.removeItem(key);
    expect(await storage.getItem(key)).toBeNull();
    const [own, other] = key === 'auth' ? [secure, plain] : [plain, secure];
    expect(own.calls.map((c) => c.operation)).toEqual([
      'setItem',
      'getItem',
      'removeItem',
      'getItem',
    ]);
    expect(other.calls).toEqual([]);
  });

  it('a secure copy that cannot be read counts as none (signed out), and nothing falls back to plain storage', async () => {
    const plain = new FakeKeyValueStore({ auth: JSON.stringify(issued(1)) });
    const secure = new FakeKeyValueStore().failOn('getItem', 'auth');
    const storage = createAppStorage(plain, secure);
    expect(await storage.getItem('auth')).toBeNull();
    expect(plain.calls).toEqual([]);
  });

  it('through sign-in, profile, push token, refresh and logout, the tokens reach the secure store only', async () => {
    const plain = new FakeKeyValueStore();
    const secure = new FakeKeyValueStore();
    installFakePlatform({
      storage: new FakeKeyValueStore(),
      network: new FakeNetworkInfo('cellular'),
    });
    setPlatform({ storage: createAppStorage(plain, secure) });
    const store = createAppStore();
    setStore(store);
    const net = createFakeFetch().install();
    try {
      net.on({ url: '/user/signin' }, { body: issued(1, 30) });
      net.on({ url: '/user/token', method: 'GET' }, { body: issued(2) });
      net.on({ url: '/user', method: 'GET' }, { body: { userEmail: 'a@b.ru', devices: [] } });
      net.on({ url: /./ }, { body: {} });

      await signIn({ userEmail: 'a@b.ru', password: PASSWORD });
      await getUserInfo(); // renews the due access token first
      await getPlatform().storage.setItem('pushToken', 'phone-token');
      expect(JSON.parse(secure.data.get('auth')!)).toEqual(issued(2));
      const plainTexts = [...plain.calls.map((c) => `${c.key} ${c.value ?? ''}`)].join('\n');
      for (const token of ALL_TOKENS) expect(plainTexts).not.toContain(token);
      expect(plain.calls.some((c) => c.key === 'auth')).toBe(false);
      expect(new Set(secure.calls.map((c) => c.key))).toEqual(new Set(['auth']));

      await logout({ dispatch: jest.fn(), getParent: () => undefined } as never);
      expect(secure.data.size).toBe(0);
      // The e-mail for the login field is all that stays.
      expect([...plain.data.keys()]).toEqual(['lastLogin']);
      expect(plain.calls.some((c) => c.key === 'auth')).toBe(false);
    } finally {
      net.restore();
      resetPlatform();
      setStore(undefined);
    }
  });

  it('on phones the storage module keeps "auth" in the secure store and every other key in plain storage', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the phone's file, named in full
    const { appStorage } = require('../platform/storage.impl.native') as {
      appStorage: KeyValueStore;
    };
    const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
    await AsyncStorage.clear();

    await appStorage.setItem('auth', JSON.stringify(issued(1)));
    await appStorage.setItem('user', '{"userEmail":"a@b.ru"}');
    expect(items.get('auth')).toBe(JSON.stringify(issued(1)));
    expect(await AsyncStorage.getItem('auth')).toBeNull();
    expect(items.has('user')).toBe(false);
    expect(await AsyncStorage.getItem('user')).toBe('{"userEmail":"a@b.ru"}');
    expect(await appStorage.getItem('auth')).toBe(JSON.stringify(issued(1)));

    // Opened only while the phone is unlocked, and never carried to another phone.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth', JSON.stringify(issued(1)), {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    await appStorage.removeItem('auth');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth', expect.anything());
    expect(items.has('auth')).toBe(false);
    // On the iPhone the first use marked this install (see the keychain's check).
    expect((await AsyncStorage.getAllKeys()).filter((key) => key !== 'installed')).toEqual([
      'user',
    ]);
  });
});

// -- the console -------------------------------------------------------------------------

/** Everything a console call wrote, errors with their messages, stacks, causes and fields. */
function written(args: unknown[]): string {
  const seen = new Set<unknown>();
  const text = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value === null || typeof value !== 'object') return String(value);
    if (seen.has(value)) return '';
    seen.add(value);
    const parts: string[] = [];
    if (value instanceof Error)
      parts.push(value.name, value.message, value.stack ?? '', text(value.cause));
    for (const key of Object.keys(value))
      parts.push(key, text((value as Record<string, unknown>)[key]));
    return parts.join(' ');
  };
  return args.map(text).join(' ');
}

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

function captureConsole(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const spies = METHODS.map((name) =>
    jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      lines.push(`${name}: ${written(args)}`);
    }),
  );
  return { lines, stop: () => spies.forEach((spy) => spy.mockRestore()) };
}

describe('no secret in the console', () => {
  let net: FakeFetch;
  let store: AppStore;
  let console_: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW_S * 1000 });
    net = createFakeFetch().install();
    store = createAppStore();
    setStore(store);
    console_ = captureConsole();
  });

  afterEach(async () => {
    // The screens close while the fake timers still run, so that they stop their own.
    await act(async () => cleanup());
    console_.stop();
    net.restore();
    resetPlatform();
    setStore(undefined);
    globals.localDevices = [];
    jest.useRealTimers();
  });

  const secrets = () => [PASSWORD, WIFI_PASSWORD, settings.setupApPassword, ...ALL_TOKENS];
  const expectNoSecret = () => {
    const all = console_.lines.join('\n');
    for (const secret of secrets()) expect(all).not.toContain(secret);
  };

  it('sign-in on the screen, discovery, states, commands, refresh and logout — with failures on every step', async () => {
    const mdns = new FakeMdns();
    installFakePlatform({ network: new FakeNetworkInfo('wifi'), mdns });
    // The first attempt is refused; the others let the user in with tokens that are due at once.
    net.on(
      { url: '/user/signin', method: 'POST' },
      { status: 401, body: { message: 'Неверный логин или пароль' } },
      { times: 1 },
    );
    net.on({ url: '/user/signin', method: 'POST' }, { body: issued(1, 30) });
    net.on({ url: '/user/token', method: 'GET' }, { status: 500, text: '<html>' }, { times: 1 });
    net.on({ url: '/user/token', method: 'GET' }, { body: issued(2) });
    net.on(
      { url: '/user', method: 'GET' },
      {
        body: {
          userEmail: 'a@b.ru',
          devices: [{ _id: 'u1', serialNumber: 'S1', deviceType: 'Orbel' }],
        },
      },
    );
    net.on({ url: /\/user\/devices\?/ }, { error: new TypeError('Network request failed') });
    net.on({ url: /^http:\/\/10\.0\.0\.1/ }, { status: 500, text: 'not json' });
    net.on(
      { url: /\/user\/device\/u1/ },
      { status: 403, body: { code: 403, message: 'Ошибка авторизации' } },
    );
    net.on(
      { url: /\/user\/(token|pushtoken)/ },
      { error: new TypeError('Network request failed') },
    );

    const navigation = fakeNavigation();
    await renderWithProviders(
      <SignInScreen navigation={navigation as never} route={{ key: 's', name: 'SignInScreen' }} />,
      { store, navigation },
    );
    // Refused; then in, but the profile cannot be fetched (the refresh fails); then in for good.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await fireEvent.changeText(
        screen.getByPlaceholderText('Логин (электронная почта)'),
        'a@b.ru',
      );
      await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), PASSWORD);
      await fireEvent.press(screen.getByText('Войти'));
      await settle();
    }
    mdns.last().fail(new Error('browser failed'));
    await settle(10_001); // the discovery gives up
    globals.localDevices = [{ _id: 'u1', host: '10.0.0.1' }];
    await getDevicesState();
    await expect(sendCommant('u1', { on: 'true' })).rejects.toBeDefined(); // the refresh fails first
    await expect(sendCommant('u1', { on: 'true' })).rejects.toBeDefined(); // then the command is refused
    await expect(
      checkTokens({ ...issued(3), accessTokenExpiresAt: NOW_S, refreshTokenExpiresAt: NOW_S }),
    ).rejects.toBeDefined();
    const search = searchLocalDevices();
    await settle(10_001);
    await search;
    await logout();

    expect(net.find({ url: '/user/signin' }).map((r) => r.json())).toEqual(
      Array(3).fill({ userEmail: 'a@b.ru', password: PASSWORD }),
    );
    expect(navigation.dispatch).toHaveBeenCalledTimes(1); // into the signed-in screens once
    // The flow did write to the console (the discovery's failures), and none of it is a secret.
    expect(console_.lines.length).toBeGreaterThan(0);
    expectNoSecret();
  });

  it('provisioning: joining the setup network, scans that fail, and saving the home network password', async () => {
    const wifi = new FakeWifiManager({ ssid: 'Home', permission: true, join: 'fail' });
    installFakePlatform({ wifi });
    const refused = connectToSetupUnit({ skipJoin: false });
    await jest.advanceTimersByTimeAsync(0);
    await expect(refused).resolves.toEqual({ kind: 'joinFailed' });
    wifi.join = 'join';
    net.on({ url: /\/scan$/ }, { status: 500, text: 'boom' }, { times: 2 });
    net.on({ url: /\/scan$/ }, { body: ['Home'] });
    net.on({ url: /\/save$/ }, { status: 500, text: '<html>' }, { times: 1 });
    net.on({ url: /\/save$/ }, { body: {} });

    const navigation = fakeNavigation();
    await renderWithProviders(
      <ChangeWifiScreen
        navigation={navigation as never}
        route={{ key: 'w', name: 'ChangeWifiScreen' }}
      />,
      { store, navigation },
    );
    await settle();
    await fireEvent.press(screen.getByText('Подключиться'));
    await settle(5000 + 3 * 4000);
    await fireEvent.press(screen.getAllByRole('radio', { name: 'Home' })[0]);
    await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), WIFI_PASSWORD);
    await fireEvent.press(screen.getByText('Сохранить'));
    await settle();
    await fireEvent.press(screen.getByText('Сохранить'));
    await settle();

    expect(net.find({ url: /\/save$/ }).map((r) => r.json())).toEqual([
      { ssid: 'Home', password: WIFI_PASSWORD },
      { ssid: 'Home', password: WIFI_PASSWORD },
    ]);
    expect(wifi.calls.filter((c) => c.call === 'connectToProtectedSsid')).toHaveLength(2);
    expectNoSecret();
  });
});

// -- the unit photo address --------------------------------------------------------------

describe('the unit photo address', () => {
  afterAll(() => {
    console.log(figures('photo address'));
  });

  it('whatever the record holds, the photo is one path segment under "/upload/" of the cloud service', async () => {
    const text = fc.oneof(
      fc.string({ maxLength: 30 }),
      fc.string({ unit: 'grapheme', maxLength: 10 }),
      fc.constantFrom(
        '../../etc/passwd',
        'a/b',
        '?x=1',
        '#top',
        '%2F',
        '..',
        '@evil.example',
        '\\x',
        ' ',
      ),
    );
    await check(
      'photo address',
      fc.property(
        text,
        text.filter((image) => image !== ''),
        (id, image) => {
          tried('photo address');
          const uri = unitPhotoUri({ _id: id, deviceType: 'Orbel', image })!;
          const url = new URL(uri);
          expect(url.origin).toBe(new URL(serverUrl).origin);
          expect(url.search).toBe('');
          expect(url.hash).toBe('');
          expect(url.pathname).toMatch(/^\/upload\/[^/]+\.jpg$/);
          expect(decodeURIComponent(url.pathname.slice('/upload/'.length))).toBe(
            `${id}_${image}.jpg`,
          );
        },
      ),
      runs(2000),
    );
  });
});

// -- the build ---------------------------------------------------------------------------

describe('the cloud address of a build', () => {
  const config = (serverUrl: string) =>
    spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: process.cwd(),
      env: { ...process.env, EXPO_OFFLINE: '1', SERVER_URL: serverUrl },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it('plain HTTP to a host other than this machine fails the build; HTTPS and loopback are taken', () => {
    const refused = config('http://api.example.ru');
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toMatch(/SERVER_URL must use HTTPS/);

    for (const address of ['https://api.example.ru', 'http://127.0.0.1:8080']) {
      const taken = config(address);
      expect(taken.status).toBe(0);
      expect((JSON.parse(taken.stdout) as { extra: { serverUrl: string } }).extra.serverUrl).toBe(
        address,
      );
    }
  }, 120_000);
});

describe('a sign-in left in the keychain by an earlier install', () => {
  const options = (plainHasKeys: boolean) => ({
    checkInstall: { plainHasKeys: async () => plainHasKeys },
  });

  it('is removed at the first start of a new install, and the install is marked', async () => {
    const plain = new FakeKeyValueStore();
    const secure = new FakeKeyValueStore({ auth: JSON.stringify(issued(1)) });
    const storage = createAppStorage(plain, secure, options(false));
    expect(await storage.getItem('auth')).toBeNull();
    expect(secure.snapshot()).toEqual({});
    expect(plain.data.has(INSTALL_MARKER_KEY)).toBe(true);
    // A sign-in of this install is kept from then on.
    await storage.setItem('auth', 'new');
    expect(await createAppStorage(plain, secure, options(false)).getItem('auth')).toBe('new');
  });

  it('stays after an update of the app (plain storage holds this install’s keys) and after a marked start', async () => {
    for (const [plain, hasKeys] of [
      [new FakeKeyValueStore({ user: '{}' }), true],
      [new FakeKeyValueStore({ [INSTALL_MARKER_KEY]: '1' }), false],
    ] as const) {
      const secure = new FakeKeyValueStore({ auth: 'kept' });
      expect(await createAppStorage(plain, secure, options(hasKeys)).getItem('auth')).toBe('kept');
    }
  });
});
