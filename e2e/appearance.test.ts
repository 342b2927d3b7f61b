// The dark appearance: following the system, the user's choice kept on the phone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { darkPalette, lightPalette } from '../src/components/palette';
import {
  type Harness,
  onScreen,
  screenshot,
  settled,
  signIn,
  signInScreenShown,
  signedIn,
  skipWithoutChromium,
  startHarness,
  unitCard,
} from './harness';
import { WAIT, waitFor } from './panelPage';

/**
 * This one card stands for the whole list: listDrawnIn samples its ground and no other card's.
 */
const CARD = 'Orbel Приточная установка';

/** "#131118" as the browser reports a computed colour: "rgb(19, 17, 24)". */
function rgb(hex: string): string {
  // Takes six-digit colours only. "#131118" parses to 0x131118, whose bytes 0x13, 0x11 and 0x18
  // come out as 19, 17 and 24. The short form would go wrong: "#fff" is 0x000fff and would give
  // "rgb(0, 15, 255)".
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/**
 * Reads the html element's own ground, once and without waiting, so the caller has to know that
 * the page is already drawn.
 */
const pageGround = (page: Page): Promise<string> =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

/**
 * The computed background is not inherited: an element that paints nothing reports a transparent
 * colour, so the locator must point at the element that carries the ground.
 */
const groundOf = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** Waits until the list's card and the page behind it have the palette's grounds. */
async function listDrawnIn(page: Page, palette: typeof lightPalette): Promise<void> {
  const card = unitCard(page, CARD);
  await card.waitFor(WAIT);
  // The card is polled because a change of palette may reach it a moment later. Returning
  // undefined means "not yet".
  await waitFor(`the card on ${palette.scheme} ground`, async () =>
    (await groundOf(card)) === rgb(palette.card.background) ? true : undefined,
  );
  // Read once, after the card has its colour: page and card are expected to change together, and a
  // page left in the old palette fails here.
  assert.equal(await pageGround(page), rgb(palette.background));
}

/**
 * Expects the side menu closed and leaves it closed: the same "Меню" button opens it and shuts it,
 * so a call with the menu already open would do the reverse.
 */
async function chooseInMenu(page: Page, option: string): Promise<void> {
  await onScreen(page.getByRole('button', { name: 'Меню', exact: true })).click();
  const radio = onScreen(page.getByRole('radio', { name: option, exact: true }));
  await radio.click();
  await waitFor(`"${option}" chosen`, async () =>
    (await radio.getAttribute('aria-checked')) === 'true' ? true : undefined,
  );
  await screenshot(page, `appearance-menu-${option}`);
  // The list is hidden from the page's readers while the panel is open.
  await onScreen(page.getByRole('button', { name: 'Меню', exact: true })).click();
}

describe('appearance', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  test('a dark system gives a dark sign-in screen and a dark list from their first frame', async () => {
    await harness.reset('demo');
    const { page, errors } = await harness.openApp();
    // The reload makes the app start with the dark system already in force. Without it this would
    // test a change while running, which the last test does.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await signInScreenShown(page);
    assert.equal(await pageGround(page), rgb(darkPalette.background));
    const login = onScreen(page.getByPlaceholder('Логин (электронная почта)'));
    await login.focus();
    // The focused field is the dark palette's surface, not white.
    await waitFor('the focused field on dark ground', async () => {
      // The ground is taken from the input's parent element, and from the input itself only if it
      // has no parent.
      const ground = await login.evaluate(
        (field) => getComputedStyle(field.parentElement ?? field).backgroundColor,
      );
      return ground === rgb(darkPalette.surface) ? true : undefined;
    });
    await settled(page);
    await screenshot(page, 'dark-sign-in');
    await signIn(page, harness.account);
    await listDrawnIn(page, darkPalette);
    await settled(page);
    await screenshot(page, 'dark-list');
    await onScreen(page.getByRole('button', { name: 'Меню', exact: true })).click();
    await onScreen(page.getByText('Выход', { exact: true })).waitFor(WAIT);
    await settled(page);
    await screenshot(page, 'dark-side-menu');
    assert.deepEqual(errors, []);
  });

  test('"Тёмная" on a light system is kept through a restart and a sign-out', async () => {
    const { page, errors } = await signedIn(harness);
    // Light first, so that the dark list further down can come only from the choice and not from
    // the system.
    await listDrawnIn(page, lightPalette);
    await chooseInMenu(page, 'Тёмная');
    await listDrawnIn(page, darkPalette);

    await page.reload();
    await listDrawnIn(page, darkPalette);

    await onScreen(page.getByRole('button', { name: 'Меню', exact: true })).click();
    await onScreen(page.getByText('Выход', { exact: true })).click();
    await signInScreenShown(page);
    // Signed out and still dark: the choice does not end with the session.
    assert.equal(await pageGround(page), rgb(darkPalette.background));

    // Back to the system's: light again at once.
    await signIn(page, harness.account);
    await chooseInMenu(page, 'Как в системе');
    await listDrawnIn(page, lightPalette);
    assert.deepEqual(errors, []);
  });

  test("the system's change applies at once", async () => {
    const { page, errors } = await signedIn(harness);
    await listDrawnIn(page, lightPalette);
    await page.emulateMedia({ colorScheme: 'dark' });
    await listDrawnIn(page, darkPalette);
    await page.emulateMedia({ colorScheme: 'light' });
    await listDrawnIn(page, lightPalette);
    // "Светлая" holds against a dark system.
    await chooseInMenu(page, 'Светлая');
    // While the system is light, "Светлая" and following the system look the same. The dark system
    // tells them apart, and the reload shows that the stored choice wins from the start.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await listDrawnIn(page, lightPalette);
    assert.deepEqual(errors, []);
  });
});
