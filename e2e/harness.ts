/**
 * Browser tests of the web build against the simulator, in Debian's Chromium
 * driven by playwright-core. A test file starts one harness (simulator on
 * E2E_PORT, web build made for that port, one browser) and opens pages on it.
 */
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  chromium,
} from 'playwright-core';

import type { ScenarioName, ScenarioOptions, ScenarioSummary } from '../sim/scenarios';
import { DEFAULT_DEMO, type Simulator, type SimulatorOptions, startSimulator } from '../sim/server';
import { ensureWebBuild, simulatorBuildSettings, webBuildVariant } from '../sim/webBuild';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(__dirname, 'artifacts');

/**
 * Whether the web build under test takes the phones' path (WEB_BUILD=phone,
 * docs/web-only.md): a check of a web-only part of the start holds only without it.
 */
export const PHONE_PATH = process.env.WEB_BUILD === 'phone';

/** A phone-sized window (a common Android phone). */
export const VIEWPORT = { width: 412, height: 915 };

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium: CHROMIUM_PATH, or the first of its names on PATH; null when there is none. */
export function findChromium(): string | null {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

let warned = false;

/**
 * The reason to skip the browser tests, or false to run them. Without Chromium
 * it says so loudly; under CI it throws instead, so that CI never skips them.
 */
export function skipWithoutChromium(): string | false {
  if (findChromium()) return false;
  const message = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable`
    : 'No Chromium found on PATH (chromium, chromium-browser) and CHROMIUM_PATH is not set';
  if (process.env.CI === 'true')
    throw new Error(
      `${message}. The browser tests cannot run: install it with "apt-get install -y chromium".`,
    );
  if (!warned) {
    warned = true;
    const bar = '!'.repeat(78);
    console.error(
      `\n${bar}\n!! ${message}.\n!! The browser tests are SKIPPED. Install it: apt-get install -y chromium\n${bar}\n`,
    );
  }
  return `${message}: browser tests skipped`;
}

/** Chromium's flags for a quiet, reproducible run without network chatter of its own. */
export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium's sandbox cannot start as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught exceptions of the page, as they come. */
  errors: string[];
}

export interface HarnessOptions {
  /** Base port of the simulator; the setup unit takes port + 1. Default E2E_PORT or 18080. */
  port?: number;
  scenario?: ScenarioName;
  /** Further simulator options (config, demo account). */
  simulator?: Omit<SimulatorOptions, 'port' | 'setupPort' | 'web'>;
}

/** A mail of the simulator's outbox: the code of a sign-up or a password reset. */
export interface Mail {
  to: string;
  code: string;
  kind: 'signup' | 'resetpassword';
}

export interface Harness {
  sim: Simulator;
  /** The simulator's address, where the web app is served. */
  baseUrl: string;
  browser: Browser;
  /** The demo account of the running simulator. */
  account: { userEmail: string; password: string };
  /** Resets the simulator to a scenario (default "demo"). */
  reset(scenario?: ScenarioName, options?: ScenarioOptions): Promise<ScenarioSummary>;
  /** Calls the simulator's test API: GET without a body, POST with one (or the method given). */
  simApi<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  /** The code of the latest mail of this kind to this address; fails when there is none. */
  latestCode(to: string, kind: Mail['kind']): Promise<string>;
  /** A new browser context (fresh storage: a first start of the app) with the app opened in it. */
  /** `prepare` runs on the new context before the app loads (init scripts, routes). */
  openApp(path?: string, prepare?: (context: BrowserContext) => Promise<void>): Promise<AppPage>;
  stop(): Promise<void>;
}

function describeBuildFailure(error: unknown): Error {
  return new Error(
    `The web build for the browser tests failed: ${error instanceof Error ? error.message : String(error)}`,
  );
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(skipWithoutChromium() || 'no Chromium');
  const port = options.port ?? Number(process.env.E2E_PORT ?? 18080);
  const outDir = `dist-e2e-${port}${webBuildVariant()}`;
  const started = Date.now();
  const build = await ensureWebBuild({
    root: ROOT,
    outDir,
    settings: simulatorBuildSettings(port),
    quiet: true,
  }).catch((error: unknown) => {
    throw describeBuildFailure(error);
  });
  if (build.built)
    console.log(
      `# web build for port ${port} made in ${Math.round((Date.now() - started) / 1000)} s`,
    );

  const sim = await startSimulator({
    ...options.simulator,
    port,
    setupPort: port + 1,
    web: build.dir,
    scenario: options.scenario ?? 'demo',
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  } catch (error) {
    await sim.stop();
    throw error;
  }
  const contexts = new Set<BrowserContext>();

  const harness: Harness = {
    sim,
    baseUrl: sim.url,
    browser,
    account: { ...sim.demo },
    reset: (scenario = 'demo', scenarioOptions = {}) =>
      harness.simApi<ScenarioSummary>('/__sim/reset', { scenario, ...scenarioOptions }),
    async simApi<T>(path: string, body?: unknown, method?: string): Promise<T> {
      const response = await fetch(sim.url + path, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
      return JSON.parse(text) as T;
    },
    async latestCode(to, kind) {
      const mails = (
        await harness.simApi<Mail[]>(`/__sim/outbox?to=${encodeURIComponent(to)}`)
      ).filter((mail) => mail.kind === kind);
      if (mails.length === 0) throw new Error(`no ${kind} mail to ${to}`);
      return mails[mails.length - 1].code;
    },
    async openApp(path = '/', prepare) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'ru-RU',
        timezoneId: 'Europe/Moscow',
      });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      await prepare?.(context);
      const page = await context.newPage();
      const errors = collectConsoleErrors(page);
      await page.goto(sim.url + path);
      return { page, context, errors };
    },
    async stop() {
      await Promise.all([...contexts].map((c) => c.close().catch(() => undefined)));
      await browser.close().catch(() => undefined);
      await sim.stop();
    },
  };
  return harness;
}

/** Collects the page's console errors and uncaught exceptions into the list it returns. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}

/**
 * The texts a user sees: every rendered text and the placeholder of every
 * empty field, in document order, with blanks collapsed. Glyphs of icon fonts
 * (private-use characters) and hidden or fully transparent elements are left out.
 */
export async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(VISIBLE_TEXTS_SCRIPT) as Promise<string[]>;
}

// Sent as text: the test runner's compiler wraps named functions in helpers the page does not have.
const VISIBLE_TEXTS_SCRIPT = `(() => {
  const shown = (element) => {
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      if (e.getAttribute('aria-hidden') === 'true') return false;
    }
    const rect = element && element.getBoundingClientRect();
    return !!rect && rect.width > 0 && rect.height > 0;
  };
  const clean = (text) =>
    text.replace(/[\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFD}]/gu, '').replace(/\\s+/g, ' ').trim();
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = clean(node.textContent || '');
      if (text && shown(node.parentElement)) texts.push(text);
    } else if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
      const text = node.value === '' ? clean(node.placeholder) : '';
      if (text && shown(node)) texts.push(text);
    }
  }
  return texts;
})()`;

/** Signs in on the sign-in screen as a user would (the demo account unless told), and waits for the device list. */
/**
 * Waits until the sign-in screen is shown as the user sees it: it stays
 * transparent until its background picture is in, and a transparent field is
 * still "visible" to the browser's locators.
 */
export async function signInScreenShown(page: Page): Promise<void> {
  const login = onScreen(page.getByPlaceholder('Логин (электронная почта)'));
  await login.waitFor({ timeout: 30_000 });
  // No named function inside: the test runner's compiler would wrap it in a helper the page lacks.
  await page.waitForFunction(
    (field) => {
      for (let e: Element | null = field; e; e = e.parentElement) {
        if (Number(getComputedStyle(e).opacity) === 0) return false;
      }
      return true;
    },
    await login.elementHandle(),
    { timeout: 30_000 },
  );
}

export async function signIn(
  page: Page,
  account: { userEmail: string; password: string } = DEFAULT_DEMO,
): Promise<void> {
  await signInScreenShown(page);
  await onScreen(page.getByPlaceholder('Логин (электронная почта)')).fill(account.userEmail);
  await onScreen(page.getByPlaceholder('Пароль', { exact: true })).fill(account.password);
  await onScreen(page.getByText('Войти', { exact: true })).click();
  await onScreen(page.getByText('Оборудование', { exact: true })).waitFor({ timeout: 30_000 });
}

/**
 * A fresh account of the scenario (the demo unless told), signed in: the
 * app's first start, the list shown. `arrange` sets the simulator up after
 * the reset, before the app opens (a unit's state, a unit off the network).
 */
export async function signedIn(
  harness: Harness,
  scenario: ScenarioName = 'demo',
  arrange?: () => Promise<unknown>,
): Promise<AppPage> {
  const summary = await harness.reset(scenario);
  await arrange?.();
  const app = await harness.openApp();
  await signIn(app.page, summary.account);
  return app;
}

/** A unit's card on the list, as it is shown: a group named by model and name. */
export function unitCard(page: Page, name: string): Locator {
  return onScreen(page.getByRole('group', { name, exact: true }));
}

export interface OpenUnitOptions {
  /** The card is expected offline ("Устройство offline"): it opens the edit screen. */
  offline?: boolean;
  /** Also wait for the card's reach mark, e.g. "В домашней сети" before a test of the direct way. */
  reach?: 'В домашней сети' | 'Через облако';
}

/**
 * Taps a unit's card as a user does: once the card shows what the tap depends
 * on. A card without a state opens the edit screen, so by default this waits
 * until the card shows its readings (a unit reached only on the home network
 * gets its state from the discovery a moment after the list shows).
 */
export async function openUnit(
  page: Page,
  name: string,
  { offline = false, reach }: OpenUnitOptions = {},
): Promise<void> {
  const card = unitCard(page, name);
  const ready = offline
    ? card.getByText('Устройство offline', { exact: true })
    : card.getByTestId('card-readings');
  await ready.waitFor({ timeout: 30_000 });
  if (reach !== undefined)
    await card.getByRole('img', { name: reach, exact: true }).waitFor({ timeout: 30_000 });
  await card.click();
}

/**
 * Only the matches that are shown: screens lower in a navigation stack stay in
 * the page, hidden, with the same texts as the one in front.
 */
export function onScreen(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/**
 * Waits until the screen has come to rest as a user would see it before a
 * picture: fonts loaded, every picture drawn, no fade or slide under way
 * (endless animations, such as a turning fan, do not count).
 */
export async function settled(page: Page): Promise<void> {
  // A function, not a text: the page's Content-Security-Policy refuses to evaluate text.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((image) => image.complete) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 15_000 },
  );
}

/** Saves a full-page picture under e2e/artifacts/ and yields its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** The version of the Chromium in use, for the log of a run. */
export function chromiumVersion(): string {
  const path = findChromium();
  if (!path) return 'none';
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 10_000 }).trim();
  } catch {
    return path;
  }
}

/**
 * A real JPEG picture (drawn by the browser), for photo uploads through the
 * picker: `page.setInputFiles(selector, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer })`.
 */
export async function makeJpeg(
  page: Page,
  options: { width?: number; height?: number; color?: string; label?: string } = {},
): Promise<Buffer> {
  const { width = 640, height = 360, color = '#2d9cdb', label = 'Фото' } = options;
  const dataUrl = (await page.evaluate(
    `(() => {
      const canvas = document.createElement('canvas');
      canvas.width = ${width};
      canvas.height = ${height};
      const g = canvas.getContext('2d');
      g.fillStyle = ${JSON.stringify(color)};
      g.fillRect(0, 0, ${width}, ${height});
      g.fillStyle = '#ffffff';
      g.font = 'bold ${Math.round(height / 5)}px sans-serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(${JSON.stringify(label)}, ${width / 2}, ${height / 2});
      return canvas.toDataURL('image/jpeg', 0.85);
    })()`,
  )) as string;
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** One rule that axe found broken on a screen, with the elements it found it on. */
export interface A11yViolation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The findings of lower impact (moderate, minor), by screen, for the log of a run. */
export const a11yNotes: { label: string; violations: A11yViolation[] }[] = [];

let axeSource: string | undefined;

/**
 * Runs axe-core on what the page shows now and fails on any violation of
 * impact "critical" or "serious"; lower ones are printed and kept in
 * `a11yNotes`. The label names the screen or stage in the messages.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  label: string,
): Promise<A11yViolation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(axeSource);
  const violations = (await page.evaluate(AXE_RUN_SCRIPT)) as A11yViolation[];
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const lower = violations.filter((v) => !serious.includes(v));
  if (lower.length > 0) {
    a11yNotes.push({ label, violations: lower });
    for (const v of lower)
      console.log(`# a11y ${label}: ${v.impact} ${v.id} (${v.help}) at ${v.targets.join(' | ')}`);
  }
  if (serious.length > 0) {
    const lines = serious.map(
      (v) => `  ${v.impact} ${v.id}: ${v.help}\n    at ${v.targets.join('\n    at ')}`,
    );
    throw new Error(`Accessibility violations on "${label}":\n${lines.join('\n')}`);
  }
  return lower;
}

// Sent as text, like the script above; the page's own axe is the one just injected.
const AXE_RUN_SCRIPT = `(async () => {
  const result = await window.axe.run(document, { resultTypes: ['violations'], elementRef: true });
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact || 'minor',
    help: v.help,
    // Where, what it draws, and why it fails (for contrast: the two colours and the ratio).
    targets: v.nodes.slice(0, 5).map((n) =>
      [n.target.join(' '), n.html.slice(0, 120), JSON.stringify((n.element && n.element.textContent || '').slice(0, 60)),
        (n.failureSummary || '').replace(/\\s+/g, ' ').slice(0, 240)].join(' ')),
  }));
})()`;
