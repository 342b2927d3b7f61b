/**
 * Start-up without the inspector (`npx tsx bench/noInspector.ts`): the app's
 * and the blank app's start, loaded alternately, in a Chromium driven over a
 * bare DevTools connection that never turns on the page's Runtime or
 * Debugger. Playwright turns the Runtime on for every page, and with it V8's
 * inspector takes a detailed stack trace of every exception thrown, caught or
 * not; react-native-web and Expo throw and catch a few while the first bundle
 * is evaluated, and the first of them has V8 read the whole bundle's source
 * again. This mode shows the figures a browser without DevTools would give;
 * the page is read once per poll (Runtime.evaluate, no Runtime.enable).
 *
 * Options: --cpu N (CPU slowdown, default 4), --units N (default 100),
 * --runs N (loads of each, default 7), --port N (the app build's simulator
 * port, default BENCH_PORT or 18900), and any number of --build DIR to load
 * other builds (made for the same port) beside the app's, alternately.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { chromiumArgs, findChromium } from '../e2e/harness';
import { startSimulator } from '../sim/server';
import { ROOT, appBuild, blankBuild } from './builds';
import { signInRecord, simApi, storedAccount } from './common';
import { blankDrawn, listDrawn, storedSignIn } from './pageScripts';
import { loadAverage, median, round } from './stats';

const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2, mobile: true };

/** A flat DevTools connection: one socket, commands by id, sessions by id. */
class DevTools {
  private next = 0;
  private readonly pending = new Map<
    number,
    { resolve: (r: unknown) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: unknown) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
      if (waiting === undefined || message.id === undefined) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    });
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.next;
    this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    return new Promise<T>((resolve, reject) =>
      this.pending.set(id, { resolve: resolve as (r: unknown) => void, reject }),
    );
  }
}

async function launch(
  port: number,
): Promise<{ child: ChildProcess; url: string; profile: string }> {
  const executable = findChromium();
  if (executable === null) throw new Error('No Chromium: install it or set CHROMIUM_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'bench-no-inspector-'));
  const child = spawn(
    executable,
    [
      ...chromiumArgs(),
      // As Playwright starts it: a page in a new context is never treated as a background tab.
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
    ],
    { stdio: 'ignore' },
  );
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      const { webSocketDebuggerUrl } = (await answer.json()) as { webSocketDebuggerUrl: string };
      return { child, url: webSocketDebuggerUrl, profile };
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  child.kill();
  throw new Error('Chromium did not open its DevTools port');
}

/** One load in a fresh context: the time (ms from the navigation) of the awaited frame. */
async function load(
  devTools: DevTools,
  url: string,
  scripts: string[],
  cpuRate: number,
): Promise<number> {
  const { browserContextId } = await devTools.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
  );
  try {
    const { targetId } = await devTools.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await devTools.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    await devTools.send('Emulation.setDeviceMetricsOverride', VIEWPORT, sessionId);
    if (cpuRate !== 1)
      await devTools.send('Emulation.setCPUThrottlingRate', { rate: cpuRate }, sessionId);
    // The Page domain (not the Runtime) puts the scripts into the page before its own.
    await devTools.send('Page.enable', {}, sessionId);
    await devTools.send('Page.bringToFront', {}, sessionId);
    for (const source of scripts)
      await devTools.send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId);
    await devTools.send('Page.navigate', { url }, sessionId);
    for (let poll = 0; poll < 300; poll += 1) {
      await new Promise((done) => setTimeout(done, 200));
      const { result } = await devTools.send<{ result: { value?: number } }>(
        'Runtime.evaluate',
        { expression: 'window.__benchDrawn', returnByValue: true },
        sessionId,
      );
      if (typeof result.value === 'number') return result.value;
    }
    throw new Error(`${url} was not drawn within 60 s`);
  } finally {
    await devTools.send('Target.disposeBrowserContext', { browserContextId });
  }
}

function option(flag: string, fallback: number): number {
  const at = process.argv.indexOf(flag);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
}

async function main(): Promise<void> {
  const cpuRate = option('--cpu', 4);
  const units = option('--units', 100);
  const runs = option('--runs', 7);
  const port = option('--port', Number(process.env.BENCH_PORT ?? 18900));
  const others = process.argv.flatMap((arg, i) => (arg === '--build' ? [process.argv[i + 1]] : []));
  const app = await appBuild(port, false);
  const blank = await blankBuild();
  const builds = [app.dir, ...others];
  const blankSim = await startSimulator({
    port: port + 10,
    setupPort: port + 11,
    web: blank.dir,
    scenario: 'empty',
  });
  const browser = await launch(port + 40);
  const socket = new WebSocket(browser.url);
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  const devTools = new DevTools(socket);
  const before = loadAverage();
  const drawn = new Map<string, number[]>();
  const note = (name: string, ms: number): void =>
    void drawn.set(name, [...(drawn.get(name) ?? []), ms]);
  try {
    for (let run = 0; run < runs; run += 1) {
      note('blank app', await load(devTools, blankSim.url, [blankDrawn], cpuRate));
      // The builds' order turns with every round: a load right after the blank
      // app's runs on another machine state than one after a build's load.
      for (const dir of builds.map((_, k) => builds[(k + run) % builds.length])) {
        const sim = await startSimulator({
          port,
          setupPort: port + 1,
          web: dir,
          scenario: 'empty',
          config: { driftIntervalMs: 0 },
        });
        try {
          await sim.reset('large', { units });
          const auth = await signInRecord(sim);
          const account = await storedAccount(sim, auth);
          await simApi(sim, '/__sim/delay', { endpoint: '*', ms: 100 });
          const scripts = [storedSignIn(auth, account), listDrawn(Math.min(3, units))];
          note(dir, await load(devTools, sim.url, scripts, cpuRate));
        } finally {
          await sim.stop();
        }
      }
    }
  } finally {
    socket.close();
    // Chromium writes into its profile while it shuts down: removed once it has exited.
    const exited = new Promise((done) => browser.child.once('exit', done));
    browser.child.kill();
    await exited;
    rmSync(browser.profile, { recursive: true, force: true, maxRetries: 5 });
    await blankSim.stop();
  }
  const blankMs = median(drawn.get('blank app') ?? []);
  console.log(
    `Start-up without the inspector: ${units} units, CPU ${cpuRate}×, cloud +100 ms, ${runs} loads of each alternately; load average ${before} → ${loadAverage()}`,
  );
  for (const [name, list] of drawn) {
    const shown = name.startsWith(ROOT) ? name.slice(ROOT.length + 1) : name;
    console.log(
      `${shown}: ${round(median(list))} ms (${round(Math.min(...list))}–${round(Math.max(...list))})` +
        (name === 'blank app' ? '' : `, ${round(median(list) / blankMs)}× the blank app`),
    );
  }
  // Each other build against the app's load of the same round: the figure that
  // stands up best to a machine whose speed drifts between rounds.
  const appLoads = drawn.get(app.dir) ?? [];
  for (const dir of others) {
    const ratios = (drawn.get(dir) ?? []).map((ms, i) => ms / appLoads[i]).sort((a, b) => a - b);
    const at = (share: number): string =>
      (ratios[Math.floor(share * (ratios.length - 1))] ?? Number.NaN).toFixed(2);
    console.log(
      `${dir} against the app's load of the same round: median ${at(0.5)} (quartiles ${at(0.25)}–${at(0.75)})`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
