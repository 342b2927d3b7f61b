/*
 * Drives the return watch with fake timers, a fake fetch and a fake mDNS, and reads the result
 * from the current notice, the ids still waited for and the store. States reach the watch in three
 * ways here: handed in through `noteStatesReceived`, brought by a poll's request, or found by a
 * poll's search of the home network. No test subscribes to the progress, which is why the notices
 * appear at all. The watch, the notice and the found devices are module state, so they are reset
 * around each test.
 */
import { globals } from '../../config/globals';
import type { DeviceRecord } from '../../config/contract';
import { resetPlatform } from '../../platform';
import { createAppStore, setStore, type AppStore } from '../../store';
import { endCurrentSignIn } from '../../service/session';
import { clearUnitPresence, noteStatesReceived } from '../../service/unitPresence';
import { currentNotice, hideNotice } from '../../components/Notice';
import { createFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { FakeMdns, FakeNetworkInfo } from '../../test/fakeDiscovery';
import { installFakePlatform } from '../../test/fakePlatform';
import {
  WIFI_RETURN_POLL_MS,
  WIFI_RETURN_WATCH_MS,
  startWifiReturnWatch,
  stopWifiReturnWatch,
  watchedForReturn,
} from './wifiReturnWatch';

let store: AppStore;
let net: FakeFetch;
let mdns: FakeMdns;

const unit = (id: string, fields: Partial<DeviceRecord> = {}): DeviceRecord => ({
  _id: id,
  serialNumber: `S-${id}`,
  deviceType: 'Sylva',
  deviceName: `Unit ${id}`,
  ...fields,
});

beforeEach(() => {
  jest.useFakeTimers();
  mdns = new FakeMdns();
  // A search that meets its deadline says so in the log.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  installFakePlatform({ network: new FakeNetworkInfo('wifi'), mdns });
  net = createFakeFetch().install();
  globals.localDevices = [];
  clearUnitPresence();
  hideNotice();
  // The expiries are in seconds and lie days ahead, so advancing the clock by the two minutes of a
  // watch cannot reach them. Unit "b" has an empty name to exercise the fallback to the model.
  store = createAppStore({
    auth: {
      accessToken: 'A',
      accessTokenExpiresAt: Math.floor(Date.now() / 1000) + 7 * 86400,
      refreshToken: 'R',
      refreshTokenExpiresAt: Math.floor(Date.now() / 1000) + 30 * 86400,
    },
    devices: [
      unit('a', { deviceName: 'Склад' }),
      unit('b', { deviceName: '' }),
      unit('c'),
      unit('r', { deviceType: 'Quendo', deviceName: 'Свет' }),
    ],
  });
  setStore(store);
});

afterEach(() => {
  // Stopped while the fake timers are still installed, since they issued the handles it clears; a
  // watch left running would carry over into the next test.
  stopWifiReturnWatch();
  hideNotice();
  clearUnitPresence();
  net.restore();
  setStore(undefined);
  resetPlatform();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const NOT_BACK = '«Склад» пока не в сети. Проверьте пароль сети и повторите смену Wi-Fi.';

describe('the watch after a Wi-Fi change', () => {
  // An empty target returns before either timer is created, hence the count of 0.
  it('opened from the side menu with no unit offline: nothing is watched, no timer runs', () => {
    startWifiReturnWatch({ offlineIds: [] });
    expect(watchedForReturn()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the unit it was for comes back: "снова в сети", and the watch ends', () => {
    startWifiReturnWatch({ unitId: 'a' });
    // A state from a unit that is not watched removes nothing from the waiting set, so it gives no
    // notice.
    noteStatesReceived(['c']);
    expect(currentNotice()).toBeUndefined();
    noteStatesReceived(['a']);
    expect(currentNotice()).toBe('«Склад» снова в сети');
    expect(watchedForReturn()).toEqual([]);
    hideNotice();
  });

  it('after the return nothing more is asked and no later notice comes', async () => {
    startWifiReturnWatch({ unitId: 'a' });
    noteStatesReceived(['a']);
    hideNotice();
    // Runs past every poll tick and the end timer; both must have been cleared by the return.
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_WATCH_MS);
    expect(net.requests).toHaveLength(0);
    expect(currentNotice()).toBeUndefined();
  });

  it('the unit it was for does not come back within two minutes: "пока не в сети"', async () => {
    net.on({ url: /\/user\/devices\?/ }, { body: [null] });
    startWifiReturnWatch({ unitId: 'a' });
    // One millisecond short of the end: the ticks at 10 s to 110 s have run, 11 in all, which is
    // the minimum expected below (120000 / 10000 - 1).
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_WATCH_MS - 1);
    expect(currentNotice()).toBeUndefined();
    // It was asked for its state all along.
    expect(net.find({ url: /\/user\/devices\?device=a_state$/ }).length).toBeGreaterThanOrEqual(
      Math.floor(WIFI_RETURN_WATCH_MS / WIFI_RETURN_POLL_MS) - 1,
    );
    await jest.advanceTimersByTimeAsync(1);
    expect(currentNotice()).toBe(NOT_BACK);
    expect(watchedForReturn()).toEqual([]);
  });

  it('a poll that brings its state stores it and says so; a nameless unit is named by its model', async () => {
    // The answer is a list whose entry is the state as a JSON string; null stands for a unit with
    // no state to give.
    net.on({ url: /device=b_state/ }, { body: [JSON.stringify({ _id: 'b', on: true })] });
    startWifiReturnWatch({ offlineIds: ['b', 'c'] });
    net.on({ url: /device=c_state/ }, { body: [null] });
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_POLL_MS);
    expect(currentNotice()).toBe('«Sylva» снова в сети');
    expect(store.getState().devices.find((d) => d._id === 'b')?.state).toEqual({
      _id: 'b',
      on: true,
    });
    // One unit's return does not end the watch while another is still waited for.
    expect(watchedForReturn()).toEqual(['c']);
  });

  // Only a target given as `unitId` gets the "not back" notice; with `offlineIds` the end timer
  // just closes the watch.
  it('units watched from the side menu that stay away end the watch without a notice', async () => {
    net.on({ url: /\/user\/devices\?/ }, { body: [null] });
    startWifiReturnWatch({ offlineIds: ['a', 'c'] });
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_WATCH_MS);
    expect(currentNotice()).toBeUndefined();
    expect(watchedForReturn()).toEqual([]);
  });

  // Stopping clears both timers at once. An ended sign-in is noticed by the watch at its next
  // tick, so the time has to advance before the timers are counted.
  it.each([
    ['stopped (the signed-in screens closed)', () => stopWifiReturnWatch()],
    ['the sign-in ended', () => endCurrentSignIn()],
  ])('%s: no notice comes and no timer is left', async (_case, end) => {
    net.on({ url: /\/user\/devices\?/ }, { body: [null] });
    startWifiReturnWatch({ unitId: 'a' });
    end();
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_WATCH_MS);
    expect(currentNotice()).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the watch looks for its units on the home network', () => {
  // The poll has to run first, since its search opens the browser that `mdns.last()` returns. The
  // announced name carries the serial number "S-r" that `unit` gives this relay.
  it('a relay not found at start-up is found by a poll\'s search: "снова в сети", not "пока не в сети"', async () => {
    net.on({ url: 'http://10.0.0.9/state' }, { body: { relay1: 'on' } });
    net.on({ url: /\/user\/devices\?/ }, { body: [null] });
    startWifiReturnWatch({ unitId: 'r' });
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_POLL_MS);
    // The relay rejoined the home network and announces itself.
    mdns.last().resolve('Pelmar-S-r', ['10.0.0.9']);
    // Advancing by 0 ms lets the pending promises settle without reaching another tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(currentNotice()).toBe('«Свет» снова в сети');
    expect(globals.localDevices).toEqual([{ _id: 'r', host: '10.0.0.9' }]);
    expect(store.getState().devices.find((d) => d._id === 'r')?.state).toEqual({
      _id: 'r',
      relay1: 'on',
    });
    hideNotice();
    // Passes the moment the end timer was due, to show that a return found by search cancels it
    // too.
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_WATCH_MS);
    expect(currentNotice()).toBeUndefined();
  });

  it('a search outlasting the period is not started twice', async () => {
    net.on({ url: /\/user\/devices\?/ }, { body: [null] });
    startWifiReturnWatch({ unitId: 'a' });
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_POLL_MS);
    expect(mdns.browsers).toHaveLength(1);
    // The search waits for its deadline (10 s): the tick at 20 s finds it ended and starts the next.
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_POLL_MS - 1);
    expect(mdns.browsers).toHaveLength(1);
  });

  // The search is skipped only when all units still waited for are in `localDevices`; one missing
  // unit would be enough to start it.
  it('a unit found there already is not searched for', async () => {
    globals.localDevices = [{ _id: 'a', host: '10.0.0.1' }];
    net.on({ url: 'http://10.0.0.1/state' }, { status: 500, body: {} });
    startWifiReturnWatch({ unitId: 'a' });
    await jest.advanceTimersByTimeAsync(WIFI_RETURN_POLL_MS);
    expect(mdns.browsers).toHaveLength(0);
  });
});
