/*
 * Runs one set of tests over both static screens and adds a check of the version line. Each row of
 * the table supplies a screen, its title and its link; show() installs a platform with a recording
 * browser, renders the screen over AppMainScreen and returns the browser and the store for
 * inspection.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';

import { appVersion, settings } from '../../config/settings';
import { resetPlatform } from '../../platform';
import { changeContainerState, initialContainer } from '../../store';
import { installFakePlatform } from '../../test/fakePlatform';
import {
  pressButton,
  pressModalButton,
  recordingBrowser,
  renderInStack,
  shownModal,
} from '../../test/screen';
import { settle } from '../../test/time';
import { AboutAppScreen } from './AboutAppScreen';
import { SupportScreen } from './SupportScreen';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  resetPlatform();
  jest.useRealTimers();
});

/**
 * The addresses come from the settings, so the tests follow a changed address, while titles and
 * link texts are literals and must be edited along with the screens.
 */
const screens: {
  name: string;
  Screen: React.ComponentType;
  title: string;
  link: string;
  url: string;
}[] = [
  {
    name: 'AboutAppScreen',
    Screen: AboutAppScreen,
    title: 'О приложении',
    link: 'Политика конфиденциальности',
    url: settings.privacyUrl,
  },
  {
    name: 'SupportScreen',
    Screen: SupportScreen,
    title: 'Помощь',
    link: 'Инструкция Orbel, Nimbra, Sylva, Pavo, Lumeo',
    url: settings.manualUrl,
  },
];

describe.each(screens)('$name', ({ name, Screen, title, link, url }) => {
  // Each call makes its own browser, so the list of opened addresses starts empty. Passing true
  // makes opening fail.
  async function show(fails = false) {
    const browser = recordingBrowser(fails);
    installFakePlatform({ browser });
    const store = await renderInStack(name, Screen as React.ComponentType<never>, 'AppMainScreen');
    return { browser, store };
  }

  it('opens its link in the browser on each press; the screen does not change', async () => {
    const { browser } = await show();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // Pressed twice on purpose: two entries are expected below, so a link that ignored repeated
    // presses would fail.
    await fireEvent.press(screen.getByRole('link', { name: link }));
    await fireEvent.press(screen.getByRole('link', { name: link }));
    await settle();
    expect(browser.opened).toEqual([url, url]);
    expect(screen.getByRole('link', { name: link })).toBeTruthy();
  });

  it('a browser that fails is not reported', async () => {
    const { browser } = await show(true);
    await fireEvent.press(screen.getByRole('link', { name: link }));
    await settle();
    // The address is recorded although opening fails, which shows that the press reached the
    // browser and only the failure stayed silent.
    expect(browser.opened).toEqual([url]);
    expect(shownModal()).toBeNull();
  });

  it('the footer goes back one screen', async () => {
    await show();
    await pressButton('Назад');
    expect(screen.getByText('screen AppMainScreen')).toBeTruthy();
  });

  it('a modal left by another screen stays: its button has no handler here', async () => {
    const { store } = await show();
    await settle();
    // Puts the modal into the store directly, as if left behind; initialContainer fills in the
    // remaining state.
    await act(async () => {
      store.dispatch(
        changeContainerState({
          ...initialContainer,
          isModalVisible: true,
          modalType: 'error',
          modalMessage: 'Ошибка!',
          modalButtonText: 'Ok',
        }),
      );
    });
    await pressModalButton();
    expect(shownModal()).toEqual({ message: 'Ошибка!', look: 'error', button: 'Ok' });
  });

  it('the side menu opens from the header', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    await settle(300);
    expect(screen.getByRole('button', { name: 'Настройки профиля' })).toBeTruthy();
    // Finding the menu item shows that it is rendered; this shows that the panel is also exposed
    // to screen readers.
    expect(screen.getByTestId('side-panel').props['aria-hidden']).toBe(false);
  });
});

it('the version line is "Версия: " and the version, with nothing after it', async () => {
  installFakePlatform();
  await renderInStack('AboutAppScreen', AboutAppScreen, 'AppMainScreen');
  expect(appVersion).toBe('2.1');
  // A string passed to getByText must match the whole text, so anything after the number would
  // make this fail. Raising the version means editing both literals here.
  expect(screen.getByText('Версия: 2.1')).toBeTruthy();
});
