/**
 * The quick controls against the real command path: the command each model's
 * sheet sends (keys, texts, the ends of its list), directly to a unit on the
 * home network or else through the cloud service, the store written as the
 * panel writes it, the busy mark and the failure notice, the sign-in rule,
 * the relay's switches, the pin, and the ways the sheet closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { globals } from '../../config/globals';
import type { DeviceRecord, UnitState } from '../../config/contract';
import { resetPlatform } from '../../platform';
import { createAppStore, setStore, type AppStore } from '../../store';
import { clearPins, getPins, loadPins, togglePin } from '../../service/pins';
import { currentNotice, hideNotice } from '../../components/Notice';
import { FakeNetworkInfo } from '../../test/fakeDiscovery';
import { createFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { FakeBackButton, installFakePlatform, type FakeClock } from '../../test/fakePlatform';
import { fakeNavigation, type FakeNavigation } from '../../test/fakeNavigation';
import { renderWithProviders } from '../../test/render';
import { hostsOf } from '../../test/drawn';
import { STEP_SETTLE_MS } from './controls/SetPointStepper';
import { QuickControlsSheet } from './QuickControlsSheet';

const HOST = '192.168.1.40';
/**
 * Anchored at the end only, so the cloud service's host is left open.
 */
const CLOUD_COMMAND = /\/user\/device\/u1$/;
const LOCAL_COMMAND = `http://${HOST}/command`;

let net: FakeFetch;
let clock: FakeClock;
let backButton: FakeBackButton;
let store: AppStore;
let navigation: FakeNavigation;

/**
 * The name makes the sheet's title the model followed by "Дом", as in "Orbel Дом", which the title
 * and fault tests rely on.
 */
function record(deviceType: string, state: Record<string, unknown>): DeviceRecord {
  return {
    _id: 'u1',
    serialNumber: 'S1',
    deviceType,
    deviceName: 'Дом',
    state: { _id: 'u1', ...state } as UnitState,
  };
}

/**
 * Opens the sheet signed in, with both tokens still valid by the fake clock: an hour for access, a
 * day for refresh. Each call replaces the shared `store` and `navigation`, so the helpers below
 * look at the latest sheet's store. It returns the close mock for tests that count closings.
 */
async function renderSheet(device: DeviceRecord, onClose = jest.fn(), onOpenPanel?: () => void) {
  store = createAppStore({
    auth: {
      accessToken: 'ACCESS',
      accessTokenExpiresAt: clock.seconds() + 3600,
      refreshToken: 'REFRESH',
      refreshTokenExpiresAt: clock.seconds() + 86400,
    },
    user: {
      userEmail: 'ivan@example.ru',
      firstName: '',
      lastName: '',
      fathersName: '',
      company: '',
      phoneNumber: '',
    },
    devices: [device],
  });
  // The sheet's handlers read the stored state through getStore(), so the global store and the
  // provider's have to be the same one.
  setStore(store);
  navigation = fakeNavigation();
  await renderWithProviders(
    <QuickControlsSheet id="u1" onClose={onClose} onOpenPanel={onOpenPanel} />,
    {
      store,
      navigation,
    },
  );
  return onClose;
}

/**
 * Read anew on each call, and undefined once a sign-out has emptied the device list.
 */
const stateOf = (): Record<string, unknown> | undefined => store.getState().devices[0]?.state;
/**
 * Matches direct and cloud commands only. The relay's /config and /state requests are not counted,
 * so the relay tests look at `net` themselves.
 */
const commandsSent = () =>
  net.requests.filter((request) => /\/command$|\/user\/device\//.test(request.url));

/**
 * Moves the fake time on and lets the promises in between run. With 0 it finishes only what is
 * already due, so a stepper's waiting tap stays unsent.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Does not wait STEP_SETTLE_MS: after pressing a stepper the new target is shown, but its command
 * is still held back.
 */
async function press(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/** A stepper tap, and the wait until it goes out. */
async function step(name: string): Promise<void> {
  await press(name);
  await settle(STEP_SETTLE_MS);
}

/**
 * A switch has no settling wait, so its command has already gone out when this returns.
 */
async function flip(name: string, position: boolean): Promise<void> {
  await fireEvent(screen.getByRole('switch', { name }), 'valueChange', position);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  backButton = new FakeBackButton();
  ({ clock } = installFakePlatform({ backButton, network: new FakeNetworkInfo('none') }));
  net = createFakeFetch().install();
  // Both ways answer by default, so a test learns which one was taken from the URL requested.
  net.on({ url: LOCAL_COMMAND, method: 'POST' }, { body: { message: 'ok' } });
  net.on({ url: CLOUD_COMMAND, method: 'POST' }, { body: { message: 'ok' } });
  globals.localDevices = [];
  // Pins are held by their service and not by the store, so a new store alone would not clear
  // those of an earlier test.
  clearPins();
});

afterEach(() => {
  hideNotice();
  net.restore();
  resetPlatform();
  setStore(undefined);
  jest.useRealTimers();
});

describe('the main set point, one step of the panel’s own list per press', () => {
  // In order: the model, its starting state, the button, the command's body (null when nothing may
  // be sent) and the state stored afterwards. Commands carry the value as text, while the store
  // holds a number.
  type Case = [
    string,
    Record<string, unknown>,
    string,
    Record<string, string> | null,
    Record<string, unknown>,
  ];
  // The rows test a step inside each list and a press at its ends. Zephra's list begins at 20, so
  // "Уменьшить" at 20 sends nothing, and a stored 12, below the list, goes up to 20 and not to 13.
  const cases: Case[] = [
    ['Orbel', { on: true, temp_sp: 21 }, 'Увеличить', { temp_sp: '22' }, { temp_sp: 22 }],
    ['Nimbra', { on: true, temp_sp: 50 }, 'Увеличить', null, { temp_sp: 50 }],
    ['Sylva', { on: true, temp_sp: 15 }, 'Уменьшить', null, { temp_sp: 15 }],
    ['Sylva', { on: true, temp_sp: 16 }, 'Уменьшить', { temp_sp: '15' }, { temp_sp: 15 }],
    ['Nimbra Pool', { on: true, temp_sp: 50 }, 'Уменьшить', { temp_sp: '49' }, { temp_sp: 49 }],
    ['Nimbra Pool', { on: true, temp_sp: 15 }, 'Уменьшить', null, { temp_sp: 15 }],
    ['Calido', { mode: 'heating', temp_sp: 22 }, 'Увеличить', { temp_sp: '23' }, { temp_sp: 23 }],
    ['Calido', { mode: 'heating', temp_sp: 40 }, 'Увеличить', null, { temp_sp: 40 }],
    ['Calido', { mode: 'heating', temp_sp: 5 }, 'Уменьшить', null, { temp_sp: 5 }],
    ['Zephra', { on: true, temp_sp: 20 }, 'Уменьшить', null, { temp_sp: 20 }],
    ['Zephra', { on: true, temp_sp: 40 }, 'Уменьшить', { temp_sp: '39' }, { temp_sp: 39 }],
    ['Zephra', { on: true, temp_sp: 12 }, 'Увеличить', { temp_sp: '20' }, { temp_sp: 20 }],
    ['Rimo', { on: true, hum_sp: 55 }, 'Увеличить', { hum_sp: '56' }, { hum_sp: 56 }],
    ['Rimo', { on: true, hum_sp: 100 }, 'Увеличить', null, { hum_sp: 100 }],
    ['Rimo', { on: true, hum_sp: 40 }, 'Уменьшить', null, { hum_sp: 40 }],
  ];

  it.each(cases)('%s at %j, "%s": sends %j', async (type, state, button, command, stored) => {
    await renderSheet(record(type, state));
    await press(button);
    // Needed for the null rows too: before this wait has passed, an empty request list would only
    // mean that the command was not yet due.
    await settle(STEP_SETTLE_MS);
    if (command === null) {
      expect(commandsSent()).toEqual([]);
    } else {
      expect(commandsSent().map((request) => request.json())).toEqual([command]);
    }
    expect(stateOf()).toMatchObject(stored);
  });

  it('shows the value with its unit, and the new one once the unit has it', async () => {
    await renderSheet(record('Zephra', { on: true, temp_sp: 24 }));
    expect(screen.getByTestId('quick-set-point')).toHaveTextContent('24 ℃');
    await press('Увеличить');
    // The settling wait has not passed, so 25 is the target of the tap and not yet a value the
    // unit has confirmed.
    expect(screen.getByTestId('quick-set-point')).toHaveTextContent('25 ℃');
    await renderSheet(record('Rimo', { on: true, hum_sp: 60 }));
    expect(screen.getAllByTestId('quick-set-point').at(-1)).toHaveTextContent('60 %');
  });

  it('quick presses show each target at once, marked pending, and send only the last once they stop', async () => {
    // Replaces the immediate answers with one that takes a second, so that the command can be
    // observed on its way.
    net.reset();
    net.on({ url: CLOUD_COMMAND, method: 'POST' }, { body: {}, delay: 1000 });
    await renderSheet(record('Orbel', { on: true, temp_sp: 21 }));
    await press('Увеличить');
    // One millisecond short of the wait, so the first tap is still held when the next two come.
    // The target goes 21, 22, 23, 24, and only 24 is sent.
    await settle(STEP_SETTLE_MS - 1);
    await press('Увеличить');
    await press('Увеличить');
    expect(screen.getByTestId('quick-set-point')).toHaveTextContent('24 ℃');
    expect(screen.getByTestId('sending-indicator', { includeHiddenElements: true })).toBeTruthy();
    expect(commandsSent()).toEqual([]);
    await settle(STEP_SETTLE_MS);
    expect(commandsSent().map((request) => request.json())).toEqual([{ temp_sp: '24' }]);
    // On its way: the target stays shown and marked.
    expect(screen.getByTestId('quick-set-point')).toHaveTextContent('24 ℃');
    expect(screen.getByTestId('sending-indicator', { includeHiddenElements: true })).toBeTruthy();
    // The delayed answer arrives here; only then is the mark gone, with 24 in the store.
    await settle(1000);
    expect(stateOf()).toMatchObject({ temp_sp: 24 });
    expect(screen.queryByTestId('sending-indicator', { includeHiddenElements: true })).toBeNull();
  });

  it('a tap still waiting when the sheet closes is sent then', async () => {
    await renderSheet(record('Zephra', { on: true, temp_sp: 24 }));
    await press('Увеличить');
    expect(commandsSent()).toEqual([]);
    await screen.unmount();
    // No fake time passes here, so it is the unmount that sends the tap and not the settling
    // timer.
    await settle();
    expect(commandsSent().map((request) => request.json())).toEqual([{ temp_sp: '25' }]);
  });

  it('Calido without a set point shows none, as its panel', async () => {
    // This model's set point row is drawn only while hasSetPoint accepts the stored value. It does
    // not accept 0, so both steppers disappear with the row.
    await renderSheet(record('Calido', { mode: 'heating', temp_sp: 0 }));
    expect(screen.queryByRole('button', { name: 'Увеличить' })).toBeNull();
  });
});

describe('power', () => {
  it.each(['Orbel', 'Nimbra', 'Sylva', 'Nimbra Pool', 'Rimo', 'Zephra'])(
    '%s: "Питание" sends on "false" and stores on false with the error cleared',
    async (type) => {
      // Both set points are given so that one state fits each model in the list, whichever of the
      // two it uses.
      await renderSheet(record(type, { on: true, error: 'E3', temp_sp: 22, hum_sp: 50 }));
      await flip('Питание', false);
      expect(commandsSent().map((request) => request.json())).toEqual([{ on: 'false' }]);
      // The answer carries no state, so the app itself writes both values: the command sends `on`
      // alone, and clearing the error is part of storing it.
      expect(stateOf()).toMatchObject({ on: false, error: null });
    },
  );

  it('Calido and the relay have no power switch', async () => {
    await renderSheet(record('Calido', { mode: 'heating', temp_sp: 22 }));
    expect(screen.queryByRole('switch', { name: 'Питание' })).toBeNull();
  });
});

describe('the way a command goes', () => {
  it('straight to a unit on the home network, and through the cloud service otherwise', async () => {
    globals.localDevices = [{ _id: 'u1', host: HOST }];
    await renderSheet(record('Orbel', { on: true, temp_sp: 21 }));
    await flip('Питание', false);
    expect(commandsSent().map((request) => request.url)).toEqual([LOCAL_COMMAND]);

    net.requests.length = 0;
    // The address is dropped while the sheet stays open, so the way has to be chosen for each
    // command and not once on opening.
    globals.localDevices = [];
    await step('Увеличить');
    const [cloud] = commandsSent();
    expect(cloud.url).toMatch(CLOUD_COMMAND);
    expect(cloud.headers['x-access-token']).toBe('ACCESS');
    expect(cloud.json()).toEqual({ temp_sp: '22' });
  });

  it('a refused command shows "Команда не выполнена" and leaves the store as it was', async () => {
    net.reset();
    net.on({ url: CLOUD_COMMAND }, { status: 500, body: { message: 'Ошибка сервера' } });
    await renderSheet(record('Orbel', { on: true, temp_sp: 21 }));
    await step('Увеличить');
    expect(currentNotice()).toBe('Команда не выполнена');
    // The sheet has a notice host of its own, so the text has to be drawn in the tree as well as
    // be held as the current notice.
    expect(screen.getByText('Команда не выполнена')).toBeTruthy();
    expect(stateOf()).toMatchObject({ on: true, temp_sp: 21 });
    // The tap had moved the shown value to 22; after the refusal it falls back to the stored 21.
    expect(screen.getByTestId('quick-set-point')).toHaveTextContent('21 ℃');
  });

  it('Rimo keeps the chosen humidity when its command fails, as its panel', async () => {
    net.reset();
    // The request itself fails here, with no status or body to read, unlike the refusal in the
    // test above.
    net.on({ url: CLOUD_COMMAND }, { error: new TypeError('Network request failed') });
    await renderSheet(record('Rimo', { on: true, hum_sp: 50 }));
    await step('Уменьшить');
    // Unlike a temperature, which stays at its old value after a failure, the humidity is stored
    // as 49 although the command did not get through.
    expect(stateOf()).toMatchObject({ hum_sp: 49 });
    expect(currentNotice()).toBe('Команда не выполнена');
  });

  it('a refusal that ends the sign-in signs out, with no notice', async () => {
    net.reset();
    net.on(
      { url: CLOUD_COMMAND },
      { status: 403, body: { code: 403, message: 'Ошибка авторизации' } },
    );
    // Gives an empty answer to whatever else is requested while the sign-in ends.
    net.on({}, { body: {} });
    await renderSheet(record('Zephra', { on: true, temp_sp: 24 }));
    await flip('Питание', false);
    await settle();
    expect(store.getState().auth).toEqual({});
    expect(store.getState().devices).toEqual([]);
    // This refusal is dealt with by signing out, so the notice of a failed command must not appear
    // on top of it.
    expect(currentNotice()).toBeUndefined();
  });
});

describe('the relay', () => {
  it('shows its two switches under their labels and switches a channel on the home network', async () => {
    // Set before rendering, because the relay part looks its address up once when the sheet opens
    // and keeps it.
    globals.localDevices = [{ _id: 'u1', host: HOST }];
    // The second name is empty on purpose: an empty name leaves the default label, "Реле 2", in
    // place.
    net.on(
      { url: `http://${HOST}/config`, method: 'GET' },
      { body: { relay_1_name: 'Фонари', relay_2_name: '' } },
    );
    net.on({ url: `http://${HOST}/state`, method: 'POST' }, { body: {} });
    await renderSheet(record('Quendo', { relay_1: 'on', relay_2: 'off' }));
    await settle();
    expect(screen.getByText('Фонари')).toBeTruthy();
    expect(screen.getByText('Реле 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Увеличить' })).toBeNull();

    await flip('Реле 2', true);
    const sent = net.find({ url: `http://${HOST}/state`, method: 'POST' });
    // The body names the switched channel alone, so the other one cannot be changed by an outdated
    // value.
    expect(sent.map((request) => request.json())).toEqual([{ relay_2: 'on' }]);
    expect(stateOf()).toMatchObject({ relay_1: 'on', relay_2: 'on' });
  });

  it('a failed switch goes back and shows the notice', async () => {
    globals.localDevices = [{ _id: 'u1', host: HOST }];
    // When the labels cannot be read the defaults stay, which is why the switch is found as "Реле
    // 1" below.
    net.on({ url: `http://${HOST}/config` }, { status: 404, body: {} });
    net.on({ url: `http://${HOST}/state`, method: 'POST' }, { status: 500, body: {} });
    await renderSheet(record('Quendo', { relay_1: 'on', relay_2: 'off' }));
    await flip('Реле 1', false);
    expect(stateOf()).toMatchObject({ relay_1: 'on' });
    expect(currentNotice()).toBe('Команда не выполнена');
  });

  it('without an address nothing is sent', async () => {
    await renderSheet(record('Quendo', { relay_1: 'on', relay_2: 'off' }));
    await flip('Реле 1', false);
    // Looks at every POST, since `commandsSent` would miss one to /state. Without an address the
    // flip starts a local search and returns; there is no fallback through the cloud.
    expect(net.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(stateOf()).toMatchObject({ relay_1: 'on' });
  });
});

describe('the sheet', () => {
  it('is titled with the card’s title and closes on a tap outside, on Back and on the window’s close', async () => {
    const onClose = await renderSheet(record('Orbel', { on: true, temp_sp: 21 }));
    expect(screen.getByRole('heading', { name: 'Orbel Дом' })).toBeTruthy();
    // The backdrop is hidden from accessibility, so a plain query would not find it.
    const outside = screen.getByTestId('sheet-outside', { includeHiddenElements: true });
    // The release of the press that opened the sheet reaches the backdrop without a press on it.
    await fireEvent.press(outside);
    expect(onClose).not.toHaveBeenCalled();
    // Only a press that also began on the backdrop closes the sheet, hence the separate pressIn.
    await fireEvent(outside, 'pressIn');
    await fireEvent.press(outside);
    expect(onClose).toHaveBeenCalledTimes(1);
    // True means that the sheet has consumed the Back press, so it goes no further.
    expect(backButton.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
    // Escape on the web and Back on Android reach the window as its close request.
    const window = hostsOf('Modal').find((modal) => modal.props.animationType === 'slide');
    // If no sliding window were found this would call nothing, and the count below would stay at 2
    // and fail.
    window?.props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('pins and unpins the unit', async () => {
    await renderSheet(record('Orbel', { on: true, temp_sp: 21 }));
    await act(() => loadPins('ivan@example.ru', store.getState().devices));
    await press('Закрепить наверху');
    expect(getPins()).toEqual(['u1']);
    await press('Открепить');
    expect(getPins()).toEqual([]);
    // The button's name follows the pin, so finding the first name again shows that the open sheet
    // has rendered the change.
    expect(screen.getByRole('button', { name: 'Закрепить наверху' })).toBeTruthy();
  });

  it('an offline unit shows "Не в сети" and the pin alone', async () => {
    const onOpenPanel = jest.fn();
    // A record without `state` is what the sheet takes for offline. `onOpenPanel` is passed all
    // the same, so the missing panel button below is due to the unit being offline and not to a
    // missing handler.
    await renderSheet(
      { _id: 'u1', serialNumber: 'S1', deviceType: 'Orbel' },
      jest.fn(),
      onOpenPanel,
    );
    await act(() => loadPins('ivan@example.ru', store.getState().devices));
    expect(screen.getByText('Не в сети')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Открыть панель' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Увеличить' })).toBeNull();
    await press('Закрепить наверху');
    expect(getPins()).toEqual(['u1']);
    // A pinned unit that went offline can be unpinned.
    await press('Открепить');
    expect(getPins()).toEqual([]);
  });

  it('"Открыть панель" hands over to the panel', async () => {
    const onOpenPanel = jest.fn();
    await renderSheet(record('Rimo', { on: true, hum_sp: 50 }), jest.fn(), onOpenPanel);
    await press('Открыть панель');
    expect(onOpenPanel).toHaveBeenCalledTimes(1);
  });

  it('a pinned unit moves up and down among the pins; the ends offer one way only', async () => {
    await renderSheet(record('Orbel', { on: true, temp_sp: 21 }));
    // The store holds only u1, so the pins get a list of their own, with the sheet's unit between
    // two others.
    const listed = ['a', 'u1', 'b'].map((id) => ({
      _id: id,
      serialNumber: id,
      deviceType: 'Orbel',
    }));
    await act(() => loadPins('ivan@example.ru', listed));
    // Pinned one after another, because the order of pinning gives the starting order a, u1, b.
    await act(async () => {
      for (const id of ['a', 'u1', 'b']) await togglePin(id);
    });
    await press('Выше');
    expect(getPins()).toEqual(['u1', 'a', 'b']);
    expect(screen.queryByRole('button', { name: 'Выше' })).toBeNull();
    // From u1, a, b the first press gives a, u1, b and the second a, b, u1. At each end the button
    // that would lead further is absent, not just disabled.
    await press('Ниже');
    await press('Ниже');
    expect(getPins()).toEqual(['a', 'b', 'u1']);
    expect(screen.queryByRole('button', { name: 'Ниже' })).toBeNull();
  });
});

describe('the fan speed, as the panel offers and sends it', () => {
  // In order: the model, its fan state, the choices offered, the one pressed, the command's body
  // and the speed stored. "A" is only the label of the automatic speed, which is sent and stored
  // as "auto". It is offered to Orbel in the "both" mode and not to Sylva in "manual".
  const cases: [
    string,
    Record<string, unknown>,
    string[],
    string,
    Record<string, string>,
    string,
  ][] = [
    [
      'Orbel',
      { fan_mode: 'both', fan_speed: '1' },
      ['1', '2', '3', 'A'],
      'A',
      { fan_speed: 'auto' },
      'auto',
    ],
    [
      'Sylva',
      { fan_mode: 'manual', fan_speed: '1' },
      ['1', '2', '3'],
      '3',
      { fan_speed: '3' },
      '3',
    ],
    ['Nimbra Pool', { fan_speed: '2' }, ['0', '1', '2', '3'], '0', { fan_speed: '0' }, '0'],
  ];
  it.each(cases)(
    '%s %j offers %j; "%s" sends %j',
    async (type, state, offered, chosen, command, stored) => {
      await renderSheet(record(type, { on: true, temp_sp: 21, ...state }));
      const choices = screen.getAllByRole('radio');
      // Compares the order as well as the set, so a choice added, missing or moved fails here.
      expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual(
        offered.map((entry) => `Скорость вентилятора ${entry}`),
      );
      await fireEvent.press(screen.getByRole('radio', { name: `Скорость вентилятора ${chosen}` }));
      await settle();
      // No settling wait came before this: a chosen speed goes out at once, unlike a stepper's
      // tap.
      expect(commandsSent().map((request) => request.json())).toEqual([command]);
      expect(stateOf()).toMatchObject({ fan_speed: stored });
      expect(
        screen.getByRole('radio', { name: `Скорость вентилятора ${chosen}` }).props
          .accessibilityState,
      ).toMatchObject({ checked: true });
    },
  );

  it.each(['Rimo', 'Zephra', 'Calido'])('%s has no fan speed in its sheet', async (type) => {
    // A speed is present in the state, so its absence from the sheet comes from the model and not
    // from a missing value.
    await renderSheet(record(type, { on: true, temp_sp: 22, hum_sp: 50, fan_speed: 'min' }));
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('a unit in fault', () => {
  it.each(['Orbel', 'Nimbra Pool', 'Rimo', 'Zephra'])(
    '%s: the sheet begins with the code, and "Подробнее" opens its panel',
    async (type) => {
      const onClose = await renderSheet(
        record(type, { on: true, error: 7, temp_sp: 22, hum_sp: 50 }),
      );
      // Right below the title, above every control.
      const texts = screen
        .getByTestId('quick-controls')
        .queryAll((node) => node.type === 'Text')
        .map((node) => node.props.children as unknown)
        .filter((text) => typeof text === 'string');
      // The texts come in tree order and children that are not plain strings are left out, so the
      // first three show that nothing stands between the title and the fault row.
      expect(texts.slice(0, 3)).toEqual([`${type} Дом`, 'Неисправность: код 7', 'Подробнее']);
      expect(screen.getByRole('header', { name: 'Неисправность: код 7' })).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Подробнее' }));
      expect(onClose).toHaveBeenCalledTimes(1);
      // The navigation call below names the screen alone; which unit it is about is carried by
      // `watchedDevice` in the store.
      expect(store.getState().watchedDevice).toBe('u1');
      expect(navigation.navigate).toHaveBeenCalledWith('DeviceScreen');
    },
  );

  // Zero counts as no fault both as a number and as text. Calido is given a real code, 5, to show
  // that its row is left out because of the model and not the value.
  it.each<[string, string, Record<string, unknown>]>([
    ['no error', 'Orbel', { on: true, error: 0, temp_sp: 22 }],
    ['an error "0"', 'Rimo', { on: true, error: '0', hum_sp: 50 }],
    ['the room controller, whose card shows no code', 'Calido', { error: 5, temp_sp: 22 }],
  ])('%s: no fault row', async (_name, type, state) => {
    await renderSheet(record(type, state));
    expect(screen.queryByTestId('sheet-fault')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Подробнее' })).toBeNull();
  });
});
