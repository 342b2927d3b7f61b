/**
 * The quick-controls hint as the list draws it. The hint is shown once per
 * phone, so its code is fetched only while the stored mark says it is still
 * to be shown. The start reads the mark and fetches the code beside its
 * requests (`prepareQuickControlsHint`), so that the list's first frame draws
 * the hint in its place instead of pushing the cards down under the user's
 * finger a moment later. A failed fetch draws nothing; the list's next show
 * tries again.
 */
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { quickHintDone } from '../../service/hints';
import { QuietBoundary } from '../../components/QuietBoundary';
import { loadQuickControlsHint } from './loadQuickControlsHint';
import type { QuickControlsHintProps } from './QuickControlsHint';

// What this run knows: whether the hint is still to be shown (undefined: the
// mark not read yet), and its code once fetched.
let toShow: boolean | undefined;
let code: ComponentType<QuickControlsHintProps> | undefined;
let preparing: Promise<void> | undefined;

/**
 * Reads the stored mark and, while the hint is still to be shown, fetches its
 * code; the same work once per run, begun again after a failed fetch. Never fails.
 */
export function prepareQuickControlsHint(): Promise<void> {
  preparing ??= (async () => {
    toShow ??= !(await quickHintDone());
    if (toShow && code === undefined) code = (await loadQuickControlsHint()).QuickControlsHint;
  })().catch((error: unknown) => {
    preparing = undefined;
    console.warn(
      '[app] the quick-controls hint failed to load',
      error instanceof Error ? error.message : String(error),
    );
  });
  return preparing;
}

const closed = (): void => {
  toShow = false;
};

const drawable = (): ComponentType<QuickControlsHintProps> | undefined =>
  toShow === true ? code : undefined;

export function LazyQuickControlsHint({ hasUnits }: { hasUnits: boolean }): ReactElement | null {
  // Prepared by the start: drawn in the first frame. Otherwise drawn once prepared.
  const [Hint, setHint] = useState(drawable);
  useEffect(() => {
    if (Hint !== undefined) return undefined;
    let alive = true;
    void prepareQuickControlsHint().then(() => {
      const ready = drawable();
      if (alive && ready !== undefined) setHint(() => ready);
    });
    return () => {
      alive = false;
    };
  }, [Hint]);
  if (Hint === undefined) return null;
  return (
    // A hint that fails to draw is left out: the list stands without it.
    <QuietBoundary part="the quick-controls hint">
      <Hint hasUnits={hasUnits} toShow onClosed={closed} />
    </QuietBoundary>
  );
}
