import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { DeviceRecord } from '../../config/contract';
import { globals } from '../../config/globals';
import { resetPlatform, type PhotoPicker } from '../../platform';
import {
  changeAuthData,
  createAppStore,
  setStore,
  type AppStore,
  type RootState,
} from '../../store';
import { fakeNavigation } from '../../test/fakeNavigation';
import { loadIconFonts, placeViews } from '../../test/frame';
import { FakeMdns, FakeNetworkInfo } from '../../test/fakeDiscovery';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { expectReturnMovesOn, pressReturn } from '../../test/returnKey';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders, signedInAuth } from '../../test/render';
import { installRecordingFormData, partsOf } from '../../test/fakeFormData';
import { settle } from '../../test/time';
import { endNaming, pendingNaming } from './newUnitNaming';
import { AddDeviceScreen, MODEL_LIST } from './AddDeviceScreen';

const SERIAL = 'Серийный номер';
const PIN = 'Пин-код';
const MISSING = 'Не введены все необходимые параметры';
const ADDED = 'Установка добавлена пользователю';
const PICKED = 'file:///photos/unit.jpg';

const bound: DeviceRecord = { _id: 'new-1', serialNumber: '1-400233-08', deviceType: 'Orbel' };

let net: FakeFetch;
let platform: FakePlatform;
let store: AppStore;
let network: FakeNetworkInfo;
let mdns: FakeMdns;
let restoreFormData: () => void;
let picker: { permission: boolean; uri: string | null };

function preloaded(): Partial<RootState> {
  return {
    auth: signedInAuth(platform.clock.seconds()),
  };
}

/** A cloud service that binds the unit; a test may put its own answer to the upload first. */
function scriptService(upload?: FakeAnswer): void {
  if (upload !== undefined) net.on({ url: '/user/device', method: 'POST' }, upload, { times: 1 });
  net.on({ url: '/user/device', method: 'POST' }, { body: { message: 'Установка добавлена' } });
  net.on(
    { url: '/user', method: 'GET' },
    { body: { userEmail: 'demo@example.ru', devices: [bound] } },
  );
  net.on({ url: /\/user\/devices\?/ }, { body: [JSON.stringify({ _id: 'new-1', on: true })] });
}

async function renderScreen() {
  const navigation = fakeNavigation();
  await renderWithProviders(
    <AddDeviceScreen
      navigation={navigation as never}
      route={{ key: 'a', name: 'AddDeviceScreen' }}
    />,
    { store, navigation },
  );
  return navigation;
}

const serialField = () => screen.getByPlaceholderText(SERIAL);

async function chooseModel(model: string): Promise<void> {
  await fireEvent.press(screen.getByLabelText('Наименование'));
  await fireEvent.press(screen.getByText(model));
}

async function pickPhoto(): Promise<void> {
  await fireEvent.press(screen.getByLabelText('Добавить изображение'));
  await settle();
}

async function fill(serial: string, pin: string): Promise<void> {
  await fireEvent.changeText(serialField(), serial);
  await fireEvent.changeText(screen.getByPlaceholderText(PIN), pin);
}

async function save(): Promise<void> {
  await fireEvent.press(screen.getByText('Добавить'));
  await settle();
}

const uploads = () => net.find({ url: '/user/device', method: 'POST' });
const container = () => store.getState().container;

beforeAll(loadIconFonts);

beforeEach(() => {
  jest.useFakeTimers();
  network = new FakeNetworkInfo('cellular');
  mdns = new FakeMdns();
  picker = { permission: true, uri: PICKED };
  const photos: PhotoPicker = {
    requestPermission: async () => picker.permission,
    pickImage: async () => (picker.uri === null ? null : { uri: picker.uri }),
  };
  platform = installFakePlatform({ network, mdns, photos });
  store = createAppStore(preloaded());
  net = createFakeFetch().install();
  restoreFormData = installRecordingFormData();
  globals.localDevices = [];
  placeViews({ x: 20, y: 300, width: 300 });
});

afterEach(() => {
  restoreFormData();
  net.restore();
  resetPlatform();
  setStore(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the serial number field', () => {
  // Each key is typed at the end of the field; "<" deletes the last character; "[...]" pastes a whole text.
  function press(current: string, key: string): string {
    if (key === '<') return current.slice(0, -1);
    if (key.startsWith('[')) return key.slice(1, -1);
    return current + key;
  }

  it.each([
    ['one digit gets a dash', ['1'], '1-'],
    ['the 8th character gets the second dash', ['1', '2', '3', '4', '5', '6', '7'], '1-234567-'],
    ['all digits give D-DDDDDD-DD and the field stops at 11', [...'12345678901'], '1-234567-89'],
    ['deleting the first dash leaves the digit alone', ['1', '<'], '1'],
    ['typing after a deleted dash adds none', ['1', '<', '2'], '12'],
    ['deleting the second dash adds none back', [...'1234567', '<'], '1-234567'],
    [
      'retyping the 8th character brings its dash back',
      [...'1234567', '<', '<', '7', '8'],
      '1-234567-8',
    ],
    ['deleting everything leaves it empty', ['1', '<', '<'], ''],
    ['a pasted serial number stays as it is', ['[1-204518-03]'], '1-204518-03'],
    ['a pasted text longer than 11 is cut', ['[1-204518-0399]'], '1-204518-03'],
  ])('%s', async (_case, keys, expected) => {
    await renderScreen();
    for (const key of keys) {
      const current = String(serialField().props.value);
      await fireEvent.changeText(serialField(), press(current, key));
    }
    expect(serialField().props.value).toBe(expected);
  });
});

describe('the required values', () => {
  it.each([
    ['no model', '1-400233-08', '1357', undefined],
    ['no serial number', '', '1357', 'Orbel'],
    ['no PIN', '1-400233-08', '', 'Orbel'],
    ['nothing at all', '', '', undefined],
  ])(
    'with %s nothing is sent and the error stays on the screen',
    async (_case, serial, pin, model) => {
      scriptService();
      const navigation = await renderScreen();
      await fill(serial, pin);
      if (model !== undefined) await chooseModel(model);
      await save();
      expect(net.requests).toHaveLength(0);
      expect(container()).toMatchObject({
        isModalVisible: true,
        modalType: 'error',
        modalMessage: MISSING,
        modalButtonText: 'Ok',
        showLoading: false,
      });
      expect(screen.getByText(MISSING)).toBeTruthy();

      await fireEvent.press(screen.getByText('Ok'));
      expect(container().isModalVisible).toBe(false);
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(serialField().props.value).toBe(serial);
      expect(screen.getByPlaceholderText(PIN).props.value).toBe(pin);
    },
  );
});

describe('binding a unit', () => {
  it('offers the eight models in order', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByLabelText('Наименование'));
    expect(MODEL_LIST).toEqual([
      'Orbel',
      'Nimbra',
      'Sylva',
      'Rimo',
      'Nimbra Pool',
      'Calido',
      'Zephra',
      'Quendo',
    ]);
    for (const model of MODEL_LIST) expect(screen.getByText(model)).toBeTruthy();
  });

  it('without a photo sends three parts with the token alone, reloads the list and reports success', async () => {
    scriptService();
    const navigation = await renderScreen();
    await chooseModel('Nimbra Pool');
    await fill(' 1-400233-0', ' 135');
    await save();

    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].headers).toEqual({ 'x-access-token': 'access-1' });
    expect(partsOf(uploads()[0].body)).toEqual([
      ['serialNumber', '1-400233-0'],
      ['pin', '135'],
      ['deviceType', 'Nimbra Pool'],
    ]);
    expect(store.getState().devices).toEqual([{ ...bound, state: { _id: 'new-1', on: true } }]);
    expect(container()).toMatchObject({
      isModalVisible: true,
      modalType: 'OK',
      modalMessage: ADDED,
      modalButtonText: 'Ok',
      showLoading: false,
    });

    expect(pendingNaming()).toBeUndefined();
    await fireEvent.press(screen.getByText('Ok'));
    expect(container().isModalVisible).toBe(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The list asks for the new unit's name once it is in front.
    expect(pendingNaming()).toBe('new-1');
    endNaming();
  });

  it('with a picked photo sends it as the fourth part, "device", image/jpeg', async () => {
    scriptService();
    await renderScreen();
    await pickPhoto();
    await chooseModel('Rimo');
    await fill('4-600118-25', '3141');
    await save();
    expect(partsOf(uploads()[0].body)).toEqual([
      ['serialNumber', '4-600118-25'],
      ['pin', '3141'],
      ['deviceType', 'Rimo'],
      ['photo', { uri: PICKED, name: 'device', type: 'image/jpeg' }],
    ]);
  });

  it.each([
    ['the photo library refused', { permission: false, uri: PICKED }],
    ['the picker cancelled', { permission: true, uri: null }],
  ])('with %s no photo part is sent', async (_case, answer) => {
    picker = answer;
    scriptService();
    await renderScreen();
    await pickPhoto();
    await chooseModel('Rimo');
    await fill('4-600118-25', '3141');
    await save();
    expect(partsOf(uploads()[0].body).map(([name]) => name)).toEqual([
      'serialNumber',
      'pin',
      'deviceType',
    ]);
  });

  it('shows the overlay while the record is sent', async () => {
    scriptService({ body: {}, delay: 1000 });
    await renderScreen();
    await chooseModel('Orbel');
    await fill('1-400233-08', '1357');
    await save();
    expect(container().showLoading).toBe(true);
    await settle(1000);
    expect(container()).toMatchObject({ showLoading: false, modalMessage: ADDED });
  });
});

describe('waiting for discovery', () => {
  // On Wi-Fi with no announced service at all, a search ends only at its 10000 ms deadline.
  beforeEach(() => {
    network.type = 'wifi';
  });

  it('a Quendo relay is reported bound only after the local search has finished', async () => {
    scriptService();
    await renderScreen();
    await chooseModel('Quendo');
    await fill('8-700452-30', '9021');
    await save();
    expect(uploads()).toHaveLength(1);
    expect(store.getState().devices).toHaveLength(1);
    expect(container().isModalVisible).toBe(false);
    expect(container().showLoading).toBe(true);

    await settle(9999);
    expect(container().isModalVisible).toBe(false);
    await settle(1);
    expect(container()).toMatchObject({
      isModalVisible: true,
      modalMessage: ADDED,
      showLoading: false,
    });
  });

  it.each(MODEL_LIST.filter((model) => model !== 'Quendo'))(
    'a %s unit is reported bound without waiting for the search',
    async (model) => {
      scriptService();
      await renderScreen();
      await chooseModel(model);
      await fill('1-400233-08', '1357');
      await save();
      expect(container()).toMatchObject({
        isModalVisible: true,
        modalMessage: ADDED,
        showLoading: false,
      });
      // The searches it started are still under way.
      expect(mdns.browsers.length).toBeGreaterThanOrEqual(2);
      expect(mdns.browsers.every((browser) => !browser.stopped)).toBe(true);
    },
  );
});

describe('failures', () => {
  it.each([
    [
      "the service's reason",
      { status: 400, body: { message: 'Неверный PIN-код установки' } },
      'Неверный PIN-код установки',
    ],
    [
      '"Ошибка!" for a refusal without a reason',
      { status: 500, text: 'Internal Server Error' },
      'Ошибка!',
    ],
  ])(
    'a refused upload shows %s, and "Ok" only closes the modal',
    async (_case, answer, message) => {
      scriptService(answer);
      const navigation = await renderScreen();
      await chooseModel('Orbel');
      await fill('1-400233-08', '0000');
      await save();
      expect(container()).toMatchObject({
        isModalVisible: true,
        modalType: 'error',
        modalMessage: message,
        modalButtonText: 'Ok',
        showLoading: false,
      });
      await fireEvent.press(screen.getByText('Ok'));
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(serialField().props.value).toBe('1-400233-08');
      expect(screen.getByPlaceholderText(PIN).props.value).toBe('0000');
    },
  );

  it.each([
    [
      'the network is down',
      () => net.on({ url: '/user/device' }, { error: new TypeError('Network request failed') }),
    ],
    [
      'the sign-in has run out',
      () => store.dispatch(changeAuthData({ refreshTokenExpiresAt: 0, accessTokenExpiresAt: 0 })),
    ],
    [
      'the reload fails after the unit was bound',
      () => {
        net.on({ url: '/user/device', method: 'POST' }, { body: {} });
        net.on({ url: '/user', method: 'GET' }, { status: 500, text: '' });
      },
    ],
  ])('when %s only the overlay goes away', async (_case, arrange) => {
    arrange();
    await renderScreen();
    await chooseModel('Orbel');
    await fill('1-400233-08', '1357');
    await save();
    expect(container()).toMatchObject({ isModalVisible: false, showLoading: false });
  });

  it('after an error a second attempt that succeeds leaves the screen on "Ok"', async () => {
    scriptService({ status: 400, body: { message: 'Неверный PIN-код установки' } });
    const navigation = await renderScreen();
    await chooseModel('Orbel');
    await fill('1-400233-08', '0000');
    await save();
    await fireEvent.press(screen.getByText('Ok'));
    await fireEvent.changeText(screen.getByPlaceholderText(PIN), '1357');
    await save();
    expect(container().modalMessage).toBe(ADDED);
    await fireEvent.press(screen.getByText('Ok'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the return key', () => {
  it('in the serial number moves to the PIN code; there it adds the unit', async () => {
    scriptService();
    await renderScreen();
    await chooseModel('Orbel');
    await fill('1-400233-08', '1234');
    await expectReturnMovesOn([SERIAL, PIN]);
    await settle();
    expect(uploads()).toHaveLength(0);
    await pressReturn(PIN);
    await settle();
    expect(uploads()).toHaveLength(1);
    expect(container().modalMessage).toBe(ADDED);
  });
});
