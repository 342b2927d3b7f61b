/*
 * Renders the profile screen in a navigation stack over a fake platform and a fake fetch, drives
 * it by typing and pressing, and checks the requests, the modal, the store and the storage. The
 * fakes go in before show() builds the store, because the auth record is made from the fake
 * platform's clock. A test that expects traffic registers its /user answers through service() or
 * net.on and then reads what was sent through puts() or net.requests. The variables net, platform
 * and store are shared by the helpers and replaced for each test.
 */
import { act, screen } from '@testing-library/react-native';

import type { AuthRecord, DeviceRecord } from '../../config/contract';
import { resetPlatform } from '../../platform';
import {
  changeAuthData,
  updateUserInfo,
  type AppStore,
  type RootState,
  type UserState,
} from '../../store';
import { loadIconFonts } from '../../test/frame';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { expectReturnMovesOn, pressReturn } from '../../test/returnKey';
import {
  overlayShown,
  pressButton,
  pressModalButton,
  renderInStack,
  shownModal,
  type,
  valueOf,
} from '../../test/screen';
import { settle } from '../../test/time';
import { signedInAuth } from '../../test/render';
import { EditUserScreen } from './EditUserScreen';

/**
 * The keys are the profile's property names and the values serve as both placeholder and visible
 * caption. The order is the order of the form from top to bottom, which the return key test walks
 * through.
 */
const FIELDS = {
  lastName: 'Фамилия',
  firstName: 'Имя',
  fathersName: 'Отчество',
  company: 'Название организации',
  phoneNumber: 'Номер телефона',
} as const;

/**
 * Both names are filled in, so a save that starts from this profile passes the name check and only
 * the edits decide what follows.
 */
const profile: UserState = {
  userEmail: 'demo@example.ru',
  lastName: 'Петров',
  firstName: 'Пётр',
  fathersName: 'Ильич',
  company: 'ООО Ромашка',
  phoneNumber: '+7 900 000-00-00',
  pushTokens: [],
};

/**
 * The id differs from the one in the fake GET answer, so a reload that replaced the devices would
 * be noticed.
 */
const units: DeviceRecord[] = [
  { _id: 'u1', serialNumber: 'S1', deviceType: 'Orbel', deviceName: 'Дом' },
];

let net: FakeFetch;
let platform: FakePlatform;
let store: AppStore;

// Icons draw only once their font is in; loading it during a test re-renders outside act().
beforeAll(loadIconFonts);

// Timers are replaced before the fakes are installed and the screen is rendered, so the timers set
// after that run only when a test advances them.
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  net = createFakeFetch().install();
});

// Puts back what beforeEach replaced, so that no test inherits the answers, the platform or the
// clock of the one before it.
afterEach(() => {
  net.restore();
  resetPlatform();
  jest.useRealTimers();
});

/**
 * A function and not a constant, because platform is assigned only in beforeEach and the record
 * needs the clock's current seconds.
 */
function auth(): AuthRecord {
  return signedInAuth(platform.clock.seconds());
}

/**
 * An undefined user selects the full profile; the table rows that name no user rely on this.
 */
async function show(user: UserState = profile): Promise<void> {
  const preloaded: Partial<RootState> = { auth: auth(), user, devices: units };
  store = await renderInStack('EditUserScreen', EditUserScreen, 'AppMainScreen', preloaded);
}

/** The service keeps what it was sent and answers "GET /user" with it, and another device list. */
function service(put: FakeAnswer = { body: { message: 'ok' } }): void {
  // Lives as long as one service() call. After a PUT with the surname 'Сидоров' the next GET
  // answers the old profile with that surname merged in.
  let kept: Record<string, unknown> = { ...profile };
  net.on({ url: '/user', method: 'PUT' }, (request) => {
    // An answer without a status counts as 200. A failing status or a transport error leaves the
    // kept profile as it was.
    if ((put.status ?? 200) === 200 && put.error === undefined)
      kept = { ...kept, ...(request.json() as object) };
    return put;
  });
  // The body is built when the GET arrives, not when it is registered; otherwise it would miss
  // what an earlier PUT merged.
  net.on({ url: '/user', method: 'GET' }, () => ({
    body: { ...kept, devices: [{ _id: 'other' }] },
  }));
}

const puts = () => net.find({ url: '/user', method: 'PUT' });

async function save(): Promise<void> {
  await pressButton('Сохранить');
}

describe('what the screen shows', () => {
  it('the fields from the profile, the login read-only, the header and the footer', async () => {
    await show();
    for (const [name, placeholder] of Object.entries(FIELDS)) {
      // Comparing pairs puts the field's name into the failure output, which a bare value from a
      // loop over five fields would not show.
      expect([name, valueOf(placeholder)]).toEqual([name, profile[name]]);
      expect(screen.getByPlaceholderText(placeholder).props.maxLength).toBe(24);
    }
    expect(screen.getByPlaceholderText(FIELDS.phoneNumber).props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText(FIELDS.lastName).props.autoCapitalize).toBe('words');
    expect(screen.getByText('demo@example.ru')).toBeTruthy();
    // This query looks at the values of text inputs, so null here, with the text found just above,
    // means the login is not in an input.
    expect(screen.queryByDisplayValue('demo@example.ru')).toBeNull();
    expect(screen.getByRole('header', { name: 'Настройки профиля' })).toBeTruthy();
  });

  it('each field and the login carry a visible caption over them', async () => {
    await show();
    for (const caption of [...Object.values(FIELDS), 'Электронная почта']) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
  });

  it('takes the fields once; the login box follows the store', async () => {
    await show();
    // The form copies the profile once, in its state initializer, so a store change cannot
    // overwrite what the user is typing. The login is read from the store on each render and
    // therefore follows.
    await act(() => {
      store.dispatch(updateUserInfo({ firstName: 'Другое', userEmail: 'new@example.ru' }));
    });
    expect(valueOf(FIELDS.firstName)).toBe('Пётр');
    expect(screen.getByText('new@example.ru')).toBeTruthy();
  });

  it('the footer goes back one screen', async () => {
    await show();
    await pressButton('Назад');
    expect(screen.getByText('screen AppMainScreen')).toBeTruthy();
  });
});

describe('save: the checks', () => {
  it('saving at once sends nothing and shows nothing', async () => {
    service();
    await show();
    // The stored names are valid, so it is the unset changed flag that ends this save.
    await save();
    expect(net.requests).toHaveLength(0);
    expect(shownModal()).toBeNull();
  });

  // The last two rows edit nothing and still expect the error, which pins the order in save():
  // names are checked before the changed flag. The third row shows that a valid edit elsewhere
  // does not make up for an empty surname.
  it.each<{ name: string; user?: UserState; edits: Partial<Record<keyof typeof FIELDS, string>> }>([
    { name: 'a cleared given name', edits: { firstName: '' } },
    { name: 'a given name of blanks', edits: { firstName: '   ' } },
    { name: 'a cleared surname, other fields changed', edits: { lastName: '', company: 'Новая' } },
    {
      name: 'a stored profile without a surname, unedited',
      user: { ...profile, lastName: undefined },
      edits: {},
    },
    {
      name: 'a stored profile whose surname is no text, unedited',
      user: { ...profile, lastName: null as never },
      edits: {},
    },
  ])('$name: "Недопустимые значения!", nothing sent', async ({ user, edits }) => {
    service();
    await show(user);
    // Object.entries gives plain string keys, hence the cast below. With no edits the loop does
    // nothing and the profile is saved as loaded.
    for (const [name, text] of Object.entries(edits))
      await type(FIELDS[name as keyof typeof FIELDS], text);
    await save();
    expect(net.requests).toHaveLength(0);
    expect(shownModal()).toEqual({
      message: 'Недопустимые значения!',
      look: 'error',
      button: 'Ok',
    });
    // The screen hands goBack to the modal whatever the message was, so this checks that closing
    // an error does not run it.
    await pressModalButton();
    expect(shownModal()).toBeNull();
    expect(screen.queryByText('screen AppMainScreen')).toBeNull();
  });
});

describe('save: the request', () => {
  // Edits are an ordered list of pairs, not an object, because some rows type into the same field
  // twice. The sent record is the whole expected body: a field missing from it must be missing
  // from the request too.
  it.each<{
    name: string;
    user?: UserState;
    edits: [keyof typeof FIELDS, string][];
    sent: Record<string, string>;
  }>([
    {
      name: 'a letter typed and deleted again counts as a change',
      edits: [
        ['company', 'ООО Ромашкаx'],
        ['company', 'ООО Ромашка'],
      ],
      sent: {
        lastName: 'Петров',
        firstName: 'Пётр',
        fathersName: 'Ильич',
        company: 'ООО Ромашка',
        phoneNumber: '+7 900 000-00-00',
      },
    },
    {
      name: 'blanks around the texts are trimmed',
      edits: [
        ['lastName', 'Сидоров '],
        ['firstName', '  Сидор'],
      ],
      sent: {
        lastName: 'Сидоров',
        firstName: 'Сидор',
        fathersName: 'Ильич',
        company: 'ООО Ромашка',
        phoneNumber: '+7 900 000-00-00',
      },
    },
    {
      name: 'fields the profile lacks are left out',
      user: { userEmail: 'a@b.ru', lastName: 'Петров', firstName: 'Пётр' },
      edits: [['firstName', 'Павел']],
      sent: { lastName: 'Петров', firstName: 'Павел' },
    },
    {
      name: 'a lacking field typed into and cleared again is sent empty',
      user: { userEmail: 'a@b.ru', lastName: 'Петров', firstName: 'Пётр' },
      edits: [
        ['fathersName', 'x'],
        ['fathersName', ''],
      ],
      sent: { lastName: 'Петров', firstName: 'Пётр', fathersName: '' },
    },
  ])('$name', async ({ user, edits, sent }) => {
    service();
    await show(user);
    for (const [name, text] of edits) await type(FIELDS[name], text);
    await save();

    // In the rows with a sparse profile, untouched fields stay out of the body, while fathersName
    // typed as 'x' and then cleared goes out as an empty string.
    expect(puts().map((request) => request.json())).toEqual([sent]);
    expect(puts()[0].headers['x-access-token']).toBe('access-1');
    // The inputs take over the trimmed text as well: '  Сидор' was typed and 'Сидор' is shown
    // after saving.
    for (const [name, text] of Object.entries(sent))
      expect(valueOf(FIELDS[name as keyof typeof FIELDS])).toBe(text);
  });

  it('success: the store and storage hold the reloaded profile, the devices stay, and "Ok" goes back', async () => {
    service();
    await show();
    await type(FIELDS.lastName, 'Сидоров ');
    await type(FIELDS.firstName, 'Сидор');
    await save();

    // The order counts: the reload has to come after the PUT, or the fake service would answer
    // with the old names and the store checks below would fail.
    expect(net.requests.map((request) => request.method)).toEqual(['PUT', 'GET']);
    expect(overlayShown()).toBe(false);
    expect(shownModal()).toEqual({ message: 'Данные изменены успешно', look: 'ok', button: 'Ok' });
    expect(store.getState().container.modalType).toBe('OK');
    expect(store.getState().user).toMatchObject({ lastName: 'Сидоров', firstName: 'Сидор' });
    expect(platform.storage.readJson('user')).toMatchObject({
      lastName: 'Сидоров',
      firstName: 'Сидор',
    });
    // The reload answered with a device called 'other', so the preloaded list surviving here means
    // only the user's part of the answer was taken.
    expect(store.getState().devices).toEqual(units);
    await pressModalButton();
    expect(shownModal()).toBeNull();
    expect(screen.getByText('screen AppMainScreen')).toBeTruthy();
  });

  it('shows the loading overlay while saving', async () => {
    // The delay holds the PUT open long enough to see the overlay; settle(500) then lets it finish
    // together with the undelayed GET.
    net.on({ url: '/user', method: 'PUT' }, { body: {}, delay: 500 });
    net.on({ url: '/user', method: 'GET' }, { body: profile });
    await show();
    await type(FIELDS.company, 'Новая');
    await save();
    expect(overlayShown()).toBe(true);
    await settle(500);
    expect(overlayShown()).toBe(false);
  });

  // An undefined modal means that no modal is expected at all. A step of 'GET' moves the failure
  // from the PUT to the reload after it.
  it.each<{ name: string; answer: FakeAnswer; modal: string | undefined; step?: 'GET' }>([
    {
      name: 'HTTP failure with a message shows it',
      answer: { status: 400, body: { message: 'Неверные данные' } },
      modal: 'Неверные данные',
    },
    {
      name: 'HTTP failure without a message shows "Ошибка!"',
      answer: { status: 500, body: { code: 500 } },
      modal: 'Ошибка!',
    },
    {
      name: 'HTTP failure that is not JSON shows "Ошибка!"',
      answer: { status: 502, text: 'Bad gateway' },
      modal: 'Ошибка!',
    },
    {
      name: 'a transport failure shows nothing',
      answer: { error: new TypeError('Network request failed') },
      modal: undefined,
    },
    {
      name: 'a failed reload is reported like any other failure',
      answer: { status: 500, body: { message: 'Сбой' } },
      modal: 'Сбой',
      step: 'GET',
    },
  ])('$name; the screen stays with the trimmed fields', async ({ answer, modal, step }) => {
    // The PUT has to succeed in this row, so that the failure falls on the second request.
    if (step === 'GET') {
      net.on({ url: '/user', method: 'PUT' }, { body: {} });
      net.on({ url: '/user', method: 'GET' }, answer);
    } else service(answer);
    await show();
    await type(FIELDS.lastName, ' Сидоров ');
    await save();

    expect(overlayShown()).toBe(false);
    expect(shownModal()).toEqual(
      modal === undefined ? null : { message: modal, look: 'error', button: 'Ok' },
    );
    if (modal !== undefined) await pressModalButton();
    expect(shownModal()).toBeNull();
    expect(screen.queryByText('screen AppMainScreen')).toBeNull();
    // Trimming comes before the request, so it outlasts the failure. The store keeps the old
    // surname even in the reload row, where the PUT itself was accepted.
    expect(valueOf(FIELDS.lastName)).toBe('Сидоров');
    expect(store.getState().user.lastName).toBe('Петров');
  });

  it('expired tokens: nothing is sent, the overlay goes, no message', async () => {
    await show();
    // With both expiry times at zero neither the access token nor the refresh token can be used,
    // so the request gives up before reaching the network.
    await act(() => {
      store.dispatch(changeAuthData({ accessTokenExpiresAt: 0, refreshTokenExpiresAt: 0 }));
    });
    // Without an edit save() would stop at the changed flag, and the test would pass without ever
    // getting to the tokens.
    await type(FIELDS.company, 'Новая');
    await save();
    expect(net.requests).toHaveLength(0);
    expect(overlayShown()).toBe(false);
    expect(shownModal()).toBeNull();
  });
});

describe('the return key', () => {
  it('moves down the form, so return in the surname saves nothing; in the telephone number it saves', async () => {
    service();
    await show();
    // The edit sets the changed flag; without it the return key in the telephone number would send
    // nothing either, and the last checks could not succeed.
    await type(FIELDS.lastName, 'Сидоров');
    await expectReturnMovesOn(Object.values(FIELDS));
    // Gives a save started by mistake the time to show itself before its absence is checked.
    await settle();
    expect(puts()).toHaveLength(0);
    expect(shownModal()).toBeNull();

    await pressReturn(FIELDS.phoneNumber);
    await settle();
    expect(puts()).toHaveLength(1);
    expect(shownModal()?.message).toBe('Данные изменены успешно');
  });
});
