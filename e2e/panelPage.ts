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
  // The list is ready once its window is a dialog: by then it has brought the current value to the top.
  const list = page.getByRole('dialog').getByTestId('menu-panel');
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
 * Waits until a panel menu shows a value, as it does once the unit has taken
 * the command (the web names the menu with the value it shows), then checks the label.
 */
export async function menuShows(page: Page, menu: string, value: string): Promise<void> {
  await shown(page.getByRole('button', { name: `${menu} ${value}`, exact: true })).waitFor(WAIT);
  const label = await menuLabel(page, menu);
  if (label !== value) throw new Error(`the menu "${menu}" shows "${label}", not "${value}"`);
}
