/*
 * Opens the app with no one signed in and checks the texts on screen, the simulator's request log
 * and the collected page errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type Harness,
  screenshot,
  signInScreenShown,
  skipWithoutChromium,
  startHarness,
  visibleTexts,
} from './harness';

describe('start-up', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    // If `startHarness` failed, `harness` is still unset; `?.` keeps this hook from adding a
    // second error.
    await harness?.stop();
  });

  test('a fresh start shows the sign-in screen', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    await page.getByText('Войти', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Создать аккаунт', { exact: true }).waitFor();
    await signInScreenShown(page);

    const texts = await visibleTexts(page);
    // Joined into one string, so the checks below match substrings: a label passes even inside a
    // longer text.
    const shown = texts.join('\n');
    for (const text of [
      'Логин (электронная почта)',
      'Пароль',
      'Войти',
      'Забыли пароль?',
      'У вас еще нет аккаунта?',
      'Создать аккаунт',
    ]) {
      assert.ok(shown.includes(text), `"${text}" is not on the screen; it shows:\n${shown}`);
    }
    // Nothing of the signed-in part shows, and nothing is asked of the cloud without a sign-in.
    assert.ok(!shown.includes('Оборудование'), `the device list shows:\n${shown}`);
    // No route filter: a request carrying a token fails the test whatever its endpoint.
    const withToken = (await harness.simApi<{ token: boolean }[]>('/__sim/log')).filter(
      (e) => e.token,
    );
    assert.deepEqual(withToken, []);

    await screenshot(page, 'signin-fresh-start');
    assert.deepEqual(errors, []);
  });
});
