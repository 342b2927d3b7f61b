import type { DeviceRecord } from '../../config/contract';
import { cardHeight } from '../../components/cards';
import {
  CARD_PHOTO_HEIGHT,
  FAULT_LINE_HEIGHT,
  OFFLINE_BAND_HEIGHT,
  TITLE_LINE_HEIGHT,
} from '../../components/cards/cardLayout';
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

describe('the height of a card in fault', () => {
  const model = (deviceType: string, state?: object): DeviceRecord =>
    ({ _id: 'u', serialNumber: 'S-u', deviceType, state }) as DeviceRecord;
  it.each<[string, string, object, number]>([
    [
      'a ventilation unit with a code: one word line more',
      'Orbel',
      { error: 7 },
      FAULT_LINE_HEIGHT,
    ],
    ['a code given as a text', 'Rimo', { error: 'E2' }, FAULT_LINE_HEIGHT],
    ['the pool and the temperature unit alike', 'Zephra', { error: 3 }, FAULT_LINE_HEIGHT],
    ['no error set', 'Nimbra Pool', { error: '0' }, 0],
    ['the room controller shows no code', 'Calido', { error: 5 }, 0],
    ['the relay shows no code', 'Quendo', { error: 5 }, 0],
  ])('%s', (_name, deviceType, state, extra) => {
    expect(cardHeight(model(deviceType, state)) - cardHeight(model(deviceType, {}))).toBe(extra);
  });

  it('an offline unit has no fault to show', () => {
    expect(cardHeight(model('Orbel'))).toBe(
      CARD_PHOTO_HEIGHT + TITLE_LINE_HEIGHT + OFFLINE_BAND_HEIGHT,
    );
  });
});
