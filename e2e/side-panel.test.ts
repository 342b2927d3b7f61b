/**
 * The side panel on the web: the header's button slides it open over the
 * content with the shade behind it, and shut again; a drag from the left edge
 * opens it and a drag back closes it. The web slides it by a CSS transition,
 * so these are the checks that it ends where it should and is taken out of
 * the page when closed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  type Harness,
  onScreen,
  screenshot,
  settled,
  signedIn,
  skipWithoutChromium,
  startHarness,
} from './harness';

const WAIT = { timeout: 30_000 };

interface PanelPlace {
  /** The panel's left edge in the window; undefined while it is out of the page. */
  left: number | undefined;
  shade: number;
}

function panelPlace(page: Page): Promise<PanelPlace> {
  return page.evaluate(() => {
    const panel = document.querySelector('[data-testid="side-panel"]');
    const shade = panel?.previousElementSibling;
    const drawn = panel !== null && panel !== undefined && panel.getClientRects().length > 0;
    return {
      left: drawn ? Math.round(panel.getBoundingClientRect().left) : undefined,
      shade: shade ? Number(getComputedStyle(shade).opacity) : -1,
    };
  });
}

/** Waits until the panel has come to rest open (at the window's edge, shade at 0.4) or closed (out of the page). */
async function panelAtRest(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction(
    (wantOpen) => {
      const panel = document.querySelector('[data-testid="side-panel"]');
      if (panel === null) return false;
      const shade = panel.previousElementSibling;
      const opacity = shade ? Number(getComputedStyle(shade).opacity) : -1;
      if (!wantOpen) return panel.getClientRects().length === 0 && opacity === 0;
      return (
        panel.getClientRects().length > 0 &&
        Math.round(panel.getBoundingClientRect().left) === 0 &&
        Math.abs(opacity - 0.4) < 0.001
      );
    },
    open,
    WAIT,
  );
}

describe('side panel on the web', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('the menu button slides the panel open with the shade and shut again', async () => {
    const { page, errors } = await signedIn(harness);
    assert.deepEqual(await panelPlace(page), { left: undefined, shade: 0 });

    const menu = onScreen(page.getByRole('button', { name: 'Меню', exact: true }));
    await menu.click();
    await panelAtRest(page, true);
    await onScreen(page.getByText('Выход', { exact: true })).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'side-panel-open');

    await onScreen(page.getByRole('button', { name: 'Закрыть', exact: true }))
      .or(menu)
      .first()
      .click();
    await panelAtRest(page, false);
    assert.deepEqual(errors, []);
  });

  test('a drag from the left edge opens the panel and a drag back closes it', async () => {
    const { page, errors } = await signedIn(harness);
    const host = await onScreen(page.getByTestId('side-panel-host')).boundingBox();
    assert.ok(host, 'the panel host is on the page');
    const y = host.y + host.height / 2;

    await page.mouse.move(5, y);
    await page.mouse.down();
    for (let x = 20; x <= 260; x += 20) await page.mouse.move(x, y);
    // Mid-drag the panel follows the pointer, with no transition to lag behind it.
    const during = await panelPlace(page);
    assert.ok(
      during.left !== undefined && during.left < 0,
      `mid-drag the panel is on its way (${during.left})`,
    );
    await page.mouse.up();
    await panelAtRest(page, true);

    await page.mouse.move(300, y);
    await page.mouse.down();
    for (let x = 280; x >= 20; x -= 20) await page.mouse.move(x, y);
    await page.mouse.up();
    await panelAtRest(page, false);
    assert.deepEqual(errors, []);
  });
});
