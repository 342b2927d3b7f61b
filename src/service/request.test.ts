/*
 * Checks how requests to units and to the cloud are sent, how they end and what they do to the
 * tokens, against a scripted fetch, a fake storage and Jest's timers. A test puts tokens in the
 * store, scripts answers with `net.on`, makes the call and reads `net.requests` to see what went
 * out. Time moves when a test advances it, so a limit can be looked at one millisecond early and
 * again when it is due. Request failures arrive as a `ServiceError`: `failureOfCall` takes the
 * failure record out of one, and `track` watches a call that is still pending.
 */
import { serverUrl } from '../config/settings';
import type { AuthRecord, HttpMethod } from '../config/contract';
import { resetPlatform } from '../platform';
import { changeAuthData, clearAuthData, createAppStore, setStore, type AppStore } from '../store';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { type FakeClock, type FakeKeyValueStore, installFakePlatform } from '../test/fakePlatform';
import { forgetCloudClock } from './cloudClock';
import { ServiceError, type Failure } from './failures';
import {
  checkTokens,
  CLOUD_ANSWER_LIMIT_BYTES,
  CLOUD_REQUEST_LIMIT_MS,
  DEFAULT_HEADERS,
  dropEarlyGets,
  sendAuthRequest,
  sendEarlyGet,
  sendLocalRequest,
  sendMultipart,
  sendRequest,
  signIn,
} from './request';

/**
 * In seconds, as the token times are. The fake clock also has a setter in milliseconds, which
 * needs this value times 1000.
 */
const NOW = 1_700_000_000;
const UNIT = 'http://192.168.1.20';

let net: FakeFetch;
let storage: FakeKeyValueStore;
let clock: FakeClock;
let store: AppStore;

beforeEach(() => {
  // The timers are faked first, so that the delays of the fake answers and the limits of the
  // requests run on one clock that the tests move by hand.
  jest.useFakeTimers();
  net = createFakeFetch().install();
  ({ storage, clock } = installFakePlatform());
  clock.setSeconds(NOW);
  store = createAppStore();
  setStore(store);
});

afterEach(() => {
  // A GET sent early waits in the module for a caller, so one left over could be taken by a later
  // test.
  dropEarlyGets();
  net.restore();
  resetPlatform();
  setStore(undefined);
  jest.useRealTimers();
});

/** Follows a promise without awaiting it, so a test can look at it between timer steps. */
function track<T>(promise: Promise<T>) {
  // One object is changed in place when the promise settles, so a test can hold it and read it
  // again after moving the time. Handling the rejection here also keeps a failure during a timer
  // step from being reported as unhandled.
  const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

async function failureOfCall(promise: Promise<unknown>): Promise<Failure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceError);
    return (error as ServiceError).failure;
  }
  // Stands outside the try: thrown inside it, this error would be caught above and reported as a
  // failure of the wrong class.
  throw new Error('the call succeeded');
}

/**
 * The two numbers are seconds from `NOW`, negative for a token already past its time. The tag ends
 * up in both token texts, so a test can tell from a header which set was used.
 */
const tokens = (accessIn: number, refreshIn: number, tag = 'old'): AuthRecord => ({
  accessToken: `access-${tag}`,
  accessTokenExpiresAt: NOW + accessIn,
  refreshToken: `refresh-${tag}`,
  refreshTokenExpiresAt: NOW + refreshIn,
});
const issued = tokens(3600, 86400 * 30, 'new');
/**
 * The recorded requests have their header names in lower case, unlike `DEFAULT_HEADERS`.
 */
const jsonHeaders = { accept: 'application/json', 'content-type': 'application/json' };

describe('sendLocalRequest', () => {
  // To a unit, GET and DELETE drop the body they are given, and a POST without one sends none.
  // `sendRequest` differs for DELETE, which keeps its body.
  it.each<[HttpMethod, unknown, string | undefined]>([
    ['GET', { a: 1 }, undefined],
    ['POST', { on: 'true' }, '{"on":"true"}'],
    ['PUT', { on: 'false' }, '{"on":"false"}'],
    ['DELETE', { a: 1 }, undefined],
    ['POST', undefined, undefined],
  ])('%s with body %j sends body %s and never a token', async (method, body, sent) => {
    // The store holds a valid token, so its absence from the headers means it was left out, not
    // that there was none to send.
    store.dispatch(changeAuthData(tokens(3600, 86400)));
    net.on({ url: `${UNIT}/command` }, { body: { ok: 1 } });
    await expect(sendLocalRequest(`${UNIT}/command`, method, body)).resolves.toEqual({ ok: 1 });
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({ url: `${UNIT}/command`, method, body: sent });
    expect(net.requests[0].headers).toEqual(jsonHeaders);
  });

  it('fails with a local time-out at 4000 ms and cancels the request', async () => {
    // The answer would come at 6000 ms, so the limit ends the call 2000 ms before it.
    net.on({ url: `${UNIT}/state` }, { body: { on: true }, delay: 6000 });
    const call = sendLocalRequest(`${UNIT}/state`);
    // Followed before the time moves, because the rejection happens inside a timer step and needs
    // a handler by then.
    const seen = track(call);
    await jest.advanceTimersByTimeAsync(3999);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failureOfCall(call)).toEqual({ kind: 'local-timeout' });
    expect(net.requests[0].outcome).toBe('aborted');
  });

  it('ignores an answer that arrives after the limit even when the request cannot be cancelled', async () => {
    // This fetch pays no heed to its abort signal and stays pending until the test calls `answer`,
    // so the time-out has to end the call by itself.
    let answer: (response: Response) => void = () => undefined;
    globalThis.fetch = jest.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;
    const call = sendLocalRequest(`${UNIT}/state`);
    const seen = track(call);
    await jest.advanceTimersByTimeAsync(4000);
    expect(seen.settled).toBe(true);
    // The answer comes after the call has failed. A promise settles once, so the tracked value
    // must stay undefined and the time-out must stand.
    answer({ status: 200, text: async () => '{"on":true}' } as Response);
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen.value).toBeUndefined();
    expect((seen.error as ServiceError).failure).toEqual({ kind: 'local-timeout' });
  });

  // One limit covers the status and the body. In the second case the status comes at 3900 ms and
  // the body at 8900 ms; a limit begun again at the status would run until 7900 ms. The third case
  // keeps sending bytes, so a limit on silence alone would not end it.
  it.each<[string, Parameters<FakeFetch['on']>[1]]>([
    ['sends its status and then stalls its body', { body: { on: true }, bodyDelay: Infinity }],
    [
      'sends its status late and its body later still',
      { body: { on: true }, delay: 3900, bodyDelay: 5000 },
    ],
    ['trickles its body a byte every 100 ms', { stream: { chunk: ' ', every: 100 } }],
  ])(
    'a unit that %s fails with a local time-out at 4000 ms, the body included',
    async (_name, answer) => {
      net.on({ url: `${UNIT}/state` }, answer);
      const seen = track(sendLocalRequest(`${UNIT}/state`));
      await jest.advanceTimersByTimeAsync(3999);
      expect(seen.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(seen.settled).toBe(true);
      expect((seen.error as ServiceError).failure).toEqual({ kind: 'local-timeout' });
      expect(net.requests[0].signal?.aborted).toBe(true);
    },
  );

  it('takes a body that ends just within the 4000 ms', async () => {
    // 2000 ms to the status and 1999 ms more to the end of the body make 3999 ms, one short of the
    // limit.
    net.on({ url: `${UNIT}/state` }, { body: { on: true }, delay: 2000, bodyDelay: 1999 });
    const seen = track(sendLocalRequest(`${UNIT}/state`));
    await jest.advanceTimersByTimeAsync(3999);
    expect(seen).toEqual({ settled: true, value: { on: true } });
  });

  describe('answer size', () => {
    const kb = 1024;
    // The cap is 64 × 1024 = 65536 bytes and is itself allowed. A declared 65537 is refused,
    // though the body is tiny. The passing text is 65534 letters and two quotes, exactly 65536.
    // The texts that cannot be streamed declare no length in the script and are refused as well.
    it.each<[string, Parameters<FakeFetch['on']>[1], boolean]>([
      [
        'declares more than 64 KB',
        { body: { on: true }, headers: { 'content-length': String(64 * kb + 1) } },
        false,
      ],
      [
        'declares exactly 64 KB',
        { text: `"${'a'.repeat(64 * kb - 2)}"`, headers: { 'content-length': String(64 * kb) } },
        true,
      ],
      [
        'streams one byte past 64 KB',
        { stream: { chunk: ' '.repeat(kb), count: 64 }, headers: {} },
        false,
      ],
      ['sends a 65 KB text it cannot stream', { text: `"${'a'.repeat(65 * kb)}"` }, false],
      ['sends a 20 MB text it cannot stream', { text: `"${'a'.repeat(20 * kb * kb)}"` }, false],
    ])('a unit answer that %s passes: %s', async (_name, answer, passes) => {
      net.on({}, answer);
      const call = sendLocalRequest(`${UNIT}/state`);
      // A passing answer is checked for being there and not compared, since its content is filler.
      if (passes) await expect(call).resolves.toBeDefined();
      else expect(await failureOfCall(call)).toEqual({ kind: 'transport' });
    });

    it('stops reading an endless body at 64 KB and cancels it', async () => {
      // Without a count the stream has no end, so the call can finish only because the reader
      // stops.
      net.on({}, { stream: { chunk: 'x'.repeat(kb) } });
      expect(await failureOfCall(sendLocalRequest(`${UNIT}/state`))).toEqual({ kind: 'transport' });
      // 64 chunks of 1024 bytes make 65536, which is still within the cap. The 65th brings it to
      // 66560, so reading stops there.
      expect(net.requests[0].chunksRead).toBe(65);
      expect(net.requests[0].bodyCancelled).toBe(true);
    });

    it('reads a streamed answer of many chunks whole, multi-byte letters split across chunks included', async () => {
      // "ё" is two bytes in UTF-8; a chunk of 3 bytes splits every other one.
      const text = JSON.stringify({ name: 'ёёёёёё' });
      // Split at 3 bytes, some letters arrive in halves. Decoding the chunks one by one, without
      // carrying the rest over, would turn those halves into replacement characters.
      const bytes = new TextEncoder().encode(text);
      let at = 0;
      // A hand-made response gives control over where the chunks are cut. The last slice may be
      // shorter than 3 bytes, and the read after it reports the end.
      globalThis.fetch = jest.fn(async () => ({
        status: 200,
        headers: new Headers(),
        body: {
          getReader: () => ({
            read: async () => {
              if (at >= bytes.length) return { done: true };
              const value = bytes.slice(at, at + 3);
              at += 3;
              return { done: false, value };
            },
            cancel: async () => undefined,
          }),
        },
      })) as unknown as typeof fetch;
      await expect(sendLocalRequest(`${UNIT}/state`)).resolves.toEqual({ name: 'ёёёёёё' });
    });

    it('refuses a cloud answer above its cap by declared length, and takes a large one below it', async () => {
      // The first two answers serve one request each, so three equal GETs meet them in turn: a
      // declared length one byte over the cap, a stream of 9 MB, and then a text of 2 MB that must
      // be taken.
      net.on(
        { url: '/user', method: 'GET' },
        { body: {}, headers: { 'content-length': String(CLOUD_ANSWER_LIMIT_BYTES + 1) } },
        { times: 1 },
      );
      net.on(
        { url: '/user', method: 'GET' },
        { stream: { chunk: ' '.repeat(kb * kb), count: 9 } },
        { times: 1 },
      );
      const big = { list: 'a'.repeat(2 * kb * kb) };
      net.on({ url: '/user', method: 'GET' }, { body: big });
      expect(await failureOfCall(sendRequest('/user'))).toEqual({ kind: 'transport' });
      expect(await failureOfCall(sendRequest('/user'))).toEqual({ kind: 'transport' });
      await expect(sendRequest('/user')).resolves.toEqual(big);
      // Keeps the cap from being lowered under 4 MB, twice the size of the large answer taken
      // above.
      expect(CLOUD_ANSWER_LIMIT_BYTES).toBeGreaterThanOrEqual(4 * kb * kb);
    });

    it('keeps the status of a refusal whose body is too large, without its body', async () => {
      // The declared length is one byte over the unit cap. The failure stays "http" with its
      // status rather than becoming "transport", so a caller can still tell a refusal from no
      // answer.
      net.on(
        {},
        { status: 500, body: { message: 'x' }, headers: { 'content-length': String(64 * kb + 1) } },
      );
      expect(await failureOfCall(sendLocalRequest(`${UNIT}/state`))).toEqual({
        kind: 'http',
        status: 500,
        body: undefined,
      });
    });
  });

  // Success means status 200 with a JSON body. At 200 an unreadable body makes it a transport
  // failure. At another status the status decides and the body is added when it is JSON, so a 201
  // fails even with a good record.
  it.each<[string, Parameters<FakeFetch['on']>[1], Failure]>([
    ['a 200 that is not JSON', { text: '<html>' }, { kind: 'transport' }],
    ['an empty 200', { text: '' }, { kind: 'transport' }],
    [
      'a 201 with JSON',
      { status: 201, body: { on: true } },
      { kind: 'http', status: 201, body: { on: true } },
    ],
    ['a 204', { status: 204 }, { kind: 'http', status: 204, body: undefined }],
    [
      'a 500 that is not JSON',
      { status: 500, text: 'oops' },
      { kind: 'http', status: 500, body: undefined },
    ],
    ['a network error', { error: new TypeError('Network request failed') }, { kind: 'transport' }],
  ])('%s is a failure', async (_name, answer, failure) => {
    net.on({}, answer);
    expect(await failureOfCall(sendLocalRequest(`${UNIT}/state`))).toEqual(failure);
  });
});

describe('sendRequest', () => {
  // Here a DELETE carries its body when it has one, as taking back a push token needs.
  it.each<[HttpMethod, unknown, string | undefined]>([
    ['GET', { a: 1 }, undefined],
    ['POST', { a: 1 }, '{"a":1}'],
    ['PUT', { a: 1 }, '{"a":1}'],
    ['DELETE', { pushToken: 'p' }, '{"pushToken":"p"}'],
    ['DELETE', undefined, undefined],
  ])('%s with body %j sends body %s', async (method, body, sent) => {
    net.on({ url: '/user/pushtoken' }, { body: {} });
    await sendRequest('/user/pushtoken', method, body);
    expect(net.requests[0]).toMatchObject({
      url: `${serverUrl}/user/pushtoken`,
      method,
      body: sent,
    });
  });

  it('carries x-access-token only on the request it was given to', async () => {
    net.on({ url: '/user' }, { body: {} });
    // The request with a token goes first. If its header had been written into the shared
    // defaults, the second request would show it.
    await sendRequest('/user', 'GET', undefined, 'tok');
    await sendRequest('/user');
    expect(net.requests.map((request) => request.headers)).toEqual([
      { ...jsonHeaders, 'x-access-token': 'tok' },
      jsonHeaders,
    ]);
    expect(DEFAULT_HEADERS).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // The defaults are shared between requests, and being frozen they cannot take on one call's
    // token.
    expect(Object.isFrozen(DEFAULT_HEADERS)).toBe(true);
  });

  it('takes an answer whose body ends just within the cloud limit', async () => {
    // The body starts to count after 10000 ms and takes 15000 - 10001 = 4999 more, so it ends at
    // 14999 ms, one short of the limit.
    net.on({}, { body: { fine: true }, delay: 10_000, bodyDelay: CLOUD_REQUEST_LIMIT_MS - 10_001 });
    const seen = track(sendRequest('/user'));
    await jest.advanceTimersByTimeAsync(CLOUD_REQUEST_LIMIT_MS - 1);
    expect(seen).toEqual({ settled: true, value: { fine: true } });
  });

  // The cloud follows the same rule as a unit: 200 with JSON succeeds. The refusal's record is
  // passed on whole, with its message and code.
  it.each<[string, Parameters<FakeFetch['on']>[1], Failure]>([
    ['a 200 that is not JSON', { text: 'OK' }, { kind: 'transport' }],
    [
      'a 201 with JSON',
      { status: 201, body: { message: 'Создано' } },
      { kind: 'http', status: 201, body: { message: 'Создано' } },
    ],
    ['a 204', { status: 204 }, { kind: 'http', status: 204, body: undefined }],
    [
      'a 403 with code',
      { status: 403, body: { message: 'Ошибка авторизации', code: 403 } },
      { kind: 'http', status: 403, body: { message: 'Ошибка авторизации', code: 403 } },
    ],
  ])('%s is a failure', async (_name, answer, failure) => {
    net.on({}, answer);
    expect(await failureOfCall(sendRequest('/user'))).toEqual(failure);
  });
});

describe('cloud request limit', () => {
  // Ten times the limit, 150 s, so the limit comes first whichever part of the answer is held
  // back.
  const never = 10 * CLOUD_REQUEST_LIMIT_MS;
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has put the fake fetch, the timers and the store in place.
  const hangs: [string, () => Promise<unknown>, string, Parameters<FakeFetch['on']>[1]][] = [
    ['sendRequest', () => sendRequest('/user'), 'never answers', { body: {}, delay: never }],
    [
      'sendRequest',
      () => sendRequest('/user'),
      'never sends the body',
      { body: {}, bodyDelay: never },
    ],
    [
      'sendAuthRequest',
      () => sendAuthRequest('/user/device/a1', 'POST', { on: 'true' }),
      'never answers',
      { body: {}, delay: never },
    ],
    [
      'sendMultipart',
      () => sendMultipart('/user/device', 'POST', new FormData(), 't'),
      'never answers',
      { delay: never },
    ],
    [
      'sendMultipart',
      () => sendMultipart('/user/device', 'POST', new FormData(), 't'),
      'refuses but never sends the reason',
      { status: 400, body: { message: 'Ошибка' }, bodyDelay: never },
    ],
  ];

  it.each(hangs)(
    '%s fails as a transport failure at the limit when the cloud %s, and the request is cancelled',
    async (_name, call, _how, answer) => {
      // The access token is good for an hour, so `sendAuthRequest` sends the hanging request first
      // and not a refresh.
      store.dispatch(changeAuthData(tokens(3600, 86400)));
      net.on({}, answer);
      const seen = track(call());
      await jest.advanceTimersByTimeAsync(CLOUD_REQUEST_LIMIT_MS - 1);
      expect(seen.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(seen.settled).toBe(true);
      // Past its limit a cloud request is a plain transport failure; "local-timeout" is kept for
      // units.
      expect((seen.error as ServiceError).failure).toEqual({ kind: 'transport' });
      expect(net.requests[0].signal?.aborted).toBe(true);
    },
  );

  it('is 15 s, and the unit limit stays 4 s', async () => {
    expect(CLOUD_REQUEST_LIMIT_MS).toBe(15_000);
    // An answer at 5000 ms lies between the two limits: a unit has failed by then, while the cloud
    // would still be waited for.
    net.on({}, { body: {}, delay: 5000 });
    const seen = track(sendLocalRequest(`${UNIT}/state`));
    await jest.advanceTimersByTimeAsync(4000);
    expect((seen.error as ServiceError).failure).toEqual({ kind: 'local-timeout' });
  });
});

describe('checkTokens', () => {
  // A token counts as due when 60 seconds or less remain, so 60 for both leaves nothing to refresh
  // with, and neither does a refresh token with 30. An empty access token ends in the same failure
  // although the refresh token beside it is good for a day.
  it.each<[string, Partial<AuthRecord> | null | undefined]>([
    ['no record', undefined],
    ['null', null],
    ['an empty record', {}],
    ['an empty access token', { ...tokens(3600, 86400), accessToken: '' }],
    [
      'no refresh token',
      { accessToken: 'a', accessTokenExpiresAt: NOW - 10, refreshTokenExpiresAt: NOW + 86400 },
    ],
    ['both tokens due', tokens(60, 60)],
    ['a refresh token due 30 s from now', tokens(0, 30)],
  ])('with %s fails with "tokens are expired" and sends nothing', async (_name, auth) => {
    expect(await failureOfCall(checkTokens(auth))).toEqual({
      kind: 'reason',
      reason: 'tokens are expired',
    });
    expect(net.requests).toHaveLength(0);
  });

  it('keeps tokens that are valid for 61 more seconds, whatever the refresh token says', async () => {
    // The last millisecond of the second `NOW`: the token has 60.001 s left, still over the
    // margin, so it must not be refreshed.
    clock.set(NOW * 1000 + 999);
    const auth = tokens(61, -100);
    // The same object comes back, not a copy. The refresh token ran out 100 seconds ago and is not
    // looked at while the access token will do.
    await expect(checkTokens(auth)).resolves.toBe(auth);
    expect(net.requests).toHaveLength(0);
  });

  it('refreshes tokens valid for 60 more seconds with the refresh token, into store and storage', async () => {
    net.on({ url: '/user/token', method: 'GET' }, { body: { ...issued, extra: 'kept' } });
    // Both sides of the margin at once: 60 seconds make the access token due, and 61 leave the
    // refresh token usable. The extra `userId` shows later what happens to fields the answer does
    // not have.
    store.dispatch(changeAuthData({ ...tokens(60, 61), userId: 'u1' } as Partial<AuthRecord>));

    await expect(checkTokens(store.getState().auth)).resolves.toEqual({ ...issued, extra: 'kept' });
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({ url: `${serverUrl}/user/token`, body: undefined });
    // The refresh token travels in the same header as an access token does.
    expect(net.requests[0].headers).toEqual({ ...jsonHeaders, 'x-access-token': 'refresh-old' });
    // The store merges the answer into what it had, so `userId` stays. The storage takes the
    // answer alone, without `userId`.
    expect(store.getState().auth).toEqual({ ...issued, extra: 'kept', userId: 'u1' });
    expect(storage.readJson('auth')).toEqual({ ...issued, extra: 'kept' });
  });

  it('passes a refused refresh on unchanged and changes nothing', async () => {
    const refusal = { message: 'Токен не предоставлен или срок его дейсвия истёк', code: 403 };
    net.on({ url: '/user/token' }, { status: 403, body: refusal });
    store.dispatch(changeAuthData(tokens(0, 3600)));
    const before = store.getState().auth;

    expect(await failureOfCall(checkTokens(before))).toEqual({
      kind: 'http',
      status: 403,
      body: refusal,
    });
    // Compared by identity: the very same slice means that nothing was dispatched to it, not even
    // equal values.
    expect(store.getState().auth).toBe(before);
    expect(storage.data.has('auth')).toBe(false);
  });

  // These arrive with status 200 and are valid JSON, so the shape of the record is what refuses
  // them. Times given as texts are not converted.
  it.each([
    ['null', null],
    ['a text', 'ok'],
    ['a record without tokens', { accessTokenExpiresAt: NOW + 100 }],
    ['times as texts', { ...issued, accessTokenExpiresAt: String(issued.accessTokenExpiresAt) }],
  ])('refuses a refresh answer that is %s and keeps the stored sign-in', async (_name, answer) => {
    // A stored sign-in is put in place first, so that overwriting it or removing it would both
    // show.
    storage.putJson('auth', tokens(0, 3600));
    net.on({ url: '/user/token' }, { body: answer });
    store.dispatch(changeAuthData(tokens(0, 3600)));
    const before = store.getState().auth;

    expect(await failureOfCall(checkTokens(before))).toEqual({ kind: 'transport' });
    expect(store.getState().auth).toBe(before);
    expect(storage.readJson('auth')).toEqual(tokens(0, 3600));
  });

  it('passes on a failure to write "auth" after the store took the new tokens', async () => {
    const writeError = new Error('disk full');
    storage.failOn('setItem', 'auth', writeError);
    net.on({ url: '/user/token' }, { body: issued });
    store.dispatch(changeAuthData(tokens(0, 3600)));

    // The storage's own error comes through unwrapped. The store was changed before the write, so
    // the call rejects although the new tokens are already in use in memory.
    await expect(checkTokens(store.getState().auth)).rejects.toBe(writeError);
    expect(store.getState().auth).toEqual(issued);
  });
});

describe('single-flight refresh', () => {
  beforeEach(() => {
    // With 10 seconds left the access token is due at once, while the refresh token is good for an
    // hour.
    store.dispatch(changeAuthData(tokens(10, 3600)));
  });

  it('two calls that find the token due send one refresh and both use the new token', async () => {
    // The delay keeps the refresh on its way while the second call arrives, and the answer serves
    // a single request, so a second refresh would not get it.
    net.on({ url: '/user/token' }, { body: issued, delay: 500 }, { times: 1 });
    net.on({ url: /\/user\/device\// }, (request) => ({ body: { path: request.url } }));

    const first = track(sendAuthRequest('/user/device/a1', 'POST', { on: 'true' }));
    const second = track(sendAuthRequest('/user/device/b2', 'POST', { on: 'false' }));
    await jest.advanceTimersByTimeAsync(500);

    expect(first.settled && second.settled).toBe(true);
    expect(first.error ?? second.error).toBeUndefined();
    expect(net.find({ url: '/user/token' })).toHaveLength(1);
    const commands = net.find({ url: /\/user\/device\// });
    expect(commands.map((request) => request.headers['x-access-token'])).toEqual([
      'access-new',
      'access-new',
    ]);
    // The shared refresh is also written once, not by each call that waited for it.
    expect(storage.calls.filter((call) => call.operation === 'setItem')).toHaveLength(1);
  });

  it('a failed shared refresh fails both calls, and the next due call tries again', async () => {
    net.on(
      { url: '/user/token' },
      { status: 500, body: { message: 'Сбой' }, delay: 200 },
      { times: 1 },
    );
    // Both calls are begun, and their failures handled, before the time moves, so they meet the
    // same refresh.
    const first = failureOfCall(sendAuthRequest('/user'));
    const second = failureOfCall(sendAuthRequest('/user'));
    await jest.advanceTimersByTimeAsync(200);
    const failure = { kind: 'http', status: 500, body: { message: 'Сбой' } };
    expect(await first).toEqual(failure);
    expect(await second).toEqual(failure);
    // The refresh is the one request that went out: neither call sent its own after the failure.
    expect(net.requests).toHaveLength(1);

    // A failed refresh must not be kept as the shared one, or this call would get the old failure
    // back instead of sending a new refresh.
    net.on({ url: '/user/token' }, { body: issued });
    net.on({ url: '/user' }, { body: {} });
    await expect(sendAuthRequest('/user')).resolves.toEqual({});
    expect(net.requests.map((request) => request.url)).toEqual([
      `${serverUrl}/user/token`,
      `${serverUrl}/user/token`,
      `${serverUrl}/user`,
    ]);
  });
});

describe('sendAuthRequest', () => {
  it('on an empty auth slice fails with "tokens are expired" and sends nothing', async () => {
    // Tokens are put in first so that clearing them has something to remove.
    store.dispatch(changeAuthData(tokens(3600, 86400)));
    store.dispatch(clearAuthData());
    expect(await failureOfCall(sendAuthRequest('/user'))).toEqual({
      kind: 'reason',
      reason: 'tokens are expired',
    });
    expect(net.requests).toHaveLength(0);
  });

  it('sends the access token the store holds at that moment, and a DELETE body', async () => {
    net.on({ url: '/user/pushtoken' }, { body: {} });
    store.dispatch(changeAuthData(tokens(3600, 86400, 'one')));
    await sendAuthRequest('/user/pushtoken', 'DELETE', { pushToken: 'p1' });
    // Changes the token text and keeps the expiry already in the store, so the second request
    // needs no refresh and must read the store again to find the new token.
    store.dispatch(changeAuthData({ accessToken: 'access-two' }));
    await sendAuthRequest('/user/pushtoken', 'DELETE', { pushToken: 'p2' });

    expect(
      net.requests.map((request) => [request.headers['x-access-token'], request.json()]),
    ).toEqual([
      ['access-one', { pushToken: 'p1' }],
      ['access-two', { pushToken: 'p2' }],
    ]);
  });
});

describe("a cloud whose Date and token times disagree by more than a token's lifetime", () => {
  // The cloud's answers say three days later than its token times do.
  const dateHeader = { date: new Date((NOW + 3 * 86400) * 1000).toUTCString() };
  // A function, so that it counts the renewals sent up to the moment it is called.
  const renewals = () => net.find({ url: '/user/token', method: 'GET' });

  // What the Date headers taught the module outlasts a test, and a clock three days ahead would
  // make the tokens of later tests look past their time.
  afterEach(() => forgetCloudClock());

  // The first request goes out with the old token and brings back a Date three days ahead. By that
  // Date the old token is past its time, and so is a renewed one, which ends 3600 seconds after
  // `NOW`. Renewing whenever a token looks due would therefore go on without end; the new token
  // has to be used as it is.
  it('renews once, not before every request', async () => {
    store.dispatch(changeAuthData(tokens(3600, 86400 * 30)));
    // Numbers the tokens, so that a second renewal would show in the headers as well as in the
    // count.
    let issuedTokens = 0;
    net.on({ url: '/user/token', method: 'GET' }, () => ({
      body: tokens(3600, 86400 * 30, `born-due-${(issuedTokens += 1)}`),
      headers: dateHeader,
    }));
    net.on({ url: '/user', method: 'GET' }, { body: {}, headers: dateHeader });
    for (let i = 0; i < 10; i += 1) await sendAuthRequest('/user');
    expect(renewals()).toHaveLength(1);
    expect(
      net
        .find({ url: '/user', method: 'GET' })
        .slice(1)
        .map((r) => r.headers['x-access-token']),
    ).toEqual(new Array(9).fill('access-born-due-1'));
  });

  // Trusting a renewed token must not outlive the cloud's refusal of it. The first renewed token
  // is answered with 403, yet none of the three calls rejects: the refused one renews and is sent
  // again within the same call. The second token then serves the rest, which makes two renewals.
  it('renews again when the cloud refuses the token as past its time', async () => {
    store.dispatch(changeAuthData(tokens(3600, 86400 * 30)));
    let issuedTokens = 0;
    net.on({ url: '/user/token', method: 'GET' }, () => ({
      body: tokens(3600, 86400 * 30, `refused-${(issuedTokens += 1)}`),
      headers: dateHeader,
    }));
    net.on({ url: '/user', method: 'GET' }, (request) =>
      request.headers['x-access-token'] === 'access-refused-1'
        ? {
            status: 403,
            body: { code: 403, message: 'Токен не предоставлен или срок его дейсвия истёк' },
            headers: dateHeader,
          }
        : { body: {}, headers: dateHeader },
    );
    await sendAuthRequest('/user');
    await sendAuthRequest('/user');
    await sendAuthRequest('/user');
    expect(renewals()).toHaveLength(2);
    expect(store.getState().auth.accessToken).toBe('access-refused-2');
  });
});

describe('signIn', () => {
  const credentials = { userEmail: 'ivan@example.ru', password: 'secret1' };

  it('posts the credentials without a token and keeps the tokens in store, then storage', async () => {
    // Someone is already signed in, so a request that took its token from the store would show it
    // in the headers.
    store.dispatch(changeAuthData(tokens(3600, 86400)));
    net.on({ url: '/user/signin', method: 'POST' }, { body: issued });
    net.on({ url: `${UNIT}/state` }, { body: { on: true } });

    await signIn(credentials);
    // A unit asked right after the sign-in must not be given the fresh token either.
    await sendLocalRequest(`${UNIT}/state`);

    expect(net.requests[0].headers).toEqual(jsonHeaders);
    expect(net.requests[0].json()).toEqual(credentials);
    expect(net.requests[1].headers).toEqual(jsonHeaders);
    expect(store.getState().auth).toEqual(issued);
    expect(storage.readJson('auth')).toEqual(issued);
  });

  it('changes neither store nor storage when the service refuses', async () => {
    const refusal = { message: 'Неверный пароль' };
    net.on({ url: '/user/signin' }, { status: 401, body: refusal });
    const before = store.getState().auth;
    expect(await failureOfCall(signIn(credentials))).toEqual({
      kind: 'http',
      status: 401,
      body: refusal,
    });
    expect(store.getState().auth).toBe(before);
    // No call to the storage at all, reads included, when the service refuses.
    expect(storage.calls).toEqual([]);
  });

  it('passes on a failure to write "auth"; the store already holds the tokens', async () => {
    storage.failOn('setItem', 'auth');
    // The order is store first, storage second, so a failed write leaves the app signed in in
    // memory while the caller gets the error.
    net.on({ url: '/user/signin' }, { body: issued });
    await expect(signIn(credentials)).rejects.toThrow('fake storage: setItem failed for "auth"');
    expect(store.getState().auth).toEqual(issued);
  });
});

describe('sendMultipart', () => {
  it('sends the form with the token as its only header and does not read the answer', async () => {
    const form = new FormData();
    form.append('deviceName', 'Кухня');
    // A text that is not JSON would fail the call if it were read, so success here shows that the
    // status alone decides.
    net.on({ url: '/user/device', method: 'POST' }, { text: 'not json' });
    await expect(sendMultipart('/user/device', 'POST', form, 'access-x')).resolves.toBeUndefined();
    // The JSON content type must be absent: fetch writes the multipart one itself, with the
    // boundary that separates the parts, and a header set by hand would lack it.
    expect(net.requests[0].headers).toEqual({ 'x-access-token': 'access-x' });
    expect(net.requests[0].body).toBe(form);
    expect(net.requests[0].bodyRead).toBe(false);
  });

  // The answer is read when the status is not 200, to pass the reason on. A body that is not JSON,
  // or is empty, leaves the status with an undefined body. A 201 counts as a failure here too.
  it.each([
    [201, { body: { message: 'Ошибка' } }, { message: 'Ошибка' }],
    [
      400,
      { body: { message: 'Неверный PIN-код установки' } },
      { message: 'Неверный PIN-код установки' },
    ],
    [500, { text: '<html>bad gateway</html>' }, undefined],
    [503, { text: '' }, undefined],
  ])(
    'fails on status %i with an HTTP failure carrying the JSON body it has',
    async (status, answer, body) => {
      net.on({}, { status, ...answer });
      const failure = await failureOfCall(
        sendMultipart('/user/device/a1', 'PUT', new FormData(), 't'),
      );
      expect(failure).toEqual({ kind: 'http', status, body });
    },
  );
});

describe('a GET sent early', () => {
  it('is taken, once, by the same GET with the same token; any other request is sent anew', async () => {
    net.on({ url: '/user', method: 'GET' }, (request) => ({
      body: { token: request.headers['x-access-token'] },
    }));
    net.on({ url: '/user', method: 'PUT' }, { body: {} });
    sendEarlyGet('/user', 'early');
    // Counted without waiting for anything: the GET goes out within the call itself.
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0].headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-access-token': 'early',
    });

    // The token is the same but the method is not, so the PUT goes out itself and leaves the early
    // GET waiting. The GET after it differs in its token, which makes three requests.
    await expect(sendRequest('/user', 'PUT', {}, 'early')).resolves.toEqual({});
    await expect(sendRequest('/user', 'GET', undefined, 'other')).resolves.toEqual({
      token: 'other',
    });
    expect(net.requests).toHaveLength(3);
    await expect(sendRequest('/user', 'GET', undefined, 'early')).resolves.toEqual({
      token: 'early',
    });
    // Still three: this call took the answer of the early GET, matched by path and token.
    expect(net.requests).toHaveLength(3);
    // Taken: the next one goes out itself.
    await sendRequest('/user', 'GET', undefined, 'early');
    expect(net.requests).toHaveLength(4);
  });

  it('gives its failure to the call that takes it, as that call’s own', async () => {
    net.on({ url: '/user' }, { error: new TypeError('Network request failed') });
    sendEarlyGet('/user', 't');
    // The early GET may fail before anyone asks for it. The failure has to be held for the call
    // that takes it and has the form that call would have had on its own.
    expect(await failureOfCall(sendRequest('/user', 'GET', undefined, 't'))).toEqual({
      kind: 'transport',
    });
    // Removes the network error, so that the next early GET meets the 403.
    net.reset();
    net.on({ url: '/user' }, { status: 403, body: { message: 'Ошибка авторизации' } });
    sendEarlyGet('/user', 't');
    expect(await failureOfCall(sendRequest('/user', 'GET', undefined, 't'))).toEqual({
      kind: 'http',
      status: 403,
      body: { message: 'Ошибка авторизации' },
    });
  });

  it('is cancelled at the limit of the call that took it, and when nobody takes it', async () => {
    net.on({ url: '/user' }, { body: {}, delay: 10 * CLOUD_REQUEST_LIMIT_MS });
    sendEarlyGet('/user', 't');
    const seen = track(sendRequest('/user', 'GET', undefined, 't'));
    // The early GET and the call that takes it start at the same moment of the fake time. When the
    // limit passes, the signal that must be aborted is the one the early request was sent with.
    await jest.advanceTimersByTimeAsync(CLOUD_REQUEST_LIMIT_MS);
    expect((seen.error as ServiceError).failure).toEqual({ kind: 'transport' });
    expect(net.requests[0].signal?.aborted).toBe(true);

    // The first early GET was taken, so this one is sent anew as the second request. Dropping it
    // aborts it at once, with no time passing.
    sendEarlyGet('/user', 't');
    dropEarlyGets();
    expect(net.requests[1].signal?.aborted).toBe(true);
  });
});
