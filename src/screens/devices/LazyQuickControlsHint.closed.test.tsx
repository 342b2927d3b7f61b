/** On a phone where the hint was closed for good, its code is never fetched. */
import { render, screen, waitFor } from '@testing-library/react-native';

import { resetPlatform } from '../../platform';
import { QUICK_HINT_KEY } from '../../service/hints';
import { installFakePlatform } from '../../test/fakePlatform';
import { LazyQuickControlsHint, prepareQuickControlsHint } from './LazyQuickControlsHint';
import { loadQuickControlsHint } from './loadQuickControlsHint';

jest.mock('./loadQuickControlsHint', () => ({ loadQuickControlsHint: jest.fn() }));

afterEach(() => resetPlatform());

it('neither the start nor the list fetches it', async () => {
  const { storage } = installFakePlatform();
  // The mark has to be stored before the first preparation, because the module keeps what it read
  // for the rest of the run.
  storage.data.set(QUICK_HINT_KEY, 'done');
  // The fetch would succeed if it were made, so the missing hint comes from the stored mark and
  // not from a failed load.
  (loadQuickControlsHint as jest.Mock).mockResolvedValue(jest.requireActual('./QuickControlsHint'));
  await prepareQuickControlsHint();
  await render(<LazyQuickControlsHint hasUnits />);
  await waitFor(() =>
    expect(storage.calls).toContainEqual({ operation: 'getItem', key: QUICK_HINT_KEY }),
  );
  // Preparing again after the list was drawn gives the run's settled promise back, so the mock
  // must still have no calls.
  await prepareQuickControlsHint();
  expect(loadQuickControlsHint).not.toHaveBeenCalled();
  expect(screen.queryByText(/Удерживайте карточку/)).toBeNull();
});
