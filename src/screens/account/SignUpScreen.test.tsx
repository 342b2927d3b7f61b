/*
 * Drives the rendered sign-up screen through its three stages against a fake network, a fake
 * platform and a recording browser, and checks what is shown and what is sent. Fresh fakes are put
 * in place before a test and taken away after it, so the module-level `net` and `browser` belong
 * to the running test. A test registers its answers on `net` before the press that triggers the
 * request, walks the stages with the small helpers, then reads the recorded requests and the
 * modal. Fields are found by placeholder and buttons by caption, so a changed text on the screen
 * breaks these tests too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import { resetPlatform } from '../../platform';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/fakePlatform';
import { expectReturnMovesOn, pressReturn } from '../../test/returnKey';
import {
  overlayShown,
  pressBack,
  pressButton,
  pressModalButton,
  recordingBrowser,
  renderInStack,
  shownModal,
  type,
  valueOf,
} from '../../test/screen';
import { settle } from '../../test/time';
import { hostsOf } from '../../test/drawn';
import { SignUpScreen } from './SignUpScreen';

/**
 * Maps the field names of the request body to the placeholders. The order matters: one test
 * compares `Object.values(FIELDS)` with the drawn inputs and the return-key test walks the same
 * list, so moving an entry changes what both expect.
 */
const FIELDS = {
  lastName: 'Фамилия',
  firstName: 'Имя',
  fathersName: 'Отчество',
  company: 'Название организации',
  phoneNumber: 'Номер телефона',
  userEmail: 'Логин (электронная почта)',
  password: 'Пароль',
  confirmation: 'Подтвердите пароль',
} as const;
/**
 * Partial, so a case can leave fields out. `fill` does not touch a missing field, while a field
 * given as '' is typed as an empty text.
 */
type Form = Partial<Record<keyof typeof FIELDS, string>>;

/**
 * Holds just the required fields; the cases spread it and override one or two. 'secret1' has 7
 * characters, so it passes the length check, which accepts 6 and refuses 5.
 */
const complete: Form = {
  lastName: 'Иванов',
  firstName: 'Иван',
  userEmail: 'ivan@example.ru',
  password: 'secret1',
  confirmation: 'secret1',
};

/**
 * The screen does not export its text, so it is repeated here and must change together with it. It
 * also marks stage 1: the tests look for it to tell whether the policy is still shown.
 */
const POLICY_NOTE =
  'Нажав кнопку "Принять", вы подтверждаете, что ознакомились и принимаете Политику Конфиденциальности';
/**
 * Finding this placeholder is how the tests know that stage 3 has been reached.
 */
const CODE = 'Проверочный код';

let net: FakeFetch;
let browser: ReturnType<typeof recordingBrowser>;

beforeEach(() => {
  // Goes in before the fakes and the render, so that timers started later in the test run on the
  // fake clock.
  jest.useFakeTimers();
  browser = recordingBrowser();
  installFakePlatform({ browser });
  net = createFakeFetch().install();
});

afterEach(() => {
  net.restore();
  resetPlatform();
  jest.useRealTimers();
});

/**
 * A function and not a stored list: the requests are looked up at the call, so the same expression
 * gives 1 after the first press and 2 after the second.
 */
const signUps = () => net.find({ url: '/user/signup', method: 'POST' });
const verifies = () => net.find({ url: '/user/signup/verify', method: 'POST' });

/**
 * The third argument is the route the screen leaves for. The tests recognise it by the text
 * 'screen SignInScreen'.
 */
function show() {
  return renderInStack('SignUpScreen', SignUpScreen, 'SignInScreen');
}

/**
 * Needs stage 1, the one stage where the main button reads "Принять".
 */
async function toForm(): Promise<void> {
  await pressButton('Принять');
}

/**
 * Needs stage 2, as the fields are not mounted before it. The cast is needed because
 * `Object.entries` widens the keys to string.
 */
async function fill(form: Form): Promise<void> {
  for (const [name, text] of Object.entries(form))
    await type(FIELDS[name as keyof typeof FIELDS], text);
}

/** Opens the screen and passes the form with the complete registration. */
async function toCode(): Promise<void> {
  // Covers the registration request alone; a test that goes on to send the code registers the
  // answer for that itself.
  net.on({ url: '/user/signup', method: 'POST' }, { body: { message: 'ok' } });
  await show();
  await toForm();
  await fill(complete);
  await pressButton('Регистрация');
  // Checked here so that a break in the first two stages fails at this point, and not later as a
  // missing code field.
  expect(screen.getByPlaceholderText(CODE)).toBeTruthy();
}

describe('stage 1: the privacy policy', () => {
  it('shows the policy texts; "Принять" sends nothing and shows the form', async () => {
    await show();
    expect(screen.getByText('Ознакомтесь с нашей')).toBeTruthy();
    expect(screen.getByText(POLICY_NOTE)).toBeTruthy();
    // The same word is the title of the screen and the caption of the stage 2 button, so the
    // queries go by role to tell them apart.
    expect(screen.getByRole('header', { name: 'Регистрация' })).toBeTruthy();
    await toForm();
    // Accepting the policy is a local change of stage, and the service is not told of it.
    expect(net.requests).toHaveLength(0);
    expect(screen.queryByText(POLICY_NOTE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Регистрация' })).toBeTruthy();
    // The nine rows of the form, in their order.
    const placeholders = hostsOf('TextInput').map((node) => node.props.placeholder);
    // Comparing whole arrays checks the order as well, and an extra or missing input fails too.
    expect(placeholders).toEqual(Object.values(FIELDS));
    expect(screen.getByText('и/или')).toBeTruthy();
  });

  it('the link opens the privacy policy in the browser, each press again', async () => {
    await show();
    const link = screen.getByRole('link', { name: 'Политикой Конфиденциальности' });
    await pressLink(link);
    await pressLink(link);
    // Two entries show that the link keeps working after its first use, and the policy text below
    // shows that opening it does not count as accepting.
    expect(browser.opened).toEqual([settings.privacyUrl, settings.privacyUrl]);
    expect(screen.getByText(POLICY_NOTE)).toBeTruthy();
  });

  it('a browser that cannot open leaves the screen as it is, with no message', async () => {
    // This browser fails to open but still records the attempt. The platform has to be installed
    // again, since `beforeEach` installed it with the other browser.
    browser = recordingBrowser(true);
    installFakePlatform({ browser });
    await show();
    await pressLink(screen.getByRole('link', { name: 'Политикой Конфиденциальности' }));
    // The recorded attempt shows that the browser was really asked; without it the test would also
    // pass with a dead link.
    expect(browser.opened).toHaveLength(1);
    expect(shownModal()).toBeNull();
    expect(screen.getByText(POLICY_NOTE)).toBeTruthy();
  });

  // Stages 1 and 2 both leave the screen. Stage 3 goes back to the form instead and has its own
  // test further down.
  it.each([1, 2])(
    'the header back button in stage %i returns to the sign-in screen',
    async (stage) => {
      await show();
      if (stage === 2) await toForm();
      await pressBack();
      expect(screen.getByText('screen SignInScreen')).toBeTruthy();
    },
  );
});

async function pressLink(link: ReturnType<typeof screen.getByRole>): Promise<void> {
  await fireEvent.press(link);
  // Opening the browser is asynchronous and the screen swallows its failure, so this lets that
  // finish before the test looks at the screen.
  await settle();
}

describe('stage 2: the checks, in order, before anything is sent', () => {
  // The rows follow the order of the checks: empty fields, the login, the password length, the
  // comparison. Rows with "before" in their name break several rules at once and expect the
  // message of the earliest. For example 'ivan@' with '123' and '1' is wrong in three ways, and
  // the login is reported.
  it.each<{ name: string; form: Form; message: string }>([
    { name: 'everything empty', form: {}, message: 'Не все параметры введены' },
    {
      name: 'no surname',
      form: { ...complete, lastName: '' },
      message: 'Не все параметры введены',
    },
    {
      name: 'no given name',
      form: { ...complete, firstName: '' },
      message: 'Не все параметры введены',
    },
    { name: 'no login', form: { ...complete, userEmail: '' }, message: 'Не все параметры введены' },
    {
      name: 'no password',
      form: { ...complete, password: '' },
      message: 'Не все параметры введены',
    },
    {
      name: 'no confirmation',
      form: { ...complete, confirmation: '' },
      message: 'Не все параметры введены',
    },
    {
      name: 'an empty field before a bad login',
      form: { ...complete, firstName: '', userEmail: 'ivan' },
      message: 'Не все параметры введены',
    },
    {
      name: 'a login that is no address',
      form: { ...complete, userEmail: 'ivan.example.ru' },
      message: 'Некорректный email',
    },
    {
      name: 'a login with a trailing blank',
      form: { ...complete, userEmail: 'ivan@example.ru ' },
      message: 'Некорректный email',
    },
    {
      name: 'a bad login before a short password',
      form: { ...complete, userEmail: 'ivan@', password: '123', confirmation: '1' },
      message: 'Некорректный email',
    },
    {
      name: 'a password of 5 characters',
      form: { ...complete, password: 'abcde', confirmation: 'abcde' },
      message: 'Пароль должен быть более 6 символов',
    },
    {
      name: 'a password of 5 padded with blanks',
      form: { ...complete, password: '  abcde  ', confirmation: 'abcde' },
      message: 'Пароль должен быть более 6 символов',
    },
    {
      name: 'a short password before a mismatch',
      form: { ...complete, password: 'abc', confirmation: 'xyz' },
      message: 'Пароль должен быть более 6 символов',
    },
    {
      name: 'a confirmation that differs',
      form: { ...complete, password: 'secret1', confirmation: 'secret2' },
      message: 'Пароли не совпадают',
    },
  ])('$name: "$message"', async ({ form, message }) => {
    // Blanks around a password do not count: '  abcde  ' is 9 characters as typed but 5 trimmed,
    // and is refused. The login is not trimmed for its check, so one trailing blank makes it
    // incorrect.
    await show();
    await toForm();
    await fill(form);
    await pressButton('Регистрация');

    // No answer is registered in this test and none is needed, because a refusal comes before the
    // request.
    expect(net.requests).toHaveLength(0);
    expect(shownModal()).toEqual({ message, look: 'error', button: 'Ok' });
    // The modal's button only hides it; the form stays with its texts.
    await pressModalButton();
    expect(shownModal()).toBeNull();
    expect(screen.getByRole('button', { name: 'Регистрация' })).toBeTruthy();
    // Compares with the text as typed, blanks included, so the checks must not write trimmed
    // values back into the form. For the empty form the loop has nothing to compare.
    for (const [name, text] of Object.entries(form))
      expect(valueOf(FIELDS[name as keyof typeof FIELDS])).toBe(text);
  });

  // `sent` is the exact body expected. Empty optional fields lose their key, names and company
  // keep their blanks, the login is put in lower case, and both passwords are trimmed: '  abcdef '
  // goes out as 'abcdef'.
  it.each<{ name: string; form: Form; sent: Record<string, string> }>([
    {
      name: 'empty optional fields are left out',
      form: complete,
      sent: {
        lastName: 'Иванов',
        firstName: 'Иван',
        userEmail: 'ivan@example.ru',
        password: 'secret1',
        confirmation: 'secret1',
      },
    },
    {
      name: 'only the company is sent of company and phone',
      form: { ...complete, company: 'ООО Ромашка' },
      sent: {
        lastName: 'Иванов',
        firstName: 'Иван',
        company: 'ООО Ромашка',
        userEmail: 'ivan@example.ru',
        password: 'secret1',
        confirmation: 'secret1',
      },
    },
    {
      name: 'all optional fields as typed',
      form: {
        ...complete,
        fathersName: 'Петрович ',
        company: ' Ромашка',
        phoneNumber: '+7 900 000-00-00',
      },
      sent: {
        lastName: 'Иванов',
        firstName: 'Иван',
        fathersName: 'Петрович ',
        company: ' Ромашка',
        phoneNumber: '+7 900 000-00-00',
        userEmail: 'ivan@example.ru',
        password: 'secret1',
        confirmation: 'secret1',
      },
    },
    {
      name: 'a surname of blanks passes and is sent as typed',
      form: { ...complete, lastName: '   ' },
      sent: {
        lastName: '   ',
        firstName: 'Иван',
        userEmail: 'ivan@example.ru',
        password: 'secret1',
        confirmation: 'secret1',
      },
    },
    {
      name: 'a login with capitals is sent in lower case',
      form: { ...complete, userEmail: 'Ivan.Petrov@Example.RU' },
      sent: {
        lastName: 'Иванов',
        firstName: 'Иван',
        userEmail: 'ivan.petrov@example.ru',
        password: 'secret1',
        confirmation: 'secret1',
      },
    },
    {
      name: 'a password of exactly 6 characters',
      form: { ...complete, password: 'abcdef', confirmation: 'abcdef' },
      sent: {
        lastName: 'Иванов',
        firstName: 'Иван',
        userEmail: 'ivan@example.ru',
        password: 'abcdef',
        confirmation: 'abcdef',
      },
    },
    {
      name: 'passwords are compared and sent trimmed',
      form: { ...complete, password: '  abcdef ', confirmation: 'abcdef' },
      sent: {
        lastName: 'Иванов',
        firstName: 'Иван',
        userEmail: 'ivan@example.ru',
        password: 'abcdef',
        confirmation: 'abcdef',
      },
    },
  ])('$name', async ({ form, sent }) => {
    // An empty body is enough, as moving on to the code does not depend on a message from the
    // service.
    net.on({ url: '/user/signup', method: 'POST' }, { body: {} });
    await show();
    await toForm();
    await fill(form);
    await pressButton('Регистрация');

    expect(signUps()).toHaveLength(1);
    expect(signUps()[0].json()).toEqual(sent);
    // The whole set of headers is compared, so an added access token would fail here.
    expect(signUps()[0].headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(shownModal()).toBeNull();
    // The screen takes the overlay down itself after a successful registration, and this fails if
    // that step is lost.
    expect(overlayShown()).toBe(false);
    expect(
      screen.getByText('На ваш электронный адрес был выслан код подтверждения, введите его ниже'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
  });

  it('the limits of the fields: 35 characters for the login, 24 for the others', async () => {
    await show();
    await toForm();
    for (const placeholder of Object.values(FIELDS)) {
      const input = screen.getByPlaceholderText(placeholder);
      // The placeholder stands on both sides so that a failed comparison names the field it
      // belongs to.
      expect([placeholder, input.props.maxLength]).toEqual([
        placeholder,
        placeholder === FIELDS.userEmail ? 35 : 24,
      ]);
    }
    expect(screen.getByPlaceholderText(FIELDS.password).props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText(FIELDS.confirmation).props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText(FIELDS.phoneNumber).props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText(FIELDS.userEmail).props.keyboardType).toBe('email-address');
  });
});

/**
 * Shared by the registration and the code request, which must report failures alike. `modal` is
 * the expected text: the `message` of the answer if it has one, otherwise "Ошибка!"; undefined
 * means that no modal may appear.
 */
const failures: { name: string; answer: FakeAnswer; modal: string | undefined }[] = [
  {
    name: 'HTTP failure with a message shows it',
    answer: { status: 409, body: { message: 'Пользователь уже существует' } },
    modal: 'Пользователь уже существует',
  },
  {
    name: 'HTTP failure without a message shows "Ошибка!"',
    answer: { status: 500, body: { error: 'x' } },
    modal: 'Ошибка!',
  },
  {
    name: 'HTTP failure that is not JSON shows "Ошибка!"',
    answer: { status: 502, text: '<html>Bad gateway</html>' },
    modal: 'Ошибка!',
  },
  {
    name: 'a transport failure shows nothing',
    answer: { error: new TypeError('Network request failed') },
    modal: undefined,
  },
];

describe('failures of the registration request', () => {
  it.each(failures)('$name; the form stays', async ({ answer, modal }) => {
    net.on({ url: '/user/signup', method: 'POST' }, answer);
    await show();
    await toForm();
    await fill(complete);
    await pressButton('Регистрация');

    expect(overlayShown()).toBe(false);
    // `shownModal` gives null when nothing is shown, so the undefined of the table is turned into
    // null here.
    expect(shownModal()).toEqual(
      modal === undefined ? null : { message: modal, look: 'error', button: 'Ok' },
    );
    if (modal !== undefined) await pressModalButton();
    expect(shownModal()).toBeNull();
    expect(screen.getByRole('button', { name: 'Регистрация' })).toBeTruthy();
    // The typed texts survive a failure, so the user can press again without filling in the form
    // anew.
    expect(valueOf(FIELDS.userEmail)).toBe(complete.userEmail);
  });

  it('shows the loading overlay while the request is under way', async () => {
    net.on({ url: '/user/signup', method: 'POST' }, { body: {}, delay: 1000 });
    await show();
    await toForm();
    await fill(complete);
    await pressButton('Регистрация');
    // The answer is still 1000 ms away at this point, so the overlay is seen between the press and
    // the `settle` that lets the answer arrive.
    expect(overlayShown()).toBe(true);
    await settle(1000);
    expect(overlayShown()).toBe(false);
    expect(screen.getByPlaceholderText(CODE)).toBeTruthy();
  });
});

describe('stage 3: the code', () => {
  // 5 and 7 digits are the neighbours of the accepted length of 6.
  it.each([
    { name: '5 digits', code: '12345' },
    { name: '7 digits', code: '1234567' },
    { name: 'no code', code: '' },
  ])('$name shows "Неверный код" without a request', async ({ code }) => {
    await toCode();
    await type(CODE, code);
    await pressButton('Ok');
    // Counts the code requests alone, because `toCode` has already sent a registration.
    expect(verifies()).toHaveLength(0);
    expect(shownModal()).toEqual({ message: 'Неверный код', look: 'error', button: 'Ok' });
    await pressModalButton();
    expect(shownModal()).toBeNull();
    // The code field is still there with its text: closing an error in stage 3 must not leave the
    // screen, unlike closing the success message.
    expect(valueOf(CODE)).toBe(code);
  });

  it('a code the service accepts ends with the success message, and "Войти" leads to the sign-in screen', async () => {
    net.on({ url: '/user/signup/verify', method: 'POST' }, { body: { message: 'ok' } });
    await toCode();
    await type(CODE, '123456');
    await pressButton('Ok');

    // Comparing the whole list also proves that exactly one request was sent. The address comes
    // from the form of stage 2, not from the code stage.
    expect(verifies().map((request) => request.json())).toEqual([
      { userEmail: 'ivan@example.ru', code: '123456' },
    ]);
    expect(verifies()[0].headers['x-access-token']).toBeUndefined();
    expect(overlayShown()).toBe(false);
    expect(shownModal()).toEqual({
      message: 'Пользователь зарегистрирован успешно',
      look: 'ok',
      button: 'Войти',
    });
    await pressModalButton();
    expect(shownModal()).toBeNull();
    expect(screen.getByText('screen SignInScreen')).toBeTruthy();
  });

  it.each(failures)('$name, and the modal button then only hides it', async ({ answer, modal }) => {
    // `times: 1` uses the failure up on the first press, so the second press gets the success
    // registered on the next line.
    net.on({ url: '/user/signup/verify', method: 'POST' }, answer, { times: 1 });
    net.on({ url: '/user/signup/verify', method: 'POST' }, { body: {} });
    await toCode();
    await type(CODE, '654321');
    await pressButton('Ok');

    expect(overlayShown()).toBe(false);
    expect(shownModal()).toEqual(
      modal === undefined ? null : { message: modal, look: 'error', button: 'Ok' },
    );
    if (modal !== undefined) await pressModalButton();
    expect(screen.getByPlaceholderText(CODE)).toBeTruthy();
    // The stage is 3 here, as it is after a success, so this guards against leaving on the stage
    // alone.
    expect(screen.queryByText('screen SignInScreen')).toBeNull();

    // After errors in this stage, success still leads to the sign-in screen.
    await pressButton('Ok');
    expect(shownModal()?.message).toBe('Пользователь зарегистрирован успешно');
    await pressModalButton();
    expect(screen.getByText('screen SignInScreen')).toBeTruthy();
  });

  it('the header back button shows the form again with its texts; a second press sends it again', async () => {
    await toCode();
    // Two digits would be refused on confirming, but going back does not check the code.
    await type(CODE, '12');
    await pressBack();

    expect(screen.getByRole('button', { name: 'Регистрация' })).toBeTruthy();
    for (const [name, text] of Object.entries(complete))
      expect(valueOf(FIELDS[name as keyof typeof FIELDS])).toBe(text);
    await pressButton('Регистрация');
    // One request comes from `toCode` and one from the press above; its answer has no limit of
    // uses and serves both.
    expect(signUps()).toHaveLength(2);
    // The code typed before stays too.
    expect(valueOf(CODE)).toBe('12');
  });
});

describe('the return key', () => {
  it('moves down the form field by field and registers only from the last one; the code field confirms', async () => {
    net.on({ url: '/user/signup', method: 'POST' }, { body: { message: 'ok' } });
    net.on({ url: '/user/signup/verify', method: 'POST' }, { body: {} });
    await show();
    await toForm();
    await fill(complete);
    await expectReturnMovesOn(Object.values(FIELDS));
    // The form was filled in completely first, so a Return that submitted too early would have
    // passed the checks and shown up here as a request.
    expect(signUps()).toHaveLength(0);
    expect(shownModal()).toBeNull();

    // Return in the last field runs the same checks and request as the main button.
    await pressReturn(FIELDS.confirmation);
    await settle();
    expect(signUps()).toHaveLength(1);
    expect(screen.getByPlaceholderText(CODE).props.returnKeyType).toBe('done');
    await type(CODE, '123456');
    await pressReturn(CODE);
    await settle();
    expect(verifies()).toHaveLength(1);
  });
});
