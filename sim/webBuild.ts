import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { SWITCH_NAMES, readWebBuildSwitches } from '../webBuildSwitches';

/** Settings a web build is made with; a build is reused only for the same settings. */
export type WebBuildSettings = Record<string, string>;

/** What goes into the bundle: sources, assets, configuration and the exact dependency versions. */
const SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  // The export script and the page's Content-Security-Policy it writes.
  'scripts/build-web.mjs',
  'scripts/compileHints.js',
  'scripts/webExport.mjs',
  'webBuildSwitches.js',
  'scripts/contentSecurityPolicy.ts',
];

const STAMP_FILE = '.source-stamp';
const COMPRESSED_MARK = '.precompressed';

/** Files a web host sends compressed; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico)$/;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible
 * file of a build, as a web host serves them: the simulator's static files
 * answer a browser that accepts either with the smaller copy.
 */
export function precompressBuild(dir: string): void {
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (!COMPRESSIBLE.test(name)) continue;
      const content = readFileSync(path);
      writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(content, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      );
    }
  };
  walk(dir);
  writeFileSync(join(dir, COMPRESSED_MARK), '');
}

/** Compresses a build made before its compressed copies were written. */
export function ensurePrecompressed(dir: string): void {
  if (!existsSync(join(dir, COMPRESSED_MARK))) precompressBuild(dir);
}

function isBundled(path: string): boolean {
  // Tests and their fixtures never reach the bundle; changing them needs no new build.
  return (
    !/\.test\.[jt]sx?$/.test(path) &&
    !/(^|\/)src\/test\//.test(path) &&
    !/(^|\/)__snapshots__\//.test(path)
  );
}

function filesUnder(root: string, entry: string): string[] {
  const full = join(root, entry);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [entry];
  const found: string[] = [];
  for (const name of readdirSync(full).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    found.push(...filesUnder(root, join(entry, name)));
  }
  return found;
}

/** A hash of every bundled source file (names and contents) and of the settings. */
export function sourceStamp(root: string, settings: WebBuildSettings): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  for (const file of SOURCES.flatMap((entry) => filesUnder(root, entry)).filter(isBundled)) {
    hash.update(`\0${file.split('\\').join('/')}\0`);
    hash.update(readFileSync(join(root, file)));
  }
  return hash.digest('hex');
}

/**
 * The settings a build is made with: the web export's switches (WEB_BUILD,
 * COMPILE_HINTS) as this process's environment has them, since the export
 * reads them from there, under the ones the caller gives.
 */
function withSwitches(settings: WebBuildSettings): WebBuildSettings {
  const fromEnvironment = SWITCH_NAMES.map((name) => [name, process.env[name] ?? '']);
  return { ...Object.fromEntries(fromEnvironment), ...settings };
}

/**
 * What a build folder's name ends with for the switches of an environment
 * ("-phone", "-nohints"; nothing for the web as shipped), so that builds
 * with other switches keep their own folders.
 */
export function webBuildVariant(
  environment: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const { webBuild, compileHints } = readWebBuildSwitches(environment);
  return `${webBuild === 'phone' ? '-phone' : ''}${compileHints ? '' : '-nohints'}`;
}

export interface EnsureWebBuildOptions {
  /** The project's root directory. */
  root: string;
  /** Where the build goes, relative to the root or absolute. */
  outDir: string;
  settings: WebBuildSettings;
  /** Where the exporter's output goes; default: this process's output. */
  quiet?: boolean;
}

function runExport(
  root: string,
  outDir: string,
  settings: WebBuildSettings,
  quiet: boolean,
): Promise<void> {
  const script = join(root, 'scripts', 'build-web.mjs');
  if (!existsSync(script)) throw new Error(`${script} is missing`);
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [script, outDir], {
      cwd: root,
      // The project's export script keeps one Metro cache per set of settings (Metro's
      // transform cache would otherwise bundle the settings of an earlier build).
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else
        reject(
          new Error(
            `the web export failed (${signal ?? `exit code ${code}`})${output ? `:\n${output.slice(-4000)}` : ''}`,
          ),
        );
    });
  });
}

/**
 * Builds the web app into `outDir` unless a build made from the same sources
 * and settings is already there. Yields whether it built.
 */
export async function ensureWebBuild(
  options: EnsureWebBuildOptions,
): Promise<{ built: boolean; dir: string }> {
  const root = resolve(options.root);
  const dir = resolve(root, options.outDir);
  const settings = withSwitches(options.settings);
  const stamp = sourceStamp(root, settings);
  const stampPath = join(dir, STAMP_FILE);
  if (
    existsSync(join(dir, 'index.html')) &&
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8').trim() === stamp
  ) {
    ensurePrecompressed(dir);
    return { built: false, dir };
  }
  await runExport(root, relative(root, dir) || '.', settings, options.quiet ?? false);
  if (!existsSync(join(dir, 'index.html')))
    throw new Error(`the web export wrote no index.html into ${dir}`);
  precompressBuild(dir);
  writeFileSync(stampPath, `${stamp}\n`);
  return { built: true, dir };
}

/** The build settings under which the web app talks to a simulator on `port` (its setup unit on port + 1). */
export function simulatorBuildSettings(port: number, setupPort = port + 1): WebBuildSettings {
  const url = `http://127.0.0.1:${port}`;
  return {
    // A development build, though exported in production mode: it talks to
    // the loopback simulator, which no release build may.
    RELEASE_BUILD: '0',
    SERVER_URL: url,
    PHONE_BRIDGE_URL: url,
    SETUP_HOST: `127.0.0.1:${setupPort}`,
    // The simulated setup access point reads the same two variables.
    SETUP_AP_SSID: process.env.SETUP_AP_SSID || 'Pelmar',
    SETUP_AP_PASSWORD: process.env.SETUP_AP_PASSWORD || '7082649137',
    // The demo's service desk, so that the ways to it are shown and can be checked.
    SUPPORT_PHONE: SIMULATOR_SUPPORT.phone,
    SUPPORT_EMAIL: SIMULATOR_SUPPORT.email,
  };
}

/** The service contacts the demo build is made with. */
export const SIMULATOR_SUPPORT = { phone: '+7 800 555-01-23', email: 'service@example.ru' };
