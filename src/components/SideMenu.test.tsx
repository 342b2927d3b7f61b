/*
 * Renders the side menu with a fake navigator and a store preloaded with a user, then presses its
 * captions. Sign-out is replaced by a mock and the clock is faked, so each case can tell what
 * happens at the press from what happens after the closing delay. The panel's closing is seen only
 * through the updateFunc mock that the render helper returns beside the navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { UserState } from '../store';
import { logout } from '../service/signInOut';
import { renderWithProviders } from '../test/render';
import { glyphNames, loadIconFonts } from '../test/frame';
import { fakeNavigation, type FakeNavigation } from '../test/fakeNavigation';
import { drawnGlyphs } from '../test/drawn';
import { closeAfterNavigateMs, SideMenu } from './SideMenu';

// Sign-out itself belongs to the account calls; here only its hand-over is checked.
jest.mock('../service/signInOut', () => ({ logout: jest.fn(() => Promise.resolve()) }));

beforeAll(loadIconFonts);
// The clock is faked before the menu renders, so the closing timer set by a press runs on it.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementation, so logout still returns a resolved
  // promise.
  jest.mocked(logout).mockClear();
});
afterEach(() => jest.useRealTimers());

const profile: UserState = {
  userEmail: 'ivan@example.ru',
  firstName: 'Иван',
  fathersName: 'Сергеевич',
  lastName: 'Петров',
  company: '',
  phoneNumber: '',
};

async function renderMenu(user: UserState = profile): Promise<{
  navigation: FakeNavigation;
  updateFunc: jest.Mock;
}> {
  const navigation = fakeNavigation();
  const updateFunc = jest.fn();
  await renderWithProviders(<SideMenu updateFunc={updateFunc} />, {
    navigation,
    preloadedState: { user },
  });
  return { navigation, updateFunc };
}

describe('SideMenu', () => {
  // The last user has no fathersName key at all: the missing value counts as empty text, so one
  // blank, not two, stands between the names.
  it.each([
    ['with patronymic', profile, 'Иван Сергеевич Петров'],
    ['empty patronymic', { ...profile, fathersName: '' }, 'Иван Петров'],
    ['no patronymic field', { firstName: 'Иван', lastName: 'Петров' }, 'Иван Петров'],
  ])('name line %s', async (_case, user, line) => {
    await renderMenu(user);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows the seven items with their glyphs, in order, and then the appearance', async () => {
    await renderMenu();
    const captions = screen.getAllByRole('button').map((item) => item.props.children);
    expect(captions).toEqual([
      'Настройки профиля',
      'Добавить оборудование',
      'Смена Wi-Fi',
      'Выключить всё',
      'Помощь',
      'О приложении',
      'Выход',
    ]);
    // Nine glyphs for seven items: the user's picture comes first, and "adjust" at the end belongs
    // to the appearance choice.
    expect(glyphNames(screen.container)).toEqual([
      'user-circle-o',
      'gear',
      'plus',
      'wifi',
      'power-off',
      'question-circle',
      'info-circle',
      'sign-out',
      'adjust',
    ]);
    expect(screen.getAllByRole('radio').map((option) => option.props.children)).toHaveLength(3);
  });

  // These are the items that have a screen; sign-out has a case of its own below.
  it.each([
    ['Настройки профиля', 'EditUserScreen'],
    ['Добавить оборудование', 'AddDeviceScreen'],
    ['Смена Wi-Fi', 'ChangeWifiScreen'],
    ['Помощь', 'SupportScreen'],
    ['О приложении', 'AboutAppScreen'],
  ])('"%s" opens %s at once and closes the panel 500 ms later', async (caption, screenName) => {
    const { navigation, updateFunc } = await renderMenu();
    await fireEvent.press(screen.getByText(caption));
    expect(navigation.navigate).toHaveBeenCalledWith(screenName);
    // Stops at 499 ms, where the panel must still be open; the one further millisecond below
    // reaches 500 and closes it.
    await act(() => jest.advanceTimersByTime(closeAfterNavigateMs - 1));
    expect(updateFunc).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(updateFunc).toHaveBeenCalledTimes(1);
  });

  it('the glyph of an item does not respond, only its caption', async () => {
    const { navigation } = await renderMenu();
    // The gear stands beside the caption that opens EditUserScreen, so a press that reached the
    // item would show up as a navigate call.
    const gearGlyph = drawnGlyphs().find((glyph) => glyph.name === 'gear')?.node;
    if (gearGlyph === undefined) throw new Error('no gear glyph');
    // The press handler sits on the caption's Text, a sibling of the glyph's box, so the event
    // finds no handler on its way up.
    await fireEvent.press(gearGlyph);
    await act(() => jest.runAllTimers());
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('"Выход" runs logout with the menu\'s navigator and leaves the panel to the stack switch', async () => {
    const { navigation, updateFunc } = await renderMenu();
    await fireEvent.press(screen.getByText('Выход'));
    expect(logout).toHaveBeenCalledWith(navigation, 'user');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Running every pending timer shows that no delayed closing was scheduled either.
    await act(() => jest.runAllTimers());
    expect(updateFunc).not.toHaveBeenCalled();
  });
});
