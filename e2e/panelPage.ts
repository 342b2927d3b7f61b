/**
 * What the browser tests of the control panels do on a page, as a user
 * would, and what they read of the simulator's record of a unit (its state,
 * the commands it received).
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { ReceivedEntry } from '../sim/world';
import { type Harness, type OpenUnitOptions, openUnit } from './harness';

export const WAIT = { timeout: 30_000 };

/** What the user sees of a control that is shown (the list beneath keeps its own, hidden copies). */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/** A shown text: the whole text given a string, a match given a pattern. */
export const text = (scope: Page | Locator, content: string | RegExp): Locator =>
  shown(scope.getByText(content, typeof content === 'string' ? { exact: true } : undefined));

/** A shown button, by its whole spoken name. */
export const button = (page: Page, name: string): Locator =>
  shown(page.getByRole('button', { name, exact: true }));

/** A notice that says `content` (they are announced as alerts). */
export const notice = (page: Page, content: string): Locator =>
  page.getByRole('alert').filter({ hasText: content });

/** The quick controls of a unit, opened from its card. */
export const quickSheet = (page: Page): Locator => page.getByTestId('quick-controls');

export const powerSwitch = (page: Page): Locator =>
  shown(page.getByRole('switch', { name: 'Питание', exact: true }));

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

/**
 * Opens the side menu of the screen in front and taps one of its items once
 * the panel has come to rest with the item wholly in the window, as a user
 * taps it (the newest of the shown matches: a screen's own title may read the same).
 */
export async function openSideMenuItem(page: Page, item: string): Promise<void> {
  await shown(page.getByRole('button', { name: 'Меню', exact: true })).click();
  const entry = shown(page.getByText(item, { exact: true })).last();
  const width = page.viewportSize()?.width ?? Number.POSITIVE_INFINITY;
  await waitFor(
    `the menu item "${item}" at rest in the window`,
    async () => {
      const box = await entry.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= width ? true : undefined;
    },
    WAIT.timeout,
  );
  await entry.click();
}

/** Opens a unit once its card shows its state, and waits for its panel to show `ready` (its power switch unless told). */
export async function openPanel(
  page: Page,
  card: string,
  options?: OpenUnitOptions,
  ready: (page: Page) => Locator = powerSwitch,
): Promise<void> {
  await openUnit(page, card, options);
  await ready(page).waitFor(WAIT);
}

/** A card's display-only switch on the list, read out as "<name> Включено" or "<name> Выключено". */
export const cardSwitch = (page: Page, card: string, name = 'Питание'): Locator =>
  page
    .getByRole('group', { name: card, exact: true })
    .getByRole('img', { name: new RegExp(`^${name} (Включено|Выключено)$`) });

/** Whether a card's display-only switch shows on, read as the user sees it: a green track is on, a red one off. */
export async function cardSwitchOn(locator: Locator): Promise<boolean> {
  const track = await locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  if (track === 'rgb(0, 175, 90)') return true;
  if (track === 'rgb(255, 86, 87)') return false;
  throw new Error(`a card switch drawn in ${track}`);
}

/** Network refusals (a unit taken off the network, a request cut off) are expected on the console; anything else is a fault. */
export const unexpectedErrors = (errors: string[]): string[] =>
  errors.filter((error) => !/Failed to load resource|net::ERR_/.test(error));

/**
 * Asks `probe` every 200 ms until it yields a value, for what only the
 * simulator or a computed style can tell (a locator waits by itself).
 */
export async function waitFor<T>(
  what: string | (() => string),
  probe: () => Promise<T | undefined>,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end)
      throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** A simulated unit as the simulator's test API shows it (`GET /__sim/unit/<serial>`). */
export interface UnitView {
  serialNumber: string;
  /** Its cloud record's id, and the account it is bound to (none: unbound). */
  _id: string | null;
  owner: string | null;
  deviceName: string | null;
  /** Its local listener, "127.0.0.1:<port>". */
  host: string;
  state: Record<string, unknown>;
  /** The relay's labels; absent for other models. */
  relayConfig?: Record<string, string>;
  /** GET requests it answered locally, by path. */
  reads: Record<string, number>;
  /** Every request it took, directly or through the cloud, in order. */
  received: ReceivedEntry[];
}

export const unitView = (harness: Harness, serial: string): Promise<UnitView> =>
  harness.simApi<UnitView>(`/__sim/unit/${serial}`);

/** Forgets what the unit received so far, so a test sees only what comes next. */
export const clearReceived = (harness: Harness, serial: string): Promise<unknown> =>
  harness.simApi(`/__sim/unit/${serial}/received`, undefined, 'DELETE');

/** The commands the unit received so far ("/command" requests), in order. */
export const commandsReceived = async (
  harness: Harness,
  serial: string,
): Promise<ReceivedEntry[]> =>
  (await unitView(harness, serial)).received.filter((entry) => entry.path === '/command');

/** Waits for the request the unit receives with this body on this path, by way of the given channel. */
export const received = (
  harness: Harness,
  serial: string,
  channel: ReceivedEntry['channel'],
  body: Record<string, string>,
  path = '/command',
): Promise<ReceivedEntry> =>
  waitFor(`${serial} to receive ${JSON.stringify(body)} on ${path} through ${channel}`, async () =>
    (await unitView(harness, serial)).received.find(
      (entry) =>
        entry.channel === channel &&
        entry.path === path &&
        JSON.stringify(entry.body) === JSON.stringify(body),
    ),
  );

/** Waits until the unit has received as many commands as `bodies`, and checks they are exactly these. */
export async function receivedCommands(
  harness: Harness,
  serial: string,
  bodies: unknown[],
): Promise<ReceivedEntry[]> {
  let got: ReceivedEntry[] = [];
  await waitFor(
    () => `${bodies.length} commands to ${serial}; it received ${JSON.stringify(got)}`,
    async () => {
      got = await commandsReceived(harness, serial);
      return got.length >= bodies.length ? got : undefined;
    },
  );
  assert.deepEqual(
    got.map((entry) => entry.body),
    bodies,
  );
  return got;
}
