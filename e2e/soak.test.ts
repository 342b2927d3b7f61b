/**
 * Soak: the app signed in, the device list and then a panel open, while the
 * simulator injects faults for a bounded time: units dropping off and coming
 * back, cloud errors 500 and 503, answers held back past the 4000 ms limit of
 * a unit, units whose body stalls or is far too large, hosts announcing a
 * unit's name (at a public address, or beside the unit), access tokens made
 * due and refreshed (also by two commands at once), the cloud refusing access
 * tokens before their stated end (a clock skew), and at the end a refresh
 * token made due, with the sign-out's withdrawals held back (the phone must be
 * clear before they answer, as if the app were killed then). Afterwards the app must have thrown
 * nothing, own exactly the timers of its open screens, hold about the heap it
 * started with, show every unit's state again within two list periods, and be
 * signed out exactly when its refresh token was refused.
 *
 * SOAK_MINUTES sets the length (2 in CI; `npm run soak -- --minutes N` for
 * longer runs), SOAK_SEED the order of the faults. The figures of the run are
 * printed at the end and written to e2e/artifacts/soak-<minutes>min.json.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import {
  ARTIFACTS,
  type Harness,
  screenshot,
  signIn,
  skipWithoutChromium,
  startHarness,
} from './harness';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 2);
const SEED = Number(process.env.SOAK_SEED ?? 20240115);

/** The list refreshes every 10 s, the ventilation panel polls every 8 s. */
const LIST_PERIOD_MS = 10_000;
const PANEL_PERIOD_MS = 8_000;
/** Past the 4000 ms a unit is given. */
const LATE_MS = 4_500;
/**
 * Access tokens live 75 s at the simulator; the app renews them 60 s before
 * their end, so a token is due 15 s after it was issued and each round's
 * command renews it well before the service would refuse it.
 */
const ACCESS_TTL_S = 75;
const TOKEN_MARGIN_S = 60;

/** Fixed costs of a run (sign-in, the recovery check, the final logout), in seconds. */
const FIXED_S = 60;
const ROUND_S = 30;
const ROUNDS = Math.max(1, Math.floor((MINUTES * 60 - FIXED_S) / ROUND_S));

/** The cloud refuses the access token before its stated end. */
const CLOCK_SKEW = 'cloud clock ahead: access token refused before its stated end';

/** The panel's unit is reached through the cloud only, so its commands are authorised calls. */
const PANEL_UNIT = { serial: '2-317460-11', label: 'Nimbra Вентиляция офиса' };

interface SimUnitView {
  serialNumber: string;
  deviceType: string;
  deviceName: string | null;
  _id: string | null;
  owner: string | null;
  local: boolean;
  cloud: boolean;
  state: Record<string, unknown>;
}

interface LogEntry {
  at: string;
  method: string;
  url: string;
  route: string | null;
  status: number;
}

/** A small seeded generator, so that a failing order of faults can be run again with SOAK_SEED. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Installed before the app's own code: every timer the page starts is tracked
// until it fires or is cleared, and errors nobody caught reach the console.
// Sent as text: the test runner's compiler wraps named functions in helpers
// the page does not have.
const PAGE_PROBES = `(() => {
  const live = new Map();
  const setT = window.setTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setTimeout = (handler, delay, ...args) => {
    let id;
    const run = typeof handler === 'function'
      ? (...a) => { live.delete(id); return handler(...a); }
      : handler;
    id = setT(run, delay, ...args);
    live.set(id, { kind: 'timeout', delay: Number(delay) || 0 });
    return id;
  };
  window.setInterval = (handler, delay, ...args) => {
    const id = setI(handler, delay, ...args);
    live.set(id, { kind: 'interval', delay: Number(delay) || 0 });
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); return clearT(id); };
  window.clearInterval = (id) => { live.delete(id); return clearI(id); };
  window.__liveTimers = () => [...live.values()];
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    console.error('unhandled rejection: ' + (reason && reason.stack ? reason.stack : String(reason)));
  });
})()`;

interface TimerCount {
  /** Live intervals by period, e.g. { "10000": 1, "8000": 1 }. */
  intervals: Record<string, number>;
  /** Timeouts started and not yet fired or cleared. */
  timeouts: number;
}

async function liveTimers(page: Page): Promise<TimerCount> {
  const timers = (await page.evaluate('window.__liveTimers()')) as {
    kind: string;
    delay: number;
  }[];
  const intervals: Record<string, number> = {};
  let timeouts = 0;
  for (const timer of timers) {
    if (timer.kind === 'interval') intervals[timer.delay] = (intervals[timer.delay] ?? 0) + 1;
    else timeouts += 1;
  }
  return { intervals, timeouts };
}

/** Used JS heap after a full collection, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100;

describe('soak', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;

  before(async () => {
    harness = await startHarness({ simulator: { config: { accessTokenTtl: ACCESS_TTL_S } } });
  });

  after(async () => {
    await harness?.stop();
  });

  test(
    `${MINUTES} min of faults: nothing thrown, timers and heap back, states back, logout only without a refresh token`,
    {
      timeout: (MINUTES * 60 + 240) * 1000,
    },
    async () => {
      const rnd = random(SEED);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
      const sim = harness.simApi.bind(harness);

      await harness.reset('demo');
      await sim('/__sim/config', { accessTokenTtl: ACCESS_TTL_S, driftIntervalMs: 5000 });
      const mine = (all: SimUnitView[]) => all.filter((u) => u.owner === harness.account.userEmail);
      const units = mine(await sim<SimUnitView[]>('/__sim/units'));
      const home = new Map(units.map((u) => [u.serialNumber, { local: u.local, cloud: u.cloud }]));
      const cardLabel = (u: SimUnitView) => `${u.deviceType} ${u.deviceName ?? ''}`.trim();

      // -- the app, with the probes installed before its code runs ------------------------------
      const { page, context } = await harness.openApp();
      const consoleLines: string[] = [];
      const uncaught: string[] = [];
      let networkRefusals = 0;
      page.on('console', (message) => {
        const text = message.text();
        consoleLines.push(`${message.type()}: ${text}`);
        if (message.type() !== 'error') return;
        // The browser's own line for an answer with an error status or a refused connection.
        if (text.startsWith('Failed to load resource')) networkRefusals += 1;
        else uncaught.push(text);
      });
      page.on('pageerror', (error) => uncaught.push(`uncaught: ${error.message}`));
      await context.addInitScript(PAGE_PROBES);
      await page.reload();
      const cdp = await context.newCDPSession(page);

      await page.getByText('Войти', { exact: true }).waitFor({ timeout: 30_000 });
      await signIn(page, harness.account);
      const signedInAt = Date.now();

      // Every token the app held during the run, to look for it in the console afterwards.
      const secrets = new Set<string>([harness.account.password]);
      const readAuth = async (): Promise<{ accessTokenExpiresAt: number } | null> => {
        const text = (await page.evaluate(`localStorage.getItem('auth')`)) as string | null;
        if (text === null) return null;
        const auth = JSON.parse(text) as {
          accessToken: string;
          refreshToken: string;
          accessTokenExpiresAt: number;
        };
        secrets.add(auth.accessToken);
        secrets.add(auth.refreshToken);
        return auth;
      };
      await readAuth();

      const log = async (route: string): Promise<LogEntry[]> =>
        sim<LogEntry[]>(`/__sim/log?route=${encodeURIComponent(route)}`);
      const since = (entries: LogEntry[], from: number) =>
        entries.filter((e) => Date.parse(e.at) >= from);

      const waitFor = async (what: string, check: () => Promise<boolean>, ms: number) => {
        const end = Date.now() + ms;
        while (Date.now() < end) {
          if (await check()) return;
          await sleep(250);
        }
        assert.fail(`${what}: not within ${ms} ms`);
      };

      const panel = {
        open: async () => {
          // A card without a state opens the edit screen instead: wait until the unit is back.
          const card = page.getByLabel(PANEL_UNIT.label, { exact: true });
          await waitFor(
            'the panel unit is online on the list',
            async () => !(await card.innerText()).includes('Устройство offline'),
            2 * LIST_PERIOD_MS + LATE_MS,
          );
          await card.click();
          await page.getByText('Назад', { exact: true }).waitFor({ timeout: 15_000 });
        },
        back: async () => {
          await page.getByText('Назад', { exact: true }).click();
          await page.getByText('Оборудование', { exact: true }).waitFor({ timeout: 15_000 });
        },
        power: () => page.getByRole('switch', { name: 'Питание' }),
      };

      const faults: Record<string, number> = {};
      const count = (kind: string) => {
        faults[kind] = (faults[kind] ?? 0) + 1;
      };
      const addFail = (endpoint: string, status: number, times: number) =>
        sim<{ id: number }>('/__sim/fail', { endpoint, status, count: times });
      const addDelay = (target: Record<string, unknown>, ms: number, times: number) =>
        sim<{ id: number }>('/__sim/delay', { ...target, ms, count: times });
      const clearFaults = async () => {
        await sim('/__sim/fail', undefined, 'DELETE');
        await sim('/__sim/delay', undefined, 'DELETE');
        await sim('/__sim/body', undefined, 'DELETE');
        await sim('/__sim/impostor', undefined, 'DELETE');
      };
      /** The app comes back to the foreground, which runs a new discovery. */
      const rediscover = () =>
        page.evaluate(`(() => {
          for (const state of ['hidden', 'visible']) {
            Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
            document.dispatchEvent(new Event('visibilitychange'));
          }
        })()`);
      const restoreUnits = async () => {
        for (const [serial, where] of home) await sim(`/__sim/unit/${serial}`, where);
      };

      let skewing: Promise<void> = Promise.resolve();
      /** Injects one fault of the kind for `ms` and takes it back afterwards. */
      const inject = async (kind: string, serials: string[], ms: number): Promise<void> => {
        count(kind);
        switch (kind) {
          case 'unit drops off and comes back': {
            const serial = pick(serials);
            await sim(`/__sim/unit/${serial}`, { local: false, cloud: false });
            await sleep(ms);
            await sim(`/__sim/unit/${serial}`, home.get(serial));
            return;
          }
          case 'cloud answers 500':
          case 'cloud answers 503': {
            const status = kind.endsWith('500') ? 500 : 503;
            const rule = await addFail('GET /user/devices', status, 3);
            await sleep(ms);
            await sim(`/__sim/faults/${rule.id}`, undefined, 'DELETE').catch(() => undefined);
            return;
          }
          case 'cloud answer held back past 4000 ms': {
            const rule = await addDelay({ endpoint: 'GET /user/devices' }, LATE_MS, 2);
            await sleep(ms);
            await sim(`/__sim/faults/${rule.id}`, undefined, 'DELETE').catch(() => undefined);
            return;
          }
          case CLOCK_SKEW: {
            // The cloud's clock runs ahead: it refuses the access token the app
            // holds although the token's stated end is still ahead. The app
            // renews once and asks again; it stays signed in. One at a time: a
            // second refusal must meet the token the first renewal issued.
            const skew = skewing.then(async () => {
              const renewals = async () =>
                (await log('/user/token')).filter((e) => e.method === 'GET' && e.status === 200)
                  .length;
              const before = await renewals();
              await sim('/__sim/tokens/expire', { which: 'access' });
              await waitFor(
                'the app renewed the refused access token',
                async () => (await renewals()) > before,
                // Other faults may hold the queries back for a few periods.
                5 * LIST_PERIOD_MS,
              );
              await readAuth();
            });
            skewing = skew.catch(() => undefined);
            await skew;
            await sleep(ms);
            return;
          }
          case 'unit answer held back past 4000 ms': {
            const local = serials.filter((s) => home.get(s)?.local);
            const rule = await addDelay({ unit: pick(local), path: '/state' }, LATE_MS, 2);
            await sleep(ms);
            await sim(`/__sim/faults/${rule.id}`, undefined, 'DELETE').catch(() => undefined);
            return;
          }
          // -- misbehaving units and impostors on the home network --------------------------
          case 'unit body stalls after its status':
          case 'unit answers 5 MB': {
            const local = serials.filter((s) => home.get(s)?.local);
            const fault = kind.includes('stalls') ? { stall: true } : { bytes: 5_000_000 };
            const rule = await sim<{ id: number }>('/__sim/body', { unit: pick(local), ...fault });
            await sleep(ms);
            await sim(`/__sim/faults/${rule.id}`, undefined, 'DELETE').catch(() => undefined);
            return;
          }
          case 'impostor at a public address':
          case 'second host announces a unit': {
            const local = serials.filter((s) => home.get(s)?.local);
            const alongside = kind.startsWith('second');
            const rule = await sim<{ id: number }>('/__sim/impostor', {
              unit: pick(local),
              addresses: [alongside ? '127.0.0.1:9' : '93.184.216.34:80'],
              alongside,
            });
            await rediscover();
            await sleep(ms);
            await sim(`/__sim/faults/${rule.id}`, undefined, 'DELETE').catch(() => undefined);
            // A later discovery sees the one host again.
            await rediscover();
            return;
          }
        }
      };

      /** Waits until the app's access token is due, so that the next authorised call renews it. */
      const untilTokenDue = async () => {
        const auth = await readAuth();
        assert.ok(auth, 'the app lost its tokens');
        const dueAt = (auth.accessTokenExpiresAt - TOKEN_MARGIN_S + 1) * 1000;
        if (Date.now() < dueAt) await sleep(dueAt - Date.now());
      };

      /** A command (or two at once) with the access token due: one refresh, both commands delivered. */
      const commandWithDueToken = async (twice: boolean) => {
        // Counted from before the wait: a panel poll that meets the token as it
        // falls due renews it just before the command (polls renew a due token
        // too), and that one renewal is the one looked for.
        const before = (await log('/user/token')).length;
        await untilTokenDue();
        const from = Date.now();
        if (twice) {
          // The refresh is held back so that the second command finds it under way.
          await addDelay({ endpoint: 'GET /user/token' }, 1500, 1);
          await panel.power().click();
          await sleep(150);
          await panel.power().click();
          count('two commands at once with a due token');
        } else {
          await panel.power().click();
        }
        count('access token made due and refreshed');
        const commands = twice ? 2 : 1;
        await waitFor(
          'the command reached the cloud',
          async () =>
            since(await log('/user/device/:id'), from).filter((e) => e.method === 'POST').length >=
            commands,
          15_000,
        );
        const refreshes = (await log('/user/token'))
          .slice(before)
          .filter((e) => e.method === 'GET');
        assert.deepEqual(
          refreshes.map((e) => e.status),
          [200],
          'one refresh, accepted, for the command(s) that found the token due',
        );
        const posts = since(await log('/user/device/:id'), from).filter((e) => e.method === 'POST');
        assert.deepEqual(
          posts.map((e) => e.status),
          Array(commands).fill(200),
        );
        await readAuth();
      };

      const assertSignedIn = async (where: string) => {
        const ended = (await log('/user/token')).filter((e) => e.method === 'DELETE');
        assert.deepEqual(ended, [], `${where}: the app signed out`);
      };

      // -- baselines --------------------------------------------------------------------------
      await sleep(LIST_PERIOD_MS + 1000);
      const listOnly = await liveTimers(page);
      await panel.open();
      await sleep(PANEL_PERIOD_MS + 1000);
      const baseline = { timers: await liveTimers(page), heap: await heapAfterGc(cdp) };
      await panel.back();

      // -- faults -----------------------------------------------------------------------------
      const others = units
        .filter((u) => u.serialNumber !== PANEL_UNIT.serial && (u.local || u.cloud))
        .map((u) => u.serialNumber);
      const listFaults = [
        'unit drops off and comes back',
        'cloud answers 500',
        'cloud answers 503',
        'cloud answer held back past 4000 ms',
        'unit answer held back past 4000 ms',
      ];
      // A misbehaving home network, one of them each round in turn, so that even
      // a short run meets them.
      const homeNetworkFaults = [
        'unit body stalls after its status',
        'unit answers 5 MB',
        'impostor at a public address',
        'second host announces a unit',
      ];
      const panelFaults = [
        'unit drops off and comes back',
        'cloud answers 500',
        'cloud answers 503',
        'cloud answer held back past 4000 ms',
      ];
      // A cloud clock ahead of the phone's, on the list and on the panel.
      listFaults.push(CLOCK_SKEW);
      panelFaults.push(CLOCK_SKEW);
      const samples: { round: number; heapMb: number; timers: TimerCount }[] = [];
      const faultsFrom = Date.now();

      for (let round = 1; round <= ROUNDS; round += 1) {
        // The panel: a command with the token due, then faults on its unit and on the cloud.
        await panel.open();
        if ((await panel.power().count()) === 1) await commandWithDueToken(rnd() < 0.4);
        await inject(pick(panelFaults), [PANEL_UNIT.serial], 5000 + Math.floor(rnd() * 5000));
        await inject(pick(panelFaults.slice(1)), [PANEL_UNIT.serial], 3000);
        await panel.back();
        // The list: faults on the other units and the cloud, and one of a
        // misbehaving home network, at the same time.
        await Promise.all([
          inject(
            pick([...listFaults, ...homeNetworkFaults]),
            others,
            6000 + Math.floor(rnd() * 4000),
          ),
          inject(
            homeNetworkFaults[(round - 1) % homeNetworkFaults.length],
            others,
            6000 + Math.floor(rnd() * 4000),
          ),
        ]);
        await assertSignedIn(`round ${round}`);
        samples.push({ round, heapMb: mb(await heapAfterGc(cdp)), timers: await liveTimers(page) });
      }

      // -- the faults end: every unit's state comes back within two list periods ----------------
      await clearFaults();
      await restoreUnits();
      // Values that no unit would report by itself mark the first state read after the faults.
      await sim('/__sim/config', { driftIntervalMs: 0 });
      const marked = mine(await sim<SimUnitView[]>('/__sim/units'));
      const expected = new Map<
        string,
        { text?: string; relays?: [boolean, boolean]; offline?: true }
      >();
      for (const [i, unit] of marked.entries()) {
        const tenths = 101 + i;
        const text = `${tenths / 10}\u00a0℃`;
        const where = home.get(unit.serialNumber)!;
        if (!where.local && !where.cloud) expected.set(cardLabel(unit), { offline: true });
        else if (unit.deviceType === 'Quendo') {
          const relays: [boolean, boolean] =
            unit.state.relay_1 === 'on' ? [false, true] : [true, false];
          await sim(`/__sim/unit/${unit.serialNumber}`, {
            state: { relay_1: relays[0] ? 'on' : 'off', relay_2: relays[1] ? 'on' : 'off' },
          });
          expected.set(cardLabel(unit), { relays });
        } else {
          const key =
            unit.deviceType === 'Rimo' || unit.deviceType === 'Calido' ? 'temp_curr' : 'in_temp';
          await sim(`/__sim/unit/${unit.serialNumber}`, { state: { [key]: tenths } });
          expected.set(cardLabel(unit), { text });
        }
      }
      const faultsEnded = Date.now();
      const cardMatches = async (label: string): Promise<boolean> => {
        const want = expected.get(label)!;
        const card = page.getByLabel(label, { exact: true });
        const text = await card.innerText();
        if (want.offline) return text.includes('Устройство offline');
        if (text.includes('Устройство offline')) return false;
        if (want.text) return text.includes(want.text);
        // A card's switch is read out as "<name> Включено" or "<name> Выключено".
        const position = (name: string) =>
          card
            .getByRole('img', { name: new RegExp(`^${name} (Включено|Выключено)$`) })
            .getAttribute('aria-label')
            .then((value) => value === `${name} Включено`);
        return (
          (await position('Реле 1')) === want.relays![0] &&
          (await position('Реле 2')) === want.relays![1]
        );
      };
      const late: string[] = [];
      let recoveredAfterMs = 0;
      const deadline = faultsEnded + 2 * LIST_PERIOD_MS + LATE_MS;
      while (Date.now() < deadline) {
        late.length = 0;
        for (const label of expected.keys()) if (!(await cardMatches(label))) late.push(label);
        if (late.length === 0) break;
        await sleep(250);
      }
      recoveredAfterMs = Date.now() - faultsEnded;
      await screenshot(page, `soak-${MINUTES}min-recovered`);
      assert.deepEqual(
        late,
        [],
        `cards without their state ${recoveredAfterMs} ms after the faults ended`,
      );

      // -- timers and heap, with the same screens open as at the start -------------------------
      const listAfter = await liveTimers(page);
      await panel.open();
      await sleep(PANEL_PERIOD_MS + 1000);
      const end = { timers: await liveTimers(page), heap: await heapAfterGc(cdp) };
      await assertSignedIn('after the faults');

      // -- the refresh token made due: signed out exactly when it is refused -------------------
      await sim('/__sim/config', { driftIntervalMs: 5000 });
      const expiredAt = Date.now();
      await sim('/__sim/tokens/expire', { which: 'refresh' });
      count('refresh token made due');
      // The access token still works: the panel keeps polling and nothing signs the user out.
      await sleep(PANEL_PERIOD_MS + 1000);
      await assertSignedIn('with the refresh token due and the access token still valid');
      assert.equal(await panel.power().count(), 1, 'the panel is no longer shown');
      await untilTokenDue();
      await assertSignedIn('before the refresh was tried');
      // The sign-out's withdrawal of the refresh token is held back: the phone
      // must hold nothing of the account while it is on its way.
      await addDelay({ endpoint: 'DELETE /user/token' }, 3000, 1);
      count('kill during sign-out');
      const clickedAt = Date.now();
      await panel.power().click();
      await page.getByText('Войти', { exact: true }).waitFor({ timeout: 15_000 });
      const signedOutAt = Date.now();
      const leftOnPhone = (await page.evaluate(
        `['auth', 'user', 'devices', 'pushToken', 'owner'].filter((key) => localStorage.getItem(key) !== null)`,
      )) as string[];
      assert.deepEqual(leftOnPhone, [], 'stored copies left while the sign-out is on its way');
      await waitFor(
        'the held withdrawal answered',
        async () => since(await log('/user/token'), expiredAt).some((e) => e.method === 'DELETE'),
        15_000,
      );
      const tokenCalls = since(await log('/user/token'), expiredAt);
      const refused = tokenCalls.filter((e) => e.method === 'GET');
      // The command's refresh is refused; the logout that follows tries once more
      // for withdrawing the push token, and then ends the sign-in.
      assert.ok(
        refused.length >= 1 && refused.every((e) => e.status === 403),
        'every refresh refused',
      );
      // Polls renew a due access token before their state query too; their refusals
      // leave the user signed in (the query goes with the token the store holds),
      // and the command's refusal is the one that signs the user out.
      assert.ok(
        refused.some((e) => Date.parse(e.at) >= clickedAt - 1000),
        'the command tried a refresh',
      );
      const ended = tokenCalls.filter((e) => e.method === 'DELETE');
      assert.equal(ended.length, 1, 'one sign-out at the cloud service');
      assert.ok(
        Date.parse(ended[0].at) >= Date.parse(refused[0].at),
        'signed out before the refresh was refused',
      );
      assert.equal(
        await page.evaluate(`localStorage.getItem('auth')`),
        null,
        '"auth" is still stored',
      );
      assert.equal(await panel.power().count(), 0);
      await screenshot(page, `soak-${MINUTES}min-signed-out`);

      // -- the figures ----------------------------------------------------------------------
      const leaked = consoleLines.filter((line) =>
        [...secrets].some((secret) => line.includes(secret)),
      );
      const figures = {
        minutes: MINUTES,
        seed: SEED,
        rounds: ROUNDS,
        faultPhaseSeconds: Math.round((faultsEnded - faultsFrom) / 1000),
        faults,
        faultsInjected: Object.values(faults).reduce((a, b) => a + b, 0),
        networkRefusalsInConsole: networkRefusals,
        uncaughtErrors: uncaught,
        timers: {
          listOnlyBefore: listOnly,
          listOnlyAfter: listAfter,
          before: baseline.timers,
          after: end.timers,
        },
        heapMb: {
          before: mb(baseline.heap),
          after: mb(end.heap),
          changePercent: Math.round(((end.heap - baseline.heap) / baseline.heap) * 1000) / 10,
        },
        statesBackAfterMs: recoveredAfterMs,
        signedOutAfterRefusedRefreshMs: signedOutAt - clickedAt,
        tokensWatched: secrets.size - 1,
        consoleLines: consoleLines.length,
        consoleLinesWithASecret: leaked.length,
        samples,
        totalSeconds: Math.round((Date.now() - signedInAt) / 1000),
      };
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, `soak-${MINUTES}min.json`), JSON.stringify(figures, null, 2));
      console.log(`# soak figures: ${JSON.stringify({ ...figures, samples: undefined })}`);

      assert.deepEqual(uncaught, [], 'errors in the console');
      assert.deepEqual(leaked, [], 'a token or the password reached the console');
      // One list timer, one panel timer; no timeout left behind beyond what the start had.
      assert.deepEqual(end.timers.intervals, { [LIST_PERIOD_MS]: 1, [PANEL_PERIOD_MS]: 1 });
      assert.deepEqual(listAfter.intervals, { [LIST_PERIOD_MS]: 1 });
      assert.ok(
        end.timers.timeouts <= baseline.timers.timeouts + 2,
        `pending timeouts grew from ${baseline.timers.timeouts} to ${end.timers.timeouts}`,
      );
      assert.ok(
        Math.abs(end.heap - baseline.heap) <= 0.2 * baseline.heap,
        `the heap went from ${mb(baseline.heap)} MB to ${mb(end.heap)} MB`,
      );
    },
  );
});
