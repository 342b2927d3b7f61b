// The one way tests move time: the fake clock on, inside act(), so that the
// timers due and the work they start (awaited calls, store updates, redraws)
// have run when it returns.
import { act } from '@testing-library/react-native';

/** Moves the fake clock on by `ms` (none: only lets the work already due finish) inside act(). */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
