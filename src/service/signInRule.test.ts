import { logout } from './signInOut';
import { httpFailure, reasonFailure, transportFailure } from './failures';
import { currentSignIn, endCurrentSignIn } from './session';
import { endSignInOnRefusal } from './signInRule';

jest.mock('./signInOut', () => ({ logout: jest.fn() }));

const logoutMock = jest.mocked(logout);

beforeEach(() => {
  logoutMock.mockReset();
  // As the real one: the sign-in ends at the first step of the sign-out.
  logoutMock.mockImplementation(() => {
    endCurrentSignIn();
    return Promise.resolve();
  });
});

const refusals: [string, unknown][] = [
  ['tokens past renewal', reasonFailure('tokens are expired')],
  ['403 "Ошибка прав доступа"', httpFailure(403, { code: 403, message: 'Ошибка прав доступа' })],
  [
    '403 "Ошибка авторизации" with its code as text',
    httpFailure(403, { code: '403', message: 'Ошибка авторизации' }),
  ],
  [
    '403 "Токен не предоставлен или срок его дейсвия истёк"',
    httpFailure(403, { code: 403, message: 'Токен не предоставлен или срок его дейсвия истёк' }),
  ],
];

const others: [string, unknown][] = [
  ['no failure at all', undefined],
  ['a transport failure', transportFailure()],
  ['a 500', httpFailure(500, { message: 'Ошибка авторизации' })],
  ['a 403 with another message', httpFailure(403, { code: 403, message: 'Нет доступа' })],
  ['a 403 whose body is no JSON record', httpFailure(403, 'Ошибка авторизации')],
  ['an error of the app itself', new Error('tokens are expired')],
];

describe('a refusal ends the sign-in once', () => {
  it.each(refusals)('%s under the current sign-in logs out', async (_name, failure) => {
    await expect(endSignInOnRefusal(failure)).resolves.toBe(true);
    expect(logoutMock).toHaveBeenCalledTimes(1);
  });

  it.each(others)('%s leaves the sign-in as it is', async (_name, failure) => {
    const signIn = currentSignIn();
    await expect(endSignInOnRefusal(failure, signIn)).resolves.toBe(false);
    expect(logoutMock).not.toHaveBeenCalled();
    expect(currentSignIn()).toBe(signIn);
  });

  it('a refusal of a request begun under a sign-in that has ended since changes nothing', async () => {
    const signIn = currentSignIn();
    endCurrentSignIn();
    await expect(endSignInOnRefusal(refusals[1][1], signIn)).resolves.toBe(true);
    expect(logoutMock).not.toHaveBeenCalled();
  });

  it('refusals of several requests of one sign-in arriving together log out once', async () => {
    const signIn = currentSignIn();
    const results = await Promise.all(
      refusals.map(([, failure]) => endSignInOnRefusal(failure, signIn)),
    );
    expect(results).toEqual([true, true, true, true]);
    expect(logoutMock).toHaveBeenCalledTimes(1);
  });

  it('a sign-out that fails still counts as the end and does not reject', async () => {
    logoutMock.mockImplementation(() => {
      endCurrentSignIn();
      return Promise.reject(new Error('storage'));
    });
    await expect(endSignInOnRefusal(refusals[0][1])).resolves.toBe(true);
    expect(logoutMock).toHaveBeenCalledTimes(1);
  });
});
