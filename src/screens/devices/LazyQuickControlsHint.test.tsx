/**
 * The hint's code is fetched only while the hint is still to be shown; a
 * failed fetch leaves the list without it, and the list's next show fetches
 * again. The cases run in order: the fetched code is kept for the run.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetPlatform } from '../../platform';
import { QUICK_HINT_KEY } from '../../service/hints';
import { installFakePlatform, type FakeKeyValueStore } from '../../test/fakePlatform';
import { LazyQuickControlsHint } from './LazyQuickControlsHint';
import { loadQuickControlsHint } from './loadQuickControlsHint';

jest.mock('./loadQuickControlsHint', () => ({ loadQuickControlsHint: jest.fn() }));

const mockFetchHint = loadQuickControlsHint as jest.Mock;

function Hint({ hasUnits }: { hasUnits: boolean }): React.JSX.Element {
  return <Text>{hasUnits ? 'Подсказка' : 'Подсказка без установок'}</Text>;
}

let storage: FakeKeyValueStore;
let warn: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  ({ storage } = installFakePlatform());
  mockFetchHint.mockReset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  resetPlatform();
  warn.mockRestore();
  consoleError.mockRestore();
});

it('is not fetched on a phone where it was closed for good', async () => {
  storage.data.set(QUICK_HINT_KEY, 'done');
  mockFetchHint.mockResolvedValue({ QuickControlsHint: Hint });
  render(<LazyQuickControlsHint hasUnits />);
  await waitFor(() =>
    expect(storage.calls).toContainEqual({ operation: 'getItem', key: QUICK_HINT_KEY }),
  );
  // A fetch begun on the mark's answer would have run by the next task.
  await act(() => new Promise((done) => setTimeout(done, 0)));
  expect(mockFetchHint).not.toHaveBeenCalled();
  expect(screen.queryByText(/Подсказка/)).toBeNull();
});

it('a failed fetch draws nothing; the next show fetches it again and draws it', async () => {
  mockFetchHint.mockRejectedValueOnce(new Error('Loading chunk QuickControlsHint failed'));
  const first = render(<LazyQuickControlsHint hasUnits />);
  await waitFor(() => expect(mockFetchHint).toHaveBeenCalledTimes(1));
  await act(() => new Promise((done) => setTimeout(done, 0)));
  expect(screen.queryByText(/Подсказка/)).toBeNull();
  first.unmount();

  mockFetchHint.mockResolvedValue({ QuickControlsHint: Hint });
  render(<LazyQuickControlsHint hasUnits />);
  expect(await screen.findByText('Подсказка')).toBeTruthy();
});
