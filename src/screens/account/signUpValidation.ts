import { re } from '../../config/settings';
import type { SignUpBody } from '../../service/signInOut';

/** What the registration form holds, as typed. */
export interface SignUpForm {
  lastName: string;
  firstName: string;
  fathersName: string;
  company: string;
  phoneNumber: string;
  userEmail: string;
  password: string;
  confirmation: string;
}

const MIN_PASSWORD_LENGTH = 6;
export const CODE_LENGTH = 6;

/**
 * The form's checks in their order; the first that fails gives the message.
 * Names and the login are tested as typed, the password trimmed.
 */
export function checkSignUpForm(form: SignUpForm): string | undefined {
  const required = [
    form.lastName,
    form.firstName,
    form.userEmail,
    form.password,
    form.confirmation,
  ];
  if (required.some((value) => value === '')) return 'Не все параметры введены';
  if (!re.test(form.userEmail)) return 'Некорректный email';
  const password = form.password.trim();
  if (password.length < MIN_PASSWORD_LENGTH) return 'Пароль должен быть более 6 символов';
  if (password !== form.confirmation.trim()) return 'Пароли не совпадают';
  return undefined;
}

/** The registration request: the login trimmed and in lower case, passwords trimmed, empty optional fields left out. */
export function signUpBody(form: SignUpForm): SignUpBody {
  const body: SignUpBody = { lastName: form.lastName, firstName: form.firstName } as SignUpBody;
  if (form.fathersName !== '') body.fathersName = form.fathersName;
  if (form.company !== '') body.company = form.company;
  if (form.phoneNumber !== '') body.phoneNumber = form.phoneNumber;
  body.userEmail = normalEmail(form.userEmail);
  body.password = form.password.trim();
  body.confirmation = form.confirmation.trim();
  return body;
}

/** The confirmation code must be exactly six characters, and there must be an address to confirm. */
export function codeIsAcceptable(userEmail: string, code: string): boolean {
  return userEmail !== '' && code.length === CODE_LENGTH;
}

export function normalEmail(userEmail: string): string {
  return userEmail.trim().toLowerCase();
}
