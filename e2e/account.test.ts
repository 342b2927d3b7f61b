/*
 * Runs the account screens of the app in a real browser and checks them against the simulated
 * backend behind the harness. The tests share one harness, started once for the suite; each begins
 * by resetting the demo account and opening the app, so none relies on what an earlier one left
 * behind. Small locator helpers look only at visible elements, and the waiting helpers build on
 * them to follow modals, popups, a moving panel and a field filled late. Each test also checks the
 * errors gathered while its page was open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  type Harness,
  screenshot,
  signIn,
  skipWithoutChromium,
  startHarness,
  visibleTexts,
} from './harness';
import { openSideMenuItem } from './panelPage';

/**
 * Passed as options to Playwright waits; the polling loops below add its timeout to the current
 * time to get their own deadline.
 */
const WAIT = { timeout: 30_000 };

// The stack keeps the screens below the top one in the page, hidden; only what is shown counts.
const shown = (locator: Locator): Locator => locator.filter({ visible: true });
/**
 * The exact match matters: Playwright otherwise matches substrings regardless of case, so "Пароль"
 * would also find "Подтвердите пароль", and an action on two matches throws.
 */
const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const text = (page: Page, content: string) => shown(page.getByText(content, { exact: true }));

/** The status modal of the frame (the web renders it as a dialog). */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Reads the screen once without waiting, so callers first wait for an element of the screen they
 * expect. Matching is by substring, and entries are joined with line breaks, so a wanted text must
 * lie within one entry.
 */
async function expectTexts(page: Page, expected: string[]): Promise<void> {
  const onScreen = (await visibleTexts(page)).join('\n');
  for (const wanted of expected)
    assert.ok(
      onScreen.includes(wanted),
      `"${wanted}" is not on the screen; it shows:\n${onScreen}`,
    );
}

/** The modal with its message, then its button pressed; the modal goes. */
async function answerModal(
  page: Page,
  message: string,
  buttonText: string,
  shot: string,
): Promise<void> {
  // A modal with a different message ends in a timeout here, before its button is pressed.
  await dialog(page).getByText(message, { exact: true }).waitFor(WAIT);
  await screenshot(page, shot);
  await dialog(page).getByRole('button', { name: buttonText, exact: true }).click();
  // Without this wait the next step could run while the old modal still covers the page, or take
  // it for the next one.
  await dialog(page).waitFor({ state: 'hidden', ...WAIT });
}

/** The page a link opens in a new browser window, and its address. */
async function openedBy(page: Page, link: string): Promise<string> {
  // The wait for the new page is set up before the click; if the click were awaited first, the
  // popup could open before anyone listened.
  const [popup] = await Promise.all([
    page.context().waitForEvent('page', WAIT),
    text(page, link).click(),
  ]);
  // A fresh popup may still report a blank address until its navigation is under way.
  await popup.waitForLoadState();
  const url = popup.url();
  await popup.close();
  return url;
}

/** Waits until a text lies wholly inside the window and has stopped moving (a sliding panel has come to rest). */
async function fullyOnScreen(page: Page, content: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  let previous: { x: number; y: number } | null = null;
  for (;;) {
    const box = await text(page, content).boundingBox();
    // Compares the left and right edges with the window: in a window 400 wide, a text 200 wide at
    // x = -150 is still out, at x = 20 it ends at 220 and is in.
    const inView = box !== null && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width;
    // Takes two equal readings in a row, so the first pass can never finish. With x read as -80,
    // 12, 16, 16 the loop ends on the fourth reading.
    if (inView && previous !== null && previous.x === box.x && previous.y === box.y) break;
    previous = box;
    assert.ok(Date.now() < deadline, `"${content}" never came to rest fully in view`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the sign-in screen's login field holds this e-mail (it is read from storage). */
async function loginFieldHolds(page: Page, email: string): Promise<void> {
  const login = field(page, 'Логин (электронная почта)');
  const deadline = Date.now() + WAIT.timeout;
  // The field exists before its value does, so waiting for the element alone would not be enough;
  // the value is polled and compared exactly, case included.
  while ((await login.inputValue()) !== email) {
    assert.ok(Date.now() < deadline, `the login field holds "${await login.inputValue()}"`);
    await page.waitForTimeout(100);
  }
}

describe('account screens', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    // Later tests expect the demo account with its own password and profile.
    await harness?.reset('demo').catch(() => undefined);
    // If startHarness failed, harness is still undefined, hence the optional calls. A failing
    // reset is swallowed above so that the stop still happens.
    await harness?.stop();
  });

  test('create an account, confirm it with the mailed code and sign in with it', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    await text(page, 'Создать аккаунт').waitFor(WAIT);
    await text(page, 'Создать аккаунт').click();

    // Stage 1: the privacy policy.
    await text(page, 'Ознакомтесь с нашей').waitFor(WAIT);
    await expectTexts(page, [
      'Регистрация',
      'Политикой Конфиденциальности',
      'Нажав кнопку "Принять", вы подтверждаете, что ознакомились и принимаете Политику Конфиденциальности',
      'Принять',
    ]);
    await screenshot(page, 'signup-1-policy');
    assert.equal(
      await openedBy(page, 'Политикой Конфиденциальности'),
      `${harness.baseUrl}/pages/privacy`,
    );
    await button(page, 'Принять').click();

    // Stage 2: the form; a mismatch is refused first.
    await field(page, 'Фамилия').waitFor(WAIT);
    await field(page, 'Фамилия').fill('Смирнова');
    await field(page, 'Имя').fill('Анна');
    await field(page, 'Отчество').fill('Сергеевна');
    await field(page, 'Название организации').fill('ООО Климат');
    // Mixed case on purpose: the code, the login field and the stored account are all looked up
    // below under the lower-case address.
    await field(page, 'Логин (электронная почта)').fill('Anna.Smirnova@Example.RU');
    await field(page, 'Пароль').fill('anna-secret');
    // Differs from the password only in the case of its last letter, so the comparison has to be
    // case-sensitive to refuse it.
    await field(page, 'Подтвердите пароль').fill('anna-secreT');
    await screenshot(page, 'signup-2-form');
    await button(page, 'Регистрация').click();
    await answerModal(page, 'Пароли не совпадают', 'Ok', 'signup-2-form-mismatch');
    // Only the confirmation is typed again; the other fields must have kept their values through
    // the refusal.
    await field(page, 'Подтвердите пароль').fill('anna-secret');
    await button(page, 'Регистрация').click();

    // Stage 3: the code from the mail.
    await field(page, 'Проверочный код').waitFor(WAIT);
    await expectTexts(page, [
      'На ваш электронный адрес был выслан код подтверждения, введите его ниже',
    ]);
    await screenshot(page, 'signup-3-code');
    // Asked for only once the code screen is showing, when the form has been accepted.
    const code = await harness.latestCode('anna.smirnova@example.ru', 'signup');
    await field(page, 'Проверочный код').fill(code);
    await button(page, 'Ok').click();
    await answerModal(page, 'Пользователь зарегистрирован успешно', 'Войти', 'signup-3-registered');

    // Back on the sign-in screen, the new account's e-mail in the login field; it signs in.
    await text(page, 'Забыли пароль?').waitFor(WAIT);
    await loginFieldHolds(page, 'anna.smirnova@example.ru');
    await signIn(page, { userEmail: 'anna.smirnova@example.ru', password: 'anna-secret' });
    const account = await harness.simApi<Record<string, unknown>>(
      '/__sim/accounts/anna.smirnova@example.ru',
    );
    assert.equal(account.lastName, 'Смирнова');
    assert.equal(account.company, 'ООО Климат');
    // The form was filled without a phone number, so the account must not carry one.
    assert.equal(account.phoneNumber, undefined);
    assert.deepEqual(errors, []);
  });

  test('reset the demo password: a wrong code first, then the right one, and sign in with the new password', async () => {
    await harness.reset('demo');
    const { userEmail, password } = harness.account;
    const { page, errors } = await harness.openApp();
    await text(page, 'Забыли пароль?').waitFor(WAIT);
    await text(page, 'Забыли пароль?').click();

    await field(page, 'Ваша электронная почта').waitFor(WAIT);
    await expectTexts(page, ['Восстановление пароля']);
    // Padded with spaces and in capitals; the code is then fetched, and the login field later
    // compared, with the plain address.
    await field(page, 'Ваша электронная почта').fill(` ${userEmail.toUpperCase()} `);
    await screenshot(page, 'reset-1-email');
    await button(page, 'Ok').click();

    await field(page, 'Проверочный код').waitFor(WAIT);
    await screenshot(page, 'reset-2-code');
    const code = await harness.latestCode(userEmail, 'resetpassword');
    // Guarantees a mismatch: a real code of 000000 gives 111111, any other gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await field(page, 'Проверочный код').fill(wrong);
    await button(page, 'Ok').click();
    // The service's own reason is shown.
    await answerModal(page, 'Неверный код подтверждения', 'Ok', 'reset-2-wrong-code');
    await field(page, 'Проверочный код').waitFor(WAIT);
    // The code fetched before the wrong attempt is used again, so one refusal must not use it up.
    await field(page, 'Проверочный код').fill(code);
    await button(page, 'Ok').click();

    await text(page, 'Введите новый пароль').waitFor(WAIT);
    await field(page, 'Пароль').fill('fresh-pass-7');
    await field(page, 'Подтвердите пароль').fill('fresh-pass-7');
    await screenshot(page, 'reset-3-password');
    await button(page, 'Ok').click();
    await answerModal(page, 'Пароль изменен успешно', 'Войти', 'reset-3-changed');

    await text(page, 'Забыли пароль?').waitFor(WAIT);
    // The login field holds the account's e-mail, the password field nothing.
    await loginFieldHolds(page, userEmail);
    assert.equal(await field(page, 'Пароль').inputValue(), '');
    // The old password no longer works; the new one does.
    const old = await fetch(`${harness.baseUrl}/user/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userEmail, password }),
    });
    // The request comes from the test process, not the page, so its refusal adds nothing to the
    // page's errors; fetch resolves on an error status instead of throwing.
    assert.notEqual(old.status, 200);
    await signIn(page, { userEmail, password: 'fresh-pass-7' });
    // The browser logs the refused code's answer; nothing else may go wrong.
    assert.deepEqual(
      errors.filter((error) => !/status of 400 \(Bad Request\)/.test(error)),
      [],
    );
    // Puts the original password back. If an assertion above fails this is not reached, and the
    // next test's own reset does it.
    await harness.reset('demo');
  });

  test('change the names in the profile and see them in the side menu', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    await text(page, 'Войти').waitFor(WAIT);
    await signIn(page, harness.account);

    await openSideMenuItem(page, 'Настройки профиля');
    await field(page, 'Фамилия').waitFor(WAIT);
    await expectTexts(page, [harness.account.userEmail, 'Сохранить', 'Назад']);
    await screenshot(page, 'profile-1-opened');

    // Blanks alone must count as an empty name and be refused.
    await field(page, 'Имя').fill('  ');
    await button(page, 'Сохранить').click();
    await answerModal(page, 'Недопустимые значения!', 'Ok', 'profile-2-refused');

    // The trailing space must be gone from both the side menu and the stored account checked
    // below.
    await field(page, 'Фамилия').fill('Кузнецов ');
    await field(page, 'Имя').fill('Николай');
    await field(page, 'Отчество').fill('Андреевич');
    await button(page, 'Сохранить').click();
    await answerModal(page, 'Данные изменены успешно', 'Ok', 'profile-3-saved');

    // "Ok" returned to the device list; its side menu names the user anew.
    await text(page, 'Оборудование').waitFor(WAIT);
    await button(page, 'Меню').click();
    await text(page, 'Николай Андреевич Кузнецов').waitFor(WAIT);
    // An element counts as visible to Playwright even while outside the window, so the screenshot
    // waits for the panel to stop.
    await fullyOnScreen(page, 'Николай Андреевич Кузнецов');
    await screenshot(page, 'profile-4-side-menu');
    const account = await harness.simApi<Record<string, unknown>>(
      `/__sim/accounts/${harness.account.userEmail}`,
    );
    assert.equal(account.lastName, 'Кузнецов');
    assert.deepEqual(errors, []);
    await harness.reset('demo');
  });

  test('the about screen shows the version and opens the privacy policy; the support screen opens the manual', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    await text(page, 'Войти').waitFor(WAIT);
    await signIn(page, harness.account);

    await openSideMenuItem(page, 'О приложении');
    await text(page, 'Версия: 2.1').waitFor(WAIT);
    await expectTexts(page, ['О приложении', 'Политика конфиденциальности', 'Назад']);
    await screenshot(page, 'about');
    assert.equal(
      await openedBy(page, 'Политика конфиденциальности'),
      `${harness.baseUrl}/pages/privacy`,
    );
    // With the popup closed, the app itself must still be on the about screen.
    await text(page, 'Версия: 2.1').waitFor(WAIT);

    // Opened from the about screen, which puts support on top of it; the step back at the end
    // depends on this order.
    await openSideMenuItem(page, 'Помощь');
    await text(page, 'Инструкция Orbel, Nimbra, Sylva, Pavo, Lumeo').waitFor(WAIT);
    await screenshot(page, 'support');
    assert.equal(
      await openedBy(page, 'Инструкция Orbel, Nimbra, Sylva, Pavo, Lumeo'),
      `${harness.baseUrl}/pages/manual`,
    );

    // The footer goes back one screen at a time: support, about, the device list.
    await text(page, 'Назад').click();
    // The version line was hidden under the support screen, so it matches again only once that
    // screen is gone.
    await text(page, 'Версия: 2.1').waitFor(WAIT);
    assert.deepEqual(errors, []);
  });
});
