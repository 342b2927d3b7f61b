/**
 * The quick controls as the list opens them: their code comes with the
 * screens behind the list, fetched on first use and fetched again after a
 * failed fetch. A failure closes the sheet with a notice instead of taking
 * the list down with it; the next open tries again.
 */
import { Suspense, type ReactElement } from 'react';

import { showNotice } from '../../components/Notice';
import { QuietBoundary } from '../../components/QuietBoundary';
import { retryingLazy } from '../../components/retryingLazy';
import { loadBehindTheList } from '../loadBehindTheList';
import type { QuickControlsSheetProps } from './QuickControlsSheet';

export const SHEET_LOAD_FAILED_TEXT =
  'Не удалось открыть быстрое управление. Проверьте подключение к сети.';

const sheet = retryingLazy<QuickControlsSheetProps>(() =>
  loadBehindTheList().then((screens) => screens.QuickControlsSheet),
);

const sheetFailed = (onClose: () => void) => (): void => {
  showNotice(SHEET_LOAD_FAILED_TEXT);
  onClose();
};

export function LazyQuickControls(props: QuickControlsSheetProps): ReactElement {
  return (
    <QuietBoundary part="the quick controls" onFailed={sheetFailed(props.onClose)}>
      <Suspense fallback={null}>{sheet.element(props)}</Suspense>
    </QuietBoundary>
  );
}
