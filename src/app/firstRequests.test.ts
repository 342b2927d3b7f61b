import type { AuthRecord, DeviceRecord } from '../config/contract';
import { globals } from '../config/globals';
import { resetPlatform } from '../platform';
import { createAppStore, setStore, type AppStore } from '../store';
import { dropEarlyGets } from '../service/request';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { makeRequests, sendFirstRequests, sendFirstRequestsWhenRead } from './start';

const units: DeviceRecord[] = [
  { _id: 'u1', serialNumber: 'A-0000001-1', deviceType: 'Orbel', deviceName: 'Спальня' },
  { _id: 'u2', serialNumber: 'A-0000002-1', deviceType: 'Rimo', deviceName: 'Кухня' },
];
const profile = { userEmail: 'demo@example.ru', firstName: 'Иван', lastName: 'Петров' };
const STATES = /\/user\/devices\?/;

let net: FakeFetch;
let platform: FakePlatform;
let store: AppStore;

function tokens(accessIn: number): AuthRecord {
  const now = platform.clock.seconds();
  return {
    accessToken: 'access-1',
    accessTokenExpiresAt: now + accessIn,
    refreshToken: 'refresh-1',
    refreshTokenExpiresAt: now + 86400,
  };
}

/** The copies a start leaves behind: tokens, owner, profile and list. */
function storeSignIn(auth: AuthRecord = tokens(3600)): void {
  platform.storage
    .putJson('auth', auth)
    .putRaw('owner', 'demo@example.ru')
    .putJson('user', profile)
    .putJson('devices', units);
}

function answerTheCloud(): void {
  net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: units } });
  net.on({ url: STATES }, { body: [JSON.stringify({ _id: 'u2', on: true, hum_curr: 455 }), null] });
}

const noWifi = {
  getConnectionType: async () => 'cellular' as const,
  onChange: () => () => undefined,
};

beforeEach(() => {
  platform = installFakePlatform({ network: noWifi });
  store = createAppStore();
  setStore(store);
  net = createFakeFetch().install();
  globals.localDevices = [];
});

afterEach(() => {
  dropEarlyGets();
  net.restore();
  resetPlatform();
  setStore(undefined);
});

describe('the first requests, sent before the app is loaded', () => {
  it('go out at once, as the start sends them; the start takes their answers instead of asking again', async () => {
    storeSignIn();
    answerTheCloud();

    sendFirstRequests();

    // Sent synchronously, before anything was awaited.
    expect(net.requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([
      ['GET', '/user'],
      ['GET', '/user/devices?device=u1_state&device=u2_state'],
    ]);
    expect(net.requests.every((r) => r.headers['x-access-token'] === 'access-1')).toBe(true);
    expect(net.requests[0].headers.accept).toBe('application/json');

    await expect(makeRequests()).resolves.toBe('AppStack');

    expect(net.find({ url: '/user', method: 'GET' })).toHaveLength(1);
    expect(net.find({ url: STATES })).toHaveLength(1);
    const state = store.getState();
    expect(state.user.firstName).toBe('Иван');
    expect(state.devices.map((unit) => [unit._id, unit.state?.hum_curr])).toEqual([
      ['u1', undefined],
      ['u2', 455],
    ]);
  });

  it('copies kept before the owner was: the profile’s e-mail stands for it', () => {
    storeSignIn();
    platform.storage.data.delete('owner');
    sendFirstRequests();
    expect(net.find({ url: STATES })).toHaveLength(1);
  });

  it.each<[string, () => void, number]>([
    ['the storage reads only by waiting (a phone)', () => undefined, 1],
    ['nothing is stored', () => platform.storage.data.clear(), 0],
    ['"auth" is not JSON', () => platform.storage.putRaw('auth', '{"accessToken": '), 0],
    ['the access token is due for renewal', () => platform.storage.putJson('auth', tokens(30)), 1],
  ])('send nothing when %s; the start asks as before', async (what, change, profileRequests) => {
    storeSignIn();
    change();
    if (what.includes('phone')) {
      installFakePlatform({
        storage: Object.assign(platform.storage, { readNow: undefined }),
        clock: platform.clock,
        network: noWifi,
      });
    }
    answerTheCloud();
    net.on({ url: '/user/token' }, { body: { ...tokens(3600), accessToken: 'access-2' } });

    sendFirstRequests();
    expect(net.requests).toHaveLength(0);

    await makeRequests();
    expect(net.find({ url: '/user', method: 'GET' })).toHaveLength(profileRequests);
  });

  it.each<[string, () => void]>([
    [
      'no account can be told',
      () => {
        platform.storage.data.delete('owner');
        platform.storage.data.delete('user');
      },
    ],
    ['no list is stored', () => platform.storage.data.delete('devices')],
    ['the stored list is empty', () => platform.storage.putJson('devices', [])],
  ])('send the profile request alone when %s', (_what, change) => {
    storeSignIn();
    change();
    sendFirstRequests();
    expect(net.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/user']);
  });

  it('an answer the start does not ask for is cancelled at its end', async () => {
    storeSignIn();
    // Sent early with the stored token; the start then renews it (the clock
    // moved past its time) and asks with the new token.
    net.on({ url: '/user', method: 'GET' }, { body: { ...profile, devices: units }, delay: 10 });
    net.on({ url: STATES }, { body: [], delay: 10 });
    sendFirstRequests();
    const early = [...net.requests];
    platform.clock.setSeconds(platform.clock.seconds() + 3600);
    net.on({ url: '/user/token' }, { body: { ...tokens(3600), accessToken: 'access-2' } });

    await expect(makeRequests()).resolves.toBe('AppStack');

    expect(early.every((r) => r.signal?.aborted)).toBe(true);
    const asked = net.find({ url: '/user', method: 'GET' }).filter((r) => !early.includes(r));
    expect(asked.map((r) => r.headers['x-access-token'])).toEqual(['access-2']);
  });
});

describe('the first requests on a phone, whose storage is read by waiting', () => {
  function asPhone(): void {
    installFakePlatform({
      storage: Object.assign(platform.storage, { readNow: undefined }),
      clock: platform.clock,
      network: noWifi,
    });
  }

  it('read the copies side by side, then go out before the start asks; the start takes their answers', async () => {
    storeSignIn();
    asPhone();
    answerTheCloud();

    const sent = sendFirstRequestsWhenRead();
    // Every read is asked for before any has been answered.
    expect(platform.storage.calls.map((c) => [c.operation, c.key])).toEqual([
      ['getItem', 'auth'],
      ['getItem', 'owner'],
      ['getItem', 'user'],
      ['getItem', 'devices'],
    ]);
    expect(net.requests).toHaveLength(0);
    await sent;
    expect(net.requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([
      ['GET', '/user'],
      ['GET', '/user/devices?device=u1_state&device=u2_state'],
    ]);
    expect(net.requests.every((r) => r.headers['x-access-token'] === 'access-1')).toBe(true);

    await expect(makeRequests()).resolves.toBe('AppStack');
    expect(net.find({ url: '/user', method: 'GET' })).toHaveLength(1);
    expect(net.find({ url: STATES })).toHaveLength(1);
    expect(store.getState().devices.map((unit) => [unit._id, unit.state?.hum_curr])).toEqual([
      ['u1', undefined],
      ['u2', 455],
    ]);
  });

  it('begun beside the start, they are still the ones the start takes', async () => {
    storeSignIn();
    asPhone();
    answerTheCloud();

    const [, entry] = await Promise.all([sendFirstRequestsWhenRead(), makeRequests()]);

    expect(entry).toBe('AppStack');
    expect(net.find({ url: '/user', method: 'GET' })).toHaveLength(1);
    expect(net.find({ url: STATES })).toHaveLength(1);
  });

  it.each<[string, () => void, number]>([
    ['nothing is stored', () => platform.storage.data.clear(), 0],
    ['"auth" is not JSON', () => platform.storage.putRaw('auth', '{"accessToken": '), 0],
    ['the access token is due for renewal', () => platform.storage.putJson('auth', tokens(30)), 1],
    ['storage cannot be read', () => platform.storage.failOn('getItem', 'owner'), 1],
  ])('send nothing when %s; the start asks as before', async (_what, change, profileRequests) => {
    storeSignIn();
    change();
    asPhone();
    answerTheCloud();
    net.on({ url: '/user/token' }, { body: { ...tokens(3600), accessToken: 'access-2' } });

    await sendFirstRequestsWhenRead();
    expect(net.requests).toHaveLength(0);

    await makeRequests();
    expect(net.find({ url: '/user', method: 'GET' })).toHaveLength(profileRequests);
  });
});
