/**
 * The ventilation and pool panels as a user meets them: open a unit from the
 * list, flip its switch or change a set point, and see the simulated unit get
 * the command (directly on the home network, through the cloud otherwise),
 * the panel show the new value at once and the list show it after going back;
 * a unit that drops out while its panel is open, and a command refused with
 * one of the three authorisation messages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Harness, screenshot, signedIn, skipWithoutChromium, startHarness } from './harness';
import {
  cardSwitch,
  cardSwitchOn,
  choose,
  clearReceived,
  commandsReceived,
  goBack,
  menuLabel,
  menuShows,
  openPanel,
  powerSwitch,
  received,
  shown,
  unexpectedErrors,
  unitView,
  WAIT,
  waitFor,
} from './panelPage';

const ORBEL = { serial: '1-204518-03', card: 'Orbel Приточная установка' };
const POOL = { serial: '5-140987-02', card: 'Nimbra Pool Бассейн' };

/** The ventilation panel polls every 8000 ms, the pool every 4000 ms; a local miss costs up to 4000 ms more. */
const POLL_WAIT = { timeout: 20_000 };
/** "At once": before any poll could have brought the value. */
const AT_ONCE = { timeout: 2_500 };

/**
 * Refusals that end the sign-in, and how many times the cloud must say so:
 * an access token refused as past its time is renewed and the command sent
 * once more (the phone's clock may be behind the cloud's), so only a second
 * refusal ends the sign-in.
 */
const AUTH_FAILURES: [string, number | string, number][] = [
  ['Ошибка прав доступа', 403, 1],
  ['Ошибка авторизации', '403', 1],
  ['Токен не предоставлен или срок его дейсвия истёк', 403, 2],
];

describe('ventilation and pool panels', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('a ventilation unit on the home network: switch and set point go to it directly', async () => {
    const { page, errors } = await signedIn(harness);
    await openPanel(page, ORBEL.card, { reach: 'В домашней сети' });
    assert.equal(await powerSwitch(page).isChecked(), true);
    await shown(page.getByText('ON', { exact: true })).waitFor(WAIT);
    await screenshot(page, 'panel-ventilation-online');
    await clearReceived(harness, ORBEL.serial);

    await powerSwitch(page).click();
    await shown(page.getByText('OFF', { exact: true })).waitFor(AT_ONCE);
    assert.equal(await powerSwitch(page).isChecked(), false);
    await received(harness, ORBEL.serial, 'local', { on: 'false' });

    await choose(page, 'Заданная температура', '25');
    await waitFor(
      'the temperature label',
      async () => ((await menuLabel(page, 'Заданная температура')) === '25' ? true : undefined),
      2_500,
    );
    await received(harness, ORBEL.serial, 'local', { temp_sp: '25' });

    await choose(page, 'Скорость вентилятора', '3');
    await received(harness, ORBEL.serial, 'local', { fan_speed: '3' });
    await menuShows(page, 'Скорость вентилятора', '3');

    const unit = await unitView(harness, ORBEL.serial);
    assert.equal(unit.state.on, false);
    assert.equal(unit.state.temp_sp, 25);

    await goBack(page);
    assert.equal(await cardSwitchOn(cardSwitch(page, ORBEL.card)), false);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the same unit taken off the home network gets its command through the cloud', async () => {
    const { page, errors } = await signedIn(harness);
    await openPanel(page, ORBEL.card);
    await harness.simApi(`/__sim/unit/${ORBEL.serial}`, { local: false });
    await clearReceived(harness, ORBEL.serial);

    await powerSwitch(page).click();
    await received(harness, ORBEL.serial, 'cloud', { on: 'false' });
    await shown(page.getByText('OFF', { exact: true })).waitFor(WAIT);
    assert.deepEqual(
      (await commandsReceived(harness, ORBEL.serial)).map((entry) => entry.channel),
      ['cloud'],
    );

    await goBack(page);
    assert.equal(await cardSwitchOn(cardSwitch(page, ORBEL.card)), false);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the pool unit, reached through the cloud: switch, fan speed, set temperature and humidity', async () => {
    const { page, errors } = await signedIn(harness);
    await openPanel(page, POOL.card);
    // The humidity strip scrolls to the set point (60) 200 ms after it appears.
    const humidityStrip = shown(page.getByLabel('Заданная влажность'));
    await waitFor(
      'the humidity strip scrolled to its set point',
      async () =>
        (await humidityStrip.evaluate((element) =>
          [element, ...element.querySelectorAll('*')].some((node) => node.scrollLeft > 0),
        ))
          ? true
          : undefined,
      5_000,
    );
    await screenshot(page, 'panel-pool-online');
    await clearReceived(harness, POOL.serial);

    await choose(page, 'Скорость вентилятора', '0');
    await received(harness, POOL.serial, 'cloud', { fan_speed: '0' });
    await menuShows(page, 'Скорость вентилятора', '0');

    await choose(page, 'Заданная температура', '30');
    await received(harness, POOL.serial, 'cloud', { temp_sp: '30' });
    await menuShows(page, 'Заданная температура', '30');

    const strip = shown(page.getByLabel('Заданная влажность'));
    await strip.getByText('70', { exact: true }).click();
    await received(harness, POOL.serial, 'cloud', { hum_sp: '70' });

    await powerSwitch(page).click();
    await shown(page.getByText('OFF', { exact: true })).waitFor(AT_ONCE);
    await received(harness, POOL.serial, 'cloud', { on: 'false' });

    const unit = await unitView(harness, POOL.serial);
    assert.equal(unit.state.on, false);
    assert.equal(unit.state.temp_sp, 30);
    assert.equal(unit.state.hum_sp, 70);
    assert.equal(String(unit.state.fan_speed), '0');

    // A poll (every 4000 ms) confirms what the panel showed at once.
    await page.waitForTimeout(4_500);
    assert.equal(await menuLabel(page, 'Заданная температура'), '30');
    await shown(page.getByText('OFF', { exact: true })).waitFor(AT_ONCE);

    await goBack(page);
    assert.equal(await cardSwitchOn(cardSwitch(page, POOL.card)), false);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  for (const [name, unit, serial] of [
    ['ventilation', ORBEL.card, ORBEL.serial],
    ['pool', POOL.card, POOL.serial],
  ] as const) {
    test(`the ${name} unit dropping out while its panel is open shows "Устройство offline"`, async () => {
      const { page, errors } = await signedIn(harness);
      await openPanel(page, unit);
      await harness.simApi(`/__sim/unit/${serial}`, { local: false, cloud: false });
      await shown(page.getByText('Устройство offline', { exact: true })).waitFor(POLL_WAIT);
      assert.equal(await powerSwitch(page).count(), 0);
      await screenshot(page, `panel-${name}-offline`);

      await goBack(page);
      const card = page.getByRole('group', { name: unit, exact: true });
      await card.getByText('Устройство offline', { exact: true }).waitFor(WAIT);
      assert.deepEqual(unexpectedErrors(errors), []);
    });
  }

  for (const [message, code, count] of AUTH_FAILURES) {
    test(`a command refused with 403 (${typeof code}) "${message}" ends on the sign-in screen`, async () => {
      const { page } = await signedIn(harness);
      await openPanel(page, POOL.card);
      await harness.simApi('/__sim/fail', {
        endpoint: 'POST /user/device/:id',
        status: 403,
        code,
        message,
        count,
      });
      await powerSwitch(page).click();
      await page.getByText('Войти', { exact: true }).waitFor(WAIT);
      await page.getByPlaceholder('Логин (электронная почта)').waitFor(WAIT);
      assert.equal(await page.getByText('Оборудование', { exact: true }).count(), 0);
      const unitState = await unitView(harness, POOL.serial);
      assert.equal(unitState.state.on, true);
    });
  }

  test('a command refused with 403 and another message changes nothing and signs nobody out', async () => {
    const { page } = await signedIn(harness);
    await openPanel(page, POOL.card);
    await harness.simApi('/__sim/fail', {
      endpoint: 'POST /user/device/:id',
      status: 403,
      code: 403,
      message: 'Устройство занято',
      count: 1,
    });
    await powerSwitch(page).click();
    await page.waitForTimeout(2_000);
    await shown(page.getByText('ON', { exact: true })).waitFor(AT_ONCE);
    assert.equal(await powerSwitch(page).isChecked(), true);
    assert.equal(await page.getByText('Войти', { exact: true }).count(), 0);
  });
});
