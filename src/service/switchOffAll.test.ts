/*
 * Runs `switchOffAll` over a real store with a fake platform and a fake fetch, and checks which
 * units are chosen, which way each command travels, and what the report and the store hold
 * afterwards. `beforeEach` installs the fakes and lists two units on the home network, then a test
 * fills the store through `signedIn` and registers its answers before it starts the command. The
 * helpers read the shared `net`, `clock` and `store`, so they work only once these are set.
 */
import { globals } from '../config/globals';
import type { DeviceRecord } from '../config/contract';
import { resetPlatform } from '../platform';
import { createAppStore, setStore, type AppStore } from '../store';
import { FakeMdns, FakeNetworkInfo } from '../test/fakeDiscovery';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform, type FakeClock } from '../test/fakePlatform';
import { currentNetwork, forgetLocalNetworks, noteProvenHost } from './localNetwork';
import { switchOffAll, unitsToSwitchOff } from './switchOffAll';

let net: FakeFetch;
let clock: FakeClock;
let store: AppStore;

/**
 * A unit given no state has no `state` key at all, which makes it offline for the selection.
 */
const unit = (id: string, deviceType: string, state?: Record<string, unknown>): DeviceRecord => ({
  _id: id,
  serialNumber: `S-${id}`,
  deviceType,
  deviceName: `Дом ${id}`,
  ...(state === undefined ? {} : { state: { _id: id, ...state } }),
});

/**
 * Four of the seven qualify. `zephra` is already off but is still taken, since the selection looks
 * at whether there is a state and not at its `on` value; `calido` and `relay` have a state but
 * drop out by their model, and `away` has none.
 */
const UNITS = [
  unit('orbel', 'Orbel', { on: true }),
  unit('pool', 'Nimbra Pool', { on: true }),
  unit('rimo', 'Rimo', { on: true }),
  unit('zephra', 'Zephra', { on: false }),
  unit('calido', 'Calido', { mode: 'heating' }),
  unit('relay', 'Quendo', { relay_1: 'on', relay_2: 'on' }),
  unit('away', 'Sylva'),
];

function signedIn(devices: DeviceRecord[]): void {
  store = createAppStore({
    auth: {
      accessToken: 'ACCESS',
      accessTokenExpiresAt: clock.seconds() + 3600,
      refreshToken: 'REFRESH',
      refreshTokenExpiresAt: clock.seconds() + 86400,
    },
    devices,
  });
  setStore(store);
}

/**
 * The closing `$` ties the pattern to a URL that ends with this id.
 */
const cloudCommand = (id: string): RegExp => new RegExp(`/user/device/${id}$`);
const commandTo = (url: RegExp | string) =>
  net.requests.filter((request) =>
    typeof url === 'string' ? request.url === url : url.test(request.url),
  );
const stateOf = (id: string) => store.getState().devices.find((device) => device._id === id)?.state;

beforeEach(() => {
  ({ clock } = installFakePlatform({ network: new FakeNetworkInfo('none'), mdns: new FakeMdns() }));
  net = createFakeFetch().install();
  globals.localDevices = [
    { _id: 'orbel', host: '192.168.1.10' },
    { _id: 'relay', host: '192.168.1.20' },
  ];
  // The unit at the home address has answered "/state" as itself: its bare command answers count.
  noteProvenHost('orbel', '192.168.1.10', currentNetwork());
});

// The store, the local units and the known networks live in modules, so they would reach the next
// test if they were not put back here.
afterEach(() => {
  net.restore();
  resetPlatform();
  setStore(undefined);
  globals.localDevices = [];
  forgetLocalNetworks();
});

describe('switching everything off', () => {
  it('takes the online units with "Питание" only: not the controller, the relay or an offline unit', () => {
    expect(unitsToSwitchOff(UNITS).map((device) => device._id)).toEqual([
      'orbel',
      'pool',
      'rimo',
      'zephra',
    ]);
  });

  it('sends each one "on": "false" by its usual way, all at once, and stores what went off', async () => {
    signedIn(UNITS);
    net.on({ url: 'http://192.168.1.10/command', method: 'POST' }, { body: {}, delay: 100 });
    net.on({ url: /\/user\/device\//, method: 'POST' }, { body: {}, delay: 100 });
    // Fake timers go on before the command starts, so that the 100 ms delays of the answers run on
    // them.
    jest.useFakeTimers();
    const running = switchOffAll();
    // Moving on by 0 ms lets the pending promises run but reaches no answer. Commands sent one
    // after another would show a single POST here instead of four: one to the home address and
    // three to the cloud.
    await jest.advanceTimersByTimeAsync(0);
    // Side by side: every command is out before the first answer.
    expect(net.requests.filter((request) => request.method === 'POST')).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(100);
    const report = await running;
    jest.useRealTimers();

    expect(report).toMatchObject({ total: 4, switchedOff: 4, failed: [], signedOut: false });
    expect(commandTo('http://192.168.1.10/command').map((request) => request.json())).toEqual([
      { on: 'false' },
    ]);
    // The home network took the command, so there is no second one through the cloud.
    expect(commandTo(cloudCommand('orbel'))).toEqual([]);
    for (const id of ['pool', 'rimo', 'zephra']) {
      expect(commandTo(cloudCommand(id)).map((request) => request.json())).toEqual([
        { on: 'false' },
      ]);
    }
    // The relay and the controller are never sent anything.
    expect(
      net.requests.filter((request) => /relay|calido|192\.168\.1\.20/.test(request.url)),
    ).toEqual([]);
    for (const id of ['orbel', 'pool', 'rimo', 'zephra']) {
      // The command carries the text 'false', while the store gets the boolean, with `error`
      // cleared in the same update.
      expect(stateOf(id)).toMatchObject({ on: false, error: null });
    }
    expect(stateOf('relay')).toMatchObject({ relay_1: 'on', relay_2: 'on' });
  });

  it('a unit whose home-network command fails goes through the cloud; one that fails there too is named', async () => {
    signedIn(UNITS);
    net.on(
      { url: 'http://192.168.1.10/command' },
      { error: new TypeError('Network request failed') },
    );
    net.on({ url: cloudCommand('orbel') }, { body: {} });
    net.on({ url: cloudCommand('rimo') }, { status: 500, body: { message: 'Ошибка' } });
    // This pattern also matches `orbel` and `rimo`, so their own answers are registered ahead of
    // it; `rimo` has to get its 500.
    net.on({ url: /\/user\/device\// }, { body: {} });
    const report = await switchOffAll();
    expect(report.total).toBe(4);
    // Three are `orbel`, by way of the cloud, `pool` and `zephra`.
    expect(report.switchedOff).toBe(3);
    expect(report.failed.map((device) => device._id)).toEqual(['rimo']);
    expect(report.signedOut).toBe(false);
    expect(stateOf('orbel')).toMatchObject({ on: false });
    // The store is written only after a command succeeds, so the failed unit still shows as on.
    expect(stateOf('rimo')).toMatchObject({ on: true });
  });

  it('a refusal of the sign-in signs out, as every command does', async () => {
    signedIn(UNITS);
    net.on({ url: 'http://192.168.1.10/command' }, { body: {} });
    net.on(
      { url: /\/user\/device\// },
      { status: 403, body: { code: 403, message: 'Ошибка авторизации' } },
    );
    // Requests outside the two patterns above get an empty success, so the sign-out is not held up
    // by an unanswered call.
    net.on({}, { body: {} });
    const report = await switchOffAll();
    // `pool`, `rimo` and `zephra` are all refused, and one refusal is enough to set this flag.
    expect(report.signedOut).toBe(true);
    expect(store.getState().auth.accessToken).toBeFalsy();
    expect(store.getState().devices).toEqual([]);
  });
});
