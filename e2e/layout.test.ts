/**
 * What the screens look like in a phone-sized window (412 × 915): the frame's
 * faint logo is not drawn where a screen's own picture lies and is drawn with
 * the list's first cards, texts that lie over it stay on white, the relay
 * panel fits the window and stays put when a label is edited, and the sign-in
 * screen shows nothing before its background picture is there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  type Harness,
  PHONE_PATH,
  VIEWPORT,
  onScreen,
  openUnit,
  screenshot,
  settled,
  signIn,
  signedIn,
  skipWithoutChromium,
  startHarness,
  unitCard,
} from './harness';
import { openSideMenuItem } from './panelPage';

const WAIT = { timeout: 30_000 };
const text = (page: Page, content: string): Locator =>
  onScreen(page.getByText(content, { exact: true }));

/** Whether the frame's logo is drawn on the screen in front. */
const logoShown = (page: Page): Promise<number> => onScreen(page.getByTestId('frame-logo')).count();

/**
 * The shown texts that lie over the frame's logo without an opaque white box
 * between them and it, i.e. drawn on the faint picture with less than their
 * full contrast. Empty when every such text stays on white.
 */
function textsOnTheLogo(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const logos = [...document.querySelectorAll('[data-testid="frame-logo"]')]
      .filter((logo) => logo.getClientRects().length > 0 && logo.getBoundingClientRect().width > 0);
    const found = [];
    for (const logo of logos) {
      const area = logo.getBoundingClientRect();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = (node.textContent || '').replace(/[\\uE000-\\uF8FF]/g, '').trim();
        if (!words) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) {
          if (box.width === 0 || box.right < area.left || box.left > area.right ||
              box.bottom < area.top || box.top > area.bottom) continue;
          const x = Math.min(Math.max(box.left + box.width / 2, area.left + 1), area.right - 1);
          const y = Math.min(Math.max(box.top + box.height / 2, area.top + 1), area.bottom - 1);
          const stack = document.elementsFromPoint(x, y);
          if (!stack.includes(node.parentElement) && !stack.some((e) => node.parentElement.contains(e))) continue;
          let covered = false;
          for (const element of stack) {
            if (element === logo || logo.contains(element)) break;
            const colour = getComputedStyle(element).backgroundColor;
            if (colour === 'rgb(255, 255, 255)') { covered = true; break; }
          }
          if (!covered) { found.push(words); break; }
        }
      }
    }
    return found;
  })()`) as Promise<string[]>;
}

describe('layout at 412 × 915', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('the logo is left out under a unit photo; texts over it stay on white', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    await signIn(page, harness.account);
    assert.equal(await logoShown(page), 1, 'the list draws the logo');

    await openUnit(page, 'Orbel Приточная установка');
    await onScreen(page.getByRole('switch', { name: 'Питание' })).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'layout-panel');
    assert.equal(await logoShown(page), 0, 'the panel draws the logo under its photo');

    await onScreen(page.getByLabel('Редактировать', { exact: true }))
      .first()
      .click();
    await text(page, 'Координаты GPS').waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'layout-edit');
    assert.equal(await logoShown(page), 0, 'the edit screen draws the logo under its photo band');
    await page.goto(harness.baseUrl);
    await openSideMenuItem(page, 'Добавить оборудование');
    await text(page, 'Добавить изображение').waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'layout-add');
    assert.equal(await logoShown(page), 0, 'the add screen draws the logo under its photo band');
    await page.goto(harness.baseUrl);
    await text(page, 'Оборудование').waitFor(WAIT);

    const screens: [string, string, string][] = [
      ['О приложении', 'Версия: 2.1', 'about'],
      ['Помощь', 'Инструкция Orbel, Nimbra, Sylva, Pavo, Lumeo', 'support'],
      ['Настройки профиля', 'Сохранить', 'profile'],
    ];
    for (const [item, ready, name] of screens) {
      await openSideMenuItem(page, item);
      await text(page, ready).waitFor(WAIT);
      await settled(page);
      await screenshot(page, `layout-${name}`);
      assert.deepEqual([name, await textsOnTheLogo(page)], [name, []]);
    }

    await openSideMenuItem(page, 'Смена Wi-Fi');
    await text(page, 'Подключиться').click();
    await text(page, 'Выберите Wi-Fi сеть').waitFor({ timeout: 60_000 });
    await settled(page);
    await screenshot(page, 'layout-wifi-list');
    assert.deepEqual(['wifi list', await textsOnTheLogo(page)], ['wifi list', []]);
    assert.deepEqual(
      errors.filter((error) => !/Failed to load resource/.test(error)),
      [],
    );
  });

  test('sign-up: its texts over the logo stay on white in every stage', async () => {
    await harness.reset('demo');
    const { page } = await harness.openApp();
    await text(page, 'Создать аккаунт').click();
    await text(page, 'Ознакомтесь с нашей').waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'layout-signup-1');
    assert.deepEqual(['policy', await textsOnTheLogo(page)], ['policy', []]);
    await onScreen(page.getByRole('button', { name: 'Принять', exact: true })).click();
    await onScreen(page.getByPlaceholder('Фамилия', { exact: true })).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'layout-signup-2');
    assert.deepEqual(['form', await textsOnTheLogo(page)], ['form', []]);
  });

  test('the relay panel fits the window and stays put when a label is edited', async () => {
    await harness.reset('demo');
    const { page } = await harness.openApp();
    await signIn(page, harness.account);
    await openUnit(page, 'Quendo Освещение двора', { reach: 'В домашней сети' });
    const label = (relay: 1 | 2) => onScreen(page.getByLabel(`Название реле ${relay}`));
    await label(2).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'layout-relay');

    const boxes = async () =>
      Promise.all(
        ([1, 2] as const).map(async (relay) => {
          const box = await label(relay).boundingBox();
          assert.ok(box !== null, `the label field of relay ${relay} is not drawn`);
          return box;
        }),
      );
    const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
    const before = await boxes();
    for (const box of before) assert.ok(box.x + box.width <= VIEWPORT.width, JSON.stringify(box));
    assert.ok((await pageWidth()) <= VIEWPORT.width, `the page is ${await pageWidth()} px wide`);

    await label(2).fill('Полив газона и сада');
    await label(2).blur();
    const afterEdit = await boxes();
    await screenshot(page, 'layout-relay-edited');
    assert.deepEqual(
      afterEdit.map((box) => [box.x, box.width]),
      before.map((box) => [box.x, box.width]),
    );
    assert.ok((await pageWidth()) <= VIEWPORT.width, `the page is ${await pageWidth()} px wide`);
  });

  // The web's own backdrop (Backdrop.web.tsx); the phones' image draws itself again once loaded.
  const webBackdrop = {
    skip: PHONE_PATH && 'the phones’ path draws the logo with the phones’ image',
  };
  test(
    'the list draws the logo with its first cards, not once more when the picture is in',
    webBackdrop,
    async () => {
      const { page, errors } = await signedIn(harness);
      // Looks at the page after every change of it: when the list's first card
      // is there, does the logo behind the list already have its picture?
      await page.addInitScript(`(() => {
      new MutationObserver((_changes, observer) => {
        const list = document.querySelector('[data-testid="device-list"]');
        if (!list || !list.querySelector('[role="group"][aria-label]')) return;
        const logo = document.querySelector('[data-testid="frame-logo"]');
        window.__logoWithFirstCards = !logo ? 'no logo' : logo.querySelector('img[src]') ? 'picture' : 'no picture yet';
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    })()`);
      await page.reload();
      await unitCard(page, 'Orbel Приточная установка').waitFor(WAIT);
      assert.equal(await page.evaluate('window.__logoWithFirstCards'), 'picture');
      assert.deepEqual(errors, []);
    },
  );

  // Each case is a first start; the sign-in screen waits for its background
  // picture, and shows as soon as it is there.
  const firstStarts = [
    {
      name: 'the picture loaded by the start-up',
      slowPicture: false,
    },
    {
      name: 'a slow network: the picture arrives half a second after the sign-in screen',
      slowPicture: true,
    },
  ];
  for (const { name, slowPicture } of firstStarts) {
    test(`at a first start the sign-in never shows before its background, and shows with it (${name})`, async () => {
      await harness.reset('demo');
      const context = await harness.browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'ru-RU',
      });
      try {
        // Looks at every frame the page draws: is a sign-in text shown while the
        // screen's own background picture has not arrived yet, and from which
        // frame on are the picture and the texts there?
        await context.addInitScript(FRAME_SAMPLER);
        const page = await context.newPage();
        if (slowPicture) {
          // The start-up's own fetch of the picture is refused, and the sign-in
          // screen's fetch of it takes half a second.
          await page.route(/background[^/]*\.png/, async (route) => {
            const signInDrawn = await page
              .evaluate(() => document.body.innerText.includes('Забыли пароль?'))
              .catch(() => false);
            if (!signInDrawn) {
              await route.abort('internetdisconnected');
              return;
            }
            await new Promise((done) => setTimeout(done, 500));
            await route.continue();
          });
        }
        await page.goto(harness.baseUrl);
        await onScreen(page.getByText('Забыли пароль?', { exact: true })).waitFor(WAIT);
        await page.waitForFunction(
          () =>
            (window as unknown as { __signInFrames: { shownAt?: number } }).__signInFrames
              .shownAt !== undefined,
          undefined,
          WAIT,
        );
        await settled(page);
        await screenshot(page, `layout-signin-first-start${slowPicture ? '-slow' : ''}`);
        const frames = (await page.evaluate('window.__signInFrames')) as {
          seen: number;
          bare: number;
          readyAt: number;
          shownAt: number;
        };
        assert.ok(frames.seen > 0, 'no frame of the sign-in screen was seen');
        assert.equal(frames.bare, 0, `${frames.bare} frames showed the texts without the picture`);
        // The screen's own wait ends with the picture's load, not with its
        // fallback timer (a second and a half of a bare page).
        assert.ok(
          frames.shownAt - frames.readyAt <= 3,
          `the texts showed ${frames.shownAt - frames.readyAt} frames after the picture`,
        );
      } finally {
        await context.close();
      }
    });
  }
});

// Sent as text, like the harness's scripts.
const FRAME_SAMPLER = `(() => {
  window.__signInFrames = { seen: 0, bare: 0, readyAt: undefined, shownAt: undefined };
  const tick = () => {
    const link = [...document.querySelectorAll('div')].find(
      (d) => d.childElementCount === 0 && d.textContent === 'Забыли пароль?');
    if (link) {
      let shown = link.getClientRects().length > 0;
      for (let e = link; e && shown; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (Number(style.opacity) === 0 || style.visibility === 'hidden' || style.display === 'none') shown = false;
      }
      const ready = [...document.querySelectorAll('img')].some(
        (image) => image.src.includes('background') && image.complete && image.naturalWidth > 0);
      const frames = window.__signInFrames;
      frames.seen += 1;
      if (shown && !ready) frames.bare += 1;
      if (ready && frames.readyAt === undefined) frames.readyAt = frames.seen;
      if (shown && frames.shownAt === undefined) frames.shownAt = frames.seen;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
