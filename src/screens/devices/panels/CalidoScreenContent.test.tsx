import { act, fireEvent, within } from '@testing-library/react-native';

import { httpFailure } from '../../../service/failures';
import {
  chooseFromMenu,
  expectStoredAfterSuccess,
  glyphColor,
  menuValue,
  openedMenu,
  renderPanel,
  unit,
  setUpPanelTests,
  readingOf,
} from '../../../test/panel';
import { drawnGlyphs } from '../../../test/drawn';
import { settle } from '../../../test/time';
import { CalidoScreenContent, speedEntry } from './CalidoScreenContent';

jest.mock('../../../service/units', () => ({ getDeviceState: jest.fn(), sendCommant: jest.fn() }));
jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

const { getState, send } = setUpPanelTests();

const heatingBoth = {
  setup: 'both',
  mode: 'heating',
  fan_speed: 'auto',
  temp_sp: 22,
  temp_curr: 205,
  fan_curr: 40,
  heat_valve: 45,
  cool_valve: 10,
};

function render(state: Record<string, unknown> = heatingBoth) {
  return renderPanel(<CalidoScreenContent />, unit('Calido', state));
}

type Panel = Awaited<ReturnType<typeof render>>;

const tap = (panel: Panel, label: 'Охлаждение' | 'Нагрев') =>
  fireEvent.press(panel.getByLabelText(label));

describe('commands and store updates', () => {
  const cases: [
    string,
    Record<string, unknown>,
    (panel: Panel) => Promise<void>,
    Record<string, string>,
    Record<string, unknown>,
  ][] = [
    [
      'cooling chosen while heating',
      heatingBoth,
      (p) => tap(p, 'Охлаждение'),
      { mode: 'cooling' },
      { mode: 'cooling' },
    ],
    [
      'heating chosen while cooling',
      { ...heatingBoth, mode: 'cooling' },
      (p) => tap(p, 'Нагрев'),
      { mode: 'heating' },
      { mode: 'heating' },
    ],
    [
      'speed "0"',
      heatingBoth,
      (p) => chooseFromMenu(p, 'Скорость вентилятора', '0'),
      { fan_speed: '0' },
      { fan_speed: 'off' },
    ],
    [
      'speed "1"',
      heatingBoth,
      (p) => chooseFromMenu(p, 'Скорость вентилятора', '1'),
      { fan_speed: '1' },
      { fan_speed: 'min' },
    ],
    [
      'speed "2"',
      heatingBoth,
      (p) => chooseFromMenu(p, 'Скорость вентилятора', '2'),
      { fan_speed: '2' },
      { fan_speed: 'med' },
    ],
    [
      'speed "3"',
      heatingBoth,
      (p) => chooseFromMenu(p, 'Скорость вентилятора', '3'),
      { fan_speed: '3' },
      { fan_speed: 'max' },
    ],
    [
      'speed "A"',
      { ...heatingBoth, fan_speed: 'min' },
      (p) => chooseFromMenu(p, 'Скорость вентилятора', 'A'),
      { fan_speed: '4' },
      { fan_speed: 'auto' },
    ],
    [
      'temperature "5"',
      heatingBoth,
      (p) => chooseFromMenu(p, 'Заданная температура', '5'),
      { temp_sp: '5' },
      { temp_sp: 5 },
    ],
    [
      'temperature "40"',
      heatingBoth,
      (p) => chooseFromMenu(p, 'Заданная температура', '40'),
      { temp_sp: '40' },
      { temp_sp: 40 },
    ],
  ];

  it.each(cases)(
    '%s sends texts and stores the unit’s form after success',
    async (_name, start, action, command, stored) => {
      await expectStoredAfterSuccess(await render(start), action, command, start, stored);
    },
  );

  it('"A" chosen: the button then shows "A"; the other function lights after success', async () => {
    const panel = await render({ ...heatingBoth, fan_speed: 'max' });
    await chooseFromMenu(panel, 'Скорость вентилятора', 'A');
    await tap(panel, 'Охлаждение');
    await act(async () => undefined);
    expect(within(panel.getByLabelText('Скорость вентилятора')).getByText('A')).toBeTruthy();
    expect(glyphColor(panel, 'cooler')).toBe('#2d9cdb');
    expect(glyphColor(panel, 'heater')).toBe('#dbdbdb');
  });

  it('a failed command changes nothing, and polling starts again one full period later', async () => {
    send.mockRejectedValue(httpFailure(500, { message: 'Ошибка' }));
    const panel = await render();
    await tap(panel, 'Охлаждение');
    await chooseFromMenu(panel, 'Скорость вентилятора', '1');
    await chooseFromMenu(panel, 'Заданная температура', '30');
    await act(async () => undefined);
    expect(send).toHaveBeenCalledTimes(3);
    expect(panel.stateOf()).toEqual({ _id: 'u1', ...heatingBoth });
    expect(glyphColor(panel, 'heater')).toBe('#eb5757');
    await settle(7999);
    expect(getState).not.toHaveBeenCalled();
    await settle(1);
    expect(getState).toHaveBeenCalledTimes(1);
  });

  it('a change of setup, mode or speed at the unit shows at the next poll', async () => {
    getState.mockResolvedValue([
      { _id: 'u1', ...heatingBoth, setup: 'cooling', mode: 'cooling', fan_speed: 'med' },
    ]);
    const panel = await render();
    await settle(8000);
    expect(panel.queryByLabelText('Нагрев')).toBeNull();
    expect(glyphColor(panel, 'cooler')).toBe('#2d9cdb');
    expect(menuValue(panel, 'Скорость вентилятора')).toBe('2');
  });
});

describe('renderMode', () => {
  it.each([
    ['heating', 'heating', { heater: '#eb5757' }],
    ['heating', 'cooling', { heater: '#eb5757' }],
    ['cooling', 'cooling', { cooler: '#2d9cdb' }],
    ['cooling', undefined, { cooler: '#2d9cdb' }],
    ['both', 'heating', { cooler: '#dbdbdb', heater: '#eb5757' }],
    ['both', 'cooling', { cooler: '#2d9cdb', heater: '#dbdbdb' }],
    ['both', undefined, { cooler: '#dbdbdb', heater: '#dbdbdb' }],
    ['both', 'drying', { cooler: '#dbdbdb', heater: '#dbdbdb' }],
    ['heat', 'heating', {}],
    [undefined, 'heating', {}],
  ])('setup %p with mode %p draws %j', async (setup, mode, icons) => {
    const panel = await render({ ...heatingBoth, setup, mode });
    for (const glyph of ['cooler', 'heater']) {
      const expected = (icons as Record<string, string>)[glyph];
      if (expected === undefined)
        expect(drawnGlyphs(panel.container).filter(({ name }) => name === glyph)).toHaveLength(0);
      else expect(glyphColor(panel, glyph)).toBe(expected);
    }
  });

  it.each([
    [
      'single function "heating": its icon ignores taps',
      { setup: 'heating', mode: 'heating' },
      ['Нагрев'],
    ],
    [
      'single function "cooling": its icon ignores taps',
      { setup: 'cooling', mode: 'heating' },
      ['Охлаждение'],
    ],
    ['both while heating: the lit heater', { setup: 'both', mode: 'heating' }, ['Нагрев']],
    ['both while cooling: the lit cooler', { setup: 'both', mode: 'cooling' }, ['Охлаждение']],
    [
      'both without a mode: either icon',
      { setup: 'both', mode: undefined },
      ['Охлаждение', 'Нагрев'],
    ],
  ])('%s sends nothing', async (_name, values, labels) => {
    const panel = await render({ ...heatingBoth, ...values });
    for (const label of labels) await tap(panel, label as 'Нагрев');
    await act(async () => undefined);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('drawing', () => {
  it.each([
    ['off', '0'],
    ['min', '1'],
    ['med', '2'],
    ['max', '3'],
    ['auto', 'A'],
    ['4', ''],
    ['turbo', ''],
    [undefined, ''],
    [3, ''],
  ])('a stored fan_speed %p shows the entry %p', async (fanSpeed, entry) => {
    expect(speedEntry(fanSpeed)).toBe(entry);
    const menu = await openedMenu(
      await render({ ...heatingBoth, fan_speed: fanSpeed }),
      'Скорость вентилятора',
    );
    expect(menu.value).toBe(entry);
    expect(menu.items).toEqual(['0', '1', '2', '3', 'A']);
    // The speed list opens at its top, whichever speed is current.
    expect(menu.top).toBe('0');
  });

  it('a stored speed outside the five still lets the user choose one', async () => {
    const panel = await render({ ...heatingBoth, fan_speed: 'turbo' });
    await chooseFromMenu(panel, 'Скорость вентилятора', '2');
    await act(async () => undefined);
    expect(panel.stateOf()?.fan_speed).toBe('med');
    expect(menuValue(panel, 'Скорость вентилятора')).toBe('2');
  });

  it.each([
    [22, '22'],
    [45, '45'],
    ['3', '3'],
    [0, undefined],
    ['0', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('temp_sp %p: temperature menu %p, the speed menu always', async (tempSp, label) => {
    const panel = await render({ ...heatingBoth, temp_sp: tempSp });
    expect(panel.getByRole('button', { name: 'Скорость вентилятора' })).toBeOnTheScreen();
    if (label === undefined) {
      expect(panel.queryByLabelText('Заданная температура')).toBeNull();
      expect(
        drawnGlyphs(panel.container).filter(({ name }) => name === 'thermometer'),
      ).toHaveLength(0);
    } else {
      const menu = await openedMenu(panel, 'Заданная температура');
      expect(menu.value).toBe(label);
      expect(menu.items).toHaveLength(36);
      expect([menu.items[0], menu.items[35]]).toEqual(['5', '40']);
      // It opens at the current value where the list holds it, else at its top.
      expect(menu.top).toBe(menu.items.includes(label) ? label : '5');
    }
  });

  it.each([
    ['heating', { heat_valve: 45, cool_valve: 10 }, '45\u00a0%', '#eb5757'],
    ['cooling', { heat_valve: 45, cool_valve: 10 }, '10\u00a0%', '#2d9cdb'],
    [undefined, { heat_valve: 45, cool_valve: 10 }, '10\u00a0%', '#2d9cdb'],
    ['heating', { heat_valve: undefined, cool_valve: 10 }, '—', '#eb5757'],
  ])('mode %p: the valve cell', async (mode, values, text, color) => {
    const panel = await render({ ...heatingBoth, ...values, mode });
    const valve = readingOf(panel, 'valve');
    expect([valve.text, valve.color]).toEqual([text, color]);
  });

  it('row 3: room temperature in tenths, fan output plain; dashes for what is missing', async () => {
    const reading = (panel: Panel, glyph: string) => readingOf(panel, glyph).text;
    const panel = await render();
    expect([reading(panel, 'indoor_temp'), reading(panel, 'fan')]).toEqual([
      '20.5\u00a0℃',
      '40\u00a0%',
    ]);
    const bare = await render({ setup: 'both', mode: 'heating' });
    expect([reading(bare, 'indoor_temp'), reading(bare, 'fan'), reading(bare, 'valve')]).toEqual([
      '—',
      '—',
      '—',
    ]);
  });

  // Offline, it draws what every panel does (panels.test.tsx).
  it('draws no switch and no status text', async () => {
    expect((await render()).queryByRole('switch')).toBeNull();
  });
});
