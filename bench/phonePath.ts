/**
 * The phones' path on the web: the export made with WEB_BUILD=phone (React
 * DOM, React Navigation's native stack, FlatList, the phones' form of every
 * web-only part: docs/web-only.md) against the web as shipped. Both start
 * with the same stored sign-in and the same account, one after the other in
 * every round, in an order that turns with each round; each phone load is
 * divided by the shipped load of its own round, so that the machine's drift
 * between rounds cancels out. The figure is the median of those ratios
 * (`phone-path-ratio-4x`: at 4× CPU, 100 units).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/harness';
import { type Simulator, startSimulator } from '../sim/server';
import { type Build, ROOT, appBuild } from './builds';
import { drawnAt, openPage, signInRecord, simApi, storedAccount } from './common';
import { listDrawn, storedSignIn } from './pageScripts';
import { loadAverage, median, round } from './stats';

/** The two builds' simulator ports, past the ports the rest of the benchmark takes. */
export const SHIPPED_PORT_OFFSET = 50;
export const PHONE_PORT_OFFSET = 60;

/** The goal: the phones' path at most a tenth slower than the shipped web. */
export const PHONE_PATH_GOAL = 1.1;

export interface PhonePathCase {
  units: number;
  cpuRate: number;
  rounds: number;
  /** The finished list frame of each build's loads, in round order (ms from the navigation). */
  shippedMs: number[];
  phoneMs: number[];
  /** Each round's phone load over its shipped load, sorted. */
  ratios: number[];
  medianRatio: number;
  quartiles: [number, number];
  goal: number;
  /** The machine's load average (1, 5, 15 minutes) before → after the loads. */
  loadAverage: string;
  builds: {
    shipped: { built: boolean; seconds: number };
    phone: { built: boolean; seconds: number };
  };
}

interface Served {
  build: Build;
  sim: Simulator;
  scripts: string[];
}

async function serve(
  build: Build,
  port: number,
  units: number,
  cloudDelayMs: number,
): Promise<Served> {
  const sim = await startSimulator({
    port,
    setupPort: port + 1,
    web: build.dir,
    scenario: 'empty',
    config: { driftIntervalMs: 0 },
  });
  await sim.reset('large', { units });
  const auth = await signInRecord(sim);
  const account = await storedAccount(sim, auth);
  await simApi(sim, '/__sim/delay', { endpoint: '*', ms: cloudDelayMs });
  return { build, sim, scripts: [storedSignIn(auth, account), listDrawn(Math.min(3, units))] };
}

async function loadOnce(browser: Browser, served: Served, cpuRate: number): Promise<number> {
  const open = await openPage(browser, served.sim.url, served.scripts, cpuRate);
  try {
    return await drawnAt(open, 'the device list');
  } finally {
    await open.context.close();
  }
}

/** The share-th value of sorted values (0: the least, 1: the greatest). */
function quantile(sorted: readonly number[], share: number): number {
  return sorted[Math.round(share * (sorted.length - 1))] ?? Number.NaN;
}

export interface PhonePathOptions {
  /** The benchmark's base port: the builds' simulators take base + 50 and base + 60 (and the ports above them). */
  port: number;
  rounds: number;
  units: number;
  cpuRate: number;
  cloudDelayMs: number;
}

/** Builds both exports (when their sources changed) and loads them in pairs. */
export async function phonePathCase(
  browser: Browser,
  options: PhonePathOptions,
): Promise<PhonePathCase> {
  const shippedPort = options.port + SHIPPED_PORT_OFFSET;
  const phonePort = options.port + PHONE_PORT_OFFSET;
  const shippedBuild = await appBuild(shippedPort, false);
  const phoneBuild = await appBuild(phonePort, false, false, 'phone');
  const served: Served[] = [];
  try {
    served.push(await serve(shippedBuild, shippedPort, options.units, options.cloudDelayMs));
    served.push(await serve(phoneBuild, phonePort, options.units, options.cloudDelayMs));
    const before = loadAverage();
    const shippedMs: number[] = [];
    const phoneMs: number[] = [];
    for (let round = 0; round < options.rounds; round += 1) {
      // A load right after another build's runs on another machine state: the order turns.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      const times: number[] = [];
      for (const which of order)
        times[which] = await loadOnce(browser, served[which], options.cpuRate);
      shippedMs.push(times[0]);
      phoneMs.push(times[1]);
    }
    const ratios = phoneMs.map((ms, i) => ms / shippedMs[i]).sort((a, b) => a - b);
    return {
      units: options.units,
      cpuRate: options.cpuRate,
      rounds: options.rounds,
      shippedMs,
      phoneMs,
      ratios,
      medianRatio: median(ratios),
      quartiles: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
      goal: PHONE_PATH_GOAL,
      loadAverage: `${before} → ${loadAverage()}`,
      builds: {
        shipped: { built: shippedBuild.built, seconds: shippedBuild.seconds },
        phone: { built: phoneBuild.built, seconds: phoneBuild.seconds },
      },
    };
  } finally {
    for (const { sim } of served.reverse()) await sim.stop().catch(() => undefined);
  }
}

const range = (values: readonly number[]): string =>
  `${round(median(values))} ms (${round(Math.min(...values))}–${round(Math.max(...values))})`;

/** Its row of the benchmark's table: what, figure, against, goal, met. */
export function phonePathRow(found: PhonePathCase): string[] {
  return [
    `The phones' path (WEB_BUILD=phone) against the shipped web, finished list frame (${found.units} units, CPU ${found.cpuRate}×, ${found.rounds} paired loads; load average ${found.loadAverage})`,
    range(found.phoneMs),
    `shipped ${range(found.shippedMs)}; each round's ratio: quartiles ${found.quartiles[0].toFixed(2)}–${found.quartiles[1].toFixed(2)}`,
    `ratio ≤ ${found.goal.toFixed(2)}: ${found.medianRatio.toFixed(2)}`,
    found.medianRatio <= found.goal ? 'met' : 'NOT met',
  ];
}

/** Its field of the summary line. */
export function phonePathField(found: PhonePathCase | undefined): string {
  return `phone-path-ratio-${found?.cpuRate ?? 4}x=${found === undefined ? 'NaN' : found.medianRatio.toFixed(2)}`;
}

/**
 * `npm run bench -- --phone`: the phones' path alone. Prints its row, writes
 * it to bench/results/phone-<time>.json and ends with the summary line.
 */
export async function runPhonePath(
  options: PhonePathOptions & {
    quick: boolean;
    /** Rows and summary fields of other measures of the phones' start, printed beside this one. */
    besides?: { rows: string[][]; fields: string[] };
  },
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  try {
    const found = await phonePathCase(browser, options);
    const row = phonePathRow(found);
    console.log(
      [
        '| Measure | Figure: median (min–max) | Against | Goal | |',
        '|---|---|---|---|---|',
        `| ${row.join(' | ')} |`,
        ...(options.besides?.rows ?? []).map((cells) => `| ${cells.join(' | ')} |`),
      ].join('\n'),
    );
    const dir = join(ROOT, 'bench', 'results');
    mkdirSync(dir, { recursive: true });
    const at = new Date().toISOString();
    writeFileSync(
      join(dir, `phone-${at.replace(/[:.]/g, '-')}${options.quick ? '-quick' : ''}.json`),
      `${JSON.stringify({ at, options, phonePath: found }, null, 2)}\n`,
    );
    const fields = [...(options.besides?.fields ?? []), phonePathField(found)];
    console.log(`bench: ${fields.join(' ')} load=${loadAverage().split(' ')[0]}`);
  } finally {
    await browser.close().catch(() => undefined);
  }
}
