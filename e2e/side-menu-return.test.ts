/**
 * The side menu of a screen the user has left and come back to: a menu item
 * opened another screen, and the user came straight back (a slow phone takes
 * as long to show the screen as the user takes to leave it). The menu is
 * closed on the return, and once opened again it stays open until the user
 * closes it or picks an item.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type Harness,
  onScreen,
  screenshot,
  signedIn,
  skipWithoutChromium,
  startHarness,
} from './harness';
import { WAIT, openSideMenuItem, shown } from './panelPage';

describe('the side menu after a quick return', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('is closed on the return, and opened again it stays open and leads on', async () => {
    const { page, errors } = await signedIn(harness);
    const menuItem = (item: string) => shown(page.getByText(item, { exact: true }));
    for (const item of ['О приложении', 'Помощь']) {
      await openSideMenuItem(page, item);
      // Straight back, as soon as the screen shows its way back.
      await shown(page.getByText('Назад', { exact: true })).click();
      await onScreen(page.getByText('Оборудование', { exact: true })).waitFor(WAIT);
      assert.equal(await menuItem('Выход').count(), 0, `the menu left open behind "${item}"`);
    }
    await screenshot(page, 'side-menu-return-closed');

    // Opened again: it comes to rest open and its item leads to the screen.
    await openSideMenuItem(page, 'О приложении');
    await shown(page.getByText('Версия: ', { exact: false })).waitFor(WAIT);
    assert.deepEqual(errors, []);
  });
});
