/**
 * Scripts the benchmark puts into the page before the app loads. They are
 * sent as text: the runner's compiler wraps named functions in helpers that
 * the page does not have.
 */
import { DEVICE_TYPES } from '../src/config/contract';

/**
 * A stored sign-in, as the app leaves it after a start: the tokens ("auth"),
 * and the profile ("user") and device list ("devices") when given. The web
 * key-value store keeps each key as it is in localStorage.
 */
export function storedSignIn(auth: unknown, account?: { user: unknown; devices: unknown }): string {
  const put = (key: string, value: unknown): string =>
    `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(value))});`;
  return [
    put('auth', auth),
    ...(account === undefined ? [] : [put('user', account.user), put('devices', account.devices)]),
  ].join('\n');
}

/**
 * Watches every frame for a condition. In the first frame in which it holds,
 * it records, as `window.__benchDrawn`, the time (ms since the navigation
 * began) at which that frame has finished: a task posted from the frame's
 * callback runs only once the frame's style, layout and paint are done, and
 * after whatever long task the frame waited for. `window.__benchFrameStart`
 * keeps the frame's own start time beside it, and the mark "bench-drawn"
 * puts the same moment into a trace of the load.
 */
function watchFrames(condition: string): string {
  return `(() => {
  const holds = () => { ${condition} };
  const check = (frameTime) => {
    let ok = false;
    try { ok = !!document.body && holds(); } catch (e) { ok = false; }
    if (ok) {
      window.__benchFrameStart = frameTime;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__benchDrawn = performance.now(); performance.mark('bench-drawn'); };
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

/** The blank app's first draw: its one text is on the page. */
export const blankDrawn = watchFrames(
  `return !!document.querySelector('[data-testid="blank-text"]');`,
);

/** The page-side test of a unit's card: a group named by its model and name. */
const CARD_TEST = `const models = ${JSON.stringify(DEVICE_TYPES)};
  const isCard = (el) => { const l = el.getAttribute('aria-label') || ''; return models.some((m) => l === m || l.startsWith(m + ' ')); };`;

/**
 * The device list drawn with every unit's state: the list is there with at
 * least `minCards` cards, and every card drawn shows its readings (a degree
 * value) instead of the offline band.
 */
export function listDrawn(minCards: number): string {
  return watchFrames(`${CARD_TEST}
  const list = document.querySelector('[data-testid="device-list"]');
  if (!list) return false;
  const cards = Array.from(list.querySelectorAll('[role="group"][aria-label]')).filter(isCard);
  if (cards.length < ${minCards}) return false;
  return cards.every((c) => { const t = c.textContent || ''; return !t.includes('Устройство offline') && t.includes('℃'); });`);
}

/** How many cards the list has in the page (the virtualized list draws only those near the window). */
export const COUNT_CARDS = `(() => { ${CARD_TEST}
  const list = document.querySelector('[data-testid="device-list"]');
  return list ? Array.from(list.querySelectorAll('[role="group"][aria-label]')).filter(isCard).map((c) => c.getAttribute('aria-label')) : [];
})()`;

/**
 * Holds the app's 10000 ms timers instead of starting them: the benchmark
 * fires them with `window.__benchTick()` (which yields how many it fired), so
 * that a refresh tick runs the app's own code at a moment of its choosing and
 * never on its own in the middle of a measurement.
 */
export const HOLD_REFRESH_TIMER = `(() => {
  const realSet = window.setInterval.bind(window);
  const realClear = window.clearInterval.bind(window);
  const held = new Map();
  let nextId = 1e9;
  window.setInterval = function (handler, ms, ...args) {
    if (ms === 10000 && typeof handler === 'function') {
      const id = nextId++;
      held.set(id, () => handler(...args));
      return id;
    }
    return realSet(handler, ms, ...args);
  };
  window.clearInterval = function (id) {
    if (held.delete(id)) return;
    realClear(id);
  };
  window.__benchTick = () => { for (const fire of held.values()) fire(); return held.size; };
})();`;

/** Two frames from now: whatever the last change drew has been laid out and painted. */
export const TWO_FRAMES = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null))))`;
