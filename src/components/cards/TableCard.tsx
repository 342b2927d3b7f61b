import type { ReactElement } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { Category } from '../../config/models';
import { CustomIcon } from '../CustomIcon';
import { useColors } from '../appearance';
import { CardFrame, useErrorRowStyle, useRowStyle, type CardProps } from './CardFrame';
import { ErrorAndSwitch, NoValue, Reading, SwitchOrDash } from './CardParts';
import { DisplaySwitch } from './DisplaySwitch';
import { cardTable, type CardRowFacts, type Cell } from './cardTable';
import { GLYPH_SIZE } from './cardStyles';
import { FanSpeed } from './FanSpeed';
import { createStyles } from '../createStyles';

type State = Readonly<Record<string, unknown>>;

/** A column's box, for a view that lays out its content and for a text that aligns its own. */
interface Column {
  box: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
  /** Where a lone switch stands without the box, if this column's content may: the row's start or end. */
  edge?: StyleProp<ViewStyle>;
}

/** A relay is on exactly when it reports "on"; a value that is no text at all is no position. */
function relayPosition(value: unknown): boolean | undefined {
  return typeof value === 'string' ? value === 'on' : undefined;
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

/** A cell drawn with the column's box as its own outermost view (no wrapper); none for an empty one. */
function drawCell(cell: Cell, state: State, column: Column): ReactElement | undefined {
  switch (cell.kind) {
    case 'reading': {
      const text = cell.text(state);
      return text === undefined ? undefined : (
        <Reading glyph={cell.glyph} text={text} style={column.box} />
      );
    }
    case 'fanSpeed':
      return (
        <FanSpeed
          fanSpeed={state.fan_speed}
          withAuto={cell.withAuto}
          style={column.box}
          textStyle={column.text}
        />
      );
    case 'errorAndSwitch':
      return (
        <ErrorAndSwitch
          error={state.error}
          on={state.on}
          style={column.box}
          edgeStyle={column.edge}
        />
      );
    case 'relay': {
      const position = relayPosition(state[cell.key]);
      if (column.edge !== undefined && position !== undefined) {
        return (
          <DisplaySwitch value={position} accessibilityLabel={cell.label} style={column.edge} />
        );
      }
      return (
        <View style={column.box}>
          <SwitchOrDash value={position} accessibilityLabel={cell.label} />
        </View>
      );
    }
    case 'mode':
      return (
        <View style={column.box}>
          <ModeGlyph mode={state.mode} />
        </View>
      );
  }
}

export interface CardRowProps {
  row: CardRowFacts;
  state: State;
  /** The row's box: margins, separator line and the like. */
  containerStyle?: StyleProp<ViewStyle>;
  /** The row's name; `CARD_ROW_ID` unless told. */
  testID?: string;
}

/** Names each drawn row of a card but the first, which is named `CARD_READINGS_ID`. */
export const CARD_ROW_ID = 'card-row';
/** The first row: it is drawn once the card shows its readings. */
export const CARD_READINGS_ID = 'card-readings';

/**
 * One row of a card: three columns of equal width, left content at the start,
 * centre content centred, right content at the end. Each column's content is
 * drawn in the column's box itself; an empty column before a filled one keeps
 * its width with an empty box, empty columns at the end draw nothing.
 */
export function CardRow({ row, state, containerStyle, testID }: CardRowProps): ReactElement {
  const filled = row.cells.filter((cell) => cell !== undefined).length;
  const drawn = row.cells.map((cell, column) => {
    if (cell === undefined) return undefined;
    // A lone first column, or the last, may draw its switch at the row's edge without a box.
    const edge = column === 2 || (column === 0 && filled === 1) ? EDGES[column] : undefined;
    return drawCell(cell, state, { ...COLUMNS[column], edge });
  });
  while (drawn.length > 0 && drawn[drawn.length - 1] === undefined) drawn.pop();
  return (
    <View style={[styles.row, containerStyle]} testID={testID ?? CARD_ROW_ID}>
      {drawn.map((element, column) => (
        // The columns never move: their place is their key.
        <Slot key={column} element={element} column={column} />
      ))}
    </View>
  );
}

function Slot({ element, column }: { element: ReactElement | undefined; column: number }) {
  return element ?? <View style={COLUMNS[column].box} />;
}

/** The card of a category, drawn from its table of rows. */
export function TableCard({
  category,
  ...props
}: CardProps & { category: Category }): ReactElement {
  const rowStyle = useRowStyle();
  const errorRowStyle = useErrorRowStyle();
  return (
    <CardFrame
      {...props}
      renderRows={(state) =>
        cardTable(category).map((row, index) => (
          <CardRow
            // The rows of a category never change: their place is their key.
            key={index}
            row={row}
            state={state}
            containerStyle={row.holdsError === true ? errorRowStyle(state.error) : rowStyle}
            // Tests wait for this: the card shows its readings.
            testID={index === 0 ? CARD_READINGS_ID : undefined}
          />
        ))
      }
    />
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: '33.3333%', flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  center: { justifyContent: 'center' },
  right: { justifyContent: 'flex-end' },
  textSlot: { width: '33.3333%' },
  textLeft: { textAlign: 'left' },
  textCenter: { textAlign: 'center' },
  textRight: { textAlign: 'right' },
  atStart: { marginRight: 'auto' },
  atEnd: { marginLeft: 'auto' },
});

const EDGES: Readonly<Record<number, StyleProp<ViewStyle>>> = {
  0: styles.atStart,
  2: styles.atEnd,
};

const COLUMNS: readonly Column[] = [
  { box: [styles.slot, styles.left], text: [styles.textSlot, styles.textLeft] },
  { box: [styles.slot, styles.center], text: [styles.textSlot, styles.textCenter] },
  { box: [styles.slot, styles.right], text: [styles.textSlot, styles.textRight] },
];
