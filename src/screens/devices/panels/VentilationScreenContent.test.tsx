/*
 * Tests the ventilation panel through its menus, power switch and polls, with the device calls
 * mocked. Commands are held open, answered or refused to show that the store, and with it the
 * labels, changes after success alone. The drawing tests feed in odd, missing and boundary values.
 * The rotation tests follow the fan's animation and period through commands and polls, including
 * the 10 ms stop that comes before a restart. The last group checks which control shows that its
 * command is still on its way.
 */
import { act, within } from '@testing-library/react-native';

import { httpFailure } from '../../../service/failures';
import {
  deferred,
  chooseFromMenu,
  fanRotation,
  flipSwitch,
  glyphColor,
  menuValue,
  openedMenu,
  renderPanel,
  unit,
  setUpPanelTests,
} from '../../../test/panel';
import { settle } from '../../../test/time';
import { speedItems } from '../controls/speedMenus';
import { VentilationScreenContent, ventilationPeriod } from './VentilationScreenContent';

// The mocks have to be declared in the test file itself: Jest applies them to the modules loaded
// for this file, the shared panel helpers included.
jest.mock('../../../service/units', () => ({ getDeviceState: jest.fn(), sendCommant: jest.fn() }));
jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

/**
 * The same mock functions the panel calls; tests set their answers through these two names.
 */
const { getState, send } = setUpPanelTests();

/**
 * The readings `out_temp`, `in_temp` and `in_humid` are in tenths, whereas the set point `temp_sp`
 * is in whole degrees. The speed is a text, and "3" means a period of 1500 ms in the rotation
 * tests.
 */
const running = {
  on: true,
  error: 0,
  mode: 'heating',
  fan_mode: 'both',
  fan_speed: '3',
  temp_sp: 21,
  out_temp: -53,
  in_temp: 215,
  filter: 80,
  in_humid: 455,
  air_pres: 1012,
  CO2_level: 640,
};

function render(state: Record<string, unknown> = running) {
  return renderPanel(<VentilationScreenContent />, unit('Nimbra', state));
}

describe('commands and store updates', () => {
  type Action = (panel: Awaited<ReturnType<typeof render>>) => Promise<void>;
  // Columns: name, action, the texts sent, the typed values stored. The menu's "A" travels and is
  // stored as "auto"; a speed stays a text, while a temperature is sent as "22" and stored as the
  // number 22.
  const cases: [string, Action, Record<string, string>, Record<string, unknown>][] = [
    ['switching off', (p) => flipSwitch(p, false), { on: 'false' }, { on: false, error: null }],
    ['switching on', (p) => flipSwitch(p, true), { on: 'true' }, { on: true, error: null }],
    [
      'speed "A"',
      (p) => chooseFromMenu(p, 'Скорость вентилятора', 'A'),
      { fan_speed: 'auto' },
      { fan_speed: 'auto' },
    ],
    [
      'speed "2"',
      (p) => chooseFromMenu(p, 'Скорость вентилятора', '2'),
      { fan_speed: '2' },
      { fan_speed: '2' },
    ],
    [
      'temperature "22"',
      (p) => chooseFromMenu(p, 'Заданная температура', '22'),
      { temp_sp: '22' },
      { temp_sp: 22 },
    ],
  ];

  it.each(cases)(
    '%s sends texts, and stores typed values only after success',
    async (_name, act_, command, stored) => {
      // Power starts opposite to the one commanded, and on for the menu cases. The error "E7"
      // makes it visible that a power command resets it to null and a menu command does not touch
      // it.
      const start = { ...running, on: command.on === 'true' ? false : true, error: 'E7' };
      const pending = deferred();
      send.mockReturnValue(pending.promise);
      const panel = await render(start);
      await act_(panel);
      expect(send).toHaveBeenCalledWith('u1', command);
      // The command is still unanswered, so each field it will change must hold its old value; for
      // a power command that includes the error.
      for (const key of Object.keys(stored))
        expect(panel.stateOf()?.[key]).toEqual(start[key as keyof typeof start]);
      await act(async () => pending.resolve());
      // Comparing the whole state also proves that no other field was changed.
      expect(panel.stateOf()).toEqual({ _id: 'u1', ...start, ...stored });
    },
  );

  it('keeps the store and the labels after a failed command', async () => {
    send.mockRejectedValue(httpFailure(500, { message: 'Ошибка' }));
    const panel = await render();
    await chooseFromMenu(panel, 'Заданная температура', '30');
    await flipSwitch(panel, false);
    // Lets both refused commands finish before the store and the controls are read.
    await act(async () => undefined);
    expect(panel.stateOf()).toEqual({ _id: 'u1', ...running });
    // The chosen 30 was never stored, so the menu still shows 21.
    expect(menuValue(panel, 'Заданная температура')).toBe('21');
    expect(panel.getByRole('switch', { name: 'Питание' }).props.value).toBe(true);
  });

  it('shows the new temperature on the menu once the command succeeded', async () => {
    const panel = await render();
    await chooseFromMenu(panel, 'Заданная температура', '22');
    await act(async () => undefined);
    expect(within(panel.getByLabelText('Заданная температура')).getByText('22')).toBeTruthy();
  });
});

describe('drawing', () => {
  // The automatic speed "A" is offered for the mode "both" alone; an unknown or absent mode gets
  // the three manual speeds.
  it.each([
    ['both', ['1', '2', '3', 'A']],
    ['manual', ['1', '2', '3']],
    ['other', ['1', '2', '3']],
    [undefined, ['1', '2', '3']],
  ])('fan_mode %s offers %j', async (fanMode, items) => {
    // The list function and the opened menu are held to the same items, so the two cannot drift
    // apart unnoticed.
    expect(speedItems(fanMode)).toEqual(items);
    const panel = await render({ ...running, fan_mode: fanMode });
    expect((await openedMenu(panel, 'Скорость вентилятора')).items).toEqual(items);
  });

  it('labels the menus from the state: "auto" as "A", the speed list opening at its top, temperatures 15 to 50', async () => {
    const panel = await render({ ...running, fan_speed: 'auto' });
    const speed = await openedMenu(panel, 'Скорость вентилятора');
    expect(speed.value).toBe('A');
    // "A" is the last item, yet the list opens at "1"; the temperature list below opens at its
    // current value, 21.
    expect(speed.top).toBe('1');
    const temperature = await openedMenu(panel, 'Заданная температура');
    expect(temperature.value).toBe('21');
    // 15 to 50 in steps of one, both ends included, makes 36 items.
    expect(temperature.items).toHaveLength(36);
    expect(temperature.items[0]).toBe('15');
    expect(temperature.items[35]).toBe('50');
    expect(temperature.top).toBe('21');
  });

  // 0, "" and null all count as no error. An error code replaces the word, but the colour still
  // follows `on`: green for "E3" while running, red for 12 while stopped.
  it.each([
    ['on, no error', { on: true, error: 0 }, 'ON', '#007a3f'],
    ['off, no error', { on: false, error: '' }, 'OFF', '#d12f32'],
    ['on with an error code', { on: true, error: 'E3' }, 'E3', '#007a3f'],
    ['off with an error code', { on: false, error: 12 }, '12', '#d12f32'],
    ['on with error null', { on: true, error: null }, 'ON', '#007a3f'],
  ])('status text when %s', async (_name, values, text, color) => {
    const panel = await render({ ...running, ...values });
    expect(panel.getByText(text)).toHaveStyle({ color });
  });

  // Each indicator has a colour of its own for its mode and is grey otherwise, so "drying" leaves
  // both grey.
  it.each([
    ['cooling', '#2d9cdb', '#dbdbdb'],
    ['heating', '#dbdbdb', '#eb5757'],
    ['drying', '#dbdbdb', '#dbdbdb'],
  ])('mode %s lights the matching indicator', async (mode, cooler, heater) => {
    const panel = await render({ ...running, mode });
    expect(glyphColor(panel, 'cooler')).toBe(cooler);
    expect(glyphColor(panel, 'heater')).toBe(heater);
  });

  it('draws the readings in their units', async () => {
    const panel = await render();
    // Temperatures and humidity are divided by ten (-53 gives -5.3, 455 gives 46 after rounding);
    // filter, pressure and CO2 are drawn as they come.
    for (const text of [
      '-5.3\u00a0℃',
      '21.5\u00a0℃',
      '80\u00a0%',
      '46\u00a0%',
      '1012\u00a0Па',
      '640\u00a0ppm',
    ]) {
      expect(panel.getByText(text)).toBeTruthy();
    }
  });

  // Here a zero means that there is no sensor: the reading is left out instead of being drawn as 0
  // or a dash. Humidity of 4 tenths rounds to 0 and is left out too.
  it.each([
    ['no sensors at all', { in_humid: 0, air_pres: 0, CO2_level: 0 }, []],
    ['readings absent', { in_humid: undefined, air_pres: undefined, CO2_level: undefined }, []],
    ['humidity below 5 tenths', { in_humid: 4, air_pres: 0, CO2_level: undefined }, []],
    ['only pressure', { in_humid: undefined, air_pres: 990, CO2_level: 0 }, ['990\u00a0Па']],
    ['only CO2', { in_humid: 0, air_pres: 0, CO2_level: 420 }, ['420\u00a0ppm']],
  ])('row 4 with %s', async (_name, values, shown) => {
    const panel = await render({ ...running, ...values });
    const optional = panel.queryAllByText(/ (Па|ppm)$/).map((element) => element.props.children);
    expect(optional).toEqual(shown);
    // The filter's reading is the only percentage left: no humidity slot.
    expect(panel.queryAllByText(/ %$/).map((element) => element.props.children)).toEqual([
      '80\u00a0%',
    ]);
  });

  it('draws dashes for missing or mistyped values instead of failing', async () => {
    // This state replaces `running` instead of adding to it, so `temp_sp`, `mode` and the other
    // fields not named are absent.
    const panel = await render({
      on: 'yes',
      error: { code: 1 },
      fan_speed: { speed: 1 },
      out_temp: 'warm',
      filter: null,
      in_humid: 'wet',
      air_pres: 'high',
    });
    expect(menuValue(panel, 'Скорость вентилятора')).toBe('—');
    expect(menuValue(panel, 'Заданная температура')).toBe('—');
    // An error flagged in no readable form still shows that there is one, in red since `on` is not true.
    const texts = panel.getAllByText('—');
    // A lower bound, because several fields end as a dash and their exact number is not the point
    // here.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    // A style may be a list of parts or a plain object; the optional calls pass over elements
    // whose style is no list. One red dash is enough.
    expect(
      texts.some((element) =>
        element.props.style?.some?.((part: { color?: string }) => part?.color === '#d12f32'),
      ),
    ).toBe(true);
    // `on` has to be true itself: the text "yes" leaves the switch off.
    expect(panel.getByRole('switch', { name: 'Питание' }).props.value).toBe(false);
  });
});

describe('fan rotation', () => {
  // The number 1 and the text "1" give the same period, and "auto" turns as slowly as speed 1. A
  // stopped fan keeps the period of its speed, and an unknown speed has none.
  it.each([
    ['1', true, 'rotate', 3000],
    [1, true, 'rotate', 3000],
    ['auto', true, 'rotate', 3000],
    ['2', true, 'rotate', 2250],
    ['3', true, 'rotate', 1500],
    ['3', false, undefined, 1500],
    ['9', true, 'rotate', undefined],
  ])('opens with speed %p and on %p: %s at %p ms', async (fanSpeed, on, animation, duration) => {
    const panel = await render({ ...running, fan_speed: fanSpeed, on });
    expect(fanRotation(panel)).toEqual({ animation, duration });
    // The exported function must agree with the period the drawn fan really uses.
    expect(ventilationPeriod(fanSpeed)).toBe(duration);
  });

  it('a running fan at speed 3 switched to "A" turns at 3000 ms after a 10 ms stop', async () => {
    const panel = await render();
    await chooseFromMenu(panel, 'Скорость вентилятора', 'A');
    await act(async () => undefined);
    // The new period is in place at once, but the animation is taken off first and returns 10 ms
    // later. The fan thus goes from 1500 ms a turn to 3000 by way of a short stop.
    expect(fanRotation(panel)).toEqual({ animation: undefined, duration: 3000 });
    await settle(10);
    expect(fanRotation(panel)).toEqual({ animation: 'rotate', duration: 3000 });
  });

  it('a speed chosen while the unit is off changes the period and leaves the fan still', async () => {
    const panel = await render({ ...running, on: false });
    await chooseFromMenu(panel, 'Скорость вентилятора', '2');
    await act(async () => undefined);
    // Waits well past the 10 ms restart, to show that a stopped unit's fan is not started by a new
    // speed.
    await settle(50);
    expect(fanRotation(panel)).toEqual({ animation: undefined, duration: 2250 });
  });

  it('switching off stops the fan, switching on turns it at the current period', async () => {
    const panel = await render();
    await flipSwitch(panel, false);
    await act(async () => undefined);
    expect(fanRotation(panel)).toEqual({ animation: undefined, duration: 1500 });
    // Unlike a change of speed, switching on needs no wait: the animation is back as soon as the
    // command has succeeded.
    await flipSwitch(panel, true);
    await act(async () => undefined);
    expect(fanRotation(panel)).toEqual({ animation: 'rotate', duration: 1500 });
  });

  it('a failed speed command leaves the rotation as it was', async () => {
    send.mockRejectedValue(httpFailure(500, {}));
    const panel = await render();
    await chooseFromMenu(panel, 'Скорость вентилятора', '1');
    await act(async () => undefined);
    // Runs past the 10 ms restart, so a late change to the 3000 ms of speed 1 would be caught.
    await settle(20);
    expect(fanRotation(panel)).toEqual({ animation: 'rotate', duration: 1500 });
  });

  // Columns: name, state before, state polled, then animation and period right after the poll and
  // 10 ms later. A changed speed or power stops the fan first and starts it again if the unit is
  // on. The text "2" and the number 2 are the same speed, so that poll does not interrupt the
  // rotation.
  it.each([
    [
      'turned on elsewhere at speed 2',
      { on: false, fan_speed: '1' },
      { on: true, fan_speed: '2' },
      [undefined, 2250],
      ['rotate', 2250],
    ],
    [
      'turned off elsewhere',
      { on: true, fan_speed: '3' },
      { on: false, fan_speed: '3' },
      [undefined, 1500],
      [undefined, 1500],
    ],
    [
      'speed changed elsewhere',
      { on: true, fan_speed: '3' },
      { on: true, fan_speed: 'auto' },
      [undefined, 3000],
      ['rotate', 3000],
    ],
    [
      'reported off at an unknown speed',
      { on: true, fan_speed: '3' },
      { on: false, fan_speed: 'turbo' },
      ['rotate', 1500],
      ['rotate', 1500],
    ],
    [
      'on and speed unchanged, speed sent as a number',
      { on: true, fan_speed: '2' },
      { on: true, fan_speed: 2 },
      ['rotate', 2250],
      ['rotate', 2250],
    ],
  ])('a poll: %s', async (_name, before, polled, rightAfter, tenMsLater) => {
    const panel = await render({ ...running, ...before });
    getState.mockResolvedValue([{ _id: 'u1', ...running, ...polled }]);
    // One full polling period; the 10 ms added below are far too short for a second poll.
    await settle(8000);
    // Relies on `fanRotation` giving the animation first and the period second.
    expect(Object.values(fanRotation(panel))).toEqual(rightAfter);
    await settle(10);
    expect(Object.values(fanRotation(panel))).toEqual(tenMsLater);
  });

  it('a poll after an offline spell counts as a change and starts the fan', async () => {
    const panel = await render({ ...running, on: false, fan_speed: '2' });
    getState.mockResolvedValueOnce(undefined);
    await settle(8000);
    expect(panel.getByText('Устройство offline')).toBeTruthy();
    // The speed is still "2", and `on` is now true. The panel returns from offline with the fan
    // stopped, so the extra 10 ms below are needed before it turns.
    getState.mockResolvedValueOnce([{ _id: 'u1', ...running, on: true, fan_speed: '2' }]);
    await settle(8000);
    await settle(10);
    expect(fanRotation(panel)).toEqual({ animation: 'rotate', duration: 2250 });
    expect(panel.getByText('ON')).toBeTruthy();
  });
});

describe('a command on its way', () => {
  // Reads the busy flag that a control reports to screen readers.
  const busyOf = (
    panel: Awaited<ReturnType<typeof render>>,
    role: 'switch' | 'button',
    name: string,
  ) => panel.getByRole(role, { name }).props.accessibilityState?.busy;

  it.each([
    ['succeeds', (pending: ReturnType<typeof deferred<void>>) => pending.resolve()],
    [
      'fails',
      (pending: ReturnType<typeof deferred<void>>) =>
        pending.reject(httpFailure(500, { message: 'Ошибка' })),
    ],
  ])('shows on the control that sent it, and only there, until it %s', async (_name, settle) => {
    // Inside this test `settle` is the case's own function, which answers the pending command; it
    // hides the imported helper that moves the clock.
    const pending = deferred();
    // Both commands below receive this same promise, so a single answer ends both.
    send.mockReturnValue(pending.promise);
    const panel = await render();
    // Hidden elements are included so that an indicator kept from screen readers is counted as
    // well.
    const indicators = () =>
      panel.queryAllByTestId('sending-indicator', { includeHiddenElements: true });
    expect(indicators()).toHaveLength(0);
    await flipSwitch(panel, false);
    expect(busyOf(panel, 'switch', 'Питание')).toBe(true);
    // The flag belongs to the control that sent the command: the switch is busy while the
    // temperature menu is not.
    expect(busyOf(panel, 'button', 'Заданная температура')).toBe(false);
    expect(indicators()).toHaveLength(1);
    // The controls stay usable meanwhile.
    await chooseFromMenu(panel, 'Заданная температура', '25');
    expect(send).toHaveBeenLastCalledWith('u1', { temp_sp: '25' });
    expect(busyOf(panel, 'button', 'Заданная температура')).toBe(true);

    await act(async () => settle(pending));
    // Success and failure must both clear the busy flags and remove the indicators.
    expect(busyOf(panel, 'switch', 'Питание')).toBe(false);
    expect(busyOf(panel, 'button', 'Заданная температура')).toBe(false);
    expect(indicators()).toHaveLength(0);
  });
});
