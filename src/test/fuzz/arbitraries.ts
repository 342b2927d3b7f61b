/**
 * Generators of bad input for the generated-input tests: answers of the cloud
 * service and of units that carry wrong types, missing and extra fields, null,
 * numbers as texts and texts as numbers, bodies that are not JSON and very long
 * texts, built around well-formed templates so that most cases get past the
 * first check and reach the code behind it.
 */
import * as fc from 'fast-check';

import { MODELS, type Category, type DeviceType } from '../../config/models';
import type { FakeAnswer } from '../fakeFetch';

/** A text long enough to stretch every layout and every log line. */
export const LONG_TEXT = 'Ж'.repeat(20_000);

/**
 * Objects that JSON can carry and that break careless code: own `toString`
 * or `valueOf` that are not functions (String(value) and `${value}` throw on
 * them), prototype names as keys, deep nesting.
 */
export const trickyObjects = fc.constantFrom<unknown>(
  { toString: 1 },
  { toString: 'x', valueOf: 'y' },
  JSON.parse('{"__proto__": {"polluted": true}}'),
  { constructor: { prototype: { polluted: true } } },
  { length: 3 },
  [[[[[[[[[[]]]]]]]]]],
  {},
  [],
);

/** Texts that read as numbers, or nearly do. */
const numberTexts = fc.oneof(
  fc.integer({ min: -100_000, max: 100_000 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom(
    ' 215 ',
    '21,5',
    '1e400',
    '-0',
    '0x1F',
    'NaN',
    'Infinity',
    '',
    '0',
    '00',
    '+5',
    '.5',
  ),
);

/** Any scalar a JSON answer can hold, with the awkward ones favoured. */
export const badScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 5e-324),
  numberTexts,
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constantFrom(
    'on',
    'off',
    'true',
    'false',
    'auto',
    'heating',
    'cooling',
    'both',
    'manual',
    'A',
  ),
  fc.constant(LONG_TEXT),
);

/** Any value at all, scalar or not. */
export const badValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: badScalar },
  { weight: 1, arbitrary: trickyObjects },
  {
    weight: 1,
    arbitrary: fc
      .jsonValue({ maxDepth: 2 })
      .map((value) => JSON.parse(JSON.stringify(value)) as unknown),
  },
);

/** Values only code (not JSON) can produce; the store can hold them after a typed update. */
export const nonJsonScalar = fc.constantFrom<unknown>(NaN, Infinity, -Infinity, undefined);

/** The same value in the other type: numbers as texts, numeric texts as numbers, and so on. */
export function swapType(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') {
    const number = Number(value);
    if (value.trim() !== '' && Number.isFinite(number)) return number;
    if (value === 'true' || value === 'false') return value === 'true';
    return value.length;
  }
  if (value === null) return 'null';
  return JSON.stringify(value) ?? 'undefined';
}

type Change = 'keep' | 'drop' | 'bad' | 'swap';

const change: fc.Arbitrary<Change> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Change>('keep') },
  { weight: 1, arbitrary: fc.constant<Change>('drop') },
  { weight: 2, arbitrary: fc.constant<Change>('bad') },
  { weight: 2, arbitrary: fc.constant<Change>('swap') },
);

/** Keys an answer may carry on top of its own, including names the app treats specially. */
const extraKey = fc.oneof(
  fc.string({ minLength: 1, maxLength: 12 }),
  fc.constantFrom(
    'state',
    '_id',
    'devices',
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    'message',
    'code',
  ),
);

export const extraFields: fc.Arbitrary<Record<string, unknown>> = fc.dictionary(
  extraKey,
  badValue,
  {
    maxKeys: 3,
    // JSON.parse never makes objects without a prototype.
    noNullPrototype: true,
  },
);

/**
 * A copy of a generated record with `fields` written over it, key by key as
 * own properties. Spread syntax would not do: it is compiled to assignments,
 * so a generated "__proto__" key would set the copy's prototype to a value
 * other cases share (and the store freezes), and a later assignment of a key
 * that value holds ("toString", "constructor") would throw in the test.
 */
export function ownCopy(
  source: unknown,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const from of [source, fields]) {
    if (from === null || typeof from !== 'object') continue;
    for (const [key, value] of Object.entries(from)) {
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return out;
}

/**
 * A copy of the template where each field is kept, dropped, replaced by a bad
 * value or given in the other type, plus up to three extra fields; `fixed`
 * fields are always kept as they are.
 */
export function mutated<T extends Record<string, unknown>>(
  template: T,
  fixed: readonly string[] = [],
): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(template).filter((key) => !fixed.includes(key));
  return fc
    .tuple(
      fc.array(change, { minLength: keys.length, maxLength: keys.length }),
      fc.array(badValue, { minLength: keys.length, maxLength: keys.length }),
      extraFields,
    )
    .map(([changes, values, extra]) => {
      const out = ownCopy(extra);
      for (const key of fixed) out[key] = template[key];
      keys.forEach((key, i) => {
        switch (changes[i]) {
          case 'keep':
            out[key] = template[key];
            break;
          case 'drop':
            delete out[key];
            break;
          case 'bad':
            out[key] = values[i];
            break;
          case 'swap':
            out[key] = swapType(template[key]);
            break;
        }
      });
      return out;
    });
}

/** Either the well-formed value, a mutated copy of it, or any value at all. */
export function aroundTemplate<T extends Record<string, unknown>>(
  template: T,
  fixed: readonly string[] = [],
): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(template) },
    { weight: 6, arbitrary: mutated(template, fixed) },
    { weight: 1, arbitrary: badValue },
  );
}

/** Bodies that are not JSON, or not complete JSON. */
export const nonJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '<html><body>502 Bad Gateway</body></html>',
    '{"accessToken":',
    '[1, 2',
    'undefined',
    'NaN',
    "{'a': 1}",
    '\u0000',
    LONG_TEXT,
  ),
  fc.string({ maxLength: 40 }).filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  }),
);

const otherStatus = fc.constantFrom(201, 204, 301, 400, 401, 403, 404, 409, 413, 500, 502, 503);

const failureBody = fc.oneof(
  fc.record({ message: badValue, code: fc.oneof(fc.constant(403), fc.constant('403'), badScalar) }),
  fc.record({
    message: fc.constantFrom(
      'Ошибка прав доступа',
      'Ошибка авторизации',
      'Внутренняя ошибка сервера',
    ),
    code: fc.constantFrom<unknown>(403, '403', 500, undefined),
  }),
  badValue,
);

const json = (value: unknown): string => JSON.stringify(value) ?? 'null';

/**
 * An answer to a request: mostly status 200 with the body as JSON, otherwise
 * 200 with a body that is not JSON, another status (with a JSON failure body
 * or none), or no answer at all (the network failed).
 */
export function answerOf(body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeAnswer> {
  return fc.oneof(
    { weight: 8, arbitrary: body.map((value) => ({ status: 200, text: json(value) })) },
    { weight: 1, arbitrary: nonJsonText.map((text) => ({ status: 200, text })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(otherStatus, fc.oneof(failureBody.map(json), nonJsonText, body.map(json)))
        .map(([status, text]) => ({ status, text })),
    },
    { weight: 1, arbitrary: fc.constant({ error: new TypeError('Network request failed') }) },
  );
}

// -- templates ------------------------------------------------------------------------------

export const NOW_S = Math.floor(Date.UTC(2024, 0, 15, 12, 0, 0) / 1000);

export const validAuth = {
  accessToken: 'access-1',
  accessTokenExpiresAt: NOW_S + 3600,
  refreshToken: 'refresh-1',
  refreshTokenExpiresAt: NOW_S + 30 * 24 * 3600,
};

/** Tokens the service issues in answer to a sign-in or a refresh. */
export const issuedAuth = {
  accessToken: 'access-2',
  accessTokenExpiresAt: NOW_S + 7200,
  refreshToken: 'refresh-2',
  refreshTokenExpiresAt: NOW_S + 60 * 24 * 3600,
};

export const profileTemplate = {
  userEmail: 'ivan@example.ru',
  firstName: 'Иван',
  lastName: 'Петров',
  fathersName: 'Сергеевич',
  company: 'ООО Климат',
  phoneNumber: '+79161234567',
  pushTokens: ['ExponentPushToken[abc]'],
};

export function recordTemplate(id: string, deviceType: string, serialNumber: string) {
  return {
    _id: id,
    serialNumber,
    deviceType,
    deviceName: 'Гостиная',
    image: '',
    country: 'RU',
    city: 'Москва',
    address: 'ул. Ленина, 1',
    deviceGpsPosition: '55.75 С.Ш. 37.61 В.Д.',
  };
}

/** A device list entry as the cloud might send it: mostly well-formed, sometimes not at all. */
export function recordAround(id: string, deviceType: string, serialNumber: string) {
  return aroundTemplate(recordTemplate(id, deviceType, serialNumber));
}

/** Every key each category reports, with a well-formed value. */
const TEMPLATES = {
  Orbel: {
    on: true,
    error: 0,
    mode: 'heating',
    fan_mode: 'manual',
    fan_speed: '2',
    temp_sp: 21,
    out_temp: -53,
    in_temp: 215,
    filter: 80,
    in_humid: 0,
    air_pres: 0,
    CO2_level: 0,
  },
  Nimbra: {
    on: true,
    error: 0,
    mode: 'cooling',
    fan_mode: 'both',
    fan_speed: 'auto',
    temp_sp: 22,
    out_temp: 10,
    in_temp: 220,
    filter: 70,
    in_humid: 455,
    air_pres: 120,
    CO2_level: 650,
  },
  Rimo: { on: true, error: 0, hum_curr: 420, temp_curr: 230, filter: 70, hum_sp: 50 },
  'Nimbra Pool': {
    on: true,
    error: 0,
    mode: 'heating',
    valve: 35,
    fan_speed: '2',
    temp_sp: 29,
    hum_sp: 60,
    out_temp: -10,
    in_temp: 280,
    in_humid: 650,
    filter: 75,
  },
  Calido: {
    setup: 'both',
    mode: 'heating',
    fan_speed: 'auto',
    temp_sp: 22,
    temp_curr: 200,
    fan_curr: 40,
    heat_valve: 45,
    cool_valve: 0,
  },
  Zephra: { on: true, error: 0, temp_sp: 24, out_temp: -30, in_temp: 225, in_humid: 380 },
  Quendo: { relay_1: 'on', relay_2: 'off' },
} satisfies Record<string, Record<string, unknown>>;

export const STATE_TEMPLATES: Readonly<Record<string, Record<string, unknown>>> = TEMPLATES;

/** The templates of each category: the ventilation units' twice, a manual fan and one with both fan modes. */
const CATEGORY_TEMPLATES: Readonly<Record<Category, readonly (keyof typeof TEMPLATES)[]>> = {
  ventilation: ['Orbel', 'Nimbra'],
  humidity: ['Rimo'],
  pool: ['Nimbra Pool'],
  controller: ['Calido'],
  temperature: ['Zephra'],
  relay: ['Quendo'],
};

export const CATEGORY_TYPES = Object.keys(STATE_TEMPLATES);

/** The template a model's units are fuzzed from: its own, else the last of its category's. */
export function templateOf(deviceType: DeviceType): string {
  if (Object.prototype.hasOwnProperty.call(TEMPLATES, deviceType)) return deviceType;
  const names = CATEGORY_TEMPLATES[MODELS[deviceType].category];
  return names[names.length - 1];
}

/**
 * A state of that category with every key mistyped in some way: each key is
 * at least swapped to the other type or replaced by a bad value, or dropped,
 * never kept as it was.
 */
export function everyKeyMistyped(deviceType: string): fc.Arbitrary<Record<string, unknown>> {
  const template = STATE_TEMPLATES[deviceType];
  const keys = Object.keys(template);
  const wrong = fc.oneof(
    { weight: 2, arbitrary: fc.constant<Change>('swap') },
    { weight: 3, arbitrary: fc.constant<Change>('bad') },
    { weight: 1, arbitrary: fc.constant<Change>('drop') },
  );
  return fc
    .tuple(
      fc.array(wrong, { minLength: keys.length, maxLength: keys.length }),
      fc.array(
        fc.oneof(
          { weight: 6, arbitrary: badValue },
          { weight: 3, arbitrary: trickyObjects },
          { weight: 1, arbitrary: nonJsonScalar },
        ),
        { minLength: keys.length, maxLength: keys.length },
      ),
      extraFields,
    )
    .map(([changes, values, extra]) => {
      const out = ownCopy(extra);
      keys.forEach((key, i) => {
        if (changes[i] === 'swap') out[key] = swapType(template[key]);
        else if (changes[i] === 'bad') out[key] = values[i];
        else delete out[key];
      });
      return out;
    });
}

/** A state of that category: well-formed, partly mistyped, or with every key mistyped. */
export function stateOf(deviceType: string): fc.Arbitrary<Record<string, unknown>> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(STATE_TEMPLATES[deviceType]) },
    { weight: 3, arbitrary: mutated(STATE_TEMPLATES[deviceType]) },
    { weight: 3, arbitrary: everyKeyMistyped(deviceType) },
  );
}

/**
 * The cloud's answer to a state query: a list whose elements are null or the
 * JSON text of a state (carrying an `_id` that may be right, wrong or absent),
 * mixed with elements that are neither.
 */
export function cloudStatesAnswer(ids: readonly string[], deviceTypes: readonly string[]) {
  const idField = fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(...ids) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<unknown>(undefined, 7, null, 'other', { $oid: ids[0] }),
    },
  );
  const element = fc.oneof(
    { weight: 2, arbitrary: fc.constant(null) },
    {
      weight: 6,
      arbitrary: fc
        .tuple(fc.constantFrom(...deviceTypes).chain(stateOf), idField)
        .map(([state, id]) =>
          JSON.stringify(id === undefined ? state : ownCopy(state, { _id: id })),
        ),
    },
    { weight: 1, arbitrary: nonJsonText },
    { weight: 1, arbitrary: badValue },
  );
  return fc.oneof(
    { weight: 8, arbitrary: fc.array(element, { maxLength: ids.length + 2 }) },
    { weight: 1, arbitrary: badValue },
  );
}
