/*
 * Drives the three-stage password reset through its inputs and buttons against a fake fetch: ask
 * for a code, confirm it, set a new password. toStage() reaches a later stage by really passing
 * the earlier ones, so the answers must be registered first, mostly by acceptAll(). The token
 * issued at confirmation is the thread between stages two and three, and the numbered tokens make
 * it traceable. Refusals, failures and back presses are checked by which stage's texts and inputs
 * are still shown.
 */
import { screen } from '@testing-library/react-native';

import { resetPlatform } from '../../platform';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/fakePlatform';
import { expectReturnMovesOn, pressReturn } from '../../test/returnKey';
import {
  overlayShown,
  pressBack,
  pressButton,
  pressModalButton,
  renderInStack,
  shownModal,
  type,
  valueOf,
} from '../../test/screen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * The four placeholders find the inputs, and the sentence about the sent code tells that stage 2
 * is showing.
 */
const EMAIL = 'Ваша электронная почта';
const CODE = 'Проверочный код';
const PASSWORD = 'Пароль';
const CONFIRMATION = 'Подтвердите пароль';
const CODE_SENT = 'На ваш электронный адрес был выслан код подтверждения, введите его ниже';

let net: FakeFetch;

// The fake timers are in place before anything is rendered, and a fresh fake fetch means each test
// starts with no answers and no recorded requests.
beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
  net = createFakeFetch().install();
});

afterEach(() => {
  net.restore();
  resetPlatform();
  jest.useRealTimers();
});

const asked = () => net.find({ url: '/user/resetpassword', method: 'POST' });
const verified = () => net.find({ url: '/user/resetpassword/verify', method: 'POST' });
const changed = () => net.find({ url: '/user/resetpassword', method: 'PUT' });

/** A service that accepts everything and issues the tokens in turn. */
function acceptAll(): void {
  // Starts again with each acceptAll() call: the first confirmation gets 'reset-1' and the second
  // 'reset-2', so a test can tell which one the password change carried.
  let issued = 0;
  net.on({ url: '/user/resetpassword', method: 'POST' }, { body: { message: 'sent' } });
  net.on({ url: '/user/resetpassword/verify', method: 'POST' }, () => ({
    body: { token: `reset-${(issued += 1)}` },
  }));
  net.on({ url: '/user/resetpassword', method: 'PUT' }, { body: {} });
}

/**
 * The sign-in screen lies beneath, so its text appears as soon as the reset screen is left.
 */
function show() {
  return renderInStack('ResetPasswordScreen', ResetPasswordScreen, 'SignInScreen');
}

/**
 * Needs an answer for the first request, and for stage 3 one with a token for the confirmation
 * too. It stops at stage 2 with the code not yet typed, and at stage 3 after one successful
 * confirmation.
 */
async function toStage(stage: 2 | 3): Promise<void> {
  await show();
  await type(EMAIL, 'demo@example.ru');
  await pressButton('Ok');
  expect(screen.getByText(CODE_SENT)).toBeTruthy();
  if (stage === 2) return;
  await type(CODE, '123456');
  await pressButton('Ok');
  expect(screen.getByText('Введите новый пароль')).toBeTruthy();
}

/**
 * Besides the message, this checks that closing an error does not leave the screen, as closing the
 * success message does.
 */
async function expectRefused(message: string): Promise<void> {
  expect(shownModal()).toEqual({ message, look: 'error', button: 'Ok' });
  await pressModalButton();
  expect(shownModal()).toBeNull();
  expect(screen.queryByText('screen SignInScreen')).toBeNull();
}

describe('the checks of each stage, before anything is sent', () => {
  // No answers are registered, since the refusal has to come before any request.
  it('stage 1: an empty address is refused', async () => {
    await show();
    await pressButton('Ok');
    expect(net.requests).toHaveLength(0);
    await expectRefused('Не все параметры введены');
    expect(screen.getByPlaceholderText(EMAIL)).toBeTruthy();
  });

  // Only the outer blanks and the case change: 'Not An Address ' keeps its inner blanks and goes
  // out as 'not an address'. Judging the address is left to the service.
  it.each([
    { typed: 'Not An Address ', sent: 'not an address' },
    { typed: '  Demo@Example.RU ', sent: 'demo@example.ru' },
  ])(
    'stage 1: "$typed" is sent without a pattern test, trimmed and in lower case',
    async ({ typed, sent }) => {
      acceptAll();
      await show();
      await type(EMAIL, typed);
      await pressButton('Ok');
      expect(asked().map((request) => request.json())).toEqual([{ userEmail: sent }]);
      // Comparing the whole set of headers also proves that no access token is sent.
      expect(asked()[0].headers).toEqual({
        accept: 'application/json',
        'content-type': 'application/json',
      });
      expect(shownModal()).toBeNull();
      expect(screen.getByText(CODE_SENT)).toBeTruthy();
    },
  );

  // The lengths 0, 4, 5 and 7 lie around the accepted six, with 5 and 7 as the nearest misses.
  it.each(['', '1234', '12345', '1234567'])('stage 2: the code "%s" is refused', async (code) => {
    acceptAll();
    await toStage(2);
    await type(CODE, code);
    await pressButton('Ok');
    expect(verified()).toHaveLength(0);
    await expectRefused('Проверочный код неверный');
    // The refused code stays in its input, so the user can correct it instead of typing it anew.
    expect(valueOf(CODE)).toBe(code);
  });

  // Two empty passwords are equal and are refused all the same. The row of blanks shows that the
  // texts are trimmed before that test, and one message covers every case.
  it.each([
    { name: 'both empty', password: '', confirmation: '' },
    { name: 'blanks only', password: '   ', confirmation: '   ' },
    { name: 'no confirmation', password: 'secret1', confirmation: '' },
    { name: 'they differ', password: 'secret1', confirmation: 'secret2' },
  ])('stage 3: $name is refused with "Пароли не совпадают"', async ({ password, confirmation }) => {
    acceptAll();
    await toStage(3);
    await type(PASSWORD, password);
    await type(CONFIRMATION, confirmation);
    await pressButton('Ok');
    expect(changed()).toHaveLength(0);
    await expectRefused('Пароли не совпадают');
    expect(screen.getByText('Введите новый пароль')).toBeTruthy();
  });
});

describe('the three requests', () => {
  it('sends the code as typed and the new password trimmed, with the one-time token', async () => {
    acceptAll();
    await toStage(2);
    // Reaching stage 2 takes the first request only; the confirmation waits for the code.
    expect(verified()).toHaveLength(0);
    await type(CODE, '123456');
    await pressButton('Ok');
    expect(verified().map((request) => request.json())).toEqual([
      { userEmail: 'demo@example.ru', code: '123456' },
    ]);
    // This request is the one that obtains the token, so there is none to send yet.
    expect(verified()[0].headers['x-access-token']).toBeUndefined();

    // A one-character password is the service's to judge.
    await type(PASSWORD, ' x ');
    // ' x ' and 'x' differ as typed and match once trimmed, so the comparison is made on the
    // trimmed texts and 'x' is sent for both.
    await type(CONFIRMATION, 'x');
    expect(screen.getByPlaceholderText(PASSWORD).props.secureTextEntry).toBe(true);
    await pressButton('Ok');
    expect(changed().map((request) => request.json())).toEqual([
      { password: 'x', confirmation: 'x' },
    ]);
    // The token comes from the confirmation just made, the first one that acceptAll() answered.
    expect(changed()[0].headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-access-token': 'reset-1',
    });
    expect(overlayShown()).toBe(false);
    expect(shownModal()).toEqual({
      message: 'Пароль изменен успешно',
      look: 'ok',
      button: 'Войти',
    });
    await pressModalButton();
    expect(screen.getByText('screen SignInScreen')).toBeTruthy();
  });

  it('going back to stage 2 and confirming again replaces the token', async () => {
    acceptAll();
    await toStage(3);
    await pressBack();
    // The code is still in its input, so pressing the button alone is enough to confirm again.
    expect(valueOf(CODE)).toBe('123456');
    await pressButton('Ok');
    expect(verified()).toHaveLength(2);
    await type(PASSWORD, 'newpass');
    await type(CONFIRMATION, 'newpass');
    await pressButton('Ok');
    // The second confirmation issued 'reset-2'; finding 'reset-1' here would mean that the screen
    // had held on to the earlier token.
    expect(changed()[0].headers['x-access-token']).toBe('reset-2');
  });

  it('a confirmation without a token stays in stage 2 with nothing shown', async () => {
    net.on({ url: '/user/resetpassword', method: 'POST' }, { body: {} });
    // The answer is an HTTP success but has no token, and without one the password change could
    // not be authorised, so the screen must not move on.
    net.on({ url: '/user/resetpassword/verify', method: 'POST' }, { body: { message: 'ok' } });
    await toStage(2);
    await type(CODE, '123456');
    await pressButton('Ok');
    expect(overlayShown()).toBe(false);
    expect(shownModal()).toBeNull();
    expect(screen.getByPlaceholderText(CODE)).toBeTruthy();
  });
});

/**
 * Used for all three stages. An undefined modal means that the failure is expected to show no
 * modal.
 */
const failures: { name: string; answer: FakeAnswer; modal: string | undefined }[] = [
  {
    name: 'HTTP failure with a message shows it',
    answer: { status: 400, body: { message: 'Неверный код' } },
    modal: 'Неверный код',
  },
  {
    name: 'HTTP failure without a message shows "Ошибка!"',
    answer: { status: 500, body: {} },
    modal: 'Ошибка!',
  },
  {
    name: 'HTTP failure that is not JSON shows "Ошибка!"',
    answer: { status: 503, text: 'Service Unavailable' },
    modal: 'Ошибка!',
  },
  {
    name: 'a transport failure shows nothing',
    answer: { error: new TypeError('Network request failed') },
    modal: undefined,
  },
];

// The match picks the request that is to fail, and field and text are what is typed last before
// sending it. In stage 3 the same text goes into the password as well, so that the two agree.
describe.each([
  {
    stage: 1 as const,
    match: { url: '/user/resetpassword', method: 'POST' },
    field: EMAIL,
    text: 'demo@example.ru',
  },
  {
    stage: 2 as const,
    match: { url: '/user/resetpassword/verify', method: 'POST' },
    field: CODE,
    text: '123456',
  },
  {
    stage: 3 as const,
    match: { url: '/user/resetpassword', method: 'PUT' },
    field: CONFIRMATION,
    text: 'secret1',
  },
])('failures of the stage-$stage request', ({ stage, match, field, text }) => {
  it.each(failures)(
    '$name; the stage stays, and success afterwards still leads to sign-in',
    async ({ answer, modal }) => {
      // Registered ahead of acceptAll() and limited to one use, so it answers the first matching
      // request and the retry falls to the accepting answer. The requests made by toStage() do not
      // use it up, because they belong to earlier stages.
      net.on(match, answer, { times: 1 });
      acceptAll();
      if (stage === 1) await show();
      else await toStage(stage === 2 ? 2 : 3);
      // Stage 3 has two inputs; the line after this one fills the confirmation.
      if (stage === 3) await type(PASSWORD, text);
      await type(field, text);
      await pressButton('Ok');

      expect(overlayShown()).toBe(false);
      expect(shownModal()).toEqual(
        modal === undefined ? null : { message: modal, look: 'error', button: 'Ok' },
      );
      if (modal !== undefined) await pressModalButton();
      expect(shownModal()).toBeNull();
      expect(screen.queryByText('screen SignInScreen')).toBeNull();
      // The text outlives the failure, which is why the retry below only has to press the button.
      expect(valueOf(field)).toBe(text);

      // The user tries again and completes the remaining stages.
      await pressButton('Ok');
      // The retry completes the failed stage and these blocks do the rest: after stage 1 both run,
      // after stage 2 only the password block, and after stage 3 neither.
      if (stage <= 1) {
        await type(CODE, '123456');
        await pressButton('Ok');
      }
      if (stage <= 2) {
        await type(PASSWORD, 'secret1');
        await type(CONFIRMATION, 'secret1');
        await pressButton('Ok');
      }
      expect(shownModal()?.message).toBe('Пароль изменен успешно');
      await pressModalButton();
      expect(screen.getByText('screen SignInScreen')).toBeTruthy();
    },
  );
});

describe('the header back button', () => {
  it('walks the stages back, keeping every text, and leaves from stage 1', async () => {
    acceptAll();
    // Three presses follow: from stage 3 to 2, from 2 to 1, and from 1 out to the sign-in screen.
    await toStage(3);
    await type(PASSWORD, 'abc');
    await pressBack();
    expect(valueOf(CODE)).toBe('123456');
    expect(screen.getByText(CODE_SENT)).toBeTruthy();
    await pressBack();
    expect(valueOf(EMAIL)).toBe('demo@example.ru');
    expect(screen.getByRole('header', { name: 'Восстановление пароля' })).toBeTruthy();
    await pressBack();
    expect(screen.getByText('screen SignInScreen')).toBeTruthy();
  });

  it('keeps the new password when going back and forth', async () => {
    acceptAll();
    await toStage(3);
    await type(PASSWORD, 'abc');
    await pressBack();
    // Confirms again with the kept code and so returns to stage 3; neither leaving the stage nor
    // the new token clears the password.
    await pressButton('Ok');
    expect(valueOf(PASSWORD)).toBe('abc');
  });
});

describe('the return key', () => {
  it('in the e-mail asks for the code; in the new password moves to its repetition, which changes it', async () => {
    acceptAll();
    await show();
    expect(screen.getByPlaceholderText(EMAIL).props.returnKeyType).toBe('done');
    await type(EMAIL, 'demo@example.ru');
    await pressReturn(EMAIL);
    // Stage 1 has a single input, so the return key there does the work of the button.
    expect(asked()).toHaveLength(1);
    await type(CODE, '123456');
    await pressReturn(CODE);
    expect(verified()).toHaveLength(1);

    await type(PASSWORD, 'secret1');
    await expectReturnMovesOn([PASSWORD, CONFIRMATION]);
    // The confirmation is still empty at this point. Had the return key submitted, the mismatch
    // message would be showing, so both this and the missing modal are needed to prove that it
    // only moved on.
    expect(changed()).toHaveLength(0);
    expect(shownModal()).toBeNull();
    await type(CONFIRMATION, 'secret1');
    await pressReturn(CONFIRMATION);
    expect(changed()).toHaveLength(1);
  });
});
