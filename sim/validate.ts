import { isPlainObject } from './http';

export interface FieldRule {
  required?: boolean;
  /** Blank texts are refused. */
  nonEmpty?: boolean;
  /** Longest text, in characters. */
  max?: number;
}

export type Checked<K extends string> =
  { ok: true; values: Partial<Record<K, string>> } | { ok: false; message: string };

export const EMAIL_PATTERN = /^[^\s@"<>()[\]\\,;:]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

/**
 * Checks a JSON body made only of text fields: it must be an object, hold
 * every required field as text, and nothing beyond the fields it may hold.
 */
export function checkTextFields<K extends string>(
  body: unknown,
  rules: Record<K, FieldRule>,
): Checked<K> {
  if (!isPlainObject(body)) return { ok: false, message: 'Ожидается JSON-объект' };
  for (const key of Object.keys(body)) {
    if (!Object.prototype.hasOwnProperty.call(rules, key))
      return { ok: false, message: `Неизвестное поле: ${key}` };
  }
  const values: Partial<Record<K, string>> = {};
  for (const key of Object.keys(rules) as K[]) {
    const rule = rules[key];
    const value = body[key];
    if (value === undefined) {
      if (rule.required) return { ok: false, message: `Не указано поле ${key}` };
      continue;
    }
    if (typeof value !== 'string') return { ok: false, message: `Поле ${key} должно быть строкой` };
    if ((rule.nonEmpty || rule.required) && value.trim() === '') {
      return { ok: false, message: `Поле ${key} не должно быть пустым` };
    }
    if (rule.max !== undefined && [...value].length > rule.max) {
      return { ok: false, message: `Поле ${key} не должно быть длиннее ${rule.max} символов` };
    }
    values[key] = value;
  }
  return { ok: true, values };
}

export function normalEmail(value: string): string {
  return value.trim().toLowerCase();
}

export const MIN_PASSWORD = 6;

/** The same rule for a new password wherever one is set, so that it can later be used to sign in. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password !== confirmation) return 'Пароли не совпадают';
  if ([...password.trim()].length < MIN_PASSWORD)
    return `Пароль должен содержать не менее ${MIN_PASSWORD} символов`;
  return null;
}
