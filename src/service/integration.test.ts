/**
 * The service client against the simulator over loopback: real HTTP to the
 * simulated cloud service and units, discovery through the phone bridge.
 */
import { runInThisContext } from 'node:vm';

import { settings } from '../config/settings';
import { globals } from '../config/globals';
import type { AuthRecord, DeviceRecord } from '../config/contract';
import { resetPlatform, setPlatform, type Mdns, type NetworkInfo } from '../platform';
import { changeAuthData, createAppStore, setStore, type AppStore } from '../store';
import { dateClock, installFakePlatform, type FakeKeyValueStore } from '../test/fakePlatform';
import { addDevice, updateDevice } from './deviceRecords';
import { getUserInfo } from './profile';
import { logout } from './signInOut';
import { DEMO_SERIALS, jpegBytes, startTestSim, type TestSim } from '../../sim/test/helpers';
import { signIn } from './request';
import { searchLocalDevices } from './discovery';
import { getDeviceState, getDevicesState, sendCommant } from './units';

// The simulator picks a free port, so the cloud address is known only once it runs.
let mockServerUrl = '';
jest.mock('../config/settings', () => {
  const actual = jest.requireActual<typeof import('../config/settings')>('../config/settings');
  return Object.defineProperty({ ...actual }, 'serverUrl', {
    get: () => mockServerUrl,
    enumerable: true,
  });
});

// The web facilities, over the simulator's phone bridge.
/* eslint-disable @typescript-eslint/no-require-imports -- tests run with the phone's file set; the web files are named in full */
const webNetwork = (require('../platform/network.impl.ts') as { networkInfo: NetworkInfo })
  .networkInfo;
const webMdns = (require('../platform/mdns.impl.ts') as { mdns: Mdns }).mdns;
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(30000);

/**
 * The test environment replaces the HTTP globals with the phone runtime's,
 * which need a native module. These tests speak real HTTP, so they take
 * Node's own from the process's main context, together with the request
 * bodies and abort signals that Node's HTTP client accepts.
 */
const node = runInThisContext('({ fetch, FormData, Blob, AbortController })') as {
  fetch: typeof fetch;
  FormData: typeof FormData;
  Blob: typeof Blob;
  AbortController: typeof AbortController;
};
const phoneGlobals = {
  fetch: globalThis.fetch,
  FormData: globalThis.FormData,
  Blob: globalThis.Blob,
  AbortController: globalThis.AbortController,
};

/** A multipart form as the add-device and edit-device screens build it; the photo as a JPEG file named "device". */
function form(fields: Record<string, string>, photo?: Buffer): FormData {
  const data = new node.FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (photo)
    data.append('photo', new node.Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'device');
  return data;
}

let t: TestSim;
let store: AppStore;
let storage: FakeKeyValueStore;

const unitOf = (serial: string): DeviceRecord => {
  const unit = store.getState().devices.find((d) => d.serialNumber === serial);
  if (unit === undefined) throw new Error(`unit ${serial} is not listed`);
  return unit;
};

async function signedIn(): Promise<void> {
  await signIn({ userEmail: t.sim.demo.userEmail, password: t.sim.demo.password });
  await getUserInfo();
}

beforeAll(async () => {
  Object.assign(globalThis, node);
  t = await startTestSim();
  mockServerUrl = t.url;
  settings.phoneBridgeUrl = t.url;
});

afterAll(async () => {
  settings.phoneBridgeUrl = '';
  await t.stop();
  Object.assign(globalThis, phoneGlobals);
});

beforeEach(async () => {
  await t.api('/__sim/reset', { method: 'POST', body: { scenario: 'demo' } });
  ({ storage } = installFakePlatform({ network: webNetwork, mdns: webMdns }));
  setPlatform({ clock: dateClock });
  store = createAppStore();
  setStore(store);
  globals.localDevices = [];
});

afterEach(() => {
  resetPlatform();
  setStore(undefined);
});

it('signs in, fetches profile, list and every state, locally and through the cloud', async () => {
  await signIn({ userEmail: t.sim.demo.userEmail, password: t.sim.demo.password });
  const auth = store.getState().auth as AuthRecord;
  expect(auth.accessToken).toEqual(expect.any(String));
  expect(JSON.parse(storage.data.get('auth') ?? '{}')).toEqual(auth);

  await getUserInfo();
  expect(store.getState().user.userEmail).toBe(t.sim.demo.userEmail);
  expect(store.getState().user).not.toHaveProperty('devices');
  expect(
    store
      .getState()
      .devices.map((d) => d.serialNumber)
      .sort(),
  ).toEqual(Object.values(DEMO_SERIALS).sort());
  expect(JSON.parse(storage.data.get('devices') ?? '[]')).toHaveLength(8);

  await searchLocalDevices();
  const local = new Set(globals.localDevices.map((entry) => entry._id));
  const pool = unitOf(DEMO_SERIALS['Nimbra Pool']);
  expect(local.has(unitOf(DEMO_SERIALS.Rimo)._id)).toBe(true);
  expect(local.has(pool._id)).toBe(false); // not on the home network
  for (const entry of globals.localDevices) expect(entry.host).toMatch(/^127\.0\.0\.1:\d+$/);

  await getDevicesState();
  const online = store.getState().devices.filter((d) => d.state !== undefined);
  // Local units answered directly; the pool only through the cloud service.
  expect(unitOf(DEMO_SERIALS.Rimo).state).toEqual(
    expect.objectContaining({ _id: unitOf(DEMO_SERIALS.Rimo)._id }),
  );
  expect(unitOf(DEMO_SERIALS['Nimbra Pool']).state).toEqual(
    expect.objectContaining({ _id: pool._id }),
  );
  expect(online.length).toBeGreaterThan(1);
  expect(online.length).toBeLessThan(8); // the demo keeps one unit offline

  const [poolState] = (await getDeviceState(pool._id)) ?? [];
  expect(poolState).toEqual(expect.objectContaining({ _id: pool._id }));
});

it('sends a command through the cloud and directly to a unit', async () => {
  await signedIn();
  const rimo = unitOf(DEMO_SERIALS.Rimo);
  await t.api(`/__sim/unit/${DEMO_SERIALS.Rimo}/received`, { method: 'DELETE' });
  await t.api('/__sim/log', { method: 'DELETE' });

  await sendCommant(rimo._id, { on: 'false' });
  const log = (await t.api<{ method: string; url: string }[]>('/__sim/log')).body;
  expect(
    log.some((entry) => entry.method === 'POST' && entry.url === `/user/device/${rimo._id}`),
  ).toBe(true);

  await searchLocalDevices();
  expect(globals.localDevices.some((entry) => entry._id === rimo._id)).toBe(true);
  await t.api('/__sim/log', { method: 'DELETE' });
  await sendCommant(rimo._id, { on: 'true' });
  const cloudLog = (await t.api<{ url: string }[]>('/__sim/log')).body;
  expect(cloudLog.filter((entry) => entry.url.startsWith('/user'))).toEqual([]);

  const received = (await t.api<unknown[]>(`/__sim/unit/${DEMO_SERIALS.Rimo}/received`)).body;
  expect(JSON.stringify(received)).toContain('"false"');
  expect(JSON.stringify(received)).toContain('"true"');
  const [state] = (await getDeviceState(rimo._id)) ?? [];
  expect(state).toEqual(expect.objectContaining({ _id: rimo._id }));
});

it('refreshes a due access token before an authorised call', async () => {
  await signedIn();
  const before = store.getState().auth as AuthRecord;
  // The app treats the token as due; the service refuses it too.
  store.dispatch(changeAuthData({ accessTokenExpiresAt: Math.floor(Date.now() / 1000) }));
  await t.api('/__sim/tokens/expire', { method: 'POST', body: { which: 'access' } });

  await getUserInfo();
  const after = store.getState().auth as AuthRecord;
  expect(after.accessToken).not.toBe(before.accessToken);
  expect(after.accessTokenExpiresAt).toBeGreaterThan(Math.floor(Date.now() / 1000) + 60);
  expect(JSON.parse(storage.data.get('auth') ?? '{}')).toEqual(after);
  const log = (await t.api<{ method: string; url: string; status: number }[]>('/__sim/log')).body;
  expect(log).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ method: 'GET', url: '/user/token', status: 200 }),
      expect.objectContaining({ method: 'GET', url: '/user', status: 200 }),
    ]),
  );
});

it('binds a unit and uploads a photo of a record', async () => {
  await signedIn();
  await addDevice(
    form({ serialNumber: '1-400233-08', pin: '1357', deviceType: 'Orbel' }, jpegBytes()),
  );
  const added = unitOf('1-400233-08');
  expect(store.getState().devices).toHaveLength(9);

  await updateDevice(
    `/user/device/${added._id}`,
    form({ deviceName: 'Мастерская' }, jpegBytes(4096)),
  );
  // The store keeps the fields it had (the edit screen replaces the record itself);
  // the stored copy holds the list as the service now gives it.
  await getUserInfo();
  const stored = (JSON.parse(storage.data.get('devices') ?? '[]') as DeviceRecord[]).find(
    (d) => d._id === added._id,
  );
  expect(stored?.deviceName).toBe('Мастерская');
  expect(stored?.image).toEqual(expect.any(String));
  expect(stored?.image).not.toBe(added.image);
  const picture = await fetch(`${t.url}/upload/${added._id}_${stored?.image as string}.jpg`);
  expect(picture.status).toBe(200);
  expect(Buffer.from(await picture.arrayBuffer())).toHaveLength(4096);
});

it('logs out: the push token and the sign-in end at the cloud service, everything local is cleared', async () => {
  await signedIn();
  const { refreshToken, accessToken } = store.getState().auth as AuthRecord;
  await t.api('/user/pushtoken', {
    method: 'PUT',
    body: { pushToken: 'ExponentPushToken[it]' },
    token: accessToken,
  });
  await storage.setItem('pushToken', 'ExponentPushToken[it]');
  await searchLocalDevices();
  const pushTokens = async (): Promise<string[] | undefined> =>
    (await t.api<{ pushTokens?: string[] }>(`/__sim/accounts/${t.sim.demo.userEmail}`)).body
      .pushTokens;
  expect(await pushTokens()).toContain('ExponentPushToken[it]');

  await logout();
  expect(store.getState().auth).toEqual({});
  expect(store.getState().devices).toEqual([]);
  // The e-mail for the login field is all that stays.
  expect(storage.snapshot()).toEqual({ lastLogin: t.sim.demo.userEmail });
  expect(globals.localDevices).toEqual([]);

  const refresh = await t.api('/user/token', { token: refreshToken });
  expect(refresh.status).not.toBe(200);
  expect(await pushTokens()).not.toContain('ExponentPushToken[it]');
});
