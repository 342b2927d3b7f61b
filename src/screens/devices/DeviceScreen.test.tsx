import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DeviceRecord } from '../../config/contract';
import { globals } from '../../config/globals';
import { resetPlatform, setPlatform } from '../../platform';
import { deleteDevice } from '../../store';
import { transportFailure } from '../../service/failures';
import { getDeviceState } from '../../service/units';
import { hostsOf } from '../../test/drawn';
import { renderWithProviders } from '../../test/render';
import { FakeBackButton } from '../../test/fakePlatform';
import { unit } from '../../test/panel';
import { settle } from '../../test/time';
import { DeviceScreen, deviceTitle } from './DeviceScreen';

jest.mock('../../service/units', () => ({
  getDeviceState: jest.fn(),
  sendCommant: jest.fn(),
}));
jest.mock('../../service/discovery', () => ({
  searchLocalDevices: jest.fn(async () => undefined),
}));
jest.mock('../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

const getState = jest.mocked(getDeviceState);

type Routes = { AppMainScreen: undefined; DeviceScreen: undefined; EditDeviceScreen: undefined };
const Stack = createNativeStackNavigator<Routes>();

function List(): React.JSX.Element {
  return <Text>Список</Text>;
}
function Edit(): React.JSX.Element {
  return <Text>Правка</Text>;
}

/** The device screen opened from the list, as in the signed-in stack. */
async function open(device: DeviceRecord) {
  const backButton = new FakeBackButton();
  setPlatform({ backButton });
  const navigation = createNavigationContainerRef<Routes>();
  const rendered = await renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="AppMainScreen" component={List} />
        <Stack.Screen name="DeviceScreen" component={DeviceScreen} />
        <Stack.Screen name="EditDeviceScreen" component={Edit} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { devices: [device], watchedDevice: device._id } },
  );
  await act(async () => undefined);
  await act(async () => navigation.navigate('DeviceScreen'));
  const current = () => navigation.getCurrentRoute()?.name;
  const stateOf = () =>
    rendered.store.getState().devices.find((entry) => entry._id === device._id)?.state;
  return { ...rendered, navigation, current, backButton, stateOf };
}

const orbel = unit(
  'Orbel',
  { on: true, fan_mode: 'manual', fan_speed: '1', temp_sp: 20 },
  { deviceName: 'Кухня' },
);

beforeEach(() => {
  jest.useFakeTimers();
  getState.mockReset();
  globals.returnOnAppMainScreen = false;
});

afterEach(() => {
  jest.useRealTimers();
  resetPlatform();
});

it.each([
  ['Orbel', '', 'Orbel'],
  ['Orbel', undefined, 'Orbel'],
  ['Orbel', 'Кухня', 'Orbel Кухня'],
  ['Nimbra Pool', 'Бассейн', 'Nimbra Pool Бассейн'],
])('title of %p named %p is %p', (deviceType, deviceName, title) => {
  expect(deviceTitle(deviceType, deviceName)).toBe(title);
});

const categories = ['ventilation', 'humidity', 'pool', 'controller', 'temperature', 'relay'];

/** The categories of the panels drawn under `root`. */
function drawnPanels(root = screen.container): string[] {
  return categories.filter((category) => within(root).queryByTestId(`${category}-panel`) !== null);
}

it.each([
  ['Orbel', 'ventilation', true],
  ['Nimbra', 'ventilation', true],
  ['Sylva', 'ventilation', true],
  ['Rimo', 'humidity', true],
  ['Nimbra Pool', 'pool', true],
  ['Calido', 'controller', true],
  ['Zephra', 'temperature', true],
  ['Quendo', 'relay', false],
] as const)('%s gets the %s panel, in a scrolling area: %p', async (deviceType, panel, scrolls) => {
  await open(unit(deviceType, { on: true }));
  expect(drawnPanels()).toEqual([panel]);
  const inScrollArea = hostsOf('RCTScrollView').some((area) => drawnPanels(area).includes(panel));
  expect(inScrollArea).toBe(scrolls);
});

it('draws the frame and no panel for a model it does not know', async () => {
  await open(unit('Orbel Mini', { on: true }));
  expect(screen.getByText('Orbel Mini Гостиная')).toBeTruthy();
  expect(drawnPanels()).toEqual([]);
});

it('shows the title, opens the edit screen from the header and goes back with the footer, setting the flag', async () => {
  const shown = await open(orbel);
  expect(screen.getByText('Orbel Кухня')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Редактировать'));
  await act(async () => undefined);
  expect(shown.current()).toBe('EditDeviceScreen');
  await act(async () => shown.navigation.goBack());
  expect(globals.returnOnAppMainScreen).toBe(false);
  await fireEvent.press(screen.getByText('Назад'));
  expect(globals.returnOnAppMainScreen).toBe(true);
  expect(shown.current()).toBe('AppMainScreen');
});

it('marks the unit offline only while the device screen is in front', async () => {
  getState.mockResolvedValue(undefined);
  const shown = await open(orbel);
  await act(async () => shown.navigation.navigate('EditDeviceScreen'));
  await settle(8000);
  expect(getState).toHaveBeenCalledTimes(1);
  expect(shown.stateOf()).toEqual(orbel.state);

  await act(async () => shown.navigation.goBack());
  await settle(8000);
  expect(shown.stateOf()).toBeUndefined();
  expect(screen.getByText('Устройство offline')).toBeTruthy();
});

it('a system back press on the edit screen above sets the flag as well', async () => {
  const shown = await open(orbel);
  await act(async () => shown.navigation.navigate('EditDeviceScreen'));
  shown.backButton.press();
  expect(globals.returnOnAppMainScreen).toBe(true);
});

it('draws the empty frame and stops polling when the unit is deleted from the edit screen above', async () => {
  getState.mockResolvedValue([{ _id: 'u1', on: true }]);
  const shown = await open(orbel);
  await act(async () => shown.navigation.navigate('EditDeviceScreen'));
  await act(() => {
    shown.store.dispatch(deleteDevice({ _id: 'u1' }));
  });
  await act(async () => shown.navigation.goBack());
  expect(drawnPanels()).toEqual([]);
  expect(screen.queryByText('Orbel Кухня')).toBeNull();
  await settle(30000);
  expect(getState).not.toHaveBeenCalled();
  expect(shown.backButton.handlers.size).toBe(0);

  await fireEvent.press(screen.getByLabelText('Редактировать'));
  expect(globals.returnOnAppMainScreen).toBe(true);
  expect(shown.current()).toBe('AppMainScreen');
});

it('shows the connection strip while the panel’s latest poll could not reach the cloud, and not once an answer came', async () => {
  const strip = 'Нет связи с сервером. Показаны последние данные.';
  getState
    .mockRejectedValueOnce(transportFailure())
    .mockResolvedValueOnce([
      { _id: 'u1', on: false, fan_mode: 'manual', fan_speed: '1', temp_sp: 20 },
    ]);
  await open(orbel);
  expect(screen.queryByText(strip)).toBeNull();
  await settle(8000);
  expect(screen.getByText(strip)).toBeTruthy();
  expect(screen.getByText('Orbel Кухня')).toBeTruthy();
  await settle(8000);
  expect(screen.queryByText(strip)).toBeNull();
});
