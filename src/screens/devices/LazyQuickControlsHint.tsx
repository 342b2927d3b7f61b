/**
 * The quick-controls hint as the list draws it: the hint is shown once per
 * phone, so its code is fetched only when the stored mark says it is still to
 * be shown (the list's first frame never waits for it: the hint has always
 * come after the mark was read). A failed fetch draws nothing; the list's
 * next show tries again.
 */
import { Component, Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { quickHintDone } from '../../service/hints';
import { retryingLazy } from '../../components/retryingLazy';
import { loadQuickControlsHint } from './loadQuickControlsHint';

const hint = retryingLazy<{ hasUnits: boolean }>(() =>
  loadQuickControlsHint().then((module) => module.QuickControlsHint),
);

/** A hint that could not be fetched or drawn is left out: the list stands without it. */
class HintBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn(
      '[app] the quick-controls hint failed to load',
      error instanceof Error ? error.message : String(error),
    );
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function LazyQuickControlsHint({ hasUnits }: { hasUnits: boolean }): ReactElement | null {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let alive = true;
    quickHintDone().then(
      (done) => {
        if (!alive || done) return;
        // Drawn once its code is in: no empty place held for it meanwhile.
        hint.load().then(
          () => {
            if (alive) setWanted(true);
          },
          () => undefined,
        );
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  if (!wanted) return null;
  return (
    <HintBoundary>
      <Suspense fallback={null}>{hint.element({ hasUnits })}</Suspense>
    </HintBoundary>
  );
}
