// At a system text size of 200 %: names and titles wrap instead of being cut,
// values keep their units beside them, steppers stay round.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type Harness,
  onScreen,
  openUnit,
  screenshot,
  signedIn,
  skipWithoutChromium,
  startHarness,
  unitCard,
} from './harness';
import { WAIT } from './panelPage';
import { doubleText, largeTextFaults } from './textSize';

describe('large text', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    // The optional call matters when startHarness threw in the before hook: harness is then still
    // undefined.
    await harness?.stop();
  });

  test('the list and a panel at 200 %: nothing cut, no value parted from its unit, round steppers', async () => {
    const { page, errors } = await signedIn(harness);
    // signedIn returns once the list's title shows; the card's readings can come later, and the
    // check needs them drawn.
    await unitCard(page, 'Orbel Приточная установка').getByTestId('card-readings').waitFor(WAIT);
    await doubleText(page);
    await screenshot(page, 'large-text-list');
    assert.deepEqual(await largeTextFaults(page), [], 'the list at 200 %');

    // The session has to outlast the reload, as openUnit looks for the card with no second signIn.
    await page.reload();
    await openUnit(page, 'Orbel Приточная установка');
    await onScreen(page.getByRole('switch', { name: 'Питание' })).waitFor(WAIT);
    await doubleText(page);
    await screenshot(page, 'large-text-panel');
    assert.deepEqual(await largeTextFaults(page), [], 'the panel at 200 %');
    // The listeners were attached before the first load and outlast the reload, so this covers
    // list and panel; even a failed resource load counts.
    assert.deepEqual(errors, []);
  });
});
