/**
 * The quick controls while the cloud service cannot be reached: a unit
 * reached only through it shows the band and its controls disabled until the
 * cloud's first answer; a unit on the home network and the relay stay usable.
 */
import { act, screen } from '@testing-library/react-native';

import { globals } from '../../config/globals';
import type { DeviceRecord, UnitState } from '../../config/contract';
import { resetPlatform } from '../../platform';
import { createAppStore, setStore } from '../../store';
import { noteCloudAnswered, noteCloudUnreachable } from '../../service/cloudReach';
import { FakeNetworkInfo } from '../../test/fakeDiscovery';
import { createFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderWithProviders } from '../../test/render';
import { QuickControlsSheet } from './QuickControlsSheet';

const BAND = 'Управление недоступно, пока нет связи с сервером';

let net: FakeFetch;

/**
 * Opens the sheet for a single unit in a fresh store. The same store is also set globally, because
 * the sheet reads the stored state through getStore() and not through the provider.
 */
async function renderSheet(deviceType: string, state: Record<string, unknown>): Promise<void> {
  const device: DeviceRecord = {
    _id: 'u1',
    serialNumber: 'S1',
    deviceType,
    state: { _id: 'u1', ...state } as UnitState,
  };
  const store = createAppStore({ devices: [device] });
  setStore(store);
  await renderWithProviders(<QuickControlsSheet id="u1" onClose={jest.fn()} />, { store });
}

/**
 * Gives one entry per matching control, so comparing with a one-element list also checks that
 * there is exactly one. A missing accessibilityState counts as enabled.
 */
const disabledOf = (role: 'switch' | 'button', name: string): boolean[] =>
  screen
    .getAllByRole(role, { name })
    .map((element) => element.props.accessibilityState?.disabled === true);

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform({ network: new FakeNetworkInfo('wifi') });
  net = createFakeFetch().install();
  globals.localDevices = [];
});

afterEach(async () => {
  // Whether the cloud answers is kept outside the store, so an outage would carry over into the
  // next test. It is ended inside act because a sheet still mounted would render again.
  await act(() => noteCloudAnswered());
  net.restore();
  resetPlatform();
  setStore(undefined);
  globals.localDevices = [];
  jest.useRealTimers();
});

it('a cloud-only unit: the band and its power switch and steppers disabled, until the cloud answers', async () => {
  await renderSheet('Orbel', { on: true, temp_sp: 21 });
  // The outage begins with the sheet already open, so the sheet has to follow the change and not
  // just read it on mount.
  await act(() => noteCloudUnreachable());
  expect(screen.getByText(BAND)).toBeTruthy();
  expect(disabledOf('switch', 'Питание')).toEqual([true]);
  expect(disabledOf('button', 'Увеличить')).toEqual([true]);
  // The pin stays usable.
  expect(disabledOf('button', 'Закрепить наверху')).toEqual([false]);

  await act(() => noteCloudAnswered());
  expect(screen.queryByText(BAND)).toBeNull();
  expect(disabledOf('switch', 'Питание')).toEqual([false]);
  expect(disabledOf('button', 'Увеличить')).toEqual([false]);
});

// The relay is switched on the home network only, so a cloud outage takes nothing from it. Even
// without an address its switches stay live, because a flip then starts the local search.
it.each([
  ['a unit found on the home network', 'Orbel', { on: true, temp_sp: 21 }, true, 'Питание'],
  ['the relay, not found yet', 'Quendo', { relay_1: 'on', relay_2: 'off' }, false, 'Реле 1'],
])('%s stays controllable', async (_name, deviceType, state, found, control) => {
  // Entered before the sheet renders, so the unit already has its home address when the outage
  // begins.
  if (found) globals.localDevices = [{ _id: 'u1', host: '192.168.1.40' }];
  await renderSheet(deviceType, state);
  await act(() => noteCloudUnreachable());
  expect(screen.queryByText(BAND)).toBeNull();
  expect(disabledOf('switch', control)).toEqual([false]);
});
