/**
 * One step up or down a set point's list, as the steppers beside the panels'
 * menus and strips and the list's quick controls take it. The lists
 * themselves are the catalogue's (`config/models`); values are whole numbers
 * as texts, as the commands carry them.
 */
import { modelFacts, stepTexts } from '../../../config/models';
import { readNumber } from '../../../components/cards/values';
import { isPresent } from './panelValues';

/** A model's main set point: the state key it is read from and sent as, its list, its unit. */
export interface MainSetPoint {
  key: 'temp_sp' | 'hum_sp';
  items: readonly string[];
  /** The unit shown after the value. */
  unit: string;
}

/** The set-point menu is offered only while the unit reports a set point other than 0. */
export function hasSetPoint(tempSp: unknown): boolean {
  return isPresent(tempSp) && readNumber(tempSp) !== 0;
}

const lists = new Map<string, MainSetPoint | undefined>();

/** The set point the owner changes most, per model (temperature, or humidity for Rimo); the relay has none. */
export function mainSetPointOf(deviceType: unknown): MainSetPoint | undefined {
  const facts = modelFacts(deviceType);
  if (facts === undefined) return undefined;
  if (lists.has(facts.deviceType)) return lists.get(facts.deviceType);
  const key = facts.mainSetPoint;
  const range = key === 'hum_sp' ? facts.humiditySteps : facts.temperatureSteps;
  const setPoint =
    key === undefined || range === undefined
      ? undefined
      : { key, items: stepTexts(range), unit: key === 'hum_sp' ? ' %' : ' ℃' };
  lists.set(facts.deviceType, setPoint);
  return setPoint;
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
