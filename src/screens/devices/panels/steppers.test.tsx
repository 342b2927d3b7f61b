/**
 * The steppers beside the panels' set-point menus and humidity strips: one
 * step of the control's own list per press, sent as choosing that item is,
 * and nothing past either end.
 */
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { getDeviceState, sendCommant } from '../../../service/units';
import { deferred, renderPanel, setUpPanelTests, unit } from '../../../test/panel';
import { CalidoScreenContent } from './CalidoScreenContent';
import { PoolScreenContent } from './PoolScreenContent';
import { RimoScreenContent } from './RimoScreenContent';
import { VentilationScreenContent } from './VentilationScreenContent';
import { ZephraScreenContent } from './ZephraScreenContent';

jest.mock('../../../service/units', () => ({ getDeviceState: jest.fn(), sendCommant: jest.fn() }));
jest.mock('../../../service/account', () => ({ logout: jest.fn(async () => undefined) }));

const getState = jest.mocked(getDeviceState);
const send = jest.mocked(sendCommant);
setUpPanelTests(getState, send);

const climate = { on: true, error: 0, mode: 'heating', fan_mode: 'both', fan_speed: '2' };
const readings = { out_temp: 10, in_temp: 200, filter: 50, in_humid: 400 };

type Case = [
  string,
  () => ReactElement,
  string,
  Record<string, unknown>,
  'Уменьшить' | 'Увеличить',
  Record<string, string> | null,
];

const cases: Case[] = [
  [
    'Orbel',
    () => <VentilationScreenContent />,
    'Orbel',
    { ...climate, ...readings, temp_sp: 21 },
    'Увеличить',
    { temp_sp: '22' },
  ],
  [
    'Orbel at 50',
    () => <VentilationScreenContent />,
    'Orbel',
    { ...climate, ...readings, temp_sp: 50 },
    'Увеличить',
    null,
  ],
  [
    'Orbel at 15',
    () => <VentilationScreenContent />,
    'Orbel',
    { ...climate, ...readings, temp_sp: 15 },
    'Уменьшить',
    null,
  ],
  [
    'Zephra at 40',
    () => <ZephraScreenContent />,
    'Zephra',
    { on: true, temp_sp: 40, ...readings },
    'Уменьшить',
    { temp_sp: '39' },
  ],
  [
    'Zephra at 40',
    () => <ZephraScreenContent />,
    'Zephra',
    { on: true, temp_sp: 40, ...readings },
    'Увеличить',
    null,
  ],
  [
    'Zephra at 20',
    () => <ZephraScreenContent />,
    'Zephra',
    { on: true, temp_sp: 20, ...readings },
    'Уменьшить',
    null,
  ],
  [
    'Calido at 5',
    () => <CalidoScreenContent />,
    'Calido',
    { setup: 'both', mode: 'heating', fan_speed: 'min', temp_sp: 5, temp_curr: 200 },
    'Уменьшить',
    null,
  ],
  [
    'Calido at 5',
    () => <CalidoScreenContent />,
    'Calido',
    { setup: 'both', mode: 'heating', fan_speed: 'min', temp_sp: 5, temp_curr: 200 },
    'Увеличить',
    { temp_sp: '6' },
  ],
  [
    'Rimo at 100',
    () => <RimoScreenContent />,
    'Rimo',
    { on: true, hum_sp: 100, hum_curr: 400, temp_curr: 200, filter: 50 },
    'Увеличить',
    null,
  ],
  [
    'Rimo at 40',
    () => <RimoScreenContent />,
    'Rimo',
    { on: true, hum_sp: 40, hum_curr: 400, temp_curr: 200, filter: 50 },
    'Уменьшить',
    null,
  ],
  [
    'Rimo at 40',
    () => <RimoScreenContent />,
    'Rimo',
    { on: true, hum_sp: 40, hum_curr: 400, temp_curr: 200, filter: 50 },
    'Увеличить',
    { hum_sp: '41' },
  ],
];

const named = cases.map(([name, ...rest]): Case => [
  `${name}, "${rest[3]}": ${rest[4] === null ? 'nothing sent' : JSON.stringify(rest[4])}`,
  ...rest,
]);

it.each(named)('%s', async (_name, panel, type, state, button, command) => {
  const rendered = renderPanel(panel(), unit(type, state));
  fireEvent.press(rendered.getByRole('button', { name: button }));
  await act(async () => undefined);
  if (command === null) {
    expect(send).not.toHaveBeenCalled();
    return;
  }
  expect(send).toHaveBeenCalledWith('u1', command);
  const [key, text] = Object.entries(command)[0];
  expect(rendered.stateOf()).toMatchObject({ [key]: Number(text) });
});

it('the pool has steppers on both its temperature menu and its humidity strip, each with its own list', async () => {
  const rendered = renderPanel(
    <PoolScreenContent />,
    unit('Nimbra Pool', {
      ...climate,
      ...readings,
      fan_speed: '1',
      temp_sp: 50,
      valve: 10,
      hum_sp: 20,
    }),
  );
  const [temperatureDown, humidityDown] = rendered.getAllByRole('button', { name: 'Уменьшить' });
  const [temperatureUp, humidityUp] = rendered.getAllByRole('button', { name: 'Увеличить' });
  fireEvent.press(temperatureUp);
  fireEvent.press(humidityDown);
  await act(async () => undefined);
  expect(send).not.toHaveBeenCalled();
  fireEvent.press(temperatureDown);
  fireEvent.press(humidityUp);
  await act(async () => undefined);
  expect(send.mock.calls).toEqual([
    ['u1', { temp_sp: '49' }],
    ['u1', { hum_sp: '21' }],
  ]);
});

it('presses while a temperature command is on its way go on from the value stepped to', async () => {
  const pending = deferred();
  send.mockReturnValue(pending.promise);
  const rendered = renderPanel(
    <ZephraScreenContent />,
    unit('Zephra', { on: true, temp_sp: 24, ...readings }),
  );
  fireEvent.press(rendered.getByRole('button', { name: 'Увеличить' }));
  fireEvent.press(rendered.getByRole('button', { name: 'Увеличить' }));
  expect(send.mock.calls).toEqual([
    ['u1', { temp_sp: '25' }],
    ['u1', { temp_sp: '26' }],
  ]);
  await act(async () => pending.resolve());
  expect(rendered.stateOf()).toMatchObject({ temp_sp: 26 });
});
