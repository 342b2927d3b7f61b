import { runEventEffectsAtOnce, type SchedulingOptions } from './effectTiming';

// Node has events and microtasks but no frames: the test draws them.
const frames: (() => void)[] = [];
const target = new EventTarget();
const scheduling: SchedulingOptions = {};

beforeAll(() => {
  globalThis.requestAnimationFrame = (callback) => frames.push(() => callback(0));
  globalThis.cancelAnimationFrame = () => undefined;
  runEventEffectsAtOnce(target, scheduling);
});

const endOfTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/** What the renderer does with an update: queue its drawing, then ask for its effects' turn. */
function update(log: string[]): void {
  scheduling.debounceRendering?.(() => {
    log.push('drawn');
    scheduling.requestAnimationFrame?.(() => log.push('effects'));
  });
}

describe('the effects of an update', () => {
  beforeEach(async () => {
    // Every case starts in a task of its own, after any event of the one before.
    await endOfTask();
    frames.length = 0;
  });

  test.each([
    ['click', true],
    ['keydown', true],
    ['touchend', true],
    ['input', true],
    ['focus', true],
    ['scroll', false],
    ['mousemove', false],
    ['load', false],
  ])('made by a "%s" event run at once after the drawing: %s', async (type, atOnce) => {
    const log: string[] = [];
    target.addEventListener(type, () => update(log), { once: true });
    target.dispatchEvent(new Event(type));
    // The code after the event (the user's next touch) comes after the drawing...
    await Promise.resolve();
    log.push('next');
    // ...and, for a discrete event, after its effects too.
    expect(log).toEqual(atOnce ? ['drawn', 'effects', 'next'] : ['drawn', 'next']);
    if (atOnce) return;
    expect(frames).toHaveLength(1);
    frames[0]();
    await endOfTask();
    expect(log).toEqual(['drawn', 'next', 'effects']);
  });

  test('made in a later task than the click wait for the next frame', async () => {
    const log: string[] = [];
    target.dispatchEvent(new Event('click'));
    await endOfTask();
    update(log);
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['drawn']);
    frames[0]();
    await endOfTask();
    expect(log).toEqual(['drawn', 'effects']);
  });

  test('asked for during a click outside the render queue still run in the same task', async () => {
    const log: string[] = [];
    target.addEventListener(
      'click',
      () => scheduling.requestAnimationFrame?.(() => log.push('effects')),
      { once: true },
    );
    target.dispatchEvent(new Event('click'));
    expect(log).toEqual([]);
    await Promise.resolve();
    expect(log).toEqual(['effects']);
    expect(frames).toHaveLength(0);
  });

  test('without a frame (a hidden page) run after 35 ms', async () => {
    const log: string[] = [];
    update(log);
    await new Promise((done) => setTimeout(done, 60));
    expect(log).toEqual(['drawn', 'effects']);
  });
});
