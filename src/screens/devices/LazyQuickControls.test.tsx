/**
 * The quick controls' code is fetched on first open; a failed fetch closes
 * the sheet with a notice, and the next open fetches it again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentNotice, hideNotice } from '../../components/Notice';
import { loadBehindTheList } from '../loadBehindTheList';
import { LazyQuickControls, SHEET_LOAD_FAILED_TEXT } from './LazyQuickControls';

// Jest hoists this above the imports, so `LazyQuickControls` builds its lazy sheet around the same
// mock function that the test steers through `load`.
jest.mock('../loadBehindTheList', () => ({ loadBehindTheList: jest.fn() }));

const load = loadBehindTheList as jest.Mock;

function Sheet({ id }: { id: string }): React.JSX.Element {
  return <Text>{`Быстрое управление ${id}`}</Text>;
}

let warn: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports an error caught by a boundary through `console.error`, so the expected failure
  // would otherwise fill the test output.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  hideNotice();
  warn.mockRestore();
  consoleError.mockRestore();
});

it('a failed fetch closes the sheet with a notice; the next open fetches again and shows it', async () => {
  // The one-time rejection is used up by the first call; later calls fall through to the resolved
  // value set below.
  load.mockRejectedValueOnce(new Error('Loading chunk behindTheList failed'));
  load.mockResolvedValue({ QuickControlsSheet: Sheet });

  const onClose = jest.fn();
  const first = await render(<LazyQuickControls id="u1" onClose={onClose} />);
  // An empty async act lets the rejected promise settle and the boundary's handler run before the
  // expectations.
  await act(async () => undefined);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(currentNotice()).toBe(SHEET_LOAD_FAILED_TEXT);
  expect(screen.queryByText(/Быстрое управление/)).toBeNull();
  await first.unmount();

  await render(<LazyQuickControls id="u2" onClose={onClose} />);
  expect(await screen.findByText('Быстрое управление u2')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  // Both renders share `onClose`, so a count still at one shows that the second open did not fail.
  expect(onClose).toHaveBeenCalledTimes(1);
});
