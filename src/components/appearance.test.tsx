/*
 * Checks how the appearance choice is resolved to a palette, applied, stored and read back at the
 * start. A fake platform supplies the storage, and small rendered trees show the outcome through
 * the palette's scheme or the checked radio button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetPlatform } from '../platform';
import { installFakePlatform } from '../test/fakePlatform';
import { AppearanceChoiceItem } from './AppearanceChoice';
import {
  APPEARANCE_KEY,
  PaletteProvider,
  loadAppearance,
  paletteFor,
  readAppearanceNow,
  resetAppearanceForTests,
  useColors,
} from './appearance';
import { darkPalette, lightPalette } from './palette';

/**
 * Puts the scheme of the palette in context on screen as text, so that a test can read it.
 */
function Scheme(): React.JSX.Element {
  return <Text testID="scheme">{useColors().scheme}</Text>;
}

// The choice and its loaded flag are module state; left set, the flag would make `loadAppearance`
// return without reading the next test's storage.
afterEach(() => {
  resetAppearanceForTests();
  resetPlatform();
});

describe('appearance', () => {
  // Only a system value of 'dark' gives the dark palette under 'system', so null falls to light;
  // an explicit choice ignores the system.
  it.each([
    ['system', 'dark', darkPalette],
    ['system', 'light', lightPalette],
    ['system', null, lightPalette],
    ['light', 'dark', lightPalette],
    ['dark', 'light', darkPalette],
  ] as const)('choice %s on a %s system draws its palette', (choice, system, palette) => {
    expect(paletteFor(choice, system)).toBe(palette);
  });

  it('a choice applies at once and is kept in plain storage', async () => {
    const { storage } = installFakePlatform();
    await render(
      <PaletteProvider>
        <Scheme />
        <AppearanceChoiceItem />
      </PaletteProvider>,
    );
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
    await act(async () => {
      await fireEvent.press(screen.getByRole('radio', { name: 'Тёмная' }));
    });
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
    expect(screen.getByRole('radio', { name: 'Тёмная' })).toBeChecked();
    expect(storage.snapshot()[APPEARANCE_KEY]).toBe('dark');
  });

  // 'purple' matches none of the known choices, so it is read as 'system' and the "Как в системе"
  // button is the checked one.
  it.each([
    ['a kept choice', 'dark', 'dark'],
    ['an unknown text', 'purple', 'system'],
  ])('the start reads %s', async (_name, stored, expected) => {
    const { storage } = installFakePlatform();
    storage.putRaw(APPEARANCE_KEY, stored);
    await loadAppearance();
    await render(<AppearanceChoiceItem />);
    const option = { dark: 'Тёмная', system: 'Как в системе' }[expected] ?? '';
    expect(screen.getByRole('radio', { name: option })).toBeChecked();
  });

  it('where storage answers at once, the choice is there before the first draw', async () => {
    const { storage } = installFakePlatform();
    storage.putRaw(APPEARANCE_KEY, 'dark');
    // True means that storage answered without waiting; `loadAppearance` is not called here, so
    // the dark first draw can come only from this read.
    expect(readAppearanceNow()).toBe(true);
    await render(
      <PaletteProvider>
        <Scheme />
      </PaletteProvider>,
    );
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
  });
});
