// Proves the native configuration: runs `expo prebuild --no-install` in a
// throw-away copy of the project and checks the generated AndroidManifest.xml,
// network security config, Info.plist and entitlements for every entry a
// device build needs.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = process.cwd();
// A production-like cloud address, so that the HTTPS-only rule for it shows in the output.
const CLOUD_URL = 'https://cloud.example.ru';
const copy = mkdtempSync(join(tmpdir(), 'climate-prebuild-'));
const skip = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);
for (const entry of [
  'app.config.ts',
  // app.config.ts reads the web build's switches from it.
  'webBuildSwitches.js',
  'package.json',
  'plugins',
  'assets',
  'index.ts',
  'tsconfig.json',
]) {
  if (!skip.has(entry)) cpSync(join(root, entry), join(copy, entry), { recursive: true });
}
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');

const result = spawnSync(
  'npx',
  ['expo', 'prebuild', '--no-install', '--platform', 'all', '--clean'],
  {
    cwd: copy,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', SERVER_URL: CLOUD_URL },
  },
);
if (result.status !== 0) {
  console.error(result.stdout, result.stderr);
  console.error('native config: expo prebuild failed');
  process.exit(1);
}

const failures = [];
let checks = 0;
function check(what, ok) {
  checks += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}
const read = (path) => (existsSync(join(copy, path)) ? readFileSync(join(copy, path), 'utf8') : '');

const manifest = read('android/app/src/main/AndroidManifest.xml');
for (const permission of [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
  'CHANGE_WIFI_MULTICAST_STATE',
  'NEARBY_WIFI_DEVICES',
  'ACCESS_LOCAL_NETWORK',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'POST_NOTIFICATIONS',
]) {
  check(`Android permission ${permission}`, manifest.includes(`android.permission.${permission}"`));
}
// Permissions nothing in the app uses: each must be absent from the manifest,
// or present only as removed (tools:node="remove", which also strips it from
// the libraries' manifests when they are merged).
for (const permission of [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'CAMERA',
  'ACCESS_BACKGROUND_LOCATION',
]) {
  const declared = [
    ...manifest.matchAll(
      new RegExp(
        `<uses-permission[^>]*android:name="android\\.permission\\.${permission}"[^>]*>`,
        'g',
      ),
    ),
  ].map((match) => match[0]);
  check(
    `Android permission ${permission} not requested`,
    declared.every((line) => line.includes('tools:node="remove"')),
  );
}
check('Android backup off', /android:allowBackup="false"/.test(manifest));
check(
  'Android network security config',
  manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
);
check(
  'Android package id',
  read('android/app/build.gradle').includes("applicationId 'ru.climateunits.app'"),
);
const security = read('android/app/src/main/res/xml/network_security_config.xml');
check(
  'Android cleartext allowed for the home network',
  /<base-config cleartextTrafficPermitted="true"/.test(security),
);
check(
  'Android cloud host HTTPS only',
  /<domain-config cleartextTrafficPermitted="false">\s*<domain includeSubdomains="true">cloud\.example\.ru<\/domain>/.test(
    security,
  ),
);

const iosDir = spawnSync('ls', ['ios'], { cwd: copy, encoding: 'utf8' }).stdout.split('\n');
const appDir = iosDir.find((name) => existsSync(join(copy, 'ios', name, 'Info.plist'))) ?? '';
const info = read(`ios/${appDir}/Info.plist`);
check(
  'iOS local-network usage text',
  /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(info),
);
check(
  'iOS Bonjour service _http._tcp',
  /<key>NSBonjourServices<\/key>\s*<array>\s*<string>_http\._tcp<\/string>/.test(info),
);
check(
  'iOS location usage text',
  /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*[а-яА-Я][^<]*<\/string>/.test(
    info,
  ),
);
check(
  'iOS photo-library usage text',
  /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*[а-яА-Я][^<]*<\/string>/.test(info),
);
// Usage texts for what the app never asks: none may be declared, and no
// English placeholder text of a module may remain.
for (const key of [
  'NSMicrophoneUsageDescription',
  'NSCameraUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationTemporaryUsageDescriptionDictionary',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
]) {
  check(`iOS ${key} absent`, !info.includes(`<key>${key}</key>`));
}
const usageTexts = [
  ...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g),
];
check(
  'iOS usage texts all in Russian',
  usageTexts.length > 0 && usageTexts.every(([, , text]) => /[а-яА-Я]/.test(text)),
);
check('iOS no English placeholder text', !/Allow \$\(PRODUCT_NAME\)/.test(info));
check('iOS no arbitrary loads in ATS', !info.includes('<key>NSAllowsArbitraryLoads</key>'));
check('iOS local networking in ATS', /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(info));
const entitlements = read(`ios/${appDir}/${appDir}.entitlements`);
check(
  'iOS hotspot configuration entitlement',
  /com\.apple\.developer\.networking\.HotspotConfiguration<\/key>\s*<true\/>/.test(entitlements),
);

if (process.env.KEEP_PREBUILD) console.log(`kept ${copy}`);
else rmSync(copy, { recursive: true, force: true });
console.log(`\nnative config: ${checks - failures.length} passed, ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
