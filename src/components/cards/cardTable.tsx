/**
 * Each category's card as a table of rows: what each of a row's three columns
 * shows. The card draws exactly these rows while its unit has a state, and
 * the list reckons the card's height from their number.
 */
import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Category } from '../../config/models';
import { CustomIcon } from '../CustomIcon';
import { useColors } from '../appearance';
import { ErrorAndSwitch, NoValue, Reading, SwitchOrDash } from './CardParts';
import { GLYPH_SIZE } from './cardStyles';
import { FanSpeed } from './FanSpeed';
import {
  formatPlain,
  formatTenthsOfDegree,
  formatTenthsOfPercent,
  hasHumidityReading,
} from './values';

type State = Readonly<Record<string, unknown>>;

/**
 * What one column shows, drawn with the column's box as its own outermost
 * view (no wrapper around it); none for an empty column.
 */
export type Cell = (state: State, slot: StyleProp<ViewStyle>) => ReactElement | undefined;

export interface CardRowFacts {
  /** The row holds the error code: it grows by the fault's word line while one is set. */
  holdsError?: boolean;
  /** The left, centre and right columns; missing columns at the end are empty. */
  cells: readonly (Cell | undefined)[];
}

function reading(
  glyph: Parameters<typeof Reading>[0]['glyph'],
  text: (state: State) => string,
): Cell {
  return function drawReading(state, slot) {
    return <Reading glyph={glyph} text={text(state)} style={slot} />;
  };
}

const errorAndSwitch: Cell = (state, slot) => (
  <ErrorAndSwitch error={state.error} on={state.on} style={slot} />
);

function fanSpeed(withAuto: boolean): Cell {
  return function drawFanSpeed(state, slot) {
    return <FanSpeed fanSpeed={state.fan_speed} withAuto={withAuto} style={slot} />;
  };
}

/** A relay is on exactly when it reports "on"; a value that is no text at all is no position. */
function relayPosition(value: unknown): boolean | undefined {
  return typeof value === 'string' ? value === 'on' : undefined;
}

function relay(key: 'relay_1' | 'relay_2', accessibilityLabel: string): Cell {
  return function drawRelay(state, slot) {
    return (
      <View style={slot}>
        <SwitchOrDash value={relayPosition(state[key])} accessibilityLabel={accessibilityLabel} />
      </View>
    );
  };
}

function ModeGlyph({ mode }: { mode: unknown }): ReactElement {
  const { card: cardColors } = useColors();
  if (typeof mode !== 'string') return <NoValue />;
  return mode === 'heating' ? (
    <CustomIcon name="heater" size={GLYPH_SIZE} color={cardColors.heating} />
  ) : (
    <CustomIcon name="cooler" size={GLYPH_SIZE} color={cardColors.cooling} />
  );
}

const mode: Cell = (state, slot) => (
  <View style={slot}>
    <ModeGlyph mode={state.mode} />
  </View>
);

const outdoor = reading('outdoor_temp', (state) => formatTenthsOfDegree(state.out_temp));
const indoor = (key: string): Cell =>
  reading('indoor_temp', (state) => formatTenthsOfDegree(state[key]));
const humidity = (key: string): Cell =>
  reading('humidity', (state) => formatTenthsOfPercent(state[key]));

export const CARD_TABLE = {
  // The ventilation units ("Orbel", "Nimbra", "Sylva"): the humidity only where the unit measures it.
  ventilation: [
    { holdsError: true, cells: [fanSpeed(true), outdoor, errorAndSwitch] },
    {
      cells: [
        indoor('in_temp'),
        (state, slot) =>
          hasHumidityReading(state.in_humid) ? humidity('in_humid')(state, slot) : undefined,
      ],
    },
  ],
  // The pool unit ("Nimbra Pool"): no automatic speed, its humidity always shown.
  pool: [
    { holdsError: true, cells: [fanSpeed(false), outdoor, errorAndSwitch] },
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
        mode,
      ],
    },
  ],
  // The unit run by a temperature set point ("Zephra").
  temperature: [
    { holdsError: true, cells: [errorAndSwitch] },
    { cells: [outdoor, indoor('in_temp'), humidity('in_humid')] },
  ],
  // The two-channel relay ("Quendo"): the two relays' switches, no error code.
  relay: [{ cells: [relay('relay_1', 'Реле 1'), undefined, relay('relay_2', 'Реле 2')] }],
} as const satisfies Record<Category, readonly CardRowFacts[]>;

/** The rows of a category's card. */
export function cardTable(category: Category): readonly CardRowFacts[] {
  return CARD_TABLE[category];
}
