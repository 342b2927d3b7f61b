/**
 * After a Wi-Fi change, against the simulator: the screen stays and waits for
 * the units it was for, with the time left, until they are back ("Готово",
 * "Открыть") or two minutes have passed ("пока не в сети", "Повторить",
 * "Позже"); from the side menu it names the offline units it waits for. The
 * network list puts the phone's own network first and marks 5 GHz networks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  type Harness,
  screenshot,
  signIn,
  signedIn,
  skipWithoutChromium,
  startHarness,
  unitCard as card,
} from './harness';
import { button, notice, shown, text, unexpectedErrors, WAIT } from './panelPage';

/**
 * The serial addresses the unit in simulator calls, the card label finds it in the list, and the
 * name is what the screen's own sentences quote.
 */
const SYLVA = { serial: '3-098214-07', card: 'Sylva Склад', name: 'Склад' };
const QUENDO = { serial: '8-615300-21', card: 'Quendo Освещение двора', name: 'Освещение двора' };
/** A poll of the watch (10000 ms) plus a slow answer. */
const POLL_WAIT = { timeout: 40_000 };
/** The stage-1 run: a join, 5 s of waiting and a few scan tries. */
const RUN = { timeout: 60_000 };

/**
 * Callers pass the names already in «», joined by a comma when there are two; the verb keeps its
 * singular form either way.
 */
const waiting = (names: string) => `Ждём, когда ${names} появится в сети…`;
/**
 * The first test repeats this pattern inside a browser callback, which cannot reach module
 * constants, so a change of the wording has to be made in both places.
 */
const TIME_LEFT = /^осталось \d:\d\d$/;

/** Stage 1 and 2 through to the saved settings, closed with "Ok"; the first network is chosen. */
async function saveFirstNetwork(page: Page): Promise<void> {
  // Expects the Wi-Fi change screen to be open at its first stage; the edit screen, the side menu
  // and "Повторить" all lead there. What follows the closed dialog is left to the caller to check.
  await text(page, 'Подключиться').click();
  await text(page, 'Выберите Wi-Fi сеть').waitFor(RUN);
  await shown(page.getByRole('radio')).first().click();
  await shown(page.getByPlaceholder('Пароль', { exact: true })).fill('home-pass-1');
  await text(page, 'Сохранить').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Настройки переданы успешно', { exact: true }).waitFor(WAIT);
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
}

async function fromEditScreenOfSylva(page: Page): Promise<void> {
  await text(card(page, SYLVA.card), 'Устройство offline').waitFor(WAIT);
  await shown(card(page, SYLVA.card).getByRole('button', { name: /^Открыть/ })).click();
  await button(page, 'Сменить Wi-Fi').click();
  await saveFirstNetwork(page);
}

async function fromSideMenu(page: Page): Promise<void> {
  await button(page, 'Меню').click();
  // Takes the last match in document order, should the text stand on the page more than once.
  await text(page, 'Смена Wi-Fi').last().click();
  await saveFirstNetwork(page);
}

describe('the Wi-Fi change waits for its units', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    // If the start failed, harness is still undefined, hence the optional calls. A failed reset is
    // swallowed so that stop still runs.
    await harness?.reset('demo').catch(() => undefined);
    await harness?.stop();
  });

  test('the unit comes back: the wait with the time left, then "Готово" and "Открыть" its panel', async () => {
    const { page, errors } = await signedIn(harness);
    await fromEditScreenOfSylva(page);

    await text(page, waiting(`«${SYLVA.name}»`)).waitFor(WAIT);
    const left = text(page, TIME_LEFT);
    await left.waitFor(WAIT);
    const first = await left.textContent();
    // Proves that the countdown moves, not just that it is drawn: with "осталось 1:58" read first,
    // only a div whose whole text is another time, such as "осталось 1:57", ends the wait. The
    // first text goes in as an argument because the callback runs in the page.
    await page.waitForFunction(
      (shownFirst) =>
        [...document.querySelectorAll('div')].some(
          (e) => /^осталось \d:\d\d$/.test(e.textContent ?? '') && e.textContent !== shownFirst,
        ),
      first,
      WAIT,
    );
    await screenshot(page, 'wifi-return-waiting');

    await harness.simApi(`/__sim/unit/${SYLVA.serial}`, { cloud: true });
    await text(page, `Готово: «${SYLVA.name}» в сети`).waitFor(POLL_WAIT);
    // The screen shows it: no notice over it.
    assert.equal(await notice(page, `«${SYLVA.name}» снова в сети`).count(), 0);
    await screenshot(page, 'wifi-return-ready');
    await button(page, 'Открыть').click();
    await shown(page.getByRole('switch', { name: 'Питание', exact: true })).waitFor(WAIT);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('two minutes without it: "пока не в сети", "Повторить" starts over, "Позже" leaves', async () => {
    const summary = await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    // Installed before signing in, so that the timers of the later wait run on the controlled
    // clock. That clock still ticks by itself between the jumps, which keeps ordinary waits
    // working.
    await page.clock.install();
    await signIn(page, summary.account);
    await fromEditScreenOfSylva(page);
    await text(page, waiting(`«${SYLVA.name}»`)).waitFor(WAIT);

    const notBack = `«${SYLVA.name}» пока не в сети. Проверьте пароль сети и повторите смену Wi-Fi.`;
    await page.clock.fastForward('01:50');
    // Of the two minutes, 1:50 is jumped over, leaving 0:10 less the real seconds already spent;
    // the pattern accepts 0:00 to 0:19. Seeing it also shows that the screen has redrawn after the
    // jump, which the next check relies on, as count() does not wait.
    await text(page, /^осталось 0:(0|1)\d$/).waitFor(WAIT);
    assert.equal(await text(page, notBack).count(), 0);
    // 1:50 and 0:15 make 2:05, just past the limit.
    await page.clock.fastForward('00:15');
    await text(page, notBack).waitFor(WAIT);
    await button(page, 'Повторить').waitFor(WAIT);
    await button(page, 'Позже').waitFor(WAIT);
    // The screen itself gives the outcome, so the same sentence must not also appear as a notice.
    assert.equal(await notice(page, notBack).count(), 0);
    // The success modal has faded out by now.
    await page.getByRole('dialog').waitFor({ state: 'hidden', ...WAIT });
    await screenshot(page, 'wifi-return-not-back');

    await button(page, 'Повторить').click();
    await text(page, 'Подключиться').waitFor(WAIT);
    await saveFirstNetwork(page);
    await text(page, waiting(`«${SYLVA.name}»`)).waitFor(WAIT);
    // The second wait starts from a full two minutes, so it takes the whole 2:05 in one jump to
    // run out.
    await page.clock.fastForward('02:05');
    await button(page, 'Позже').click();
    // This change began on the edit screen, and "Позже" returns there.
    await text(page, 'Устройство не в сети').waitFor(WAIT);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('from the side menu: the offline units named; the relay back on the home network is found', async () => {
    const { page, errors } = await signedIn(harness, 'demo', () =>
      harness.simApi(`/__sim/unit/${QUENDO.serial}`, { local: false }),
    );
    await text(card(page, SYLVA.card), 'Устройство offline').waitFor(WAIT);
    // While the first discovery runs, a relay is shown as being looked for, not as offline.
    // Waiting for this label makes sure that it counts as offline before the change starts, since
    // the wait names the offline units.
    await text(card(page, QUENDO.card), 'Устройство offline').waitFor(WAIT);
    await fromSideMenu(page);

    await text(page, waiting(`«${SYLVA.name}», «${QUENDO.name}»`)).waitFor(WAIT);
    await screenshot(page, 'wifi-return-side-menu');
    // The relay joins the home network: the watch finds it there.
    await harness.simApi(`/__sim/unit/${QUENDO.serial}`, { local: true });
    // The line with both names cannot satisfy this: there a comma follows «Склад», here the verb
    // does.
    await text(page, waiting(`«${SYLVA.name}»`)).waitFor(POLL_WAIT);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('from the side menu with no unit offline: it says the unit will appear in the list', async () => {
    const { page, errors } = await signedIn(harness, 'empty');
    await fromSideMenu(page);
    await text(page, 'Установка появится в списке, когда подключится к сети.').waitFor(WAIT);
    await screenshot(page, 'wifi-return-none');
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the network list: the phone\'s own network first as "Сеть телефона", 5 GHz networks marked', async () => {
    const summary = await harness.reset('demo');
    const home = (await harness.simApi<{ ssid: string }>('/__sim/phone')).ssid;
    // The phone's network is put second, so finding it first below proves that the list moves it;
    // the other three keep the order given here.
    await harness.simApi('/__sim/setup', {
      networks: ['TP-Link_5G_7A10', home, 'Dacha-5GHz', 'Beeline_2.4G_F1'],
    });
    const { page, errors } = await harness.openApp();
    await signIn(page, summary.account);
    await button(page, 'Меню').click();
    await text(page, 'Смена Wi-Fi').last().click();
    await text(page, 'Подключиться').click();
    await text(page, 'Выберите Wi-Fi сеть').waitFor(RUN);

    const rows = shown(page.getByRole('radio'));
    assert.deepEqual(
      await rows.evaluateAll((list) => list.map((row) => row.getAttribute('aria-label'))),
      [home, 'TP-Link_5G_7A10', 'Dacha-5GHz', 'Beeline_2.4G_F1'],
    );
    // What each row says under its name (the radio glyph comes before it).
    const marks = await rows.evaluateAll((list) =>
      list.map((row) => {
        // The row's label is the network name, so the lines after it are the marks. For "glyph,
        // Dacha-5GHz, mark" the name is at index 1 and slice(2) leaves the mark alone. A name that
        // is not found gives -1, and slice(0) then returns every line, which fails the comparison.
        const lines = (row as HTMLElement).innerText.split('\n');
        return lines.slice(lines.indexOf(row.getAttribute('aria-label') ?? '') + 1);
      }),
    );
    const fiveGhz = '5 ГГц — установка может не подключиться, выберите сеть 2,4 ГГц';
    // In row order: the phone's network, the two names with 5G or 5GHz, and the 2.4G one, which
    // carries no mark.
    assert.deepEqual(marks, [['Сеть телефона'], [fiveGhz], [fiveGhz], []]);
    await screenshot(page, 'wifi-networks-marked');
    assert.deepEqual(unexpectedErrors(errors), []);
  });
});
