/*
 * Checks that a tree with `FirstRenderHold` in it stays empty while a hold is on, and is drawn
 * whole once the reads settle, fail or outlast the limit. Each case that needs a hold sets it
 * before `draw()`, since the component looks the hold up while it is drawn. Settling and clock
 * steps run inside `act`, so that React's retried draw is done before the texts are compared.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { hostsOf, textOf } from '../test/drawn';
import { FIRST_RENDER_HOLD_LIMIT_MS, FirstRenderHold, holdFirstRender } from './firstRender';

/**
 * No Suspense boundary stands around the hold, so its suspending empties the text beside it too.
 */
function Start(): React.JSX.Element {
  return (
    <>
      <FirstRenderHold />
      <Text>Загрузка</Text>
    </>
  );
}

function deferred(): { promise: Promise<void>; resolve: () => void; reject: () => void } {
  let resolve = (): void => undefined;
  let reject = (): void => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the object below is
  // built.
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = () => fail(new Error('storage failed'));
  });
  return { promise, resolve, reject };
}

/** The texts drawn, or none while the whole draw is suspended. */
function drawn(): string[] {
  return hostsOf('Text').map(textOf);
}

/** Whether nothing at all is drawn. */
const nothingDrawn = (): boolean => screen.toJSON() === null;

async function draw(): Promise<void> {
  await render(<Start />);
}

// React reports a component that suspended on use() but left it out of the retried draw.
// The hold's time limit is on the fake clock: a busy machine's pause cannot end a hold early.
let reactErrors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  reactErrors = jest.spyOn(console, 'error');
});
afterEach(() => {
  // Must come before `mockRestore`, which also clears the recorded calls.
  expect(reactErrors).not.toHaveBeenCalled();
  reactErrors.mockRestore();
  jest.useRealTimers();
});

describe('the first draw held for the stored sign-in’s reads', () => {
  it('draws nothing while they run, and the whole screen once they are in', async () => {
    const reads = deferred();
    holdFirstRender(reads.promise);
    await draw();
    expect(nothingDrawn()).toBe(true);
    await act(async () => reads.resolve());
    expect(drawn()).toEqual(['Загрузка']);
  });

  it('a failed read ends the hold as well', async () => {
    const reads = deferred();
    holdFirstRender(reads.promise);
    await draw();
    expect(nothingDrawn()).toBe(true);
    await act(async () => reads.reject());
    expect(drawn()).toEqual(['Загрузка']);
  });

  it('storage that never answers holds the draw no longer than the limit', async () => {
    holdFirstRender(new Promise(() => undefined));
    await draw();
    await act(async () => {
      // With the limit at 300 ms this stops at 299, where the draw must still be empty; the single
      // millisecond below fires the timer.
      jest.advanceTimersByTime(FIRST_RENDER_HOLD_LIMIT_MS - 1);
    });
    expect(nothingDrawn()).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(drawn()).toEqual(['Загрузка']);
  });

  it('an ended hold lets later draws, and draws mounted later, through at once', async () => {
    const reads = deferred();
    holdFirstRender(reads.promise);
    await draw();
    await act(async () => reads.resolve());
    await screen.rerender(<Start />);
    expect(drawn()).toEqual(['Загрузка']);
    // Unmounting makes the next `draw()` a first mount, which meets the same ended hold.
    await screen.unmount();
    await draw();
    expect(drawn()).toEqual(['Загрузка']);
  });

  it('without a hold the first draw comes at once', async () => {
    await draw();
    expect(drawn()).toEqual(['Загрузка']);
  });
});
