// The two switches of the web export, read by app.config.ts, metro.config.js
// and scripts/build-web.mjs alike (docs/web-only.md):
// - WEB_BUILD: unset for the web as shipped; `phone` for a web export on the
//   phones' own path: React DOM instead of Preact, and the phones' form of
//   every module that has a web-only form (below), so that the browser suite
//   and the benchmark see what a phone runs;
// - COMPILE_HINTS: `0` leaves V8's compile hint and the cut of the page's
//   scripts into parts out (scripts/compileHints.js); on by default.
const { relative, sep } = require('node:path');

/** The environment variables of the switches: part of every web build's cache key and stamp. */
const SWITCH_NAMES = ['WEB_BUILD', 'COMPILE_HINTS'];

const WEB_BUILDS = ['', 'phone'];

/**
 * The web's own forms of modules (`X.web.ts(x)` beside the phones' `X.ts(x)`)
 * that exist only to make the web start faster or to suit Preact. The phone
 * build resolves each to the phones' form. A new web form is added here, or
 * to KEPT_WEB_FORMS when the web cannot do without it; a test holds every
 * `src/**\/*.web.*` to one of the two lists and to docs/web-only.md.
 */
const WEB_LEVERS = [
  'src/app/eventEffects.web.ts',
  'src/app/firstRequests.web.ts',
  'src/app/prefetchAssets.web.ts',
  'src/components/Backdrop.web.tsx',
  'src/components/cards/CardPhoto.web.tsx',
  'src/components/panelMotion.web.tsx',
  'src/navigation/index.web.tsx',
  'src/screens/devices/DeviceList.web.tsx',
];

/**
 * Web forms every web build keeps: those standing in for a facility only a
 * phone has. None today: the platform layer's web implementations are the
 * default files (`*.impl.ts`) beside the phones' `*.impl.native.ts`.
 */
/** @type {string[]} */
const KEPT_WEB_FORMS = [];

/**
 * The switches of an environment, checked: a value the build does not know
 * stops it, naming the setting.
 * @param {Readonly<Record<string, string | undefined>>} environment
 * @returns {{ webBuild: 'shipped' | 'phone', compileHints: boolean }}
 */
function readWebBuildSwitches(environment) {
  const webBuild = environment.WEB_BUILD ?? '';
  if (!WEB_BUILDS.includes(webBuild)) {
    throw new Error(`WEB_BUILD must be unset or "phone"; got "${webBuild}"`);
  }
  const hints = environment.COMPILE_HINTS ?? '';
  if (!['', '0', '1'].includes(hints)) {
    throw new Error(`COMPILE_HINTS must be unset, "0" or "1"; got "${hints}"`);
  }
  return { webBuild: webBuild === 'phone' ? 'phone' : 'shipped', compileHints: hints !== '0' };
}

/**
 * The phones' form of a module the resolver found, when the phone build leaves
 * that web form out; undefined for every other file.
 * @param {string} root the project's folder
 * @param {string} filePath the resolved file, absolute
 * @returns {string | undefined}
 */
function phoneFormOf(root, filePath) {
  const path = relative(root, filePath).split(sep).join('/');
  if (!WEB_LEVERS.includes(path)) return undefined;
  return filePath.replace(/\.web(\.[jt]sx?)$/, '$1');
}

module.exports = {
  SWITCH_NAMES,
  WEB_LEVERS,
  KEPT_WEB_FORMS,
  readWebBuildSwitches,
  phoneFormOf,
};
