import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { Text } from 'react-native';

import { FIRST_RENDER_HOLD_LIMIT_MS, FirstRenderHold, holdFirstRender } from './firstRender';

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
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = () => fail(new Error('storage failed'));
  });
  return { promise, resolve, reject };
}

/** The texts drawn, or none while the whole draw is suspended. */
function drawn(renderer: ReactTestRenderer): string[] {
  return renderer.root.findAllByType(Text).map((text) => String(text.props.children));
}

async function draw(): Promise<ReactTestRenderer> {
  let renderer: ReactTestRenderer | undefined;
  await act(async () => {
    renderer = create(<Start />);
  });
  if (renderer === undefined) throw new Error('nothing rendered');
  return renderer;
}

// The hold's time limit is on the fake clock: a busy machine's pause cannot end a hold early.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first draw held for the stored sign-in’s reads', () => {
  it('draws nothing while they run, and the whole screen once they are in', async () => {
    const reads = deferred();
    holdFirstRender(reads.promise);
    const renderer = await draw();
    expect(renderer.toJSON()).toBeNull();
    await act(async () => reads.resolve());
    expect(drawn(renderer)).toEqual(['Загрузка']);
  });

  it('a failed read ends the hold as well', async () => {
    const reads = deferred();
    holdFirstRender(reads.promise);
    const renderer = await draw();
    expect(renderer.toJSON()).toBeNull();
    await act(async () => reads.reject());
    expect(drawn(renderer)).toEqual(['Загрузка']);
  });

  it('storage that never answers holds the draw no longer than the limit', async () => {
    holdFirstRender(new Promise(() => undefined));
    const renderer = await draw();
    await act(async () => {
      jest.advanceTimersByTime(FIRST_RENDER_HOLD_LIMIT_MS - 1);
    });
    expect(renderer.toJSON()).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(drawn(renderer)).toEqual(['Загрузка']);
  });

  it('without a hold the first draw comes at once', async () => {
    expect(drawn(await draw())).toEqual(['Загрузка']);
  });
});
