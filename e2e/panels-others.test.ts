/**
 * The Rimo, Calido, Zephra and relay panels as a user meets them: open the
 * unit from the list, flip a switch or change a set point, and see the
 * simulated unit get the command (directly on the home network, through the
 * cloud once the unit is off it), the panel show the new value at once and
 * the list show it after going back; each panel also offline. The relay is
 * reached only on the home network: its labels, a refused switch command and
 * its offline view that stays until the panel is opened again.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  type Harness,
  type OpenUnitOptions,
  ROOT,
  screenshot,
  skipWithoutChromium,
  startHarness,
  signedIn,
} from './harness';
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

/**
 * The serial addresses the unit in the simulator, while the card text is the exact accessible name
 * of its group in the list. Locators compare that name whole, so a single changed letter finds no
 * card.
 */
const RIMO = { serial: '4-552031-19', card: 'Rimo Увлажнитель спальни' };
const CALIDO = { serial: '6-731205-14', card: 'Calido Кабинет' };
const ZEPHRA = { serial: '7-420116-05', card: 'Zephra Гостиная' };
const QUENDO = { serial: '8-615300-21', card: 'Quendo Освещение двора' };

/** "At once": before any poll could have brought the value. */
const AT_ONCE = { timeout: 2_500 };
/** One 8000 ms poll (the relay's 10000 ms) plus a local miss of up to 4000 ms. */
const POLL_WAIT = { timeout: 20_000 };

/** Code points of the app's own icon font, by glyph name. */
const GLYPHS: Record<string, string> = Object.fromEntries(
  (
    JSON.parse(readFileSync(join(ROOT, 'assets/fonts/selection.json'), 'utf8')) as {
      /**
       * Each code is a number, so String.fromCodePoint turns it into the character that stands in
       * the rendered text. If two icons shared a name, the later one would win. A name that the
       * font lacks yields undefined, which the Record type does not show.
       */
      icons: { properties: { name: string; code: number } }[];
    }
  ).icons.map((icon) => [icon.properties.name, String.fromCodePoint(icon.properties.code)]),
);

/**
 * The switch goes by the relay's number, not by its saved label: relay 1 is still found as "Реле
 * 1" while its field holds "Фонари".
 */
const relaySwitch = (page: Page, relay: 1 | 2): Locator =>
  shown(page.getByRole('switch', { name: `Реле ${relay}`, exact: true }));
/**
 * The accessible label stays the same when the user renames the relay; the saved name is read from
 * the field's value.
 */
const relayField = (page: Page, relay: 1 | 2): Locator =>
  shown(page.getByLabel(`Название реле ${relay}`));
const card = (page: Page, name: string): Locator => page.getByRole('group', { name, exact: true });
/** The units at home, for the tests of the direct way: the card must show it was reached so. */
const AT_HOME: OpenUnitOptions = { reach: 'В домашней сети' };

/** The colour a shown text or glyph is drawn in. */
async function colorOf(locator: Locator): Promise<string> {
  // The computed style comes back in the browser's own rgb(r, g, b) form however the colour was
  // written. It is read once without retrying, so a caller that expects a change has to poll.
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/**
 * Marks the chosen value in the humidity strip. It is compared as a string, so the spaces after
 * the commas matter.
 */
const RED = 'rgb(212, 0, 0)';

describe('Rimo, Calido, Zephra and relay panels', { skip: skipWithoutChromium() }, () => {
  // One harness serves the whole suite, yet each test counts on starting values: both Rimo tests,
  // for instance, expect their first tap to turn the unit off.
  let harness: Harness;

  // The change names just the fields to alter. Reachability (local, cloud) sits at the top level,
  // and readings such as fan_speed go under state.
  const setUnit = (serial: string, change: Record<string, unknown>) =>
    harness.simApi(`/__sim/unit/${serial}`, change);

  /** The commands the unit received, by channel, so that a test can tell that nothing went twice. */
  const commandChannels = async (serial: string) =>
    (await commandsReceived(harness, serial)).map((entry) => entry.channel);

  /** Takes the unit off both ways and waits for the panel's offline view. */
  async function dropOut(page: Page, serial: string, name: string): Promise<void> {
    // The spread adds cloud: false for the units that have a cloud way. Rimo gets { local: false,
    // cloud: false }, the relay just { local: false }.
    await setUnit(serial, { local: false, ...(serial === QUENDO.serial ? {} : { cloud: false }) });
    // The open panel learns of the loss from its poll, so this wait must outlast an interval plus
    // a local miss: 8000 + 4000 = 12000 ms, or 10000 + 4000 = 14000 ms for the relay, both under
    // 20000.
    await shown(page.getByText('Устройство offline', { exact: true })).waitFor(POLL_WAIT);
    await screenshot(page, `panel-${name}-offline`);
  }

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    // If startHarness fails, harness is still unassigned here; the optional call keeps a second
    // error from covering the first.
    await harness?.stop();
  });

  test('Rimo on the home network: the switch and the humidity strip go to it directly', async () => {
    const { page, errors } = await signedIn(harness);
    await openPanel(page, RIMO.card, AT_HOME);
    await shown(page.getByText('ON', { exact: true })).waitFor(WAIT);
    const strip = shown(page.getByLabel('Заданная влажность'));
    // Fixes the starting point: 50 is the marked value, so the later check that it is plain again
    // shows a real change.
    assert.equal(await colorOf(strip.getByText('50', { exact: true })), RED);
    await screenshot(page, 'panel-rimo-online');
    // Clearing after the panel is open and before the first tap leaves just this test's own
    // commands to be counted at the end.
    await clearReceived(harness, RIMO.serial);

    await strip.getByText('65', { exact: true }).click();
    // The limit of 2500 ms is well below the 8000 ms poll interval, and the colour has to be
    // polled because colorOf looks once.
    await waitFor(
      '65 marked',
      async () =>
        (await colorOf(strip.getByText('65', { exact: true }))) === RED ? true : undefined,
      2_500,
    );
    // No wait is needed: once 65 is marked, 50 must already be plain, since the strip marks one
    // value at a time.
    assert.notEqual(await colorOf(strip.getByText('50', { exact: true })), RED);
    // The command carries strings, '65' here, while the unit's state holds the number 65, as the
    // check further down shows.
    await received(harness, RIMO.serial, 'local', { hum_sp: '65' });

    await powerSwitch(page).click();
    await shown(page.getByText('OFF', { exact: true })).waitFor(AT_ONCE);
    await received(harness, RIMO.serial, 'local', { on: 'false' });
    // Two actions must give exactly two entries. A repeated command or an extra one through the
    // cloud would lengthen the list and fail here.
    assert.deepEqual(await commandChannels(RIMO.serial), ['local', 'local']);

    const unit = await unitView(harness, RIMO.serial);
    assert.equal(unit.state.on, false);
    assert.equal(unit.state.hum_sp, 65);

    await goBack(page);
    assert.equal(await cardSwitchOn(cardSwitch(page, RIMO.card)), false);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('Rimo off the home network gets its command through the cloud, and then drops out', async () => {
    const { page, errors } = await signedIn(harness);
    await openPanel(page, RIMO.card);
    // The unit is cut off after the panel has opened, so the panel must find the cloud way by
    // itself while it is in use.
    await setUnit(RIMO.serial, { local: false });
    await clearReceived(harness, RIMO.serial);

    await powerSwitch(page).click();
    await shown(page.getByText('OFF', { exact: true })).waitFor(WAIT);
    await received(harness, RIMO.serial, 'cloud', { on: 'false' });
    assert.deepEqual(await commandChannels(RIMO.serial), ['cloud']);

    await dropOut(page, RIMO.serial, 'rimo');
    // count() does not wait, so it is asked only after dropOut has seen the offline text.
    assert.equal(await powerSwitch(page).count(), 0);
    await goBack(page);
    await card(page, RIMO.card).getByText('Устройство offline', { exact: true }).waitFor(WAIT);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('Calido on the home network: heating to cooling, fan speed and set point', async () => {
    const { page, errors } = await signedIn(harness);
    // Calido has no power switch, as the count of 0 below confirms, so the fan speed button is
    // passed as the element to look for when the panel opens.
    await openPanel(page, CALIDO.card, AT_HOME, (p) =>
      shown(p.getByRole('button', { name: 'Скорость вентилятора' })),
    );
    assert.equal(await menuLabel(page, 'Скорость вентилятора'), 'A');
    assert.equal(await menuLabel(page, 'Заданная температура'), '22');
    assert.equal(await powerSwitch(page).count(), 0);
    await screenshot(page, 'panel-calido-online');
    await clearReceived(harness, CALIDO.serial);

    // The lit heater does nothing; the unlit cooler switches to cooling.
    await shown(page.getByRole('button', { name: 'Нагрев' })).click();
    await shown(page.getByRole('button', { name: 'Охлаждение' })).click();
    // The colour is taken from the glyph inside the button, not from the button itself, because
    // the glyph is what lights up.
    await waitFor(
      'the cooler lit',
      async () =>
        (await colorOf(
          shown(page.getByRole('button', { name: 'Охлаждение' })).getByText(GLYPHS.cooler),
        )) === 'rgb(45, 156, 219)'
          ? true
          : undefined,
      2_500,
    );
    await received(harness, CALIDO.serial, 'local', { mode: 'cooling' });

    await choose(page, 'Скорость вентилятора', '2');
    await menuShows(page, 'Скорость вентилятора', '2');
    await received(harness, CALIDO.serial, 'local', { fan_speed: '2' });

    await choose(page, 'Заданная температура', '18');
    await menuShows(page, 'Заданная температура', '18');
    await received(harness, CALIDO.serial, 'local', { temp_sp: '18' });
    // Four actions, three commands: the tap on the lit heater must have sent nothing, or a fourth
    // entry would stand here.
    assert.deepEqual(await commandChannels(CALIDO.serial), ['local', 'local', 'local']);

    const unit = await unitView(harness, CALIDO.serial);
    // The menu's '2' is stored by the unit as 'med', and the string '18' as a number, so the state
    // is compared in the unit's own terms.
    assert.deepEqual(
      [unit.state.mode, unit.state.fan_speed, unit.state.temp_sp],
      ['cooling', 'med', 18],
    );

    await goBack(page);
    const text = await card(page, CALIDO.card).innerText();
    // Icons are characters of the font, so they appear in innerText. Both are checked, because a
    // card showing the two glyphs together would pass the first half alone.
    assert.ok(
      text.includes(GLYPHS.cooler) && !text.includes(GLYPHS.heater),
      'the card shows the cooler',
    );
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('Calido through the cloud: "A" goes out as "4" and shows as "A"; then it drops out', async () => {
    const { page, errors } = await signedIn(harness);
    // Starting from 'min' makes the choice of "A" a visible change, since the previous test finds
    // the unit showing "A" already. It has to be set before the panel opens and reads the state.
    await harness.simApi(`/__sim/unit/${CALIDO.serial}`, { state: { fan_speed: 'min' } });
    await openPanel(page, CALIDO.card, {}, (p) =>
      shown(p.getByRole('button', { name: 'Скорость вентилятора' })),
    );
    await setUnit(CALIDO.serial, { local: false });
    await clearReceived(harness, CALIDO.serial);

    await choose(page, 'Скорость вентилятора', 'A');
    await received(harness, CALIDO.serial, 'cloud', { fan_speed: '4' });
    await waitFor('the label "A"', async () =>
      (await menuLabel(page, 'Скорость вентилятора')) === 'A' ? true : undefined,
    );
    // Closes the round trip: label "A" is sent as '4', the unit stores 'auto', and the panel shows
    // "A" again.
    assert.equal((await unitView(harness, CALIDO.serial)).state.fan_speed, 'auto');

    await dropOut(page, CALIDO.serial, 'calido');
    assert.equal(
      await shown(page.getByRole('button', { name: 'Скорость вентилятора' })).count(),
      0,
    );
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('Zephra on the home network, then through the cloud, then offline', async () => {
    const { page, errors } = await signedIn(harness);
    await openPanel(page, ZEPHRA.card, AT_HOME);
    assert.equal(await menuLabel(page, 'Заданная температура'), '24');
    await screenshot(page, 'panel-zephra-online');
    await clearReceived(harness, ZEPHRA.serial);

    await choose(page, 'Заданная температура', '30');
    await menuShows(page, 'Заданная температура', '30');
    await received(harness, ZEPHRA.serial, 'local', { temp_sp: '30' });

    // The way is cut between two commands in one open panel, so a panel that just succeeded
    // locally must still switch to the cloud for the next one.
    await setUnit(ZEPHRA.serial, { local: false });
    await powerSwitch(page).click();
    await shown(page.getByText('OFF', { exact: true })).waitFor(WAIT);
    await received(harness, ZEPHRA.serial, 'cloud', { on: 'false' });
    // The order counts as well as the number: the set point went locally before the cut, the
    // switch through the cloud after it.
    assert.deepEqual(await commandChannels(ZEPHRA.serial), ['local', 'cloud']);
    const unit = await unitView(harness, ZEPHRA.serial);
    assert.deepEqual([unit.state.on, unit.state.temp_sp], [false, 30]);

    await goBack(page);
    assert.equal(await cardSwitchOn(cardSwitch(page, ZEPHRA.card)), false);

    // The unit is still off the home network, so the card is not required to show the local way;
    // dropOut then takes the cloud away too.
    await openPanel(page, ZEPHRA.card);
    await dropOut(page, ZEPHRA.serial, 'zephra');
    assert.equal(await powerSwitch(page).count(), 0);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the relay: its labels, a switch tap and a label saved, all on the home network', async () => {
    const { page, errors } = await signedIn(harness);
    await openPanel(page, QUENDO.card, AT_HOME, (p) => relaySwitch(p, 1));
    // "Фонари" is the relay's own label for relay 1; relay 2 has none.
    await waitFor('the label from the relay', async () =>
      (await relayField(page, 1).inputValue()) === 'Фонари' ? true : undefined,
    );
    assert.equal(await relayField(page, 2).inputValue(), 'Реле 2');
    assert.equal(await relaySwitch(page, 1).isChecked(), true);
    assert.equal(await relaySwitch(page, 2).isChecked(), false);
    await screenshot(page, 'panel-quendo-online');
    await clearReceived(harness, QUENDO.serial);

    await relaySwitch(page, 2).click();
    // isChecked() looks once without waiting for a given value, so the switch must have flipped by
    // the time the click is done.
    assert.equal(await relaySwitch(page, 2).isChecked(), true);
    // The last argument is the path on the relay: switch commands go to /state, labels to /config.
    await received(harness, QUENDO.serial, 'local', { relay_2: 'on' }, '/state');
    assert.equal((await unitView(harness, QUENDO.serial)).state.relay_2, 'on');

    await relayField(page, 2).fill('Полив газона и сада долгий');
    // The typed text has 26 characters and the field keeps the first 20, counting the space at the
    // end.
    assert.equal(await relayField(page, 2).inputValue(), 'Полив газона и сада ');
    await relayField(page, 2).fill('Полив');
    // The label is expected at /config once the field loses focus, so leaving out the blur would
    // leave the next step without its trigger.
    await relayField(page, 2).blur();
    await received(harness, QUENDO.serial, 'local', { relay_2_name: 'Полив' }, '/config');
    assert.equal((await unitView(harness, QUENDO.serial)).relayConfig?.relay_2_name, 'Полив');

    await goBack(page);
    assert.equal(await cardSwitchOn(cardSwitch(page, QUENDO.card, 'Реле 2')), true);
    // The image's name joins the relay and its state, so this checks that the icon follows the
    // switch on the card.
    await card(page, QUENDO.card)
      .getByRole('img', { name: 'Реле 2 Включено', exact: true })
      .waitFor(AT_ONCE);
    await openPanel(page, QUENDO.card, AT_HOME, (p) => relaySwitch(p, 1));
    await waitFor('the saved label', async () =>
      (await relayField(page, 2).inputValue()) === 'Полив' ? true : undefined,
    );
    // The received log is filtered for anything that came by another channel, so a failure prints
    // the stray entries themselves.
    assert.deepEqual(
      (await unitView(harness, QUENDO.serial)).received.filter(
        (entry) => entry.channel !== 'local',
      ),
      [],
    );
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the relay refusing a switch command: the switch returns, the relay keeps its state', async () => {
    const { page, errors } = await signedIn(harness);
    await openPanel(page, QUENDO.card, AT_HOME, (p) => relaySwitch(p, 1));
    // The failure is narrowed to one POST to /state on this unit: reads still succeed, and count:
    // 1 lets a later command through. It must be in place before the tap.
    await harness.simApi('/__sim/fail', {
      unit: QUENDO.serial,
      method: 'POST',
      path: '/state',
      status: 500,
      message: 'Сбой',
      count: 1,
    });
    await clearReceived(harness, QUENDO.serial);
    await relaySwitch(page, 1).click();
    // A refused command is still logged, with its status, which proves that the switch returns
    // because of the refusal and not because nothing was sent.
    const refused = await received(harness, QUENDO.serial, 'local', { relay_1: 'off' }, '/state');
    assert.equal(refused.status, 500);
    await waitFor(
      'the switch back on',
      async () => ((await relaySwitch(page, 1).isChecked()) ? true : undefined),
      5_000,
    );
    assert.equal((await unitView(harness, QUENDO.serial)).state.relay_1, 'on');
    // Undoing the tap on relay 1 must leave relay 2 as it was.
    assert.equal(await relaySwitch(page, 2).isChecked(), false);
    assert.deepEqual(unexpectedErrors(errors), []);
  });

  test('the relay leaving the network stays offline until its panel is opened again', async () => {
    const { page, errors } = await signedIn(harness);
    await openPanel(page, QUENDO.card, AT_HOME, (p) => relaySwitch(p, 1));
    await dropOut(page, QUENDO.serial, 'quendo');
    assert.equal(await relaySwitch(page, 1).count(), 0);

    // Back on the network: the open panel does not ask it again.
    await setUnit(QUENDO.serial, { local: true });
    await clearReceived(harness, QUENDO.serial);
    // 11000 ms is longer than the relay's 10000 ms poll, so a panel that still polled would have
    // found the unit and left the offline view.
    await page.waitForTimeout(11_000);
    await shown(page.getByText('Устройство offline', { exact: true })).waitFor(AT_ONCE);

    // The list finds it again; opened anew, the panel shows its switches.
    await goBack(page);
    // The card's switch shows that the list has reached the relay again; opening the panel earlier
    // could meet the old offline state.
    await cardSwitch(page, QUENDO.card, 'Реле 1').waitFor(WAIT);
    await openPanel(page, QUENDO.card, AT_HOME, (p) => relaySwitch(p, 1));
    await relaySwitch(page, 2).click();
    await received(harness, QUENDO.serial, 'local', { relay_2: 'on' }, '/state');
    assert.deepEqual(unexpectedErrors(errors), []);
  });
});
