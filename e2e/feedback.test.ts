/**
 * What the user is told while things happen, against the simulator: a
 * command that neither the unit nor the cloud takes, the cloud taken away and
 * brought back under the device list, and a new account without units.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type Harness,
  openUnit,
  screenshot,
  signedIn,
  skipWithoutChromium,
  startHarness,
} from './harness';
import { powerSwitch, shown, WAIT } from './panelPage';

const ORBEL = { serial: '1-204518-03', card: 'Orbel Приточная установка' };
const STRIP = 'Нет связи с сервером. Показаны последние данные.';
/** A tick of the list (10000 ms) plus a slow answer. */
const TICK_WAIT = { timeout: 30_000 };

/** Refusals of a unit or a cloud taken away are expected; anything else on the console is a fault. */
function unexpected(errors: string[]): string[] {
  return errors.filter((error) => !/Failed to load resource|net::ERR_/.test(error));
}

describe('what the user is told', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('a command that neither the unit nor the cloud takes: a notice, and the switch shows the unit’s value again', async () => {
    const { page, errors } = await signedIn(harness);
    await openUnit(page, ORBEL.card);
    await powerSwitch(page).waitFor(WAIT);
    assert.equal(await powerSwitch(page).isChecked(), true);

    await harness.simApi(`/__sim/unit/${ORBEL.serial}`, { local: false });
    await harness.simApi('/__sim/fail', { endpoint: 'POST /user/device/:id', status: 503 });
    await harness.simApi('/__sim/delay', { endpoint: 'POST /user/device/:id', ms: 2000, count: 1 });
    await powerSwitch(page).click();
    // On its way: the switch says it is busy, and a small indicator turns beside it.
    const busy = shown(page.locator('[aria-busy="true"]'));
    await busy.first().waitFor(WAIT);
    await screenshot(page, 'feedback-command-sending');
    const notice = page.getByText('Команда не выполнена', { exact: true });
    await notice.waitFor(WAIT);
    assert.equal(await busy.count(), 0);
    await screenshot(page, 'feedback-command-failed');
    assert.equal(
      await page.getByRole('alert').filter({ hasText: 'Команда не выполнена' }).count(),
      1,
    );
    assert.equal(await powerSwitch(page).isChecked(), true);
    // The notice goes by itself.
    await notice.waitFor({ state: 'hidden', ...WAIT });
    assert.deepEqual(unexpected(errors), []);
  });

  test('the cloud taken away: the list says so under the header; brought back, the strip goes', async () => {
    const { page, errors } = await signedIn(harness);
    const strip = shown(page.getByText(STRIP, { exact: true }));
    // A card whose state came from the cloud is marked so.
    await shown(page.getByRole('img', { name: 'Через облако' }))
      .first()
      .waitFor(TICK_WAIT);
    assert.equal(await strip.count(), 0);

    await harness.simApi('/__sim/fail', { endpoint: '*', drop: true });
    await strip.waitFor(TICK_WAIT);
    await screenshot(page, 'feedback-no-connection');

    await harness.simApi('/__sim/fail', undefined, 'DELETE');
    await strip.waitFor({ state: 'hidden', ...TICK_WAIT });
    assert.deepEqual(unexpected(errors), []);
  });

  test('an account without units: the invitation in the middle opens the add-device screen', async () => {
    const { page, errors } = await signedIn(harness, 'empty');
    await shown(page.getByText('У вас пока нет оборудования', { exact: true })).waitFor(WAIT);
    await screenshot(page, 'feedback-empty-account');
    await shown(page.getByRole('button', { name: 'Добавить оборудование', exact: true })).click();
    await shown(page.getByPlaceholder('Серийный номер', { exact: true }))
      .first()
      .waitFor(WAIT);
    assert.deepEqual(unexpected(errors), []);
  });
});
