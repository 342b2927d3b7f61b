/** What the browser tests of the control panels do on a page, as a user would. */
import type { Locator, Page } from 'playwright-core';

export const WAIT = { timeout: 30_000 };

/** What the user sees of a control that is shown (the list beneath keeps its own, hidden copies). */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

export const powerSwitch = (page: Page): Locator =>
  shown(page.getByRole('switch', { name: 'Питание' }));

/** The footer's back item, back to the list. */
export async function goBack(page: Page): Promise<void> {
  await shown(page.getByText('Назад', { exact: true })).click();
  await page.getByText('Оборудование', { exact: true }).waitFor(WAIT);
}

/** Chooses an item of a panel menu: open it, tap the item. */
export async function choose(page: Page, menu: string, item: string): Promise<void> {
  await shown(page.getByRole('button', { name: menu })).click();
  const list = page.getByTestId('menu-panel');
  await list.waitFor(WAIT);
  await list.getByText(item, { exact: true }).click();
  await list.waitFor({ state: 'hidden', ...WAIT });
}

/** The shown label of a panel menu, without its arrow (a private-use glyph of an icon font). */
export async function menuLabel(page: Page, menu: string): Promise<string> {
  const text = await shown(page.getByRole('button', { name: menu })).innerText();
  return text.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

/**
 * Waits until a panel menu shows this label, as the user waits for a choice to
 * take: the label follows the store, which changes once the unit has taken
 * the command.
 */
export async function menuShows(page: Page, menu: string, label: string): Promise<void> {
  await page.waitForFunction(
    ([name, want]) =>
      [...document.querySelectorAll<HTMLElement>('[role="button"]')].some(
        (button) =>
          button.getAttribute('aria-label') === name &&
          button.getClientRects().length > 0 &&
          button.innerText.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim() === want,
      ),
    [menu, label] as const,
    WAIT,
  );
}
