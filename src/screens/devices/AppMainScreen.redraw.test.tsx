// Counts the cards drawn by the list: a refresh in which one unit changed
// must draw that one card again and leave the others alone.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent } from '@testing-library/react-native';
import React from 'react';

import type { AppStackParamList } from '../../navigation/routes';
import type { DeviceRecord } from '../../config/contract';
import { resetPlatform } from '../../platform';
import { createAppStore, setStore, updateDevicesState } from '../../store';
import { FakePushService } from '../../test/fakePush';
import { FakeNetworkInfo } from '../../test/fakeDiscovery';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderWithProviders } from '../../test/render';
import { AppMainScreen } from './AppMainScreen';

const mockDraws = new Map<string, number>();

jest.mock('../../components/cards/Device', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // Not memoized: it draws exactly when the list's row for it draws.
  function CountingCard({
    device,
    onLongPress,
  }: {
    device: { _id: string; state?: { n?: number } };
    onLongPress?: () => void;
  }) {
    mockDraws.set(device._id, (mockDraws.get(device._id) ?? 0) + 1);
    return createElement(
      Pressable,
      { onLongPress, testID: `card-${device._id}` },
      createElement(Text, null, `${device._id}:${device.state?.n ?? 'offline'}`),
    );
  }
  return { Device: CountingCard, default: CountingCard };
});

const Stack = createNativeStackNavigator<AppStackParamList>();

const units: DeviceRecord[] = ['a', 'b', 'c', 'd'].map((id) => ({
  _id: id,
  serialNumber: `S-${id}`,
  deviceType: 'Orbel',
  state: { _id: id, n: 1 },
}));

/** The list of the four units, drawn and settled (push refused, the app in front). */
async function showList() {
  installFakePlatform({
    push: new FakePushService({ permission: 'denied', answer: 'denied', token: undefined }),
    appState: { current: () => 'active', subscribe: () => () => undefined },
    network: new FakeNetworkInfo('cellular'),
  });
  const store = createAppStore({ devices: units });
  const screen = await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AppMainScreen" component={AppMainScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  await act(async () => undefined);
  return { store, screen };
}

afterEach(() => {
  resetPlatform();
  setStore(undefined);
});

it('a refresh redraws only the cards whose unit changed', async () => {
  const { store, screen } = await showList();
  expect(screen.getByText('c:1')).toBeTruthy();
  mockDraws.clear();

  // Every unit reports again; only "c" reports something new.
  await act(() => {
    store.dispatch(
      updateDevicesState(units.map((unit) => ({ _id: unit._id, n: unit._id === 'c' ? 2 : 1 }))),
    );
  });

  expect(screen.getByText('c:2')).toBeTruthy();
  expect(Object.fromEntries(mockDraws)).toEqual({ c: 1 });
});

it('a long press opens the quick controls without drawing any card again', async () => {
  const { screen } = await showList();
  mockDraws.clear();

  await fireEvent(screen.getByTestId('card-b'), 'longPress');
  // The sheet's code comes with the screens behind the list, loaded on this first use.
  expect(await screen.findByTestId('quick-controls')).toBeTruthy();
  expect(Object.fromEntries(mockDraws)).toEqual({});
});

describe('the status line above the list', () => {
  it('a tick that puts a unit in fault redraws that card and the line only', async () => {
    const { store, screen } = await showList();
    expect(screen.getByText('Всё в порядке')).toBeTruthy();
    mockDraws.clear();

    await act(() => {
      store.dispatch(
        updateDevicesState(
          units.map((unit) => ({ _id: unit._id, n: 1, ...(unit._id === 'c' ? { error: 7 } : {}) })),
        ),
      );
    });

    expect(screen.getByRole('button', { name: 'Неисправность: «Orbel»' })).toBeTruthy();
    expect(Object.fromEntries(mockDraws)).toEqual({ c: 1 });
  });

  it('its count, tapped, puts the units in trouble first without drawing any card again', async () => {
    const { store, screen } = await showList();
    await act(() => {
      // "b" in fault, "d" without a state.
      store.dispatch(
        updateDevicesState([
          { _id: 'a', n: 1 },
          { _id: 'b', n: 1, error: 3 },
          { _id: 'c', n: 1 },
        ]),
      );
    });
    const line = screen.getByRole('button', { name: 'Требуют внимания: 2' });
    mockDraws.clear();

    await fireEvent.press(line);

    const order = screen
      .getAllByText(/^(Требуют внимания$|[a-d]:)/)
      .map((node) => node.props.children as string);
    // The first rows the list draws (it draws four at first).
    expect(order.slice(0, 4)).toEqual(['Требуют внимания', 'b:1', 'd:offline', 'a:1']);
    expect(Object.fromEntries(mockDraws)).toEqual({});

    // Tapped again: the section goes.
    await fireEvent.press(screen.getByRole('button', { name: 'Требуют внимания: 2' }));
    expect(screen.queryByText('Требуют внимания')).toBeNull();
  });
});
