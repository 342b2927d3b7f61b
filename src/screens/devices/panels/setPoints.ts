/**
 * The set-point lists of the panels, in one place: the values each model's
 * menu or strip offers, and the one step up or down that the steppers beside
 * them and the quick controls take. Values are whole numbers as texts, as the
 * commands carry them.
 */
import { readNumber } from '../../../components/cards/values';

/** Whole numbers from `from` to `to` as texts, in steps of 1. */
export function numberTexts(from: number, to: number): string[] {
  const texts: string[] = [];
  for (let value = from; value <= to; value += 1) texts.push(String(value));
  return texts;
}

export const VENTILATION_TEMPERATURES = numberTexts(15, 50);
export const POOL_TEMPERATURES = numberTexts(15, 50);
export const POOL_HUMIDITIES = numberTexts(20, 100);
export const RIMO_HUMIDITIES = numberTexts(40, 100);
export const CALIDO_TEMPERATURES = numberTexts(5, 40);
export const ZEPHRA_TEMPERATURES = numberTexts(20, 40);

/** Which main set point a model has, and its list. */
export interface MainSetPoint {
  /** The state key the set point is read from and sent as. */
  key: 'temp_sp' | 'hum_sp';
  items: readonly string[];
  /** The unit shown after the value. */
  unit: string;
}

const temperature = (items: readonly string[]): MainSetPoint => ({
  key: 'temp_sp',
  items,
  unit: ' ℃',
});

/** The set point the owner changes most, per model; the relay has none. */
export const MAIN_SET_POINTS: Readonly<Record<string, MainSetPoint>> = {
  Orbel: temperature(VENTILATION_TEMPERATURES),
  Nimbra: temperature(VENTILATION_TEMPERATURES),
  Sylva: temperature(VENTILATION_TEMPERATURES),
  'Nimbra Pool': temperature(POOL_TEMPERATURES),
  Calido: temperature(CALIDO_TEMPERATURES),
  Zephra: temperature(ZEPHRA_TEMPERATURES),
  Rimo: { key: 'hum_sp', items: RIMO_HUMIDITIES, unit: ' %' },
};

export function mainSetPointOf(deviceType: unknown): MainSetPoint | undefined {
  if (typeof deviceType !== 'string') return undefined;
  return Object.prototype.hasOwnProperty.call(MAIN_SET_POINTS, deviceType)
    ? MAIN_SET_POINTS[deviceType]
    : undefined;
}

/**
 * The item one step from `value` in `items` (ascending whole numbers): the
 * next one up (`direction` 1) or down (-1). A value between two items, or
 * outside the list, steps to the nearest item on that side; there is none
 * past either end, nor for a value that is not a number.
 */
export function stepValue(
  items: readonly string[],
  value: unknown,
  direction: 1 | -1,
): string | undefined {
  const current = readNumber(value);
  if (current === undefined) return undefined;
  if (direction === 1) return items.find((item) => Number(item) > current);
  for (let index = items.length - 1; index >= 0; index -= 1) {
    if (Number(items[index]) < current) return items[index];
  }
  return undefined;
}
