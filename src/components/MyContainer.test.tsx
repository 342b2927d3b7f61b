import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { changeContainerState, createAppStore, initialContainer } from '../store';
import { renderWithProviders } from '../test/render';
import { loadIconFonts } from '../test/frame';
import { MyButton } from './MyButton';
import { MyContainer } from './MyContainer';

beforeAll(loadIconFonts);

const modal = {
  ...initialContainer,
  isModalVisible: true,
  modalType: 'error',
  modalMessage: 'Неверный пароль',
  modalButtonText: 'Ok',
};

describe('MyContainer', () => {
  it('keeps the controls under the loading overlay usable', async () => {
    const onPress = jest.fn();
    const { store } = await renderWithProviders(
      <MyContainer>
        <MyButton text="Сохранить" onPress={onPress} />
      </MyContainer>,
      { preloadedState: { container: { ...initialContainer, showLoading: true } } },
    );
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.props.pointerEvents).toBe('none');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await act(() => {
      store.dispatch(changeContainerState({ showLoading: false }));
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows the modal of the shared slice and hands its button to the screen', async () => {
    const store = createAppStore({ container: modal });
    const onPressModalButton = jest.fn(() => {
      store.dispatch(changeContainerState({ isModalVisible: false }));
    });
    await renderWithProviders(
      <MyContainer onPressModalButton={onPressModalButton}>
        <Text>Экран</Text>
      </MyContainer>,
      { store },
    );
    expect(screen.getByText('Неверный пароль')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ошибка')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(onPressModalButton).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Неверный пароль')).toBeNull();
    // Closing touches only the visibility; the rest stays for the next message.
    expect(store.getState().container).toEqual({ ...modal, isModalVisible: false });
  });

  it('without a handler the modal button leaves the modal open', async () => {
    const { store } = await renderWithProviders(
      <MyContainer>
        <Text>Экран</Text>
      </MyContainer>,
      { preloadedState: { container: { ...modal, modalType: 'OK', modalMessage: 'Готово' } } },
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Готово')).toBeOnTheScreen();
    expect(store.getState().container.isModalVisible).toBe(true);
  });
});

describe('MyContainer in a stack of screens', () => {
  it('draws the shared status modal only on the screen in front', async () => {
    const { NavigationContainer } = jest.requireActual<typeof import('@react-navigation/native')>(
      '@react-navigation/native',
    );
    const { createNativeStackNavigator } = jest.requireActual<
      typeof import('@react-navigation/native-stack')
    >('@react-navigation/native-stack');
    const Stack = createNativeStackNavigator();
    const beneath = jest.fn();
    const inFront = jest.fn();
    const First = ({ navigation }: { navigation: { navigate(name: string): void } }) => (
      <MyContainer onPressModalButton={beneath}>
        <MyButton text="Дальше" onPress={() => navigation.navigate('Second')} />
      </MyContainer>
    );
    const Second = () => <MyContainer onPressModalButton={inFront} />;
    const { store } = await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(await screen.findByText('Дальше'));
    await act(async () => {
      store.dispatch(changeContainerState(modal));
    });
    expect(screen.getAllByText('Неверный пароль', { includeHiddenElements: true })).toHaveLength(1);
    await fireEvent.press(screen.getByText('Ok'));
    expect(inFront).toHaveBeenCalledTimes(1);
    expect(beneath).not.toHaveBeenCalled();
  });
});
