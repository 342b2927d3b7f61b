/**
 * Each category's card as a table of rows: what each of a row's three columns
 * shows. The card draws exactly these rows while its unit has a state, and
 * the list reckons the card's height from their number. Plain data (no
 * drawing), so that the list's geometry can be reckoned anywhere.
 */
import type { Category } from '../../config/models';
import type { CustomIconName } from '../CustomIcon';
import {
  formatPlain,
  formatTenthsOfDegree,
  formatTenthsOfPercent,
  hasHumidityReading,
} from './values';

type State = Readonly<Record<string, unknown>>;

/** What one column shows. */
export type Cell =
  /** A glyph and a value's text; no text leaves the column empty. */
  | { kind: 'reading'; glyph: CustomIconName; text: (state: State) => string | undefined }
  /** The fan glyph and the current speed's (`fan_speed`). */
  | { kind: 'fanSpeed'; withAuto: boolean }
  /** The error code (`error`) with the "Питание" switch (`on`). */
  | { kind: 'errorAndSwitch' }
  /** One relay's switch. */
  | { kind: 'relay'; key: 'relay_1' | 'relay_2'; label: string }
  /** Heating or cooling (`mode`). */
  | { kind: 'mode' };

export interface CardRowFacts {
  /** The row holds the error code: it grows by the fault's word line while one is set. */
  holdsError?: boolean;
  /** The left, centre and right columns; missing columns at the end are empty. */
  cells: readonly (Cell | undefined)[];
}

const reading = (glyph: CustomIconName, text: (state: State) => string | undefined): Cell => ({
  kind: 'reading',
  glyph,
  text,
});
const outdoor = reading('outdoor_temp', (state) => formatTenthsOfDegree(state.out_temp));
const indoor = (key: string): Cell =>
  reading('indoor_temp', (state) => formatTenthsOfDegree(state[key]));
const humidity = (key: string): Cell =>
  reading('humidity', (state) => formatTenthsOfPercent(state[key]));
const errorAndSwitch: Cell = { kind: 'errorAndSwitch' };

export const CARD_TABLE = {
  // The ventilation units ("Orbel", "Nimbra", "Sylva"): the humidity only where the unit measures it.
  ventilation: [
    { holdsError: true, cells: [{ kind: 'fanSpeed', withAuto: true }, outdoor, errorAndSwitch] },
    {
      cells: [
        indoor('in_temp'),
        reading('humidity', (state) =>
          hasHumidityReading(state.in_humid) ? formatTenthsOfPercent(state.in_humid) : undefined,
        ),
      ],
    },
  ],
  // The pool unit ("Nimbra Pool"): no automatic speed, its humidity always shown.
  pool: [
    { holdsError: true, cells: [{ kind: 'fanSpeed', withAuto: false }, outdoor, errorAndSwitch] },
    { cells: [indoor('in_temp'), humidity('in_humid')] },
  ],
  // The unit run by a humidity set point ("Rimo").
  humidity: [
    { holdsError: true, cells: [humidity('hum_curr'), indoor('temp_curr'), errorAndSwitch] },
  ],
  // The room temperature controller ("Calido"): no switch and no error code.
  controller: [
    {
      cells: [
        reading('fan', (state) => formatPlain(state.fan_curr, ' %')),
        indoor('temp_curr'),
        { kind: 'mode' },
      ],
    },
  ],
  // The unit run by a temperature set point ("Zephra").
  temperature: [
    { holdsError: true, cells: [errorAndSwitch] },
    { cells: [outdoor, indoor('in_temp'), humidity('in_humid')] },
  ],
  // The two-channel relay ("Quendo"): the two relays' switches, no error code.
  relay: [
    {
      cells: [
        { kind: 'relay', key: 'relay_1', label: 'Реле 1' },
        undefined,
        { kind: 'relay', key: 'relay_2', label: 'Реле 2' },
      ],
    },
  ],
} as const satisfies Record<Category, readonly CardRowFacts[]>;

/** The rows of a category's card. */
export function cardTable(category: Category): readonly CardRowFacts[] {
  return CARD_TABLE[category];
}
