/**
 * Trouble first: the line at the top of the list in each of its forms and
 * what a tap on it does, a card in fault with its word, the fault row of the
 * quick controls, and the service desk's number and address as the phone is
 * handed them, from the panel's fault box and from the support screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { cardHeight } from '../src/components/cards/cardLayout';
import { SIMULATOR_SUPPORT } from '../sim/webBuild';
import {
  type Harness,
  screenshot,
  signIn,
  signedIn,
  skipWithoutChromium,
  startHarness,
  unitCard as card,
} from './harness';
import { button, shown, text, waitFor, WAIT } from './panelPage';

/**
 * `serial` addresses the unit in the simulator's `/__sim/unit/` calls, and `card` is the
 * accessible name its card is found by. The line at the top quotes the name without the model
 * word: the card "Nimbra Вентиляция офиса" appears there as «Вентиляция офиса».
 */
const NIMBRA = { serial: '2-317460-11', card: 'Nimbra Вентиляция офиса' };
const SYLVA = { serial: '3-098214-07', card: 'Sylva Склад' };
const ZEPHRA = { serial: '7-420116-05', card: 'Zephra Гостиная' };
/** A tick of the list (10000 ms) plus a slow answer. */
const TICK_WAIT = { timeout: 30_000 };
/** The demo account's units. */
const DEMO_UNITS = 8;
/**
 * Spaces, brackets and hyphens are dropped because the `tel:` address is compared in its bare
 * form; a leading plus would stay.
 */
const PHONE = SIMULATOR_SUPPORT.phone.replace(/[\s()-]/g, '');

/**
 * Reads the forms of the line that are plain text, such as "Всё в порядке". The forms that can be
 * tapped are looked up by their button role instead.
 */
const statusLine = (page: Page): Locator => shown(page.getByTestId('list-status-line'));

/**
 * What the page hands the system to open: React Native's Linking on the web
 * opens a window for most addresses and moves the page to a `tel:` one, which
 * the browser then hands to the dialler. Both are recorded and held back.
 */
async function recordOpenedAddresses(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered before the page
  // is opened. It runs again for each new document, so a reload would start the record from empty.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is what a browser returns when no window was opened, so nothing leaves the page.
      return null;
    };
    const pageNavigation = (window as unknown as { navigation: EventTarget }).navigation;
    pageNavigation.addEventListener('navigate', (event) => {
      const { destination } = event as unknown as { destination: { url: string } };
      // The app's own route changes raise the same event and must go through untouched; just the
      // two schemes meant for the system are recorded and cancelled.
      if (!/^(tel|mailto):/.test(destination.url)) return;
      opened.push(destination.url);
      event.preventDefault();
    });
  });
}
/**
 * Addresses come back in the order they were requested and the record is not cleared by reading,
 * so a later caller has to slice off what it has already checked.
 */
const openedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { openedAddresses: string[] }).openedAddresses]);

/** The headings and card names of the list, top to bottom, as drawn. */
async function listOrder(page: Page): Promise<string[]> {
  // A selector list yields its matches in document order, not selector by selector, so headings
  // and cards come out interleaved as they stand in the list. An `aria-label` wins over the text,
  // since a card's text would include its readings as well.
  return shown(page.getByTestId('device-list'))
    .first()
    .evaluate((list) =>
      [...list.querySelectorAll('[role="heading"], [role="group"]')].map(
        (node) => node.getAttribute('aria-label') ?? node.textContent ?? '',
      ),
    );
}

describe('trouble first', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    // The reset may fail without harm to the shutdown: its error is swallowed so that `stop` still
    // runs. The optional calls cover a `before` that failed and left `harness` unset.
    await harness?.reset('demo').catch(() => undefined);
    await harness?.stop();
  });

  test('one unit offline: the line names it, and a tap opens it as its card does', async () => {
    const { page, errors } = await signedIn(harness);
    // The relay is looked for while the first discovery runs, and is not in trouble.
    const line = button(page, 'Не в сети: «Склад»');
    await line.waitFor(WAIT);
    await screenshot(page, 'attention-one-offline');
    // Under the header, above the first section.
    assert.equal((await listOrder(page))[0], 'Москва');
    // `boundingBox` gives null for an element that is not visible, so the wait for the line above
    // has to come first.
    const lineBox = (await line.boundingBox())!;
    const first = (await shown(page.getByRole('heading', { name: 'Москва' })).boundingBox())!;
    const header = (await text(page, 'Оборудование').boundingBox())!;
    // y grows downwards, so an upper element's y plus height may equal the next one's y but not
    // pass it: touching is accepted, overlapping is not.
    assert.ok(header.y + header.height <= lineBox.y, 'the line lies under the header');
    assert.ok(lineBox.y + lineBox.height <= first.y, 'the line lies above the first section');

    await line.click();
    await text(page, 'Устройство не в сети').waitFor(WAIT);
    await text(page, 'Назад').click();
    await text(page, 'Оборудование').waitFor(WAIT);
    assert.deepEqual(errors, []);
  });

  test('the relay looked for while the first discovery runs is not in trouble yet', async () => {
    const summary = await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // use it; the empty function merely satisfies the compiler until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before signing in, so that the first discovery request is already caught. Requests wait
    // on one shared promise, and once it is resolved later ones pass straight through.
    await page.route('**/__phone/mdns', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, summary.account);
    // Seeing the search text first proves the line is read while discovery is still held. Were the
    // relay counted too, there would be two units in trouble and the line would show a count
    // instead of naming «Склад».
    await text(card(page, 'Quendo Освещение двора'), 'Поиск в домашней сети…').waitFor(WAIT);
    await button(page, 'Не в сети: «Склад»').waitFor(WAIT);
    release();
    await shown(
      card(page, 'Quendo Освещение двора').getByRole('img', { name: /^Реле 1 / }),
    ).waitFor(WAIT);
    // `count` does not wait, so it follows the wait for the relay's control: by then discovery has
    // finished and the line must still name the one offline unit.
    assert.equal(await button(page, 'Не в сети: «Склад»').count(), 1);
    assert.deepEqual(errors, []);
  });

  test('all well, then one unit in fault: the line, its tap, and the word on the card', async () => {
    // The demo has Sylva offline, so "all well" needs it made reachable both locally and through
    // the cloud.
    const { page, errors } = await signedIn(harness, 'demo', () =>
      harness.simApi(`/__sim/unit/${SYLVA.serial}`, { local: true, cloud: true }),
    );
    await text(statusLine(page), 'Всё в порядке').waitFor(WAIT);
    // All well: a line to read, with nothing to press.
    assert.equal(await button(page, 'Всё в порядке').count(), 0);
    assert.equal(await shown(page.getByText('Неисправность', { exact: true })).count(), 0);
    await screenshot(page, 'attention-all-well');

    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { state: { error: 7, on: true } });
    const line = button(page, 'Неисправность: «Вентиляция офиса»');
    // The fault is set after the list is already drawn, so it shows up with a later tick of the
    // list; hence the longer wait.
    await line.waitFor(TICK_WAIT);
    const nimbra = card(page, NIMBRA.card);
    const word = text(nimbra, 'Неисправность');
    await word.waitFor(WAIT);
    // Screen readers hear the word with the code once; the eye sees a mark beside the word.
    await shown(nimbra.getByLabel('Неисправность, код 7', { exact: true })).waitFor(WAIT);
    // The computed colour is reported in `rgb()` form whatever notation the styles use. The mark
    // is read as the first child of the word's parent, so this depends on the mark and the word
    // being siblings.
    const look = await word.evaluate((element) => ({
      color: getComputedStyle(element).color,
      mark: element.parentElement?.firstElementChild?.textContent ?? '',
    }));
    assert.equal(look.color, 'rgb(192, 38, 45)');
    assert.equal(look.mark, '\u{F0026}', 'a warning mark beside the word');
    await nimbra.scrollIntoViewIfNeeded();
    await screenshot(page, 'attention-one-fault');

    await line.click();
    await text(page, 'Неисправность: код 7').waitFor(WAIT);
    await text(page, 'Назад').click();
    await text(page, 'Оборудование').waitFor(WAIT);
    assert.deepEqual(errors, []);
  });

  test('a card in fault is drawn exactly as high as the list reckons it', async () => {
    const { page } = await signedIn(harness, 'demo', async () => {
      for (const serial of [NIMBRA.serial, ZEPHRA.serial])
        await harness.simApi(`/__sim/unit/${serial}`, { state: { error: 12 } });
    });
    for (const [name, deviceType] of [
      [NIMBRA.card, 'Nimbra'],
      [ZEPHRA.card, 'Zephra'],
    ]) {
      const faulty = card(page, name);
      await faulty.scrollIntoViewIfNeeded();
      await text(faulty, 'Неисправность').waitFor(WAIT);
      const box = (await faulty.boundingBox())!;
      // `cardHeight` is given a bare unit with the model and the error code, so the expected
      // height comes from the same function the app's source exports, not from a number copied
      // here.
      const reckoned = cardHeight({
        _id: name,
        serialNumber: '',
        deviceType,
        state: { _id: name, error: 12 },
      });
      // The drawn height may be fractional and is rounded, while the reckoned one is compared as
      // it is: 151.6 drawn would match 152 reckoned.
      assert.equal(Math.round(box.height), reckoned, name);
    }
  });

  test('two or more: the count; a tap puts them first, a fault before an offline unit, until tapped again or the list is left', async () => {
    const { page, errors } = await signedIn(harness, 'demo', () =>
      harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { state: { error: 7, on: true } }),
    );
    const line = button(page, 'Требуют внимания: 2');
    await line.waitFor(WAIT);
    assert.equal(await line.getAttribute('aria-expanded'), 'false');
    // The cards below the window are drawn once the page is idle: the order is read once all are.
    const cards = shown(page.getByTestId('device-list')).first().locator('[role="group"]');
    // The callback returns undefined for "not yet", which keeps `waitFor` polling. Reading the
    // order earlier would miss cards and make the later comparisons meaningless.
    await waitFor('every unit of the demo on the list', async () =>
      (await cards.count()) === DEMO_UNITS ? true : undefined,
    );
    // Inside this test `before` is the list's order and hides the hook of the same name.
    const before = await listOrder(page);
    assert.ok(!before.includes('Требуют внимания'), 'no section before the tap');

    await line.click();
    await text(page, 'Требуют внимания').waitFor(WAIT);
    assert.equal(await line.getAttribute('aria-expanded'), 'true');
    const open = await listOrder(page);
    // The first three entries are the section's heading, the unit in fault and the offline unit;
    // everything from index 3 on is the ordinary list.
    assert.deepEqual(open.slice(0, 3), ['Требуют внимания', NIMBRA.card, SYLVA.card]);
    // Taken out of their places below; their city, left empty, goes with them.
    assert.deepEqual(
      open.slice(3),
      before.filter((entry) => ![NIMBRA.card, SYLVA.card, 'Подольск'].includes(entry)),
    );
    await screenshot(page, 'attention-section');

    await line.click();
    await text(page, 'Требуют внимания').waitFor({ state: 'hidden', ...WAIT });
    // The second tap must restore the full original order, including the city heading that had
    // disappeared.
    assert.deepEqual(await listOrder(page), before);

    // Leaving the list closes the section.
    await line.click();
    await text(page, 'Требуют внимания').waitFor(WAIT);
    // Orbel is not one of the two units in trouble, so its card is opened from its ordinary place
    // while the section is open.
    await card(page, 'Orbel Приточная установка').getByTestId('card-readings').waitFor(WAIT);
    await card(page, 'Orbel Приточная установка').click();
    await shown(page.getByRole('switch', { name: 'Питание' })).waitFor(WAIT);
    await text(page, 'Назад').click();
    await text(page, 'Оборудование').waitFor(WAIT);
    await line.waitFor(WAIT);
    // The count line is awaited first, so that zero is not read from a list still being drawn. The
    // text has to match exactly, because "Требуют внимания: 2" is on the screen at this moment.
    assert.equal(await text(page, 'Требуют внимания').count(), 0);
    assert.deepEqual(errors, []);
  });

  test('the cloud out of reach: the kept units are not offline, the line says there is no connection', async () => {
    const { page } = await signedIn(harness);
    await button(page, 'Не в сети: «Склад»').waitFor(WAIT);
    // Drops requests to every endpoint while the list is already filled, so the units on it are
    // ones kept from earlier answers.
    await harness.simApi('/__sim/fail', { endpoint: '*', drop: true });
    await text(statusLine(page), 'Нет связи с сервером').waitFor(TICK_WAIT);
    await screenshot(page, 'attention-no-server');
    // The simulator is shared by the tests of this block, so the failure has to be lifted here.
    // The undefined stands in the body's place to reach the method argument.
    await harness.simApi('/__sim/fail', undefined, 'DELETE');
    // Back to naming one unit: the outage itself has put no other unit in trouble.
    await button(page, 'Не в сети: «Склад»').waitFor(TICK_WAIT);
  });

  test('the quick controls of a unit in fault begin with it, and "Подробнее" opens the panel', async () => {
    const { page, errors } = await signedIn(harness, 'demo', () =>
      harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { state: { error: 7, on: true } }),
    );
    const nimbra = card(page, NIMBRA.card);
    await text(nimbra, 'Неисправность').waitFor(WAIT);
    // A right click opens the quick controls, where a plain click would open the panel.
    await nimbra.getByRole('button', { name: 'Открыть' }).click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: NIMBRA.card, exact: true });
    const fault = sheet.getByRole('heading', { name: 'Неисправность: код 7', exact: true });
    await fault.waitFor(WAIT);
    // The first row under the title: above the power switch.
    const faultBox = (await fault.boundingBox())!;
    const power = (await sheet.getByRole('switch', { name: 'Питание' }).boundingBox())!;
    assert.ok(faultBox.y < power.y, 'the fault row comes before the controls');
    await screenshot(page, 'attention-sheet-fault');
    await sheet.getByRole('button', { name: 'Подробнее', exact: true }).click();
    // The sheet has to be gone before the panel's text is looked for, so that the text is seen on
    // the panel itself.
    await sheet.waitFor({ state: 'hidden', ...WAIT });
    await text(page, 'Обратитесь в сервисную службу').waitFor(WAIT);
    assert.deepEqual(errors, []);
  });

  test('the service desk: called and written to from the fault box and from "Помощь"', async () => {
    const summary = await harness.reset('demo');
    await harness.simApi(`/__sim/unit/${NIMBRA.serial}`, { state: { error: 7, on: true } });
    // The time the e-mail names is the moment the fault came, on the page's fixed clock.
    const now = new Date(Math.floor(Date.now() / 60_000) * 60_000 + 20_000);
    // Both steps belong in this callback, before the app's scripts run: the recorder must replace
    // `window.open` first, and the fault must be noticed under the fixed clock. Fixing the time
    // leaves timers running, so the app still ticks.
    const { page, errors } = await harness.openApp('/', async (context) => {
      await recordOpenedAddresses(context);
      await context.clock.setFixedTime(now);
    });
    await signIn(page, summary.account);
    const nimbra = card(page, NIMBRA.card);
    await text(nimbra, 'Неисправность').waitFor(WAIT);
    await nimbra.click();
    await text(page, 'Неисправность: код 7').waitFor(WAIT);
    await button(page, 'Позвонить в сервис').click();
    await button(page, 'Написать в сервис').click();
    await screenshot(page, 'attention-fault-box');

    // The zone is fixed so that the machine's own does not matter, and `h23` writes midnight as
    // 00. The Russian format puts a comma after the date, so "05.03.2025, 14:07" becomes
    // "05.03.2025 14:07".
    const moscow = new Intl.DateTimeFormat('ru-RU', {
      timeZone: 'Europe/Moscow',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .format(now)
      .replace(',', '');
    // Line breaks in a `mailto:` body are CRLF, which `encodeURIComponent` turns into `%0D%0A`; a
    // bare newline would not match the address.
    const body = [
      'Модель: Nimbra',
      `Серийный номер: ${NIMBRA.serial}`,
      'Код неисправности: 7',
      `Время: ${moscow}`,
    ].join('\r\n');
    const mail =
      `mailto:${SIMULATOR_SUPPORT.email}?subject=${encodeURIComponent('Неисправность Nimbra, код 7')}` +
      `&body=${encodeURIComponent(body)}`;
    // Comparing the whole record checks the order of the two taps and also that nothing else was
    // opened.
    assert.deepEqual(await openedAddresses(page), [`tel:${PHONE}`, mail]);

    await button(page, 'Поддержка').click();
    await text(page, 'Помощь').waitFor(WAIT);
    // One pattern picks out all three kinds of row, and `allTextContents` returns them in document
    // order, so the comparison checks their order too.
    const order = await shown(
      page.getByText(/^(Позвонить в сервис|Написать в сервис|Инструкция )/),
    ).allTextContents();
    assert.deepEqual(order, [
      'Позвонить в сервис',
      'Написать в сервис',
      'Инструкция Orbel, Nimbra, Sylva, Pavo, Lumeo',
    ]);
    await screenshot(page, 'attention-support');
    await button(page, 'Позвонить в сервис').click();
    await button(page, 'Написать в сервис').click();
    // The page was not reloaded, so the record still begins with the two addresses from the fault
    // box; `slice(2)` leaves those opened here. With no unit in question, this e-mail has a
    // general subject and no body.
    assert.deepEqual((await openedAddresses(page)).slice(2), [
      `tel:${PHONE}`,
      `mailto:${SIMULATOR_SUPPORT.email}?subject=${encodeURIComponent('Обращение в сервис')}`,
    ]);
    assert.deepEqual(errors, []);
  });
});
