import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Platform, Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { drag, glyphNames, loadIconFonts } from '../test/frame';
import { fakeNavigation } from '../test/fakeNavigation';
import {
  ContainerWithDrawer,
  closeAfterRightButtonMs,
  type ContainerWithDrawerProps,
} from './ContainerWithDrawer';

beforeAll(loadIconFonts);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderFrame(props: ContainerWithDrawerProps = {}) {
  return renderWithProviders(
    <ContainerWithDrawer headerText="Оборудование" {...props}>
      <Text>Содержимое</Text>
    </ContainerWithDrawer>,
    {
      navigation: fakeNavigation(),
      preloadedState: {
        user: {
          userEmail: 'a@b.ru',
          firstName: 'Иван',
          lastName: 'Петров',
          fathersName: '',
          company: '',
          phoneNumber: '',
        },
      },
    },
  );
}

const menuButton = () => screen.getByRole('button', { name: 'Меню' });
const menuGlyph = () => glyphNames(menuButton())[0];
const isPanelOpen = () => screen.queryByText('Выход') !== null;

describe('ContainerWithDrawer', () => {
  it('opens and closes the side panel by the header button, switching its glyph', async () => {
    await renderFrame();
    expect(screen.getByText('Оборудование')).toBeOnTheScreen();
    expect(screen.getByText('Содержимое')).toBeOnTheScreen();
    expect(menuGlyph()).toBe('dots-vertical');
    expect(isPanelOpen()).toBe(false);

    await fireEvent.press(menuButton());
    expect(menuGlyph()).toBe('close');
    expect(isPanelOpen()).toBe(true);
    expect(screen.getByText('Иван Петров')).toBeOnTheScreen();

    await fireEvent.press(menuButton());
    expect(menuGlyph()).toBe('dots-vertical');
    expect(isPanelOpen()).toBe(false);
  });

  it('opens by a drag from the left edge, which dismisses the keyboard; the button then closes it', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderFrame();
    const host = screen.getByTestId('side-panel-host');

    expect(
      await drag(host, [
        { x: 10, y: 300 },
        { x: 40, y: 302 },
        { x: 120, y: 305 },
        { x: 250, y: 305 },
      ]),
    ).toBe(true);
    expect(dismiss).toHaveBeenCalled();
    expect(menuGlyph()).toBe('close');

    await fireEvent.press(menuButton());
    expect(menuGlyph()).toBe('dots-vertical');
    dismiss.mockRestore();
  });

  it('leaves drags alone that start away from the edge or go up and down', async () => {
    await renderFrame();
    const host = screen.getByTestId('side-panel-host');
    expect(
      await drag(host, [
        { x: 150, y: 300 },
        { x: 200, y: 300 },
        { x: 300, y: 300 },
      ]),
    ).toBe(false);
    expect(
      await drag(host, [
        { x: 10, y: 300 },
        { x: 14, y: 360 },
        { x: 20, y: 420 },
      ]),
    ).toBe(false);
    expect(menuGlyph()).toBe('dots-vertical');
  });

  it('closes by a drag to the left, and a short drag snaps back open', async () => {
    await renderFrame();
    await fireEvent.press(menuButton());
    const host = screen.getByTestId('side-panel-host');

    // A slow drag of a few units: nearer the open end, so it stays open.
    await drag(host, [
      { x: 200, y: 300 },
      { x: 180, y: 300 },
      { x: 179, y: 300 },
    ]);
    expect(menuGlyph()).toBe('close');

    await drag(host, [
      { x: 300, y: 300 },
      { x: 250, y: 300 },
      { x: 100, y: 300 },
      { x: 20, y: 300 },
    ]);
    expect(menuGlyph()).toBe('dots-vertical');
  });

  it('runs the right button handler at once and closes the panel 500 ms later', async () => {
    const onRight = jest.fn();
    await renderFrame({
      headerRightButton: 'edit',
      headerRightButtonType: 'FontAwesome',
      onHeaderRightButtonPress: onRight,
    });
    await fireEvent.press(menuButton());

    const right = screen.getByRole('button', { name: 'Редактировать' });
    expect(glyphNames(right)).toEqual(['edit']);
    await fireEvent.press(right);
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(menuGlyph()).toBe('close');

    await act(() => jest.advanceTimersByTime(closeAfterRightButtonMs - 1));
    expect(menuGlyph()).toBe('close');
    await act(() => jest.advanceTimersByTime(1));
    expect(menuGlyph()).toBe('dots-vertical');
  });

  it('draws no right button without a glyph, and the footer only when asked', async () => {
    const onBack = jest.fn();
    const { unmount } = await renderFrame();
    expect(screen.getAllByRole('button')).toEqual([menuButton()]);
    expect(screen.queryByText('Назад')).toBeNull();
    await unmount();

    await renderFrame({ renderFooter: true, onFooterLeftButtonPress: onBack });
    const back = screen.getByRole('button', { name: 'Назад' });
    expect(glyphNames(back)).toEqual([Platform.OS === 'android' ? 'arrow-left' : 'chevron-left']);
    await fireEvent.press(screen.getByText('Назад'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
