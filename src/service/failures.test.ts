/*
 * Checks which failures end the sign-in and which leave it, by running two tables of named failure
 * values through the same predicate.
 */
import { AUTH_FAILURE_MESSAGES } from '../config/contract';
import { endsSignIn, httpFailure, localTimeout, reasonFailure, transportFailure } from './failures';

describe('endsSignIn', () => {
  // Both forms of the code must match, since httpCode turns a text of digits into a number before
  // it is compared with 403.
  const ending: [string, unknown][] = [
    ...AUTH_FAILURE_MESSAGES.flatMap((message): [string, unknown][] => [
      [`403 as number, "${message}"`, httpFailure(403, { code: 403, message })],
      [`403 as text, "${message}"`, httpFailure(403, { code: '403', message })],
    ]),
    ['the reason "tokens are expired"', reasonFailure('tokens are expired')],
  ];
  // Near misses: '403a' is not all digits and so gives no code, the trailing blank fails the exact
  // comparison of messages, and a plain Error counts as a transport failure whatever its text.
  const kept: [string, unknown][] = [
    ['403 with another message', httpFailure(403, { code: 403, message: 'Устройство не найдено' })],
    ['403 without a code', httpFailure(403, { message: 'Ошибка авторизации' })],
    [
      '401 with an authorisation message',
      httpFailure(401, { code: 401, message: 'Ошибка авторизации' }),
    ],
    [
      'a message with a trailing blank',
      httpFailure(403, { code: 403, message: 'Ошибка авторизации ' }),
    ],
    [
      'a code that is not a whole number',
      httpFailure(403, { code: '403a', message: 'Ошибка авторизации' }),
    ],
    ['a body that is not JSON', httpFailure(403, undefined)],
    ['the reason "error"', reasonFailure('error')],
    ['a transport failure', transportFailure()],
    ['a local time-out', localTimeout()],
    ['an exception that is no service failure', new Error('Ошибка авторизации')],
    ['nothing', undefined],
  ];

  it.each(ending)('%s ends the sign-in', (_name, failure) => {
    expect(endsSignIn(failure)).toBe(true);
  });

  it.each(kept)('%s leaves the sign-in', (_name, failure) => {
    expect(endsSignIn(failure)).toBe(false);
  });
});
