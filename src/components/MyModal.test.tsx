/*
 * Checks the status modal and the two-button dialog as they are rendered, without a store or a
 * screen around them. Visibility comes in as a property, so a press can only call a handler; the
 * tests therefore look for the text again afterwards to show that the window is still up. The last
 * group covers what both windows share, the name given to the window itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { loadIconFonts } from '../test/frame';
import { DialogModal } from './DialogModal';
import { MyModal } from './MyModal';

beforeAll(loadIconFonts);

/**
 * Gives the path of the one picture on display. getByRole throws when there is no image or more
 * than one, so this also proves that a single picture is drawn.
 */
function pictureFile(): string {
  const picture = screen.getByRole('image');
  return String((picture.props.source as { testUri: string }).testUri);
}

describe('MyModal', () => {
  // The comparison with "error" is exact and case-sensitive, so "Error" and the empty string both
  // end at the success picture.
  it.each([
    ['error', 'icon_error.png', 'Ошибка'],
    ['OK', 'icon_ok.png', 'Успешно'],
    ['ok', 'icon_ok.png', 'Успешно'],
    ['', 'icon_ok.png', 'Успешно'],
    ['Error', 'icon_ok.png', 'Успешно'],
  ])('type %j shows %s', (type, file, label) => {
    render(<MyModal isVisible type={type} message="Сообщение" buttonText="Ok" />);
    // The dot is escaped and the end anchored: icon_ok.png becomes /icon_ok\.png$, which matches
    // the file name whatever folder the path begins with.
    expect(pictureFile()).toMatch(new RegExp(`/${file.replace('.', '\\.')}$`));
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByText('Сообщение')).toBeOnTheScreen();
  });

  it('draws nothing while not visible', () => {
    render(<MyModal isVisible={false} message="Сообщение" buttonText="Ok" />);
    expect(screen.queryByText('Сообщение')).toBeNull();
  });

  it('its button calls the handler and leaves the modal up; the back button changes nothing', () => {
    const onPress = jest.fn();
    render(<MyModal isVisible type="error" message="Сбой" buttonText="Ok" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Calls the handler that Android's back button triggers on a Modal. The press count staying at
    // 1 shows that going back is not taken for a press of the button.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(screen.getByText('Сбой')).toBeOnTheScreen();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a handler the button does nothing', () => {
    render(<MyModal isVisible message="Готово" buttonText="Ok" />);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Готово')).toBeOnTheScreen();
  });
});

describe('DialogModal', () => {
  it('has no picture and two buttons, each calling only its own handler', () => {
    const onLeft = jest.fn();
    const onRight = jest.fn();
    render(
      <DialogModal
        isVisible
        text="Вы уверены?"
        leftButtonText="Да"
        rightButtonText="Нет"
        onLeftButtonPress={onLeft}
        onRightButtonPress={onRight}
      />,
    );
    // The status modal always draws a picture with the image role, so its absence tells the two
    // windows apart.
    expect(screen.queryByRole('image')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Нет' }));
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(onLeft).not.toHaveBeenCalled();
    // The left count is checked at zero before this press and at one after it, so swapped handlers
    // would fail at the first press.
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    expect(onLeft).toHaveBeenCalledTimes(1);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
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
  ])('the %s modal is named by its message from the start', (_kind, element, message) => {
    render(element);
    // Read straight after the first render, with no waiting, since the name must be there when the
    // window opens.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(message);
  });
});
