/*
 * Renders the pool panel with a given unit state and checks what it sends, stores and draws. The
 * unit service is mocked, and setUpPanelTests hands out the getState and send mocks that tests
 * prime and inspect. A typical test renders, acts on a menu, the switch or the humidity strip,
 * flushes pending promises with an empty act, then moves the clock with settle. A poll's answer
 * has to be set before the clock reaches the 4000 ms mark. Results are read through stateOf for
 * the store and through helpers such as strip and fanRotation for the drawing.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { transportFailure } from '../../../service/failures';
import {
  chooseFromMenu,
  expectStoredAfterSuccess,
  fanRotation,
  flipSwitch,
  glyphColor,
  menuValue,
  openedMenu,
  renderPanel,
  runningStates,
  unit,
  setUpPanelTests,
  panelReadings,
} from '../../../test/panel';
import { textOf, type TestInstance } from '../../../test/drawn';
import { settle } from '../../../test/time';
import { PoolScreenContent, poolPeriod } from './PoolScreenContent';

// Jest hoists these mocks above the imports, so the panel loads the mocked functions instead of
// the real service.
jest.mock('../../../service/units', () => ({ getDeviceState: jest.fn(), sendCommant: jest.fn() }));
jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

const { getState, send } = setUpPanelTests();

/**
 * Tests lean on this state's running fan, its valve value and its humidity set point of 55;
 * changing those values breaks expectations below.
 */
const withValve = runningStates['Nimbra Pool'];

function render(state: Record<string, unknown> = withValve) {
  return renderPanel(<PoolScreenContent />, unit('Nimbra Pool', state));
}

interface StripShown {
  /** The values the strip draws, in order. */
  values: string[];
  /** Those drawn as the current one. */
  marked: string[];
}

/** The humidity strip as drawn (every value of it is), or undefined when the panel draws none. */
function strip(panel: Awaited<ReturnType<typeof render>>): StripShown | undefined {
  const list = panel.queryByLabelText('Заданная влажность');
  if (list === null) return undefined;
  // The pattern matches whatever text is there, and getByText throws unless exactly one element
  // matches, so a cell must hold a single text.
  const valueOf = (cell: TestInstance) => textOf(within(cell).getByText(/.*/));
  // A strip without cells throws, while one without a marked cell gives an empty list, which is
  // the valid result for a missing set point.
  return {
    values: within(list).getAllByRole('button').map(valueOf),
    marked: within(list).queryAllByRole('button', { selected: true }).map(valueOf),
  };
}

/** Taps a value of the humidity strip as the user would. */
async function selectHumidity(
  panel: Awaited<ReturnType<typeof render>>,
  value: string,
): Promise<void> {
  await fireEvent.press(within(panel.getByLabelText('Заданная влажность')).getByText(value));
}

describe('commands and store updates', () => {
  type Action = (panel: Awaited<ReturnType<typeof render>>) => Promise<void>;
  // Each row holds a name, the action, the command as sent and the values expected in the store.
  // The temperature row shows the conversion: the text '31' goes out and the number 31 is stored,
  // whereas the fan speed stays text on both sides.
  const afterSuccess: [string, Action, Record<string, string>, Record<string, unknown>][] = [
    ['switching off', (p) => flipSwitch(p, false), { on: 'false' }, { on: false, error: null }],
    [
      'speed "0"',
      (p) => chooseFromMenu(p, 'Скорость вентилятора', '0'),
      { fan_speed: '0' },
      { fan_speed: '0' },
    ],
    [
      'temperature "31"',
      (p) => chooseFromMenu(p, 'Заданная температура', '31'),
      { temp_sp: '31' },
      { temp_sp: 31 },
    ],
  ];

  it.each(afterSuccess)(
    '%s sends texts and stores typed values after the command succeeded',
    async (_name, act_, command, stored) => {
      // Starting with an error code lets the switching-off row show that the stored error becomes
      // null.
      const start = { ...withValve, error: 'E1' };
      await expectStoredAfterSuccess(await render(start), act_, command, start, stored);
    },
  );

  it('a humidity choice goes to the store before it is sent, and stays there when the command fails', async () => {
    let storedWhenSent: unknown;
    const panel = await render();
    // The store is read inside the mock, at the moment of sending, since a later read could not
    // tell which came first. The throw inside the async function then rejects, which plays the
    // failed command.
    send.mockImplementation(async () => {
      storedWhenSent = panel.stateOf()?.hum_sp;
      throw transportFailure();
    });
    await selectHumidity(panel, '64');
    await act(async () => undefined);
    expect(send).toHaveBeenCalledWith('u1', { hum_sp: '64' });
    expect(storedWhenSent).toBe(64);
    expect(panel.stateOf()?.hum_sp).toBe(64);
    expect(strip(panel)?.marked).toEqual(['64']);
    // …and the panel polls again one full period later.
    await settle(3999);
    expect(getState).not.toHaveBeenCalled();
    await settle(1);
    expect(getState).toHaveBeenCalledTimes(1);
  });
});

describe('polling', () => {
  it('polls every 4000 ms, also after a command', async () => {
    getState.mockResolvedValue([{ _id: 'u1', ...withValve }]);
    const panel = await render();
    await settle(3999);
    expect(getState).not.toHaveBeenCalled();
    await settle(1);
    expect(getState).toHaveBeenCalledTimes(1);
    // The command falls at about 5000 ms. On the old schedule the second poll would come at 8000
    // ms, inside the next 3999 ms wait; a count still at 1 shows that the command begins a new
    // period, ending at 9000 ms.
    await settle(1000);
    await chooseFromMenu(panel, 'Заданная температура', '30');
    await act(async () => undefined);
    await settle(3999);
    expect(getState).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(getState).toHaveBeenCalledTimes(2);
  });
});

describe('drawing', () => {
  // Presence decides, not truthiness: a valve of 0 lights the dryer and is drawn as a reading,
  // while null and undefined leave out both the valve reading and the strip.
  it.each([
    ['valve absent', { valve: undefined }, '#dbdbdb', null, false],
    ['valve null', { valve: null }, '#dbdbdb', null, false],
    ['valve 0', { valve: 0 }, '#f2984a', '0\u00a0%', true],
    ['valve 35', { valve: 35 }, '#f2984a', '35\u00a0%', true],
  ])(
    '%s: dryer, valve cell and humidity strip',
    async (_name, values, dryer, valveText, hasStrip) => {
      const panel = await render({ ...withValve, ...values, filter: 70 });
      expect(glyphColor(panel, 'dryer')).toBe(dryer);
      const valveCell = panelReadings(panel, 'valve');
      expect(valveCell.length > 0 ? valveCell[0].text : null).toBe(valveText);
      expect(strip(panel) !== undefined).toBe(hasStrip);
    },
  );

  it('the humidity strip offers 20 to 100 with the stored set point marked', async () => {
    const shown = strip(await render());
    // With both ends included, 100 - 20 + 1 = 81 values.
    expect(shown?.values).toHaveLength(81);
    expect(shown?.values[0]).toBe('20');
    expect(shown?.values[80]).toBe('100');
    expect(shown?.marked).toEqual(['55']);
  });

  it.each([
    ['cooling', '#2d9cdb', '#dbdbdb'],
    ['heating', '#dbdbdb', '#eb5757'],
    [undefined, '#dbdbdb', '#dbdbdb'],
  ])('mode %s lights the matching icon', async (mode, cooler, heater) => {
    const panel = await render({ ...withValve, mode });
    expect(glyphColor(panel, 'cooler')).toBe(cooler);
    expect(glyphColor(panel, 'heater')).toBe(heater);
  });

  // An error code takes the place of ON but keeps its colour. Both the number 0 and the text '0'
  // count as no error.
  it.each([
    ['on with an error code', { on: true, error: 'E5' }, 'E5', '#007a3f'],
    ['off', { on: false, error: 0 }, 'OFF', '#d12f32'],
    ['on', { on: true, error: '0' }, 'ON', '#007a3f'],
  ])('status text when %s', async (_name, values, text, color) => {
    expect((await render({ ...withValve, ...values })).getByText(text)).toHaveStyle({ color });
  });

  it('draws the readings: tenths of a degree, rounded humidity, plain filter', async () => {
    // Temperatures arrive in tenths, so -53 has to be drawn as -5.3.
    const panel = await render({ ...withValve, out_temp: -53 });
    for (const text of ['-5.3\u00a0℃', '28.4\u00a0℃', '70\u00a0%', '61\u00a0%', '35\u00a0%'])
      expect(panel.getByText(text)).toBeTruthy();
  });

  it('leaves the humidity cell empty below 5 tenths', async () => {
    // 4 tenths would round to 0, and the cell is then left empty instead of showing a zero.
    const panel = await render({ ...withValve, in_humid: 4 });
    expect(panelReadings(panel, 'humidity').filter(({ text }) => text === '0\u00a0%')).toHaveLength(
      0,
    );
  });

  it('menus: speeds "0" to "3" opening at the top, the speed shown as reported ("auto" too), temperatures 15 to 50', async () => {
    // Neither 'auto' nor 60 is offered as a choice, yet both must appear as the current value of
    // their menu.
    const panel = await render({ ...withValve, fan_speed: 'auto', temp_sp: 60 });
    const speed = await openedMenu(panel, 'Скорость вентилятора');
    expect(speed.items).toEqual(['0', '1', '2', '3']);
    expect(speed.value).toBe('auto');
    expect(speed.top).toBe('0');
    const temperature = await openedMenu(panel, 'Заданная температура');
    expect(temperature.value).toBe('60');
    expect(temperature.items).toHaveLength(36);
    // 60 is not among the choices: the list opens at its top.
    expect(temperature.top).toBe('15');
  });

  it('the speed menu opens at its top, the temperature menu at the current value', async () => {
    // Both values are among the choices, so the different opening positions come from the menus
    // and not from a missing value.
    const panel = await render({ ...withValve, fan_speed: '3', temp_sp: 30 });
    expect((await openedMenu(panel, 'Скорость вентилятора')).top).toBe('0');
    expect((await openedMenu(panel, 'Заданная температура')).top).toBe('30');
  });

  it('draws dashes for missing set points and never fails on mistyped values', async () => {
    // The text 'open' counts as a present valve, which keeps the strip drawn, and an on of 1 is
    // not taken for true, hence OFF.
    const panel = await render({ on: 1, valve: 'open', fan_speed: null, in_temp: [], filter: 'x' });
    expect(menuValue(panel, 'Скорость вентилятора')).toBe('—');
    expect(menuValue(panel, 'Заданная температура')).toBe('—');
    // The dash is not among the values: none is marked.
    expect(strip(panel)?.marked).toEqual([]);
    expect(panel.getByText('OFF')).toBeTruthy();
  });
});

describe('fan rotation', () => {
  // The number 3 finds the same period as the text '3', and a speed without an entry gives
  // undefined instead of a default.
  it.each([
    ['0', 3000],
    ['1', 3000],
    ['2', 2250],
    ['3', 1500],
    ['auto', 3000],
    [3, 1500],
    ['4', undefined],
  ])('speed %p turns once per %p ms', (speed, period) => {
    expect(poolPeriod(speed)).toBe(period);
  });

  it('speed "0" while running turns once per 3000 ms right after opening', async () => {
    expect(fanRotation(await render({ ...withValve, fan_speed: '0' }))).toEqual({
      animation: 'rotate',
      duration: 3000,
    });
  });

  it('a unit switched off elsewhere at speed "0" stops the fan at the next poll', async () => {
    const panel = await render({ ...withValve, fan_speed: '0' });
    getState.mockResolvedValue([{ _id: 'u1', ...withValve, fan_speed: '0', on: false }]);
    await settle(4000);
    // A fan that is to go on turning restarts 10 ms after a change, so waiting this long shows
    // that no restart follows.
    await settle(10);
    expect(fanRotation(panel)).toEqual({ animation: undefined, duration: 3000 });
  });

  it('switching off stops the fan; switching on turns it at the stored speed’s period', async () => {
    const panel = await render({ ...withValve, on: false, fan_speed: '3' });
    // A stopped fan still carries the period of its stored speed; only the animation is missing.
    expect(fanRotation(panel)).toEqual({ animation: undefined, duration: 1500 });
    await flipSwitch(panel, true);
    await act(async () => undefined);
    expect(fanRotation(panel)).toEqual({ animation: 'rotate', duration: 1500 });
    await flipSwitch(panel, false);
    await act(async () => undefined);
    expect(fanRotation(panel).animation).toBeUndefined();
  });

  it('a speed change stops the fan and, the unit being on, turns it 10 ms later at the new period', async () => {
    const panel = await render();
    await chooseFromMenu(panel, 'Скорость вентилятора', '3');
    await act(async () => undefined);
    // The new period is already in place during the pause, before the animation returns.
    expect(fanRotation(panel)).toEqual({ animation: undefined, duration: 1500 });
    await settle(10);
    expect(fanRotation(panel)).toEqual({ animation: 'rotate', duration: 1500 });
  });

  it('a poll with a changed speed adapts the rotation; one with neither changed leaves it', async () => {
    const panel = await render();
    getState.mockResolvedValueOnce([{ _id: 'u1', ...withValve, fan_speed: '1' }]);
    await settle(4000);
    expect(fanRotation(panel)).toEqual({ animation: undefined, duration: 3000 });
    await settle(10);
    expect(fanRotation(panel)).toEqual({ animation: 'rotate', duration: 3000 });
    // Only temp_sp differs from the previous answer. The check comes right after the poll without
    // the 10 ms wait, so a needless restart would show up as an undefined animation.
    getState.mockResolvedValueOnce([{ _id: 'u1', ...withValve, fan_speed: '1', temp_sp: 30 }]);
    await settle(4000);
    expect(fanRotation(panel)).toEqual({ animation: 'rotate', duration: 3000 });
  });
});
