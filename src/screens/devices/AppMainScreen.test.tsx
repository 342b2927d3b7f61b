/*
 * Runs the home list against a fake platform, network, push service and clock. A test seeds a
 * store and mounts the screen through show, then moves time with settle and reads the outcome from
 * the drawn text, the recorded requests, the store or the current route. The module variables are
 * filled anew before each test and the global installations undone after it, so a test changes a
 * fake only once that setup has run. What acts at mount, such as a failing push call, has to be
 * arranged before show; answers to refresh ticks can still be swapped after it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text, type AppStateStatus } from 'react-native';

import type { AppStackParamList } from '../../navigation/routes';
import type { DeviceRecord } from '../../config/contract';
import { settings } from '../../config/settings';
import { globals } from '../../config/globals';
import { resetPlatform, type AppStateEvents, type ConnectionType } from '../../platform';
import { createAppStore, setStore, type AppStore, type RootState } from '../../store';
import { httpFailure, reasonFailure, transportFailure } from '../../service/failures';
import { FakePushService } from '../../test/fakePush';
import { createFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders, signedInAuth } from '../../test/render';
import { settle } from '../../test/time';
import { AppMainScreen, catchHandler } from './AppMainScreen';
import { askToName, endNaming, pendingNaming } from './newUnitNaming';

/**
 * The pair covers both kinds of card: u1 has a state, u2 has none and is drawn as offline.
 * Temperatures are in tenths of a degree, so out_temp -53 is drawn as -5.3 ℃. The order matters
 * too, because the state query names the units in this order and the faked answers list one entry
 * per unit in the same order.
 */
const units: DeviceRecord[] = [
  {
    _id: 'u1',
    serialNumber: 'S1',
    deviceType: 'Orbel',
    deviceName: 'Спальня',
    state: {
      _id: 'u1',
      on: true,
      fan_speed: '2',
      out_temp: -53,
      in_temp: 215,
      in_humid: 455,
      error: 0,
    },
  },
  { _id: 'u2', serialNumber: 'S2', deviceType: 'Rimo', deviceName: 'Кухня' },
];

const Stack = createNativeStackNavigator<AppStackParamList>();
/**
 * A ref outside the tree lets a test navigate and read the current route without pressing anything
 * on the screen.
 */
const nav = createNavigationContainerRef<AppStackParamList>();

/**
 * Stands in for every route but the list, so opening a unit is tested by route name without
 * drawing the real device screens.
 */
function Other({ route }: { route: { name: string } }): React.JSX.Element {
  return <Text>{`screen ${route.name}`}</Text>;
}

/**
 * AppMainScreen comes first and no initial route is named, so the navigator starts on it. A test
 * that navigates to a further route has to add it here.
 */
function Harness(): React.JSX.Element {
  return (
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="AppMainScreen" component={AppMainScreen} />
        <Stack.Screen name="DeviceScreen" component={Other} />
        <Stack.Screen name="EditDeviceScreen" component={Other} />
        <Stack.Screen name="AboutAppScreen" component={Other} />
        <Stack.Screen name="AddDeviceScreen" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let net: FakeFetch;
let platform: FakePlatform;
let push: FakePushService;
let store: AppStore;
/**
 * Holds the live app-state subscriptions: tests call the entries to imitate a change of state, and
 * read the size to see that closing the screen unsubscribed.
 */
let appStateListeners: Set<(state: AppStateStatus) => void>;
/**
 * Counts the questions about the connection type. A discovery asks once, so the growth of this
 * number is the number of discoveries run.
 */
let connectionChecks: number;

/**
 * Reads the fake clock to date the tokens, so it can be called only after beforeEach has installed
 * the platform. The cast on user lets a test pass push tokens of any shape.
 */
function preloaded(devices: DeviceRecord[], pushTokens: unknown = []): Partial<RootState> {
  return {
    auth: signedInAuth(platform.clock.seconds()),
    user: { userEmail: 'demo@example.ru', pushTokens } as RootState['user'],
    devices,
  };
}

/**
 * Passing no pushTokens hands undefined on to preloaded, whose default then gives an empty list.
 * Settling by 0 ms lets the work started at mount finish without using up any of the 10000 ms
 * before the first tick, which the timing tests count from here.
 */
async function show(devices: DeviceRecord[] = units, pushTokens?: unknown): Promise<void> {
  store = createAppStore(preloaded(devices, pushTokens));
  await renderWithProviders(<Harness />, { store });
  await settle(0);
}

/**
 * A function and not a value, so that each call counts the requests recorded up to that moment.
 * The pattern includes the question mark, which keeps other addresses under the same path out of
 * the count.
 */
const stateQueries = () => net.find({ url: /\/user\/devices\?/ });

beforeEach(() => {
  // Has to come before the screen mounts, or its refresh interval would run on real time and
  // settle could not move it.
  jest.useFakeTimers();
  appStateListeners = new Set();
  connectionChecks = 0;
  const appState: AppStateEvents = {
    current: () => 'active',
    subscribe(listener) {
      appStateListeners.add(listener);
      // The returned function removes the listener from the set, which is what lets the closing
      // tests see an unsubscription as a size of 0.
      return () => appStateListeners.delete(listener);
    },
  };
  push = new FakePushService({ permission: 'granted', token: 'phone-token' });
  platform = installFakePlatform({
    appState,
    push,
    network: {
      getConnectionType: async (): Promise<ConnectionType> => {
        connectionChecks += 1;
        return 'cellular';
      },
      // The connection never changes by itself here, so a counted check can't come from a network
      // event.
      onChange: () => () => undefined,
    },
  });
  net = createFakeFetch().install();
  // One entry per unit in the order asked: u1's state as JSON text, and null for u2, which
  // therefore stays offline through the ordinary ticks.
  net.on({ url: /\/user\/devices\?/ }, { body: [JSON.stringify(units[0].state), null] });
  net.on({ url: '/user/pushtoken' }, { body: {} });
  // These globals live as long as the module, so a flag left set by one test would swallow the
  // first tick of the next.
  globals.localDevices = [];
  globals.returnOnAppMainScreen = false;
});

afterEach(() => {
  net.restore();
  resetPlatform();
  setStore(undefined);
  jest.useRealTimers();
});

describe('the list', () => {
  it('draws one card per unit, the one without a state as offline', async () => {
    await show();
    expect(screen.getByText('Оборудование')).toBeTruthy();
    expect(screen.getByLabelText('Orbel Спальня')).toBeTruthy();
    expect(screen.getByLabelText('Rimo Кухня')).toBeTruthy();
    expect(screen.getByText('-5.3 ℃')).toBeTruthy();
    expect(screen.getAllByText('Устройство offline')).toHaveLength(1);
  });

  it('an account without units says so and offers to add one; ticks send nothing', async () => {
    await show([]);
    expect(screen.getByText('Оборудование')).toBeTruthy();
    expect(screen.getByText('У вас пока нет оборудования')).toBeTruthy();
    expect(screen.queryByText('Устройство offline')).toBeNull();
    // 30000 ms covers three ticks, so the zero below shows that an empty account is never queried,
    // not just that the first tick was late.
    await settle(30000);
    expect(stateQueries()).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Добавить оборудование' }));
    await settle(0);
    expect(nav.getCurrentRoute()?.name).toBe('AddDeviceScreen');
  });

  it('an account with units shows no invitation to add one', async () => {
    await show();
    expect(screen.queryByText('У вас пока нет оборудования')).toBeNull();
  });

  it('marks each online card with how its state came: through the cloud, or from the home network', async () => {
    await show();
    // The seeded state has no known source, so no mark is drawn until the first tick brings an
    // answer. After it only u1 is marked, since u2's entry was null.
    expect(screen.queryByLabelText('Через облако')).toBeNull();
    await settle(10000);
    expect(screen.getAllByLabelText('Через облако')).toHaveLength(1);
    expect(screen.queryByLabelText('В домашней сети')).toBeNull();
  });

  it('redraws a card when its unit changes', async () => {
    await show();
    net.reset();
    net.on(
      { url: /\/user\/devices\?/ },
      {
        body: [
          JSON.stringify({ ...units[0].state, out_temp: 100 }),
          JSON.stringify({ _id: 'u2', on: false, hum_curr: 400, temp_curr: 230, error: 0 }),
        ],
      },
    );
    // The first tick brings both entries: out_temp 100 is drawn as 10 ℃ with no decimal part, and
    // u2 gets its first state, so no offline card is left.
    await settle(10000);
    expect(screen.getByText('10 ℃')).toBeTruthy();
    expect(screen.queryByText('Устройство offline')).toBeNull();
  });

  it('pull to refresh fetches the states at once', async () => {
    await show();
    const list = screen.getByTestId('device-list');
    await act(async () => {
      // The handler is called straight from the refresh control's props, as there is no pull
      // gesture to perform. Time moves by 0 ms, so the one query counted below comes from the pull
      // and not from a tick.
      list.props.refreshControl.props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(stateQueries()).toHaveLength(1);
    expect(screen.getByTestId('device-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('refresh ticks', () => {
  it('none at the first show, then one every 10000 ms', async () => {
    await show();
    expect(stateQueries()).toHaveLength(0);
    // 9999 ms and then 1 ms pin the interval from both sides: a shorter one would fail the next
    // check, a longer one the check after it.
    await settle(9999);
    expect(stateQueries()).toHaveLength(0);
    await settle(1);
    expect(stateQueries()).toHaveLength(1);
    expect(stateQueries()[0].url).toMatch(/\?device=u1_state&device=u2_state$/);
    await settle(10000);
    expect(stateQueries()).toHaveLength(2);
  });

  it('a tick while the last refresh still runs is skipped: refreshes do not pile up', async () => {
    net.reset();
    // A cloud that takes 14 s for each answer (within the request's limit).
    net.on({ url: /\/user\/devices\?/ }, { body: [null, null], delay: 14000 });
    // Counted from here, the tick at 10000 sends a query whose answer is due at 24000. The tick at
    // 20000 finds it still running and is skipped, and the tick at 30000 sends the second query.
    await show();
    await settle(10000);
    expect(stateQueries()).toHaveLength(1);
    await settle(10000); // a tick while the first refresh runs
    expect(stateQueries()).toHaveLength(1);
    await settle(10000); // it has ended: the next tick refreshes again
    expect(stateQueries()).toHaveLength(2);
  });

  // The tick that finds the flag set clears it and sends nothing, so the pause lasts one interval
  // and the query count goes 0, then 1.
  it('the back flag skips exactly one tick and is reset', async () => {
    await show();
    globals.returnOnAppMainScreen = true;
    await settle(10000);
    expect(stateQueries()).toHaveLength(0);
    expect(globals.returnOnAppMainScreen).toBe(false);
    await settle(10000);
    expect(stateQueries()).toHaveLength(1);
  });

  it('sends nothing while another screen is in front, but consumes the flag there', async () => {
    await show();
    await act(() => nav.navigate('AboutAppScreen'));
    globals.returnOnAppMainScreen = true;
    await settle(10000);
    expect(globals.returnOnAppMainScreen).toBe(false);
    await settle(20000);
    expect(stateQueries()).toHaveLength(0);

    // Had the flag outlived the time away, the first tick after the return would be spent on
    // clearing it and the count below would be 0.
    await act(() => nav.goBack());
    await settle(10000);
    expect(stateQueries()).toHaveLength(1);
  });

  describe('the connection strip', () => {
    const STRIP = 'Нет связи с сервером. Показаны последние данные.';

    // The limited rule answers the first two ticks with a network error, and once it is used up
    // the rule after it answers the third. The strip has to stay through the second failure and go
    // without any action by the user.
    it('shows while the latest query could not reach the cloud, and goes with the next answer', async () => {
      await show();
      net.reset();
      net.on(
        { url: /\/user\/devices\?/ },
        { error: new TypeError('Network request failed') },
        { times: 2 },
      );
      net.on({ url: /\/user\/devices\?/ }, { body: [JSON.stringify(units[0].state), null] });
      expect(screen.queryByText(STRIP)).toBeNull();
      await settle(10000);
      expect(screen.getByText(STRIP)).toBeTruthy();
      await settle(10000);
      expect(screen.getByText(STRIP)).toBeTruthy();
      await settle(10000);
      expect(screen.queryByText(STRIP)).toBeNull();
    });

    it('is not shown for an answer that refuses: the cloud was reached', async () => {
      await show();
      net.reset();
      // A status of 500 is still an answer from the cloud. The strip speaks of reachability only,
      // so a refusal must not raise it.
      net.on({ url: /\/user\/devices\?/ }, { status: 500, body: { message: 'Ошибка' } });
      await settle(10000);
      expect(stateQueries()).toHaveLength(1);
      expect(screen.queryByText(STRIP)).toBeNull();
    });
  });

  it('a failed cloud query shows nothing and the next tick runs as usual', async () => {
    await show();
    net.reset();
    net.on(
      { url: /\/user\/devices\?/ },
      { status: 500, body: { message: 'Сервер недоступен' } },
      { times: 1 },
    );
    net.on({ url: /\/user\/devices\?/ }, { body: [JSON.stringify(units[0].state), null] });
    await settle(10000);
    // Ticks run unasked, so their failures stay out of the status modal. Failures on opening a
    // unit are the ones that go to catchHandler.
    expect(screen.queryByText('Сервер недоступен')).toBeNull();
    await settle(10000);
    expect(stateQueries()).toHaveLength(2);
    expect(store.getState().devices[0].state).toEqual(units[0].state);
  });
});

describe('a refusal of the sign-in', () => {
  const refusals = [
    'Ошибка прав доступа',
    'Ошибка авторизации',
    'Токен не предоставлен или срок его дейсвия истёк',
  ];

  it.each(refusals)(
    'a tick answered 403 "%s" ends the sign-in once, and later ticks send nothing',
    async (message) => {
      await show();
      net.reset();
      net.on({ url: /\/user\/devices\?/ }, { status: 403, body: { code: 403, message } });
      net.on({ url: '/user/token', method: 'DELETE' }, { body: {} });
      // A refusal as past its time is first met with one renewal and a repeat
      // (the phone's clock may be behind); the repeat's refusal ends the sign-in.
      const expired = message === 'Токен не предоставлен или срок его дейсвия истёк';
      // The renewed tokens are dated from the fake clock, an hour and a day ahead, so the repeated
      // query goes out with a token that is still valid. Only the message about an expired token
      // gets this far.
      net.on(
        { url: '/user/token', method: 'GET' },
        {
          body: {
            accessToken: 'access-2',
            accessTokenExpiresAt: platform.clock.seconds() + 3600,
            refreshToken: 'refresh-2',
            refreshTokenExpiresAt: platform.clock.seconds() + 86400,
          },
        },
      );
      await settle(10000);
      // The expired case asks for exactly one renewal, and the repeat is refused again. The other
      // two messages end the sign-in without asking for new tokens.
      expect(net.find({ url: '/user/token', method: 'GET' })).toHaveLength(expired ? 1 : 0);
      await settle(10000);
      expect(store.getState().auth).toEqual({});
      expect(store.getState().devices).toEqual([]);
      expect(net.find({ url: '/user/token', method: 'DELETE' })).toHaveLength(1);
      expect(platform.storage.data.has('auth')).toBe(false);
      // Two more tick intervals pass with the sign-in gone. A second DELETE would mean the ending
      // ran again for the same refusal.
      await settle(20000);
      expect(net.find({ url: '/user/token', method: 'DELETE' })).toHaveLength(1);
    },
  );

  // The code in the body is text here and a number in the tick tests; both forms have to end the
  // sign-in.
  it('pull to refresh answered 403 with an authorisation message ends the sign-in too', async () => {
    await show();
    net.reset();
    net.on(
      { url: /\/user\/devices\?/ },
      { status: 403, body: { code: '403', message: 'Ошибка авторизации' } },
    );
    await act(async () => {
      screen.getByTestId('device-list').props.refreshControl.props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(store.getState().auth).toEqual({});
  });

  // Each row breaks one condition for ending the sign-in: the message is another, the status is
  // not 403, or no answer came at all. The type is taken from the fake's own signature, so a
  // malformed answer fails to compile.
  it.each<[string, Parameters<FakeFetch['on']>[1]]>([
    [
      '403 with another message',
      { status: 403, body: { code: 403, message: 'Устройство не найдено' } },
    ],
    [
      '401 with an authorisation message',
      { status: 401, body: { code: 401, message: 'Ошибка авторизации' } },
    ],
    ['no network', { error: new TypeError('Network request failed') }],
  ])('a tick failing with %s keeps the sign-in', async (_name, answer) => {
    await show();
    net.reset();
    net.on({ url: /\/user\/devices\?/ }, answer);
    await settle(10000);
    expect(store.getState().auth.accessToken).toBe('access-1');
    // No method is given, so this rules out a renewal (GET) as well as a sign-out (DELETE).
    expect(net.find({ url: '/user/token' })).toHaveLength(0);
  });
});

describe('foreground', () => {
  it('runs one discovery at each return to the foreground, none on leaving it', async () => {
    await show();
    // Taken after the mount, because showing the list may check the connection itself; the
    // expectations below are differences from this number.
    const before = connectionChecks;
    await act(() => appStateListeners.forEach((listener) => listener('background')));
    await settle(0);
    expect(connectionChecks).toBe(before);
    await act(() => appStateListeners.forEach((listener) => listener('active')));
    await settle(0);
    expect(connectionChecks).toBe(before + 1);
    // A short loss of focus counts like a full trip to the background: coming back from inactive
    // runs a discovery too.
    await act(() => appStateListeners.forEach((listener) => listener('inactive')));
    await act(() => appStateListeners.forEach((listener) => listener('active')));
    await settle(0);
    expect(connectionChecks).toBe(before + 2);
  });
});

describe('push registration', () => {
  it('runs at the first show, then listens to token changes', async () => {
    await show(units, []);
    // The whole sequence is compared, so order counts: permission is asked before the token is
    // read, and listening for changes starts last.
    expect(push.callNames()).toEqual([
      'showWhileOpen',
      'setAndroidChannel',
      'getPermission',
      'getToken',
      'onTokenChange',
    ]);
    expect(push.calls.at(-1)).toEqual({ call: 'onTokenChange', projectId: settings.pushProjectId });
    expect(
      net.find({ url: '/user/pushtoken', method: 'PUT' }).map((request) => request.json()),
    ).toEqual([{ pushToken: 'phone-token' }]);
    expect(platform.storage.data.get('pushToken')).toBe('phone-token');

    // A changed token goes the same way as the first: it is sent to the service and then replaces
    // the stored one.
    await act(() => push.changeToken('phone-token-2'));
    await settle(0);
    expect(
      net.find({ url: '/user/pushtoken', method: 'PUT' }).map((request) => request.json()),
    ).toEqual([{ pushToken: 'phone-token' }, { pushToken: 'phone-token-2' }]);
    expect(platform.storage.data.get('pushToken')).toBe('phone-token-2');
  });

  it('listens to token changes also when the registration failed', async () => {
    // Set before show, since registration runs at mount. The failure must not stop the
    // subscription, or a later token would never reach the service.
    push.failing.add('getToken');
    await show();
    expect(push.subscriberCount).toBe(1);
  });
});

describe('closing', () => {
  it('stops the timer and both subscriptions', async () => {
    await show();
    expect(appStateListeners.size).toBe(1);
    expect(push.subscriberCount).toBe(1);
    await screen.unmount();
    expect(appStateListeners.size).toBe(0);
    expect(push.subscriberCount).toBe(0);
    // Three intervals after the unmount. A timer left running would have sent queries by now.
    await settle(30000);
    expect(stateQueries()).toHaveLength(0);
  });

  it('a failing token unsubscription is ignored', async () => {
    push.failing.add('unsubscribe');
    await show();
    // An error thrown while unsubscribing must not escape the unmount or keep the app-state
    // listener from being removed.
    await expect(screen.unmount()).resolves.toBeUndefined();
    expect(appStateListeners.size).toBe(0);
  });
});

describe('opening a unit', () => {
  // Columns are the title, the card's label (type and name), the expected watched unit and the
  // expected route. Whether the unit has a state decides the route; the watched unit is set in
  // both cases.
  it.each([
    ['with a state opens its device screen', 'Orbel Спальня', 'u1', 'DeviceScreen'],
    ['without a state opens its edit screen', 'Rimo Кухня', 'u2', 'EditDeviceScreen'],
  ])('a unit %s', async (_name, label, id, target) => {
    await show();
    await fireEvent.press(screen.getByLabelText(label));
    await settle(0);
    expect(store.getState().watchedDevice).toBe(id);
    expect(nav.getCurrentRoute()?.name).toBe(target);
  });
});

describe('failure display', () => {
  // Nothing is rendered in the table tests, and catchHandler receives only the error, so the store
  // has to be made current by setStore. The loading overlay starts visible so that hiding it can
  // be observed.
  beforeEach(() => {
    store = createAppStore({
      container: {
        isModalVisible: false,
        modalType: '',
        modalMessage: '',
        modalButtonText: '',
        showLoading: true,
      },
    });
    setStore(store);
  });

  // An undefined message in the last column means that no modal may open and only the overlay
  // goes. HTTP failures do open it, with the service's message or, when the body has none or could
  // not be read, with a general one.
  it.each([
    ['a failure without a status', transportFailure(), undefined],
    ['"tokens are expired"', reasonFailure('tokens are expired'), undefined],
    [
      'an HTTP failure with a message',
      httpFailure(400, { message: 'Устройство не найдено' }),
      'Устройство не найдено',
    ],
    ['an HTTP failure without a message', httpFailure(500, { code: 500 }), 'Ошибка!'],
    ['an HTTP failure whose body is not JSON', httpFailure(502, undefined), 'Ошибка!'],
  ])('%s', (_name, error, message) => {
    catchHandler(error);
    const container = store.getState().container;
    expect(container.showLoading).toBe(false);
    if (message === undefined) expect(container.isModalVisible).toBe(false);
    else
      expect(container).toMatchObject({
        isModalVisible: true,
        modalType: 'error',
        modalMessage: message,
        modalButtonText: 'Ok',
      });
  });

  it('the modal button hides the modal', async () => {
    store = createAppStore({
      ...preloaded(units),
      container: {
        isModalVisible: true,
        modalType: 'error',
        modalMessage: 'Ошибка!',
        modalButtonText: 'Ok',
        showLoading: false,
      },
    });
    await renderWithProviders(<Harness />, { store });
    await settle(0);
    await fireEvent.press(screen.getByText('Ok'));
    expect(store.getState().container.isModalVisible).toBe(false);
  });
});

describe('naming a unit just added', () => {
  // The request for a name is kept outside the store and the tree, so one left pending would open
  // the sheet in a later test.
  afterEach(() => endNaming());

  it('the sheet opens over the list once the list is in front, and "Позже" closes it', async () => {
    await show();
    await act(() => nav.navigate('AddDeviceScreen'));
    // Asked while the adding screen is in front, so the request has to wait; the sheet may appear
    // only after going back.
    await act(() => askToName('u2'));
    await settle();
    expect(screen.queryByText('Как назовём установку?')).toBeNull();
    await act(() => nav.goBack());
    expect(await screen.findByText('Как назовём установку?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Позже' }));
    expect(screen.queryByText('Как назовём установку?')).toBeNull();
    // Putting it off also drops the request, otherwise the sheet would open again at the next
    // return to the list.
    expect(pendingNaming()).toBeUndefined();
  });
});

describe('the search', () => {
  // Only index 3 has a name with "ё", and all units share one city and type, so a query can single
  // out one card or match none.
  const many = (count: number): DeviceRecord[] =>
    Array.from({ length: count }, (_, index) => ({
      _id: `m${index}`,
      serialNumber: `M${index}`,
      deviceType: 'Zephra',
      deviceName: index === 3 ? 'Ёлочная' : `Комната ${index}`,
      city: 'Москва',
    }));
  // The cards share the button name, so they are told apart by their hint, which holds type and
  // name. getAllByRole throws when there is no card, which is why the empty result below is read
  // with queryAllByRole.
  const cardNames = (): string[] =>
    screen.getAllByRole('button', { name: 'Открыть' }).map((card) => card.props.accessibilityHint);

  it('is offered from 8 units on, not below', async () => {
    await show(many(7));
    expect(screen.queryByPlaceholderText('Найти установку')).toBeNull();
    // The first tree has to go before the second show, or the screen would be mounted twice.
    await screen.unmount();
    await show(many(8));
    expect(screen.getByPlaceholderText('Найти установку')).toBeTruthy();
  });

  it('filters the cards as one types, "е" for "ё", and says when nothing matches', async () => {
    await show(many(8));
    // The cards of the first draw (as many as the window holds).
    const before = cardNames();
    expect(before.length).toBeGreaterThan(1);
    // Capitals and a plain "Е" still find "Ёлочная", so both letter case and the "ё" are evened
    // out before comparing. The match is on part of the name.
    await fireEvent.changeText(screen.getByPlaceholderText('Найти установку'), 'ЕЛОЧ');
    await settle(0);
    expect(cardNames()).toEqual(['Zephra Ёлочная']);
    await fireEvent.changeText(screen.getByPlaceholderText('Найти установку'), 'Казань');
    await settle(0);
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Открыть' })).toEqual([]);
    // Clearing the field has to bring back the same cards in the same order as the first draw,
    // with no filter left behind.
    await fireEvent.changeText(screen.getByPlaceholderText('Найти установку'), '');
    await settle(0);
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
    expect(cardNames()).toEqual(before);
  });
});
