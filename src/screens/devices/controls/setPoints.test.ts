/*
 * Checks how a value moves along a set point's list and which main set point a model gets. The
 * first table runs stepValue over lists the panels export, so a changed range can break a row just
 * as changed stepping can. The second goes from a model name through mainSetPointOf to its key,
 * list and unit.
 */
import { CALIDO_TEMPERATURES } from '../panels/CalidoScreenContent';
import { POOL_HUMIDITIES } from '../panels/PoolScreenContent';
import { RIMO_HUMIDITIES } from '../panels/RimoScreenContent';
import { mainSetPointOf, stepValue } from './setPoints';
import { TEMPERATURES as VENTILATION_TEMPERATURES } from '../panels/VentilationScreenContent';
import { ZEPHRA_TEMPERATURES } from '../panels/ZephraScreenContent';

describe('stepValue', () => {
  // The value is typed unknown because stepValue reads it as a number first: '24' steps like 24,
  // while 'warm' and undefined end there. With 45.5, up takes the first item greater than it,
  // '46', and down searches from the end for the first smaller one, '45'.
  const cases: [string, readonly string[], unknown, 1 | -1, string | undefined][] = [
    ['up inside the list', ZEPHRA_TEMPERATURES, 24, 1, '25'],
    ['down inside the list', ZEPHRA_TEMPERATURES, 24, -1, '23'],
    ['a value sent as text', ZEPHRA_TEMPERATURES, '24', 1, '25'],
    ['up from the top end: none', ZEPHRA_TEMPERATURES, 40, 1, undefined],
    ['down from the bottom end: none', ZEPHRA_TEMPERATURES, 20, -1, undefined],
    ['down from the top end', ZEPHRA_TEMPERATURES, 40, -1, '39'],
    ['up from the bottom end', CALIDO_TEMPERATURES, 5, 1, '6'],
    ['below the list, up: its first item', ZEPHRA_TEMPERATURES, 12, 1, '20'],
    ['below the list, down: none', ZEPHRA_TEMPERATURES, 12, -1, undefined],
    ['above the list, down: its last item', VENTILATION_TEMPERATURES, 55, -1, '50'],
    ['above the list, up: none', VENTILATION_TEMPERATURES, 55, 1, undefined],
    ['between two items, up', RIMO_HUMIDITIES, 45.5, 1, '46'],
    ['between two items, down', RIMO_HUMIDITIES, 45.5, -1, '45'],
    ['no value', ZEPHRA_TEMPERATURES, undefined, 1, undefined],
    ['a text that is no number', ZEPHRA_TEMPERATURES, 'warm', -1, undefined],
    ['the pool humidity top', POOL_HUMIDITIES, 100, 1, undefined],
  ];
  it.each(cases)('%s', (_name, items, value, direction, expected) => {
    expect(stepValue(items, value, direction)).toBe(expected);
  });
});

describe('the main set point of each model', () => {
  const cases: [string, string | undefined, string, string, string][] = [
    ['Orbel', 'temp_sp', '15', '50', ' ℃'],
    ['Nimbra', 'temp_sp', '15', '50', ' ℃'],
    ['Sylva', 'temp_sp', '15', '50', ' ℃'],
    ['Nimbra Pool', 'temp_sp', '15', '50', ' ℃'],
    ['Calido', 'temp_sp', '5', '40', ' ℃'],
    ['Zephra', 'temp_sp', '20', '40', ' ℃'],
    ['Rimo', 'hum_sp', '40', '100', ' %'],
  ];
  it.each(cases)('%s: %s from %s to %s', (type, key, first, last, unit) => {
    const setPoint = mainSetPointOf(type);
    // The optional chaining makes a model without a set point fail as a mismatch with undefined
    // instead of throwing.
    expect(setPoint?.key).toBe(key);
    expect(setPoint?.items[0]).toBe(first);
    expect(setPoint?.items[setPoint.items.length - 1]).toBe(last);
    // The unit carries its own leading space, so '15' and ' ℃' join as they are.
    expect(setPoint?.unit).toBe(unit);
  });

  // Lookup is exact: 'orbel' differs only in case, and 'toString', a name plain objects inherit,
  // must not pass for a model.
  it.each(['Quendo', 'orbel', 'toString', undefined, 7])('%s has none', (type) => {
    expect(mainSetPointOf(type)).toBeUndefined();
  });
});
