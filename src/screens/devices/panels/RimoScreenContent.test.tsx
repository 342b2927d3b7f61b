/*
 * Tests the humidity panel with the device calls mocked and the clock faked. A test renders the
 * panel over a stored state, works the power switch or the humidity strip where it needs to, and
 * then checks what was sent, what the store holds and what is drawn. Sends can be held open or
 * refused, which separates the state before an answer from the state after it. Polls are reached
 * by moving the clock with `settle`, and the mocks and timers are set up afresh around each test.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { resetPlatform } from '../../../platform';
import { logout } from '../../../service/signInOut';
import { httpFailure } from '../../../service/failures';
import { getDeviceState, sendCommant } from '../../../service/units';
import {
  deferred,
  flipSwitch,
  renderPanel,
  runningStates,
  unit,
  panelReadings,
} from '../../../test/panel';
import { settle } from '../../../test/time';
import { RimoScreenContent } from './RimoScreenContent';

// Jest hoists these calls above the imports, so the panel and this file both receive the mock
// functions. The factories create their own `jest.fn()` because the constants below do not exist
// yet when they run.
jest.mock('../../../service/units', () => ({ getDeviceState: jest.fn(), sendCommant: jest.fn() }));
jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

const getState = jest.mocked(getDeviceState);
const send = jest.mocked(sendCommant);
const logoutMock = jest.mocked(logout);

const running = runningStates.Rimo;

/**
 * `state` is what the store holds for unit "u1"; `extra` adds fields to the unit's record instead,
 * as `image` does in the photo test.
 */
function render(state: Record<string, unknown> = running, extra = {}) {
  return renderPanel(<RimoScreenContent />, unit('Rimo', state, extra));
}

type Panel = Awaited<ReturnType<typeof render>>;

/**
 * Limits queries to the strip, so an equal number drawn elsewhere on the panel cannot match.
 */
const strip = (panel: Panel) => within(panel.getByLabelText('Заданная влажность'));

/** Taps a value of the humidity strip as the user would. */
async function tapHumidity(panel: Panel, value: string): Promise<void> {
  await fireEvent.press(strip(panel).getByText(value));
}

/** The values the strip draws as the current one. */
function marked(panel: Panel): string[] {
  // Returns a list so that a strip without a mark gives [] and a doubled mark would show up as two
  // entries.
  return strip(panel)
    .queryAllByRole('button', { selected: true })
    .map((cell) => within(cell).getByText(/.*/).props.children as string);
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops answers set by an earlier test, so `send` needs its resolved promise again.
  // `logoutMock` is merely cleared: that forgets its calls and keeps the async function given by
  // the factory.
  getState.mockReset();
  send.mockReset();
  send.mockResolvedValue(undefined);
  logoutMock.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  resetPlatform();
});

describe('commands and store updates', () => {
  // Columns: name, action, the texts sent, the typed values stored, and whether the store changes
  // before the command goes out or after it succeeds.
  const cases: [
    string,
    (panel: Panel) => Promise<void>,
    Record<string, string>,
    Record<string, unknown>,
    'before' | 'after',
  ][] = [
    [
      'switching off',
      (p) => flipSwitch(p, false),
      { on: 'false' },
      { on: false, error: null },
      'after',
    ],
    [
      'switching on',
      (p) => flipSwitch(p, true),
      { on: 'true' },
      { on: true, error: null },
      'after',
    ],
    ['humidity "64"', (p) => tapHumidity(p, '64'), { hum_sp: '64' }, { hum_sp: 64 }, 'before'],
    ['humidity "100"', (p) => tapHumidity(p, '100'), { hum_sp: '100' }, { hum_sp: 100 }, 'before'],
  ];

  it.each(cases)(
    '%s sends texts and stores typed values %s… the command',
    async (_name, action, command, stored, when) => {
      // Power starts opposite to the one commanded, so a change is visible; the humidity cases
      // have no `on` and start switched on. The error "E2" shows that a power command clears it to
      // null while a humidity command leaves it alone.
      const start = { ...running, on: command.on === 'true' ? false : true, error: 'E2' };
      const pending = deferred();
      let storedWhenSent: unknown;
      const panel = await render(start);
      send.mockImplementation(() => {
        // Reads the store at the very moment of the call. A look after the action could not tell a
        // value stored before the send from one stored just after it.
        storedWhenSent = panel.stateOf();
        return pending.promise;
      });
      await action(panel);
      expect(send).toHaveBeenCalledWith('u1', command);
      // For humidity "64" the store already holds the number 64 here, while the power cases still
      // show the untouched start.
      expect(storedWhenSent).toEqual({ _id: 'u1', ...start, ...(when === 'before' ? stored : {}) });
      await act(async () => pending.resolve());
      expect(panel.stateOf()).toEqual({ _id: 'u1', ...start, ...stored });
    },
  );

  it('a failed humidity command keeps the chosen value stored and marked until the poll a full period later', async () => {
    send.mockRejectedValue(httpFailure(500, { message: 'Ошибка' }));
    const panel = await render();
    await tapHumidity(panel, '72');
    // An empty async `act` lets the refused promise run its handlers before the checks.
    await act(async () => undefined);
    expect(panel.stateOf()?.hum_sp).toBe(72);
    expect(marked(panel)).toEqual(['72']);
    getState.mockResolvedValue([{ _id: 'u1', ...running, hum_sp: 60 }]);
    // The polling period is 8000 ms: nothing is asked at 7999, and one more millisecond brings the
    // poll whose 60 replaces the kept 72.
    await settle(7999);
    expect(getState).not.toHaveBeenCalled();
    await settle(1);
    expect(getState).toHaveBeenCalledTimes(1);
    expect(panel.stateOf()?.hum_sp).toBe(60);
  });

  it('a successful humidity command restarts polling a full period later', async () => {
    getState.mockResolvedValue([{ _id: 'u1', ...running, hum_sp: 64 }]);
    const panel = await render();
    // The tap comes 5000 ms into a period. Without a restart the next poll would follow 3000 ms
    // later, well inside the 7999 ms that must stay quiet.
    await settle(5000);
    await tapHumidity(panel, '64');
    await act(async () => undefined);
    await settle(7999);
    expect(getState).not.toHaveBeenCalled();
    await settle(1);
    expect(getState).toHaveBeenCalledWith('u1');
  });

  it('a humidity command refused with 403 "Ошибка авторизации" signs the user out', async () => {
    send.mockRejectedValue(httpFailure(403, { code: 403, message: 'Ошибка авторизации' }));
    const panel = await render();
    await tapHumidity(panel, '60');
    await act(async () => undefined);
    expect(logoutMock).toHaveBeenCalledTimes(1);
  });
});

describe('drawing', () => {
  // The errors 0, "" and "0" count as none and leave ON or OFF; another code takes the place of
  // that word. The colour follows `on` alone, so error 7 on a stopped unit is a red "7".
  it.each([
    ['on', { on: true, error: 0 }, 'ON', '#007a3f'],
    ['off', { on: false, error: '' }, 'OFF', '#d12f32'],
    ['on with an error code', { on: true, error: 'E4' }, 'E4', '#007a3f'],
    ['off with an error code', { on: false, error: 7 }, '7', '#d12f32'],
    ['on with error "0"', { on: true, error: '0' }, 'ON', '#007a3f'],
  ])('status text when %s', async (_name, values, text, color) => {
    expect((await render({ ...running, ...values })).getByText(text)).toHaveStyle({ color });
  });

  // Humidity and temperature arrive in tenths, the filter in whole percent: 455 is 45.5 and rounds
  // to 46, 4 rounds to 0, and "-53" becomes -5.3. Unreadable values give a dash.
  it.each([
    [
      'rounded humidity, shortest tenths of a degree',
      { hum_curr: 455, temp_curr: 215, filter: 70 },
      ['46\u00a0%', '21.5\u00a0℃', '70\u00a0%'],
    ],
    [
      'humidity below 5 tenths, a whole degree',
      { hum_curr: 4, temp_curr: 200, filter: 0 },
      ['0\u00a0%', '20\u00a0℃', '0\u00a0%'],
    ],
    [
      'values sent as texts',
      { hum_curr: '454', temp_curr: '-53', filter: '65' },
      ['45\u00a0%', '-5.3\u00a0℃', '65\u00a0%'],
    ],
    [
      'missing or mistyped readings',
      { hum_curr: undefined, temp_curr: 'warm', filter: null },
      ['—', '—', '—'],
    ],
  ])('row 2: %s', async (_name, values, texts) => {
    const panel = await render({ ...running, ...values });
    // The texts come out in the order of the glyphs named here, not in their order on the screen.
    const shown = ['humidity', 'indoor_temp', 'filter']
      .flatMap((glyph) => panelReadings(panel, glyph))
      .map(({ text }) => text);
    expect(shown).toEqual(texts);
  });

  // Numbers and numeric texts are both marked. 39 and 101 lie just outside the range and leave the
  // strip without a mark.
  it.each([
    [50, ['50']],
    ['55', ['55']],
    [39, []],
    [101, []],
    [undefined, []],
    [{ value: 50 }, []],
  ])('the strip offers 40 to 100 and marks a stored hum_sp of %p as %j', async (humSp, shown) => {
    const panel = await render({ ...running, hum_sp: humSp });
    // Steps of one from 40 to 100, both ends included, make 61 buttons.
    expect(strip(panel).getAllByRole('button')).toHaveLength(61);
    expect(strip(panel).getByText('40')).toBeTruthy();
    expect(strip(panel).getByText('100')).toBeTruthy();
    expect(marked(panel)).toEqual(shown);
  });

  it('draws the uploaded photo when the record has one', async () => {
    const panel = await render(running, { image: 'p1' });
    // The file name joins the unit's id "u1" and the record's `image` "p1".
    expect(panel.getByTestId('unit-photo').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/upload/u1_p1.jpg',
    });
  });

  it('goes offline when a poll finds no state, and comes back with the polled values', async () => {
    const panel = await render();
    getState.mockResolvedValueOnce(undefined);
    await settle(8000);
    expect(panel.getByText('Устройство offline')).toBeTruthy();
    // Polling goes on while the panel is offline, so the next period's answer is enough to bring
    // it back.
    getState.mockResolvedValueOnce([{ _id: 'u1', ...running, hum_sp: 80, on: false }]);
    await settle(8000);
    expect(marked(panel)).toEqual(['80']);
    expect(panel.getByText('OFF')).toBeTruthy();
  });
});
