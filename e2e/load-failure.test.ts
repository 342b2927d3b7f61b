/**
 * A short network drop right after a start with a stored sign-in: the list is
 * in the first bundle, the screens behind it are a chunk of their own, and
 * that chunk's fetch fails. The next use fetches it again; a screen opened
 * while it fails shows "Повторить" instead of a blank page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Route } from 'playwright-core';

import {
  type Harness,
  onScreen,
  openUnit,
  screenshot,
  signIn,
  skipWithoutChromium,
  startHarness,
  visibleTexts,
} from './harness';
import { powerSwitch, WAIT, waitFor } from './panelPage';

const ORBEL = 'Orbel Приточная установка';
const CHUNK = /\/behindTheList-[0-9a-f]+\.js$/;

/** The browser's own line for an aborted script, and React's report of the failure it caught. */
const unexpected = (errors: string[]): string[] =>
  errors.filter(
    (error) =>
      !/net::ERR_|Failed to load resource|behindTheList|chunk|Loading|AsyncRequireError/i.test(
        error,
      ),
  );

describe('a lost script chunk', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  /**
   * Signs in, then starts the app again with the stored sign-in while the
   * chunk's requests are decided by `fail`; yields the page once the list shows.
   */
  async function restartWithStoredSignIn(fail: (attempt: number) => boolean) {
    await harness.reset('demo');
    const app = await harness.openApp();
    await signIn(app.page, harness.account);
    const attempts = { count: 0, failed: 0 };
    await app.page.route(CHUNK, async (route: Route) => {
      attempts.count += 1;
      if (fail(attempts.count)) {
        attempts.failed += 1;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await app.page.reload();
    await onScreen(app.page.getByText('Оборудование', { exact: true })).waitFor(WAIT);
    return { ...app, attempts };
  }

  const waitForFailures = (attempts: { failed: number }, failed: number) =>
    waitFor(
      `${failed} failed requests of the chunk`,
      async () => (attempts.failed >= failed ? true : undefined),
      WAIT.timeout,
    );

  test('the chunk failed once, early: a tap on a card fetches it again and opens the unit', async () => {
    const { page, errors, attempts } = await restartWithStoredSignIn((attempt) => attempt === 1);
    // The list loads the screens behind it as soon as the page is idle: that fetch fails.
    await waitForFailures(attempts, 1);
    await openUnit(page, ORBEL);
    await powerSwitch(page).waitFor(WAIT);
    assert.equal(await onScreen(page.getByText('Повторить', { exact: true })).count(), 0);
    assert.equal(attempts.count, 2);
    assert.deepEqual(unexpected(errors), []);
  });

  test('quick controls opened while the chunk fails leave the list with a notice; the next open fetches them again', async () => {
    let networkDown = true;
    const { page, errors, attempts } = await restartWithStoredSignIn(() => networkDown);
    await waitForFailures(attempts, 1);
    const card = onScreen(page.getByRole('group', { name: ORBEL, exact: true }));
    await card.getByTestId('card-readings').waitFor(WAIT);
    const failedBefore = attempts.failed;
    // The context-menu form of the long press, as a right click.
    await card.getByRole('button', { name: 'Открыть' }).click({ button: 'right' });
    await onScreen(
      page.getByText('Не удалось открыть быстрое управление. Проверьте подключение к сети.', {
        exact: true,
      }),
    ).waitFor(WAIT);
    assert.ok(attempts.failed > failedBefore, 'the press did not fetch the chunk again');
    // The list stays, in place of "Не удалось открыть экран".
    assert.equal(await onScreen(page.getByText('Не удалось открыть экран')).count(), 0);
    await card.getByTestId('card-readings').waitFor(WAIT);

    networkDown = false;
    await card.getByRole('button', { name: 'Открыть' }).click({ button: 'right' });
    await page.getByTestId('quick-controls').getByRole('switch', { name: 'Питание' }).waitFor(WAIT);
    assert.deepEqual(unexpected(errors), []);
  });

  test('a unit opened while the chunk fails shows "Повторить"; once the network is back it opens the unit', async () => {
    let networkDown = true;
    const { page, errors, attempts } = await restartWithStoredSignIn(() => networkDown);
    await waitForFailures(attempts, 1);
    const failedBefore = attempts.failed;
    await openUnit(page, ORBEL);
    const retry = onScreen(page.getByRole('button', { name: 'Повторить', exact: true }));
    await retry.waitFor(WAIT);
    assert.ok(attempts.failed > failedBefore, 'the tap did not fetch the chunk again');
    const texts = await visibleTexts(page);
    assert.ok(texts.includes('Не удалось открыть экран'), texts.join('\n'));
    await screenshot(page, 'load-failure-retry');

    // Still down: "Повторить" tries again and shows the message again.
    const failedOnce = attempts.failed;
    await retry.click();
    await retry.waitFor(WAIT);
    assert.ok(attempts.failed > failedOnce);

    networkDown = false;
    await retry.click();
    await powerSwitch(page).waitFor(WAIT);
    assert.equal(await retry.count(), 0);
    assert.deepEqual(unexpected(errors), []);
  });
});
