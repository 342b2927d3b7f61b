/*
 * Checks what reaches the network and the storage when the phone's push token is registered,
 * withdrawn or left alone, with the platform, fetch and the store replaced by fakes. A test calls
 * setUp first, which builds the fake push service, puts the account's token list in a fresh store
 * and answers the PUT and DELETE of /user/pushtoken. It then runs one of the two registration
 * functions and reads the outcome from the recorded requests, the push service's call log and the
 * stored pushToken. The fakes and the store are shared by the whole process, so they are taken
 * down after each test.
 */
import { settings } from '../../config/settings';
import { resetPlatform } from '../../platform';
import type { PushPermission } from '../../platform/push';
import { createAppStore, setStore } from '../../store';
import { FakePushService, type FakePushOptions } from '../../test/fakePush';
import { createFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { signedInAuth } from '../../test/render';
import {
  DEFAULT_CHANNEL,
  registerForPushNotifications,
  registerNewPushToken,
} from './pushRegistration';

const TOKEN = 'ExponentPushToken[phone-1]';

let net: FakeFetch;
let platform: FakePlatform;
let push: FakePushService;

function setUp(options: {
  push?: FakePushOptions;
  pushTokens?: unknown;
  stored?: string;
  putStatus?: number;
}): void {
  // The options are spread last, so an explicit token: undefined replaces TOKEN and gives a phone
  // that gets no token.
  push = new FakePushService({ token: TOKEN, ...options.push });
  platform = installFakePlatform({ push });
  if (options.stored !== undefined) platform.storage.putRaw('pushToken', options.stored);
  const user: Record<string, unknown> = { userEmail: 'demo@example.ru', firstName: 'Иван' };
  // Goes by the key and not by its value, so that a user record without pushTokens differs from
  // one with an empty list: the empty list leads to a PUT, the missing one does not.
  if ('pushTokens' in options) user.pushTokens = options.pushTokens;
  // The store is made after the platform because the sign-in's times are counted from the fake
  // clock.
  setStore(
    createAppStore({
      auth: signedInAuth(platform.clock.seconds()),
      user,
    }),
  );
  net = createFakeFetch().install();
  net.on({ url: '/user/pushtoken', method: 'PUT' }, { status: options.putStatus ?? 200, body: {} });
  net.on({ url: '/user/pushtoken', method: 'DELETE' }, { body: {} });
}

afterEach(() => {
  net.restore();
  resetPlatform();
  setStore(undefined);
});

/**
 * The access token is kept beside the method and body, so a test can tell that the request went
 * out under the signed-in account.
 */
const pushRequests = (): { method: string; body: unknown; token: string | undefined }[] =>
  net.find({ url: '/user/pushtoken' }).map((request) => ({
    method: request.method,
    body: request.json(),
    token: request.headers['x-access-token'],
  }));

describe('registerForPushNotifications', () => {
  const cases: {
    name: string;
    permission: PushPermission;
    /**
     * The reply to the permission question; left out where the permission is already granted,
     * since no question is put then.
     */
    answer?: PushPermission;
    pushTokens?: unknown;
    putStatus?: number;
    requests: string[];
    /**
     * What storage holds under pushToken after the run; undefined means there is no entry.
     */
    stored: string | undefined;
  }[] = [
    {
      name: 'refused, token in pushTokens: withdrawn',
      permission: 'denied',
      answer: 'denied',
      pushTokens: [TOKEN],
      requests: ['DELETE'],
      stored: undefined,
    },
    {
      name: 'refused, token not in pushTokens: nothing',
      permission: 'denied',
      answer: 'denied',
      pushTokens: ['other'],
      requests: [],
      stored: undefined,
    },
    {
      name: 'refused, pushTokens missing: nothing',
      permission: 'undetermined',
      answer: 'denied',
      requests: [],
      stored: undefined,
    },
    {
      name: 'granted, token already in pushTokens: stored only',
      permission: 'granted',
      pushTokens: ['other', TOKEN],
      requests: [],
      stored: TOKEN,
    },
    {
      name: 'granted when asked, token not in pushTokens: added and stored',
      permission: 'undetermined',
      answer: 'granted',
      pushTokens: [],
      requests: ['PUT'],
      stored: TOKEN,
    },
    {
      name: 'granted, pushTokens missing: stored only',
      permission: 'granted',
      requests: [],
      stored: TOKEN,
    },
    {
      name: 'granted, pushTokens not a list: stored only',
      permission: 'granted',
      pushTokens: TOKEN,
      requests: [],
      stored: TOKEN,
    },
    {
      name: 'granted, the PUT fails: not stored',
      permission: 'granted',
      pushTokens: [],
      putStatus: 500,
      requests: ['PUT'],
      stored: undefined,
    },
  ];

  it.each(cases)(
    '$name',
    async ({ permission, answer, pushTokens, putStatus, requests, stored }) => {
      // pushTokens is passed on only when the case has it, because an undefined value would still
      // put the key into the options, and setUp goes by the key.
      setUp({
        push: { permission, answer },
        ...(pushTokens === undefined ? {} : { pushTokens }),
        putStatus,
      });
      await expect(registerForPushNotifications()).resolves.toBeUndefined();

      const sent = pushRequests();
      expect(sent.map((request) => request.method)).toEqual(requests);
      for (const request of sent) {
        expect(request.body).toEqual({ pushToken: TOKEN });
        expect(request.token).toBe('access-1');
      }
      expect(platform.storage.data.get('pushToken')).toBe(stored);
      // The token is asked for whatever the answer, with the project id.
      expect(push.calls).toContainEqual({ call: 'getToken', projectId: settings.pushProjectId });
    },
  );

  it('creates the channel before the permission question, asks only when not granted', async () => {
    setUp({ push: { permission: 'undetermined', answer: 'granted' }, pushTokens: [TOKEN] });
    await registerForPushNotifications();
    // The whole log is compared, so a second question or a changed order fails here as well.
    expect(push.callNames()).toEqual([
      'setAndroidChannel',
      'getPermission',
      'requestPermission',
      'getToken',
    ]);
    expect(push.calls[0]).toEqual({
      call: 'setAndroidChannel',
      id: 'default',
      channel: DEFAULT_CHANNEL,
    });
    expect(DEFAULT_CHANNEL).toEqual({
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });

    // A second setUp replaces the push service, so the log starts empty and shows the already
    // granted run alone.
    setUp({ push: { permission: 'granted' }, pushTokens: [TOKEN] });
    await registerForPushNotifications();
    expect(push.callNames()).not.toContain('requestPermission');
  });

  // The channel has a try block of its own, so its failure does not skip the permission, the token
  // and the PUT that follow.
  it('goes on when the channel cannot be made', async () => {
    setUp({ push: { permission: 'granted', failing: ['setAndroidChannel'] }, pushTokens: [] });
    await registerForPushNotifications();
    expect(pushRequests().map((request) => request.method)).toEqual(['PUT']);
    expect(platform.storage.data.get('pushToken')).toBe(TOKEN);
  });

  // The refusal path withdraws TOKEN from the account and does not touch storage; savePushToken is
  // called on the granted path alone.
  it('a refusal leaves an earlier stored token in place', async () => {
    setUp({
      push: { permission: 'denied', answer: 'denied' },
      pushTokens: [TOKEN],
      stored: 'older-token',
    });
    await registerForPushNotifications();
    expect(platform.storage.data.get('pushToken')).toBe('older-token');
  });

  // Two ways out before the account's list is looked at: an undefined token meets the early
  // return, and a failing getPermission ends in the catch. The list is empty, so a granted run
  // that got further would send a PUT.
  it.each([
    ['no token', { permission: 'granted' as const, token: undefined }],
    ['the permission cannot be read', { failing: ['getPermission' as const] }],
  ])('ends silently with %s', async (_name, options) => {
    setUp({ push: options, pushTokens: [] });
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect(net.requests).toHaveLength(0);
    expect(platform.storage.data.has('pushToken')).toBe(false);
  });

  it('sends nothing when the sign-in is gone (tokens expired)', async () => {
    setUp({ push: { permission: 'granted' }, pushTokens: [] });
    // The new store has no sign-in but still an empty token list, so it is the missing sign-in and
    // not the list that keeps the PUT back.
    setStore(createAppStore({ user: { pushTokens: [] } }));
    await registerForPushNotifications();
    expect(net.requests).toHaveLength(0);
    expect(platform.storage.data.has('pushToken')).toBe(false);
  });
});

describe('registerNewPushToken', () => {
  // In the first case the list holds TOKEN, a different token, so new-token counts as absent and
  // is sent.
  it.each([
    {
      name: 'granted, not in the list: added and stored',
      permission: 'granted' as const,
      pushTokens: [TOKEN],
      requests: ['PUT'],
      stored: 'new-token',
    },
    {
      name: 'granted, already in the list: stored only',
      permission: 'granted' as const,
      pushTokens: ['new-token'],
      requests: [],
      stored: 'new-token',
    },
    {
      name: 'not granted: nothing, and no question',
      permission: 'undetermined' as const,
      pushTokens: [],
      requests: [],
      stored: undefined,
    },
  ])('$name', async ({ permission, pushTokens, requests, stored }) => {
    setUp({ push: { permission }, pushTokens });
    await registerNewPushToken('new-token');
    expect(pushRequests().map((request) => request.method)).toEqual(requests);
    expect(platform.storage.data.get('pushToken')).toBe(stored);
    expect(push.callNames()).not.toContain('requestPermission');
  });

  // The token is checked before the permission is read, so even the push service's log stays
  // empty.
  it.each([undefined, null, ''])('does nothing without a token (%p)', async (token) => {
    setUp({ push: { permission: 'granted' }, pushTokens: [] });
    await registerNewPushToken(token);
    expect(push.calls).toHaveLength(0);
    expect(net.requests).toHaveLength(0);
  });

  // The PUT is awaited before the token is saved, so a 503 goes to the catch and the saving is
  // skipped.
  it('a failed PUT leaves the token unstored', async () => {
    setUp({ push: { permission: 'granted' }, pushTokens: [], putStatus: 503 });
    await expect(registerNewPushToken('new-token')).resolves.toBeUndefined();
    expect(platform.storage.data.has('pushToken')).toBe(false);
  });
});
