import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { UserState } from '../store';
import { logout } from '../service/signInOut';
import { renderWithProviders } from '../test/render';
import { glyphNames, loadIconFonts } from '../test/frame';
import { fakeNavigation, type FakeNavigation } from '../test/fakeNavigation';
import { closeAfterNavigateMs, SideMenu } from './SideMenu';

// Sign-out itself belongs to the account calls; here only its hand-over is checked.
jest.mock('../service/signInOut', () => ({ logout: jest.fn(() => Promise.resolve()) }));

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers();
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

function renderMenu(user: UserState = profile): {
  navigation: FakeNavigation;
  updateFunc: jest.Mock;
} {
  const navigation = fakeNavigation();
  const updateFunc = jest.fn();
  renderWithProviders(<SideMenu updateFunc={updateFunc} />, {
    navigation,
    preloadedState: { user },
  });
  return { navigation, updateFunc };
}

describe('SideMenu', () => {
  it.each([
    ['with patronymic', profile, 'Иван Сергеевич Петров'],
    ['empty patronymic', { ...profile, fathersName: '' }, 'Иван Петров'],
    ['no patronymic field', { firstName: 'Иван', lastName: 'Петров' }, 'Иван Петров'],
  ])('name line %s', (_case, user, line) => {
    renderMenu(user);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows the seven items with their glyphs, in order, and then the appearance', () => {
    renderMenu();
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
    expect(glyphNames(screen.root)).toEqual([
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

  it.each([
    ['Настройки профиля', 'EditUserScreen'],
    ['Добавить оборудование', 'AddDeviceScreen'],
    ['Смена Wi-Fi', 'ChangeWifiScreen'],
    ['Помощь', 'SupportScreen'],
    ['О приложении', 'AboutAppScreen'],
  ])('"%s" opens %s at once and closes the panel 500 ms later', (caption, screenName) => {
    const { navigation, updateFunc } = renderMenu();
    fireEvent.press(screen.getByText(caption));
    expect(navigation.navigate).toHaveBeenCalledWith(screenName);
    act(() => jest.advanceTimersByTime(closeAfterNavigateMs - 1));
    expect(updateFunc).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(updateFunc).toHaveBeenCalledTimes(1);
  });

  it('the glyph of an item does not respond, only its caption', () => {
    const { navigation } = renderMenu();
    const gearGlyph = screen.root.findAll((node) => node.props.name === 'gear')[0];
    fireEvent.press(gearGlyph);
    act(() => jest.runAllTimers());
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('"Выход" runs logout with the menu\'s navigator and leaves the panel to the stack switch', () => {
    const { navigation, updateFunc } = renderMenu();
    fireEvent.press(screen.getByText('Выход'));
    expect(logout).toHaveBeenCalledWith(navigation, 'user');
    expect(navigation.navigate).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    expect(updateFunc).not.toHaveBeenCalled();
  });
});
