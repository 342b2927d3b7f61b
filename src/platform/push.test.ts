import { Platform } from 'react-native';

import { settings } from '../config/settings';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import type { PushService } from './push';
import { pushService as phone } from './push.impl.native';

const mockLibrary = {
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  AndroidImportance: { MAX: 7 },
};
jest.mock('expo-notifications', () => mockLibrary);
const library = mockLibrary;

// Tests run with the phone's file set; the web file is named in full.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const web = (require('./push.impl.ts') as { pushService: PushService }).pushService;

const BRIDGE = 'http://127.0.0.1:9999';

describe('push on the web', () => {
  let net: FakeFetch;
  beforeEach(() => {
    net = createFakeFetch().install();
  });
  afterEach(() => {
    net.restore();
    settings.phoneBridgeUrl = '';
  });

  it('without a bridge: refused, no token, nothing sent', async () => {
    settings.phoneBridgeUrl = '';
    await expect(web.getPermission()).resolves.toBe('denied');
    await expect(web.requestPermission()).resolves.toBe('denied');
    await expect(web.getToken('project')).rejects.toThrow();
    expect(net.requests).toHaveLength(0);
  });

  it('with a bridge: reads the permission and the token, asks by POST', async () => {
    settings.phoneBridgeUrl = BRIDGE;
    net.on(
      { url: `${BRIDGE}/__phone/push`, method: 'GET' },
      { body: { permission: 'undetermined', token: 'web-token-1' } },
    );
    net.on(
      { url: `${BRIDGE}/__phone/push/permission`, method: 'POST' },
      { body: { permission: 'granted' } },
    );
    await expect(web.getPermission()).resolves.toBe('undetermined');
    await expect(web.requestPermission()).resolves.toBe('granted');
    await expect(web.getToken('project')).resolves.toBe('web-token-1');
    expect(net.requests.map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
  });

  it.each([
    ['an unknown permission text', { permission: 'maybe', token: 't' }, 'undetermined'],
    ['a bare permission text', 'denied', 'denied'],
  ])('reads %s', async (_name, body, expected) => {
    settings.phoneBridgeUrl = BRIDGE;
    net.on({ url: `${BRIDGE}/__phone/push` }, { body });
    await expect(web.getPermission()).resolves.toBe(expected);
  });

  it.each([
    ['an empty token', { permission: 'granted', token: '' }],
    ['no token', { permission: 'granted' }],
    ['a number', { permission: 'granted', token: 5 }],
  ])('fails on %s', async (_name, body) => {
    settings.phoneBridgeUrl = BRIDGE;
    net.on({ url: `${BRIDGE}/__phone/push` }, { body });
    await expect(web.getToken('project')).rejects.toThrow();
  });
});

describe('push on a phone', () => {
  const os = Platform.OS;
  beforeEach(() => {
    jest.clearAllMocks();
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('asks for the project token with the project id', async () => {
    library.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[x]' });
    await expect(phone.getToken('project-7')).resolves.toBe('ExponentPushToken[x]');
    expect(library.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-7' });
  });

  it('reads the permission status', async () => {
    library.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
    library.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
    await expect(phone.getPermission()).resolves.toBe('granted');
    await expect(phone.requestPermission()).resolves.toBe('denied');
  });

  it('creates the Android channel with its settings, and none elsewhere', async () => {
    const channel = {
      name: 'default',
      importance: 'max' as const,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    };
    Platform.OS = 'android';
    await phone.setAndroidChannel('default', channel);
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    library.setNotificationChannelAsync.mockClear();
    Platform.OS = 'ios';
    await phone.setAndroidChannel('default', channel);
    expect(library.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('turns a changed phone token into the project token, and unsubscribes', async () => {
    const remove = jest.fn();
    let fire: (token: unknown) => void = () => undefined;
    library.addPushTokenListener.mockImplementation((listener: (token: unknown) => void) => {
      fire = listener;
      return { remove };
    });
    library.getExpoPushTokenAsync.mockResolvedValue({
      type: 'expo',
      data: 'ExponentPushToken[new]',
    });
    const listener = jest.fn();
    const unsubscribe = phone.onTokenChange(listener, 'project-7');
    const devicePushToken = { type: 'android', data: 'fcm-new' };
    fire(devicePushToken);
    await new Promise((resolve) => setImmediate(resolve));
    expect(library.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'project-7',
      devicePushToken,
    });
    expect(listener).toHaveBeenCalledWith('ExponentPushToken[new]');
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
