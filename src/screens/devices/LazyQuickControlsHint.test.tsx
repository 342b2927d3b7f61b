/**
 * The hint's code is fetched while the hint is still to be shown, and drawn
 * in the list's first frame once the start has it; a failed fetch is tried
 * again. One phone's run, in order: what the run learnt is kept for it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetPlatform } from '../../platform';
import { QUICK_HINT_KEY } from '../../service/hints';
import { installFakePlatform, type FakeKeyValueStore } from '../../test/fakePlatform';
import { LazyQuickControlsHint, prepareQuickControlsHint } from './LazyQuickControlsHint';
import { loadQuickControlsHint } from './loadQuickControlsHint';
import { QUICK_HINT_TEXT } from './QuickControlsHint';

jest.mock('./loadQuickControlsHint', () => ({ loadQuickControlsHint: jest.fn() }));

const fetchHint = loadQuickControlsHint as jest.Mock;
const hintCode = jest.requireActual<typeof import('./QuickControlsHint')>('./QuickControlsHint');

let storage: FakeKeyValueStore;
let warn: jest.SpyInstance;

beforeAll(() => {
  ({ storage } = installFakePlatform());
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterAll(() => {
  resetPlatform();
  warn.mockRestore();
});

it('a fetch that failed at the start is tried again by the list; once in, the first frame draws the hint until it is closed', async () => {
  fetchHint.mockRejectedValueOnce(new Error('Loading chunk QuickControlsHint failed'));
  // The list's fetch is held until released, so that the draw before it is seen.
  let releaseRetry: (code: typeof hintCode) => void = () => undefined;
  fetchHint.mockImplementationOnce(
    () => new Promise<typeof hintCode>((resolve) => (releaseRetry = resolve)),
  );
  fetchHint.mockResolvedValue(hintCode);
  await prepareQuickControlsHint();
  expect(fetchHint).toHaveBeenCalledTimes(1);

  const first = await render(<LazyQuickControlsHint hasUnits />);
  expect(screen.queryByText(QUICK_HINT_TEXT)).toBeNull();
  expect(fetchHint).toHaveBeenCalledTimes(2);
  releaseRetry(hintCode);
  expect(await screen.findByText(QUICK_HINT_TEXT)).toBeTruthy();
  expect(fetchHint).toHaveBeenCalledTimes(2);
  await first.unmount();

  // The list shown again: the hint is in its first render, nothing fetched again.
  const second = await render(<LazyQuickControlsHint hasUnits />);
  expect(screen.getByText(QUICK_HINT_TEXT)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
  expect(screen.queryByText(QUICK_HINT_TEXT)).toBeNull();
  await waitFor(() => expect(storage.snapshot()[QUICK_HINT_KEY]).toBe('done'));
  await second.unmount();

  await render(<LazyQuickControlsHint hasUnits />);
  await prepareQuickControlsHint();
  expect(screen.queryByText(QUICK_HINT_TEXT)).toBeNull();
  expect(fetchHint).toHaveBeenCalledTimes(2);
});
