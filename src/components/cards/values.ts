/**
 * How the cards and the control panels turn the raw values of a unit's state
 * into texts. Units are outside the app and now and then send a value as text
 * ("215") or not at all, so every conversion takes `unknown` and falls back to
 * a dash rather than "NaN" or "undefined".
 */

/** Shown in place of a value that is missing or cannot be read. */
export const NO_VALUE = '—';

const DECIMAL_TEXT = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** The value as a finite number: numbers as they are, decimal texts parsed; anything else none. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) {
      return undefined;
    }
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * Between a value and its unit: a space the text never breaks at, so that a
 * value wrapped at a large text size keeps its unit beside it ("22 ℃").
 */
export const UNIT_SPACE = '\u00a0';

/** Tenths of a degree Celsius, in the shortest decimal form: 215 → "21.5 ℃", 200 → "20 ℃". */
export function formatTenthsOfDegree(value: unknown): string {
  const tenths = readNumber(value);
  if (tenths === undefined) {
    return NO_VALUE;
  }
  // `+ 0` turns a negative zero into "0" rather than "-0".
  return `${tenths / 10 + 0}${UNIT_SPACE}℃`;
}

/** Tenths of a percent, to the nearest whole percent with halves upward: 455 → "46 %". */
export function formatTenthsOfPercent(value: unknown): string {
  const tenths = readNumber(value);
  if (tenths === undefined) {
    return NO_VALUE;
  }
  // Adding the half before dividing keeps 455 from becoming 45.49999… on the way.
  return `${Math.floor((tenths + 5) / 10) + 0}${UNIT_SPACE}%`;
}

/** A value shown as the unit sent it, followed by its unit text: 40 → "40 %". */
export function formatPlain(value: unknown, unitText: string): string {
  const unit = unitText.replace(/^ /, UNIT_SPACE);
  if (typeof value === 'number') {
    return Number.isFinite(value) ? `${value}${unit}` : NO_VALUE;
  }
  if (typeof value === 'string' && readNumber(value) !== undefined) {
    return `${value.trim()}${unit}`;
  }
  return NO_VALUE;
}

/**
 * The unit's error code as it is to be drawn, or none when no error is set.
 * Units report "no error" as 0, "0" or an empty text; null or an absent key
 * mean the same. A code that is set is drawn as it came.
 */
export function errorCodeText(error: unknown): string | undefined {
  if (error === undefined || error === null || error === false) {
    return undefined;
  }
  if (typeof error === 'number') {
    if (Number.isNaN(error)) {
      return NO_VALUE;
    }
    return error === 0 ? undefined : String(error);
  }
  if (typeof error === 'string') {
    const text = error.trim();
    if (text === '' || readNumber(text) === 0) {
      return undefined;
    }
    return error;
  }
  // Something is flagged but in no readable form: show that there is an error.
  return NO_VALUE;
}

export type FanSpeedGlyph = 'fan_speed_1' | 'fan_speed_2' | 'fan_speed_3' | 'fan_speed_auto';

/**
 * The glyph for a `fan_speed`, compared as text: "1", "2", "3", and "auto"
 * only where the unit has an automatic speed. Any other value has no glyph.
 */
export function fanSpeedGlyph(fanSpeed: unknown, withAuto: boolean): FanSpeedGlyph | undefined {
  if (typeof fanSpeed !== 'string' && typeof fanSpeed !== 'number') {
    return undefined;
  }
  switch (String(fanSpeed)) {
    case '1':
      return 'fan_speed_1';
    case '2':
      return 'fan_speed_2';
    case '3':
      return 'fan_speed_3';
    case 'auto':
      return withAuto ? 'fan_speed_auto' : undefined;
    default:
      return undefined;
  }
}

/** Ventilation units leave humidity out when they have no sensor: absent, null or 0. */
export function hasHumidityReading(value: unknown): boolean {
  if (value === undefined || value === null) {
    return false;
  }
  return readNumber(value) !== 0;
}
