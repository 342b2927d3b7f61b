/*
 * Checks that the readers of the web build's switches agree on the same environments, and that the
 * lists of web-only modules match the disk and the docs page. The first block passes each
 * environment to all three readers, and each bad value to the two expected to throw. The second
 * walks `src` for web forms, compares them with the lists both ways, then tries the path mapping
 * on levers and on files it must leave alone.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { readBuildSettings } from './app.config';
import { webBuildVariant } from './sim/webBuild';
import { KEPT_WEB_FORMS, WEB_LEVERS, phoneFormOf, readWebBuildSwitches } from './webBuildSwitches';

const ROOT = __dirname;

/**
 * Paths are joined with `/` on every platform, because they are compared as strings with the
 * lists. The second pattern drops names such as `X.test.web.ts`, which the first lets through.
 */
function webFormsUnder(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(join(ROOT, folder)).sort()) {
    const path = `${folder}/${name}`;
    if (statSync(join(ROOT, path)).isDirectory()) found.push(...webFormsUnder(path));
    else if (/\.web\.[jt]sx?$/.test(name) && !/\.test\./.test(name)) found.push(path);
  }
  return found;
}

describe('the web build switches', () => {
  it.each<[Record<string, string>, string, boolean, string]>([
    [{}, 'shipped', true, ''],
    [{ WEB_BUILD: '' }, 'shipped', true, ''],
    [{ WEB_BUILD: 'phone' }, 'phone', true, '-phone'],
    [{ COMPILE_HINTS: '0' }, 'shipped', false, '-nohints'],
    [{ COMPILE_HINTS: '1' }, 'shipped', true, ''],
    [{ WEB_BUILD: 'phone', COMPILE_HINTS: '0' }, 'phone', false, '-phone-nohints'],
  ])('%j: the %s build, compile hints %s, folder suffix "%s"', (env, build, hints, suffix) => {
    expect(readWebBuildSwitches(env)).toEqual({ webBuild: build, compileHints: hints });
    expect(readBuildSettings(env)).toMatchObject({ webBuild: build, compileHints: hints });
    expect(webBuildVariant(env)).toBe(suffix);
  });

  it.each([
    [{ WEB_BUILD: 'phones' }, /WEB_BUILD must be unset or "phone"; got "phones"/],
    [{ WEB_BUILD: 'android' }, /WEB_BUILD/],
    [{ COMPILE_HINTS: 'no' }, /COMPILE_HINTS must be unset, "0" or "1"; got "no"/],
  ])('%j stops the build, naming the setting', (env, message) => {
    expect(() => readWebBuildSwitches(env)).toThrow(message);
    expect(() => readBuildSettings(env)).toThrow(message);
  });
});

describe('the web-only forms the phone build leaves out', () => {
  it('every web form of src is either a lever or kept, and each lever has a phones’ form', () => {
    const forms = webFormsUnder('src');
    expect(
      forms.filter((path) => !WEB_LEVERS.includes(path) && !KEPT_WEB_FORMS.includes(path)),
    ).toEqual([]);
    // The other direction: a listed path whose file was renamed or deleted shows up here.
    expect([...WEB_LEVERS, ...KEPT_WEB_FORMS].filter((path) => !forms.includes(path))).toEqual([]);
    for (const lever of WEB_LEVERS) {
      const phoneForm = phoneFormOf(ROOT, join(ROOT, lever));
      // The lever sits in the compared pair so that a failure names it.
      expect([lever, phoneForm !== undefined && existsSync(phoneForm)]).toEqual([lever, true]);
    }
  });

  it('each lever is listed on the page of web-only parts', () => {
    const page = readFileSync(join(ROOT, 'docs', 'web-only.md'), 'utf8');
    // The backticks are part of the search, so the page must give the whole path as code.
    expect(WEB_LEVERS.filter((lever) => !page.includes(`\`${lever}\``))).toEqual([]);
  });

  // The last case ends in `.web.js` yet stays undefined: being listed decides, not the suffix.
  it.each([
    ['src/navigation/index.web.tsx', 'src/navigation/index.tsx'],
    ['src/app/firstRequests.web.ts', 'src/app/firstRequests.ts'],
    ['src/screens/devices/DeviceList.web.tsx', 'src/screens/devices/DeviceList.tsx'],
    ['src/screens/devices/DeviceList.tsx', undefined],
    ['src/app/App.tsx', undefined],
    ['node_modules/react-native-web/dist/index.web.js', undefined],
  ])('%s resolves to %s', (from, to) => {
    expect(phoneFormOf(ROOT, join(ROOT, from))).toBe(to === undefined ? undefined : join(ROOT, to));
  });
});
