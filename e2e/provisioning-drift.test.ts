/**
 * The phone drifts back to the home Wi-Fi while the user picks the unit's new
 * network: the home password must not go in clear to whatever answers at the
 * setup address there. Nothing is sent, and the screen says why.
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

interface SetupView {
  ssid: string;
  networks: unknown;
  received: { method: string; path: string; body: unknown }[];
}

const WAIT = { timeout: 30_000 };
/** A run may take a join, 5 s of waiting and a few scan tries. */
const RUN = { timeout: 60_000 };

const text = (page: Page, content: string) => onScreen(page.getByText(content, { exact: true }));

describe(
  'Wi-Fi provisioning, the phone back on the home network before saving',
  { skip: skipWithoutChromium() },
  () => {
    let harness: Harness;
    const setup = () => harness.simApi<SetupView>('/__sim/setup');
    const phone = () => harness.simApi<{ network: string; ssid: string }>('/__sim/phone');

    before(async () => {
      harness = await startHarness();
    });

    after(async () => {
      await harness?.reset('demo').catch(() => undefined);
      await harness?.stop();
    });

    test('"Сохранить" sends nothing and says the phone is not on the setup network', async () => {
      await harness.reset('demo');
      const home = (await phone()).ssid;
      const { ssid, networks } = await setup();
      const chosen = String((networks as unknown[])[0]);

      const { page } = await harness.openApp();
      await signIn(page, harness.account);
      await onScreen(page.getByRole('button', { name: 'Меню', exact: true })).click();
      await text(page, 'Смена Wi-Fi').last().click();
      await text(page, 'Подключиться').click();
      await text(page, 'Выберите Wi-Fi сеть').waitFor(RUN);
      assert.equal((await phone()).ssid, ssid, 'the phone joined the setup access point');

      await onScreen(page.getByRole('radio', { name: chosen, exact: true })).click();
      await onScreen(page.getByPlaceholder('Пароль', { exact: true })).fill('home-secret-1');
      // Meanwhile the phone has gone back to the home Wi-Fi.
      await harness.simApi('/__sim/phone', { network: 'wifi', ssid: home });
      await text(page, 'Сохранить').click();

      await page
        .getByRole('dialog')
        .getByText(`Телефон не подключён к сети ${ssid}`, { exact: true })
        .waitFor(WAIT);
      await screenshot(page, 'wifi-drift-not-on-setup-network');
      assert.deepEqual(
        (await setup()).received.filter((entry) => entry.path === '/save'),
        [],
        'the network and its password went out',
      );
      await page.context().close();
    });
  },
);
