/**
 * The phones' start without a phone: the app's Android bundle, and Expo's
 * blank app's beside it, run to their first screens in a Hermes VM on this
 * machine, inside the host of `host.js` (stand-ins for the native side).
 *
 *   npx tsx bench/android/phone.ts [--runs N] [--port N] [--modules]
 *
 * `--modules` adds the modules evaluated before the list, in the order they
 * ran, each with its source file and the module that asked for it.
 *
 * The bundles are exported as for a phone (`expo export -p android`) but as
 * plain JavaScript, which this older VM compiles itself; the features it
 * lacks (classes, private fields, `for await`) are lowered by Babel first,
 * the same for both apps. The app starts from a stored sign-in, so the list
 * is its first screen; the cloud's answers were recorded from the simulator
 * just before (100 units) and are replayed 100 ms after each request.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { createRegExpFeaturePlugin } from '@babel/helper-create-regexp-features-plugin';

import { appConfig } from '../../app.config';
import { simulatorBuildSettings } from '../../sim/webBuild';
import { type Simulator, startSimulator } from '../../sim/server';
import { ROOT } from '../builds';
import { signInRecord, storedAccount } from '../common';
import { median } from '../stats';
import { type EvaluatedModule, modulePaths, nameModules } from './moduleNames';

const HERMES_DIR = join(ROOT, 'bench', '.hermes');
const HERMES_PACKAGE = 'hermes-engine-cli';
/** The newest Hermes VM published for desktops (its bytecode is older than the phones'). */
export const HERMES_VERSION = '0.12.0';
const BLANK_SOURCE = join(ROOT, 'bench', 'blank');
const WORK_DIR = join(ROOT, 'dist-bench-android');

/** The goals of the phones' start, as the summary line checks them. */
export const PHONE_GOALS = {
  modulesBeforeList: 500,
  viewsPerCard: 30,
  commitsBeforeList: 2,
  jsRatio: 4,
};

export interface HostCommit {
  at: number;
  views: number;
  cards: number;
  cardsWithReadings: number;
  viewsPerCard: number[];
  texts: number;
  firstTexts: string[];
  requestsBefore: number;
  modulesBefore: number;
}

interface HostRequest {
  method: string;
  url: string;
  at: number;
  commitsBefore: number;
}

interface MissingAnswer {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

interface HostReport {
  modulesEvaluated: number;
  /** Metro's module ids in the order their factories ran, and the id of the module that asked for each (-1: none). */
  moduleOrder: number[];
  moduleParents: number[];
  requests: HostRequest[];
  commits: HostCommit[];
  missingModules: string[];
  missingAnswers: MissingAnswer[];
  errors: string[];
  logs: string[];
  nodesCreated: number;
  done: { reason: string; at: number; commit?: number } | null;
  endedBy: string;
  jsMs?: number;
  jsMsTotal: number;
  realMs: AppPhases;
}

/** Where one run's real milliseconds went, from the host's first line (whole milliseconds). */
export interface AppPhases {
  /** Inside module factories (the outermost of nested ones). */
  inModules: number;
  /** The bundle's own run, to the start of the app. */
  bundleRun: number;
  /** When each commit came. */
  commits: number[];
}

type HostRun = HostReport & { wallMs: number };

interface RecordedAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface PhoneStart {
  hermes: string;
  units: number;
  runs: number;
  /** Modules evaluated before the commit that draws the list. */
  modulesBeforeList: number;
  /** Host views (every node but raw text) of each card in that commit: least and greatest. */
  viewsPerCard: { least: number; greatest: number };
  /** Commits of the root up to and including the one that draws the list. */
  commitsBeforeList: number;
  /** Whether the profile and the state query both left before the first commit (the start-up screen). */
  requestsBeforeFirstCommit: boolean;
  firstRequests: HostRequest[];
  /** A VM's start and end with an empty script (median), taken off each run's time. */
  vmStartMs: number;
  /** Each run's JavaScript time: the VM's whole run, bytecode loading included, less its start. */
  appJsMs: number[];
  blankJsMs: number[];
  /** The same measured inside the VM (whole milliseconds, from the host's first line). */
  appInVmMs: number[];
  /** The last of them split into where its time went. */
  appPhases: AppPhases;
  blankInVmMs: number[];
  jsRatio: number;
  blankModules: number;
  missingModules: string[];
  /** With `listModules`: the modules evaluated before the list, in order, named by their source files … */
  modulesBeforeListNamed?: EvaluatedModule[];
  /** … and the blank app's before its first screen. */
  blankModulesNamed?: EvaluatedModule[];
}

const log = (message: string): void => console.error(`# ${message}`);

function hermesBinary(name: 'hermes' | 'hermesc'): string {
  const path = join(HERMES_DIR, 'node_modules', HERMES_PACKAGE, 'linux64-bin', name);
  if (!existsSync(path)) {
    log(`installing ${HERMES_PACKAGE}@${HERMES_VERSION} into bench/.hermes (git-ignored)`);
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        HERMES_DIR,
        '--no-audit',
        '--no-fund',
        '--no-save',
        `${HERMES_PACKAGE}@${HERMES_VERSION}`,
      ],
      // npm's own output goes to stderr: the benchmark's stdout is its table and summary.
      { stdio: ['ignore', 2, 2] },
    );
  }
  return path;
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise(output);
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`}):\n${output.slice(-4000)}`,
          ),
        );
    });
  });
}

/** `expo export -p android` as plain JavaScript; returns the bundle's text and its source map. */
async function exportAndroid(
  source: string,
  name: string,
  settings: Record<string, string>,
): Promise<{ bundle: string; sourceMap: string }> {
  const outDir = join(WORK_DIR, name);
  await run(
    'npx',
    [
      'expo',
      'export',
      '-p',
      'android',
      '--no-bytecode',
      '--source-maps',
      'external',
      '--output-dir',
      outDir,
    ],
    source,
    { ...process.env, ...settings, EXPO_OFFLINE: '1' },
  );
  const jsDir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  if (bundles.length !== 1) throw new Error(`expected one Android bundle in ${jsDir}`);
  const path = join(jsDir, bundles[0]);
  return { bundle: readFileSync(path, 'utf8'), sourceMap: readFileSync(`${path}.map`, 'utf8') };
}

/** What this VM cannot parse, rewritten into what it can; kept beside the export by the bundle's hash. */
function lowered(bundle: string, name: string): string {
  const hash = createHash('sha256').update(bundle).digest('hex').slice(0, 16);
  const path = join(WORK_DIR, `${name}-${hash}.lowered.js`);
  if (existsSync(path)) return readFileSync(path, 'utf8');
  const result = transformSync(bundle, {
    babelrc: false,
    configFile: false,
    compact: true,
    comments: false,
    sourceType: 'script',
    plugins: [
      '@babel/plugin-transform-class-static-block',
      '@babel/plugin-transform-private-property-in-object',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
      createRegExpFeaturePlugin({
        name: 'unicode-property-escapes',
        feature: 'unicodePropertyEscape',
      }),
    ],
  });
  if (result?.code == null) throw new Error(`Babel gave nothing for ${name}`);
  writeFileSync(path, result.code);
  return result.code;
}

/** The bundle with the host before it, compiled by the VM's own compiler. */
function compiled(
  name: string,
  bundle: string,
  hostConfig: Record<string, unknown>,
  hermesc: string,
): string {
  const host = readFileSync(join(__dirname, 'host.js'), 'utf8');
  const source = join(WORK_DIR, `${name}.run.js`);
  const output = join(WORK_DIR, `${name}.run.hbc`);
  writeFileSync(
    source,
    [
      `globalThis.__hostConfig = ${JSON.stringify(hostConfig)};`,
      host,
      bundle,
      '__hostStart();',
    ].join('\n'),
  );
  execFileSync(hermesc, ['-O', '-w', '-emit-binary', '-out', output, source], {
    stdio: ['ignore', 'ignore', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  return output;
}

const HERMES_FLAGS = ['-Xmicrotask-queue', '-Xes6-proxy'];

/** One run in a VM of its own; `wallMs` is the whole process, loading of the bytecode included. */
async function runHost(hermes: string, bytecode: string): Promise<HostRun> {
  const started = process.hrtime.bigint();
  const output = await run(hermes, [...HERMES_FLAGS, bytecode], ROOT, process.env);
  const wallMs = Number(process.hrtime.bigint() - started) / 1e6;
  const line = output.split('\n').find((l) => l.startsWith('HOST-REPORT '));
  if (line === undefined) throw new Error(`the host printed no report:\n${output.slice(-3000)}`);
  return { ...(JSON.parse(line.slice('HOST-REPORT '.length)) as HostReport), wallMs };
}

/** A VM that starts, loads an empty script and ends: what every run costs before the bundle. */
async function emptyRun(hermes: string, bytecode: string): Promise<number> {
  const started = process.hrtime.bigint();
  await run(hermes, [...HERMES_FLAGS, bytecode], ROOT, process.env);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The simulator's answer to one request, as the host will replay it. */
async function record(sim: Simulator, request: MissingAnswer): Promise<RecordedAnswer> {
  const path = request.url.replace(/^[a-z]+:\/\/[^/]+/, '');
  const response = await fetch(sim.url + path, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => (headers[key] = value));
  return { status: response.status, headers, body: await response.text() };
}

function answerKey(method: string, url: string): string {
  return `${method} ${url.replace(/^[a-z]+:\/\/[^/]+/, '')}`;
}

export interface PhoneOptions {
  /** Base port of the simulator the answers are recorded from (its setup unit on the next). */
  port: number;
  /** Name the modules evaluated before the list in the result (`modulesBeforeListNamed`). */
  listModules?: boolean;
  runs: number;
  units: number;
  cloudDelayMs: number;
}

/** Both bundles exported, the answers recorded, and `runs` alternate runs of each. */
export async function phoneStart(options: PhoneOptions): Promise<PhoneStart> {
  mkdirSync(WORK_DIR, { recursive: true });
  const hermes = hermesBinary('hermes');
  const hermesc = hermesBinary('hermesc');
  const settings = { ...simulatorBuildSettings(options.port), BENCH: '' };
  log('Android bundles: exporting the app and the blank app');
  const appExport = await exportAndroid(ROOT, 'app', settings);
  const appBundle = lowered(appExport.bundle, 'app');
  const blankExport = await exportAndroid(BLANK_SOURCE, 'blank', {});
  const blankBundle = lowered(blankExport.bundle, 'blank');
  const manifest = appConfig({}, { ...process.env, ...settings });
  const blankManifest = (
    JSON.parse(readFileSync(join(BLANK_SOURCE, 'app.json'), 'utf8')) as { expo: unknown }
  ).expo;

  const sim = await startSimulator({
    port: options.port,
    setupPort: options.port + 1,
    web: null,
    scenario: 'empty',
    config: { driftIntervalMs: 0 },
  });
  const answers: Record<string, RecordedAnswer> = {};
  let appRun: HostRun;
  try {
    await sim.reset('large', { units: options.units });
    const auth = await signInRecord(sim);
    const account = await storedAccount(sim, auth);
    const storage = {
      plain: { user: JSON.stringify(account.user), devices: JSON.stringify(account.devices) },
      secure: { auth: JSON.stringify(auth) },
    };
    const hostConfig = (): Record<string, unknown> => ({
      storage,
      answers,
      manifest,
      delayMs: options.cloudDelayMs,
      nativeReplyMs: 1,
      limitMs: 60_000,
      stopAt: 'list',
    });
    // Each run asks for what it was not given; the simulator answers it for the next.
    for (let round = 0; ; round += 1) {
      appRun = await runHost(hermes, compiled('app', appBundle, hostConfig(), hermesc));
      const missing = appRun.missingAnswers.filter(
        (request) => answers[answerKey(request.method, request.url)] === undefined,
      );
      if (missing.length === 0) break;
      if (round >= 4)
        throw new Error(
          `the app keeps asking for new requests: ${missing.map((m) => m.url).join(', ')}`,
        );
      for (const request of missing)
        answers[answerKey(request.method, request.url)] = await record(sim, request);
    }
  } finally {
    await sim.stop().catch(() => undefined);
  }
  writeFileSync(join(WORK_DIR, 'app-report.json'), JSON.stringify(appRun, null, 2));
  if (appRun.done?.reason !== 'drawn')
    throw new Error(
      `the app did not draw its list in the host (${appRun.endedBy}):\n${[...appRun.errors, ...appRun.logs].join('\n').slice(0, 4000)}\ncommits: ${JSON.stringify(appRun.commits.map((c) => c.firstTexts))}`,
    );

  const appBytecode = join(WORK_DIR, 'app.run.hbc');
  const blankBytecode = compiled(
    'blank',
    blankBundle,
    {
      storage: { plain: {}, secure: {} },
      answers: {},
      manifest: blankManifest,
      delayMs: options.cloudDelayMs,
      nativeReplyMs: 1,
      limitMs: 60_000,
      stopAt: 'text',
    },
    hermesc,
  );
  const emptySource = join(WORK_DIR, 'empty.run.js');
  const emptyBytecode = join(WORK_DIR, 'empty.run.hbc');
  writeFileSync(emptySource, '0;\n');
  execFileSync(hermesc, ['-O', '-emit-binary', '-out', emptyBytecode, emptySource]);

  // Alternating rounds, so that a change of the machine's speed meets both apps alike.
  const app: number[] = [];
  const blank: number[] = [];
  const empty: number[] = [];
  const appInVm: number[] = [];
  let appPhases = appRun.realMs;
  const blankInVm: number[] = [];
  let blankRun: HostRun | undefined;
  // The blank app's few milliseconds are near the VM's own start and its noise:
  // each round runs it, and the empty script, several times beside one app run.
  const SMALL_RUNS_PER_ROUND = 5;
  for (let i = 0; i < options.runs; i += 1) {
    for (let k = 0; k < SMALL_RUNS_PER_ROUND; k += 1) {
      empty.push(await emptyRun(hermes, emptyBytecode));
      blankRun = await runHost(hermes, blankBytecode);
      if (blankRun.done?.reason !== 'drawn')
        throw new Error(`the blank app drew nothing in the host: ${blankRun.errors.join('\n')}`);
      blank.push(blankRun.wallMs);
      blankInVm.push(blankRun.jsMs ?? NaN);
    }
    const again = await runHost(hermes, appBytecode);
    if (again.done?.reason !== 'drawn') throw new Error('a run of the app did not draw its list');
    app.push(again.wallMs);
    appPhases = again.realMs;
    appInVm.push(again.jsMs ?? NaN);
  }
  const vmStart = median(empty);
  const appJsMs = app.map((ms) => ms - vmStart);
  const blankJsMs = blank.map((ms) => ms - vmStart);

  const listCommit = appRun.commits[(appRun.done.commit ?? 1) - 1];
  const pathOf = (url: string): string => url.replace(/^[a-z]+:\/\/[^/]+/, '');
  const profile = appRun.requests.find((r) => pathOf(r.url) === '/user');
  const states = appRun.requests.find((r) => pathOf(r.url).startsWith('/user/devices?'));
  const firstRequests = [profile, states]
    .filter((r): r is HostRequest => r !== undefined)
    .map((r) => ({ ...r, url: pathOf(r.url).slice(0, 60) }));
  return {
    hermes: HERMES_VERSION,
    units: options.units,
    runs: options.runs,
    modulesBeforeList: listCommit.modulesBefore,
    viewsPerCard: {
      least: Math.min(...listCommit.viewsPerCard),
      greatest: Math.max(...listCommit.viewsPerCard),
    },
    commitsBeforeList: appRun.done.commit ?? NaN,
    requestsBeforeFirstCommit:
      firstRequests.length === 2 && firstRequests.every((request) => request.commitsBefore === 0),
    firstRequests,
    vmStartMs: vmStart,
    appJsMs,
    blankJsMs,
    appInVmMs: appInVm,
    appPhases,
    blankInVmMs: blankInVm,
    jsRatio: median(appJsMs) / median(blankJsMs),
    blankModules: blankRun?.commits[0]?.modulesBefore ?? NaN,
    missingModules: appRun.missingModules,
    ...(options.listModules === true
      ? {
          modulesBeforeListNamed: nameModules(
            appRun.moduleOrder.slice(0, listCommit.modulesBefore),
            appRun.moduleParents.slice(0, listCommit.modulesBefore),
            modulePaths(appExport.bundle, appExport.sourceMap),
          ),
          blankModulesNamed: namedFirstScreen(blankRun, blankExport),
        }
      : {}),
  };
}

function namedFirstScreen(
  run: HostRun | undefined,
  bundle: { bundle: string; sourceMap: string },
): EvaluatedModule[] {
  const count = run?.commits[0]?.modulesBefore ?? 0;
  return nameModules(
    run?.moduleOrder.slice(0, count) ?? [],
    run?.moduleParents.slice(0, count) ?? [],
    modulePaths(bundle.bundle, bundle.sourceMap),
  );
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  const numberAfter = (flag: string, fallback: number): number => {
    const at = argv.indexOf(flag);
    return at < 0 ? fallback : Number(argv[at + 1]);
  };
  phoneStart({
    port: numberAfter('--port', 18940),
    listModules: argv.includes('--modules'),
    runs: numberAfter('--runs', 5),
    units: 100,
    cloudDelayMs: 100,
  })
    .then((result) => console.log(JSON.stringify(result, null, 2)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    });
}
