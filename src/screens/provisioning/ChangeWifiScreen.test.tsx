/*
 * Drives the Wi-Fi change screen through its visible texts, with the phone's Wi-Fi, the network,
 * the clipboard and the clock replaced by fakes. A test usually sets the unit's answers on `net`,
 * renders, presses buttons and moves the fake timers by exact amounts, then reads the screen, the
 * store and the requests sent. The fakes live in module variables: `net` and `store` are renewed
 * before each test, the others by `renderScreen`, so an answer or a replacement store goes in
 * before rendering, while `wifi` can be changed only afterwards. The cases follow the user's path:
 * permission, joining and scanning, choosing and saving, waiting for the units to return, and
 * leaving.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { settings } from '../../config/settings';
import { resetPlatform } from '../../platform';
import { createAppStore, type AppStore } from '../../store';
import { noteStatesReceived } from '../../service/unitPresence';
import { currentNotice, hideNotice } from '../../components/Notice';
import { lightPalette } from '../../components/palette';
import { FakeWifiManager, type FakeWifiOptions } from '../../test/fakeWifi';
import { fakeNavigation, type FakeNavigation } from '../../test/fakeNavigation';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { expectReturnMovesOn, pressReturn } from '../../test/returnKey';
import { FakeClipboard, type FakeClock, installFakePlatform } from '../../test/fakePlatform';
import { FakeNetworkInfo } from '../../test/fakeDiscovery';
import { renderWithProviders } from '../../test/render';
import { settle } from '../../test/time';
import { WIFI_RETURN_WATCH_MS, stopWifiReturnWatch, watchedForReturn } from './wifiReturnWatch';
import { NONE_WATCHED } from './WifiReturnProgressView';
import {
  ChangeWifiScreen,
  CONNECT,
  CONTINUE,
  notOnSetupNetworkText,
  INVITATION,
  NOT_SAVED,
  SAVED,
  manualConnectionText,
} from './ChangeWifiScreen';

/**
 * Colour is what sets the red manual text apart from the plain invitation, and a chosen row from
 * the others, so the tests compare against the light palette's own values.
 */
const { text: textColor, highlight: highlightColor, hintError: hintErrorColor } = lightPalette.wifi;

const SCAN = `http://${settings.setupHost}/scan`;
const SAVE = `http://${settings.setupHost}/save`;
const NOT_FOUND = 'Доступные сети не найдены.';
const RESCAN = 'Сканировать заново?';

let net: FakeFetch;
let wifi: FakeWifiManager;
let store: AppStore;
let navigation: FakeNavigation;
let clipboard: FakeClipboard;
let clock: FakeClock;

/**
 * Options given by a test replace the default object as a whole: `{ permission: false }` drops the
 * setup network's `ssid` too, and the fake then uses its own. Passing `undefined` keeps the
 * default, which `saveAndClose` relies on to reach `params`.
 */
function renderScreen(
  options: FakeWifiOptions = { ssid: settings.setupApSsid },
  params?: { unitId?: string },
) {
  wifi = new FakeWifiManager({ permission: true, ...options });
  clipboard = new FakeClipboard();
  // Off Wi-Fi, the return watch asks the cloud alone.
  ({ clock } = installFakePlatform({ wifi, clipboard, network: new FakeNetworkInfo('cellular') }));
  navigation = fakeNavigation();
  return renderWithProviders(
    <ChangeWifiScreen
      navigation={navigation as never}
      route={{ key: 'w', name: 'ChangeWifiScreen', params }}
    />,
    { store, navigation },
  );
}

/**
 * Answers are served in order and the last one repeats. With `{ status: 500 }, { body: ['Home'] }`
 * the first request gets index 0, the second min(1, 1) = 1, and the third min(2, 1) = 1 again. A
 * single answer therefore serves any number of scans.
 */
function scanAnswers(...answers: FakeAnswer[]): void {
  let served = 0;
  net.on({ url: SCAN, method: 'GET' }, () => answers[Math.min(served++, answers.length - 1)]);
}

/**
 * `getByText` throws unless exactly one element matches, so a press also asserts that the button
 * is on the screen.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const loading = () => store.getState().container.showLoading;
/** The line on the loading overlay; undefined while there is none. */
const overlayText = (): string | undefined => {
  const overlay = screen.queryByTestId('loading-overlay');
  if (overlay === null) return undefined;
  // `/./` matches any text of at least one character. An overlay that is up but has no line yet
  // also gives `undefined`, so `loading()` is the check for the overlay itself.
  const lines = within(overlay).queryAllByText(/./);
  return lines.length === 0 ? undefined : lines.map((line) => line.props.children).join(' ');
};
/**
 * The hint's style is an array in which a later `color` overrides the one from `styles.text`;
 * flattening yields the colour that wins.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Returns a list because the unit may report one name several times; a test picks the row by
 * index.
 */
const radio = (name: string) => screen.getAllByRole('radio', { name });
/** The name a row is announced by. */
const nameOf = (row: TestInstance): unknown =>
  row.props.accessibilityLabel ?? row.props['aria-label'];
const checkedRows = () => screen.queryAllByRole('radio', { checked: true });
/**
 * The bodies are parsed from the sent JSON, so a member that was left out is really absent and can
 * be told from an empty string.
 */
const saveBodies = () => net.find({ url: SAVE, method: 'POST' }).map((r) => r.json());

/** Connects while already on the setup network; the unit lists these networks. */
async function reachStage2(networks: unknown = ['Home', 'Cafe']): Promise<void> {
  // The answers are set before rendering, and the first `settle` lets the permission steps finish
  // before the press. The phone is already on the setup network, so there is no join and the first
  // scan goes out after 4000 ms.
  scanAnswers({ body: networks });
  await renderScreen();
  await settle();
  await press(CONNECT);
  await settle(4000);
}

// The timers are faked first, so that whatever the test sets up and renders afterwards is
// scheduled on them.
beforeEach(() => {
  jest.useFakeTimers();
  net = createFakeFetch().install();
  store = createAppStore();
});

// The return watch and the notice live outside the screen and outlast its unmounting, so they
// would carry over into the next test. The watch is stopped while the fake platform and the fake
// timers are still in place.
afterEach(() => {
  stopWifiReturnWatch();
  hideNotice();
  net.restore();
  resetPlatform();
  jest.useRealTimers();
});

describe('ChangeWifiScreen, first shown', () => {
  // `answer: false` makes the user refuse. The network name is still read afterwards, because the
  // screen goes on whatever the answer is; the exact list of calls also pins the order.
  it.each([
    ['not granted: asked once', false, ['hasPermission', 'requestPermission', 'getCurrentSsid']],
    ['granted: not asked again', true, ['hasPermission', 'getCurrentSsid']],
  ])('the location permission %s', async (_name, permission, calls) => {
    await renderScreen({ permission, answer: false });
    await settle();
    expect(wifi.callNames()).toEqual(calls);
  });

  it('starts at stage 1 with the invitation and "Подключиться", and is usable while the question is open', async () => {
    await renderScreen({ ssid: settings.setupApSsid, permission: false });
    wifi.requestPermission = () => new Promise(() => undefined);
    scanAnswers({ body: ['Home'] });
    expect(screen.getByText('Смена Wi-Fi')).toBeOnTheScreen();
    expect(colorOf(INVITATION)).toBe(textColor);
    await press(CONNECT);
    await settle(4000);
    expect(screen.getByText('Выберите Wi-Fi сеть')).toBeOnTheScreen();
  });
});

describe('ChangeWifiScreen, stage 1', () => {
  it('already on the setup network: the overlay, then the first "/scan" 4000 ms after the press, then stage 2', async () => {
    scanAnswers({ body: ['Home', 'Cafe'] });
    await renderScreen();
    await settle();
    await press(CONNECT);
    await settle();
    expect(loading()).toBe(true);
    expect(overlayText()).toBe('Запрос списка сетей у установки: попытка 1 из 6…');
    // 3999 ms and then 1 ms pin the wait from both sides: no request just before it ends, exactly
    // one as it ends.
    await settle(3999);
    expect(net.requests).toHaveLength(0);
    await settle(1);
    expect(net.requests.map((r) => [r.method, r.url])).toEqual([['GET', SCAN]]);
    // The phone is on the right access point already, so the join is skipped, and with it the 5000
    // ms wait that follows a join.
    expect(wifi.count('connectToProtectedSsid')).toBe(0);
    expect(loading()).toBe(false);
    expect(screen.getByText('Выберите Wi-Fi сеть')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((row) => nameOf(row))).toEqual(['Home', 'Cafe']);
    expect(checkedRows()).toHaveLength(0);
  });

  // The timeline from the press: the join ends at 2000 ms, the unit gets 5000 ms to become ready,
  // and 4000 ms later, at 11000, the first scan is answered with 500. The overlay then announces
  // attempt 2, which succeeds at 15000.
  it('joins off the setup network, telling the user each step', async () => {
    scanAnswers({ status: 500 }, { body: ['Home'] });
    await renderScreen({ ssid: 'Home', joinDelay: 2000 });
    await settle();
    await press(CONNECT);
    await settle();
    expect(overlayText()).toBe(`Подключение к сети ${settings.setupApSsid}…`);
    await settle(2000);
    expect(overlayText()).toBe('Подключено. Ожидание готовности установки…');
    await settle(5000 + 4000);
    expect(overlayText()).toBe('Запрос списка сетей у установки: попытка 2 из 6…');
    await settle(4000);
    expect(screen.getByText('Выберите Wi-Fi сеть')).toBeOnTheScreen();
    // The run clears its progress text as it ends; otherwise the last attempt's line would show
    // again on the overlay of a later save.
    expect(overlayText()).toBeUndefined();
    expect(screen.queryByText(/попытка/)).toBeNull();
  });

  // A join that fails reports after its own delay, while one that hangs never settles and is ended
  // by the 20000 ms limit. Both must lead to the same manual text. `as const` keeps `'fail'` and
  // `'hang'` as literal types, which the fake's options need.
  it.each([
    ['the join fails', { ssid: 'Home', join: 'fail', joinDelay: 1000 }, 1000],
    ['the 20000 ms timeout wins', { ssid: 'Home', join: 'hang' }, 20000],
  ] as const)(
    '%s: the red manual text with the configured network, "Продолжить", stage 1',
    async (_n, options, ms) => {
      // `settings` is one object shared by the whole program. The copy is put back in `finally`,
      // so a failed expectation cannot leave the changed name and password to later tests.
      const saved = { ...settings };
      settings.setupApSsid = 'Unit-7';
      settings.setupApPassword = '5550001112';
      try {
        await renderScreen(options);
        await settle();
        await press(CONNECT);
        await settle(ms - 1);
        expect(loading()).toBe(true);
        await settle(1);
        // Written out in full instead of built from the screen's function, so a change of wording
        // shows up here. The match is exact, including the two spaces after "сеть".
        const manual =
          'Не удалось подключиться к сети. Попробуйте подключиться вручную. Зайдите в настройки WiFi ' +
          'Вашего смартфона, выберите сеть  c именем Unit-7 и подключитесь к ней с паролем 5550001112. ' +
          'Далее нажмите "Продолжить"';
        expect(manualConnectionText()).toBe(manual);
        expect(colorOf(manual)).toBe(hintErrorColor);
        expect(screen.getByText(CONTINUE)).toBeOnTheScreen();
        expect(loading()).toBe(false);
        expect(net.requests).toHaveLength(0);
        // Copying is asynchronous and the notice follows only once it has succeeded, hence the
        // `settle` before both checks.
        await fireEvent.press(screen.getByRole('button', { name: 'Скопировать пароль' }));
        await settle();
        expect(clipboard.copied).toEqual(['5550001112']);
        expect(currentNotice()).toBe('Пароль скопирован');
      } finally {
        Object.assign(settings, saved);
      }
    },
  );

  it('"Продолжить" off the setup network says so, sends nothing and keeps stage 1', async () => {
    scanAnswers({ body: ['Home'] });
    await renderScreen({ ssid: 'Home', join: 'fail' });
    await settle();
    await press(CONNECT);
    await settle();
    await press(CONTINUE);
    // Six tries 4000 ms apart would take 24000 ms, so 60000 leaves room for any late scan to show
    // up.
    await settle(60000);
    expect(net.requests).toHaveLength(0);
    expect(store.getState().container).toMatchObject({
      isModalVisible: true,
      modalType: 'error',
      modalMessage: `Телефон не подключён к сети ${settings.setupApSsid}`,
      showLoading: false,
    });
    expect(notOnSetupNetworkText('Точка-7')).toBe('Телефон не подключён к сети Точка-7');
    // One handler serves the "Ok" of both the error and the success modal, and it moves on to the
    // return watch unless a failure is recorded. The button still being "Продолжить" shows that an
    // error at stage 1 does not take that path.
    await press('Ok');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText(CONTINUE)).toBeOnTheScreen();
  });

  it('"Продолжить" skips the join and scans 4000 ms after the press', async () => {
    scanAnswers({ body: ['Home'] });
    await renderScreen({ ssid: 'Home', join: 'fail' });
    await settle();
    await press(CONNECT);
    await settle();
    wifi.ssid = settings.setupApSsid; // joined by hand
    await press(CONTINUE);
    await settle(4000);
    // The one join counted is the failed one from the first press. After a failed join the next
    // run only checks which network the phone is on, then scans after 4000 ms without the 5000 ms
    // wait.
    expect(wifi.count('connectToProtectedSsid')).toBe(1);
    expect(net.requests).toHaveLength(1);
    expect(screen.getByText('Выберите Wi-Fi сеть')).toBeOnTheScreen();
  });

  // The guard is a ref, which takes effect at once and does not wait for a render. The time covers
  // one whole run: 1000 for the join, 5000 for the unit to be ready, 4000 before the scan.
  it('a second press while a run is under way starts nothing new', async () => {
    scanAnswers({ body: ['Home'] });
    await renderScreen({ ssid: 'Home', joinDelay: 1000 });
    await settle();
    await press(CONNECT);
    await press(CONNECT);
    await settle(1000 + 5000 + 4000);
    expect(wifi.count('connectToProtectedSsid')).toBe(1);
    expect(net.requests).toHaveLength(1);
    expect(screen.getByText('Выберите Wi-Fi сеть')).toBeOnTheScreen();
  });

  it('six failed scans: stage 2 with "Доступные сети не найдены." and a rescan that can fill the list', async () => {
    scanAnswers({ status: 500 });
    await renderScreen();
    await settle();
    await press(CONNECT);
    await settle(6 * 4000);
    expect(net.requests).toHaveLength(6);
    expect(loading()).toBe(false);
    expect(screen.getByText(NOT_FOUND)).toBeOnTheScreen();

    // A rescan sends a single request straight away, without the 4000 ms wait or the six tries, so
    // the count goes from 6 to 7. If it fails, the list stays as it was and no modal opens; only
    // the overlay is taken down.
    await press(RESCAN);
    await settle();
    expect(net.requests).toHaveLength(7);
    expect(screen.getByText(NOT_FOUND)).toBeOnTheScreen();
    expect(store.getState().container.isModalVisible).toBe(false);
    expect(loading()).toBe(false);

    net.reset();
    scanAnswers({ body: ['Cafe'] });
    await press(RESCAN);
    await settle();
    expect(radio('Cafe')).toHaveLength(1);
  });

  // `reachStage2` leaves time for one try only, so these cases also show that an answer without
  // usable names ends the run with an empty list. A failed request, by contrast, is tried again.
  it.each([
    ['an object', { networks: ['Home'] }],
    ['an empty list', []],
    ['a list without names', [1, null, '']],
  ])('a "/scan" answer that is %s shows the empty view', async (_name, answer) => {
    await reachStage2(answer);
    expect(screen.getByText(NOT_FOUND)).toBeOnTheScreen();
    expect(screen.getByText(RESCAN)).toBeOnTheScreen();
  });
});

describe('ChangeWifiScreen, stage 2', () => {
  it('a chosen row and a typed name exclude each other', async () => {
    await reachStage2();
    await fireEvent.press(radio('Cafe')[0]);
    expect(checkedRows().map((row) => nameOf(row))).toEqual(['Cafe']);
    expect(colorOf('Cafe')).toBe(highlightColor);
    expect(colorOf('Home')).toBe('black');

    // The exclusion is checked both ways: typing a name clears the chosen row, and choosing a row
    // empties the typed name. What is sent is then the later of the two.
    await fireEvent.changeText(screen.getByPlaceholderText('Имя сети'), 'Typed');
    expect(checkedRows()).toHaveLength(0);

    await fireEvent.press(radio('Home')[0]);
    expect(screen.getByPlaceholderText('Имя сети').props.value).toBe('');
    await press('Сохранить');
    await settle();
    expect(saveBodies()).toEqual([{ ssid: 'Home' }]);
  });

  // The screen keeps "never typed" (`undefined`) apart from "typed and erased" (`''`). The first
  // leaves the member out, as for an open network; the second sends an empty text.
  it.each([
    ['never typed: no password member', undefined, { ssid: 'Typed' }],
    ['typed', 'secret 1', { ssid: 'Typed', password: 'secret 1' }],
    ['typed and erased: the empty text', '', { ssid: 'Typed', password: '' }],
  ])('the "/save" body with a password %s', async (_name, typed, body) => {
    await reachStage2();
    net.on({ url: SAVE, method: 'POST' }, { body: { result: 'ok' } });
    await fireEvent.changeText(screen.getByPlaceholderText('Имя сети'), 'Typed');
    if (typed !== undefined) {
      // A first `'x'` makes the field non-empty, so that the empty case is a real erasing and not
      // a change from nothing to nothing.
      await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), 'x');
      await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), typed);
    }
    await press('Сохранить');
    await settle();
    const [request] = net.find({ url: SAVE });
    expect(request.json()).toEqual(body);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  // A password alone gives no name to save, and saving then returns before the overlay is raised.
  // In the second half, typing "a" drops the chosen "Home", and erasing it does not bring that row
  // back, so there is still no name.
  it('without a name nothing is sent and nothing shown, also after the typed name is erased', async () => {
    await reachStage2();
    await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), 'secret');
    await press('Сохранить');
    await fireEvent.press(radio('Home')[0]);
    await fireEvent.changeText(screen.getByPlaceholderText('Имя сети'), 'a');
    await fireEvent.changeText(screen.getByPlaceholderText('Имя сети'), '');
    await press('Сохранить');
    await settle();
    expect(saveBodies()).toEqual([]);
    expect(loading()).toBe(false);
    expect(store.getState().container.isModalVisible).toBe(false);
  });

  // Rows are marked by comparing names, not positions, so pressing the second "Twin" marks the
  // first one too. Either row leads to the same body.
  it('two rows with the same name: choosing one marks both, and that name is sent', async () => {
    await reachStage2(['Twin', 'Other', 'Twin']);
    net.on({ url: SAVE, method: 'POST' }, { body: {} });
    await fireEvent.press(radio('Twin')[1]);
    expect(checkedRows()).toHaveLength(2);
    await press('Сохранить');
    await settle();
    expect(saveBodies()).toEqual([{ ssid: 'Twin' }]);
  });

  it('success: the success modal, the binding released, "Ok" stays and shows the wait', async () => {
    await reachStage2();
    // The unit answers a second later: the wait shows till then.
    net.on({ url: SAVE, method: 'POST' }, { body: {}, delay: 1000 });
    await fireEvent.press(radio('Home')[0]);
    await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), 'dom-seti');
    // Counted as a difference, so the check holds however many releases came before the save.
    const releasesBefore = wifi.count('releaseBinding');
    await press('Сохранить');
    expect(loading()).toBe(true);
    await settle(1000);
    expect(store.getState().container).toMatchObject({
      showLoading: false,
      isModalVisible: true,
      modalType: '',
      modalMessage: SAVED,
      modalButtonText: 'Ok',
    });
    expect(wifi.count('releaseBinding')).toBe(releasesBefore + 1);
    await press('Ok');
    expect(store.getState().container.isModalVisible).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Opened from the side menu with no unit offline: nothing to wait for.
    expect(screen.getByText(NONE_WATCHED)).toBeTruthy();
    // Only the choosing stage has a step to go back to; from the wait "Назад" leaves the screen.
    await press('Назад');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  describe('whose return is watched once the change is saved and the screen closed', () => {
    // A unit without `state` counts as offline, so `off1` and `off2` are offline and `on1` is not.
    // With no other name given, the screen's texts call them by `deviceType`.
    const units = [
      { _id: 'on1', serialNumber: '1', deviceType: 'Orbel', state: { _id: 'on1', on: true } },
      { _id: 'off1', serialNumber: '2', deviceType: 'Orbel' },
      { _id: 'off2', serialNumber: '3', deviceType: 'Rimo' },
    ];

    // Takes the route parameters that `reachStage2` has no place for. The empty list before "Ok"
    // shows that the watch begins when the modal is closed, not when the unit accepts the change.
    async function saveAndClose(params?: { unitId?: string }): Promise<void> {
      scanAnswers({ body: ['Home'] });
      net.on({ url: SAVE, method: 'POST' }, { body: {} });
      await renderScreen(undefined, params);
      await settle();
      await press(CONNECT);
      await settle(4000);
      await fireEvent.press(radio('Home')[0]);
      await press('Сохранить');
      await settle();
      expect(watchedForReturn()).toEqual([]);
      await press('Ok');
    }

    it.each([
      ['opened for a unit: that unit', { unitId: 'off2' }, ['off2']],
      ['opened from the side menu: the units offline as it began', undefined, ['off1', 'off2']],
    ])('%s', async (_case, params, watched) => {
      // The units to watch are worked out once, at the first render, so the store with the units
      // has to replace the empty one before the screen is rendered.
      store = createAppStore({ devices: units });
      await saveAndClose(params);
      expect(watchedForReturn()).toEqual(watched);
    });

    it('from the side menu with no unit offline: none', async () => {
      store = createAppStore({ devices: [units[0]] });
      await saveAndClose();
      expect(watchedForReturn()).toEqual([]);
    });

    it('opened for a unit: the wait with the time left, then "Готово" and "Открыть" its panel; no notice over it', async () => {
      // The cloud's answer holds no unit, so the return can come only from `noteStatesReceived`.
      net.on({ url: /\/user\/devices\?/ }, { body: [null] });
      store = createAppStore({ devices: units });
      await saveAndClose({ unitId: 'off2' });
      expect(screen.getByText('Ждём, когда «Rimo» появится в сети…')).toBeTruthy();
      expect(screen.getByText('осталось 2:00')).toBeTruthy();
      // The time left is read from the fake clock: 120 s less 61 s is 59 s, shown as 0:59. The
      // `settle(1000)` lets the view's timer redraw it and takes nothing more off.
      clock.advance(61_000);
      await settle(1000);
      expect(screen.getByText('осталось 0:59')).toBeTruthy();
      // The call comes from outside React and changes what is shown, so `act` lets the update be
      // applied before the text is read.
      await act(() => noteStatesReceived(['off2']));
      expect(screen.getByText('Готово: «Rimo» в сети')).toBeTruthy();
      expect(currentNotice()).toBeUndefined();
      await press('Открыть');
      // Exactly one returned unit opens its own panel, and its id has to be in the store for that;
      // with several, the screen goes back to the top of the stack instead.
      expect(store.getState().watchedDevice).toBe('off2');
      expect(navigation.navigate).toHaveBeenCalledWith('DeviceScreen');
    });

    it('from the side menu, the offline units named; two minutes without them: "пока не в сети", "Повторить" and "Позже"', async () => {
      net.on({ url: /\/user\/devices\?/ }, { body: [null] });
      store = createAppStore({ devices: units });
      await saveAndClose();
      expect(screen.getByText('Ждём, когда «Orbel», «Rimo» появится в сети…')).toBeTruthy();
      await act(() => noteStatesReceived(['off1']));
      expect(screen.getByText('Ждём, когда «Rimo» появится в сети…')).toBeTruthy();
      // The deadline runs on the timers, so moving them by the full watch time ends the wait even
      // though `clock` is left alone.
      await settle(WIFI_RETURN_WATCH_MS);
      expect(
        screen.getByText('«Rimo» пока не в сети. Проверьте пароль сети и повторите смену Wi-Fi.'),
      ).toBeTruthy();
      expect(currentNotice()).toBeUndefined();
      // The fake `goBack` records the call and leaves the screen mounted, which is why "Повторить"
      // can still be pressed in the same test.
      await press('Позже');
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      await press('Повторить');
      expect(screen.getByText(INVITATION)).toBeTruthy();
      expect(screen.getByText(CONNECT)).toBeTruthy();
    });

    it('a user who left the screen gets the notices', async () => {
      net.on({ url: /\/user\/devices\?/ }, { body: [null] });
      store = createAppStore({ devices: units });
      await saveAndClose({ unitId: 'off2' });
      await screen.unmount();
      // Nothing is mounted any more, so no `act` is needed. The watch outlives the screen and now
      // reports through a notice, which it held back while the progress view was showing.
      noteStatesReceived(['off2']);
      expect(currentNotice()).toBe('«Rimo» снова в сети');
      hideNotice();
    });

    // Two units are offline here, so the empty list is due to the failed save and not to a lack of
    // units to watch.
    it('a failed save watches nothing', async () => {
      store = createAppStore({ devices: units });
      await reachStage2();
      net.on({ url: SAVE, method: 'POST' }, { status: 500, body: {} });
      await fireEvent.press(radio('Home')[0]);
      await press('Сохранить');
      await settle();
      await press('Ok');
      expect(watchedForReturn()).toEqual([]);
    });
  });

  // The late answer would come after 10000 ms, but the request is given up at 4000, exactly the
  // time the test waits. A refusal arrives earlier and ends in the same state.
  it.each([
    ['a refusal', { status: 400, body: { message: 'bad' } }],
    ['no answer within 4000 ms', { delay: 10000, body: {} }],
  ])(
    'failure (%s): the error modal, "Ok" keeps stage 2 with its entries',
    async (_name, answer) => {
      await reachStage2();
      net.on({ url: SAVE, method: 'POST' }, answer);
      await fireEvent.press(radio('Cafe')[0]);
      await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), 'pw');
      const releasesBefore = wifi.count('releaseBinding');
      await press('Сохранить');
      await settle(4000);
      expect(store.getState().container).toMatchObject({
        showLoading: false,
        isModalVisible: true,
        modalType: 'error',
        modalMessage: NOT_SAVED,
        modalButtonText: 'Ok',
      });
      // The binding is kept after a failure, because the retry still has to reach the unit through
      // its access point.
      expect(wifi.count('releaseBinding')).toBe(releasesBefore);
      await press('Ok');
      expect(store.getState().container.isModalVisible).toBe(false);
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(checkedRows().map((row) => nameOf(row))).toEqual(['Cafe']);
      expect(screen.getByPlaceholderText('Пароль').props.value).toBe('pw');
    },
  );

  it.each([
    ['drifted back to the home network', { ssid: 'Home' }],
    ['on no network', { ssid: '' }],
    ['whose network cannot be told', { ssidFails: true }],
  ])(
    'a phone %s when "Сохранить" is pressed sends nothing and says it is not on the setup network',
    async (_name, drift) => {
      await reachStage2();
      net.on({ url: SAVE, method: 'POST' }, { body: {} });
      await fireEvent.press(radio('Cafe')[0]);
      await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), 'home-secret');
      // Changing the fake after stage 2 is reached shows that the network is checked again at the
      // moment of saving. A name that cannot be read counts as being off the setup network.
      Object.assign(wifi, drift);
      await press('Сохранить');
      await settle();
      expect(saveBodies()).toEqual([]);
      expect(store.getState().container).toMatchObject({
        showLoading: false,
        isModalVisible: true,
        modalType: 'error',
        modalMessage: notOnSetupNetworkText(),
      });
      // Back on the access point, the same entries go out.
      Object.assign(wifi, { ssid: settings.setupApSsid, ssidFails: false });
      await press('Ok');
      await press('Сохранить');
      await settle();
      expect(saveBodies()).toEqual([{ ssid: 'Cafe', password: 'home-secret' }]);
    },
  );

  it('after the error modal, a successful retry\'s "Ok" shows the wait', async () => {
    await reachStage2();
    // The first route answers once with 500, and the second then serves the retry. The success has
    // to clear the recorded failure, or the last "Ok" would merely close the modal and never show
    // the wait.
    net.on({ url: SAVE, method: 'POST' }, { status: 500 }, { times: 1 });
    net.on({ url: SAVE, method: 'POST' }, { body: {} });
    await fireEvent.press(radio('Cafe')[0]);
    await press('Сохранить');
    await settle();
    await press('Ok');
    await press('Сохранить');
    await settle();
    expect(store.getState().container.modalMessage).toBe(SAVED);
    await press('Ok');
    expect(screen.getByText(NONE_WATCHED)).toBeTruthy();
  });
});

describe('ChangeWifiScreen, the footer and leaving', () => {
  it('"Назад" at stage 1 leaves the screen', async () => {
    await renderScreen();
    await settle();
    await press('Назад');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"Назад" at stage 2 returns to the invitation and "Подключиться" and keeps the entries; the next press joins again', async () => {
    scanAnswers({ body: ['Home', 'Cafe'] });
    await renderScreen({ ssid: 'Home', join: 'fail' });
    await settle();
    await press(CONNECT);
    await settle();
    wifi.ssid = settings.setupApSsid; // joined by hand
    await press(CONTINUE);
    await settle(4000);
    // The phone has dropped back to its home network, so the next "Подключиться" must really join
    // again.
    wifi.ssid = 'Home';
    await fireEvent.press(radio('Cafe')[0]);
    await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), 'kept');

    await press('Назад');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(colorOf(INVITATION)).toBe(textColor);
    expect(screen.getByText(CONNECT)).toBeOnTheScreen();

    wifi.join = 'join';
    await press(CONNECT);
    await settle(5000 + 4000);
    // One join failed and one succeeded. Going back forgets the failed join, so the second run
    // does not skip the step as "Продолжить" did. The new scan leaves the chosen row and the
    // password in place.
    expect(wifi.count('connectToProtectedSsid')).toBe(2);
    expect(checkedRows().map((row) => nameOf(row))).toEqual(['Cafe']);
    expect(screen.getByPlaceholderText('Пароль').props.value).toBe('kept');
  });

  it('leaving releases the binding; a run under way stops and its overlay goes', async () => {
    scanAnswers({ status: 500 });
    const view = await renderScreen();
    await settle();
    await press(CONNECT);
    await settle(4000);
    expect(net.requests).toHaveLength(1);
    // The run is between its first and second try at this point. The stopped run leaves the
    // overlay alone, so it is the unmounting that takes it down.
    await view.unmount();
    expect(wifi.count('releaseBinding')).toBe(1);
    expect(loading()).toBe(false);
    // The five tries left would need 20000 ms; after 60000 the count is still 1, so the run did
    // stop.
    await settle(60000);
    expect(net.requests).toHaveLength(1);
    expect(loading()).toBe(false);
  });

  it('never writes the Wi-Fi passwords to the console', async () => {
    // The spies both record and silence the console. The path covers the two passwords: the join
    // uses the access point's, and a save that fails with 500 carries the home network's through
    // the error handling as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    try {
      scanAnswers({ body: ['Home'] });
      await renderScreen({ ssid: 'Home', joinDelay: 100 });
      net.on({ url: SAVE, method: 'POST' }, { status: 500 });
      await settle();
      await press(CONNECT);
      await settle(100 + 5000 + 4000);
      await fireEvent.press(radio('Home')[0]);
      await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), 'home-secret-42');
      await press('Сохранить');
      await settle();
      const written = spies
        .flatMap((spy) => spy.mock.calls.flat().map((part) => String(part)))
        .join('\n');
      expect(written).not.toContain('home-secret-42');
      expect(written).not.toContain(settings.setupApPassword);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silent for later
      // tests.
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});

describe('the network form', () => {
  it('names its fields by their captions; return moves from the name to the password, which saves', async () => {
    await reachStage2();
    net.on({ url: SAVE, method: 'POST' }, { body: { result: 'ok' } });
    expect(screen.getByLabelText('Или введите SSID сети').props.placeholder).toBe('Имя сети');
    expect(screen.getByLabelText('Введите пароль').props.placeholder).toBe('Пароль');

    await fireEvent.changeText(screen.getByPlaceholderText('Имя сети'), 'Typed');
    // Return on the name only moves the focus, which the empty list of saves confirms. On the
    // password the screen's own submit handler is set after the chain's properties and so takes
    // their place, and return saves.
    await expectReturnMovesOn(['Имя сети', 'Пароль']);
    await settle();
    expect(saveBodies()).toEqual([]);
    await fireEvent.changeText(screen.getByPlaceholderText('Пароль'), 'secret 1');
    await pressReturn('Пароль');
    await settle();
    expect(saveBodies()).toEqual([{ ssid: 'Typed', password: 'secret 1' }]);
  });
});
