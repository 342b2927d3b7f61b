import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { recordScrolls, scrolledTo } from '../test/frame';
import { HumiditySelector, initialScrollDelayMs } from './HumiditySelector';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const humidities = Array.from({ length: 61 }, (_, i) => String(40 + i)); // "40" … "100"
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('HumiditySelector', () => {
  it("draws the selected value red and the others in the caller's colour", async () => {
    await render(
      <HumiditySelector data={humidities} selectedItem="55" textStyle={{ color: '#123456' }} />,
    );
    expect(colourOf('55')).toBe('#d40000');
    expect(colourOf('54')).toBe('#123456');
    expect(colourOf('40')).toBe('#123456');
  });

  it('marks nothing red for a value not in the list', async () => {
    await render(
      <HumiditySelector data={humidities} selectedItem="35" textStyle={{ color: '#123456' }} />,
    );
    expect(humidities.map(colourOf)).toEqual(humidities.map(() => '#123456'));
  });

  it('scrolls to the selected value 200 ms after it is first shown, and not again', async () => {
    const spy = recordScrolls();
    const { rerender } = await render(<HumiditySelector data={humidities} selectedItem="55" />);
    await act(() => jest.advanceTimersByTime(initialScrollDelayMs - 1));
    expect(scrolledTo(spy, 'x')).toEqual([]);
    await act(() => jest.advanceTimersByTime(1));
    // "55" is value 15; each value counts 28 wide plus the 1-wide separator.
    expect(scrolledTo(spy, 'x')).toEqual([15 * 29]);

    spy.mockClear();
    await rerender(<HumiditySelector data={humidities} selectedItem="90" />);
    await act(() => jest.runAllTimers());
    expect(scrolledTo(spy, 'x')).toEqual([]);
    expect(colourOf('90')).toBe('#d40000');
  });

  it('does not scroll for a value not in the list, nor after it is gone', async () => {
    const spy = recordScrolls();
    await render(<HumiditySelector data={humidities} selectedItem="35" />);
    await act(() => jest.runAllTimers());
    expect(scrolledTo(spy, 'x')).toEqual([]);

    const { unmount } = await render(<HumiditySelector data={humidities} selectedItem="70" />);
    await unmount();
    await act(() => jest.runAllTimers());
    expect(scrolledTo(spy, 'x')).toEqual([]);
  });

  it('reports a pressed value and keeps no selection of its own', async () => {
    const onUserSelection = jest.fn();
    await render(
      <HumiditySelector data={humidities} selectedItem="55" onUserSelection={onUserSelection} />,
    );
    await fireEvent.press(screen.getByText('60'));
    expect(onUserSelection).toHaveBeenCalledWith('60');
    expect(colourOf('60')).not.toBe('#d40000');
    expect(colourOf('55')).toBe('#d40000');
  });
});
