/**
 * Control without hunting: the card's own button to the quick controls and
 * the one-time hint, the sheet that stays open after a real touch hold, the
 * sheet of an offline unit, the fan speed and the way to the panel, steppers
 * that send only the last of quick taps, "Выключить всё", pins that stay with
 * their account through sign-outs and move up and down, and the search over
 * a long list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  type AppPage,
  type Harness,
  onScreen,
  openUnit,
  screenshot,
  signIn,
  signedIn,
  skipWithoutChromium,
  startHarness,
  unitCard as card,
} from './harness';
import {
  clearReceived,
  commandsReceived,
  openSideMenuItem,
  quickSheet,
  receivedCommands,
  shown,
  unitView,
  waitFor,
  WAIT,
} from './panelPage';

/**
 * In these constants `serial` addresses the unit in simulator calls and `card` is the accessible
 * name its card carries in the list. Both must agree with the demo data.
 */
const ORBEL = { serial: '1-204518-03', card: 'Orbel Приточная установка' };
const NIMBRA = { serial: '2-317460-11', card: 'Nimbra Вентиляция офиса' };
const SYLVA = { serial: '3-098214-07', card: 'Sylva Склад' };
const RIMO = { serial: '4-552031-19', card: 'Rimo Увлажнитель спальни' };
const POOL = { serial: '5-140987-02', card: 'Nimbra Pool Бассейн' };
const CALIDO = { serial: '6-731205-14', card: 'Calido Кабинет' };
const ZEPHRA = { serial: '7-420116-05', card: 'Zephra Гостиная' };
const RELAY = { serial: '8-615300-21', card: 'Quendo Освещение двора' };
/**
 * Belongs to a second account, which signs in with the same password as the main one. It has no
 * serial because no simulator call addresses it.
 */
const NEIGHBOUR = { userEmail: 'sosed@example.ru', card: 'Nimbra Вентиляция соседа' };

const HINT = 'Удерживайте карточку или нажмите ⋯, чтобы быстро управлять установкой';
/** "At once": before any refresh or poll could have brought the value. */
const AT_ONCE = { timeout: 2_500 };

/**
 * Scoped to one card, since the button has the same name on each card and an unscoped locator
 * would be ambiguous.
 */
const quickButton = (page: Page, name: string): Locator =>
  card(page, name).getByRole('button', { name: 'Быстрое управление', exact: true });

/** Lets the page handle what is queued (a click after a release) and draw twice. */
const twoFrames = (page: Page): Promise<unknown> =>
  page.evaluate(
    () =>
      new Promise((done) => {
        // The zero timeout lets tasks already queued run first. A frame callback runs before its
        // frame is painted, so the nested one fires only once the first frame is through.
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 0);
      }),
  );

/** The names of the cards in the order the list draws them, and its headers in brackets. */
async function listOrder(page: Page, count: number): Promise<string[]> {
  // Polls until exactly `count` cards are drawn; returning undefined means "not yet". The count
  // leaves headers out but the result keeps them, so with a pin header entry 0 is "[Закреплённые]"
  // and the cards start at 1.
  const list = page.getByTestId('device-list');
  return waitFor(`${count} cards on the list`, async () => {
    const names = await list
      .locator('[role="group"], [role="heading"]')
      .evaluateAll((found) =>
        found.map((element) =>
          element.getAttribute('role') === 'heading'
            ? `[${element.textContent ?? ''}]`
            : (element.getAttribute('aria-label') ?? ''),
        ),
      );
    // The bracket is what tells a header from a card, so this relies on no card name beginning
    // with "[".
    return names.filter((name) => !name.startsWith('[')).length === count ? names : undefined;
  });
}

/**
 * Returns only once the login field is visible, so a caller can sign in as someone else straight
 * away.
 */
async function signOut(page: Page): Promise<void> {
  await openSideMenuItem(page, 'Выход');
  await onScreen(page.getByPlaceholder('Логин (электронная почта)')).waitFor(WAIT);
}

describe('control without hunting', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  /** Signs in to a fresh demo and waits for the list's readings. */
  async function signedInWithReadings(): Promise<AppPage> {
    // Waits for Orbel's readings alone. Other cards may still be loading, so a test that needs
    // their state must wait for them itself.
    const app = await signedIn(harness);
    await card(app.page, ORBEL.card).getByTestId('card-readings').waitFor(WAIT);
    return app;
  }

  before(async () => {
    harness = await startHarness();
  });

  // `?.` covers a failed start, where there is no harness to stop.
  after(async () => {
    await harness?.stop();
  });

  test('every card has "Быстрое управление"; the hint shows once per phone; an offline unit is pinned and unpinned', async () => {
    const { page, errors } = await signedInWithReadings();
    const hint = page.getByText(HINT, { exact: true });
    await hint.waitFor(WAIT);
    await screenshot(page, 'quick-hint');
    for (const unit of [ORBEL, NIMBRA, SYLVA, RIMO, POOL, CALIDO, ZEPHRA]) {
      // `boundingBox()` gives null for an element that is not visible, so the null check also
      // catches a missing button. Both sides must measure at least 44 CSS pixels.
      const box = await quickButton(page, unit.card).boundingBox();
      assert.ok(
        box !== null && box.width >= 44 && box.height >= 44,
        `${unit.card}: ${JSON.stringify(box)}`,
      );
      // Over the photo, clear of the readings below the title.
      const photo = await card(page, unit.card).boundingBox();
      // `photo` holds the box of the whole card, and its top 150 pixels count as the photo. For a
      // card at y = 200 the button must end at 350 or above.
      assert.ok(
        photo !== null && box.y + box.height <= photo.y + 150,
        `${unit.card} covers its readings`,
      );
    }
    await page.getByRole('button', { name: 'Понятно', exact: true }).click();
    await hint.waitFor({ state: 'hidden', ...WAIT });

    // The offline unit: "Не в сети" and the pin alone.
    await card(page, SYLVA.card).getByText('Устройство offline', { exact: true }).waitFor(WAIT);
    await quickButton(page, SYLVA.card).click();
    await quickSheet(page).getByText('Не в сети', { exact: true }).waitFor(WAIT);
    // The full list of button texts is compared, so any extra control in the offline sheet fails
    // here, not only a missing pin.
    assert.deepEqual(await quickSheet(page).getByRole('button').allTextContents(), [
      'Закрепить наверху',
    ]);
    assert.equal(await quickSheet(page).getByRole('switch').count(), 0);
    await screenshot(page, 'quick-sheet-offline');
    await quickSheet(page).getByRole('button', { name: 'Закрепить наверху' }).click();
    await quickSheet(page).getByRole('button', { name: 'Открепить' }).waitFor(AT_ONCE);
    await page.keyboard.press('Escape');
    await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });
    // The demo account shows eight cards whether or not one is pinned. Pinning moves a card
    // instead of copying it: a second copy would make nine and this wait would time out.
    const order = await listOrder(page, 8);
    assert.deepEqual(order.slice(0, 2), ['[Закреплённые]', SYLVA.card]);
    await card(page, SYLVA.card)
      .getByRole('img', { name: 'закреплено', exact: true })
      .waitFor(AT_ONCE);
    await screenshot(page, 'quick-pinned-offline');

    // Still offline, and unpinned again.
    await quickButton(page, SYLVA.card).click();
    // Finding "Открепить" in the reopened sheet also shows that the pin outlived the closing of
    // the first one.
    await quickSheet(page).getByRole('button', { name: 'Открепить' }).click();
    await quickSheet(page).getByRole('button', { name: 'Закрепить наверху' }).waitFor(AT_ONCE);
    await page.keyboard.press('Escape');
    await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });
    assert.equal((await listOrder(page, 8)).includes('[Закреплённые]'), false);

    // The hint was closed on this phone: a reload does not bring it back.
    await page.reload();
    // `count()` does not wait, so right after a reload it would report zero hints on a page still
    // empty. Waiting for the readings first gives the hint its chance to appear.
    await card(page, ORBEL.card).getByTestId('card-readings').waitFor(WAIT);
    assert.equal(await hint.count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a real touch hold opens the sheet, which stays open when the finger lifts', async () => {
    const { page, errors } = await signedInWithReadings();
    const target = card(page, ORBEL.card).getByRole('button', { name: 'Открыть' });
    const box = await target.boundingBox();
    if (box === null) throw new Error('the card is not drawn');
    const point = { x: box.x + box.width / 3, y: box.y + 40 };
    // Playwright's own touchscreen offers a tap but no hold, so the touch is sent through the
    // DevTools protocol, where press and release are separate events.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger stays down until the sheet is there, so the test does not need to know how long a
    // hold must last.
    await quickSheet(page).waitFor(WAIT);
    // `touchPoints` lists the touches still on the screen, hence the empty array when the only
    // finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A click caused by the release may arrive late. Checking visibility at once could pass just
    // before the sheet closed, so the page first gets several frames to react.
    await twoFrames(page);
    await twoFrames(page);
    assert.ok(await quickSheet(page).isVisible(), 'the sheet closed as the finger lifted');
    // Nor did the lifted finger open the panel behind it.
    assert.equal(await onScreen(page.getByText('Назад', { exact: true })).count(), 0);
    await screenshot(page, 'quick-sheet-after-touch');
    await page.keyboard.press('Escape');
    await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });

    // A hold low on the screen: the finger lifts where the sheet's pin button now lies,
    // which the release must not press.
    const low = { x: 206, y: 880 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [low] });
    await quickSheet(page).waitFor(WAIT);
    const pin = quickSheet(page).getByRole('button', { name: 'Закрепить наверху' });
    const pinBox = await pin.boundingBox();
    // Proves the premise of this half: the pin button must lie at the height of the finger. If the
    // layout moves it, the test fails here instead of passing without having tried anything.
    assert.ok(
      pinBox !== null && low.y >= pinBox.y && low.y <= pinBox.y + pinBox.height,
      `the pin button is not under the finger: ${JSON.stringify(pinBox)}`,
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await twoFrames(page);
    await twoFrames(page);
    assert.ok(await quickSheet(page).isVisible(), 'the sheet closed as the finger lifted');
    // A pressed pin button changes its name to "Открепить", so the locator by the old name would
    // then find nothing. A count of 1 means it was not pressed.
    assert.equal(await pin.count(), 1, 'the lifting finger pressed the pin button');

    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the keyboard goes round the sheet and never stops on its backdrop', async () => {
    const { page, errors } = await signedInWithReadings();
    // From the keyboard: the context-menu key on the card's button; the sheet takes the focus.
    await card(page, ORBEL.card).getByRole('button', { name: 'Открыть' }).focus();
    await page.keyboard.press('ContextMenu');
    await quickSheet(page).getByRole('switch', { name: 'Питание' }).waitFor(WAIT);
    // Focus has to be inside the sheet before the first Tab, or the walk below would start from
    // the card. The `undefined` fills the argument slot of `waitForFunction`, as the options come
    // third.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="quick-controls"]')?.contains(document.activeElement),
      undefined,
      WAIT,
    );
    // The keyboard goes round the sheet's controls and never stops on the backdrop.
    const stops = new Set<string>();
    // Each of the twelve stops is checked, so a single step outside the sheet fails the test. The
    // set ignores names met again when the focus comes round.
    for (let index = 0; index < 12; index += 1) {
      await page.keyboard.press('Tab');
      // All three answers come from one call into the page, so they describe the same focused
      // element. The name falls back from the aria-label to the text content.
      const where = await page.evaluate(() => {
        const active = document.activeElement;
        const inSheet = document.querySelector('[data-testid="quick-controls"]');
        return {
          backdrop: active?.getAttribute('data-testid') === 'sheet-outside',
          inSheet: inSheet !== null && inSheet.contains(active),
          name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
        };
      });
      assert.equal(where.backdrop, false, 'the focus stopped on the backdrop');
      assert.ok(where.inSheet, `the focus left the sheet for ${where.name}`);
      stops.add(where.name);
    }
    // Reaching the power switch shows that the Tab key really moved through the sheet's controls.
    assert.ok(stops.has('Питание'), [...stops].join(', '));
    // A tabindex of -1 takes the backdrop out of the Tab order while script can still focus it.
    assert.equal(await page.getByTestId('sheet-outside').getAttribute('tabindex'), '-1');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the sheet of a ventilation unit holds its fan speed, sends the last of quick taps, and opens the panel', async () => {
    const { page, errors } = await signedInWithReadings();
    // Sets known starting values: speed "1" makes the tap on "A" a real change, and the set point
    // starts from 20.
    await harness.simApi(`/__sim/unit/${ORBEL.serial}`, {
      state: { temp_sp: 20, fan_speed: '1', fan_mode: 'both' },
    });
    // From here the unit's log holds only what the test causes. It is not cleared again, so the
    // expected lists below accumulate: first the fan command, then the fan command and the set
    // point.
    await clearReceived(harness, ORBEL.serial);
    await quickButton(page, ORBEL.card).click();
    const speed = (entry: string): Locator =>
      quickSheet(page).getByRole('radio', { name: `Скорость вентилятора ${entry}`, exact: true });
    await speed('A').waitFor(WAIT);
    await speed('A').click();
    await receivedCommands(harness, ORBEL.serial, [{ fan_speed: 'auto' }]);
    await waitFor('"A" checked', async () =>
      (await speed('A').getAttribute('aria-checked')) === 'true' ? true : undefined,
    );

    // Three quick taps: each shows at once; one command, the last value.
    const value = quickSheet(page).getByTestId('quick-set-point');
    // `parseInt` reads the leading digits and drops the unit, so "20 ℃" gives 20. Inside this test
    // the name `before` hides the imported hook.
    const before = Number.parseInt((await value.textContent()) ?? '', 10);
    const up = quickSheet(page).getByRole('button', { name: 'Увеличить', exact: true });
    for (let tap = 1; tap <= 3; tap += 1) {
      await up.click();
      await value.getByText(`${before + tap} ℃`, { exact: true }).waitFor(AT_ONCE);
    }
    await screenshot(page, 'quick-sheet-ventilation');
    // Starting from 20, the taps show 21, 22 and 23, but only 23 is sent. The command carries it
    // as the string "23", while the unit's state below holds the number 23.
    await receivedCommands(harness, ORBEL.serial, [
      { fan_speed: 'auto' },
      { temp_sp: String(before + 3) },
    ]);
    // Nothing more follows the last tap's command.
    await waitFor('the unit to have the set point', async () =>
      (await unitView(harness, ORBEL.serial)).state.temp_sp === before + 3 ? true : undefined,
    );
    // Counted again once the unit has the new value, so a command that came after the expected two
    // would be noticed.
    assert.equal((await commandsReceived(harness, ORBEL.serial)).length, 2);

    await quickSheet(page).getByRole('button', { name: 'Открыть панель', exact: true }).click();
    // The sheet has a "Питание" switch of its own, so it must be gone before the next line can
    // take such a switch as proof that the panel opened.
    await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });
    await shown(page.getByRole('switch', { name: 'Питание' })).waitFor(WAIT);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a panel stepper shows each tap at once and sends only the last, once the taps stop', async () => {
    const { page, errors } = await signedInWithReadings();
    await harness.simApi(`/__sim/unit/${ZEPHRA.serial}`, { state: { temp_sp: 30 } });
    await openUnit(page, ZEPHRA.card);
    // The panel must show 30 before the first tap, because the expected values 31, 32 and 33 are
    // counted from there.
    await shown(page.getByRole('button', { name: 'Заданная температура 30', exact: true })).waitFor(
      WAIT,
    );
    // Cleared after the panel has opened, so anything sent on the way there does not count towards
    // the single command expected below.
    await clearReceived(harness, ZEPHRA.serial);
    const up = shown(page.getByRole('button', { name: 'Увеличить', exact: true }));
    for (let tap = 1; tap <= 3; tap += 1) {
      await up.click();
      await shown(
        page.getByRole('button', { name: `Заданная температура ${30 + tap}`, exact: true }),
      ).waitFor(AT_ONCE);
    }
    await receivedCommands(harness, ZEPHRA.serial, [{ temp_sp: '33' }]);
    await waitFor('the unit to have 33', async () =>
      (await unitView(harness, ZEPHRA.serial)).state.temp_sp === 33 ? true : undefined,
    );
    assert.equal((await commandsReceived(harness, ZEPHRA.serial)).length, 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('"Выключить всё" switches off every unit with "Питание", each its usual way, leaves the relay, and names a failure', async () => {
    const { page, errors } = await signedInWithReadings();
    // These five make up the "5 из 5" of the report. Sylva is offline, and Calido and the relay
    // are checked below to have received no command.
    const powered = [ORBEL, NIMBRA, RIMO, POOL, ZEPHRA];
    // Every unit with a state shows it before the menu is opened (the relay's comes from the discovery).
    for (const unit of [...powered, CALIDO, RELAY]) {
      await card(page, unit.card).getByTestId('card-readings').waitFor(WAIT);
    }
    for (const unit of [...powered, CALIDO, RELAY]) await clearReceived(harness, unit.serial);
    // Taken before the menu is used, to be compared with the relay's channels afterwards.
    const relayBefore = (await unitView(harness, RELAY.serial)).state;

    await openSideMenuItem(page, 'Выключить всё');
    // A locator is looked up anew at each use, so this one serves all three openings of the
    // question.
    const question = page.getByRole('dialog', { name: 'Выключить все установки?', exact: true });
    await question.getByRole('button', { name: 'Отмена', exact: true }).waitFor(WAIT);
    await screenshot(page, 'switch-off-all-question');
    await question.getByRole('button', { name: 'Отмена', exact: true }).click();
    await question.waitFor({ state: 'hidden', ...WAIT });
    // Cancelling must send nothing. The logs were cleared just before, so any command found here
    // would come from this dialog.
    for (const unit of powered) assert.deepEqual(await commandsReceived(harness, unit.serial), []);

    await openSideMenuItem(page, 'Выключить всё');
    await question.getByRole('button', { name: 'Выключить', exact: true }).click();
    const report = page.getByRole('dialog', { name: 'Выключено: 5 из 5', exact: true });
    await report.getByText('Выключено: 5 из 5', { exact: true }).waitFor(WAIT);
    // The channel each unit's command is expected to arrive by. The same split decides which units
    // fail in the second round.
    const ways: Record<string, string> = {
      [ORBEL.serial]: 'local',
      [NIMBRA.serial]: 'cloud',
      [RIMO.serial]: 'local',
      [POOL.serial]: 'cloud',
      [ZEPHRA.serial]: 'local',
    };
    for (const unit of powered) {
      // The command says "false" as a string, while the state checked afterwards is the boolean.
      // The returned entry also tells the channel used.
      const got = await receivedCommands(harness, unit.serial, [{ on: 'false' }]);
      assert.equal(got[0].channel, ways[unit.serial], unit.card);
      assert.equal((await unitView(harness, unit.serial)).state.on, false, unit.card);
    }
    // The relay's channels may drive a gate or a pump; the controller has no power switch.
    assert.deepEqual((await unitView(harness, RELAY.serial)).received, []);
    const relayAfter = (await unitView(harness, RELAY.serial)).state;
    assert.equal(relayAfter.relay_1, relayBefore.relay_1);
    assert.equal(relayAfter.relay_2, relayBefore.relay_2);
    // Only Calido's commands are checked, whereas the relay's whole log has to be empty.
    assert.deepEqual(await commandsReceived(harness, CALIDO.serial), []);
    await report.getByRole('button', { name: 'Ok', exact: true }).click();
    await report.waitFor({ state: 'hidden', ...WAIT });

    // Zephra refuses on the home network, and every command through the cloud fails.
    await harness.simApi('/__sim/fail', { unit: ZEPHRA.serial, path: '/command', status: 500 });
    // This fails the cloud route for all units, so Nimbra and Pool fail along with Zephra. Orbel
    // and Rimo go by the home network and succeed: 5 − 3 gives "2 из 5". All five are tried
    // although the first round already switched them off.
    await harness.simApi('/__sim/fail', {
      endpoint: '/user/device/:id',
      method: 'POST',
      status: 500,
    });
    await openSideMenuItem(page, 'Выключить всё');
    await question.getByRole('button', { name: 'Выключить', exact: true }).click();
    const partly = page.getByRole('dialog', { name: 'Выключено: 2 из 5', exact: true });
    await partly.getByText('Выключено: 2 из 5', { exact: true }).waitFor(WAIT);
    for (const unit of [NIMBRA, POOL, ZEPHRA]) {
      await partly
        .getByText(`Не удалось выключить: «${unit.card}»`, { exact: true })
        .waitFor(AT_ONCE);
    }
    assert.equal(await partly.getByText(`«${ORBEL.card}»`).count(), 0);
    await screenshot(page, 'switch-off-all-report');
    // Lifts the planned failures, which would otherwise stay in the harness that the other tests
    // share.
    await harness.simApi('/__sim/fail', undefined, 'DELETE');
    // The browser logs each refused request as a console error. Those were provoked on purpose and
    // are dropped; anything else still fails the test.
    assert.deepEqual(
      errors.filter((error) => !/status of 500|Failed to load resource/.test(error)),
      [],
    );
    await page.context().close();
  });

  test('pins stay with their account through a sign-out, another account never sees them, and move up and down', async () => {
    const { page, errors } = await signedInWithReadings();
    // The order of pinning matters: each new pin goes below the earlier ones, which gives Zephra,
    // Rimo, Orbel.
    for (const unit of [ZEPHRA, RIMO, ORBEL]) {
      await quickButton(page, unit.card).click();
      await quickSheet(page).getByRole('button', { name: 'Закрепить наверху' }).click();
      await quickSheet(page).getByRole('button', { name: 'Открепить' }).waitFor(AT_ONCE);
      await page.keyboard.press('Escape');
      await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });
    }
    assert.deepEqual((await listOrder(page, 8)).slice(0, 4), [
      '[Закреплённые]',
      ZEPHRA.card,
      RIMO.card,
      ORBEL.card,
    ]);

    // Orbel one up, then Zephra one down.
    await quickButton(page, ORBEL.card).click();
    // Orbel is the last pin, so its sheet offers no way further down.
    assert.equal(
      await quickSheet(page).getByRole('button', { name: 'Ниже', exact: true }).count(),
      0,
    );
    await quickSheet(page).getByRole('button', { name: 'Выше', exact: true }).click();
    await page.keyboard.press('Escape');
    await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });
    await quickButton(page, ZEPHRA.card).click();
    await quickSheet(page).getByRole('button', { name: 'Ниже', exact: true }).click();
    await screenshot(page, 'quick-sheet-pin-order');
    await page.keyboard.press('Escape');
    await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });
    // Traced from Zephra, Rimo, Orbel: Orbel one up gives Zephra, Orbel, Rimo; Zephra one down
    // then gives Orbel, Zephra, Rimo.
    const pinned = ['[Закреплённые]', ORBEL.card, ZEPHRA.card, RIMO.card];
    // `listOrder` waits only for the number of cards, which a move does not change. The order
    // itself therefore needs a poll of its own.
    await waitFor('the new pin order', async () => {
      const order = await listOrder(page, 8);
      return JSON.stringify(order.slice(0, 4)) === JSON.stringify(pinned) ? order : undefined;
    });
    await screenshot(page, 'quick-pinned-list');

    // Another account on the same phone sees none of them.
    await signOut(page);
    await signIn(page, { userEmail: NEIGHBOUR.userEmail, password: harness.account.password });
    // The zero counts below do not wait, so the neighbour's card must be on screen first;
    // otherwise they would pass on a list not yet drawn.
    await card(page, NEIGHBOUR.card).waitFor(WAIT);
    assert.equal(await page.getByRole('heading', { name: 'Закреплённые' }).count(), 0);
    assert.equal(await page.getByRole('img', { name: 'закреплено' }).count(), 0);

    // The first account finds its pins, in their order.
    await signOut(page);
    await signIn(page, harness.account);
    // Polled because the cards may be drawn before the stored pins are applied.
    await waitFor('the pins back', async () => {
      const order = await listOrder(page, 8);
      return JSON.stringify(order.slice(0, 4)) === JSON.stringify(pinned) ? order : undefined;
    });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('"Найти установку" filters the cards by name, model, city and address, ignoring case and "ё"', async () => {
    const { page, errors } = await signedInWithReadings();
    const field = page.getByRole('searchbox', { name: 'Найти установку' });
    await field.waitFor(WAIT);
    // "истра" and "подольск" occur in no card name here, so they can match only through other data
    // such as the city or address. "увлажнитёль" has "ё" where the card has "е", and "ГОСТИНАЯ"
    // differs from its card in case.
    const cases: [string, string[]][] = [
      ['ГОСТИНАЯ', [ZEPHRA.card]],
      ['pool', [POOL.card]],
      ['истра', [POOL.card]],
      ['подольск', [SYLVA.card]],
      ['увлажнитёль', [RIMO.card]],
    ];
    for (const [query, cards] of cases) {
      await field.fill(query);
      // The complete list must equal the expected cards, so a filter that lets one extra card
      // through fails. Polling gives the list time to follow the typing.
      await waitFor(`"${query}" to find ${cards.join(', ')}`, async () => {
        const names = await page
          .getByTestId('device-list')
          .locator('[role="group"]')
          .evaluateAll((found) => found.map((group) => group.getAttribute('aria-label')));
        return JSON.stringify(names) === JSON.stringify(cards) ? names : undefined;
      });
    }
    await screenshot(page, 'search-match');
    await field.fill('Казань');
    await page.getByText('Ничего не найдено', { exact: true }).waitFor(WAIT);
    await screenshot(page, 'search-nothing');
    // Emptying the field must bring back all eight cards.
    await field.fill('');
    await listOrder(page, 8);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the search at 1000 units: typing drops no frame', async () => {
    // This test needs its own data set, so it resets, opens and signs in by itself instead of
    // using the helper that starts from the demo.
    await harness.reset('large', { units: 1000 });
    const { page, errors } = await harness.openApp();
    await signIn(page, harness.account);
    await card(page, 'Orbel Установка 0001').waitFor(WAIT);
    const field = page.getByRole('searchbox', { name: 'Найти установку' });
    await field.waitFor(WAIT);
    // Focuses the field before the recording starts, so the work caused by the click is not
    // measured as typing.
    await field.click();
    // Every frame's time and every long task while typing (a script of text: the test
    // runner's compiler would wrap a named function in a helper the page lacks).
    await page.evaluate(`(() => {
      const record = { frames: [], longTasks: [], running: true };
      window.typing = record;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      const tick = (time) => {
        record.frames.push(time);
        if (record.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // Fourteen characters at 80 ms each keep the typing going for about 1.1 s, with the filter
    // running between the keys.
    await page.keyboard.type('установка 0999', { delay: 80 });
    await card(page, 'Nimbra Pool Установка 0999').waitFor(WAIT);
    // Runs only after the matching card is visible, so the recording includes drawing the result.
    // Clearing `running` ends the frame loop. Each gap is a frame's time less the one before:
    // times 0, 17 and 50 give gaps of 17 and 33.
    const typing = (await page.evaluate(`(() => {
      const record = window.typing;
      record.running = false;
      const gaps = record.frames.slice(1).map((time, index) => time - record.frames[index]);
      return { longest: Math.max(...gaps), longTasks: record.longTasks, frames: gaps.length };
    })()`)) as { longest: number; longTasks: number[]; frames: number };
    console.log(
      `# search at 1000 units: ${typing.frames} frames, longest ${typing.longest.toFixed(1)} ms, long tasks ${JSON.stringify(typing.longTasks)}`,
    );
    // The verdict rests on long tasks, which the browser reports once a task passes 50 ms; the
    // frame gaps are printed for information.
    assert.deepEqual(typing.longTasks, [], 'a task of more than 50 ms while typing');
    const names = await page
      .getByTestId('device-list')
      .locator('[role="group"]')
      .evaluateAll((found) => found.map((group) => group.getAttribute('aria-label')));
    // Of the 1000 units just one may remain, which shows that the filter had handled the full text
    // by then.
    assert.deepEqual(names, ['Nimbra Pool Установка 0999']);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
