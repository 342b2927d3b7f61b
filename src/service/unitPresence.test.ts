import { resetPlatform } from '../platform';
import { installFakePlatform, type FakeKeyValueStore } from '../test/fakePlatform';
import { claimAccount, currentSignIn, endCurrentSignIn } from './session';
import {
  LAST_SEEN_SAVE_DELAY_MS,
  clearUnitPresence,
  getKeptSince,
  getLastSeen,
  isFirstSearchRunning,
  loadLastSeen,
  markStatesKept,
  noteSearchEnded,
  noteSearchStarted,
  noteStatesReceived,
  subscribeStatesReceived,
  subscribeUnitPresence,
} from './unitPresence';

let storage: FakeKeyValueStore;
const T0 = Date.UTC(2024, 0, 15, 12, 0, 10);
const stored = (): unknown => JSON.parse(storage.data.get('lastSeen') ?? 'null');
const lastSeenWrites = (): number =>
  storage.calls.filter((call) => call.operation === 'setItem' && call.key === 'lastSeen').length;
const flushSave = (): Promise<void> => jest.advanceTimersByTimeAsync(LAST_SEEN_SAVE_DELAY_MS);

beforeEach(async () => {
  jest.useFakeTimers();
  ({ storage } = installFakePlatform());
  clearUnitPresence();
  // The stored times are the signed-in account's.
  await claimAccount('ivan@example.ru', currentSignIn());
  storage.calls.length = 0;
});

afterEach(() => {
  clearUnitPresence();
  resetPlatform();
  jest.useRealTimers();
});

describe("the time of each unit's last state", () => {
  it('is stored soon after it moved to another minute, and not rewritten within the minute', async () => {
    noteStatesReceived(['a', 'b'], T0);
    noteStatesReceived(['a', 'b'], T0 + 5_000);
    await flushSave();
    expect(lastSeenWrites()).toBe(1);
    expect(stored()).toEqual({ a: T0 + 5_000, b: T0 + 5_000 });

    // Ticks within the same minute: the stored copy stays as it is.
    for (const step of [10_000, 20_000, 30_000, 40_000]) {
      noteStatesReceived(['a', 'b'], T0 + step);
      await flushSave();
    }
    expect(lastSeenWrites()).toBe(1);
    expect(getLastSeen('a')).toBe(T0 + 40_000);

    noteStatesReceived(['a'], T0 + 60_000);
    await flushSave();
    expect(lastSeenWrites()).toBe(2);
    expect(stored()).toEqual({ a: T0 + 60_000, b: T0 + 40_000 });
  });

  it('a thousand units noted every tick cost one write per minute and tell no drawing listener', async () => {
    const ids = Array.from({ length: 1000 }, (_, i) => `u${i}`);
    const drawn = jest.fn();
    const unsubscribe = subscribeUnitPresence(drawn);
    for (let tick = 0; tick < 12; tick += 1) {
      noteStatesReceived(ids, T0 + tick * 10_000);
      await flushSave();
    }
    unsubscribe();
    // Ticks at 0…110 s after 12:00:10 cross the minute twice: three minutes in all.
    expect(lastSeenWrites()).toBe(3);
    expect(drawn).not.toHaveBeenCalled();
  });

  it('is loaded at start without overwriting a newer time of this run, and the stored others are kept', async () => {
    storage.putRaw('lastSeen', JSON.stringify({ a: T0 - 3_600_000, b: T0 - 7_200_000 }));
    noteStatesReceived(['a'], T0);
    const drawn = jest.fn();
    const unsubscribe = subscribeUnitPresence(drawn);
    await loadLastSeen();
    unsubscribe();
    expect(drawn).toHaveBeenCalled();
    expect(getLastSeen('a')).toBe(T0);
    expect(getLastSeen('b')).toBe(T0 - 7_200_000);
    await flushSave();
    expect(stored()).toEqual({ a: T0, b: T0 - 7_200_000 });
  });

  it('is not written for a sign-in that ended before the write, and is forgotten at sign-out', async () => {
    noteStatesReceived(['a'], T0);
    endCurrentSignIn();
    clearUnitPresence();
    await flushSave();
    expect(lastSeenWrites()).toBe(0);
    expect(getLastSeen('a')).toBeUndefined();
  });

  it('tells the arrivals to their listeners', () => {
    const heard = jest.fn();
    const unsubscribe = subscribeStatesReceived(heard);
    noteStatesReceived(['a', 'b'], T0);
    unsubscribe();
    noteStatesReceived(['c'], T0);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith(['a', 'b']);
  });
});

describe('values kept through an outage', () => {
  it('are marked with the time of their state; a unit never heard of is not marked', () => {
    noteStatesReceived(['a'], T0);
    markStatesKept(['a', 'never']);
    expect(getKeptSince('a')).toBe(T0);
    expect(getKeptSince('never')).toBeUndefined();
    noteStatesReceived(['a'], T0 + 60_000);
    expect(getKeptSince('a')).toBeUndefined();
  });
});

describe('the first discovery of a sign-in', () => {
  it('runs from the start of the first search to its end; later searches do not count', () => {
    const signIn = currentSignIn();
    expect(isFirstSearchRunning()).toBe(false);
    noteSearchStarted();
    expect(isFirstSearchRunning()).toBe(true);
    noteSearchEnded(signIn);
    expect(isFirstSearchRunning()).toBe(false);
    noteSearchStarted();
    expect(isFirstSearchRunning()).toBe(false);
    noteSearchEnded(signIn);
  });
});

describe("the stored times are only the signed-in account's", () => {
  it("times read at a start of another account do not go into the next account's copy", async () => {
    storage.putRaw('lastSeen', JSON.stringify({ earlier: T0 - 3_600_000 }));
    await loadLastSeen(currentSignIn());
    expect(getLastSeen('earlier')).toBe(T0 - 3_600_000);

    // The start could not reach the cloud; another account signs in on this phone.
    await claimAccount('olga@example.ru', currentSignIn());
    expect(getLastSeen('earlier')).toBeUndefined();
    noteStatesReceived(['hers'], T0);
    await flushSave();
    expect(stored()).toEqual({ hers: T0 });
  });
});
