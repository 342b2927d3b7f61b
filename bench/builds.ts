/**
 * The three web builds the benchmark compares: the app as shipped, the app
 * with its bench-only counters (BENCH=1), and Expo's blank app built the same
 * way from the same node_modules. Each is rebuilt only when its sources or
 * settings changed.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  ensurePrecompressed,
  ensureWebBuild,
  precompressBuild,
  simulatorBuildSettings,
} from '../sim/webBuild';
import { TREE_SHAKING } from '../scripts/webExport.mjs';

export const ROOT = resolve(__dirname, '..');
const BLANK_SOURCE = join(__dirname, 'blank');
const BLANK_OUT = join(ROOT, 'dist-bench-blank');
const STAMP_FILE = '.source-stamp';

export interface Build {
  dir: string;
  /** Whether this run made it (false: an earlier build of the same sources was reused). */
  built: boolean;
  seconds: number;
}

/**
 * The app's web build for a simulator on `port`; `probe` adds the bench-only
 * counters, `sourceMaps` a source map beside each script (for the profile),
 * `webBuild` "phone" takes the phones' path (docs/web-only.md).
 */
export async function appBuild(
  port: number,
  probe: boolean,
  sourceMaps = false,
  webBuild: '' | 'phone' = '',
): Promise<Build> {
  const started = Date.now();
  const { built, dir } = await ensureWebBuild({
    root: ROOT,
    outDir: `dist-bench-${port}${probe ? '-probe' : ''}${sourceMaps ? '-maps' : ''}${webBuild === 'phone' ? '-phone' : ''}`,
    // BENCH and the web build's switches are given either way, so that a value left in
    // the shell cannot leak into a build: the benchmark measures the web as shipped.
    settings: {
      ...simulatorBuildSettings(port),
      BENCH: probe ? '1' : '',
      SOURCE_MAPS: sourceMaps ? '1' : '',
      WEB_BUILD: webBuild,
      COMPILE_HINTS: '',
    },
    quiet: true,
  });
  return { dir, built, seconds: (Date.now() - started) / 1000 };
}

function blankStamp(): string {
  const hash = createHash('sha256');
  for (const name of readdirSync(BLANK_SOURCE).sort()) {
    const path = join(BLANK_SOURCE, name);
    if (!statSync(path).isFile()) continue;
    hash.update(`\0${name}\0`);
    hash.update(readFileSync(path));
  }
  // The same Expo, React and react-native-web as the app: the lock file pins them.
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  // Exported with the app's export settings.
  hash.update(JSON.stringify(TREE_SHAKING));
  return hash.digest('hex');
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`}):\n${output.slice(-4000)}`,
          ),
        );
    });
  });
}

/** Expo's blank app (bench/blank), exported for the web exactly as the app is. */
export async function blankBuild(): Promise<Build> {
  const started = Date.now();
  const stamp = blankStamp();
  const stampPath = join(BLANK_OUT, STAMP_FILE);
  if (
    existsSync(join(BLANK_OUT, 'index.html')) &&
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8').trim() === stamp
  ) {
    ensurePrecompressed(BLANK_OUT);
    return { dir: BLANK_OUT, built: false, seconds: (Date.now() - started) / 1000 };
  }
  // Its own Metro cache, apart from the app's.
  const cacheDir = join(ROOT, 'node_modules', '.cache', 'bench-blank');
  mkdirSync(cacheDir, { recursive: true });
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', BLANK_OUT], BLANK_SOURCE, {
    ...process.env,
    ...TREE_SHAKING,
    EXPO_OFFLINE: '1',
    TMPDIR: cacheDir,
  });
  if (!existsSync(join(BLANK_OUT, 'index.html')))
    throw new Error(`the blank app's export wrote no index.html into ${BLANK_OUT}`);
  precompressBuild(BLANK_OUT);
  writeFileSync(stampPath, `${stamp}\n`);
  return { dir: BLANK_OUT, built: true, seconds: (Date.now() - started) / 1000 };
}
