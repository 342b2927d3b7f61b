import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getStore, selectDeviceById, updateDevice, useAppSelector } from '../store';
import { fakeNavigation } from './fakeNavigation';
import { renderHookWithProviders, renderWithProviders } from './render';

function Name({ id }: { id: string }) {
  const device = useAppSelector(selectDeviceById(id));
  return <Text>{device?.deviceName ?? 'нет'}</Text>;
}

it('renders under a real store that the service client reaches as the app store', async () => {
  const { store } = await renderWithProviders(<Name id="a1" />, {
    preloadedState: {
      devices: [{ _id: 'a1', serialNumber: '1', deviceType: 'Rimo', deviceName: 'Кухня' }],
    },
  });
  expect(screen.getByText('Кухня')).toBeTruthy();
  expect(getStore()).toBe(store);

  await act(() => {
    getStore().dispatch(
      updateDevice({ _id: 'a1', serialNumber: '1', deviceType: 'Rimo', deviceName: 'Зал' }),
    );
  });
  expect(screen.getByText('Зал')).toBeTruthy();
});

it('hands the given navigator to the parts that ask for theirs', async () => {
  const navigation = fakeNavigation();
  function Back() {
    const own = useNavigation();
    return <Text onPress={() => own.goBack()}>Назад</Text>;
  }
  await renderWithProviders(<Back />, { navigation });
  await fireEvent.press(screen.getByText('Назад'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('runs a hook under the same store', async () => {
  const { result, store } = await renderHookWithProviders(
    () => useAppSelector(selectDeviceById('a1')),
    {
      preloadedState: { devices: [{ _id: 'a1', serialNumber: '1', deviceType: 'Rimo' }] },
    },
  );
  expect(result.current?.deviceType).toBe('Rimo');
  await act(() => {
    store.dispatch(
      updateDevice({ _id: 'a1', serialNumber: '1', deviceType: 'Rimo', deviceName: 'Зал' }),
    );
  });
  expect(result.current?.deviceName).toBe('Зал');
  expect(getStore()).toBe(store);
});
