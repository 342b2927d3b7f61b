import type { DeviceRecord } from '../../config/contract';
import { cardHeight } from '../../components/cards';
import type { ListRow } from './deviceRows';
import { PLACE_HEADER_HEIGHT, ROW_PADDING, SPACER_HEIGHT, rowAt, rowOffsets } from './listGeometry';

const header = (title: string): ListRow => ({ kind: 'header', key: `h-${title}`, title });
const unit = (id: string, state?: object): DeviceRecord =>
  ({ _id: id, serialNumber: `S-${id}`, deviceType: 'Orbel', state }) as DeviceRecord;
const card = (device: DeviceRecord): ListRow => ({
  kind: 'device',
  key: device._id,
  id: device._id,
  device,
});

describe('where the rows of the device list lie', () => {
  it('stacks the rows after the top spacer: a header is its fixed height, a card its height and padding', () => {
    const online = unit('a', { temperature: 215 });
    const offline = unit('b');
    const offsets = rowOffsets([header('Москва'), card(online), card(offline)]);
    const onlineRow = cardHeight(online) + 2 * ROW_PADDING;
    const offlineRow = cardHeight(offline) + 2 * ROW_PADDING;
    // An online card is taller than the offline band (the offsets follow the state).
    expect(onlineRow).toBeGreaterThan(offlineRow);
    expect(offsets).toEqual([
      SPACER_HEIGHT,
      SPACER_HEIGHT + PLACE_HEADER_HEIGHT,
      SPACER_HEIGHT + PLACE_HEADER_HEIGHT + onlineRow,
      SPACER_HEIGHT + PLACE_HEADER_HEIGHT + onlineRow + offlineRow,
    ]);
    expect(rowOffsets([])).toEqual([SPACER_HEIGHT]);
  });

  // Three headers: rows at 10–50, 50–90, 90–130.
  const offsets = rowOffsets([header('a'), header('b'), header('c')]);
  it.each([
    ['above the list', -500, 0],
    ['in the top spacer', 0, 0],
    ['inside the first row', 30, 0],
    ['on a boundary: the row below it', 50, 1],
    ['inside the last row', 129, 2],
    ['on the last row end: past the rows', 130, 3],
    ['far below the list', 10_000, 3],
  ])('finds the row at a height: %s', (_name, y, row) => {
    expect(rowAt(offsets, y)).toBe(row);
  });

  it('finds no row in an empty list', () => {
    expect(rowAt(rowOffsets([]), 0)).toBe(0);
  });
});
