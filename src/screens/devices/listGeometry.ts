/**
 * The device list's geometry: every row's height is known from its unit
 * (the card's model and whether it is online), so the list can place its rows
 * without measuring them.
 */
import { cardHeight } from '../../components/cards';
import type { ListRow } from './deviceRows';

/** Above and below each card. */
export const ROW_PADDING = 8;
/** The space above the first row and below the last. */
export const SPACER_HEIGHT = 10;
export const PLACE_HEADER_HEIGHT = 40;

export const rowHeight = (row: ListRow): number =>
  row.kind === 'header' ? PLACE_HEADER_HEIGHT : cardHeight(row.device) + 2 * ROW_PADDING;

/**
 * Where each row begins, from the top of the list's content (its first
 * spacer included), and last where the rows end: one more entry than rows.
 */
export function rowOffsets(rows: readonly ListRow[]): number[] {
  const offsets = [SPACER_HEIGHT];
  let offset = SPACER_HEIGHT;
  for (const row of rows) {
    offset += rowHeight(row);
    offsets.push(offset);
  }
  return offsets;
}

/** The first row whose bottom lies below `y` (the number of rows when none does). */
export function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] > y) high = middle;
    else low = middle + 1;
  }
  return low;
}
