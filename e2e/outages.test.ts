/**
 * Outages and offline units against the simulator: a start during a cloud
 * outage shows the last values of the units reached only through the cloud,
 * marked with their time; their controls are locked while the cloud cannot be
 * reached, and come back with its first answer; an offline unit's edit screen
 * notices the unit back; and a tap on the relay while it is looked for on the
 * home network waits for the discovery.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import {
  type Harness,
  screenshot,
  settled,
  signIn,
  signedIn,
  skipWithoutChromium,
  startHarness,
  unitCard as card,
} from './harness';
import {
  button,
  goBack,
  powerSwitch,
  quickSheet,
  shown,
  text,
  unexpectedErrors,
  waitFor,
  WAIT,
} from './panelPage';

const NIMBRA = { serial: '2-317460-11', card: 'Nimbra Вентиляция офиса' };
const ORBEL = { card: 'Orbel Приточная установка' };
const SYLVA = { card: 'Sylva Склад' };
const QUENDO = { card: 'Quendo Освещение двора' };
const BAND = 'Управление недоступно, пока нет связи с сервером';
/** A tick of the list (10000 ms) or a poll of a panel (8000 ms), plus a slow answer. */
const TICK_WAIT = { timeout: 30_000 };

const cardButton = (page: Page, name: string): Locator =>
  card(page, name).getByRole('button', { name: /^Открыть/ });

describe('outages and offline units', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.reset('demo').catch(() => undefined);
    await harness?.stop();
  });

  test("a restart while the cloud cannot be reached keeps a cloud-only unit's reading, marked with its time", async () => {
    const { page, errors } = await signedIn(harness);
    const nimbra = card(page, NIMBRA.card);
    await shown(nimbra.getByTestId('card-readings')).waitFor(WAIT);
    const reading = (await shown(nimbra.getByTestId('card-readings')).innerText()).trim();
    // The phone keeps the last states a few seconds after they came; what
    // the restart shows tells whether they were kept.
    await waitFor('the last states stored on the phone', () =>
      page.evaluate(() => {
        const text = localStorage.getItem('lastStates');
        return text !== null && Object.keys(JSON.parse(text) as object).length >= 4
          ? true
          : undefined;
      }),
    ).catch(() => undefined);

    await harness.simApi('/__sim/fail', { endpoint: '*', drop: true });
    await page.reload();
    const restarted = card(page, NIMBRA.card);
    await shown(restarted.getByTestId('card-readings')).waitFor(WAIT);
    const mark = text(restarted, /^Данные на \d\d:\d\d$/);
    await mark.waitFor(WAIT);
    assert.equal(await text(restarted, 'Устройство offline').count(), 0);
    assert.equal(
      (await shown(restarted.getByTestId('card-readings')).innerText()).trim(),
      reading,
      'the reading of before the restart',
    );
    // The list says why at once, as it does through an outage.
    await text(page, 'Нет связи с сервером. Показаны последние данные.').waitFor(WAIT);
    // A unit never seen by this phone is offline as ever.
    await text(card(page, SYLVA.card), 'Устройство offline').waitFor(WAIT);
    await screenshot(page, 'outage-restart-list');

    // The cloud back: the mark goes with its first answer.
    await harness.simApi('/__sim/fail', undefined, 'DELETE');
    await mark.waitFor({ state: 'hidden', ...TICK_WAIT });
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test("the cloud out of reach: a cloud-only unit's panel and quick controls are locked under a band; a unit on the home network is not; the band goes with the first answer", async () => {
    const { page, errors } = await signedIn(harness);
    await shown(card(page, NIMBRA.card).getByTestId('card-readings')).waitFor(WAIT);
    await shown(card(page, ORBEL.card).getByTestId('card-readings')).waitFor(WAIT);
    await harness.simApi('/__sim/fail', { endpoint: '*', drop: true });
    await text(page, 'Нет связи с сервером. Показаны последние данные.').waitFor(TICK_WAIT);

    // The quick controls of the cloud-only unit.
    await cardButton(page, NIMBRA.card).click({ button: 'right' });
    await text(quickSheet(page), BAND).waitFor(WAIT);
    const sheetSwitch = shown(
      quickSheet(page).getByRole('switch', { name: 'Питание', exact: true }),
    );
    assert.ok(await sheetSwitch.isDisabled(), 'the quick power switch is disabled');
    await settled(page);
    await screenshot(page, 'outage-quick-controls');
    await page.getByTestId('sheet-outside').click({ position: { x: 200, y: 100 } });
    await quickSheet(page).waitFor({ state: 'hidden', ...WAIT });

    // Its panel.
    await cardButton(page, NIMBRA.card).click();
    await text(page, BAND).waitFor(WAIT);
    await powerSwitch(page).waitFor(WAIT);
    assert.ok(await powerSwitch(page).isDisabled(), 'the power switch is disabled');
    assert.ok(
      await shown(page.getByRole('button', { name: 'Увеличить', exact: true }))
        .first()
        .isDisabled(),
      'the set-point stepper is disabled',
    );
    await settled(page);
    await screenshot(page, 'outage-panel-locked');
    await goBack(page);

    // The unit found on the home network stays controllable.
    await cardButton(page, ORBEL.card).click();
    await powerSwitch(page).waitFor(WAIT);
    assert.equal(await text(page, BAND).count(), 0);
    assert.ok(await powerSwitch(page).isEnabled(), "the local unit's switch is enabled");
    await goBack(page);

    // The cloud back: the panel's next poll is its first answer.
    await cardButton(page, NIMBRA.card).click();
    await text(page, BAND).waitFor(WAIT);
    await harness.simApi('/__sim/fail', undefined, 'DELETE');
    await text(page, BAND).waitFor({ state: 'hidden', ...TICK_WAIT });
    assert.ok(await powerSwitch(page).isEnabled(), 'the switch is enabled again');
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('an offline unit\'s edit screen: "Проверить снова" after the unit came back, then its panel', async () => {
    const { page, errors } = await signedIn(harness);
    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { cloud: false });
    await text(card(page, NIMBRA.card), 'Устройство offline').waitFor(TICK_WAIT);
    await cardButton(page, NIMBRA.card).click();
    await text(page, 'Устройство не в сети').waitFor(WAIT);
    await button(page, 'Проверить снова').waitFor(WAIT);
    // The edit form stays below.
    await button(page, 'Удалить').waitFor(WAIT);
    await screenshot(page, 'offline-recheck');

    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { cloud: true });
    await button(page, 'Проверить снова').click();
    await text(page, 'Устройство снова в сети').waitFor(WAIT);
    assert.equal(await text(page, 'Устройство не в сети').count(), 0);
    await screenshot(page, 'offline-back-online');
    await button(page, 'Открыть панель').click();
    await powerSwitch(page).waitFor(WAIT);
    await goBack(page);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test("an offline unit's edit screen asks again by itself every 10 s", async () => {
    await harness.reset('demo');
    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { cloud: false });
    const { page, context, errors } = await harness.openApp();
    await context.clock.install();
    await signIn(page, harness.account);
    await text(card(page, NIMBRA.card), 'Устройство offline').waitFor(WAIT);
    await cardButton(page, NIMBRA.card).click();
    await text(page, 'Устройство не в сети').waitFor(WAIT);

    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { cloud: true });
    await page.clock.fastForward(10_500);
    await text(page, 'Устройство снова в сети').waitFor({ timeout: 5000 });
    await button(page, 'Открыть панель').click();
    await powerSwitch(page).waitFor(WAIT);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('a tap on the relay while it is looked for on the home network waits for the discovery and opens its panel', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/__phone/mdns', async (route: Route) => {
      await held;
      await route.continue();
    });
    await signIn(page, harness.account);
    const quendo = card(page, QUENDO.card);
    await text(quendo, 'Поиск в домашней сети…').waitFor(WAIT);
    await cardButton(page, QUENDO.card).click();
    // Still the list: nothing opens while the relay is looked for.
    await text(page, 'Оборудование').waitFor(WAIT);
    assert.equal(await text(page, 'Устройство не в сети').count(), 0);

    release();
    await shown(page.getByRole('switch', { name: /^(Фонари|Реле 1)$/ })).waitFor(WAIT);
    assert.equal(await text(page, 'Устройство не в сети').count(), 0);
    await screenshot(page, 'relay-opened-after-discovery');
    assert.deepEqual(unexpectedErrors(errors), []);
  });
});
