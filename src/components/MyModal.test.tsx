/*
 * Checks the status and dialog modals through what they render: picture, texts, button handlers
 * and the window's accessible name. The modals are controlled by their owner, so after a press or
 * a back request the tests expect the message still on screen. The back button is imitated by
 * calling the host Modal's close callback directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { loadIconFonts } from '../test/frame';
import { getHost } from '../test/drawn';
import { DialogModal } from './DialogModal';
import { MyModal } from './MyModal';

beforeAll(loadIconFonts);

/**
 * Expects exactly one image on screen, since getByRole throws on none or several. The result is
 * the asset's path, which the caller matches by its ending.
 */
function pictureFile(): string {
  const picture = screen.getByRole('image');
  return String((picture.props.source as { testUri: string }).testUri);
}

describe('MyModal', () => {
  // The comparison with "error" is exact and case-sensitive: "Error" and the empty string both
  // fall to the success picture and its label.
  it.each([
    ['error', 'icon_error.png', 'Ошибка'],
    ['OK', 'icon_ok.png', 'Успешно'],
    ['ok', 'icon_ok.png', 'Успешно'],
    ['', 'icon_ok.png', 'Успешно'],
    ['Error', 'icon_ok.png', 'Успешно'],
  ])('type %j shows %s', async (type, file, label) => {
    await render(<MyModal isVisible type={type} message="Сообщение" buttonText="Ok" />);
    // The dot is escaped and the end anchored, so icon_ok.png becomes a pattern that matches only
    // a path ending in /icon_ok.png.
    expect(pictureFile()).toMatch(new RegExp(`/${file.replace('.', '\\.')}$`));
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByText('Сообщение')).toBeOnTheScreen();
  });

  // A window that has never been visible is not mounted at all, so there is no text to find even
  // before any fade.
  it('draws nothing while not visible', async () => {
    await render(<MyModal isVisible={false} message="Сообщение" buttonText="Ok" />);
    expect(screen.queryByText('Сообщение')).toBeNull();
  });

  it('its button calls the handler and leaves the modal up; the back button changes nothing', async () => {
    const onPress = jest.fn();
    await render(
      <MyModal isVisible type="error" message="Сбой" buttonText="Ok" onPress={onPress} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    getHost('Modal').props.onRequestClose();
    expect(screen.getByText('Сбой')).toBeOnTheScreen();
    // Still one call, the one from the press: a back request must not reach the button's handler
    // either.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a handler the button does nothing', async () => {
    await render(<MyModal isVisible message="Готово" buttonText="Ok" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Готово')).toBeOnTheScreen();
  });
});

describe('DialogModal', () => {
  it('has no picture and two buttons, each calling only its own handler', async () => {
    const onLeft = jest.fn();
    const onRight = jest.fn();
    await render(
      <DialogModal
        isVisible
        text="Вы уверены?"
        leftButtonText="Да"
        rightButtonText="Нет"
        onLeftButtonPress={onLeft}
        onRightButtonPress={onRight}
      />,
    );
    expect(screen.queryByRole('image')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Нет' }));
    expect(onRight).toHaveBeenCalledTimes(1);
    // Checked between the two presses, while a handler wired to the wrong button would still show.
    expect(onLeft).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    expect(onLeft).toHaveBeenCalledTimes(1);
    getHost('Modal').props.onRequestClose();
    expect(screen.getByText('Вы уверены?')).toBeOnTheScreen();
  });
});

describe('the window of both modals', () => {
  it.each([
    [
      'status',
      <MyModal key="s" isVisible message="Пароль изменен успешно" buttonText="Ok" />,
      'Пароль изменен успешно',
    ],
    [
      'dialog',
      <DialogModal key="d" isVisible text="Удалить?" leftButtonText="Да" rightButtonText="Нет" />,
      'Удалить?',
    ],
  ])('the %s modal is named by its message from the start', async (_kind, element, message) => {
    await render(element);
    // Read straight after the first render, with no event in between, so the name has to be there
    // from the window's first frame.
    expect(getHost('Modal').props['aria-label']).toBe(message);
  });
});
