/** What the benchmark and its profile mode share: the simulator's test API and a fresh page per load. */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { VIEWPORT } from '../e2e/harness';
import type { Simulator } from '../sim/server';

export async function simApi<T = unknown>(
  sim: Simulator,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(sim.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A fresh sign-in of the demo account, as the app would have stored it. */
export async function signInRecord(sim: Simulator): Promise<unknown> {
  const response = await fetch(`${sim.url}/user/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(sim.demo),
  });
  if (!response.ok) throw new Error(`sign-in at the simulator failed: ${response.status}`);
  return response.json();
}

/** The profile and device list the app keeps after a start, as the cloud gives them (states left out). */
export async function storedAccount(
  sim: Simulator,
  auth: unknown,
): Promise<{ user: unknown; devices: unknown }> {
  const response = await fetch(`${sim.url}/user`, {
    headers: { 'x-access-token': (auth as { accessToken: string }).accessToken },
  });
  if (!response.ok) throw new Error(`the profile at the simulator: ${response.status}`);
  const { devices, ...user } = (await response.json()) as { devices: Record<string, unknown>[] };
  return { user, devices: devices.map(({ state: _state, ...record }) => record) };
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/** A new context (empty cache and storage: a cold start) with the scripts in place before the page's own. */
export async function openPage(
  browser: Browser,
  url: string,
  scripts: string[],
  cpuRate = 1,
  /** Runs once the page exists and before it navigates (a trace is started here). */
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<OpenPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  for (const script of scripts) await context.addInitScript({ content: script });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await beforeLoad?.(page);
  await page.goto(url);
  return { context, page, cdp, errors };
}

const DRAWN_TIMEOUT_MS = 60_000;
const DRAWN_POLL_MS = 50;

/**
 * The time (ms from the navigation) the frame watcher put into the page.
 * Polled with a bare `Runtime.evaluate` of the page's DevTools session, not
 * with Playwright's `waitForFunction`: that one first sends the page
 * Playwright's own injected script (about 330 KB), which the page compiles
 * and runs on its main thread in the middle of the start being measured.
 */
export async function drawnAt(open: OpenPage, what: string): Promise<number> {
  const deadline = Date.now() + DRAWN_TIMEOUT_MS;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const { result } = await open.cdp.send('Runtime.evaluate', {
        expression: 'window.__benchDrawn',
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
    } catch (error) {
      // The page is between documents (a reload of its own): ask again.
      lastError = error;
    }
    await new Promise((done) => setTimeout(done, DRAWN_POLL_MS));
  }
  const texts = await open.page.evaluate('document.body.innerText').catch(() => '');
  throw new Error(
    `${what} was not drawn within 60 s (page errors: ${open.errors.join('; ') || 'none'}; page shows: ${String(texts).slice(0, 300)})`,
    { cause: lastError },
  );
}
