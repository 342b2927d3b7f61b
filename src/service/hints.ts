/**
 * One-time hints: whether this phone has shown a hint and the owner closed
 * it. Kept in plain storage beside the account copies, not one of them: a
 * hint is about the phone, so it outlives every sign-out.
 */
import { getPlatform } from '../platform';

export const QUICK_HINT_KEY = 'quickControlsHint';

/** Whether the quick-controls hint was closed on this phone; a failed read counts as not yet. */
export async function quickHintDone(): Promise<boolean> {
  try {
    return (await getPlatform().storage.getItem(QUICK_HINT_KEY)) === 'done';
  } catch {
    return false;
  }
}

/** Remembers that the hint was closed. A failed write only shows it once more at the next start. */
export async function markQuickHintDone(): Promise<void> {
  try {
    await getPlatform().storage.setItem(QUICK_HINT_KEY, 'done');
  } catch {
    // Shown again next time: no harm.
  }
}
