/*
 * Drives the simulated cloud over HTTP, from sign-in and device records to commands, mail codes
 * and injected faults. One simulator serves the whole run and is put back to the demo scenario
 * before each test, so the tests share its state and must not run side by side. A typical test
 * signs in, calls account paths with the access token, then looks through the /__sim/ paths at
 * what reached a unit, the outbox or the request log. Refusals are usually checked twice: by the
 * answer, and by reading the data again to see that nothing moved. The clock skew test alone works
 * on a TokenStore directly, because it needs a clock it can set.
 */
import { DEMO_SERIALS, type TestSim, call, form, jpegBytes, startTestSim } from './test/helpers';
import { AUTH_MESSAGES } from './cloud';
import { NEIGHBOUR } from './scenarios';
import { TokenStore, type AuthRecord } from './tokens';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and test bodies. The tables given to
 * test.each are built earlier, while the describe blocks are collected, and therefore hold
 * literals and imported constants instead of values taken from the simulator.
 */
let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});

afterAll(async () => {
  await t.stop();
});

// Tests leave changed passwords, deleted records, short token lifetimes and fault rules behind.
// Without this reset, the password reset test, for one, would leave the demo account with a new
// password and later sign-ins with the demo password would fail.
beforeEach(async () => {
  await t.api('/__sim/reset', { method: 'POST', body: { scenario: 'demo' } });
});

/**
 * Optional fields are missing from the answer until they have been given: an account signed up
 * without fathersName has no such key, and a record bound without a photo has no image. The type
 * is only a cast of the JSON, so the tests still have to check the shape.
 */
interface UserAnswer {
  userEmail: string;
  firstName?: string;
  lastName?: string;
  fathersName?: string;
  pushTokens: string[];
  devices: {
    _id: string;
    serialNumber: string;
    deviceType: string;
    deviceName?: string;
    image?: string;
  }[];
}

/**
 * Reads the account as the server holds it now. Many tests call it before and after a refused
 * request and compare the two. The status check makes a bad token fail here, not later on a
 * missing devices list.
 */
async function profile(token: string): Promise<UserAnswer> {
  const answer = await t.api<UserAnswer>('/user', { token });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Record ids are looked up by serial number through the account's own list, so the token must
 * belong to the unit's owner. It throws when the unit is missing, because an undefined id would
 * end up in a path and earn a 404 that looks like a real refusal.
 */
async function idOf(token: string, serialNumber: string): Promise<string> {
  const found = (await profile(token)).devices.find((d) => d.serialNumber === serialNumber);
  if (!found) throw new Error(`${serialNumber} is not on the list`);
  return found._id;
}

describe('sign-in and tokens', () => {
  test('sign-in yields a complete record with whole-second times; the address is matched in any case', async () => {
    // Taken before the request and rounded down to whole seconds, the unit the expiry times use.
    // The lower bound below allows one second less than the default lifetime of 3600, so rounding
    // on either side cannot fail the test.
    const before = Math.floor(Date.now() / 1000);
    const auth = await t.signIn('  Demo@Example.RU ', t.sim.demo.password);
    // Comparing the sorted key list pins the record exactly: a field too many fails as surely as
    // one missing, and the order of the keys does not matter.
    expect(Object.keys(auth).sort()).toEqual([
      'accessToken',
      'accessTokenExpiresAt',
      'refreshToken',
      'refreshTokenExpiresAt',
    ]);
    expect(Number.isInteger(auth.accessTokenExpiresAt)).toBe(true);
    expect(auth.accessTokenExpiresAt).toBeGreaterThanOrEqual(before + 3600 - 1);
    expect(auth.refreshTokenExpiresAt).toBeGreaterThan(auth.accessTokenExpiresAt);
  });

  // Both rows expect the same status and text, so a sign-in answer does not tell whether the
  // address has an account.
  test.each([
    ['a wrong password', { userEmail: 'demo@example.ru', password: 'wrong-password' }],
    ['an unknown address', { userEmail: 'nobody@example.ru', password: 'pelmar-demo' }],
  ])('%s is refused with one message for both', async (_case, body) => {
    const answer = await t.api('/user/signin', { method: 'POST', body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Неверный email или пароль' });
  });

  test('a refresh rotates: new tokens work, the spent refresh token is refused, the old access token lives on', async () => {
    const first = await t.signIn();
    const refreshed = await t.api<AuthRecord>('/user/token', { token: first.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.refreshToken).not.toBe(first.refreshToken);
    expect(refreshed.body.accessToken).not.toBe(first.accessToken);

    // The refresh above spent this token. It is now answered as invalid, not as expired, although
    // its stated lifetime has not run out.
    const again = await t.api('/user/token', { token: first.refreshToken });
    expect(again.status).toBe(403);
    expect(again.body).toEqual({ code: 403, message: AUTH_MESSAGES.invalid });

    // Both access tokens are valid side by side after a refresh, so a request sent with the old
    // one just before the renewal does not fail.
    expect((await t.api('/user', { token: refreshed.body.accessToken })).status).toBe(200);
    expect((await t.api('/user', { token: first.accessToken })).status).toBe(200);
  });

  test('two refreshes at once with the same token: exactly one succeeds', async () => {
    const auth = await t.signIn();
    // Both requests go out before either answer is awaited. Either may win, hence the sorted
    // statuses; a check and a spend that were not one step could let both through and give 200
    // twice.
    const answers = await Promise.all(
      [0, 1].map(() => t.api('/user/token', { token: auth.refreshToken })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403]);
  });

  test('tokens made due are refused as expired; a due access token still refreshes', async () => {
    const auth = await t.signIn();
    // Only access tokens are made due here, which leaves the refresh token usable for the renewal
    // further down. The count above zero shows that the call really touched a token, so the
    // refusal that follows has the intended cause.
    const expire = await t.api<{ expired: number }>('/__sim/tokens/expire', {
      method: 'POST',
      body: { which: 'access' },
    });
    expect(expire.body.expired).toBeGreaterThan(0);
    const refused = await t.api('/user', { token: auth.accessToken });
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ code: 403, message: AUTH_MESSAGES.missingOrExpired });

    const refreshed = await t.api<AuthRecord>('/user/token', { token: auth.refreshToken });
    expect(refreshed.status).toBe(200);
    expect((await t.api('/user', { token: refreshed.body.accessToken })).status).toBe(200);

    // The second round makes refresh tokens due. The message is the one for missing or expired
    // tokens, whereas a spent refresh token gets the invalid one; the two cases must stay
    // distinguishable.
    await t.api('/__sim/tokens/expire', { method: 'POST', body: { which: 'refresh' } });
    const late = await t.api('/user/token', { token: refreshed.body.refreshToken });
    expect(late.body).toEqual({ code: 403, message: AUTH_MESSAGES.missingOrExpired });
  });

  test('lifetimes follow the configuration until the next reset', async () => {
    await t.api('/__sim/config', {
      method: 'POST',
      body: { accessTokenTtl: 30, refreshTokenTtl: 90 },
    });
    // Read before the sign-in, which may fall into the next second. With a lifetime of 30 the
    // difference is then 30 or 31, and the lower bound of 29 leaves a second of slack.
    const now = Math.floor(Date.now() / 1000);
    const auth = await t.signIn();
    expect(auth.accessTokenExpiresAt - now).toBeGreaterThanOrEqual(29);
    expect(auth.accessTokenExpiresAt - now).toBeLessThanOrEqual(31);
    expect(auth.refreshTokenExpiresAt - now).toBeLessThanOrEqual(91);
    // A reset without a scenario restores the configuration too, so the 30 second lifetime set
    // here cannot leak into another test.
    await t.api('/__sim/reset', { method: 'POST', body: {} });
    const config = await t.api<{ accessTokenTtl: number }>('/__sim/config');
    expect(config.body.accessTokenTtl).toBe(3600);
  });

  test('clock skew: access tokens refused some seconds after issue while stating their full lifetime', async () => {
    // The store is given a function that reads this variable, so adding to it moves the store's
    // time without waiting. The start is in milliseconds while expiry times are in seconds:
    // 1,700,000,000 plus 3600 gives the 1,700,003,600 expected below.
    let now = 1_700_000_000_000;
    const tokens = new TokenStore(() => now);
    const auth = tokens.issue('a@b.ru', {
      accessTokenTtl: 3600,
      refreshTokenTtl: 86400,
      accessTokenRefusedAfter: 25,
    });
    expect(auth.accessTokenExpiresAt).toBe(1_700_003_600);
    // At 24 seconds the token is still accepted, and one second later, at exactly 25, it is
    // refused. The limit is therefore inclusive, while the record goes on stating the full hour.
    now += 24_000;
    expect(tokens.checkAccess(auth.accessToken).ok).toBe(true);
    now += 1_000;
    expect(tokens.checkAccess(auth.accessToken)).toEqual({ ok: false, reason: 'expired' });
    // The refresh token is untouched: the app can renew.
    expect(tokens.checkRefresh(auth.refreshToken).ok).toBe(true);
  });

  test('a page of another origin can read the Date of a cloud answer', async () => {
    // Browsers hide the Date header from scripts of another origin unless the server lists it in
    // Access-Control-Expose-Headers. Plain fetch in Node hides nothing, so the test has to look at
    // that list as well as at the date itself.
    const answer = await fetch(t.url + '/user', { headers: { Origin: 'http://127.0.0.1:9999' } });
    expect(answer.headers.get('access-control-expose-headers')).toContain('Date');
    expect(Number.isFinite(Date.parse(answer.headers.get('date') ?? ''))).toBe(true);
  });

  test('sign-out ends that sign-in only; the JSON content type without a body is accepted', async () => {
    const one = await t.signIn();
    const two = await t.signIn();
    // The request claims JSON but carries no body, which Fastify's own JSON parser would reject
    // with a 400. Sign-out must get past that, and it is named by the refresh token, not by the
    // access token.
    const out = await t.api('/user/token', {
      method: 'DELETE',
      token: one.refreshToken,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(out.status).toBe(200);
    // Ending a sign-in takes its access token along with its refresh token, and both are invalid
    // at once. The second sign-in of the same account keeps working, so the removal goes by
    // sign-in and not by user.
    expect((await t.api('/user', { token: one.accessToken })).body).toEqual({
      code: 403,
      message: AUTH_MESSAGES.invalid,
    });
    expect((await t.api('/user/token', { token: one.refreshToken })).status).toBe(403);
    expect((await t.api('/user', { token: two.accessToken })).status).toBe(200);
  });
});

describe('authorisation failures', () => {
  // An absent token and an empty one count as missing and share the message for expired tokens; a
  // text that was never issued gets the message for invalid ones.
  test.each([
    ['no token', undefined, AUTH_MESSAGES.missingOrExpired],
    ['an empty token', '', AUTH_MESSAGES.missingOrExpired],
    ['a token never issued', 'made-up-token', AUTH_MESSAGES.invalid],
  ])('%s: 403 with code 403 and its message', async (_case, token, message) => {
    // The state query names a unit that does not exist, yet the token refusal is what comes back.
    // Putting the path into the compared list makes a failing assertion name the path, since one
    // test covers four of them.
    for (const [method, path] of [
      ['GET', '/user'],
      ['GET', '/user/devices?device=x_state'],
      ['PUT', '/user/pushtoken'],
      ['GET', '/user/token'],
    ]) {
      const answer = await t.api(path, {
        method,
        token,
        body: method === 'PUT' ? { pushToken: 'x' } : undefined,
      });
      expect([path, answer.status, answer.body]).toEqual([path, 403, { code: 403, message }]);
    }
  });

  // The two kinds of token are not interchangeable, in either direction. Each is valid in its own
  // place at this moment, so the refusal comes from the kind alone, and the message is that of an
  // unknown token.
  test('a refresh token is no access token, and an access token is no refresh token', async () => {
    const auth = await t.signIn();
    expect((await t.api('/user', { token: auth.refreshToken })).body).toEqual({
      code: 403,
      message: AUTH_MESSAGES.invalid,
    });
    expect((await t.api('/user/token', { token: auth.accessToken })).body).toEqual({
      code: 403,
      message: AUTH_MESSAGES.invalid,
    });
  });

  test('a record of another account is refused with "access rights" on every record path; nothing changes', async () => {
    const mine = await t.signIn();
    // The neighbour's account opens with the same password as the demo account. Its record id has
    // to be read with its own token, because the demo user's list does not contain it.
    const theirs = await t.signIn(NEIGHBOUR.userEmail, t.sim.demo.password);
    const foreignId = await idOf(theirs.accessToken, NEIGHBOUR.serialNumber);
    const refused = { code: 403, message: AUTH_MESSAGES.foreign };
    const token = mine.accessToken;
    expect((await t.api(`/user/device/${foreignId}`, { token })).body).toEqual(refused);
    expect((await t.api(`/user/device/${foreignId}`, { method: 'DELETE', token })).body).toEqual(
      refused,
    );
    expect(
      (await t.api(`/user/device/${foreignId}`, { method: 'POST', token, body: { on: 'false' } }))
        .body,
    ).toEqual(refused);
    expect(
      (
        await t.api(`/user/device/${foreignId}`, {
          method: 'PUT',
          token,
          body: form({ deviceName: 'x' }),
        })
      ).body,
    ).toEqual(refused);
    // One foreign unit refuses the whole state query. This differs from a unit that no longer
    // exists, which only puts a null in its place.
    expect((await t.api(`/user/devices?device=${foreignId}_state`, { token })).body).toEqual(
      refused,
    );

    // The owner can still read the record under its old name, so neither the DELETE nor the PUT
    // took effect, and the empty received list shows that the command was stopped before it
    // reached the unit.
    const record = await t.api<{ deviceName: string }>(`/user/device/${foreignId}`, {
      token: theirs.accessToken,
    });
    expect(record.body.deviceName).toBe('Вентиляция соседа');
    expect((await t.unit(NEIGHBOUR.serialNumber)).received).toEqual([]);
  });
});

describe('profile and push tokens', () => {
  test('the profile carries the account list without states; a change reaches the next read', async () => {
    const { accessToken: token } = await t.signIn();
    const before = await profile(token);
    expect(before).toMatchObject({
      userEmail: 'demo@example.ru',
      firstName: 'Сергей',
      lastName: 'Иванов',
      pushTokens: [],
    });
    // The comparison is by position, so it also fixes the order in which the demo account lists
    // its units.
    expect(before.devices.map((d) => d.deviceType)).toEqual([
      'Orbel',
      'Nimbra',
      'Sylva',
      'Rimo',
      'Nimbra Pool',
      'Calido',
      'Zephra',
      'Quendo',
    ]);
    // States come only from the state query; the profile must not carry them. The ids are 24
    // lower-case hex digits, a form that other tests rely on when they build paths from them
    // without escaping.
    expect(before.devices.every((d) => !('state' in d) && /^[0-9a-f]{24}$/.test(d._id))).toBe(true);

    // Fields left out keep their value, as lastName shows, while an empty text is a value of its
    // own: fathersName becomes an empty string and does not disappear.
    const put = await t.api('/user', {
      method: 'PUT',
      token,
      body: { firstName: 'Олег', fathersName: '', company: 'ИП Петров' },
    });
    expect(put.status).toBe(200);
    expect(await profile(token)).toMatchObject({
      firstName: 'Олег',
      lastName: 'Иванов',
      fathersName: '',
      company: 'ИП Петров',
    });
  });

  test('push tokens are added once and removed; DELETE takes its body', async () => {
    const { accessToken: token } = await t.signIn();
    // The same token is sent twice and both calls succeed, but the list ends up with one entry. An
    // app may therefore register on each start without piling up duplicates.
    for (let i = 0; i < 2; i += 1) {
      expect(
        (
          await t.api('/user/pushtoken', {
            method: 'PUT',
            token,
            body: { pushToken: 'ExponentPushToken[a]' },
          })
        ).status,
      ).toBe(200);
    }
    expect((await profile(token)).pushTokens).toEqual(['ExponentPushToken[a]']);
    expect(
      (
        await t.api('/user/pushtoken', {
          method: 'DELETE',
          token,
          body: { pushToken: 'ExponentPushToken[a]' },
        })
      ).status,
    ).toBe(200);
    expect((await profile(token)).pushTokens).toEqual([]);
  });
});

describe('bad bodies are refused with a Russian message and change nothing', () => {
  // Columns are method, path, case name, body and a pattern for the message. A string is raw body
  // text, which is how broken JSON or a bare list gets sent. The patterns match a telling part of
  // the message, so the wording around it may change.
  const cases: [string, string, string, unknown, RegExp][] = [
    ['POST', '/user/signin', 'not JSON', '{"userEmail":', /JSON/],
    ['POST', '/user/signin', 'a list', '[]', /JSON-объект/],
    ['POST', '/user/signin', 'no password', { userEmail: 'demo@example.ru' }, /password/],
    [
      'POST',
      '/user/signin',
      'a number as password',
      { userEmail: 'demo@example.ru', password: 123456 },
      /строкой/,
    ],
    [
      'POST',
      '/user/signin',
      'an unknown field',
      { userEmail: 'a@b.ru', password: 'secret1', remember: true },
      /Неизвестное поле/,
    ],
    ['PUT', '/user', 'not JSON', 'firstName=Олег', /JSON/],
    ['PUT', '/user', 'the address', { userEmail: 'new@example.ru' }, /Неизвестное поле: userEmail/],
    ['PUT', '/user', 'an empty first name', { firstName: '  ' }, /firstName/],
    ['PUT', '/user', 'a number', { phoneNumber: 79161234567 }, /строкой/],
    ['PUT', '/user', 'a very long text', { company: 'К'.repeat(101) }, /длиннее/],
    ['PUT', '/user/pushtoken', 'no body', undefined, /JSON-объект/],
    ['PUT', '/user/pushtoken', 'a wrong name', { token: 'x' }, /Неизвестное поле/],
    ['DELETE', '/user/pushtoken', 'an empty token', { pushToken: '' }, /пустым/],
    [
      'POST',
      '/user/signup',
      'no names',
      { userEmail: 'n@example.ru', password: 'secret1', confirmation: 'secret1' },
      /firstName/,
    ],
    [
      'POST',
      '/user/signup/verify',
      'a code as number',
      { userEmail: 'n@example.ru', code: 123456 },
      /строкой/,
    ],
    ['POST', '/user/resetpassword', 'an empty body', {}, /userEmail/],
    ['POST', '/user/resetpassword/verify', 'no code', { userEmail: 'demo@example.ru' }, /code/],
  ];

  // The sign-in happens for the public paths as well, since the profile is needed for the
  // comparison before and after. The empty outbox matters for the sign-up and password reset rows,
  // where a request accepted by mistake would send a code.
  test.each(cases)('%s %s with %s', async (method, path, _case, body, message) => {
    const { accessToken: token } = await t.signIn();
    const before = await profile(token);
    const answer = await t.api<{ message: string }>(path, { method, token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(await profile(token)).toEqual(before);
    expect((await t.api<unknown[]>('/__sim/outbox')).body).toEqual([]);
  });

  test('a body in another format than JSON is refused as such', async () => {
    // Another content type is answered with 415, apart from the 400 used for JSON that is broken
    // or has wrong fields.
    const answer = await t.api('/user/signin', {
      method: 'POST',
      body: 'a=b',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
    expect(answer.body).toEqual({
      message: 'Неподдерживаемый тип содержимого: ожидается application/json',
    });
  });
});

describe('device records', () => {
  test('binding by serial number and PIN with a photo: listed, photo served, unit reachable', async () => {
    const { accessToken: token } = await t.signIn();
    const photo = jpegBytes(4096);
    // Serial number and PIN are sent with spaces around them. The record is then found under the
    // bare serial number, so the spaces are dropped before the unit is matched.
    const added = await t.api('/user/device', {
      method: 'POST',
      token,
      body: form({ serialNumber: ' 7-500871-12 ', pin: ' 2468 ', deviceType: 'Zephra' }, photo),
    });
    expect(added.status).toBe(200);
    const record = (await profile(token)).devices.find((d) => d.serialNumber === '7-500871-12');
    expect(record).toMatchObject({
      deviceType: 'Zephra',
      image: expect.stringMatching(/^[0-9a-f]+$/),
    });
    // The photo's path is built from the record id and the image value, so a client needs nothing
    // but the record to find the picture. The comparison of bytes shows that the upload is stored
    // unchanged.
    const download = await fetch(`${t.url}/upload/${record!._id}_${record!.image}.jpg`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await download.arrayBuffer()).equals(photo)).toBe(true);

    const states = await t.api<(string | null)[]>(`/user/devices?device=${record!._id}_state`, {
      token,
    });
    // The answer is a list whose entries are themselves JSON texts, hence the second parse. A
    // state here means that the newly bound unit can be queried through the cloud straight away.
    expect(JSON.parse(states.body[0]!)).toMatchObject({ _id: record!._id, on: true, temp_sp: 24 });
  });

  test('binding without a photo leaves the record without image; dashes of the serial number are optional', async () => {
    const { accessToken: token } = await t.signIn();
    // The nine digits 140023308 come back as 1-400233-08, so records hold the form with dashes
    // however the number was typed. The record is taken from the end of the list, where new
    // bindings are added, and the exact comparison proves that no image key is present.
    const added = await t.api('/user/device', {
      method: 'POST',
      token,
      body: form({ serialNumber: '140023308', pin: '1357', deviceType: 'Orbel' }),
    });
    expect(added.status).toBe(200);
    const record = (await profile(token)).devices.at(-1);
    expect(record).toEqual({
      _id: expect.any(String),
      serialNumber: '1-400233-08',
      deviceType: 'Orbel',
    });
  });

  // Columns are case name, form fields, photo, status and message. Unit 1-400233-08 is free, and
  // its correct data binds in the test above, so a row built on it spoils one thing only and the
  // refusal has a single cause. The last row's photo is one byte over 10 MB, that is 10,485,761
  // bytes.
  const refusals: [string, Record<string, string>, Buffer | undefined, number, string][] = [
    [
      'an unknown serial number',
      { serialNumber: '9-999999-99', pin: '1357', deviceType: 'Orbel' },
      undefined,
      404,
      'Установка с таким серийным номером не найдена',
    ],
    [
      'a wrong PIN',
      { serialNumber: '1-400233-08', pin: '0000', deviceType: 'Orbel' },
      undefined,
      400,
      'Неверный PIN-код установки',
    ],
    [
      'another model',
      { serialNumber: '1-400233-08', pin: '1357', deviceType: 'Rimo' },
      undefined,
      400,
      'Модель не совпадает с серийным номером установки',
    ],
    [
      'an unknown model',
      { serialNumber: '1-400233-08', pin: '1357', deviceType: 'orbel' },
      undefined,
      400,
      'Неизвестная модель установки',
    ],
    [
      'a unit already on the account',
      { serialNumber: DEMO_SERIALS.Orbel, pin: '4827', deviceType: 'Orbel' },
      undefined,
      409,
      'Установка уже добавлена в ваш аккаунт',
    ],
    [
      'a unit of another account',
      { serialNumber: NEIGHBOUR.serialNumber, pin: '8080', deviceType: 'Nimbra' },
      undefined,
      409,
      'Установка уже привязана к другому аккаунту',
    ],
    [
      'no PIN',
      { serialNumber: '1-400233-08', deviceType: 'Orbel' },
      undefined,
      400,
      'Не указано поле pin',
    ],
    [
      'an unknown field',
      { serialNumber: '1-400233-08', pin: '1357', deviceType: 'Orbel', owner: 'x' },
      undefined,
      400,
      'Неизвестное поле формы: owner',
    ],
    [
      'a PNG photo',
      { serialNumber: '1-400233-08', pin: '1357', deviceType: 'Orbel' },
      Buffer.from('\x89PNG\r\n\x1a\n0000'),
      400,
      'Фотография должна быть в формате JPEG',
    ],
    [
      'a photo over 10 MB',
      { serialNumber: '1-400233-08', pin: '1357', deviceType: 'Orbel' },
      jpegBytes(10 * 1024 * 1024 + 1),
      413,
      'Размер фотографии превышает 10 МБ',
    ],
  ];

  test.each(refusals)(
    'binding with %s is refused and binds nothing',
    async (_case, fields, photo, status, message) => {
      const { accessToken: token } = await t.signIn();
      const before = await profile(token);
      const answer = await t.api('/user/device', {
        method: 'POST',
        token,
        body: form(fields, photo),
      });
      expect([answer.status, answer.body]).toEqual([status, { message }]);
      expect(await profile(token)).toEqual(before);
    },
  );

  // The other side of the limit tested in the table above: 10,485,760 bytes pass and one more is
  // refused, so the bound itself is allowed. The fields are the ones that bind, which leaves the
  // size as the only question.
  test('a photo of exactly 10 MB is taken', async () => {
    const { accessToken: token } = await t.signIn();
    const answer = await t.api('/user/device', {
      method: 'POST',
      token,
      body: form(
        { serialNumber: '1-400233-08', pin: '1357', deviceType: 'Orbel' },
        jpegBytes(10 * 1024 * 1024),
      ),
    });
    expect(answer.status).toBe(200);
  });

  test('a JSON body where a form belongs is refused', async () => {
    const { accessToken: token } = await t.signIn();
    // These are the same fields that succeed when sent as a form, so only the format can be the
    // reason for the refusal. The status is 400 here, not the 415 given for an unsupported content
    // type.
    const answer = await t.api('/user/device', {
      method: 'POST',
      token,
      body: { serialNumber: '1-400233-08', pin: '1357', deviceType: 'Orbel' },
    });
    expect([answer.status, answer.body]).toEqual([
      400,
      { message: 'Ожидается форма multipart/form-data' },
    ]);
  });

  test('the request log shows a form\'s parts as they came, in order, a file as "(file)"; a refused one too', async () => {
    const { accessToken: token } = await t.signIn();
    const id = await idOf(token, DEMO_SERIALS.Rimo);
    // Clearing the log first leaves out the sign-in and the profile read that were needed to get
    // the id.
    await t.api('/__sim/log', { method: 'DELETE' });
    await t.api(`/user/device/${id}`, {
      method: 'PUT',
      token,
      body: form({ deviceName: ' Детская ', city: '' }, jpegBytes()),
    });
    await t.api(`/user/device/${id}`, { method: 'PUT', token, body: form({ image: 'y' }) });
    const log =
      await t.api<{ route: string; status: number; form?: [string, string][] }[]>(
        '/__sim/log?method=PUT',
      );
    // The form is logged as a list of pairs, which keeps the order of the parts and shows empty
    // values. The name still has its surrounding spaces, so logging happens on the raw input, and
    // the second entry shows that a form refused with 400 is logged all the same.
    expect(log.body.map((e) => [e.status, e.form])).toEqual([
      [
        200,
        [
          ['deviceName', ' Детская '],
          ['city', ''],
          ['photo', '(file)'],
        ],
      ],
      [400, [['image', 'y']]],
    ]);
    const plain = await t.api<{ form?: unknown }[]>('/__sim/log?method=GET');
    expect(plain.body.every((e) => e.form === undefined)).toBe(true);
  });

  test('changing a record: present fields only, empty ones kept empty, a new photo replaces the old', async () => {
    const { accessToken: token } = await t.signIn();
    const id = await idOf(token, DEMO_SERIALS.Rimo);
    // The form leaves out city and sends an empty country. Afterwards city still has its demo
    // value and country is an empty text, so absence means keep and emptiness means clear.
    const first = await t.api(`/user/device/${id}`, {
      method: 'PUT',
      token,
      body: form({ deviceName: 'Детская', country: '' }, jpegBytes()),
    });
    expect(first.status).toBe(200);
    const one = await t.api<Record<string, string>>(`/user/device/${id}`, { token });
    expect(one.body).toMatchObject({
      deviceName: 'Детская',
      country: '',
      city: 'Москва',
      image: expect.any(String),
    });

    // A form with a photo and no fields is a valid change. The new photo gets a new image value
    // and so a new path; the old path answers 404, which means a client must read the record again
    // and not hold on to an earlier picture path.
    await t.api(`/user/device/${id}`, { method: 'PUT', token, body: form({}, jpegBytes(3000)) });
    const two = await t.api<Record<string, string>>(`/user/device/${id}`, { token });
    expect(two.body.image).not.toBe(one.body.image);
    expect((await fetch(`${t.url}/upload/${id}_${one.body.image}.jpg`)).status).toBe(404);
    expect((await fetch(`${t.url}/upload/${id}_${two.body.image}.jpg`)).status).toBe(200);

    // A valid name travels with a field that forms may not set, since image follows from the
    // uploaded photo. The name stays as it was, so the form is checked as a whole before anything
    // is stored.
    const refused = await t.api(`/user/device/${id}`, {
      method: 'PUT',
      token,
      body: form({ deviceName: 'x', image: 'y' }),
    });
    expect([refused.status, refused.body]).toEqual([
      400,
      { message: 'Неизвестное поле формы: image' },
    ]);
    expect(
      (await t.api<Record<string, string>>(`/user/device/${id}`, { token })).body.deviceName,
    ).toBe('Детская');
  });

  test('deleting a record removes it from the list; it is then unknown', async () => {
    const { accessToken: token } = await t.signIn();
    const id = await idOf(token, DEMO_SERIALS.Calido);
    expect((await t.api(`/user/device/${id}`, { method: 'DELETE', token })).status).toBe(200);
    expect((await profile(token)).devices.some((d) => d._id === id)).toBe(false);
    // After the removal a second DELETE is a 404 like the GET, not a quiet success. A client that
    // repeats a delete whose answer was lost has to expect this.
    for (const method of ['GET', 'DELETE']) {
      const answer = await t.api(`/user/device/${id}`, { method, token });
      expect([answer.status, answer.body]).toEqual([404, { message: 'Установка не найдена' }]);
    }
    // A unit may be asked for while it is being removed: no state, no failure.
    expect((await t.api(`/user/devices?device=${id}_state`, { token })).body).toEqual([null]);
  });
});

describe('state query and cloud commands', () => {
  test('answers in the order asked: texts with their _id, null for units without a cloud state', async () => {
    const { accessToken: token } = await t.signIn();
    const list = (await profile(token)).devices;
    // Reversing the ids makes the query differ from the order of the account's list. An answer
    // that simply followed the list would pass without this step.
    const ids = list.map((d) => d._id).reverse();
    const answer = await t.api<(string | null)[]>(
      `/user/devices?${ids.map((id) => `device=${id}_state`).join('&')}`,
      { token },
    );
    expect(answer.status).toBe(200);
    const byType = new Map(list.map((d) => [d._id, d.deviceType]));
    // Turns each entry into a pair of model and result: null when there is no state, otherwise
    // whether the entry's _id equals the id asked for at that position. A misplaced state would
    // show up as false next to the model concerned.
    const got = answer.body.map((text, i) => [
      byType.get(ids[i]),
      text === null ? null : (JSON.parse(text) as { _id: string })._id === ids[i],
    ]);
    // The offline unit and the relay (which speaks to the local network only) have none.
    expect(got).toEqual(
      ids.map((id) => [
        byType.get(id),
        ['Sylva', 'Quendo'].includes(byType.get(id)!) ? null : true,
      ]),
    );
  });

  // A malformed query is refused as a whole, unlike one that names a removed unit. The second row
  // lacks the _state suffix and the third has a good device parameter beside an unknown one, so
  // extra parameters are not ignored.
  test.each([
    ['no parameter', '/user/devices', 'Не указаны установки'],
    [
      'a parameter without "_state"',
      '/user/devices?device=abc',
      'Некорректный параметр device: abc',
    ],
    [
      'another parameter',
      '/user/devices?device=abc_state&all=1',
      'Неизвестный параметр запроса: all',
    ],
  ])('the query with %s is refused', async (_case, path, message) => {
    const { accessToken: token } = await t.signIn();
    expect((await t.api(path, { token })).body).toEqual({ message });
  });

  test('a command through the cloud reaches the unit typed and shows in its next state', async () => {
    const { accessToken: token } = await t.signIn();
    const id = await idOf(token, DEMO_SERIALS.Nimbra);
    // Command values travel as text. In the unit's state temp_sp becomes the number 25 while
    // fan_speed stays the text 3, so the type depends on the field. The received list keeps the
    // body as it was sent, with the channel it came by.
    const answer = await t.api(`/user/device/${id}`, {
      method: 'POST',
      token,
      body: { temp_sp: '25', fan_speed: '3' },
    });
    expect(answer.status).toBe(200);
    const unit = await t.unit(DEMO_SERIALS.Nimbra);
    expect(unit.state).toMatchObject({ temp_sp: 25, fan_speed: '3' });
    expect(unit.received).toEqual([
      expect.objectContaining({
        channel: 'cloud',
        body: { temp_sp: '25', fan_speed: '3' },
        status: 200,
      }),
    ]);
    const state = await t.api<string[]>(`/user/devices?device=${id}_state`, { token });
    expect(JSON.parse(state.body[0])).toMatchObject({ temp_sp: 25, fan_speed: '3' });
  });

  test('a command the unit refuses, or for a unit off the cloud, fails and changes nothing', async () => {
    const { accessToken: token } = await t.signIn();
    const id = await idOf(token, DEMO_SERIALS.Orbel);
    // Kept for one comparison at the very end, which covers all the refused bodies and the offline
    // case together.
    const before = (await t.unit(DEMO_SERIALS.Orbel)).state;
    // The bodies fail for different reasons: a boolean where text is due, a refused temperature, a
    // good field next to a refused one, no field at all, and a bare JSON string. The last is
    // written as on in the list and gets its quotes when sent, so it is valid JSON but no object.
    for (const body of [{ on: true }, { temp_sp: '51' }, { on: 'true', speed: '1' }, {}, 'on']) {
      const answer = await t.api<{ message: string }>(`/user/device/${id}`, {
        method: 'POST',
        token,
        body: body === 'on' ? '"on"' : body,
      });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(/[а-яА-Я]/);
    }
    // The unit is cut off from the cloud only. The command then fails with 503, as a passing
    // condition and not a bad request, and the unit's state can still be read through the
    // simulator's own path.
    await t.api(`/__sim/unit/${DEMO_SERIALS.Orbel}`, { method: 'POST', body: { cloud: false } });
    const offline = await t.api(`/user/device/${id}`, {
      method: 'POST',
      token,
      body: { on: 'false' },
    });
    expect([offline.status, offline.body]).toEqual([503, { message: 'Установка не в сети' }]);
    expect((await t.unit(DEMO_SERIALS.Orbel)).state).toEqual(before);
  });

  test('the state query of 1000 units answers every unit, matched by _id', async () => {
    await t.api('/__sim/reset', { method: 'POST', body: { scenario: 'large', units: 1000 } });
    const { accessToken: token } = await t.signIn();
    const ids = (await profile(token)).devices.map((d) => d._id);
    expect(ids).toHaveLength(1000);
    const path = `/user/devices?${ids.map((id) => `device=${id}_state`).join('&')}`;
    // With ids of 24 digits a unit takes about 38 characters of the path, so 1000 units make some
    // 38,000. That is beyond the 16 KiB Node's HTTP server allows by default for the request line
    // and headers together, so this check keeps the test exercising a long request.
    expect(path.length).toBeGreaterThan(30_000);
    const answer = await t.api<string[]>(path, { token });
    expect(answer.status).toBe(200);
    expect(answer.body.map((text) => (JSON.parse(text) as { _id: string })._id)).toEqual(ids);
  });
});

describe('sign-up and password reset', () => {
  // The base for the sign-up cases, whose rows override single fields. The address has capitals on
  // purpose, and fathersName is left out so that the test can see it stay out of the new account.
  const signup = {
    userEmail: 'Novyi@Example.ru',
    password: 'secret12',
    confirmation: 'secret12',
    firstName: 'Мария',
    lastName: 'Петрова',
    company: 'ООО «Тепло»',
  };

  // Reads the newest mail to the address, since several may have been sent. It also checks that
  // the code stands in the mail's text, where a user would look for it, and not only in the field
  // made for tests.
  async function lastCode(to: string): Promise<string> {
    const mails = await t.api<{ code: string; text: string }[]>(
      `/__sim/outbox?to=${encodeURIComponent(to)}`,
    );
    const mail = mails.body.at(-1)!;
    expect(mail.text).toContain(mail.code);
    return mail.code;
  }

  test('sign-up sends a code; a wrong code is refused; the right one creates the account with the given fields only', async () => {
    expect((await t.api('/user/signup', { method: 'POST', body: signup })).status).toBe(200);
    // Signed up with capitals, looked up in lower case: the mail goes to the lower-cased address,
    // and the account is later listed under it too.
    const code = await lastCode('novyi@example.ru');
    expect(code).toMatch(/^\d{6}$/);
    // The code is random, so a fixed wrong one could happen to be right; 111111 takes over when
    // the real code is 000000. The correct code is still accepted afterwards, so one failed try
    // does not use it up.
    const wrong = await t.api('/user/signup/verify', {
      method: 'POST',
      body: { userEmail: 'novyi@example.ru', code: code === '000000' ? '111111' : '000000' },
    });
    expect([wrong.status, wrong.body]).toEqual([400, { message: 'Неверный код подтверждения' }]);
    expect(
      (
        await t.api('/user/signup/verify', {
          method: 'POST',
          body: { userEmail: 'novyi@example.ru', code },
        })
      ).status,
    ).toBe(200);

    const auth = await t.signIn('novyi@example.ru', 'secret12');
    const user = await profile(auth.accessToken);
    // An exact comparison: password and confirmation must not appear in the profile, fathersName
    // must be absent and not empty, and the new account starts with no units and no push tokens.
    expect(user).toEqual({
      userEmail: 'novyi@example.ru',
      firstName: 'Мария',
      lastName: 'Петрова',
      company: 'ООО «Тепло»',
      pushTokens: [],
      devices: [],
    });
  });

  // A row spoils one thing in the valid sign-up. For the short password both password and
  // confirmation are changed, because otherwise the mismatch could be the reason for the refusal.
  test.each([
    [
      'a taken address',
      { ...signup, userEmail: 'demo@example.ru' },
      409,
      'Пользователь с таким email уже зарегистрирован',
    ],
    [
      'an address that is none',
      { ...signup, userEmail: 'novyi@example' },
      400,
      'Некорректный email',
    ],
    ['passwords that differ', { ...signup, confirmation: 'secret13' }, 400, 'Пароли не совпадают'],
    [
      'a short password',
      { ...signup, password: 'abc', confirmation: 'abc' },
      400,
      'Пароль должен содержать не менее 6 символов',
    ],
  ])('sign-up with %s is refused and sends nothing', async (_case, body, status, message) => {
    const answer = await t.api('/user/signup', { method: 'POST', body });
    expect([answer.status, answer.body]).toEqual([status, { message }]);
    expect((await t.api<unknown[]>('/__sim/outbox')).body).toEqual([]);
  });

  test('password reset: code, one-time token, new password; old sessions end; the token works once', async () => {
    // A session opened before the reset, kept so that the last assertion can show that changing
    // the password ended it.
    const old = await t.signIn();
    const unknown = await t.api('/user/resetpassword', {
      method: 'POST',
      body: { userEmail: 'nobody@example.ru' },
    });
    expect([unknown.status, unknown.body]).toEqual([
      404,
      { message: 'Пользователь с таким email не найден' },
    ]);

    expect(
      (
        await t.api('/user/resetpassword', {
          method: 'POST',
          body: { userEmail: 'demo@example.ru' },
        })
      ).status,
    ).toBe(200);
    const code = await lastCode('demo@example.ru');
    const wrong = await t.api('/user/resetpassword/verify', {
      method: 'POST',
      body: { userEmail: 'demo@example.ru', code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.body).toEqual({ message: 'Неверный код подтверждения' });
    // The mailed code is exchanged for a token, and that token, not the code, authorises the new
    // password. It goes in the same place as an access token in the calls below.
    const verified = await t.api<{ token: string }>('/user/resetpassword/verify', {
      method: 'POST',
      body: { userEmail: 'demo@example.ru', code },
    });
    expect(verified.body.token).toEqual(expect.any(String));

    const token = verified.body.token;
    const noToken = await t.api('/user/resetpassword', {
      method: 'PUT',
      body: { password: 'novyi-parol', confirmation: 'novyi-parol' },
    });
    expect(noToken.body).toEqual({ code: 403, message: AUTH_MESSAGES.missingOrExpired });
    // Two passwords that differ are refused without spending the token: the next call succeeds
    // with the same one, so a typing mistake does not force the user to ask for another code.
    const mismatch = await t.api('/user/resetpassword', {
      method: 'PUT',
      token,
      body: { password: 'novyi-parol', confirmation: 'drugoi-parol' },
    });
    expect(mismatch.body).toEqual({ message: 'Пароли не совпадают' });
    const done = await t.api('/user/resetpassword', {
      method: 'PUT',
      token,
      body: { password: 'novyi-parol', confirmation: 'novyi-parol' },
    });
    expect(done.status).toBe(200);
    // The successful change has used the token up. The password is again a valid pair, so the
    // refusal can only come from the token, and the message says invalid, not expired.
    const twice = await t.api('/user/resetpassword', {
      method: 'PUT',
      token,
      body: { password: 'tretii-parol', confirmation: 'tretii-parol' },
    });
    expect(twice.body).toEqual({ code: 403, message: AUTH_MESSAGES.invalid });

    expect(
      (
        await t.api('/user/signin', {
          method: 'POST',
          body: { userEmail: 'demo@example.ru', password: t.sim.demo.password },
        })
      ).status,
    ).toBe(401);
    await t.signIn('demo@example.ru', 'novyi-parol');
    expect((await t.api('/user', { token: old.accessToken })).status).toBe(403);
  });
});

describe('pictures, pages and the web fallback', () => {
  test('eight default pictures; unknown ones and API paths answer JSON 404', async () => {
    for (const name of ['orbel', 'nimbra', 'sylva', 'rimo', 'pool', 'calido', 'zephra', 'quendo']) {
      const picture = await fetch(`${t.url}/images/${name}.jpg`);
      expect(picture.status).toBe(200);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // identify the format. The pictures are PNG data even though their paths end in .jpg.
      expect(
        Buffer.from(await picture.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    expect((await call(`${t.url}/images/other.jpg`)).body).toEqual({
      message: 'Изображение не найдено',
    });
    // An unknown path under /user/ must give JSON and not the web app's page, or a client would
    // try to parse HTML as an answer.
    expect((await call(`${t.url}/user/nothing`)).body).toEqual({ message: 'Не найдено' });
  });

  test('the two pages are Russian HTML', async () => {
    for (const [path, title] of [
      ['/pages/privacy', 'Политика конфиденциальности'],
      ['/pages/manual', 'Руководство пользователя'],
    ]) {
      const page = await call(`${t.url}${path}`);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      expect(page.text).toContain(`<title>${title}</title>`);
    }
  });
});

describe('injected faults', () => {
  test('a failure for a number of answers, then the endpoint answers again', async () => {
    const { accessToken: token } = await t.signIn();
    // The rule covers two answers and then lapses by itself: two requests get 503 and the third
    // gets 200. No message is given, so the text checked below is the one the simulator supplies
    // for that status.
    await t.api('/__sim/fail', {
      method: 'POST',
      body: { endpoint: 'GET /user', status: 503, count: 2 },
    });
    expect((await t.api('/user', { token })).body).toEqual({
      message: 'Сервис временно недоступен',
    });
    expect((await t.api('/user', { token })).status).toBe(503);
    expect((await t.api('/user', { token })).status).toBe(200);
  });

  test('a chosen answer: one of the authorisation messages, or a body that is not JSON', async () => {
    const { accessToken: token } = await t.signIn();
    const id = await idOf(token, DEMO_SERIALS.Zephra);
    // The endpoint is named by its route pattern, with :id in place of the real id, so the rule
    // would apply to a command for any unit. The code and message imitate a token refusal although
    // the token is good.
    await t.api('/__sim/fail', {
      method: 'POST',
      body: {
        endpoint: 'POST /user/device/:id',
        status: 403,
        code: 403,
        message: AUTH_MESSAGES.invalid,
        count: 1,
      },
    });
    expect(
      (await t.api(`/user/device/${id}`, { method: 'POST', token, body: { on: 'false' } })).body,
    ).toEqual({ code: 403, message: AUTH_MESSAGES.invalid });
    // Here the endpoint is given without a method, and the answer is a 200 whose body cannot be
    // parsed. It has to be compared as text, and it shows that a success status alone does not
    // promise JSON.
    await t.api('/__sim/fail', {
      method: 'POST',
      body: { endpoint: '/user/devices', status: 200, raw: '<html>', count: 1 },
    });
    const raw = await t.api(`/user/devices?device=${id}_state`, { token });
    expect([raw.status, raw.text]).toEqual([200, '<html>']);
    // The injected answer replaced the real handling of the command: the unit never received it.
    expect((await t.unit(DEMO_SERIALS.Zephra)).received).toEqual([]);
  });

  test('a dropped endpoint closes the connection without an answer, and answers again once cleared', async () => {
    const { accessToken: token } = await t.signIn();
    // The star stands for the cloud endpoints in general, and without a count the rule lasts until
    // it is deleted. The /__sim/ paths are not caught by it, or the DELETE that clears the rule
    // could not get through. With no response at all, the calls reject instead of returning a
    // status.
    await t.api('/__sim/fail', { method: 'POST', body: { endpoint: '*', drop: true } });
    await expect(t.api('/user', { token })).rejects.toThrow();
    await expect(t.api('/user/devices?device=x_state', { token })).rejects.toThrow();
    await t.api('/__sim/fail', { method: 'DELETE' });
    expect((await t.api('/user', { token })).status).toBe(200);
  });

  test('a drop is refused for a unit, whose own way off the network is local: false', async () => {
    const answer = await t.api('/__sim/fail', {
      method: 'POST',
      body: { unit: DEMO_SERIALS.Zephra, drop: true },
    });
    expect(answer.status).toBe(400);
  });

  test('a delay holds the answer back', async () => {
    const { accessToken: token } = await t.signIn();
    // The answer is held for 300 ms, but the test asks for only 280, since timers and the
    // millisecond clock may round a little to the short side.
    await t.api('/__sim/delay', {
      method: 'POST',
      body: { endpoint: 'GET /user', ms: 300, count: 1 },
    });
    const started = Date.now();
    expect((await t.api('/user', { token })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  test('the request log tells which calls came and whether they had a token, never the token', async () => {
    const auth = await t.signIn();
    await t.api('/user', { token: auth.accessToken });
    const log =
      await t.api<{ method: string; route: string; token: boolean; status: number }[]>(
        '/__sim/log',
      );
    // The exact list shows that the query for the log does not appear in its own answer. The
    // sign-in is marked as having no token, because the mark concerns what the request carried and
    // not what the answer returned.
    expect(log.body.map((e) => [e.method, e.route, e.token, e.status])).toEqual([
      ['POST', '/user/signin', false, 200],
      ['GET', '/user', true, 200],
    ]);
    // Searches the raw text, so a token would be found in whatever field it stood. The sign-in
    // answer contained this very token, which means that answers must not be copied into the log
    // either.
    expect(log.text).not.toContain(auth.accessToken);
  });
});
