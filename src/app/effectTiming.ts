// React runs the effects of an update that a click or a key made at the end of
// that event, before the user's next one; Preact runs every effect after the
// next paint. This gives Preact React's timing for such updates (see
// eventEffects.web.ts for why the web needs it).

/** The events after which React runs effects at once (its discrete events). */
const DISCRETE_EVENTS = (
  'beforeinput blur change click compositionend compositionstart contextmenu copy cut dblclick ' +
  'dragend dragstart drop focus focusin focusout input keydown keypress keyup mousedown mouseup ' +
  'paste pointercancel pointerdown pointerup reset submit touchcancel touchend touchstart'
).split(' ');

// True from a discrete event until the end of its task (its microtasks included).
let inDiscreteTask = false;
function markDiscreteTask(): void {
  if (inDiscreteTask) return;
  inDiscreteTask = true;
  setTimeout(() => {
    inDiscreteTask = false;
  }, 0);
}

/** Preact's own schedule for effects: after the next frame, or 35 ms when no frame comes. */
function afterNextFrame(flush: () => void): void {
  const done = (): void => {
    clearTimeout(timeout);
    cancelAnimationFrame(frame);
    setTimeout(flush);
  };
  const timeout = setTimeout(done, 35);
  const frame = requestAnimationFrame(done);
}

let heldFlush: (() => void) | undefined;
function runHeldFlush(): void {
  const flush = heldFlush;
  heldFlush = undefined;
  flush?.();
}

/** Preact's scheduling hooks (its options object), the two this module sets. */
export type SchedulingOptions = {
  debounceRendering?: (render: () => void) => void;
  requestAnimationFrame?: (flush: () => void) => void;
};

/**
 * From now on an update made during a discrete event of the target runs its
 * effects right after it is drawn (in the same task), as React does; any other
 * update runs them after the next frame, as Preact does.
 */
export function runEventEffectsAtOnce(target: EventTarget, scheduling: SchedulingOptions): void {
  for (const type of DISCRETE_EVENTS) {
    target.addEventListener(type, markDiscreteTask, { capture: true, passive: true });
  }
  const queueRender = scheduling.debounceRendering ?? queueMicrotask;
  scheduling.debounceRendering = (render) =>
    queueRender(() => {
      render();
      runHeldFlush();
    });
  scheduling.requestAnimationFrame = (flush) => {
    if (!inDiscreteTask) {
      afterNextFrame(flush);
      return;
    }
    heldFlush = flush;
    // An update drawn outside the render queue still runs its effects.
    queueMicrotask(runHeldFlush);
  };
}
