import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Dimensions, Text } from 'react-native';

import type { ListRow } from './deviceRows';
import { DeviceList } from './DeviceList.web';
import { PLACE_HEADER_HEIGHT, SPACER_HEIGHT } from './listGeometry';

// Rows of one known height (place headers): row i lies at 10 + 40 i.
const ROWS: ListRow[] = Array.from({ length: 200 }, (_, i) => ({
  kind: 'header',
  key: `row-${i}`,
  title: `Город ${i}`,
}));
const VIEW_HEIGHT = 400;

async function drawList(rows: readonly ListRow[] = ROWS, header?: React.JSX.Element) {
  // Counts each draw of a row (the list's own render may run and then be dropped).
  const rowDraws = jest.fn();
  function Row({ name }: { name: string }): React.JSX.Element {
    rowDraws(name);
    return <Text testID={name}>{name}</Text>;
  }
  const renderRow = (row: ListRow): React.JSX.Element => <Row name={row.key} />;
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 390, height: VIEW_HEIGHT, scale: 2, fontScale: 1 });
  const view = await render(
    <DeviceList
      rows={rows}
      renderRow={renderRow}
      empty={<Text>Пусто</Text>}
      header={header}
      refreshing={false}
      onRefresh={() => undefined}
    />,
  );
  return { ...view, rowDraws };
}

/** The indexes of the rows in the page, and the heights of the spacers around them. */
function drawn(): { first: number; last: number; above: number; below: number } {
  const keys = screen
    .queryAllByTestId(/^row-/)
    .map((node) => Number(String(node.props.testID).slice(4)));
  const height = (id: string): number =>
    (screen.getByTestId(id).props.style as { height: number }).height;
  return {
    first: Math.min(...keys),
    last: Math.max(...keys),
    above: height('device-list-above'),
    below: height('device-list-below'),
  };
}

async function scrollTo(top: number, height = VIEW_HEIGHT): Promise<void> {
  await fireEvent.scroll(screen.getByTestId('device-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: top },
      layoutMeasurement: { width: 390, height },
      contentSize: { width: 390, height: SPACER_HEIGHT * 2 + ROWS.length * PLACE_HEADER_HEIGHT },
    },
  });
}

const TOTAL = SPACER_HEIGHT * 2 + ROWS.length * PLACE_HEADER_HEIGHT;

describe('the device list on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('draws the rows on screen first, then the rows around them once the page is idle', async () => {
    await drawList();
    // 400 px from the top: rows 0–9 (row 9 ends at 410).
    expect(drawn()).toMatchObject({ first: 0, last: 9, above: SPACER_HEIGHT });
    await act(() => jest.advanceTimersByTime(1000));
    // Three screens more below (to 1600 px): rows up to 39.
    const after = drawn();
    expect(after).toMatchObject({ first: 0, last: 39, above: SPACER_HEIGHT });
    // The spacers and the drawn rows make up the whole height: the scroll bar does not jump.
    expect(after.above + 40 * PLACE_HEADER_HEIGHT + after.below).toBe(TOTAL);
  });

  it('follows a scroll with the rows near the new position and keeps the height', async () => {
    await drawList();
    await act(() => jest.advanceTimersByTime(1000));
    await scrollTo(4000);
    const { first, last, above, below } = drawn();
    // Visible: rows 99–109; three screens (1200 px) on either side of them.
    expect(first).toBe(69);
    expect(last).toBe(139);
    expect(above).toBe(SPACER_HEIGHT + first * PLACE_HEADER_HEIGHT);
    expect(above + (last - first + 1) * PLACE_HEADER_HEIGHT + below).toBe(TOTAL);
  });

  it('draws nothing again for a scroll its drawn rows still cover', async () => {
    const { rowDraws } = await drawList();
    await act(() => jest.advanceTimersByTime(1000));
    const draws = rowDraws.mock.calls.length;
    await scrollTo(200);
    await scrollTo(350);
    expect(rowDraws.mock.calls.length).toBe(draws);
    // Past a screen from the drawn rows' end, it draws the rows further on.
    await scrollTo(1300);
    expect(rowDraws.mock.calls.length).toBeGreaterThan(draws);
    expect(drawn().last).toBeGreaterThan(39);
  });

  it('draws the last rows at the end of the list and nothing past them', async () => {
    await drawList();
    await act(() => jest.advanceTimersByTime(1000));
    await scrollTo(TOTAL - VIEW_HEIGHT);
    expect(drawn()).toMatchObject({ last: ROWS.length - 1, below: SPACER_HEIGHT });
  });

  it('takes its viewport height from its own layout', async () => {
    await drawList();
    await act(() => jest.advanceTimersByTime(1000));
    await fireEvent(screen.getByTestId('device-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } },
    });
    // 200 px and three screens below it: to 800 px, rows up to 19.
    expect(drawn().last).toBe(19);
  });

  it('draws its header above the rows and reckons the viewport from below it', async () => {
    await drawList(ROWS, <Text>Всё в порядке</Text>);
    await act(() => jest.advanceTimersByTime(1000));
    const page = screen.getByTestId('device-list');
    const order = page.queryAll(
      (node) =>
        typeof node.type === 'string' &&
        ['device-list-header', 'device-list-above'].includes(node.props.testID as string),
    );
    expect(order.map((node) => node.props.testID as string)).toEqual([
      'device-list-header',
      'device-list-above',
    ]);
    expect(screen.getByText('Всё в порядке')).toBeTruthy();
    // A header one screen high: scrolled one screen further, the same rows as without it.
    await fireEvent(screen.getByTestId('device-list-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW_HEIGHT } },
    });
    await scrollTo(4000 + VIEW_HEIGHT);
    expect(drawn()).toMatchObject({ first: 69, last: 139 });
  });

  it('shows what an empty account shows', async () => {
    await drawList([]);
    expect(screen.getByText('Пусто')).toBeTruthy();
    expect(screen.queryAllByTestId(/^row-/)).toHaveLength(0);
  });
});
