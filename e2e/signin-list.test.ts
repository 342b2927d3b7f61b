import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  type AppPage,
  type Harness,
  onScreen,
  screenshot,
  settled,
  signIn,
  skipWithoutChromium,
  startHarness,
  visibleTexts,
} from './harness';

/** The demo account's units, with values set so that every card has known texts to show. */
const UNITS: {
  serial: string;
  label: string;
  state: Record<string, unknown>;
  shows: string[];
  reads?: string[];
}[] = [
  {
    serial: '1-204518-03',
    label: 'Orbel Приточная установка',
    state: { out_temp: -53, in_temp: 215 },
    shows: ['-5.3 ℃', '21.5 ℃'],
  },
  {
    serial: '2-317460-11',
    label: 'Nimbra Вентиляция офиса',
    state: { out_temp: 12, in_temp: 224, in_humid: 455 },
    shows: ['1.2 ℃', '22.4 ℃', '46 %'],
  },
  { serial: '3-098214-07', label: 'Sylva Склад', state: {}, shows: ['Устройство offline'] },
  {
    serial: '4-552031-19',
    label: 'Rimo Увлажнитель спальни',
    state: { hum_curr: 504, temp_curr: 213 },
    shows: ['50 %', '21.3 ℃'],
  },
  {
    serial: '5-140987-02',
    label: 'Nimbra Pool Бассейн',
    state: { out_temp: -47, in_temp: 290, in_humid: 604 },
    shows: ['-4.7 ℃', '29 ℃', '60 %'],
  },
  {
    serial: '6-731205-14',
    label: 'Calido Кабинет',
    state: { fan_curr: 35, temp_curr: 226 },
    shows: ['35 %', '22.6 ℃'],
  },
  {
    serial: '7-420116-05',
    label: 'Zephra Гостиная',
    state: { out_temp: -78, in_temp: 241, in_humid: 393 },
    shows: ['-7.8 ℃', '24.1 ℃', '39 %'],
  },
  {
    serial: '8-615300-21',
    label: 'Quendo Освещение двора',
    state: { relay_1: 'on', relay_2: 'off' },
    shows: [],
    reads: ['Реле 1 Включено', 'Реле 2 Выключено'],
  },
];

const LOGIN = 'Логин (электронная почта)';
const PASSWORD = 'Пароль';
/** One refresh period of the list, and time for its requests. */
const ONE_REFRESH_MS = 10_000 + 3_000;

function card(page: Page, label: string): Locator {
  return onScreen(page.getByLabel(label, { exact: true }));
}

/** Failed answers that the browser itself reports in the console (the 401 of a refused sign-in). */
const unexpected = (errors: string[]): string[] =>
  errors.filter(
    (error) => !/Failed to load resource: the server responded with a status of 401/.test(error),
  );

describe('start-up, sign-in and the device list', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  /** The demo scenario with the units' own drift stopped and known values in every state. */
  async function demoWithKnownStates(): Promise<void> {
    await harness.reset('demo');
    await harness.simApi('/__sim/config', { driftIntervalMs: 0 });
    for (const unit of UNITS) {
      if (Object.keys(unit.state).length > 0) {
        await harness.simApi(`/__sim/unit/${unit.serial}`, { state: unit.state });
      }
    }
  }

  async function assertCards(page: Page): Promise<void> {
    for (const unit of UNITS) {
      const shown = card(page, unit.label);
      await shown.waitFor({ timeout: 15_000 });
      // The relay is reached on the home network only: its state comes with the discovery, a moment later.
      for (const name of unit.reads ?? []) {
        await shown.getByRole('img', { name, exact: true }).waitFor({ timeout: 15_000 });
      }
      for (const text of unit.shows) {
        await onScreen(shown.getByText(text, { exact: true }))
          .first()
          .waitFor({ timeout: 15_000 });
      }
    }
    // The one unit that is neither local nor in the cloud is the only one offline.
    const offline = await onScreen(page.getByText('Устройство offline', { exact: true })).count();
    assert.equal(offline, 1);
  }

  test('a fresh start, a sign-in with the demo account, every unit on the list with its live values', async () => {
    await demoWithKnownStates();
    const { page, errors } = await harness.openApp();
    await onScreen(page.getByText('Войти', { exact: true })).waitFor({ timeout: 30_000 });
    await settled(page);
    await screenshot(page, 'signin-list-1-signin');

    // Capitals in the login are sent in lower case.
    await signIn(page, { ...harness.account, userEmail: harness.account.userEmail.toUpperCase() });
    await assertCards(page);
    await settled(page);
    await screenshot(page, 'signin-list-2-list');
    await onScreen(page.getByTestId('device-list')).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await settled(page);
    await screenshot(page, 'signin-list-2-list-end');

    // The push token of the phone was added to the account (the bridge's permission answer is "granted").
    const phone = await harness.simApi<{ push: { token: string } }>('/__sim/phone');
    const account = await harness.simApi<{ pushTokens: string[] }>(
      `/__sim/accounts/${harness.account.userEmail}`,
    );
    assert.deepEqual(account.pushTokens, [phone.push.token]);

    assert.deepEqual(unexpected(errors), []);
    await page.context().close();
  });

  test('a wrong password shows the service message, and the fields keep their texts', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    await onScreen(page.getByPlaceholder(LOGIN)).fill(harness.account.userEmail);
    await onScreen(page.getByPlaceholder(PASSWORD, { exact: true })).fill('not-the-password');
    await onScreen(page.getByText('Войти', { exact: true })).click();

    await onScreen(page.getByText('Неверный email или пароль', { exact: true })).waitFor({
      timeout: 15_000,
    });
    await settled(page);
    await screenshot(page, 'signin-list-3-wrong-password');
    await onScreen(page.getByText('Ok', { exact: true })).click();
    await onScreen(page.getByText('Неверный email или пароль', { exact: true })).waitFor({
      state: 'hidden',
    });

    assert.equal(
      await onScreen(page.getByPlaceholder(LOGIN)).inputValue(),
      harness.account.userEmail,
    );
    assert.equal(
      await onScreen(page.getByPlaceholder(PASSWORD, { exact: true })).inputValue(),
      'not-the-password',
    );
    const texts = await visibleTexts(page);
    assert.ok(!texts.includes('Оборудование'), texts.join('\n'));

    // A password too short for the check is refused without asking the service.
    await harness.simApi('/__sim/log', undefined, 'DELETE');
    await onScreen(page.getByPlaceholder(PASSWORD, { exact: true })).fill('12345');
    await onScreen(page.getByText('Войти', { exact: true })).click();
    await onScreen(page.getByText('Неверный логин или пароль', { exact: true })).waitFor({
      timeout: 5_000,
    });
    const signIns = await harness.simApi<unknown[]>('/__sim/log?route=/user/signin');
    assert.deepEqual(signIns, []);

    assert.deepEqual(unexpected(errors), []);
    await page.context().close();
  });

  test('a reload starts signed in, and a changed unit state shows within one refresh', async () => {
    await demoWithKnownStates();
    const app: AppPage = await harness.openApp();
    const { page, errors } = app;
    await signIn(page, harness.account);
    await assertCards(page);

    await page.reload();
    await onScreen(page.getByText('Оборудование', { exact: true })).waitFor({ timeout: 30_000 });
    const texts = await visibleTexts(page);
    assert.ok(
      !texts.includes('Войти'),
      `the sign-in screen shows after the reload:\n${texts.join('\n')}`,
    );
    await assertCards(page);

    // One unit reached through the cloud only, one on the phone's Wi-Fi.
    await harness.simApi('/__sim/unit/2-317460-11', { state: { out_temp: 87 } });
    await harness.simApi('/__sim/unit/1-204518-03', { state: { in_temp: 236 } });
    const changed = Date.now();
    await onScreen(card(page, 'Nimbra Вентиляция офиса').getByText('8.7 ℃', { exact: true }))
      .first()
      .waitFor({ timeout: ONE_REFRESH_MS });
    await onScreen(card(page, 'Orbel Приточная установка').getByText('23.6 ℃', { exact: true }))
      .first()
      .waitFor({ timeout: Math.max(1, ONE_REFRESH_MS - (Date.now() - changed)) });

    assert.deepEqual(unexpected(errors), []);

    // A unit that drops off both networks goes offline at the next refresh. The
    // browser reports the refused local request to it; nothing else may fail.
    errors.length = 0;
    await harness.simApi('/__sim/unit/7-420116-05', { local: false, cloud: false });
    await onScreen(
      card(page, 'Zephra Гостиная').getByText('Устройство offline', { exact: true }),
    ).waitFor({ timeout: ONE_REFRESH_MS });
    assert.deepEqual(
      errors.filter(
        (error) => !/net::ERR_(CONNECTION_[A-Z_]+|SOCKET_NOT_CONNECTED|EMPTY_RESPONSE)/.test(error),
      ),
      [],
    );
    await app.context.close();
  });
});
