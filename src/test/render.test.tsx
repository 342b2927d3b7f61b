import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getStore, selectDeviceById, updateDevice, useAppSelector } from '../store';
import { renderWithProviders } from './render';

function Name({ id }: { id: string }) {
  const device = useAppSelector(selectDeviceById(id));
  return <Text>{device?.deviceName ?? 'нет'}</Text>;
}

it('renders under a real store that the service client reaches as the app store', () => {
  const { store } = renderWithProviders(<Name id="a1" />, {
    preloadedState: {
      devices: [{ _id: 'a1', serialNumber: '1', deviceType: 'Rimo', deviceName: 'Кухня' }],
    },
  });
  expect(screen.getByText('Кухня')).toBeTruthy();
  expect(getStore()).toBe(store);

  act(() => {
    getStore().dispatch(
      updateDevice({ _id: 'a1', serialNumber: '1', deviceType: 'Rimo', deviceName: 'Зал' }),
    );
  });
  expect(screen.getByText('Зал')).toBeTruthy();
});
