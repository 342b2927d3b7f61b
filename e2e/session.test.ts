/**
 * How a sign-in ends, as the user meets it: the sign-out by "Выход" and the
 * one the app makes itself, what each leaves on the phone and on the sign-in
 * screen, a sign-out that meets a token renewal, and a phone clock behind the
 * cloud's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  type Harness,
  onScreen,
  screenshot,
  signIn,
  skipWithoutChromium,
  startHarness,
} from './harness';

const WAIT = { timeout: 30_000 };
const SESSION_ENDED = 'Сеанс завершён. Войдите снова.';
const LOGIN = 'Логин (электронная почта)';
const ACCOUNT_KEYS = ['auth', 'user', 'devices', 'pushToken', 'owner'];

interface LogEntry {
  method: string;
  route: string;
  status: number;
  at: string;
}

const text = (page: Page, content: string) => onScreen(page.getByText(content, { exact: true }));
const field = (page: Page, placeholder: string) =>
  onScreen(page.getByPlaceholder(placeholder, { exact: true }));

/** Polls `probe` until it yields true, as a person watches the screen; fails after WAIT. */
async function until(
  what: string,
  probe: () => Promise<boolean>,
  timeout = WAIT.timeout,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await probe())) {
    assert.ok(Date.now() < deadline, `never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** What the page keeps in its storage, by key. */
async function stored(page: Page): Promise<Record<string, string>> {
  return (await page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    return all;
  })) as Record<string, string>;
}

async function tapSignOut(page: Page): Promise<void> {
  await onScreen(page.getByRole('button', { name: 'Меню', exact: true })).click();
  await text(page, 'Выход').click();
}

describe('the end of a sign-in', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  const log = (method: string, route: string) =>
    harness.simApi<LogEntry[]>(`/__sim/log?method=${method}&route=${encodeURIComponent(route)}`);
  const accountPushTokens = async (): Promise<string[]> =>
    (
      await harness.simApi<{ pushTokens: string[] }>(
        `/__sim/accounts/${encodeURIComponent(harness.account.userEmail)}`,
      )
    ).pushTokens;
  const phonePushToken = async (): Promise<string> =>
    (await harness.simApi<{ push: { token: string } }>('/__sim/phone')).push.token;
  const validRefreshTokens = async (): Promise<number> =>
    (await harness.simApi<{ tokens: { refresh: number } }>('/__sim/state')).tokens.refresh;

  /** Signs in and waits until the phone's push token is registered with the account. */
  async function signedIn(page: Page): Promise<string> {
    await signIn(page);
    const token = await phonePushToken();
    await until('the push token is registered', async () =>
      (await accountPushTokens()).includes(token),
    );
    await until('the push token is stored', async () => (await stored(page)).pushToken === token);
    return token;
  }

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('"Выход": nothing of the account is left the moment it is tapped (a kill then starts signed out), the login stays, no notice', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    await signedIn(page);
    // The withdrawals take their time; the phone is cleared before they answer.
    await harness.simApi('/__sim/delay', {
      endpoint: '/user/pushtoken',
      method: 'DELETE',
      ms: 4000,
    });
    await harness.simApi('/__sim/delay', { endpoint: '/user/token', method: 'DELETE', ms: 4000 });

    await tapSignOut(page);
    await text(page, 'Войти').waitFor(WAIT);
    const right = await stored(page);
    assert.deepEqual(
      ACCOUNT_KEYS.filter((key) => key in right),
      [],
      `left on the phone: ${JSON.stringify(right)}`,
    );
    assert.equal(right.lastLogin, harness.account.userEmail);
    assert.equal((await log('DELETE', '/user/pushtoken')).length, 0, 'the withdrawal has answered');

    // Killed now: the next start shows the sign-in screen, the login filled in.
    await page.reload();
    await text(page, 'Войти').waitFor(WAIT);
    await until(
      'the login field holds the e-mail',
      async () => (await field(page, LOGIN).inputValue()) === harness.account.userEmail,
    );
    assert.equal(await field(page, 'Пароль').inputValue(), '');
    assert.equal(await text(page, SESSION_ENDED).count(), 0);
    await screenshot(page, 'session-signed-out-by-user');
    assert.deepEqual(errors, []);
  });

  test('a sign-out that meets a held token renewal withdraws the push token and the renewed refresh token', async () => {
    await harness.reset('demo');
    // The access token is due 5 s after the sign-in: the list's tick renews it.
    await harness.simApi('/__sim/config', { accessTokenTtl: 65 });
    const { page, errors } = await harness.openApp();
    const pushToken = await signedIn(page);
    await harness.simApi('/__sim/delay', { endpoint: '/user/token', method: 'GET', ms: 3000 });
    await page.waitForRequest(
      (request) => request.method() === 'GET' && new URL(request.url()).pathname === '/user/token',
      WAIT,
    );

    await tapSignOut(page);
    await text(page, 'Войти').waitFor(WAIT);

    await until(
      'the push token is withdrawn',
      async () => !(await accountPushTokens()).includes(pushToken),
    );
    const withdrawal = await log('DELETE', '/user/pushtoken');
    assert.deepEqual(
      withdrawal.map((entry) => entry.status),
      [200],
    );
    // The renewal answered 200; the refresh token it issued is withdrawn too.
    assert.deepEqual(
      (await log('GET', '/user/token')).map((entry) => entry.status),
      [200],
    );
    await until(
      'no refresh token of the sign-in is left',
      async () => (await validRefreshTokens()) === 0,
    );
    assert.deepEqual(
      Object.keys(await stored(page)).filter((key) => ACCOUNT_KEYS.includes(key)),
      [],
    );
    assert.equal(await text(page, SESSION_ENDED).count(), 0);
    // The sign-out also withdraws the refresh token it captured, which the
    // renewal has spent: the cloud refuses that one.
    assert.deepEqual(
      errors.filter((error) => !/status of 403/.test(error)),
      [],
    );
  });

  test('a sign-in the cloud ends: the notice until the user types, the login kept, the push registration dropped and a fresh token registered at the next sign-in', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    const pushToken = await signedIn(page);
    await text(page, 'Оборудование').waitFor(WAIT);
    // Every token of the sign-in is past its time at the cloud: nothing can
    // renew it or authorise the withdrawal.
    await harness.simApi('/__sim/tokens/expire', { which: 'both' });

    await text(page, SESSION_ENDED).waitFor(WAIT);
    assert.equal(await field(page, LOGIN).inputValue(), harness.account.userEmail);
    assert.equal(await field(page, 'Пароль').inputValue(), '');
    await screenshot(page, 'session-ended-by-app');
    await until(
      'the phone has a fresh push token',
      async () => (await phonePushToken()) !== pushToken,
    );
    assert.deepEqual(
      Object.keys(await stored(page)).filter((key) => ACCOUNT_KEYS.includes(key)),
      [],
    );

    await field(page, 'Пароль').fill('p');
    await text(page, SESSION_ENDED).waitFor({ state: 'hidden', ...WAIT });

    await field(page, 'Пароль').fill('');
    const fresh = await signedIn(page);
    assert.notEqual(fresh, pushToken);
    assert.deepEqual(
      errors.filter((error) => !/status of 403/.test(error)),
      [],
    );
  });

  test('a phone clock two minutes behind the cloud: a refused access token is renewed and the user stays signed in', async () => {
    await harness.reset('demo');
    // The cloud refuses each access token 25 s after issue, although it states an hour.
    await harness.simApi('/__sim/config', { accessTokenRefusedAfter: 25 });
    const { page, errors } = await harness.openApp('/', async (context) => {
      // A text, not a function: the page gets it exactly as written.
      await context.addInitScript(`{
        const RealDate = Date;
        const behind = -120000;
        class SlowDate extends RealDate {
          constructor(...args) {
            if (args.length === 0) super(RealDate.now() + behind);
            else super(...args);
          }
          static now() {
            return RealDate.now() + behind;
          }
        }
        globalThis.Date = SlowDate;
      }`);
    });
    assert.ok(
      ((await page.evaluate(() => Date.now())) as number) < Date.now() - 100_000,
      'the page clock is behind',
    );
    await signIn(page);
    const signedInAt = Date.now();

    // The first refusal comes 25 s after the sign-in, at the list's next tick.
    await until(
      'the app renews its tokens',
      async () => (await log('GET', '/user/token')).some((entry) => entry.status === 200),
      60_000,
    );
    // A refresh of the states after the renewal is answered, and the list stays.
    await until('a state query after the renewal is answered', async () => {
      const renewedAt = Date.parse((await log('GET', '/user/token'))[0].at);
      return (await log('GET', '/user/devices')).some(
        (entry) => entry.status === 200 && Date.parse(entry.at) > renewedAt,
      );
    });
    assert.ok(Date.now() - signedInAt >= 25_000);
    await text(page, 'Оборудование').waitFor(WAIT);
    assert.equal(await text(page, 'Войти').count(), 0);
    assert.ok('auth' in (await stored(page)));
    assert.deepEqual(
      errors.filter((error) => !/status of 403/.test(error)),
      [],
    );
  });
});
