import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FanAnimation, type FanAnimationProps } from './FanAnimation';

// The turn is followed on the JS thread here, as on the web, so that its angle can be read.
jest.mock('../../../components/theme', () => ({
  ...jest.requireActual('../../../components/theme'),
  useNativeDriver: false,
}));

function angle(): number {
  const style = StyleSheet.flatten(screen.getByTestId('fan-rotation').props.style) as {
    transform?: { rotate?: string }[];
  };
  return parseFloat(style.transform?.[0]?.rotate ?? 'NaN');
}

function fan(props: Omit<FanAnimationProps, 'children'>) {
  return (
    <FanAnimation {...props}>
      <Text>fan</Text>
    </FanAnimation>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([3000, 2250, 1500])('turns evenly, one turn per %p ms, without end', async (duration) => {
  await render(fan({ animation: 'rotate', duration }));
  await act(() => jest.advanceTimersByTime(duration / 4));
  expect(angle()).toBeCloseTo(90, -1);
  await act(() => jest.advanceTimersByTime(duration / 2));
  expect(angle()).toBeCloseTo(270, -1);
  await act(() => jest.advanceTimersByTime(duration / 2));
  expect(angle()).toBeCloseTo(90, -1);
});

it.each([
  ['no animation', { animation: undefined, duration: 3000 }],
  ['no period', { animation: 'rotate' as const, duration: undefined }],
])('stands still with %s', async (_name, props) => {
  await render(fan(props));
  await act(() => jest.advanceTimersByTime(1000));
  expect(angle()).toBe(0);
});

it('stops where it is when told to, and starts a fresh turn with a new period', async () => {
  const shown = await render(fan({ animation: 'rotate', duration: 3000 }));
  await act(() => jest.advanceTimersByTime(750));
  await shown.rerender(fan({ animation: undefined, duration: 1500 }));
  const stoppedAt = angle();
  await act(() => jest.advanceTimersByTime(1000));
  expect(angle()).toBe(stoppedAt);
  await shown.rerender(fan({ animation: 'rotate', duration: 1500 }));
  await act(() => jest.advanceTimersByTime(375));
  expect(angle()).toBeCloseTo(90, -1);
});
