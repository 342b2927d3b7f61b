import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';

import type { AppStackParamList } from '../../navigation/routes';
import type { DeviceRecord } from '../../config/contract';
import { serverUrl } from '../../config/settings';
import { globals } from '../../config/globals';
import {
  resetPlatform,
  setPlatform,
  type LocationService,
  type PhotoPicker,
  type Position,
} from '../../platform';
import {
  changeAuthData,
  createAppStore,
  selectDevices,
  setStore,
  useAppSelector,
  type AppStore,
  type RootState,
} from '../../store';
import { loadIconFonts } from '../../test/frame';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { expectReturnMovesOn, pressReturn } from '../../test/returnKey';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders, signedInAuth } from '../../test/render';
import { installRecordingFormData, partsOf } from '../../test/fakeFormData';
import { settle } from '../../test/time';
import { EditDeviceScreen } from './EditDeviceScreen';

const SAVED = 'Данные изменены успешно';
const DELETED = 'Установка удалена';
const QUESTION = 'Вы уверены, что хотите удалить эту установку?';
const PICKED = 'file:///photos/new.jpg';

// Field placeholders, by which the fields are found.
const NAME = 'Вентиляция';
const COUNTRY = 'RU';
const CITY = 'Название';
const ADDRESS = 'ул. Улица, 55/3';
const GPS = '41.24 C.Ш. 2.10 В.Д.';

const kitchen: DeviceRecord = {
  _id: 'u1',
  serialNumber: '1-204518-03',
  deviceType: 'Orbel',
  deviceName: 'Кухня',
  image: 'a1b2c3',
  country: 'RU',
  city: 'Москва',
  address: 'ул. Ленина, 1',
  deviceGpsPosition: '55.76 С.Ш. 37.62 В.Д.',
  state: { _id: 'u1', on: true },
};
const bare: DeviceRecord = { _id: 'u2', serialNumber: '4-552031-19', deviceType: 'Rimo', city: '' };

const Stack = createNativeStackNavigator<AppStackParamList>();
const nav = createNavigationContainerRef<AppStackParamList>();

/** The list beneath: the names of the units the store holds. */
function ListStub(): React.JSX.Element {
  const devices = useAppSelector(selectDevices);
  return (
    <Text>{`list: ${devices.map((device) => device.deviceName ?? device._id).join(', ')}`}</Text>
  );
}

function DeviceStub(): React.JSX.Element {
  return <Text>device screen</Text>;
}

function ChangeWifiStub({
  route,
}: {
  route: { params?: AppStackParamList['ChangeWifiScreen'] };
}): React.JSX.Element {
  return <Text>{`Wi-Fi change for ${route.params?.unitId ?? 'none'}`}</Text>;
}

function Harness(): React.JSX.Element {
  return (
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="AppMainScreen" component={ListStub} />
        <Stack.Screen name="DeviceScreen" component={DeviceStub} />
        <Stack.Screen name="EditDeviceScreen" component={EditDeviceScreen} />
        <Stack.Screen name="ChangeWifiScreen" component={ChangeWifiStub} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let net: FakeFetch;
let platform: FakePlatform;
let store: AppStore;
let restoreFormData: () => void;
let where: { granted: boolean; position?: Position; error?: unknown };
let locationCalls: string[];

function preloaded(devices: DeviceRecord[], watched: string): Partial<RootState> {
  return {
    auth: signedInAuth(platform.clock.seconds()),
    devices,
    watchedDevice: watched,
  };
}

/** Opens the edit screen of a unit from the list, through its device screen. */
async function open(
  record: DeviceRecord = kitchen,
  others: DeviceRecord[] = [bare],
): Promise<void> {
  store = createAppStore(
    preloaded([record, ...others.filter((o) => o._id !== record._id)], record._id),
  );
  await renderWithProviders(<Harness />, { store });
  await settle();
  await act(() => nav.navigate('DeviceScreen'));
  await act(() => nav.navigate('EditDeviceScreen'));
  await settle();
}

/** A cloud service that saves, gives back the saved record and deletes; a test may answer one step first. */
function scriptService(
  first?: { method: string; answer: FakeAnswer },
  reloaded: Partial<DeviceRecord> = {},
): void {
  if (first !== undefined)
    net.on({ url: /\/user\/device\/u\d$/, method: first.method }, first.answer, { times: 1 });
  net.on(
    { url: /\/user\/device\/u\d$/, method: 'PUT' },
    { body: { message: 'Данные установки изменены' } },
  );
  net.on({ url: /\/user\/device\/u\d$/, method: 'GET' }, (request) => {
    const id = request.url.split('/').pop() as string;
    const record = [kitchen, bare].find((unit) => unit._id === id) as DeviceRecord;
    const { state: _state, ...cloud } = record;
    return { body: { ...cloud, ...reloaded } };
  });
  net.on(
    { url: /\/user\/device\/u\d$/, method: 'DELETE' },
    { body: { message: 'Установка удалена' } },
  );
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const container = () => store.getState().container;
const saves = () => net.find({ method: 'PUT' });
const sentParts = (index = 0) => partsOf(saves()[index].body);

async function save(): Promise<void> {
  await fireEvent.press(screen.getByText('Сохранить'));
  await settle();
}

beforeAll(loadIconFonts);

beforeEach(() => {
  jest.useFakeTimers();
  where = { granted: true, position: { latitude: -33.8688, longitude: 151.2093 } };
  locationCalls = [];
  const location: LocationService = {
    async requestPermission() {
      locationCalls.push('permission');
      return where.granted;
    },
    async getCurrentPosition() {
      locationCalls.push('position');
      if (where.error !== undefined) throw where.error;
      return where.position as Position;
    },
  };
  const photos: PhotoPicker = {
    requestPermission: async () => true,
    pickImage: async () => ({ uri: PICKED }),
  };
  platform = installFakePlatform({ location, photos });
  net = createFakeFetch().install();
  restoreFormData = installRecordingFormData();
  globals.localDevices = [];
});

afterEach(() => {
  restoreFormData();
  net.restore();
  resetPlatform();
  setStore(undefined);
  jest.useRealTimers();
});

describe('what the screen shows', () => {
  it('the record as it stood when the screen opened, with its uploaded photo', async () => {
    await open();
    expect(screen.getByText('Orbel Кухня')).toBeTruthy();
    expect(screen.getByText('1-204518-03')).toBeTruthy();
    expect(field(NAME).props.value).toBe('Кухня');
    expect(field(COUNTRY).props.value).toBe('RU');
    expect(field(CITY).props.value).toBe('Москва');
    expect(field(ADDRESS).props.value).toBe('ул. Ленина, 1');
    expect(field(GPS).props.value).toBe('55.76 С.Ш. 37.62 В.Д.');
    expect(screen.getByText('Изменить изображение')).toBeTruthy();
    expect(screen.getByTestId('image-picker-picture').props.source).toEqual({
      uri: `${serverUrl}/upload/u1_a1b2c3.jpg`,
    });
    expect(screen.getByText('или')).toBeTruthy();
    expect(screen.getByText('Удалить')).toBeTruthy();
  });

  it.each([
    ['no image', {}],
    ['an empty image', { image: '' }],
  ])(
    'a record with %s offers to add one and shows no default picture; no name, model alone',
    async (_c, extra) => {
      await open({ ...bare, ...extra });
      // The header, and the read-only model box.
      expect(screen.getAllByText('Rimo')).toHaveLength(2);
      expect(screen.getByText('Добавить изображение')).toBeTruthy();
      expect(screen.queryByTestId('image-picker-picture')).toBeNull();
      expect(field(NAME).props.value).toBe('');
    },
  );

  it('keeps the header and boxes of the moment it opened, also after a save', async () => {
    scriptService(undefined, { deviceName: 'Столовая' });
    await open();
    await fireEvent.changeText(field(NAME), 'Столовая');
    await save();
    expect(store.getState().devices[0].deviceName).toBe('Столовая');
    expect(screen.getByText('Orbel Кухня')).toBeTruthy();
  });
});

describe('when the form is sent', () => {
  it('untouched: nothing is sent and nothing is shown', async () => {
    scriptService();
    await open();
    await save();
    expect(net.requests).toHaveLength(0);
    expect(container()).toMatchObject({ isModalVisible: false, showLoading: false });
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a letter typed and deleted again',
      async () => {
        await fireEvent.changeText(field(NAME), 'Кухняя');
        await fireEvent.changeText(field(NAME), 'Кухня');
      },
    ],
    [
      'the delete confirmation opened and cancelled',
      async () => {
        await fireEvent.press(screen.getByText('Удалить'));
        await fireEvent.press(screen.getByText('Нет'));
      },
    ],
    [
      'the address edited to what it was',
      async () => {
        await fireEvent.changeText(field(ADDRESS), 'ул. Ленина, 1');
      },
    ],
  ])('after %s: the form with every present field, as it stood', async (_case, touch) => {
    scriptService();
    await open();
    await touch();
    await save();
    expect(saves()).toHaveLength(1);
    expect(saves()[0].url).toBe(`${serverUrl}/user/device/u1`);
    expect(saves()[0].headers).toEqual({ 'x-access-token': 'access-1' });
    expect(sentParts()).toEqual([
      ['deviceName', 'Кухня'],
      ['country', 'RU'],
      ['city', 'Москва'],
      ['address', 'ул. Ленина, 1'],
      ['deviceGpsPosition', '55.76 С.Ш. 37.62 В.Д.'],
    ]);
  });

  it('a completed position capture marks the record changed and is sent', async () => {
    scriptService();
    await open();
    await fireEvent(field(GPS), 'focus');
    await settle();
    expect(locationCalls).toEqual(['permission', 'position']);
    expect(field(GPS).props.value).toBe('-33.87 Ю.Ш. 151.21 В.Д.');
    await save();
    expect(sentParts().at(-1)).toEqual(['deviceGpsPosition', '-33.87 Ю.Ш. 151.21 В.Д.']);
  });

  it.each([
    ['location access is refused', { granted: false }, ['permission']],
    [
      'no position can be had',
      { granted: true, error: new Error('unavailable') },
      ['permission', 'position'],
    ],
  ])(
    'when %s the field keeps its text and nothing is marked changed',
    async (_case, answer, calls) => {
      where = answer;
      scriptService();
      await open();
      await fireEvent(field(GPS), 'focus');
      await settle();
      expect(locationCalls).toEqual(calls);
      expect(field(GPS).props.value).toBe('55.76 С.Ш. 37.62 В.Д.');
      await save();
      expect(net.requests).toHaveLength(0);
    },
  );

  it('a capture that completes after the user typed replaces the typed text', async () => {
    let arrive: (position: Position) => void = () => undefined;
    setPlatform({
      location: {
        requestPermission: async () => true,
        getCurrentPosition: () => new Promise<Position>((resolve) => (arrive = resolve)),
      },
    });
    scriptService();
    await open();
    await fireEvent(field(GPS), 'focus');
    await settle();
    await fireEvent.changeText(field(GPS), 'у дома');
    await act(async () => arrive({ latitude: 41.2449, longitude: 2.1051 }));
    expect(field(GPS).props.value).toBe('41.24 С.Ш. 2.11 В.Д.');
  });

  it('a new picture alone sends the present fields and the photo', async () => {
    scriptService();
    await open(bare);
    await fireEvent.press(screen.getByLabelText('Добавить изображение'));
    await settle();
    await save();
    expect(sentParts()).toEqual([
      ['city', ''],
      ['photo', { uri: PICKED, name: 'device', type: 'image/jpeg' }],
    ]);
  });

  it('an absent field untouched is not sent; an empty one is sent empty; a typed one is sent', async () => {
    scriptService();
    await open(bare);
    await fireEvent.changeText(field(ADDRESS), 'пр. Мира, 7');
    await save();
    expect(sentParts()).toEqual([
      ['city', ''],
      ['address', 'пр. Мира, 7'],
    ]);
  });

  it('a name typed with blanks around it is sent trimmed and then shown trimmed', async () => {
    scriptService();
    await open();
    await fireEvent.changeText(field(NAME), '  Спальня  ');
    await fireEvent.changeText(field(CITY), ' ');
    await save();
    expect(sentParts().slice(0, 3)).toEqual([
      ['deviceName', 'Спальня'],
      ['country', 'RU'],
      ['city', ''],
    ]);
    expect(field(NAME).props.value).toBe('Спальня');
    expect(field(CITY).props.value).toBe('');
  });

  it('saves, reloads, replaces the entry keeping its state, and stays; a second press sends again', async () => {
    scriptService(undefined, { deviceName: 'Спальня', image: 'ffee' });
    await open();
    await fireEvent.changeText(field(NAME), 'Спальня');
    await save();
    expect(net.requests.map((r) => `${r.method} ${r.url.replace(serverUrl, '')}`)).toEqual([
      'PUT /user/device/u1',
      'GET /user/device/u1',
    ]);
    expect(net.requests[1].headers['x-access-token']).toBe('access-1');
    expect(store.getState().devices[0]).toMatchObject({
      _id: 'u1',
      deviceName: 'Спальня',
      image: 'ffee',
      state: { _id: 'u1', on: true },
    });
    expect(store.getState().devices[1]).toEqual(bare);
    expect(container()).toMatchObject({
      isModalVisible: true,
      modalType: 'OK',
      modalMessage: SAVED,
      modalButtonText: 'Ok',
      showLoading: false,
    });
    await fireEvent.press(screen.getByText('Ok'));
    expect(container().isModalVisible).toBe(false);
    expect(field(NAME)).toBeTruthy();

    await save();
    expect(saves()).toHaveLength(2);
    expect(sentParts(1)).toEqual(sentParts(0));
  });
});

describe('failures of a save', () => {
  it.each([
    [
      "the service's reason",
      { status: 400, body: { message: 'Поле deviceName слишком длинное' } },
      'Поле deviceName слишком длинное',
    ],
    ['"Ошибка!" without a readable reason', { status: 502, text: 'Bad Gateway' }, 'Ошибка!'],
  ])(
    'a refused save shows %s, and "Ok" leaves the fields as they were',
    async (_case, answer, message) => {
      scriptService({ method: 'PUT', answer });
      await open();
      await fireEvent.changeText(field(NAME), 'Спальня');
      await save();
      expect(container()).toMatchObject({
        isModalVisible: true,
        modalType: 'error',
        modalMessage: message,
        showLoading: false,
      });
      expect(net.find({ method: 'GET' })).toHaveLength(0);
      await fireEvent.press(screen.getByText('Ok'));
      expect(container().isModalVisible).toBe(false);
      expect(field(NAME).props.value).toBe('Спальня');
      expect(store.getState().devices[0].deviceName).toBe('Кухня');
    },
  );

  it('a failed reload after the save is reported like any other failure', async () => {
    scriptService({
      method: 'GET',
      answer: { status: 404, body: { message: 'Установка не найдена' } },
    });
    await open();
    await fireEvent.changeText(field(NAME), 'Спальня');
    await save();
    expect(saves()).toHaveLength(1);
    expect(container()).toMatchObject({
      isModalVisible: true,
      modalMessage: 'Установка не найдена',
    });
    expect(store.getState().devices[0].deviceName).toBe('Кухня');
  });

  it.each<[string, () => void]>([
    [
      'the network is down',
      () => net.on({ method: 'PUT' }, { error: new TypeError('Network request failed') }),
    ],
    [
      'the sign-in has run out',
      () => {
        store.dispatch(changeAuthData({ accessTokenExpiresAt: 0, refreshTokenExpiresAt: 0 }));
      },
    ],
    [
      'the reload is not a record',
      () => net.on({ method: 'GET' }, { body: ['not', 'a', 'record'] }),
    ],
  ])('when %s only the overlay goes away', async (_case, arrange) => {
    await open();
    arrange();
    scriptService();
    await fireEvent.changeText(field(NAME), 'Спальня');
    await save();
    expect(container()).toMatchObject({ isModalVisible: false, showLoading: false });
    expect(store.getState().devices[0].deviceName).toBe('Кухня');
  });
});

describe('deleting the unit', () => {
  it('asks first; "Да" deletes, and "Ok" lands on the list without the unit', async () => {
    scriptService();
    await open();
    await fireEvent.press(screen.getByText('Удалить'));
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await fireEvent.press(screen.getByText('Да'));
    await settle();

    expect(screen.queryByText(QUESTION)).toBeNull();
    const deletes = net.find({ method: 'DELETE' });
    expect(deletes).toHaveLength(1);
    expect(deletes[0].url).toBe(`${serverUrl}/user/device/u1`);
    expect(store.getState().devices.map((device) => device._id)).toEqual(['u2']);
    expect(container()).toMatchObject({
      isModalVisible: true,
      modalType: 'OK',
      modalMessage: DELETED,
      modalButtonText: 'Ok',
      showLoading: false,
    });

    await fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(container().isModalVisible).toBe(false);
    expect(nav.getCurrentRoute()?.name).toBe('AppMainScreen');
    expect(screen.getByText('list: u2')).toBeTruthy();
  });

  it('"Нет" only hides the question', async () => {
    scriptService();
    await open();
    await fireEvent.press(screen.getByText('Удалить'));
    await fireEvent.press(screen.getByText('Нет'));
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(net.requests).toHaveLength(0);
    expect(nav.getCurrentRoute()?.name).toBe('EditDeviceScreen');
  });

  it.each([
    [
      'a refusal shows the reason',
      { status: 403, body: { message: 'Ошибка прав доступа', code: 403 } },
      'Ошибка прав доступа',
    ],
    ['a 200 answer that is not JSON only hides the overlay', { text: 'OK' }, undefined],
  ])('%s; the unit stays and "Ok" keeps the screen', async (_case, answer, message) => {
    scriptService({ method: 'DELETE', answer });
    await open();
    await fireEvent.press(screen.getByText('Удалить'));
    await fireEvent.press(screen.getByText('Да'));
    await settle();
    expect(store.getState().devices.map((device) => device._id)).toEqual(['u1', 'u2']);
    if (message === undefined) {
      expect(container()).toMatchObject({ isModalVisible: false, showLoading: false });
      return;
    }
    expect(container()).toMatchObject({
      isModalVisible: true,
      modalType: 'error',
      modalMessage: message,
    });
    await fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('EditDeviceScreen');
  });
});

describe('the fields for screen readers', () => {
  it('each field is named by its caption; its placeholder, an example value, is only the hint', async () => {
    await open();
    const captions: [string, string][] = [
      ['Название', NAME],
      ['Код страны', COUNTRY],
      ['Населенный пункт', CITY],
      ['Адрес', ADDRESS],
      ['Координаты GPS', GPS],
    ];
    for (const [caption, placeholder] of captions) {
      const named = screen.getByLabelText(caption);
      expect([caption, named.props.placeholder, named.props.accessibilityHint]).toEqual([
        caption,
        placeholder,
        placeholder,
      ]);
    }
  });
});

describe('the return key', () => {
  it('moves down the form without saving; in the GPS field it saves', async () => {
    scriptService();
    await open();
    await fireEvent.changeText(field(NAME), 'Кухня 2');
    await expectReturnMovesOn([NAME, COUNTRY, CITY, ADDRESS, GPS]);
    await settle();
    expect(saves()).toHaveLength(0);
    await pressReturn(GPS);
    await settle();
    expect(saves()).toHaveLength(1);
    expect(container().modalMessage).toBe(SAVED);
  });
});

describe('a unit that is offline', () => {
  const OFFLINE = 'Устройство не в сети';
  const CHECK = 'Проверьте питание устройства и работу домашнего Wi-Fi.';

  it('shows at the top what to check, and "Сменить Wi-Fi" opens the Wi-Fi change for that unit', async () => {
    await open(bare, [kitchen]);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText(CHECK)).toBeTruthy();
    // The form stays beneath it.
    expect(screen.getByText('Удалить')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Сменить Wi-Fi' }));
    await settle();
    expect(screen.getByText('Wi-Fi change for u2')).toBeTruthy();
  });

  it('an online unit shows none of it', async () => {
    await open(kitchen);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сменить Wi-Fi' })).toBeNull();
  });

  const BACK = 'Устройство снова в сети';
  const stateQueries = () => net.find({ url: /\/user\/devices\?device=u2_state$/ });
  /** Opens the edit screen straight from the list, as a tap on an offline card does. */
  async function openFromList(): Promise<void> {
    store = createAppStore(preloaded([bare, kitchen], bare._id));
    await renderWithProviders(<Harness />, { store });
    await settle();
    await act(() => nav.navigate('EditDeviceScreen'));
    await settle();
  }

  it('"Проверить снова" asks the unit at once; once it answers, "Открыть панель" puts its device screen in place', async () => {
    net.on({ url: /\/user\/devices\?device=u2_state$/ }, { body: [null] }, { times: 1 });
    await openFromList();
    await fireEvent.press(screen.getByRole('button', { name: 'Проверить снова' }));
    await settle();
    expect(stateQueries()).toHaveLength(1);
    // Not back yet: the notice stays as it was.
    expect(screen.getByText(OFFLINE)).toBeTruthy();

    net.on(
      { url: /\/user\/devices\?device=u2_state$/ },
      { body: [JSON.stringify({ _id: 'u2', on: true })] },
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Проверить снова' }));
    await settle();
    expect(screen.getByText(BACK)).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(store.getState().devices[0].state).toEqual({ _id: 'u2', on: true });
    // The form is still there.
    expect(screen.getByText('Удалить')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Открыть панель' }));
    await settle();
    expect(screen.getByText('device screen')).toBeTruthy();
    await act(() => nav.goBack());
    await settle();
    expect(screen.getByText(/^list:/)).toBeTruthy();
  });

  it('asks by itself every 10 s while the screen is in front, and not while another lies on top', async () => {
    net.on({ url: /\/user\/devices\?device=u2_state$/ }, { body: [null] });
    await openFromList();
    await settle(10_000);
    expect(stateQueries()).toHaveLength(1);
    await settle(10_000);
    expect(stateQueries()).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Сменить Wi-Fi' }));
    await settle(30_000);
    expect(stateQueries()).toHaveLength(2);
    await act(() => nav.goBack());
    await settle(10_000);
    expect(stateQueries()).toHaveLength(3);
  });
});
