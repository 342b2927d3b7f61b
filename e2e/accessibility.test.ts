/**
 * Walks every screen and stage of the app as a user reaches it and runs the
 * accessibility checker on each: no violation of impact critical or serious
 * is allowed; the lower ones are printed. Also checks, where the web build
 * differs from phones, that fields keep exactly what was typed, that Enter
 * moves to the next field and submits from the last (sign-in, profile), and takes pictures at normal and doubled text size.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { darkPalette, lightPalette } from '../src/components/palette';
import {
  type AppPage,
  type Harness,
  a11yNotes,
  expectNoSeriousA11yViolations,
  openUnit,
  screenshot,
  signIn,
  skipWithoutChromium,
  startHarness,
} from './harness';
import { openSideMenuItem } from './panelPage';

const WAIT = { timeout: 30_000 };
/** A panel's poll notices a unit gone within one period and its 4 s time limit. */
const POLL_WAIT = { timeout: 60_000 };

const shown = (locator: Locator): Locator => locator.filter({ visible: true });
const field = (page: Page, placeholder: string): Locator =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page: Page, name: string): Locator =>
  shown(page.getByRole('button', { name, exact: true }));
const text = (page: Page, content: string): Locator =>
  shown(page.getByText(content, { exact: true }));
const card = (page: Page, name: string): Locator =>
  shown(page.getByRole('group', { name, exact: true }));

/**
 * The six categories: a card of the demo account, the control its panel shows
 * once drawn (Calido has no power switch: its fan-speed menu), and its serial.
 */
const PANELS = [
  {
    name: 'ventilation',
    card: 'Orbel Приточная установка',
    serial: '1-204518-03',
    ready: ['switch', 'Питание'],
  },
  {
    name: 'rimo',
    card: 'Rimo Увлажнитель спальни',
    serial: '4-552031-19',
    ready: ['switch', 'Питание'],
  },
  {
    name: 'pool',
    card: 'Nimbra Pool Бассейн',
    serial: '5-140987-02',
    ready: ['switch', 'Питание'],
  },
  {
    name: 'calido',
    card: 'Calido Кабинет',
    serial: '6-731205-14',
    ready: ['button', 'Скорость вентилятора'],
  },
  { name: 'zephra', card: 'Zephra Гостиная', serial: '7-420116-05', ready: ['switch', 'Питание'] },
  {
    name: 'relay',
    card: 'Quendo Освещение двора',
    serial: '8-615300-21',
    ready: ['switch', 'Реле 1'],
  },
] as const;

/**
 * Waits for a modal window to be shown: the web makes it a dialog, named by
 * its message, once it has faded in. Then checks it.
 */
async function checkDialog(page: Page, label: string, message: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: message, exact: true });
  await dialog.getByText(message, { exact: true }).waitFor(WAIT);
  await expectNoSeriousA11yViolations(page, label);
  return dialog;
}

/** The status modal's message, checked, then its button pressed until the modal goes. */
async function answerModal(
  page: Page,
  label: string,
  message: string,
  buttonText: string,
): Promise<void> {
  const dialog = await checkDialog(page, label, message);
  await dialog.getByRole('button', { name: buttonText, exact: true }).click();
  await dialog.waitFor({ state: 'hidden', ...WAIT });
}

/** Waits until a text lies wholly inside the window: a sliding panel has come to rest. */
async function settled(page: Page, content: string): Promise<void> {
  const locator = text(page, content);
  await locator.waitFor(WAIT);
  await page.waitForFunction(
    (element) => {
      const box = element?.getBoundingClientRect();
      return !!box && box.left >= 0 && box.right <= window.innerWidth;
    },
    await locator.elementHandle(),
    WAIT,
  );
}

/**
 * The list's ways to quick control: the one-time hint, an offline unit's
 * sheet, a pinned unit under its header, the search with no match, and the
 * question and report of "Выключить всё".
 */
async function checkQuickControlStates(page: Page): Promise<void> {
  await text(page, 'Удерживайте карточку или нажмите ⋯, чтобы быстро управлять установкой').waitFor(
    WAIT,
  );
  await expectNoSeriousA11yViolations(page, 'list: quick-controls hint');
  await button(page, 'Понятно').click();
  await card(page, 'Sylva Склад').getByText('Устройство offline').waitFor(WAIT);
  await card(page, 'Sylva Склад').getByRole('button', { name: 'Быстрое управление' }).click();
  const offline = page.getByRole('dialog', { name: 'Sylva Склад', exact: true });
  await offline.getByText('Не в сети', { exact: true }).waitFor(WAIT);
  await expectNoSeriousA11yViolations(page, 'list: quick controls of an offline unit');
  await offline.getByRole('button', { name: 'Закрепить наверху' }).click();
  await offline.getByRole('button', { name: 'Открепить' }).waitFor(WAIT);
  await page.keyboard.press('Escape');
  await offline.waitFor({ state: 'hidden', ...WAIT });
  await shown(page.getByRole('heading', { name: 'Закреплённые', exact: true })).waitFor(WAIT);
  await expectNoSeriousA11yViolations(page, 'list: a pinned unit');
  const search = shown(page.getByRole('searchbox', { name: 'Найти установку' }));
  await search.fill('Казань');
  await text(page, 'Ничего не найдено').waitFor(WAIT);
  await expectNoSeriousA11yViolations(page, 'list: search without a match');
  await search.fill('');
  await button(page, 'Меню').click();
  await settled(page, 'Выключить всё');
  await text(page, 'Выключить всё').click();
  await checkDialog(page, 'switch everything off: question', 'Выключить все установки?');
  await button(page, 'Выключить').click();
  const report = page.getByRole('dialog', { name: /^Выключено: / });
  await report.waitFor(WAIT);
  await expectNoSeriousA11yViolations(page, 'switch everything off: report');
  await report.getByRole('button', { name: 'Ok', exact: true }).click();
  await report.waitFor({ state: 'hidden', ...WAIT });
}

/** The walk runs once in each appearance, the system's light and dark. */
for (const appearance of ['light', 'dark'] as const) {
  describe(`accessibility of every screen, ${appearance}`, { skip: skipWithoutChromium() }, () =>
    walk(appearance),
  );
}

/** The app opened on a system of the given appearance (it follows the system at once). */
async function openIn(harness: Harness, appearance: 'light' | 'dark'): Promise<AppPage> {
  const app = await harness.openApp();
  await app.page.emulateMedia({ colorScheme: appearance });
  // The walk checks what it means to: the page is drawn in that appearance.
  const ground = (appearance === 'dark' ? darkPalette : lightPalette).background;
  await app.page.waitForFunction(
    (hex) => {
      const value = Number.parseInt(hex.slice(1), 16);
      const rgb = `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
      return getComputedStyle(document.documentElement).backgroundColor === rgb;
    },
    ground,
    WAIT,
  );
  return app;
}

function walk(appearance: 'light' | 'dark'): void {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.reset('demo').catch(() => undefined);
    await harness?.stop();
    for (const { label, violations } of a11yNotes)
      console.log(
        `# a11y (lower impact) ${label}: ${violations.map((v) => `${v.impact} ${v.id}`).join(', ')}`,
      );
  });

  test('sign-in, its status modal, and a login with a trailing blank refused', async () => {
    await harness.reset('demo');
    const { page } = await openIn(harness, appearance);
    await text(page, 'Забыли пароль?').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'sign-in');

    // The web keeps the blank as typed, as a phone does: the pattern refuses it before any request.
    const login = field(page, 'Логин (электронная почта)');
    await login.fill(`${harness.account.userEmail} `);
    assert.equal(await login.inputValue(), `${harness.account.userEmail} `);
    assert.equal(await login.evaluate((element) => (element as HTMLInputElement).type), 'text');
    assert.equal(await login.getAttribute('inputmode'), 'email');
    // One focus indication: a ring around the pill, no browser rectangle inside it.
    await field(page, 'Пароль').focus();
    await login.focus();
    await page.waitForFunction(
      (input) =>
        !!input && getComputedStyle(input.parentElement as Element).outlineStyle === 'solid',
      await login.elementHandle(),
      WAIT,
    );
    assert.equal(await login.evaluate((input) => getComputedStyle(input).outlineStyle), 'none');
    // Enter in the login moves on to the password: nothing is checked or sent yet.
    assert.equal(await login.getAttribute('enterkeyhint'), 'next');
    assert.equal(await field(page, 'Пароль').getAttribute('enterkeyhint'), 'go');
    await login.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('placeholder') === 'Пароль',
      undefined,
      WAIT,
    );
    assert.equal(await text(page, 'Неверный логин или пароль').count(), 0);
    await field(page, 'Пароль').fill(harness.account.password);
    // Enter in the password field submits the form.
    await field(page, 'Пароль').press('Enter');
    await answerModal(page, 'sign-in status modal', 'Неверный логин или пароль', 'Ok');

    await login.fill(harness.account.userEmail);
    await field(page, 'Пароль').press('Enter');
    await text(page, 'Оборудование').waitFor(WAIT);
  });

  test('sign-up, each stage, with a trailing blank in the e-mail refused', async () => {
    await harness.reset('demo');
    const { page } = await openIn(harness, appearance);
    await text(page, 'Создать аккаунт').click();
    await text(page, 'Ознакомтесь с нашей').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'sign-up: policy');
    await button(page, 'Принять').click();

    await field(page, 'Фамилия').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'sign-up: form');
    await field(page, 'Фамилия').fill('Смирнова');
    await field(page, 'Имя').fill('Анна');
    await field(page, 'Логин (электронная почта)').fill('anna@example.ru ');
    await field(page, 'Пароль').fill('anna-secret');
    await field(page, 'Подтвердите пароль').fill('anna-secret');
    await field(page, 'Подтвердите пароль').press('Enter');
    await answerModal(page, 'sign-up: refused e-mail', 'Некорректный email', 'Ok');

    await field(page, 'Логин (электронная почта)').fill('anna@example.ru');
    await field(page, 'Подтвердите пароль').press('Enter');
    await field(page, 'Проверочный код').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'sign-up: code');
    await field(page, 'Проверочный код').fill(
      await harness.latestCode('anna@example.ru', 'signup'),
    );
    await field(page, 'Проверочный код').press('Enter');
    await answerModal(page, 'sign-up: registered', 'Пользователь зарегистрирован успешно', 'Войти');
  });

  test('password reset, each stage, submitted with Enter', async () => {
    await harness.reset('demo');
    const { userEmail } = harness.account;
    const { page } = await openIn(harness, appearance);
    await text(page, 'Забыли пароль?').click();
    await field(page, 'Ваша электронная почта').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'reset: e-mail');
    await field(page, 'Ваша электронная почта').fill(userEmail);
    await field(page, 'Ваша электронная почта').press('Enter');

    await field(page, 'Проверочный код').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'reset: code');
    await field(page, 'Проверочный код').fill(await harness.latestCode(userEmail, 'resetpassword'));
    await field(page, 'Проверочный код').press('Enter');

    await text(page, 'Введите новый пароль').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'reset: new password');
    await field(page, 'Пароль').fill('fresh-pass-7');
    await field(page, 'Подтвердите пароль').fill('fresh-pass-7');
    await field(page, 'Подтвердите пароль').press('Enter');
    await answerModal(page, 'reset: changed', 'Пароль изменен успешно', 'Войти');
    await harness.reset('demo');
  });

  test('the list with units, the side menu, profile, about, support, Wi-Fi, add, edit and delete', async () => {
    await harness.reset('demo');
    const { page } = await openIn(harness, appearance);
    await signIn(page, harness.account);
    await card(page, 'Orbel Приточная установка')
      .getByText('℃', { exact: false })
      .first()
      .waitFor(WAIT);
    // The demo units stand in three cities: the list comes in sections.
    await shown(page.getByRole('heading', { name: 'Подольск', exact: true })).waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'list');

    // Quick controls from the keyboard: the context-menu key on a card's button opens them,
    // the sheet takes the focus, and Escape gives it back to the card.
    const opener = card(page, 'Orbel Приточная установка').getByRole('button', { name: 'Открыть' });
    await opener.focus();
    await page.keyboard.press('ContextMenu');
    const sheet = page.getByRole('dialog', { name: 'Orbel Приточная установка', exact: true });
    await sheet.getByRole('switch', { name: 'Питание' }).waitFor(WAIT);
    assert.ok(
      await sheet.evaluate((element) => element.contains(document.activeElement)),
      'the focus is not in the quick controls',
    );
    await expectNoSeriousA11yViolations(page, 'list: quick controls');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden', ...WAIT });
    assert.ok(
      await opener.evaluate((element) => element === document.activeElement),
      'the focus did not go back to the card',
    );
    await card(page, 'Quendo Освещение двора')
      .getByRole('button', { name: 'Открыть' })
      .click({ button: 'right' });
    const relaySheet = page.getByRole('dialog', { name: 'Quendo Освещение двора', exact: true });
    await relaySheet.getByRole('switch', { name: 'Фонари' }).waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'list: quick controls of the relay');
    await page.keyboard.press('Escape');
    await relaySheet.waitFor({ state: 'hidden', ...WAIT });
    await checkQuickControlStates(page);

    await button(page, 'Меню').click();
    await settled(page, 'Выход');
    await expectNoSeriousA11yViolations(page, 'side menu open');
    await button(page, 'Меню').click();

    await openSideMenuItem(page, 'Настройки профиля');
    await field(page, 'Фамилия').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'profile');
    await field(page, 'Имя').fill('Сергей ');
    // Enter moves down the form; in its last field it saves.
    await field(page, 'Имя').press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('placeholder') === 'Отчество',
      undefined,
      WAIT,
    );
    await field(page, 'Номер телефона').press('Enter');
    await answerModal(page, 'profile: saved', 'Данные изменены успешно', 'Ok');
    await text(page, 'Оборудование').waitFor(WAIT);

    await openSideMenuItem(page, 'О приложении');
    await text(page, 'Версия: 2.1').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'about');
    await openSideMenuItem(page, 'Помощь');
    await text(page, 'Инструкция Orbel, Nimbra, Sylva, Pavo, Lumeo').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'support');

    await openSideMenuItem(page, 'Смена Wi-Fi');
    await text(page, 'Подключиться').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'change Wi-Fi: join');
    await text(page, 'Подключиться').click();
    await text(page, 'Выберите Wi-Fi сеть').waitFor(POLL_WAIT);
    await expectNoSeriousA11yViolations(page, 'change Wi-Fi: networks');

    await openSideMenuItem(page, 'Добавить оборудование');
    await field(page, 'Серийный номер').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'add');
    await button(page, 'Наименование').click();
    await page
      .getByRole('dialog', { name: 'Наименование', exact: true })
      .getByRole('option', { name: 'Rimo', exact: true })
      .waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'add: model list open');
    await page.getByRole('dialog').getByText('Rimo', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden', ...WAIT });

    await page.goto(harness.baseUrl);
    // The edit screen as the panel's edit glyph opens it.
    await openUnit(page, 'Orbel Приточная установка');
    await shown(page.getByLabel('Редактировать', { exact: true }))
      .first()
      .click();
    await text(page, 'Координаты GPS').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'edit');
    await button(page, 'Удалить').click();
    await answerModal(
      page,
      'delete dialog',
      'Вы уверены, что хотите удалить эту установку?',
      'Нет',
    );
    await text(page, 'Координаты GPS').waitFor(WAIT);
  });

  test('the list of an account without units', async () => {
    await harness.reset('empty');
    const { page } = await openIn(harness, appearance);
    await signIn(page, harness.account);
    await expectNoSeriousA11yViolations(page, 'list: empty');
  });

  test('each of the six panels online and offline', async () => {
    await harness.reset('demo');
    const { page } = await openIn(harness, appearance);
    await signIn(page, harness.account);
    for (const panel of PANELS) {
      await openUnit(page, panel.card);
      const [role, name] = panel.ready;
      await shown(page.getByRole(role, { name })).first().waitFor(WAIT);
      await expectNoSeriousA11yViolations(page, `panel ${panel.name}: online`);
      if (panel.name === 'ventilation') {
        // An open value menu is a named dialog; Escape closes it.
        await button(page, 'Скорость вентилятора 2').click();
        const menu = page.getByRole('dialog', { name: 'Скорость вентилятора', exact: true });
        await menu.getByRole('option', { name: '3', exact: true }).waitFor(WAIT);
        await expectNoSeriousA11yViolations(page, 'panel ventilation: fan-speed menu open');
        await page.keyboard.press('Escape');
        await menu.waitFor({ state: 'hidden', ...WAIT });
      }
      await harness.simApi(`/__sim/unit/${panel.serial}`, { local: false, cloud: false });
      await text(page, 'Устройство offline').waitFor(POLL_WAIT);
      await expectNoSeriousA11yViolations(page, `panel ${panel.name}: offline`);
      // The relay works on the home network only: it has no cloud connection to give back.
      await harness.simApi(
        `/__sim/unit/${panel.serial}`,
        panel.name === 'relay' ? { local: true } : { local: true, cloud: true },
      );
      await text(page, 'Назад').click();
      await text(page, 'Оборудование').waitFor(WAIT);
    }
  });

  test('how each unit is doing: fault, values kept, offline with its last contact, the relay looked for, the manual join', async () => {
    await harness.reset('demo');
    await harness.simApi('/__sim/unit/2-317460-11', { state: { error: 7, on: true } });
    await harness.simApi('/__sim/setup', { present: false });
    const { page } = await openIn(harness, appearance);
    const atBothSizes = async (name: string): Promise<void> => {
      await screenshot(page, `${appearance}-text-100-${name}`);
      await doubleText(page);
      await screenshot(page, `${appearance}-text-200-${name}`);
      await expectNothingClipped(page, `${name} at 200 %`);
      await expectNoSeriousA11yViolations(page, `${name}, ${appearance}, at 200 %`);
      await restoreText(page);
    };
    // The first discovery held back: the relay is being looked for.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/__phone/mdns', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, harness.account);
    const relay = card(page, 'Quendo Освещение двора');
    await shown(relay.getByText('Поиск в домашней сети…', { exact: true })).waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'list: the relay looked for');
    release();
    await shown(relay.getByRole('img', { name: /^Реле 1 (Включено|Выключено)$/ })).waitFor(WAIT);

    const nimbra = card(page, 'Nimbra Вентиляция офиса');
    await shown(nimbra.getByLabel('Неисправность, код 7', { exact: true })).waitFor(WAIT);
    await checkTroubleFirst(page, atBothSizes);
    await nimbra.click();
    await text(page, 'Неисправность: код 7').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'panel: fault');
    await atBothSizes('panel-fault');
    await text(page, 'Назад').click();
    await text(page, 'Оборудование').waitFor(WAIT);

    await harness.simApi('/__sim/fail', { endpoint: '*', drop: true });
    await shown(nimbra.getByText(/^Данные на \d\d:\d\d$/)).waitFor(POLL_WAIT);
    await expectNoSeriousA11yViolations(page, 'list: values kept');
    await atBothSizes('list-kept');
    await harness.simApi('/__sim/fail', undefined, 'DELETE');

    await harness.simApi('/__sim/unit/2-317460-11', { cloud: false });
    await shown(nimbra.getByText(/^Был в сети: \d\d:\d\d$/)).waitFor(POLL_WAIT);
    await expectNoSeriousA11yViolations(page, 'list: offline with the last contact');
    await atBothSizes('list-offline');

    await nimbra.click();
    await text(page, 'Устройство не в сети').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'edit: offline');
    await atBothSizes('edit-offline');

    await button(page, 'Сменить Wi-Fi').click();
    await text(page, 'Подключиться').click();
    await button(page, 'Скопировать пароль').waitFor(POLL_WAIT);
    await expectNoSeriousA11yViolations(page, 'change Wi-Fi: manual join');
    await atBothSizes('wifi-manual');
  });

  test('pictures at normal and doubled text size: sign-in, list, a panel, profile; nothing clipped', async () => {
    await harness.reset('demo');
    const { page } = await openIn(harness, appearance);
    const atBothSizes = async (name: string): Promise<void> => {
      await screenshot(page, `${appearance}-text-100-${name}`);
      await doubleText(page);
      await screenshot(page, `${appearance}-text-200-${name}`);
      await expectNothingClipped(page, `${name} at 200 %`);
      await expectNoSeriousA11yViolations(page, `${name}, ${appearance}, at 200 %`);
      await restoreText(page);
    };
    await text(page, 'Забыли пароль?').waitFor(WAIT);
    await atBothSizes('signin');

    await signIn(page, harness.account);
    await card(page, 'Orbel Приточная установка')
      .getByText('℃', { exact: false })
      .first()
      .waitFor(WAIT);
    await atBothSizes('list');

    // The quick controls open only on a card that shows its state.
    await card(page, 'Orbel Приточная установка').getByTestId('card-readings').waitFor(WAIT);
    await card(page, 'Orbel Приточная установка')
      .getByRole('button', { name: 'Открыть' })
      .click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: 'Orbel Приточная установка', exact: true });
    await sheet.getByRole('button', { name: 'Увеличить' }).waitFor(WAIT);
    await atBothSizes('quick-controls');
    // At doubled text the sheet's controls still lie inside the screen (the window does not scroll).
    await doubleText(page);
    const outside = await sheet.evaluate((element) =>
      [...element.querySelectorAll<HTMLElement>('[role="button"], [role="switch"]')]
        .filter((control) => {
          const box = control.getBoundingClientRect();
          return (
            box.left < -1 ||
            box.right > window.innerWidth + 1 ||
            box.bottom > window.innerHeight + 1
          );
        })
        .map((control) => control.getAttribute('aria-label') ?? control.textContent),
    );
    await restoreText(page);
    assert.deepEqual(outside, [], 'quick controls outside the screen at 200 %');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden', ...WAIT });

    await openUnit(page, 'Orbel Приточная установка');
    await shown(page.getByRole('switch', { name: 'Питание' })).waitFor(WAIT);
    await atBothSizes('panel');
    await text(page, 'Назад').click();
    await text(page, 'Оборудование').waitFor(WAIT);

    await openSideMenuItem(page, 'Настройки профиля');
    await field(page, 'Фамилия').waitFor(WAIT);
    // The frame's logo: its top edge at 12 % of the window's height, 75 % of its width wide.
    const logo = await page.evaluate(() => {
      // Screens lower in the stack keep their own frame, hidden, with no size.
      const box = [...document.querySelectorAll('img')]
        .filter((img) => /\/logo(\.\w+)?\.png/.test(img.src))
        .map((img) => img.parentElement?.getBoundingClientRect())
        .find((shape) => shape !== undefined && shape.width > 0);
      return box && { top: box.top / window.innerHeight, width: box.width / window.innerWidth };
    });
    assert.ok(logo, 'no logo on the profile screen');
    console.log(
      `# frame logo: top at ${(logo.top * 100).toFixed(2)} %, ${(logo.width * 100).toFixed(2)} % wide`,
    );
    assert.ok(
      Math.abs(logo.top - 0.12) < 0.005,
      `the logo's top at ${(logo.top * 100).toFixed(1)} %`,
    );
    assert.ok(
      Math.abs(logo.width - 0.75) < 0.005,
      `the logo ${(logo.width * 100).toFixed(1)} % wide`,
    );
    await atBothSizes('profile');
  });
}

/**
 * The list's status line with two units in trouble, their section opened by
 * it, and the quick controls of the unit in fault, beginning with its row.
 */
async function checkTroubleFirst(
  page: Page,
  atBothSizes: (name: string) => Promise<void>,
): Promise<void> {
  const line = button(page, 'Требуют внимания: 2');
  await line.waitFor(WAIT);
  await line.click();
  await shown(page.getByRole('heading', { name: 'Требуют внимания', exact: true })).waitFor(WAIT);
  await expectNoSeriousA11yViolations(page, 'list: the units in trouble first');
  await atBothSizes('list-attention');
  await line.click();
  const nimbra = card(page, 'Nimbra Вентиляция офиса');
  await nimbra.getByRole('button', { name: 'Открыть' }).click({ button: 'right' });
  const sheet = page.getByRole('dialog', { name: 'Nimbra Вентиляция офиса', exact: true });
  await sheet.getByRole('button', { name: 'Подробнее', exact: true }).waitFor(WAIT);
  await expectNoSeriousA11yViolations(page, 'quick controls: a unit in fault');
  await atBothSizes('quick-controls-fault');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden', ...WAIT });
}

/**
 * Doubles the size of every text on the page (glyphs of icon fonts left as
 * they are), as a phone's system font size of 200 % does to the app's texts.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const glyph = /^[\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFD}\\s]*$/u;
    const sized = [];
    for (const element of document.querySelectorAll('body *')) {
      const own = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('');
      const hasText = element instanceof HTMLInputElement || (own.trim() !== '' && !glyph.test(own));
      if (hasText) sized.push([element, parseFloat(getComputedStyle(element).fontSize)]);
    }
    for (const [element, size] of sized) {
      element.dataset.textSize = element.style.fontSize;
      element.style.fontSize = size * 2 + 'px';
    }
  })()`);
}

/** Gives every text doubled by `doubleText` its own size back. */
async function restoreText(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    for (const element of document.querySelectorAll('[data-text-size]')) {
      element.style.fontSize = element.dataset.textSize;
      delete element.dataset.textSize;
    }
  })()`);
}

/**
 * Every text field and button shown is at least as tall as the text inside
 * it, every field stays inside its pill, and nothing makes the page wider than the window.
 */
async function expectNothingClipped(page: Page, label: string): Promise<void> {
  const clipped = await page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth)
      found.push(`the page, ${document.documentElement.scrollWidth} px wide`);
    for (const input of document.querySelectorAll<HTMLInputElement>('input')) {
      const box = input.getBoundingClientRect();
      const pill = input.parentElement?.getBoundingClientRect();
      if (box.width > 0 && pill && (box.left < pill.left - 1 || box.right > pill.right + 1))
        found.push(`INPUT ${input.placeholder} wider than its pill`);
    }
    for (const element of document.querySelectorAll<HTMLElement>('input, [role="button"]')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (element.scrollHeight > element.clientHeight + 1)
        found.push(
          `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent}`,
        );
    }
    return found;
  });
  assert.deepEqual(clipped, [], `clipped on ${label}`);
}
