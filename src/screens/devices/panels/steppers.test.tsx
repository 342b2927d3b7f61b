/**
 * The steppers beside the panels' set-point menus and humidity strips: one
 * step of the control's own list per press, shown at once, and sent as
 * choosing that item is once the presses stop; nothing past either end.
 */
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { deferred, renderPanel, setUpPanelTests, unit } from '../../../test/panel';
import { settle } from '../../../test/time';
import { CalidoScreenContent } from './CalidoScreenContent';
import { PoolScreenContent } from './PoolScreenContent';
import { RimoScreenContent } from './RimoScreenContent';
import { STEP_SETTLE_MS } from '../controls/SetPointStepper';
import { VentilationScreenContent } from './VentilationScreenContent';
import { ZephraScreenContent } from './ZephraScreenContent';

jest.mock('../../../service/units', () => ({ getDeviceState: jest.fn(), sendCommant: jest.fn() }));
jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

const { send } = setUpPanelTests();

const climate = { on: true, error: 0, mode: 'heating', fan_mode: 'both', fan_speed: '2' };
const readings = { out_temp: 10, in_temp: 200, filter: 50, in_humid: 400 };

/** Each model with one stepped set point: its panel, and its state with the set point at a value. */
const models: Record<
  string,
  { panel: () => ReactElement; state: (at: number) => Record<string, unknown> }
> = {
  Orbel: {
    panel: () => <VentilationScreenContent />,
    state: (at) => ({ ...climate, ...readings, temp_sp: at }),
  },
  Zephra: {
    panel: () => <ZephraScreenContent />,
    state: (at) => ({ on: true, temp_sp: at, ...readings }),
  },
  Calido: {
    panel: () => <CalidoScreenContent />,
    state: (at) => ({
      setup: 'both',
      mode: 'heating',
      fan_speed: 'min',
      temp_sp: at,
      temp_curr: 200,
    }),
  },
  Rimo: {
    panel: () => <RimoScreenContent />,
    state: (at) => ({ on: true, hum_sp: at, hum_curr: 400, temp_curr: 200, filter: 50 }),
  },
};

/** The model, where its set point stands, the button pressed, the command sent (none past an end). */
const cases: [string, number, 'Уменьшить' | 'Увеличить', Record<string, string> | null][] = [
  ['Orbel', 21, 'Увеличить', { temp_sp: '22' }],
  ['Orbel', 50, 'Увеличить', null],
  ['Orbel', 15, 'Уменьшить', null],
  ['Zephra', 40, 'Уменьшить', { temp_sp: '39' }],
  ['Zephra', 40, 'Увеличить', null],
  ['Zephra', 20, 'Уменьшить', null],
  ['Calido', 5, 'Уменьшить', null],
  ['Calido', 5, 'Увеличить', { temp_sp: '6' }],
  ['Rimo', 100, 'Увеличить', null],
  ['Rimo', 40, 'Уменьшить', null],
  ['Rimo', 40, 'Увеличить', { hum_sp: '41' }],
];

it.each(
  cases.map(([model, at, button, command]) => ({
    name: `${model} at ${at}, "${button}": ${command === null ? 'nothing sent' : JSON.stringify(command)}`,
    model,
    at,
    button,
    command,
  })),
)('$name', async ({ model, at, button, command }) => {
  const { panel, state } = models[model];
  const rendered = await renderPanel(panel(), unit(model, state(at)));
  await fireEvent.press(rendered.getByRole('button', { name: button }));
  await settle(STEP_SETTLE_MS);
  if (command === null) {
    expect(send).not.toHaveBeenCalled();
    return;
  }
  expect(send).toHaveBeenCalledWith('u1', command);
  const [key, text] = Object.entries(command)[0];
  expect(rendered.stateOf()).toMatchObject({ [key]: Number(text) });
});

it('the pool has steppers on both its temperature menu and its humidity strip, each with its own list', async () => {
  const rendered = await renderPanel(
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
  await fireEvent.press(temperatureUp);
  await fireEvent.press(humidityDown);
  await settle(STEP_SETTLE_MS);
  expect(send).not.toHaveBeenCalled();
  await fireEvent.press(temperatureDown);
  await fireEvent.press(humidityUp);
  await settle(STEP_SETTLE_MS);
  expect(send.mock.calls).toEqual([
    ['u1', { temp_sp: '49' }],
    ['u1', { hum_sp: '21' }],
  ]);
});

const stepCases = [
  {
    model: 'Zephra',
    panel: () => <ZephraScreenContent />,
    state: { on: true, temp_sp: 24, ...readings },
    shown: (panel: Awaited<ReturnType<typeof renderPanel>>) =>
      panel.getByRole('button', { name: /^Заданная температура/ }),
    key: 'temp_sp',
    from: 24,
  },
  {
    model: 'Rimo',
    panel: () => <RimoScreenContent />,
    state: { on: true, hum_sp: 50, hum_curr: 400, temp_curr: 200, filter: 50 },
    shown: (panel: Awaited<ReturnType<typeof renderPanel>>) =>
      panel.getByRole('button', { name: /^Заданная влажность/ }),
    key: 'hum_sp',
    from: 50,
  },
];

it.each(stepCases)(
  '$model: quick presses show each target at once, marked pending, and send only the last once they stop',
  async ({ panel, state, key, from }) => {
    const rendered = await renderPanel(panel(), unit('Zephra', state));
    const up = (): Promise<void> =>
      fireEvent.press(rendered.getAllByRole('button', { name: 'Увеличить' })[0]);
    await up();
    await settle(STEP_SETTLE_MS - 100);
    await up();
    await settle(STEP_SETTLE_MS - 100);
    await up();
    // Three steps shown, nothing sent yet, the pending mark on.
    expect(rendered.getByText(String(from + 3))).toBeTruthy();
    expect(rendered.getByTestId('sending-indicator', { includeHiddenElements: true })).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    await settle(STEP_SETTLE_MS);
    expect(send.mock.calls).toEqual([['u1', { [key]: String(from + 3) }]]);
    expect(rendered.stateOf()).toMatchObject({ [key]: from + 3 });
    expect(rendered.queryByTestId('sending-indicator', { includeHiddenElements: true })).toBeNull();
  },
);

it('presses while a temperature command is on its way go on from the value stepped to', async () => {
  const pending = deferred();
  send.mockReturnValue(pending.promise);
  const rendered = await renderPanel(
    <ZephraScreenContent />,
    unit('Zephra', { on: true, temp_sp: 24, ...readings }),
  );
  await fireEvent.press(rendered.getByRole('button', { name: 'Увеличить' }));
  await settle(STEP_SETTLE_MS);
  await fireEvent.press(rendered.getByRole('button', { name: 'Увеличить' }));
  await settle(STEP_SETTLE_MS);
  expect(send.mock.calls).toEqual([
    ['u1', { temp_sp: '25' }],
    ['u1', { temp_sp: '26' }],
  ]);
  await act(async () => pending.resolve());
  expect(rendered.stateOf()).toMatchObject({ temp_sp: 26 });
});
