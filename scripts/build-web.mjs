// Exports the web build into dist/ (or the folder given as the first argument)
// with the build settings of the environment.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { markPageScripts } from './compileHints.js';
import { TREE_SHAKING } from './webExport.mjs';
import { SWITCH_NAMES, readWebBuildSwitches } from '../webBuildSwitches.js';

const outDir = process.argv[2] ?? 'dist';
// Metro's transform cache (under the temporary directory) does not notice a change
// of these settings and would bundle the previous ones: one cache per set of settings.
const SETTINGS = [
  'SERVER_URL',
  'PRIVACY_URL',
  'MANUAL_URL',
  'PUSH_PROJECT_ID',
  'SETUP_AP_SSID',
  'SETUP_AP_PASSWORD',
  'SETUP_HOST',
  'PHONE_BRIDGE_URL',
  'BENCH',
  // WEB_BUILD (the phones' path) and COMPILE_HINTS (webBuildSwitches.js).
  ...SWITCH_NAMES,
];
const switches = readWebBuildSwitches(process.env);
const key = createHash('sha256')
  .update(JSON.stringify([...SETTINGS.map((name) => process.env[name] ?? ''), TREE_SHAKING]))
  .digest('hex')
  .slice(0, 16);
const cacheDir = resolve('node_modules', '.cache', 'web-build', key);
mkdirSync(cacheDir, { recursive: true });
// SOURCE_MAPS=1 writes a source map beside each script (the benchmark's profile reads them).
const sourceMaps = process.env.SOURCE_MAPS === '1' ? ['--source-maps'] : [];
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...sourceMaps],
  {
    stdio: 'inherit',
    env: { ...process.env, ...TREE_SHAKING, EXPO_OFFLINE: '1', TMPDIR: cacheDir },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
// The page's own scripts, cut into parts that the browser compiles side by side
// off the main thread (docs/decisions/0012-web-eager-compile.md), unless COMPILE_HINTS=0.
if (switches.compileHints) markPageScripts(outDir);
// The page's ground before the app draws: the palette's, as the system's appearance asks.
const ground = spawnSync('npx', ['tsx', 'scripts/pageGround.ts', outDir], { stdio: 'inherit' });
if (ground.status !== 0) process.exit(ground.status ?? 1);
// The page's Content-Security-Policy, from the same settings.
const policy = spawnSync('npx', ['tsx', 'scripts/contentSecurityPolicy.ts', outDir], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(policy.status ?? 1);
