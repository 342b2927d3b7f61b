import { globals } from '../config/globals';
import type { DeviceRecord } from '../config/contract';
import { resetPlatform } from '../platform';
import { createAppStore, resetDevicesList, setStore, type AppStore } from '../store';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform } from '../test/fakePlatform';
import { DEVICES_KEY, OWNER_KEY, currentSignIn, restoreAccount } from './session';
import { clearStateSources } from './stateSource';
import { startStatesAhead } from './startStates';

const unit = (id: string): DeviceRecord => ({
  _id: id,
  serialNumber: `SN${id}`,
  deviceType: 'Orbel',
});
const LIST = [unit('a'), unit('b')];
const STATES = [JSON.stringify({ _id: 'a', on: true }), JSON.stringify({ _id: 'b', on: false })];

let store: AppStore;
let net: FakeFetch;
let warn: jest.SpyInstance;

const stateQueries = (): string[] =>
  net.requests.filter((r) => r.url.includes('/user/devices?')).map((r) => r.url);
const statesInStore = () => store.getState().devices.map((d) => d.state);

beforeEach(() => {
  const { storage, clock } = installFakePlatform();
  storage.putRaw(DEVICES_KEY, JSON.stringify(LIST)).putRaw(OWNER_KEY, 'demo@example.ru');
  net = createFakeFetch().install();
  globals.localDevices = [];
  clearStateSources();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  store = createAppStore({
    auth: {
      accessToken: 'ACCESS',
      accessTokenExpiresAt: clock.seconds() + 3600,
      refreshToken: 'REFRESH',
      refreshTokenExpiresAt: clock.seconds() + 86400,
    },
  });
  setStore(store);
});

afterEach(() => {
  net.restore();
  resetPlatform();
  setStore(undefined);
  warn.mockRestore();
});

/** The start: the early query goes out, the profile's list arrives, `finish` stores the states. */
async function runStart(): Promise<void> {
  // A start with a stored sign-in: the stored copies belong to its account.
  await restoreAccount(currentSignIn());
  const ahead = await startStatesAhead();
  store.dispatch(resetDevicesList(LIST));
  await ahead.finish();
}

describe('the start state query begun ahead', () => {
  it('stores the early answer without asking again', async () => {
    net.on({ url: /\/user\/devices\?/ }, { body: STATES });
    await runStart();
    expect(stateQueries()).toHaveLength(1);
    expect(statesInStore()).toEqual([
      { _id: 'a', on: true },
      { _id: 'b', on: false },
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['a transport failure', { error: new TypeError('Failed to fetch') }],
    ['HTTP 500', { status: 500, body: { message: 'Сбой сервера' } }],
  ])('after %s of the early query asks again and stores that answer', async (_, failure) => {
    net.on({ url: /\/user\/devices\?/ }, failure, { times: 1 });
    net.on({ url: /\/user\/devices\?/ }, { body: STATES });
    await runStart();
    expect(stateQueries()).toHaveLength(2);
    expect(stateQueries()[1]).toBe(stateQueries()[0]);
    expect(statesInStore()).toEqual([
      { _id: 'a', on: true },
      { _id: 'b', on: false },
    ]);
  });

  it('asks once more only: a second failure is left to the list refresh', async () => {
    net.on({ url: /\/user\/devices\?/ }, { status: 500, body: {} });
    await runStart();
    expect(stateQueries()).toHaveLength(2);
  });
});
