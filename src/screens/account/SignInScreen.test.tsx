/*
 * Drives the sign-in screen as a user would, by typing, pressing and using the Return key, and
 * checks the requests sent, the stored data, the navigation and what is visible. The service, the
 * platform and the clock are fakes that are set up afresh before each test, while the real screen,
 * store and service code run between them. A test usually scripts the answers, renders the screen,
 * acts, and then lets timers and promises settle before it asserts. Some tests unmount and render
 * again to see what outlives the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, DeviceEventEmitter, StyleSheet } from 'react-native';

import type { AuthRecord } from '../../config/contract';
import { globals } from '../../config/globals';
import { resetPlatform, type ConnectionType } from '../../platform';
import { createAppStore, setStore, type AppStore } from '../../store';
import { dismissSessionEndedNotice, logout, rememberLogin } from '../../service/signInOut';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { expectReturnMovesOn, pressReturn } from '../../test/returnKey';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders, signedInAuth } from '../../test/render';
import { settle } from '../../test/time';
import { SignInScreen } from './SignInScreen';

/**
 * These texts must match the screen's own exactly, since the fields are found by placeholder and
 * the error by its wording.
 */
const LOGIN = 'Логин (электронная почта)';
const PASSWORD = 'Пароль';
const INVALID = 'Неверный логин или пароль';

let net: FakeFetch;
let platform: FakePlatform;
/**
 * Read by renderScreen when it is called, so a test that needs a signed-in store assigns its own
 * before rendering.
 */
let store: AppStore;

/**
 * Reads the fake platform's clock, so it can be called only once beforeEach has installed that
 * platform.
 */
function issued(): AuthRecord {
  return signedInAuth(platform.clock.seconds());
}

/**
 * Has no addListener, which the screen tolerates through an optional call; the test about
 * returning to the screen adds one.
 */
function fakeNavigation() {
  return { navigate: jest.fn(), dispatch: jest.fn(), getParent: () => undefined };
}

/** Answers of a working cloud service; a test may put its own answer for one step first. */
function scriptService(step?: { url: string | RegExp; method?: string; answer: FakeAnswer }): void {
  // Registered ahead of the defaults below, so for the same URL and method this answer is the one
  // the screen gets.
  if (step !== undefined) net.on({ url: step.url, method: step.method }, step.answer);
  // A function, so the record is built when the request arrives and not when the script is set up.
  net.on({ url: '/user/signin', method: 'POST' }, () => ({ body: issued() }));
  net.on(
    { url: '/user', method: 'GET' },
    {
      body: {
        userEmail: 'demo@example.ru',
        devices: [{ _id: 'u1', serialNumber: 'S1', deviceType: 'Orbel' }],
      },
    },
  );
  // Each state comes as a JSON string inside the JSON array, so it has to be parsed a second time
  // before it reaches the store as an object.
  net.on({ url: /\/user\/devices\?/ }, { body: [JSON.stringify({ _id: 'u1', on: true })] });
}

/**
 * The cast is needed because the fake has only a part of the navigation type. It is handed back so
 * that tests can inspect its calls.
 */
async function renderScreen(navigation = fakeNavigation()) {
  await renderWithProviders(
    <SignInScreen navigation={navigation as never} route={{ key: 's', name: 'SignInScreen' }} />,
    { store },
  );
  return navigation;
}

/**
 * Every change is awaited before the press, because the button's handler works with the values of
 * the latest render. The final settle lets the started sign-in run on as far as it can without a
 * delayed answer.
 */
async function signInWith(login: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText(LOGIN), login);
  await fireEvent.changeText(screen.getByPlaceholderText(PASSWORD), password);
  await fireEvent.press(screen.getByText('Войти'));
  await settle();
}

const signInRequests = () => net.find({ url: '/user/signin', method: 'POST' });
/**
 * Gives one route name per dispatched action, so the length of the list also shows how many times
 * the stack was switched.
 */
const switchedTo = (navigation: ReturnType<typeof fakeNavigation>) =>
  navigation.dispatch.mock.calls.map(([action]) => action.payload.routes[0].name as string);

beforeEach(() => {
  // Fake timers come first, so that what is set up afterwards already runs on them, including the
  // screen's 1500 ms wait for its picture.
  jest.useFakeTimers();
  platform = installFakePlatform({
    network: {
      getConnectionType: async (): Promise<ConnectionType> => 'cellular',
      onChange: () => () => undefined,
    },
  });
  store = createAppStore();
  net = createFakeFetch().install();
  // Module-level state that a new store does not reset, so it is emptied by hand.
  globals.localDevices = [];
});

afterEach(() => {
  net.restore();
  resetPlatform();
  jest.useRealTimers();
  // Takes the spies off Animated.timing, which would otherwise carry their recorded calls into the
  // next test.
  jest.restoreAllMocks();
});

// In these cases `sent` is the exact body expected, and undefined means the input must be refused.
// The login is matched as typed, so a trailing blank fails although the request would trim it. The
// password is measured after trimming: "  abcdef " has 9 characters but counts as 6 and passes,
// while " abcde  " has 8 but counts as 5 and fails.
describe('validation, in one test before anything is sent', () => {
  it.each([
    {
      name: 'capitals pass and are sent in lower case',
      login: 'Demo@Example.RU',
      password: 'secret1',
      sent: { userEmail: 'demo@example.ru', password: 'secret1' },
    },
    {
      name: 'a password of exactly 6 characters passes',
      login: 'demo@example.ru',
      password: 'abcdef',
      sent: { userEmail: 'demo@example.ru', password: 'abcdef' },
    },
    {
      name: 'a padded password of 6 passes and is sent trimmed',
      login: 'demo@example.ru',
      password: '  abcdef ',
      sent: { userEmail: 'demo@example.ru', password: 'abcdef' },
    },
    {
      name: 'a trailing blank in the login fails the pattern',
      login: 'demo@example.ru ',
      password: 'secret1',
      sent: undefined,
    },
    {
      name: 'a password of 5 characters is refused',
      login: 'demo@example.ru',
      password: 'abcde',
      sent: undefined,
    },
    {
      name: 'a password of 5 padded with blanks is refused',
      login: 'demo@example.ru',
      password: ' abcde  ',
      sent: undefined,
    },
    { name: 'an empty login is refused', login: '', password: 'secret1', sent: undefined },
    {
      name: 'an empty password is refused',
      login: 'demo@example.ru',
      password: '',
      sent: undefined,
    },
    {
      name: 'a login that is no address is refused',
      login: 'demo.example.ru',
      password: 'secret1',
      sent: undefined,
    },
  ])('$name', async ({ login, password, sent }) => {
    scriptService();
    await renderScreen();
    await signInWith(login, password);
    if (sent === undefined) {
      // Looks at every request, not just sign-ins, so a refusal must cause no traffic at all.
      expect(net.requests).toHaveLength(0);
      expect(screen.getByText(INVALID)).toBeTruthy();
      expect(screen.getByText('Ok')).toBeTruthy();
      expect(screen.getByLabelText('Ошибка')).toBeTruthy();
      // The fields keep what was typed.
      expect(screen.getByPlaceholderText(LOGIN).props.value).toBe(login);
    } else {
      // Comparing the whole list also proves that one press sent exactly one sign-in.
      expect(signInRequests().map((request) => request.json())).toEqual([sent]);
      expect(signInRequests()[0].headers['x-access-token']).toBeUndefined();
      expect(screen.queryByText(INVALID)).toBeNull();
    }
  });

  it('the modal button only hides the modal', async () => {
    await renderScreen();
    // Three characters are below the minimum of 6, so the error modal opens without any scripted
    // answer.
    await signInWith('demo@example.ru', '123');
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText(INVALID)).toBeNull();
    expect(screen.getByPlaceholderText(PASSWORD).props.value).toBe('123');
  });

  it('the login field takes 35 characters, the password field 24', async () => {
    await renderScreen();
    expect(screen.getByPlaceholderText(LOGIN).props.maxLength).toBe(35);
    // The screen sets 35 on the login itself but passes no limit for the password, so the 24 comes
    // from the input component.
    expect(screen.getByPlaceholderText(PASSWORD).props.maxLength).toBe(24);
  });
});

describe('sign-in sequence', () => {
  it('signs in, loads profile, list and states, and switches to the signed-in stack', async () => {
    scriptService();
    const navigation = await renderScreen();
    await signInWith('demo@example.ru', 'secret1');

    // The scheme and host are cut off, so only method, path and order count. The order matters:
    // the profile names the device u1, whose state the last request then asks for.
    expect(
      net.requests.map(
        (request) => `${request.method} ${request.url.replace(/^https?:\/\/[^/]+/, '')}`,
      ),
    ).toEqual(['POST /user/signin', 'GET /user', 'GET /user/devices?device=u1_state']);
    expect(store.getState().devices[0].state).toEqual({ _id: 'u1', on: true });
    expect(platform.storage.readJson('auth')).toEqual(issued());
    // On success the screen never sets its loading flag back, which is why the overlay is still
    // there after the switch.
    expect(switchedTo(navigation)).toEqual(['AppStack']);
    // The overlay stays up while the screen is left.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  // The four cases follow the branches of failureMessage: a JSON body with a message, a JSON body
  // without one, a body that is not JSON, and an error without an HTTP status. The last two give
  // undefined, so the overlay goes away and no modal opens.
  it.each([
    {
      name: 'HTTP failure with a message shows it',
      answer: { status: 401, body: { message: 'Неверный e-mail или пароль' } },
      modal: 'Неверный e-mail или пароль',
    },
    {
      name: 'HTTP failure without a message shows "Ошибка!"',
      answer: { status: 500, body: { code: 500 } },
      modal: 'Ошибка!',
    },
    {
      name: 'HTTP failure whose body is not JSON shows nothing',
      answer: { status: 502, text: '<html>Bad gateway</html>' },
      modal: undefined,
    },
    {
      name: 'a transport failure shows nothing',
      answer: { error: new TypeError('Network request failed') },
      modal: undefined,
    },
  ])('sign-in refused: $name', async ({ answer, modal }) => {
    scriptService({ url: '/user/signin', method: 'POST', answer });
    const navigation = await renderScreen();
    await signInWith('demo@example.ru', 'wrong-1');

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // "Ok" is the modal's button text, so its absence stands for no modal at all.
    if (modal === undefined) expect(screen.queryByText('Ok')).toBeNull();
    else {
      expect(screen.getByText(modal)).toBeTruthy();
      expect(screen.getByLabelText('Ошибка')).toBeTruthy();
    }
    expect(screen.getByPlaceholderText(LOGIN).props.value).toBe('demo@example.ru');
    expect(screen.getByPlaceholderText(PASSWORD).props.value).toBe('wrong-1');
    expect(navigation.dispatch).not.toHaveBeenCalled();
    // A refused sign-in must leave no tokens in storage, unlike a failure that comes later, while
    // the profile is loading.
    expect(platform.storage.data.has('auth')).toBe(false);
  });

  // The sign-in itself succeeds here and only loadAccount fails, so the tokens are already stored
  // when the error is caught. The screen stays where it is and lets the user press again.
  it('no profile anywhere ("error" of the profile fetch): overlay hidden, no modal, tokens kept', async () => {
    scriptService({
      url: '/user',
      method: 'GET',
      answer: { error: new TypeError('Network request failed') },
    });
    const navigation = await renderScreen();
    await signInWith('demo@example.ru', 'secret1');

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('Ok')).toBeNull();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(platform.storage.readJson('auth')).toEqual(issued());
  });

  it('a second press during a sign-in starts a second one', async () => {
    let calls = 0;
    // The delays make the attempts finish apart: the first is answered after 1000 ms and the
    // second after 2000 ms. This handler is registered before scriptService, so it takes the place
    // of the default sign-in answer.
    net.on({ url: '/user/signin', method: 'POST' }, () => {
      calls += 1;
      return { body: issued(), delay: calls === 1 ? 1000 : 2000 };
    });
    scriptService();
    const navigation = await renderScreen();
    await signInWith('demo@example.ru', 'secret1');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The overlay lets the press through and the button has no disabled state.
    await fireEvent.press(screen.getByText('Войти'));
    // Enough for the first attempt to finish and switch, while the second still waits for its
    // answer.
    await settle(1000);
    expect(signInRequests()).toHaveLength(2);
    expect(switchedTo(navigation)).toEqual(['AppStack']);

    // The switch has closed the screen; the later sign-in completes without
    // opening the signed-in stack a second time.
    await screen.unmount();
    await settle(1000);
    // The second profile request proves that the later attempt ran on after the unmount. The
    // unchanged list of switches below shows that only its navigation was held back.
    expect(net.find({ url: '/user', method: 'GET' })).toHaveLength(2);
    expect(switchedTo(navigation)).toEqual(['AppStack']);
  });
});

describe('links and logo', () => {
  it('the links open the reset and sign-up screens', async () => {
    const navigation = await renderScreen();
    await fireEvent.press(screen.getByText('Забыли пароль?'));
    await fireEvent.press(screen.getByText('Создать аккаунт'));
    // Each call carries the route name alone, so neither screen is handed the typed login.
    expect(navigation.navigate.mock.calls).toEqual([['ResetPasswordScreen'], ['SignUpScreen']]);
    expect(screen.getByText('У вас еще нет аккаунта?')).toBeTruthy();
  });

  it('the logo fades out in 300 ms with the keyboard and back in 750 ms', async () => {
    // Phones run the fade on the native thread, out of the test's reach, so
    // the test reads what the screen asked the animation for.
    const timing = jest.spyOn(Animated, 'timing');
    await renderScreen();
    expect(StyleSheet.flatten(screen.getByTestId('sign-in-logo').props.style).opacity).toBe(1);
    expect(timing).not.toHaveBeenCalled();

    // The keyboard events are emitted by hand, as no real keyboard opens in a test.
    await act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    await act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });

    // Opacity goes to 0 when the keyboard shows and back to 1 when it hides; each pair is target
    // value and duration.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0, 300],
      [1, 750],
    ]);
    // Both fades move the one value the logo is drawn with.
    expect(timing.mock.calls[0][0]).toBe(timing.mock.calls[1][0]);
  });

  it('stops listening to the keyboard when the screen closes', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await renderScreen();
    await screen.unmount();
    await act(() => {
      // With the listeners still attached, this event would start the 300 ms fade and the spy
      // would record it.
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    expect(timing).not.toHaveBeenCalled();
  });
});

describe('the return key', () => {
  it('in the login moves to the password without a check; in the password it signs in', async () => {
    scriptService();
    const navigation = await renderScreen();
    await fireEvent.changeText(screen.getByPlaceholderText(LOGIN), 'demo@example.ru');
    // The password is still empty at this point, so if Return in the login tried to sign in, the
    // error text would appear. The next line checks that it does not.
    await expectReturnMovesOn([LOGIN, PASSWORD], 'go');
    expect(screen.queryByText('Неверный логин или пароль')).toBeNull();
    expect(signInRequests()).toHaveLength(0);

    await fireEvent.changeText(screen.getByPlaceholderText(PASSWORD), 'secret1');
    // From the last field Return takes the same path as the button, including the validation and
    // the switch.
    await pressReturn(PASSWORD);
    await settle();
    expect(signInRequests()).toHaveLength(1);
    expect(switchedTo(navigation)).toEqual(['AppStack']);
  });
});

describe('after a sign-in ended', () => {
  // The notice is kept by the service and not by the screen, so it has to be cleared or a later
  // render would show it.
  afterEach(() => dismissSessionEndedNotice());

  it('a sign-out by the app is told until the user types; the user’s own sign-out tells nothing', async () => {
    store = createAppStore({ auth: issued() });
    setStore(store);
    // The sign-out has to come before the render, since the screen reads the notice once, when its
    // state is created.
    await logout(undefined, 'app');
    await renderScreen();
    expect(screen.getByText('Сеанс завершён. Войдите снова.')).toBeTruthy();
    // One character in either field is enough, because both change handlers dismiss the notice.
    await fireEvent.changeText(screen.getByPlaceholderText(PASSWORD), 's');
    expect(screen.queryByText('Сеанс завершён. Войдите снова.')).toBeNull();
    // The first screen is removed so that the second half starts from a new mount, which reads the
    // notice again.
    await screen.unmount();

    store = createAppStore({ auth: issued() });
    setStore(store);
    await logout(undefined, 'user');
    await renderScreen();
    expect(screen.queryByText('Сеанс завершён. Войдите снова.')).toBeNull();
  });

  it('the login field holds the e-mail last used to sign in, the password field nothing', async () => {
    scriptService();
    await renderScreen();
    await signInWith('Anna@Example.RU', 'secret1');
    await settle(100);
    await screen.unmount();
    // The remembered e-mail must survive this sign-out, as the next render fills the login from
    // it.
    await logout(undefined, 'user');

    await renderScreen();
    await settle();
    expect(screen.getByPlaceholderText(LOGIN).props.value).toBe('anna@example.ru');
    expect(screen.getByPlaceholderText(PASSWORD).props.value).toBe('');
  });

  it('the login field takes the e-mail of an account just signed up or reset when the screen is in front again', async () => {
    // Collects the handlers the screen registers, so the test can play the return to the screen by
    // calling them itself.
    const listeners: (() => void)[] = [];
    const navigation = {
      ...fakeNavigation(),
      addListener: (_event: string, listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    };
    await renderScreen(navigation);
    await settle();
    expect(screen.getByPlaceholderText(LOGIN).props.value).toBe('');
    await rememberLogin('New@Example.ru');
    // Nothing has been typed, so the handler may fill the field. It reads the stored login
    // asynchronously, hence the settle before the value is checked.
    await act(() => listeners.forEach((listener) => listener()));
    await settle();
    expect(screen.getByPlaceholderText(LOGIN).props.value).toBe('new@example.ru');
  });
});
