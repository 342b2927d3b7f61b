/*
 * Drives the Wi-Fi change screens in a Chromium page against the harness's simulator, checking
 * both what the user sees and what the setup unit received. Each test resets the demo, opens its
 * own page, signs in and goes through the menu to the change screen. Posts to `/__sim/setup` and
 * `/__sim/phone` then play the outside world: an access point appearing, or the phone changing
 * networks. The tests share one harness and the access point's name and password, which are read
 * once before the first test, so they rely on a reset keeping those two values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  type Harness,
  onScreen,
  screenshot,
  signIn,
  skipWithoutChromium,
  startHarness,
  visibleTexts,
} from './harness';

interface ReceivedEntry {
  method: string;
  path: string;
  body: unknown;
  status: number;
}

/**
 * `networks` stays `unknown` because it takes two shapes here: an array of names, or an empty
 * object when the unit sees nothing. Check the shape before indexing it.
 */
interface SetupView {
  present: boolean;
  ssid: string;
  password: string;
  networks: unknown;
  received: ReceivedEntry[];
}

interface PhoneView {
  network: string;
  ssid: string;
}

const WAIT = { timeout: 30_000 };
/** A run may take a join, 5 s of waiting and a few scan tries. */
const RUN = { timeout: 60_000 };

/**
 * The exact match matters because labels recur inside longer texts: a loose search for
 * "Продолжить" would also hit the manual hint, which ends with that word in quotes.
 */
const text = (page: Page, content: string) => onScreen(page.getByText(content, { exact: true }));
const field = (page: Page, placeholder: string) =>
  onScreen(page.getByPlaceholder(placeholder, { exact: true }));
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Reads the screen once and does not wait, so the caller must first wait for something on the same
 * screen. Matching is by case-sensitive substring within the joined texts, and the failure message
 * prints everything that was shown.
 */
async function expectTexts(page: Page, expected: string[]): Promise<void> {
  const shown = (await visibleTexts(page)).join('\n');
  for (const wanted of expected) {
    assert.ok(shown.includes(wanted), `"${wanted}" is not on the screen; it shows:\n${shown}`);
  }
}

/**
 * Needs a signed-in page and stops with "Подключиться" visible but not pressed, so a test can
 * still look at the first stage. `.last()` settles on one element, as Playwright refuses to click
 * a locator with several matches.
 */
async function openChangeWifi(page: Page): Promise<void> {
  await onScreen(page.getByRole('button', { name: 'Меню', exact: true })).click();
  await text(page, 'Смена Wi-Fi').last().click();
  await text(page, 'Подключиться').waitFor(WAIT);
}

/** After the saved change the screen waits for the offline units; the user leaves it for the list. */
async function leaveTheWait(page: Page): Promise<void> {
  // The pattern takes any unit name between the quotes, so the helper does not depend on which
  // unit the screen is waiting for.
  await onScreen(page.getByText(/^Ждём, когда «.+» появится в сети…$/)).waitFor(WAIT);
  await text(page, 'Назад').click();
  await text(page, 'Оборудование').waitFor(WAIT);
}

describe('Wi-Fi provisioning', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;
  let ssid: string;
  let apPassword: string;

  const setup = () => harness.simApi<SetupView>('/__sim/setup');
  const phone = () => harness.simApi<PhoneView>('/__sim/phone');

  before(async () => {
    harness = await startHarness();
    await harness.reset('demo');
    ({ ssid, password: apPassword } = await setup());
  });

  // If the start failed, `harness` is still undefined and `?.` skips both calls. A failed reset is
  // swallowed so that `stop()` still runs.
  after(async () => {
    await harness?.reset('demo').catch(() => undefined);
    await harness?.stop();
  });

  test('join the unit, choose a network from its scan, type the password, save', async () => {
    await harness.reset('demo');
    const home = (await phone()).ssid;
    const { networks } = await setup();
    // The second name is chosen below, so at least two are needed. Taking `networks[1]` also means
    // that a screen which saved the first row regardless would fail.
    assert.ok(Array.isArray(networks) && networks.length >= 2);
    const chosen = String(networks[1]);

    const { page, errors } = await harness.openApp();
    await signIn(page, harness.account);
    await openChangeWifi(page);
    await expectTexts(page, [
      'Смена Wi-Fi',
      'Для настройки Wi-Fi необходимо подключиться к сети созданной Вашей установкой. Подключиться?',
      'Назад',
    ]);
    await screenshot(page, 'wifi-1-stage1');

    await text(page, 'Подключиться').click();
    // The overlay tells what runs: the join of the access point first.
    await text(page, `Подключение к сети ${ssid}…`).waitFor(WAIT);
    await screenshot(page, 'wifi-2-joining');
    // The overlay texts are passing states, so they are awaited in the order they appear and
    // before the list of networks.
    await onScreen(page.getByText(/^Запрос списка сетей у установки: попытка 1 из 6/)).waitFor(
      WAIT,
    );

    await text(page, 'Выберите Wi-Fi сеть').waitFor(RUN);
    assert.equal((await phone()).ssid, ssid, 'the phone is on the setup access point');
    const rows = onScreen(page.getByRole('radio'));
    assert.deepEqual(
      await rows.evaluateAll((list) => list.map((row) => row.getAttribute('aria-label'))),
      networks.map((name) => String(name)),
    );
    await expectTexts(page, [
      'Или введите SSID сети',
      'Имя сети',
      'Введите пароль',
      'Пароль',
      'Сохранить',
    ]);
    await screenshot(page, 'wifi-3-stage2');

    await onScreen(page.getByRole('radio', { name: chosen, exact: true })).click();
    // Comparing the whole list of checked rows proves that exactly one is selected, not merely
    // that the chosen one is.
    assert.deepEqual(
      await onScreen(page.getByRole('radio', { checked: true })).evaluateAll((list) =>
        list.map((row) => row.getAttribute('aria-label')),
      ),
      [chosen],
    );
    await field(page, 'Пароль').fill('tp-link-pass-1');
    await screenshot(page, 'wifi-4-chosen');
    await text(page, 'Сохранить').click();

    await dialog(page).getByText('Настройки переданы успешно', { exact: true }).waitFor(WAIT);
    await screenshot(page, 'wifi-5-saved');
    const received = (await setup()).received;
    // The whole log is compared, so a repeated save would show as a second entry. Picking out four
    // fields keeps any further field of an entry from mattering.
    assert.deepEqual(
      received.map(({ method, path, body, status }) => ({ method, path, body, status })),
      [
        {
          method: 'POST',
          path: '/save',
          body: { ssid: chosen, password: 'tp-link-pass-1' },
          status: 200,
        },
      ],
    );
    // The unit has left setup mode and the phone is back on its home network.
    assert.equal((await phone()).ssid, home);

    await dialog(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await leaveTheWait(page);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('without the setup network: the manual way, then "Продолжить" after joining by hand', async () => {
    await harness.reset('demo');
    // With no access point to find, the app's own join is refused, and that is what brings up the
    // manual instructions.
    await harness.simApi('/__sim/setup', { present: false });
    const { page, errors } = await harness.openApp();
    await signIn(page, harness.account);
    await openChangeWifi(page);

    await text(page, 'Подключиться').click();
    // `textContent()` does not collapse whitespace, so the two spaces before "c именем" belong to
    // the expected string.
    const manual =
      'Не удалось подключиться к сети. Попробуйте подключиться вручную. Зайдите в настройки WiFi ' +
      `Вашего смартфона, выберите сеть  c именем ${ssid} и подключитесь к ней с паролем ${apPassword}. ` +
      'Далее нажмите "Продолжить"';
    const hint = onScreen(page.getByText('Не удалось подключиться к сети.', { exact: false }));
    await hint.waitFor(RUN);
    assert.equal(await hint.textContent(), manual);
    assert.equal(await hint.evaluate((e) => getComputedStyle(e).color), 'rgb(255, 0, 0)');
    await text(page, 'Продолжить').waitFor(WAIT);
    await screenshot(page, 'wifi-6-manual');

    // The user joins the unit's access point in the phone's settings; the unit
    // sees no networks at first.
    await harness.simApi('/__sim/setup', { present: true, networks: {} });
    await harness.simApi('/__sim/phone', { network: 'wifi', ssid });
    await text(page, 'Продолжить').click();
    await text(page, 'Доступные сети не найдены.').waitFor(RUN);
    await screenshot(page, 'wifi-7-none-found');

    // Only `networks` is posted; the save below relies on `present` staying true from the earlier
    // call.
    await harness.simApi('/__sim/setup', { networks: ['Dacha-5G'] });
    await text(page, 'Сканировать заново?').click();
    await onScreen(page.getByRole('radio', { name: 'Dacha-5G', exact: true })).waitFor(WAIT);

    // A hidden network, typed by hand, with the password never touched.
    await field(page, 'Имя сети').fill('Hidden-Net');
    await text(page, 'Сохранить').click();
    await dialog(page).getByText('Настройки переданы успешно', { exact: true }).waitFor(WAIT);
    const received = (await setup()).received;
    // Strict equality requires the `password` key to be absent: a body carrying it with any value
    // would fail.
    assert.deepEqual(
      received.map(({ body, status }) => ({ body, status })),
      [{ body: { ssid: 'Hidden-Net' }, status: 200 }],
    );
    await dialog(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await leaveTheWait(page);
    // The browser reports the bridge's refusal of the join (404: no such network); nothing else went wrong.
    assert.deepEqual(
      errors.filter(
        (e) =>
          e !==
          'console: Failed to load resource: the server responded with a status of 404 (Not Found)',
      ),
      [],
    );
    await page.context().close();
  });

  test('"Продолжить" while the phone is still on the home network says so and sends the setup unit nothing', async () => {
    await harness.reset('demo');
    await harness.simApi('/__sim/setup', { present: false });
    const { page, errors } = await harness.openApp();
    // The setup unit is looked for one port above the app: with the base URL on port 4100 this
    // gives `:4101/`. The colon and slash keep the number from matching inside a longer one.
    const setupOrigin = `:${new URL(harness.baseUrl).port === '' ? '' : Number(new URL(harness.baseUrl).port) + 1}/`;
    const toSetupUnit: string[] = [];
    // Attached before the sign-in, so it sees the requests of the whole flow. Keeping the URLs
    // rather than a count makes a failure show what was sent.
    page.on('request', (request) => {
      if (request.url().includes(setupOrigin)) toSetupUnit.push(request.url());
    });
    await signIn(page, harness.account);
    await openChangeWifi(page);
    await text(page, 'Подключиться').click();
    await text(page, 'Продолжить').waitFor(RUN);

    // The access point comes up, but the user has not joined it: the phone stays at home.
    await harness.simApi('/__sim/setup', { present: true });
    const home = (await phone()).ssid;
    // Guards the premise: if both networks had the same name, the refusal checked below would mean
    // nothing.
    assert.notEqual(home, ssid);
    await text(page, 'Продолжить').click();
    await dialog(page)
      .getByText(`Телефон не подключён к сети ${ssid}`, { exact: true })
      .waitFor(WAIT);
    await screenshot(page, 'wifi-8-not-on-setup-network');
    await dialog(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await text(page, 'Продолжить').waitFor(WAIT);
    // Checked from both ends: the browser issued no request to the setup address, and the
    // simulated unit logged none.
    assert.deepEqual(toSetupUnit, []);
    assert.deepEqual((await setup()).received, []);
    assert.deepEqual(
      errors.filter(
        (e) =>
          e !==
          'console: Failed to load resource: the server responded with a status of 404 (Not Found)',
      ),
      [],
    );
    await page.context().close();
  });
});
