/*
 * Checks the Zephra panel in both directions: what its controls send and store, and how a unit's
 * state is drawn. The tests render from one running state and override single fields of it.
 * Commands carry texts while the store takes typed values once the command succeeded, so the
 * command table lists both. One test makes `send` fail and counts calls of `getState` to see when
 * polling resumes.
 */
import { act, within } from '@testing-library/react-native';

import { httpFailure } from '../../../service/failures';
import {
  chooseFromMenu,
  expectStoredAfterSuccess,
  flipSwitch,
  menuValue,
  openedMenu,
  renderPanel,
  unit,
  setUpPanelTests,
  readingOf,
} from '../../../test/panel';
import { settle } from '../../../test/time';
import { ZephraScreenContent } from './ZephraScreenContent';

jest.mock('../../../service/units', () => ({ getDeviceState: jest.fn(), sendCommant: jest.fn() }));
jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

const { getState, send } = setUpPanelTests();

/**
 * Readings come in tenths, so -53 is drawn as -5.3 ℃ and 225 as 22.5 ℃, while `temp_sp` holds
 * whole degrees.
 */
const running = { on: true, error: 0, temp_sp: 24, out_temp: -53, in_temp: 225, in_humid: 455 };

function render(state: Record<string, unknown> = running) {
  return renderPanel(<ZephraScreenContent />, unit('Zephra', state));
}

type Panel = Awaited<ReturnType<typeof render>>;

function readings(panel: Panel): (string | undefined)[] {
  return ['outdoor_temp', 'indoor_temp', 'humidity'].map((glyph) => readingOf(panel, glyph).text);
}

describe('commands and store updates', () => {
  const cases: [
    string,
    (panel: Panel) => Promise<void>,
    Record<string, string>,
    Record<string, unknown>,
  ][] = [
    ['switching off', (p) => flipSwitch(p, false), { on: 'false' }, { on: false, error: null }],
    ['switching on', (p) => flipSwitch(p, true), { on: 'true' }, { on: true, error: null }],
    [
      'temperature "31"',
      (p) => chooseFromMenu(p, 'Заданная температура', '31'),
      { temp_sp: '31' },
      { temp_sp: 31 },
    ],
    [
      'temperature "20"',
      (p) => chooseFromMenu(p, 'Заданная температура', '20'),
      { temp_sp: '20' },
      { temp_sp: 20 },
    ],
  ];

  it.each(cases)(
    '%s sends texts and stores typed values once the command succeeded',
    async (_name, action, command, stored) => {
      // The switch starts opposite to the command so that flipping it is a real change;
      // temperature commands carry no `on`, so those cases start switched on. The code 'E9' makes
      // it visible that switching stores `error: null`.
      const start = { ...running, on: command.on === 'true' ? false : true, error: 'E9' };
      await expectStoredAfterSuccess(await render(start), action, command, start, stored);
    },
  );

  it('the menu and the status show the new values at once after success', async () => {
    const panel = await render({ ...running, error: 'E9' });
    await chooseFromMenu(panel, 'Заданная температура', '27');
    await flipSwitch(panel, false);
    await act(async () => undefined);
    expect(within(panel.getByLabelText('Заданная температура')).getByText('27')).toBeTruthy();
    // Seeing 'OFF' also proves the error was cleared, since a unit that is off with a code draws
    // that code instead.
    expect(panel.getByText('OFF')).toHaveStyle({ color: '#d12f32' });
  });

  it('a failed command changes nothing, and polling starts again one full period later', async () => {
    // The mock keeps this answer, so both the menu's command and the switch's are refused.
    send.mockRejectedValue(httpFailure(403, { code: 403, message: 'Нет такой команды' }));
    const panel = await render();
    await chooseFromMenu(panel, 'Заданная температура', '30');
    await flipSwitch(panel, false);
    await act(async () => undefined);
    expect(panel.stateOf()).toEqual({ _id: 'u1', ...running });
    expect(menuValue(panel, 'Заданная температура')).toBe('24');
    expect(panel.getByRole('switch', { name: 'Питание' }).props.value).toBe(true);
    // No poll has gone out after 7999 ms and one more millisecond brings exactly one, which pins
    // the wait to 8000 ms.
    await settle(7999);
    expect(getState).not.toHaveBeenCalled();
    await settle(1);
    expect(getState).toHaveBeenCalledTimes(1);
  });
});

describe('drawing', () => {
  // The text follows the error code where there is one, while the colour follows `on` alone: code
  // 3 on a running unit is drawn as '3' in green. Both 0 and null count as no code.
  it.each([
    ['on', { on: true, error: null }, 'ON', '#007a3f'],
    ['off', { on: false, error: 0 }, 'OFF', '#d12f32'],
    ['off with an error code', { on: false, error: 'E1' }, 'E1', '#d12f32'],
    ['on with an error code', { on: true, error: 3 }, '3', '#007a3f'],
  ])('status text when %s', async (_name, values, text, color) => {
    expect((await render({ ...running, ...values })).getByText(text)).toHaveStyle({ color });
  });

  // Humidity is rounded to whole percents: 455 tenths are 45.5 and give 46, 4 tenths give 0. A
  // zero is drawn as a reading; the dash is for values that are no number.
  it.each([
    [
      'a negative outdoor temperature, humidity rounded up',
      { out_temp: -53, in_temp: 200, in_humid: 455 },
      ['-5.3\u00a0℃', '20\u00a0℃', '46\u00a0%'],
    ],
    [
      'humidity below 5 tenths',
      { out_temp: 0, in_temp: 215, in_humid: 4 },
      ['0\u00a0℃', '21.5\u00a0℃', '0\u00a0%'],
    ],
    [
      'missing or mistyped readings',
      { out_temp: undefined, in_temp: 'x', in_humid: null },
      ['—', '—', '—'],
    ],
  ])('row 2 with %s', async (_name, values, texts) => {
    expect(readings(await render({ ...running, ...values }))).toEqual(texts);
  });

  it.each([
    [24, '24'],
    [45, '45'],
    [undefined, '—'],
    [{ t: 1 }, '—'],
  ])('the temperature menu offers 20 to 40 and is labelled %p as %p', async (tempSp, label) => {
    const menu = await openedMenu(
      await render({ ...running, temp_sp: tempSp }),
      'Заданная температура',
    );
    // A number outside the list, such as 45, still labels the menu; only values that are no number
    // give the dash.
    expect(menu.value).toBe(label);
    expect(menu.items).toHaveLength(21);
    expect(menu.items[0]).toBe('20');
    expect(menu.items[20]).toBe('40');
    // It opens at the current value where the list holds it, else at its top.
    expect(menu.top).toBe(menu.items.includes(label) ? label : '20');
  });
});
