/*
 * Runs the named service calls against a recording fake fetch and checks both directions: the
 * address, method, headers and body that go out, and the value or failure made of what comes back.
 * Before each test a fake platform, a fake fetch and a signed-in store are put in place; the tests
 * reach them through `net`, `clock` and the global store. A test registers its answers with
 * `net.on`, makes the call, then inspects `net.requests`. The last group follows one save through
 * its PUT, its GET and the device list in the store.
 */
import { serverUrl, settings } from '../config/settings';
import { resetPlatform } from '../platform';
import { createAppStore, getStore, setStore } from '../store';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { installFakePlatform, type FakeClock } from '../test/fakePlatform';
import { FakeWifiManager } from '../test/fakeWifi';
import {
  deleteDeviceRecord,
  reloadDeviceRecord,
  saveDeviceRecord,
  updateDeviceRecord,
} from './deviceRecords';
import {
  confirmPasswordReset,
  confirmSignUp,
  registerPushToken,
  requestPasswordReset,
  setNewPassword,
  signUp,
  withdrawPushToken,
} from './signInOut';
import { failureOf, hasReason } from './failures';
import { readRelayLabels, readRelayState, saveRelayLabel, switchRelay } from './relay';
import { saveSetupNetwork, scanSetupNetworks } from './setupUnit';

let net: FakeFetch;
let clock: FakeClock;

/**
 * Compared with `toEqual`, so one header too many, such as an access token on a sign-up or relay
 * call, fails the test. The content type is expected on GET requests too.
 */
const json = { accept: 'application/json', 'content-type': 'application/json' };
const signedIn = { ...json, 'x-access-token': 'ACCESS' };
const relay = 'http://192.168.1.40:8080';

beforeEach(() => {
  // On the setup access point, where the setup unit's calls are made.
  ({ clock } = installFakePlatform({ wifi: new FakeWifiManager({ ssid: settings.setupApSsid }) }));
  net = createFakeFetch().install();
  // Both expiries lie ahead of the fake clock, by an hour and by a day in seconds, so signed-in
  // calls can use ACCESS as it stands. A renewal would add a request of its own and break the
  // checks that count exactly one.
  setStore(
    createAppStore({
      auth: {
        accessToken: 'ACCESS',
        accessTokenExpiresAt: clock.seconds() + 3600,
        refreshToken: 'REFRESH',
        refreshTokenExpiresAt: clock.seconds() + 86400,
      },
    }),
  );
});

// The fakes and the store outlive a single test, so without this one test's answers and tokens
// could reach the next.
afterEach(() => {
  net.restore();
  resetPlatform();
  setStore(undefined);
});

/**
 * The optional fields are left out. The same object is the expected request body, so the call may
 * neither add nor drop a field.
 */
const signUpBody = {
  lastName: 'Петров',
  firstName: 'Иван',
  userEmail: 'ivan@example.ru',
  password: 'secret1',
  confirmation: 'secret1',
};

describe('each named call sends exactly its request', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has installed the fetch and the tokens.
  it.each([
    ['signUp', () => signUp(signUpBody), `${serverUrl}/user/signup`, 'POST', json, signUpBody],
    [
      'confirmSignUp',
      () => confirmSignUp('ivan@example.ru', '123456'),
      `${serverUrl}/user/signup/verify`,
      'POST',
      json,
      { userEmail: 'ivan@example.ru', code: '123456' },
    ],
    [
      'requestPasswordReset',
      () => requestPasswordReset('ivan@example.ru'),
      `${serverUrl}/user/resetpassword`,
      'POST',
      json,
      { userEmail: 'ivan@example.ru' },
    ],
    [
      'setNewPassword',
      () => setNewPassword('ONE-TIME', 'new-pass', 'new-pass'),
      `${serverUrl}/user/resetpassword`,
      'PUT',
      { ...json, 'x-access-token': 'ONE-TIME' },
      { password: 'new-pass', confirmation: 'new-pass' },
    ],
    [
      'deleteDeviceRecord',
      () => deleteDeviceRecord('u1'),
      `${serverUrl}/user/device/u1`,
      'DELETE',
      signedIn,
      undefined,
    ],
    [
      'registerPushToken',
      () => registerPushToken('ExpoToken[1]'),
      `${serverUrl}/user/pushtoken`,
      'PUT',
      signedIn,
      { pushToken: 'ExpoToken[1]' },
    ],
    [
      'withdrawPushToken',
      () => withdrawPushToken('ExpoToken[1]'),
      `${serverUrl}/user/pushtoken`,
      'DELETE',
      signedIn,
      { pushToken: 'ExpoToken[1]' },
    ],
    [
      'switchRelay',
      () => switchRelay('192.168.1.40:8080', 2, 'on'),
      `${relay}/state`,
      'POST',
      json,
      { relay_2: 'on' },
    ],
    [
      'saveRelayLabel',
      () => saveRelayLabel('192.168.1.40:8080', 1, 'Насос'),
      `${relay}/config`,
      'POST',
      json,
      { relay_1_name: 'Насос' },
    ],
    [
      'saveSetupNetwork with a password',
      () => saveSetupNetwork('Дом', 'pass word'),
      `http://${settings.setupHost}/save`,
      'POST',
      json,
      { ssid: 'Дом', password: 'pass word' },
    ],
    [
      'saveSetupNetwork for an open network',
      () => saveSetupNetwork('Кафе'),
      `http://${settings.setupHost}/save`,
      'POST',
      json,
      { ssid: 'Кафе' },
    ],
  ] as const)('%s', async (_name, call, url, method, headers, body) => {
    // The empty matcher answers whatever is sent, so a wrong address or method shows up in the
    // comparisons below and not as an unanswered request.
    net.on({}, { body: {} });
    await call();
    expect(net.requests).toHaveLength(1);
    const [request] = net.requests;
    expect(request.url).toBe(url);
    expect(request.method).toBe(method);
    expect(request.headers).toEqual(headers);
    // Deleting a record must send no body, hence `undefined` in its row, while withdrawing a push
    // token is a DELETE that does carry one.
    expect(request.json()).toEqual(body);
  });

  it('updateDeviceRecord puts the form at the record of that id with the token alone', async () => {
    const form = new FormData();
    form.append('deviceName', 'Кухня');
    // This text is not JSON, so the call succeeds only if it leaves the answer unparsed.
    net.on({}, { text: 'not read' });
    await updateDeviceRecord('u1', form);
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({
      url: `${serverUrl}/user/device/u1`,
      method: 'PUT',
      body: form,
    });
    // Checked apart because `toMatchObject` would let extra headers pass. A JSON content type
    // would spoil a form: fetch sets the multipart type itself, with the boundary that separates
    // the fields.
    expect(net.requests[0].headers).toEqual({ 'x-access-token': 'ACCESS' });
  });

  it.each([
    ['deleteDeviceRecord', () => deleteDeviceRecord('u1')],
    ['reloadDeviceRecord', () => reloadDeviceRecord('u1')],
    ['registerPushToken', () => registerPushToken('t')],
    ['withdrawPushToken', () => withdrawPushToken('t')],
  ])('%s sends nothing without usable tokens', async (_name, call) => {
    // With neither an access nor a refresh token there is nothing to send or renew with, so the
    // failure must come before any request.
    setStore(createAppStore({ auth: {} }));
    const error = await call().catch((e: unknown) => e);
    expect(hasReason(error, 'tokens are expired')).toBe(true);
    expect(net.requests).toHaveLength(0);
  });
});

describe('answers read by the named calls', () => {
  it('confirmPasswordReset sends address and code and resolves with the one-time token', async () => {
    net.on({ url: '/user/resetpassword/verify', method: 'POST' }, { body: { token: 'ONE-TIME' } });
    await expect(confirmPasswordReset('ivan@example.ru', '123456')).resolves.toBe('ONE-TIME');
    expect(net.requests[0].url).toBe(`${serverUrl}/user/resetpassword/verify`);
    expect(net.requests[0].headers).toEqual(json);
    expect(net.requests[0].json()).toEqual({ userEmail: 'ivan@example.ru', code: '123456' });
  });

  // The list row holds the right text, but at index 0 and not under `token`, so it counts as no
  // token.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is no text', { token: 42 }],
    ['a list', ['ONE-TIME']],
    ['null', null],
  ])('confirmPasswordReset with %s could not be completed', async (_name, body) => {
    net.on({}, { body });
    const error = await confirmPasswordReset('ivan@example.ru', '123456').catch((e: unknown) => e);
    expect(failureOf(error)?.kind).toBe('transport');
  });

  it('a refused call carries the service status and reason', async () => {
    net.on({}, { status: 409, body: { message: 'Пользователь уже существует' } });
    const error = await signUp(signUpBody).catch((e: unknown) => e);
    // A refusal that was answered keeps its status and whole body under `http`; `transport` is for
    // calls that got no usable answer.
    expect(failureOf(error)).toEqual({
      kind: 'http',
      status: 409,
      body: { message: 'Пользователь уже существует' },
    });
  });

  // The second row shows the id being filled in from the argument: `{ deviceName: 'Зал' }` asked
  // for as `u1` comes back with `_id: 'u1'`.
  it.each([
    ['a record with its id', { _id: 'u1', deviceName: 'Зал' }, { _id: 'u1', deviceName: 'Зал' }],
    ['a record without an id', { deviceName: 'Зал' }, { _id: 'u1', deviceName: 'Зал' }],
  ])('reloadDeviceRecord takes %s', async (_name, body, expected) => {
    net.on({ url: '/user/device/u1', method: 'GET' }, { body });
    await expect(reloadDeviceRecord('u1')).resolves.toEqual(expected);
    expect(net.requests[0].url).toBe(`${serverUrl}/user/device/u1`);
    expect(net.requests[0].headers).toEqual(signedIn);
  });

  it.each([
    ['reloadDeviceRecord', () => reloadDeviceRecord('u1'), ['a list']],
    ['readRelayState', () => readRelayState('192.168.1.40:8080'), 'on'],
    ['readRelayLabels', () => readRelayLabels('192.168.1.40:8080'), null],
  ])('%s refuses an answer that is no JSON object', async (_name, call, body) => {
    net.on({}, { body });
    const error = await call().catch((e: unknown) => e);
    expect(failureOf(error)?.kind).toBe('transport');
  });

  it('readRelayState asks the relay for its state', async () => {
    net.on({ url: `${relay}/state`, method: 'GET' }, { body: { relay_1: 'on', relay_2: 'off' } });
    await expect(readRelayState('192.168.1.40:8080')).resolves.toEqual({
      relay_1: 'on',
      relay_2: 'off',
    });
    expect(net.requests[0].headers).toEqual(json);
  });

  // The number in the key becomes the key of the result: `relay_1_name: 'Свет'` gives `{ 1: 'Свет'
  // }`. The empty second label, the unrelated `other` and, in the second answer, the number 7 are
  // dropped without failing the call.
  it('readRelayLabels keeps only labels that are texts and not empty', async () => {
    net.on(
      { url: `${relay}/config`, method: 'GET' },
      { body: { relay_1_name: 'Свет', relay_2_name: '', other: 'x' } },
    );
    await expect(readRelayLabels('192.168.1.40:8080')).resolves.toEqual({ 1: 'Свет' });
    net.reset();
    net.on({}, { body: { relay_1_name: 7, relay_2_name: 'Насос' } });
    await expect(readRelayLabels('192.168.1.40:8080')).resolves.toEqual({ 2: 'Насос' });
  });

  // Of the four entries the empty text and the number 3 are skipped; the two names keep their
  // order.
  it('scanSetupNetworks asks the setup host and keeps the names of the list', async () => {
    net.on(
      { url: `http://${settings.setupHost}/scan`, method: 'GET' },
      { body: ['Дом', '', 3, 'Дача'] },
    );
    await expect(scanSetupNetworks()).resolves.toEqual(['Дом', 'Дача']);
    expect(net.requests[0].headers).toEqual(json);
  });

  it('scanSetupNetworks fails when the unit does not answer', async () => {
    // Fetch reports a lost connection as a rejected `TypeError`. It must surface as a failure,
    // since an empty list would read as "no networks found".
    net.on({}, { error: new TypeError('Network request failed') });
    const error = await scanSetupNetworks().catch((e: unknown) => e);
    expect(failureOf(error)?.kind).toBe('transport');
  });
});

describe('saveDeviceRecord: save, read back, then the list', () => {
  const old = { _id: 'u1', serialNumber: '1-204518-03', deviceType: 'Orbel', deviceName: 'Кухня' };
  const other = { _id: 'u2', serialNumber: '6-731205-14', deviceType: 'Calido' };
  const saved = { ...old, deviceName: 'Спальня', city: 'Москва' };

  // Takes over the tokens of the current store, so it has to run inside a test, after
  // `beforeEach`. The stored `u1` also carries a `state`, which the cloud record does not.
  function signedInWithList(): void {
    const { auth } = getStore().getState();
    setStore(
      createAppStore({ auth, devices: [{ ...old, state: { _id: 'u1', on: true } }, other] }),
    );
  }

  const form = (): FormData => {
    const body = new FormData();
    body.append('deviceName', 'Спальня');
    return body;
  };

  it('puts the form, reads the record back and puts the saved record in place of the old one', async () => {
    signedInWithList();
    net.on({ url: '/user/device/u1', method: 'PUT' }, { text: 'not read' });
    net.on({ url: '/user/device/u1', method: 'GET' }, { body: saved });
    await expect(saveDeviceRecord('u1', form())).resolves.toEqual(saved);
    expect(net.requests.map((r) => r.method)).toEqual(['PUT', 'GET']);
    const devices = getStore().getState().devices;
    // The saved record takes the old one's position; it is neither appended nor duplicated.
    expect(devices.map((d) => d._id)).toEqual(['u1', 'u2']);
    expect(devices[0]).toMatchObject({ deviceName: 'Спальня', city: 'Москва' });
    expect(devices[1]).toEqual(other);
  });

  // Columns are the PUT answer, the GET answer and the methods expected to go out. A failed save
  // must stop before the read-back, so its row has no GET answer.
  it.each([
    ['the save fails', { status: 500, body: { message: 'Ошибка!' } }, undefined, ['PUT']],
    [
      'the read-back fails',
      { text: 'not read' },
      { status: 500, body: { message: 'Ошибка!' } },
      ['PUT', 'GET'],
    ],
    ['the read-back is no record', { text: 'not read' }, { body: ['a list'] }, ['PUT', 'GET']],
  ])(
    'when %s the failure is passed on and the list keeps the old record',
    async (_name, put, get, sent) => {
      signedInWithList();
      const before = getStore().getState().devices;
      net.on({ url: '/user/device/u1', method: 'PUT' }, put);
      if (get !== undefined) net.on({ url: '/user/device/u1', method: 'GET' }, get);
      await expect(saveDeviceRecord('u1', form())).rejects.toBeDefined();
      expect(net.requests.map((r) => r.method)).toEqual(sent);
      // `toBe` compares identity: the very same array must still be in the store, so even a
      // rewrite with equal contents would fail.
      expect(getStore().getState().devices).toBe(before);
    },
  );
});
