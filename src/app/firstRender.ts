// Phones read their storage only by waiting. Their first draw waits for the
// reads of the stored sign-in (one storage round trip, side by side with the
// app's own loading), so that the start's first cloud requests leave before the
// start-up screen is drawn, as they do on the web; never longer than
// FIRST_RENDER_HOLD_LIMIT_MS, so that storage that does not answer cannot keep
// the screen empty.
import { use } from 'react';

export const FIRST_RENDER_HOLD_LIMIT_MS = 300;

/**
 * The latest hold. It stays after it has ended, marked as fulfilled the way
 * React reads a settled promise: every draw passes it to `use()` alike, and
 * once it has ended `use()` returns at once (a draw that suspended and its
 * retry must both call `use()`).
 */
let held: Promise<void> | undefined;

/** Holds the first draw until `until` has settled (or the limit has passed). */
export function holdFirstRender(until: Promise<unknown>): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_RENDER_HOLD_LIMIT_MS);
  });
  const settled = until.then(
    () => undefined,
    () => undefined,
  );
  const hold: Promise<void> = Promise.race([settled, limit]).then(() => {
    clearTimeout(timer);
    const ended = hold as Promise<void> & { status?: 'fulfilled'; value?: undefined };
    ended.status = 'fulfilled';
    ended.value = undefined;
  });
  held = hold;
}

/**
 * Drawn first at the top of the app, outside every Suspense boundary: while a
 * hold is on, the whole first draw suspends, and React draws it once the hold
 * ends; an ended hold suspends nothing. Draws nothing.
 */
export function FirstRenderHold(): null {
  if (held !== undefined) use(held);
  return null;
}
