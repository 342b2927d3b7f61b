import { CODE_LENGTH } from './signUpValidation';

/** Stage 1: any address that is not empty goes to the service, which alone decides whether it is one. */
export function checkResetEmail(userEmail: string): string | undefined {
  return userEmail === '' ? 'Не все параметры введены' : undefined;
}

export function checkResetCode(code: string): string | undefined {
  return code.length === CODE_LENGTH ? undefined : 'Проверочный код неверный';
}

/** Stage 3: both passwords compared trimmed; the service sets any length rule of its own. */
export function checkNewPassword(password: string, confirmation: string): string | undefined {
  const first = password.trim();
  const second = confirmation.trim();
  return first === '' || second === '' || first !== second ? 'Пароли не совпадают' : undefined;
}
