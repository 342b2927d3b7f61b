// The phones' device list (React Native's FlatList): how much its first draw holds.
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { headerHeight } from '../../config/settings';
import type { ListRow } from './deviceRows';
import { DeviceList, firstBatchSize } from './DeviceList';
import { PLACE_HEADER_HEIGHT, SPACER_HEIGHT } from './listGeometry';

// Place headers are the rows of a fixed height: 40 each, after the 10 of the top spacer.
const headers = (count: number): ListRow[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'header', key: `h${i}`, title: `Город ${i}` }));

describe('the rows of the first draw', () => {
  // Row i spans 10 + 40·i to 10 + 40·(i + 1) below the list's top, which lies
  // at least the header's height below the window's top.
  it.each([
    ['a window that ends inside the second row', 10, SPACER_HEIGHT + PLACE_HEADER_HEIGHT + 5, 2],
    [
      'a window that ends inside the fourth row',
      10,
      SPACER_HEIGHT + 3 * PLACE_HEADER_HEIGHT + 1,
      4,
    ],
    ['a window taller than every row', 3, 1000, 3],
    ['no rows', 0, 1000, 1],
    ['a window no taller than the header', 10, 0, 1],
  ])('%s', (_what, count, belowHeader, expected) => {
    expect(firstBatchSize(headers(count), headerHeight + belowHeader)).toBe(expected);
  });

  it('draws those rows first, not a fixed number', async () => {
    const { height } = Dimensions.get('window');
    const rows = headers(100);
    await render(
      <DeviceList
        rows={rows}
        renderRow={(row) => <Text>{row.kind === 'header' ? row.title : row.id}</Text>}
        empty={<Text>пусто</Text>}
        refreshing={false}
        onRefresh={() => undefined}
      />,
    );
    // Every row whose top lies above the window's bottom, less the header.
    const visible = Math.ceil((height - headerHeight - SPACER_HEIGHT) / PLACE_HEADER_HEIGHT);
    expect(visible).toBeGreaterThan(4);
    expect(screen.queryAllByText(/^Город /)).toHaveLength(visible);
  });
});
