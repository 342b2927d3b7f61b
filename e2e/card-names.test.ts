/**
 * A card's open button names the unit it opens: a browser drops a hint, so a
 * screen reader going from button to button would hear only "Открыть".
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Harness, signedIn, skipWithoutChromium, startHarness, unitCard } from './harness';
import { WAIT } from './panelPage';

const CARDS = ['Orbel Приточная установка', 'Sylva Склад', 'Quendo Освещение двора'];

describe('the names of the cards’ buttons', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('each card’s open button is named "Открыть" and the unit, online or not', async () => {
    const { page, errors } = await signedIn(harness);
    for (const name of CARDS) {
      const opener = unitCard(page, name).getByRole('button', {
        name: `Открыть ${name}`,
        exact: true,
      });
      await opener.waitFor(WAIT);
    }
    const names = await page
      .getByTestId('device-list')
      .getByRole('button', { name: /^Открыть/ })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    assert.ok(
      names.every((name) => name !== 'Открыть'),
      `a button named only "Открыть": ${names.join(', ')}`,
    );
    assert.deepEqual(errors, []);
  });
});
