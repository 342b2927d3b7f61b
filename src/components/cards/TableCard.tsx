import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Category } from '../../config/models';
import { CardFrame, useErrorRowStyle, useRowStyle, type CardProps } from './CardFrame';
import { cardTable, type CardRowFacts } from './cardTable';
import { createStyles } from '../createStyles';

export interface CardRowProps {
  row: CardRowFacts;
  state: Readonly<Record<string, unknown>>;
  /** The row's box: margins, separator line and the like. */
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * One row of a card: three columns of equal width, left content at the start,
 * centre content centred, right content at the end. Each column's content is
 * drawn in the column's box itself; an empty column before a filled one keeps
 * its width with an empty box, empty columns at the end draw nothing.
 */
export function CardRow({ row, state, containerStyle }: CardRowProps): ReactElement {
  const drawn = row.cells.map((cell, column) => cell?.(state, SLOTS[column]));
  while (drawn.length > 0 && drawn[drawn.length - 1] === undefined) drawn.pop();
  return (
    <View style={[styles.row, containerStyle]}>
      {drawn.map((element, column) => (
        // The columns never move: their place is their key.
        <Slot key={column} element={element} column={column} />
      ))}
    </View>
  );
}

function Slot({ element, column }: { element: ReactElement | undefined; column: number }) {
  return element ?? <View style={SLOTS[column]} />;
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
});

const SLOTS: readonly StyleProp<ViewStyle>[] = [
  [styles.slot, styles.left],
  [styles.slot, styles.center],
  [styles.slot, styles.right],
];
