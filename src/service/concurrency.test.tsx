/**
 * What runs at the same time on the one event thread: two sign-outs, a
 * command and a poll of the same unit, the list's refresh tick and a panel's
 * poll, and two authorised calls that find the access token due (against the
 * simulator, which rotates refresh tokens and refuses a spent one). Each ends
 * in the state the app describes: signed out once and completely, the last
 * store update winning until the next poll brings what the unit reports, one
 * timer per open screen, and one refresh for calls that need it together.
 */
import { runInThisContext } from 'node:vm';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import type { AppStackParamList } from '../navigation/routes';
import type { Navigator } from '../navigation/handle';
import { globals } from '../config/globals';
import type { AuthRecord, DeviceRecord, UnitState } from '../config/contract';
import { resetPlatform, setPlatform, type AppStateEvents } from '../platform';
import { createAppStore, setStore, type AppStore, type RootState } from '../store';
import { AppMainScreen } from '../screens/devices/AppMainScreen';
import { VentilationScreenContent } from '../screens/devices/panels';
import { FakePushService } from '../test/fakePush';
import { FakeBackButton } from '../test/fakePlatform';
import { FakeNetworkInfo } from '../test/fakeDiscovery';
import { createFakeFetch, type FakeFetch, type RecordedRequest } from '../test/fakeFetch';
import { dateClock, installFakePlatform, type FakeKeyValueStore } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { settle } from '../test/time';
import { getUserInfo } from './profile';
import { logout } from './signInOut';
import { DEMO_SERIALS, startTestSim, type TestSim } from '../../sim/test/helpers';
import { sendAuthRequest, signIn } from './request';
import { sendCommant } from './units';

// The simulator picks a free port, so its address is known only once it runs.
let mockServerUrl = 'https://cloud.example.ru';
jest.mock('../config/settings', () => {
  const actual = jest.requireActual<typeof import('../config/settings')>('../config/settings');
  return Object.defineProperty({ ...actual }, 'serverUrl', {
    get: () => mockServerUrl,
    enumerable: true,
  });
});

jest.setTimeout(30_000);

const NOW_S = Math.floor(Date.UTC(2024, 0, 15, 12, 0, 0) / 1000);
const auth: AuthRecord = {
  accessToken: 'access-1',
  accessTokenExpiresAt: NOW_S + 3600,
  refreshToken: 'refresh-1',
  refreshTokenExpiresAt: NOW_S + 86400,
};

const HOST = '10.0.0.5';

function orbel(state: Record<string, unknown>): DeviceRecord {
  return {
    _id: 'u1',
    serialNumber: 'S1',
    deviceType: 'Orbel',
    deviceName: 'Спальня',
    state: { _id: 'u1', ...state } as UnitState,
  };
}

const rimo: DeviceRecord = {
  _id: 'u2',
  serialNumber: 'S2',
  deviceType: 'Rimo',
  deviceName: 'Кухня',
  state: { _id: 'u2', on: true, hum_curr: 400, temp_curr: 230, error: 0 },
};

const baseState = {
  on: true,
  error: 0,
  mode: 'heating',
  fan_mode: 'manual',
  fan_speed: '2',
  temp_sp: 21,
  out_temp: -53,
  in_temp: 215,
  filter: 80,
};

/**
 * The unit on the local network: what it reports now, how long each of its
 * answers to "/state" and "/command" is held back, and the states it sent.
 */
class LocalUnit {
  reported: Record<string, unknown> = { ...baseState };
  stateDelays: number[] = [];
  commandDelay = 0;

  install(net: FakeFetch): void {
    net.on({ url: `http://${HOST}/state`, method: 'GET' }, () => ({
      // The unit answers with what it reports when it is asked.
      body: { ...this.reported },
      delay: this.stateDelays.shift() ?? 0,
    }));
    net.on({ url: `http://${HOST}/command`, method: 'POST' }, (request: RecordedRequest) => {
      // Taken when it arrives; the answer may come later.
      this.apply(request.json() as Record<string, string>);
      return { body: { message: 'ok' }, delay: this.commandDelay };
    });
  }

  private apply(command: Record<string, string>): void {
    if (command.on !== undefined) this.reported = { ...this.reported, on: command.on === 'true' };
  }
}

let net: FakeFetch;
let store: AppStore;
let storage: FakeKeyValueStore;
let unit: LocalUnit;

function installWorld(): void {
  const appState: AppStateEvents = { current: () => 'active', subscribe: () => () => undefined };
  ({ storage } = installFakePlatform({
    appState,
    push: new FakePushService({ permission: 'granted', token: 'phone-token' }),
    network: new FakeNetworkInfo('wifi'),
    backButton: new FakeBackButton(),
  }));
  net = createFakeFetch().install();
  unit = new LocalUnit();
  unit.install(net);
  net.on({ url: /\/user\/devices\?/ }, { body: [JSON.stringify(rimo.state)] });
  net.on({ url: '/user/pushtoken' }, { body: {} });
  globals.localDevices = [{ _id: 'u1', host: HOST }];
  globals.returnOnAppMainScreen = false;
}

const Stack = createNativeStackNavigator<AppStackParamList>();
const nav = createNavigationContainerRef<AppStackParamList>();

/** The list and the device screen of a ventilation unit, in the signed-in stack. */
async function showApp(preloaded: Partial<RootState>): Promise<void> {
  store = createAppStore({ auth, user: { userEmail: 'a@b.ru', pushTokens: [] }, ...preloaded });
  await renderWithProviders(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="AppMainScreen" component={AppMainScreen} />
        <Stack.Screen name="DeviceScreen" component={VentilationScreenContent} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
}

const stored = (id = 'u1') => store.getState().devices.find((d) => d._id === id)?.state;
const statePolls = () => net.find({ url: `http://${HOST}/state`, method: 'GET' }).length;
const cloudQueries = () => net.find({ url: /\/user\/devices\?/ }).length;
// The list's card shows a display-only switch of the same name beneath the panel; the panel's is drawn last.
const powerSwitch = () => screen.getAllByRole('switch', { name: 'Питание' }).at(-1)!;

describe('fake network', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2024, 0, 15, 12, 0, 0) });
    installWorld();
  });

  afterEach(async () => {
    // The screens close while the fake timers still run, so that they stop their own.
    await act(async () => cleanup());
    net.restore();
    resetPlatform();
    setStore(undefined);
    jest.useRealTimers();
  });

  describe('two sign-outs at once', () => {
    it('end in one sign-out at the cloud service and the same empty state', async () => {
      store = createAppStore({ auth, devices: [orbel(baseState)], watchedDevice: 'u1' });
      setStore(store);
      for (const key of ['auth', 'user', 'devices', 'pushToken']) storage.putRaw(key, '"x"');
      net.on({ url: '/user/pushtoken', method: 'DELETE' }, { body: {}, delay: 1000 });
      net.on({ url: '/user/token', method: 'DELETE' }, { body: {}, delay: 1000 });
      const navigator = {
        dispatch: jest.fn(),
        getParent: () => undefined,
      } as unknown as Navigator & {
        dispatch: jest.Mock;
      };

      const first = logout(navigator);
      await jest.advanceTimersByTimeAsync(500);
      const second = logout();
      await jest.advanceTimersByTimeAsync(3000);
      await Promise.all([first, second]);

      expect(net.find({ url: '/user/token', method: 'DELETE' })).toHaveLength(1);
      expect(net.find({ url: '/user/pushtoken', method: 'DELETE' })).toHaveLength(1);
      expect(navigator.dispatch).toHaveBeenCalledTimes(1);
      expect(storage.snapshot()).toEqual({});
      const state = store.getState();
      expect([state.auth, state.user, state.devices, state.watchedDevice]).toEqual([
        {},
        {},
        [],
        null,
      ]);
      expect(globals.localDevices).toEqual([]);

      // A sign-out after both have ended is a new one.
      await logout(navigator);
      expect(navigator.dispatch).toHaveBeenCalledTimes(2);
    });

    it('a poll and a command refused together sign out once; the poll that lands later brings nothing back', async () => {
      const refusal = { status: 403, body: { code: 403, message: 'Ошибка авторизации' } };
      globals.localDevices = [];
      net.reset();
      net.on({ url: /\/user\/devices\?/ }, { ...refusal, delay: 2000 });
      net.on({ url: '/user/device/u1', method: 'POST' }, { ...refusal, delay: 2000 });
      net.on({ url: '/user/token', method: 'DELETE' }, { body: {} });
      await showApp({ devices: [orbel(baseState)], watchedDevice: 'u1' });
      storage.putRaw('auth', JSON.stringify(auth));
      nav.navigate('DeviceScreen');
      await settle(0);

      await settle(8000); // the panel's poll goes out and waits
      await fireEvent(powerSwitch(), 'valueChange', false); // and the command with it
      await settle(2500);

      expect(net.find({ url: '/user/token', method: 'DELETE' })).toHaveLength(1);
      expect(storage.snapshot()).toEqual({});
      expect(store.getState().devices).toEqual([]);
      expect(store.getState().auth).toEqual({});
    });
  });

  describe('a command racing a poll', () => {
    it('a poll under way lands after the command: the older state shows until the next poll, a full period after the command', async () => {
      await showApp({ devices: [orbel(baseState), rimo], watchedDevice: 'u1' });
      nav.navigate('DeviceScreen');
      await settle(0);

      unit.stateDelays = [3000]; // the first poll is slow
      await settle(8000); // poll under way, with the state before the command
      const pollsBefore = statePolls();
      await fireEvent(powerSwitch(), 'valueChange', false);
      await settle(0);
      expect(stored()?.on).toBe(false); // the command's update at once
      expect(unit.reported.on).toBe(false);

      await settle(3000); // the slow poll lands: the state from before the command
      expect(stored()?.on).toBe(true);

      // One timer: no poll on the old schedule (16 s), the next a full period after the command.
      await settle(8000 - 3000 - 1);
      expect(statePolls()).toBe(pollsBefore);
      await settle(1);
      expect(statePolls()).toBe(pollsBefore + 1);
      expect(stored()?.on).toBe(false); // what the unit reports
      expect(powerSwitch().props.value).toBe(false);
      await settle(16000);
      expect(statePolls()).toBe(pollsBefore + 3);
    });

    it('a poll that lands before a slow command: the command wins, and polling resumes after it', async () => {
      await showApp({ devices: [orbel(baseState), rimo], watchedDevice: 'u1' });
      nav.navigate('DeviceScreen');
      await settle(0);

      unit.stateDelays = [1000];
      unit.commandDelay = 3000;
      await settle(8000); // poll under way
      await fireEvent(powerSwitch(), 'valueChange', false);
      await settle(1000); // the poll lands first, with the state the unit had when asked
      expect(stored()?.on).toBe(true);
      expect(unit.reported.on).toBe(false);
      await settle(2000); // the command's answer: its update wins, and polling starts again
      expect(stored()?.on).toBe(false);
      const polls = statePolls();
      await settle(7999);
      expect(statePolls()).toBe(polls);
      await settle(1);
      expect(statePolls()).toBe(polls + 1);
      expect(stored()?.on).toBe(false);
    });
  });

  describe("the list's tick racing a panel's poll", () => {
    it("a refresh that began on the list lands on the open panel; the panel's next poll brings the unit back; ticks below the panel send nothing", async () => {
      await showApp({ devices: [orbel(baseState), rimo] });
      await settle(0);

      unit.stateDelays = [3000]; // the list's tick asks the unit and waits
      await settle(10000);
      expect(statePolls()).toBe(1);
      await fireEvent.press(screen.getByLabelText('Orbel Спальня'));
      await settle(0);
      expect(store.getState().watchedDevice).toBe('u1');

      await fireEvent(powerSwitch(), 'valueChange', false);
      await settle(0);
      expect(stored()?.on).toBe(false);
      expect(stored('u2')).toEqual(rimo.state);

      await settle(3000); // the list's refresh lands last and wins, with the state from before
      expect(stored()?.on).toBe(true);
      expect(cloudQueries()).toBe(1); // the Rimo, through the cloud, in the same refresh

      await settle(5000); // the panel's poll, a full period after the command
      expect(stored()?.on).toBe(false);
      expect(powerSwitch().props.value).toBe(false);

      // The list's ticks go on beneath the panel but send nothing; the panel polls every 8 s.
      const polls = statePolls();
      await settle(40000);
      expect(cloudQueries()).toBe(1);
      expect(statePolls()).toBe(polls + 5);
    });
  });
});

describe('two authorised calls with the access token due, against the simulator', () => {
  // Real HTTP over loopback: Node's own HTTP globals, not the phone runtime's.
  const node = runInThisContext('({ fetch, FormData, Blob, AbortController })') as Record<
    string,
    unknown
  >;
  const phone: Record<string, unknown> = {};
  let t: TestSim;

  beforeAll(async () => {
    for (const key of Object.keys(node)) phone[key] = (globalThis as Record<string, unknown>)[key];
    Object.assign(globalThis, node);
    // Access tokens that the app finds due at once (it renews them 60 s before their end).
    t = await startTestSim({ config: { accessTokenTtl: 60 } });
    mockServerUrl = t.url;
  });

  afterAll(async () => {
    await t.stop();
    Object.assign(globalThis, phone);
  });

  beforeEach(async () => {
    await t.api('/__sim/reset', { method: 'POST', body: { scenario: 'demo' } });
    ({ storage } = installFakePlatform({ network: new FakeNetworkInfo('cellular') }));
    setPlatform({ clock: dateClock });
    store = createAppStore();
    setStore(store);
    globals.localDevices = [];
    await signIn({ userEmail: t.sim.demo.userEmail, password: t.sim.demo.password });
    await getUserInfo();
    await t.api('/__sim/log', { method: 'DELETE' });
  });

  afterEach(() => {
    resetPlatform();
    setStore(undefined);
  });

  const idOf = (serial: string) =>
    store.getState().devices.find((d) => d.serialNumber === serial)!._id;

  it('send one refresh; both go through with the new token, and the sign-in lives on', async () => {
    const before = store.getState().auth as AuthRecord;
    const pool = idOf(DEMO_SERIALS['Nimbra Pool']);
    const nimbra = idOf(DEMO_SERIALS.Nimbra);

    await Promise.all([
      sendCommant(nimbra, { temp_sp: '23' }),
      sendCommant(pool, { temp_sp: '30' }),
    ]);

    const log = (await t.api<{ method: string; route: string; status: number }[]>('/__sim/log'))
      .body;
    expect(log.filter((e) => e.route === '/user/token').map((e) => [e.method, e.status])).toEqual([
      ['GET', 200],
    ]);
    expect(log.filter((e) => e.route === '/user/device/:id').map((e) => e.status)).toEqual([
      200, 200,
    ]);
    expect((await t.unit(DEMO_SERIALS.Nimbra)).state.temp_sp).toBe(23);
    expect((await t.unit(DEMO_SERIALS['Nimbra Pool'])).state.temp_sp).toBe(30);

    const after = store.getState().auth as AuthRecord;
    expect(after.refreshToken).not.toBe(before.refreshToken);
    expect(JSON.parse(storage.data.get('auth')!)).toEqual(after);
    // The renewed sign-in works: the next authorised call (renewing again) is accepted.
    await expect(sendAuthRequest('/user')).resolves.toEqual(
      expect.objectContaining({ userEmail: t.sim.demo.userEmail }),
    );
  });

  it('the refresh token the calls shared is spent: the service refuses it, as it would a second refresh', async () => {
    const spent = (store.getState().auth as AuthRecord).refreshToken;
    await Promise.all([sendAuthRequest('/user'), sendAuthRequest('/user')]);
    const again = await t.api('/user/token', { token: spent });
    expect(again.status).toBe(403);
  });
});
