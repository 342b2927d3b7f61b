/**
 * Coming back to a scrolled list: the cards the user left on the screen are
 * there in the very first frame the list is shown again, not a blank box
 * for a few frames until the list notices where it is.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type Harness,
  onScreen,
  screenshot,
  signIn,
  skipWithoutChromium,
  startHarness,
} from './harness';
import { WAIT, openSideMenuItem, shown, waitFor } from './panelPage';

/** The cards that lie, at least in part, inside the list's visible box. */
const CARDS_IN_VIEW = `(() => {
  const list = document.querySelector('[data-testid="device-list"]');
  if (!list || list.getClientRects().length === 0) return -1;
  const box = list.getBoundingClientRect();
  if (box.height === 0) return -1;
  return [...list.querySelectorAll('[role="group"][aria-label]')].filter((card) => {
    const r = card.getBoundingClientRect();
    return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
  }).length;
})()`;

/**
 * Samples every frame from now on: for each frame in which the list is shown,
 * how many cards lie in its visible box (until 20 such frames were seen).
 */
const SAMPLE_FRAMES = `(() => {
  window.__listFrames = [];
  const tick = () => {
    const inView = ${CARDS_IN_VIEW};
    if (inView >= 0) window.__listFrames.push(inView);
    if (window.__listFrames.length < 20) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

describe('coming back to a scrolled list', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('shows the cards it was scrolled to in every frame from the first one', async () => {
    await harness.reset('large', { units: 60 });
    const { page, errors } = await harness.openApp();
    await signIn(page);
    const list = onScreen(page.getByTestId('device-list'));
    // Scrolled as a user scrolls, well past the first screens.
    await page.mouse.move(200, 500);
    await waitFor('the list scrolled down', async () => {
      await page.mouse.wheel(0, 1000);
      return (await list.evaluate((element) => element.scrollTop)) > 4000 ? true : undefined;
    });
    // At rest: the wheel's last turns have moved the list, and the cards there are drawn.
    let last = -1;
    const scrolledTo = await waitFor('the list at rest with its cards drawn', async () => {
      const top = await list.evaluate((element) => element.scrollTop);
      const cards = (await page.evaluate(CARDS_IN_VIEW)) as number;
      const still = top === last;
      last = top;
      return still && cards > 0 ? top : undefined;
    });

    await openSideMenuItem(page, 'О приложении');
    await shown(page.getByText('Версия: ', { exact: false })).waitFor(WAIT);
    await page.evaluate(SAMPLE_FRAMES);
    await shown(page.getByText('Назад', { exact: true })).click();
    await page.waitForFunction(
      () => (window as unknown as { __listFrames: number[] }).__listFrames.length >= 20,
      undefined,
      WAIT,
    );

    const frames = (await page.evaluate('window.__listFrames')) as number[];
    // As many cards as the list shows once at rest, in every frame: no blank or half-drawn screen.
    const atRest = frames[frames.length - 1];
    assert.ok(atRest > 1, `cards in view at rest: ${atRest}`);
    assert.deepEqual(
      frames.filter((cards) => cards < atRest),
      [],
      `cards in view in each frame after the return: ${frames.join(', ')}`,
    );
    assert.equal(await list.evaluate((element) => element.scrollTop), scrolledTo);
    await screenshot(page, 'list-return-scrolled');
    assert.deepEqual(errors, []);
  });
});
