/**
 * Whether everything is all right, and what now when it is not, against the
 * simulator: a unit in fault and the way to support; an offline unit drawn
 * apart with the time it was last seen, its edit screen leading to the Wi-Fi
 * change; the relay looked for on the home network while the first discovery
 * runs; the last values kept and marked while the cloud cannot be reached;
 * and the notice of whether a unit came back after its Wi-Fi change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import {
  type Harness,
  screenshot,
  signIn,
  signedIn,
  skipWithoutChromium,
  startHarness,
  unitCard as card,
} from './harness';
import { button, goBack, notice, shown, text, unexpectedErrors, WAIT } from './panelPage';

const NIMBRA = { serial: '2-317460-11', card: 'Nimbra Вентиляция офиса' };
const SYLVA = { serial: '3-098214-07', card: 'Sylva Склад', name: 'Склад' };
const ORBEL = { card: 'Orbel Приточная установка' };
const QUENDO = { card: 'Quendo Освещение двора' };
/** A tick of the list (10000 ms) plus a slow answer. */
const TICK_WAIT = { timeout: 30_000 };
/** The stage-1 run of the Wi-Fi change: a join, 5 s of waiting and a few scan tries. */
const RUN = { timeout: 60_000 };
const CLOCK = /^\d\d:\d\d$/;

const openButton = (page: Page, name: string): Locator =>
  shown(card(page, name).getByRole('button', { name: 'Открыть' }));

/** The time of a "Был в сети: …" or "Данные на …" line, after checking that it is today's HH:MM. */
async function timeOn(scope: Locator, prefix: string): Promise<string> {
  const line = text(scope, new RegExp(`^${prefix}`));
  await line.waitFor(TICK_WAIT);
  const time = (await line.textContent())!.slice(prefix.length);
  assert.match(time, CLOCK, `"${prefix}${time}" shows today's time as HH:MM`);
  return time;
}

describe('how each unit is doing', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.reset('demo').catch(() => undefined);
    await harness?.stop();
  });

  test('a unit in fault: the card announces the code; the panel explains it and leads to support', async () => {
    const { page, errors } = await signedIn(harness, 'demo', () =>
      harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { state: { error: 7, on: true } }),
    );

    const nimbra = card(page, NIMBRA.card);
    await shown(nimbra.getByLabel('Неисправность, код 7', { exact: true })).waitFor(WAIT);
    // The other units report no fault.
    assert.equal(await shown(page.getByLabel(/^Неисправность, код/)).count(), 1);

    await openButton(page, NIMBRA.card).click();
    await text(page, 'Неисправность: код 7').waitFor(WAIT);
    await text(page, 'Обратитесь в сервисную службу').waitFor(WAIT);
    await screenshot(page, 'health-fault-panel');
    await button(page, 'Поддержка').click();
    await text(page, 'Помощь').waitFor(WAIT);
    await text(page, 'Инструкция Orbel, Nimbra, Sylva, Pavo, Lumeo').waitFor(WAIT);

    // The fault mended: its block goes with the next poll.
    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { state: { error: 0 } });
    await text(page, 'Назад').click();
    await shown(page.getByRole('switch', { name: 'Питание' })).waitFor(WAIT);
    await text(page, 'Неисправность: код 7').waitFor({ state: 'hidden', ...TICK_WAIT });
    assert.equal(await button(page, 'Поддержка').count(), 0);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('an offline unit: dimmed, last seen at its time (also after a restart); its edit screen leads to the Wi-Fi change', async () => {
    const { page, errors } = await signedIn(harness);
    const nimbra = card(page, NIMBRA.card);
    await shown(nimbra.getByTestId('card-readings')).waitFor(WAIT);

    // Never seen by this phone: offline, without a time.
    const sylva = card(page, SYLVA.card);
    await text(sylva, 'Устройство offline').waitFor(WAIT);
    assert.equal(await text(sylva, /^Был в сети/).count(), 0);
    assert.equal(await shown(sylva.getByTestId('photo-dimmed')).count(), 1);
    assert.equal(await shown(nimbra.getByTestId('photo-dimmed')).count(), 0);

    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { cloud: false });
    await text(nimbra, 'Устройство offline').waitFor(TICK_WAIT);
    const seen = await timeOn(nimbra, 'Был в сети: ');
    const look = await shown(nimbra.getByTestId('photo-dimmed')).evaluate((element) => {
      const style = getComputedStyle(element);
      return { opacity: style.opacity, filter: style.filter };
    });
    assert.ok(Number(look.opacity) < 1, `the photo is faded (opacity ${look.opacity})`);
    assert.match(look.filter, /grayscale\(1\)/);
    await screenshot(page, 'health-offline-list');

    // The time survives a restart of the app.
    await page.reload();
    await text(card(page, NIMBRA.card), `Был в сети: ${seen}`).waitFor(WAIT);

    await openButton(page, NIMBRA.card).click();
    await text(page, 'Устройство не в сети').waitFor(WAIT);
    await text(page, 'Проверьте питание устройства и работу домашнего Wi-Fi.').waitFor(WAIT);
    // The edit form is still there below it.
    await text(page, 'Удалить').waitFor(WAIT);
    await screenshot(page, 'health-offline-edit');
    await button(page, 'Сменить Wi-Fi').click();
    await text(page, 'Подключиться').waitFor(WAIT);
    await text(page, 'Смена Wi-Fi').waitFor(WAIT);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the relay while the first discovery runs: looked for, not offline; found, its switches', async () => {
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
    assert.equal(await text(quendo, 'Устройство offline').count(), 0);
    assert.equal(await shown(quendo.getByTestId('photo-dimmed')).count(), 0);
    // A unit of the cloud without a state is offline as ever.
    await text(card(page, SYLVA.card), 'Устройство offline').waitFor(WAIT);
    await screenshot(page, 'health-relay-searching');

    release();
    await shown(quendo.getByRole('img', { name: /^Реле 1 (Включено|Выключено)$/ })).waitFor(WAIT);
    assert.equal(await text(quendo, 'Поиск в домашней сети…').count(), 0);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the cloud out of reach: the last values stay, marked with their time, on the list and the panel; the next answer removes the mark', async () => {
    const { page, errors } = await signedIn(harness);
    const nimbra = card(page, NIMBRA.card);
    await shown(nimbra.getByTestId('card-readings')).waitFor(WAIT);

    await harness.simApi('/__sim/fail', { endpoint: '*', drop: true });
    await text(page, 'Нет связи с сервером. Показаны последние данные.').waitFor(TICK_WAIT);
    const kept = await timeOn(nimbra, 'Данные на ');
    await shown(nimbra.getByTestId('card-readings')).waitFor(WAIT);
    assert.equal(await text(nimbra, 'Устройство offline').count(), 0);
    // The unit answering on the home network has fresh values and no mark.
    assert.equal(await text(card(page, ORBEL.card), /^Данные на/).count(), 0);
    await screenshot(page, 'health-kept-list');

    await openButton(page, NIMBRA.card).click();
    await text(page, `Данные на ${kept}`).waitFor(WAIT);
    await shown(page.getByRole('switch', { name: 'Питание' })).waitFor(WAIT);
    // The panel's own poll that cannot reach the cloud keeps them too.
    await text(page, 'Нет связи с сервером. Показаны последние данные.').waitFor(TICK_WAIT);
    await text(page, `Данные на ${kept}`).waitFor(WAIT);
    assert.equal(await text(page, 'Устройство offline').count(), 0);
    await screenshot(page, 'health-kept-panel');

    await harness.simApi('/__sim/fail', undefined, 'DELETE');
    await text(page, /^Данные на/).waitFor({ state: 'hidden', ...TICK_WAIT });
    await goBack(page);
    await shown(card(page, NIMBRA.card).getByTestId('card-readings')).waitFor(WAIT);
    await text(card(page, NIMBRA.card), /^Данные на/).waitFor({ state: 'hidden', ...TICK_WAIT });
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the cloud refusing the query: every cloud unit goes offline, as ever', async () => {
    const { page, errors } = await signedIn(harness);
    const nimbra = card(page, NIMBRA.card);
    await shown(nimbra.getByTestId('card-readings')).waitFor(WAIT);
    await harness.simApi('/__sim/fail', { endpoint: 'GET /user/devices', status: 500 });
    await text(nimbra, 'Устройство offline').waitFor(TICK_WAIT);
    assert.equal(await text(page, /^Данные на/).count(), 0);
    await timeOn(nimbra, 'Был в сети: ');
    await harness.simApi('/__sim/fail', undefined, 'DELETE');
    assert.deepEqual(unexpectedErrors(errors), []);
  });
});

describe('after a Wi-Fi change', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.reset('demo').catch(() => undefined);
    await harness?.stop();
  });

  /** From the offline unit's edit screen through both stages to the saved settings, closed with "Ok". */
  async function changeWifiOfSylva(page: Page): Promise<void> {
    await text(card(page, SYLVA.card), 'Устройство offline').waitFor(WAIT);
    await openButton(page, SYLVA.card).click();
    await button(page, 'Сменить Wi-Fi').click();
    await text(page, 'Подключиться').click();
    await text(page, 'Выберите Wi-Fi сеть').waitFor(RUN);
    await shown(page.getByRole('radio')).first().click();
    await shown(page.getByPlaceholder('Пароль', { exact: true })).fill('home-pass-1');
    await text(page, 'Сохранить').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Настройки переданы успешно', { exact: true }).waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    // The screen waits for the unit; the user leaves it.
    await text(page, `Ждём, когда «${SYLVA.name}» появится в сети…`).waitFor(WAIT);
    await text(page, 'Назад').click();
    await text(page, 'Устройство не в сети').waitFor(WAIT);
  }

  test('the unit comes back: "снова в сети" over the screen in front', async () => {
    const { page, errors } = await signedIn(harness);
    await changeWifiOfSylva(page);

    await harness.simApi(`/__sim/unit/${SYLVA.serial}`, { cloud: true });
    await notice(page, `«${SYLVA.name}» снова в сети`).waitFor(TICK_WAIT);
    await screenshot(page, 'health-wifi-back');
    // Its edit screen, in front all the while, takes the notice of offline away.
    await text(page, 'Устройство не в сети').waitFor({ state: 'hidden', ...WAIT });
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the unit does not come back within two minutes: "пока не в сети"', async () => {
    const summary = await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    await page.clock.install();
    await signIn(page, summary.account);
    await changeWifiOfSylva(page);
    await goBack(page);
    await text(page, 'Оборудование').waitFor(WAIT);

    const notBack = `«${SYLVA.name}» пока не в сети. Проверьте пароль сети и повторите смену Wi-Fi.`;
    await page.clock.fastForward('01:50');
    assert.equal(await notice(page, notBack).count(), 0);
    await page.clock.fastForward('00:15');
    await notice(page, notBack).waitFor(WAIT);
    await screenshot(page, 'health-wifi-not-back');
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the manual join: "Скопировать пароль" puts the access point\'s password on the clipboard', async () => {
    const summary = await harness.reset('demo');
    const setup = await harness.simApi<{ password: string }>('/__sim/setup');
    await harness.simApi('/__sim/setup', { present: false });
    const { page, context, errors } = await harness.openApp();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: harness.baseUrl,
    });
    await signIn(page, summary.account);
    await shown(page.getByRole('button', { name: 'Меню', exact: true })).click();
    await text(page, 'Смена Wi-Fi').last().click();
    await text(page, 'Подключиться').click();
    await text(page, 'Продолжить').waitFor(RUN);
    await screenshot(page, 'health-wifi-copy');
    await button(page, 'Скопировать пароль').click();
    await notice(page, 'Пароль скопирован').waitFor(WAIT);
    await page.waitForFunction(
      async (password) => (await navigator.clipboard.readText()) === password,
      setup.password,
      WAIT,
    );
    assert.deepEqual(unexpectedErrors(errors), []);
  });
});
