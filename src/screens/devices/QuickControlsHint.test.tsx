/*
 * Renders the hint over a fake platform whose key-value store can be read back or told to fail. No
 * test passes `toShow`, so the hint reads the stored mark itself after mounting and each check has
 * to wait for that read. A fresh store is installed before each test, while within one test it
 * outlives an unmount, which is how "for good" is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { resetPlatform } from '../../platform';
import { QUICK_HINT_KEY } from '../../service/hints';
import { installFakePlatform, type FakeKeyValueStore } from '../../test/fakePlatform';
import { QUICK_HINT_TEXT, QuickControlsHint } from './QuickControlsHint';

let storage: FakeKeyValueStore;

beforeEach(() => {
  ({ storage } = installFakePlatform());
});

afterEach(() => resetPlatform());

describe('the quick-controls hint', () => {
  it('shows once on this phone: "Понятно" closes it for good', async () => {
    const first = await render(<QuickControlsHint hasUnits />);
    expect(await screen.findByText(QUICK_HINT_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    expect(screen.queryByText(QUICK_HINT_TEXT)).toBeNull();
    // The press starts writing the mark without waiting for it, so one microtask turn passes
    // first.
    await Promise.resolve();
    expect(storage.snapshot()[QUICK_HINT_KEY]).toBe('done');
    await first.unmount();

    await render(<QuickControlsHint hasUnits />);
    // The hint starts hidden; without these turns it would be absent even if the mark were
    // ignored.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.queryByText(QUICK_HINT_TEXT)).toBeNull();
  });

  it('waits for a unit to control', async () => {
    const view = await render(<QuickControlsHint hasUnits={false} />);
    await Promise.resolve();
    expect(screen.queryByText(QUICK_HINT_TEXT)).toBeNull();
    await view.rerender(<QuickControlsHint hasUnits />);
    expect(await screen.findByText(QUICK_HINT_TEXT)).toBeTruthy();
  });

  it('a storage that cannot be read shows it (it can be closed again)', async () => {
    // The hint's own rejection handler shows nothing, so quickHintDone has to turn the failed read
    // into "not done".
    storage.failOn('getItem', QUICK_HINT_KEY);
    await render(<QuickControlsHint hasUnits />);
    expect(await screen.findByText(QUICK_HINT_TEXT)).toBeTruthy();
  });
});
