/**
 * The quick controls as the list opens them: their code comes with the
 * screens behind the list, fetched on first use and fetched again after a
 * failed fetch. A failure closes the sheet with a notice instead of taking
 * the list down with it; the next open tries again.
 */
import { Component, Suspense, type ErrorInfo, type ReactElement, type ReactNode } from 'react';

import { showNotice } from '../../components/Notice';
import { retryingLazy } from '../../components/retryingLazy';
import { loadBehindTheList } from '../loadBehindTheList';
import type { QuickControlsSheetProps } from './QuickControlsSheet';

export const SHEET_LOAD_FAILED_TEXT =
  'Не удалось открыть быстрое управление. Проверьте подключение к сети.';

const sheet = retryingLazy<QuickControlsSheetProps>(() =>
  loadBehindTheList().then((screens) => screens.QuickControlsSheet),
);

/** Catches a sheet that could not be fetched or drawn: a notice, and the sheet closed. */
class SheetBoundary extends Component<
  { children: ReactNode; onFailed: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn(
      '[app] the quick controls failed to draw',
      error instanceof Error ? error.message : String(error),
      info.componentStack ?? '',
    );
    showNotice(SHEET_LOAD_FAILED_TEXT);
    this.props.onFailed();
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function LazyQuickControls(props: QuickControlsSheetProps): ReactElement {
  return (
    <SheetBoundary onFailed={props.onClose}>
      <Suspense fallback={null}>{sheet.element(props)}</Suspense>
    </SheetBoundary>
  );
}
