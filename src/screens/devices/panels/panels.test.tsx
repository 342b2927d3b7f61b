// What every control panel does alike, as one table over the panels; each
// panel's own file keeps the cases that are that panel's alone.
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { globals } from '../../../config/globals';
import { noteCloudAnswered, noteCloudUnreachable } from '../../../service/cloudReach';
import { httpFailure, transportFailure, type ServiceError } from '../../../service/failures';
import { sendLocalRequest } from '../../../service/request';
import {
  deferred,
  flipSwitch,
  renderPanel,
  runningStates,
  setUpPanelTests,
  unit,
} from '../../../test/panel';
import { settle } from '../../../test/time';
import { CalidoScreenContent } from './CalidoScreenContent';
import { PoolScreenContent } from './PoolScreenContent';
import { QuendoScreenContent } from './QuendoScreenContent';
import { RimoScreenContent } from './RimoScreenContent';
import { VentilationScreenContent } from './VentilationScreenContent';
import { ZephraScreenContent } from './ZephraScreenContent';

jest.mock('../../../service/request', () => ({ sendLocalRequest: jest.fn() }));
jest.mock('../../../service/units', () => ({
  getDeviceState: jest.fn(),
  sendCommant: jest.fn(),
}));
jest.mock('../../../service/discovery', () => ({
  searchLocalDevices: jest.fn(async () => undefined),
}));
jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

const { send } = setUpPanelTests();
const local = jest.mocked(sendLocalRequest);

afterEach(() => {
  globals.localDevices = [];
});

/** The relay is reached on the home network only: it is there, its labels unset. */
function relayOnTheNetwork(): void {
  const host = '127.0.0.1:9081';
  globals.localDevices = [
    { _id: 'other', host: '127.0.0.1:1' },
    { _id: 'u1', host },
  ];
  local.mockReset();
  local.mockImplementation(async (address) => {
    if (address === `http://${host}/config`) return { relay_1_name: '', relay_2_name: '' };
    if (address === `http://${host}/state`) return { relay_1: 'on', relay_2: 'off' };
    throw transportFailure();
  });
}

interface OfflinePanel {
  model: string;
  Panel: ComponentType;
  /** The default picture under "/images/". */
  photo: string;
  /** Controls of the panel that an offline unit does not draw, by their spoken names. */
  controls: string[];
  /** Set-up the panel needs before it opens. */
  arrange?: () => void;
  /** Whether the panel asks the unit on opening, and its answers must come first. */
  asksOnOpening?: boolean;
}

const offlinePanels: OfflinePanel[] = [
  { model: 'Nimbra', Panel: VentilationScreenContent, photo: 'nimbra.jpg', controls: [] },
  {
    model: 'Rimo',
    Panel: RimoScreenContent,
    photo: 'rimo.jpg',
    controls: ['Заданная влажность'],
  },
  { model: 'Nimbra Pool', Panel: PoolScreenContent, photo: 'pool.jpg', controls: [] },
  {
    model: 'Calido',
    Panel: CalidoScreenContent,
    photo: 'calido.jpg',
    controls: ['Скорость вентилятора', 'Нагрев'],
  },
  {
    model: 'Zephra',
    Panel: ZephraScreenContent,
    photo: 'zephra.jpg',
    controls: ['Заданная температура'],
  },
  {
    model: 'Quendo',
    Panel: QuendoScreenContent,
    photo: 'quendo.jpg',
    controls: ['Название реле 1'],
    arrange: relayOnTheNetwork,
    asksOnOpening: true,
  },
];

describe.each(offlinePanels)('the $model panel without a state', (row) => {
  it('draws the default photo and "Устройство offline", no switch and none of its controls', async () => {
    row.arrange?.();
    const panel = await renderPanel(<row.Panel />, unit(row.model));
    if (row.asksOnOpening === true) await settle();
    expect(panel.getByText('Устройство offline')).toBeTruthy();
    expect(panel.getByTestId('unit-photo').props.source).toEqual({
      uri: `http://127.0.0.1:8080/images/${row.photo}`,
    });
    expect(panel.queryByRole('switch')).toBeNull();
    for (const control of row.controls) expect(panel.queryByLabelText(control)).toBeNull();
  });
});

interface SwitchedPanel {
  model: string;
  Panel: ComponentType;
  /** The unit's state as the panel opens: running. */
  running: Record<string, unknown>;
  failure: () => ServiceError;
}

const switchedPanels: SwitchedPanel[] = [
  {
    model: 'Rimo',
    Panel: RimoScreenContent,
    running: runningStates.Rimo,
    failure: () => transportFailure(),
  },
  {
    model: 'Nimbra Pool',
    Panel: PoolScreenContent,
    running: runningStates['Nimbra Pool'],
    failure: () => httpFailure(500, { message: 'Ошибка' }),
  },
];

describe.each(switchedPanels)('the $model panel switched off', (row) => {
  it('shows the switch off while the command is on its way; a failure leaves the store as it was and puts the switch back', async () => {
    const pending = deferred();
    send.mockReturnValue(pending.promise);
    const panel = await renderPanel(<row.Panel />, unit(row.model, row.running));
    await flipSwitch(panel, false);
    expect(panel.getByRole('switch', { name: 'Питание' }).props.value).toBe(false);
    await act(async () => pending.reject(row.failure()));
    expect(panel.stateOf()).toEqual({ _id: 'u1', ...row.running });
    expect(panel.stateOf()?.on).toBe(true);
    expect(panel.getByRole('switch', { name: 'Питание' }).props.value).toBe(true);
    expect(panel.getByText('ON')).toBeTruthy();
  });
});

interface LockedPanel {
  model: string;
  Panel: ComponentType;
  running: Record<string, unknown>;
  /** Controls of the panel, by role and spoken name. */
  controls: [role: 'switch' | 'button', name: string][];
}

const lockedPanels: LockedPanel[] = [
  {
    model: 'Nimbra',
    Panel: VentilationScreenContent,
    running: { on: true, error: 0, fan_mode: 'both', fan_speed: '2', temp_sp: 22, mode: 'cooling' },
    controls: [
      ['switch', 'Питание'],
      ['button', 'Скорость вентилятора'],
      ['button', 'Заданная температура'],
      ['button', 'Увеличить'],
    ],
  },
  {
    model: 'Rimo',
    Panel: RimoScreenContent,
    running: runningStates.Rimo,
    controls: [
      ['switch', 'Питание'],
      ['button', 'Уменьшить'],
    ],
  },
  {
    model: 'Nimbra Pool',
    Panel: PoolScreenContent,
    running: runningStates['Nimbra Pool'],
    controls: [['switch', 'Питание']],
  },
  {
    model: 'Zephra',
    Panel: ZephraScreenContent,
    running: { on: true, error: 0, temp_sp: 22, out_temp: 50, in_temp: 210, in_humid: 400 },
    controls: [
      ['switch', 'Питание'],
      ['button', 'Заданная температура'],
    ],
  },
];

describe.each(lockedPanels)('the $model panel while the cloud cannot be reached', (row) => {
  const BAND = 'Управление недоступно, пока нет связи с сервером';
  const disabled = (panel: Awaited<ReturnType<typeof renderPanel>>): boolean[] =>
    row.controls.map(
      ([role, name]) =>
        panel.getAllByRole(role, { name: new RegExp(`^${name}`) })[0].props.accessibilityState
          ?.disabled === true,
    );

  afterEach(() => act(() => noteCloudAnswered()));

  it('reached only through the cloud: a band over its controls, each disabled, until the first answer', async () => {
    const panel = await renderPanel(<row.Panel />, unit(row.model, row.running));
    expect(panel.queryByText(BAND)).toBeNull();
    expect(disabled(panel)).toEqual(row.controls.map(() => false));

    await act(() => noteCloudUnreachable());
    expect(panel.getByText(BAND)).toBeTruthy();
    expect(disabled(panel)).toEqual(row.controls.map(() => true));

    await act(() => noteCloudAnswered());
    expect(panel.queryByText(BAND)).toBeNull();
    expect(disabled(panel)).toEqual(row.controls.map(() => false));
  });

  it('found on the home network: controllable as ever', async () => {
    globals.localDevices = [{ _id: 'u1', host: '192.168.1.20' }];
    const panel = await renderPanel(<row.Panel />, unit(row.model, row.running));
    await act(() => noteCloudUnreachable());
    expect(panel.queryByText(BAND)).toBeNull();
    expect(disabled(panel)).toEqual(row.controls.map(() => false));
  });
});
