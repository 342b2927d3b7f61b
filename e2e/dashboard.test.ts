/**
 * The list as a dashboard: a long press on a card opens the unit's quick
 * controls, whose changes reach the unit as its panel sends them and show on
 * the card at once; a pinned unit comes first and stays first after a
 * reload; units in several cities come in sections; the panels' steppers move
 * a set point one step and stop at the ends of its list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  type AppPage,
  type Harness,
  openUnit,
  screenshot,
  signedIn,
  skipWithoutChromium,
  startHarness,
  unitCard as card,
} from './harness';
import {
  cardSwitchOn,
  clearReceived,
  quickSheet,
  receivedCommands,
  shown,
  unitView,
  waitFor,
  WAIT,
} from './panelPage';

const ORBEL = { serial: '1-204518-03', card: 'Orbel Приточная установка' };
const ZEPHRA = { serial: '7-420116-05', card: 'Zephra Гостиная' };

/** "At once": before any refresh or poll could have brought the value. */
const AT_ONCE = { timeout: 2_500 };

/** Holds the pointer on the card until the quick controls show, then lets go. */
async function longPress(page: Page, name: string): Promise<void> {
  // The quick controls open only on a card that shows its state.
  await card(page, name).getByTestId('card-readings').waitFor(WAIT);
  const target = card(page, name).getByRole('button', { name: 'Открыть' });
  const box = await target.boundingBox();
  if (box === null) throw new Error(`the card ${name} is not drawn`);
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await quickSheet(page).waitFor(WAIT);
  await page.mouse.up();
}

// The demo account's units.
const DEMO_UNITS = 8;

/**
 * The names of the cards in the order the list draws them, once it has drawn
 * every unit of the demo (it draws the cards on screen first, the others
 * when the page is idle).
 */
async function cardOrder(page: Page): Promise<string[]> {
  const groups = page.getByTestId('device-list').locator('[role="group"]');
  return waitFor('every unit of the demo on the list', async () => {
    const names = await groups.evaluateAll((found) =>
      found.map((group) => group.getAttribute('aria-label') ?? ''),
    );
    return names.length === DEMO_UNITS ? names : undefined;
  });
}

describe('the list as a dashboard', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  /** Signs in to a fresh demo and waits for the list's readings. */
  async function signedInWithReadings(): Promise<AppPage> {
    const app = await signedIn(harness);
    await card(app.page, ORBEL.card).getByText('℃', { exact: false }).first().waitFor(WAIT);
    return app;
  }

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('a long press switches a unit off and raises its set point; the card shows it at once', async () => {
    const { page, errors } = await signedInWithReadings();
    const before = (await unitView(harness, ORBEL.serial)).state;
    assert.equal(before.on, true);
    const setPoint = Number(before.temp_sp);
    await clearReceived(harness, ORBEL.serial);

    await longPress(page, ORBEL.card);
    await quickSheet(page).getByRole('heading', { name: ORBEL.card, exact: true }).waitFor(WAIT);
    await quickSheet(page).getByText(`${setPoint} ℃`, { exact: true }).waitFor(WAIT);
    await screenshot(page, 'dashboard-sheet');

    await quickSheet(page).getByRole('switch', { name: 'Питание' }).click();
    await quickSheet(page).getByRole('button', { name: 'Увеличить', exact: true }).click();
    await quickSheet(page)
      .getByText(`${setPoint + 1} ℃`, { exact: true })
      .waitFor(AT_ONCE);
    const got = await receivedCommands(harness, ORBEL.serial, [
      { on: 'false' },
      { temp_sp: String(setPoint + 1) },
    ]);
    // The unit is on the phone's Wi-Fi: straight to it, nothing through the cloud.
    assert.deepEqual(
      got.map((entry) => entry.channel),
      ['local', 'local'],
    );

    await page.keyboard.press('Escape');
    await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });
    assert.equal(await cardSwitchOn(card(page, ORBEL.card).getByTestId('display-switch')), false);
    const after = (await unitView(harness, ORBEL.serial)).state;
    assert.equal(after.on, false);
    assert.equal(after.temp_sp, setPoint + 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a pinned unit comes first and stays first after a reload; the others keep their places', async () => {
    const { page, errors } = await signedInWithReadings();
    const unpinned = await cardOrder(page);
    assert.notEqual(unpinned[0], ZEPHRA.card);
    // Units in three cities: a header above each group.
    for (const city of ['Москва', 'Подольск', 'Истра']) {
      await shown(page.getByRole('heading', { name: city, exact: true })).waitFor(WAIT);
    }
    await shown(
      page.getByRole('heading', { name: 'Подольск', exact: true }),
    ).scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-sections');

    // The context-menu form of the long press, as a right click.
    await card(page, ZEPHRA.card).getByTestId('card-readings').waitFor(WAIT);
    await card(page, ZEPHRA.card)
      .getByRole('button', { name: 'Открыть' })
      .click({ button: 'right' });
    await quickSheet(page).getByRole('button', { name: 'Закрепить наверху' }).click();
    await quickSheet(page).getByRole('button', { name: 'Открепить' }).waitFor(AT_ONCE);
    // A tap outside closes the sheet.
    await page.getByTestId('sheet-outside').click({ position: { x: 200, y: 100 } });
    await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });

    const pinned = await cardOrder(page);
    assert.deepEqual(pinned, [ZEPHRA.card, ...unpinned.filter((name) => name !== ZEPHRA.card)]);
    await screenshot(page, 'dashboard-pinned');

    await page.reload();
    await card(page, ORBEL.card).getByText('℃', { exact: false }).first().waitFor(WAIT);
    assert.deepEqual(await cardOrder(page), pinned);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a panel stepper sends the next set point and stops at the end of its list', async () => {
    const { page, errors } = await signedInWithReadings();
    await harness.simApi(`/__sim/unit/${ZEPHRA.serial}`, { state: { temp_sp: 39 } });
    await openUnit(page, ZEPHRA.card);
    const menu = shown(page.getByRole('button', { name: 'Заданная температура' }));
    await menu.waitFor(WAIT);
    // The panel shows the stored state until its first poll; wait for the unit's value.
    await shown(page.getByRole('button', { name: 'Заданная температура 39', exact: true })).waitFor(
      { timeout: 30_000 },
    );
    await clearReceived(harness, ZEPHRA.serial);
    const increase = shown(page.getByRole('button', { name: 'Увеличить', exact: true }));
    await increase.click();
    await shown(page.getByRole('button', { name: 'Заданная температура 40', exact: true })).waitFor(
      WAIT,
    );
    await receivedCommands(harness, ZEPHRA.serial, [{ temp_sp: '40' }]);
    await screenshot(page, 'dashboard-panel-stepper');

    // 40 is the top of the list: a further press sends nothing; one step down does.
    await increase.click();
    await shown(page.getByRole('button', { name: 'Уменьшить', exact: true })).click();
    await shown(page.getByRole('button', { name: 'Заданная температура 39', exact: true })).waitFor(
      WAIT,
    );
    await receivedCommands(harness, ZEPHRA.serial, [{ temp_sp: '40' }, { temp_sp: '39' }]);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
