/*
 * Runs the last-states copy against a fake phone storage and a fake clock, checking when it is
 * written, what it holds, when it is shown and when it goes. Units' states enter through the same
 * two steps as in the app: their arrival is noted, then the store changes. Moving the timers lets
 * the scheduled save run, and the stored JSON is read back. The copy's working state lives in its
 * module, so setup and teardown clear it through the removal of the account's copies. The last
 * group calls the text builder and its reader directly, without timers.
 */
import type { DeviceRecord, UnitState } from '../config/contract';
import { resetPlatform, setPlatform } from '../platform';
import {
  createAppStore,
  setStore,
  updateDeviceState,
  updateDevicesState,
  type AppStore,
} from '../store';
import { dateClock, installFakePlatform, type FakeKeyValueStore } from '../test/fakePlatform';
import {
  LAST_STATES_FIRST_SAVE_MS,
  LAST_STATES_SAVE_INTERVAL_MS,
  LAST_STATE_MAX_AGE_MS,
  MAX_LAST_STATES_LENGTH,
  MAX_LAST_STATE_LENGTH,
  followLastStates,
  lastStatesOf,
  lastStatesText,
  showLastStates,
  type LastState,
} from './lastStates';
import {
  claimAccount,
  currentSignIn,
  endCurrentSignIn,
  removeAccountCopies,
  restoreAccount,
} from './session';
import { clearUnitPresence, noteStatesReceived } from './unitPresence';

const T0 = Date.UTC(2024, 0, 15, 12, 0, 10);
const HOUR = 3_600_000;

let storage: FakeKeyValueStore;
let store: AppStore;

/**
 * `_id` is spread last, so the state carries the unit's own id. Without a state the key is absent
 * altogether, which is how an offline unit looks here.
 */
const unit = (id: string, state?: Record<string, unknown>): DeviceRecord => ({
  _id: id,
  serialNumber: `SN-${id}`,
  deviceType: 'Orbel',
  ...(state === undefined ? {} : { state: { ...state, _id: id } as UnitState }),
});
/**
 * Null when nothing is stored, since the fallback text "null" parses to it.
 */
const stored = (): Record<string, { at: number; state: Record<string, unknown> }> | null =>
  JSON.parse(storage.data.get('lastStates') ?? 'null') as never;
const writes = (): number =>
  storage.calls.filter((call) => call.operation === 'setItem' && call.key === 'lastStates').length;
const stateOf = (id: string): unknown => store.getState().devices.find((d) => d._id === id)?.state;

/** States of these units arrive (the others keep theirs): noted, then dispatched. */
function arrive(states: Record<string, Record<string, unknown>>): void {
  // The save takes the time from the note and the values from the store when its timer fires, so
  // both steps are needed for a state to be kept.
  const list = Object.entries(states).map(([id, values]) => ({ ...values, _id: id }) as UnitState);
  noteStatesReceived(Object.keys(states), Date.now());
  store.dispatch(updateDeviceState(list));
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  // The app's clock is the one the fake timers move.
  ({ storage } = installFakePlatform());
  setPlatform({ clock: dateClock });
  store = createAppStore({ devices: [unit('a'), unit('b'), unit('c')] });
  setStore(store);
  clearUnitPresence();
  // Clears what an earlier test left in the module: its pending timer, its states and the finished
  // load. Without this the stored text a test puts in place would not be read again.
  await removeAccountCopies();
  followLastStates();
  await claimAccount('ivan@example.ru', currentSignIn());
  storage.calls.length = 0;
});

// The copies are removed while the fake timers are still installed, so that a pending save is
// cancelled by the same timers that set it.
afterEach(async () => {
  await removeAccountCopies();
  clearUnitPresence();
  setStore(undefined);
  resetPlatform();
  jest.useRealTimers();
});

describe("the phone's copy of the units' last states", () => {
  it('is written a few seconds after the first states, then at most once a minute, without an action of its own', async () => {
    const dispatch = jest.spyOn(store, 'dispatch');
    arrive({ a: { on: true, in_temp: 215 }, b: { on: false } });
    // Forgets the dispatch made by `arrive` itself, so that the check below sees only what the
    // save does.
    dispatch.mockClear();
    await jest.advanceTimersByTimeAsync(LAST_STATES_FIRST_SAVE_MS);
    expect(writes()).toBe(1);
    expect(stored()).toEqual({
      a: { at: T0, state: { on: true, in_temp: 215 } },
      b: { at: T0, state: { on: false } },
    });
    expect(dispatch).not.toHaveBeenCalled();

    // Refreshes every 10 s: the copy waits for the minute.
    for (let tick = 1; tick <= 5; tick += 1) {
      await jest.advanceTimersByTimeAsync(10_000);
      arrive({ a: { on: true, in_temp: 215 + tick } });
    }
    // 53 s after the first states.
    await jest.advanceTimersByTimeAsync(6_000);
    expect(writes()).toBe(1);
    // The save at 3 s makes the next one due at 63 s: the arrival at 13 s waits 3 + 60 - 13 = 50
    // s. The clock stands at 59 s here and moves 4 s, just reaching it.
    await jest.advanceTimersByTimeAsync(LAST_STATES_FIRST_SAVE_MS + 1000);
    expect(writes()).toBe(2);
    // 215 + 5: the save takes the newest values in the store, not those that scheduled it.
    expect(stored()?.a.state).toEqual({ on: true, in_temp: 220 });
    // A unit not heard of since keeps its state and its time.
    expect(stored()?.b).toEqual({ at: T0, state: { on: false } });
  });

  it('keeps the stored states of units not heard of yet in this run', async () => {
    // Put in place before the first save, which loads the stored copy and merges it before
    // rewriting.
    storage.putRaw('lastStates', JSON.stringify({ c: { at: T0 - HOUR, state: { on: false } } }));
    arrive({ a: { on: true } });
    await jest.advanceTimersByTimeAsync(LAST_STATES_FIRST_SAVE_MS);
    expect(stored()).toEqual({
      a: { at: T0, state: { on: true } },
      c: { at: T0 - HOUR, state: { on: false } },
    });
  });

  it('loses a unit that went offline while the app looked', async () => {
    arrive({ a: { on: true }, b: { on: true } });
    await jest.advanceTimersByTimeAsync(LAST_STATES_FIRST_SAVE_MS);
    await jest.advanceTimersByTimeAsync(10_000);
    // A refresh in which b answered without a state.
    noteStatesReceived(['a'], Date.now());
    store.dispatch(updateDevicesState([{ _id: 'a', on: true }]));
    await jest.advanceTimersByTimeAsync(LAST_STATES_SAVE_INTERVAL_MS);
    expect(Object.keys(stored() ?? {})).toEqual(['a']);
  });

  it('is read back only while "owner" names the account signed in', async () => {
    // A copy left by another account (its owner mark still on the phone).
    storage.putRaw('lastStates', JSON.stringify({ a: { at: T0 - HOUR, state: { on: true } } }));
    storage.putRaw('owner', 'other@example.ru');
    await expect(showLastStates(['a'], currentSignIn())).resolves.toEqual(new Map());
    expect(stateOf('a')).toBeUndefined();
  });

  it('shows the states younger than a day of units without one, marked with their time', async () => {
    const copy = {
      a: { at: T0 - HOUR, state: { on: true } },
      b: { at: T0 - LAST_STATE_MAX_AGE_MS, state: { on: true } },
      c: { at: T0 - HOUR, state: { on: false } },
    };
    await removeAccountCopies();
    storage.putRaw('owner', 'ivan@example.ru');
    storage.putRaw('lastStates', JSON.stringify(copy));
    setStore(
      (store = createAppStore({ devices: [unit('a'), unit('b'), unit('c', { on: true })] })),
    );
    followLastStates();
    await restoreAccount(currentSignIn());

    const times = await showLastStates(['a', 'b', 'c'], currentSignIn());
    expect(times).toEqual(new Map([['a', T0 - HOUR]]));
    expect(stateOf('a')).toEqual({ on: true, _id: 'a' });
    // Older than a day: offline as ever; a state of this run stays.
    expect(stateOf('b')).toBeUndefined();
    expect(stateOf('c')).toEqual({ on: true, _id: 'c' });
  });

  it("goes with the account's other copies at a sign-out, and nothing brings it back", async () => {
    arrive({ a: { on: true } });
    await jest.advanceTimersByTimeAsync(LAST_STATES_FIRST_SAVE_MS);
    expect(stored()).not.toBeNull();
    await jest.advanceTimersByTimeAsync(5000);
    arrive({ a: { on: false } }); // due at the next minute
    endCurrentSignIn();
    await removeAccountCopies();
    expect(storage.data.has('lastStates')).toBe(false);
    // Goes well past the save that was due 63 s after the start, 55 s after the arrival at 8 s.
    // The removal cancels that timer.
    await jest.advanceTimersByTimeAsync(2 * LAST_STATES_SAVE_INTERVAL_MS);
    expect(storage.data.has('lastStates')).toBe(false);
    // The next account starts with nothing of the last one's.
    await claimAccount('olga@example.ru', currentSignIn());
    await expect(showLastStates(['a'], currentSignIn())).resolves.toEqual(new Map());
  });
});

describe('the length of the copy', () => {
  const state = (length: number): UnitState => {
    // The empty base is 20 characters of JSON, so a length of 1000 takes 980 of padding. `_id` is
    // not counted, because the text leaves it out and the reader restores it from the key.
    const base = { on: true, pad: '' };
    const pad = length - JSON.stringify(base).length;
    return { ...base, pad: 'x'.repeat(pad), _id: 'ignored' } as UnitState;
  };
  const many = (count: number, length: number): Map<string, LastState> =>
    new Map(
      Array.from({ length: count }, (_, i) => [
        `${'f'.repeat(16)}${String(i).padStart(8, '0')}`,
        { at: T0 + i, state: state(length) },
      ]),
    );

  it('holds 1000 units of the longest kept state, within its cap', () => {
    // Each entry takes 1056 characters with its 24-character id and 13-digit time, plus a comma:
    // 1,057,001 in all, under the cap of 1,064,000.
    const text = lastStatesText(many(1000, MAX_LAST_STATE_LENGTH));
    expect(text.length).toBeLessThanOrEqual(MAX_LAST_STATES_LENGTH);
    expect(lastStatesOf(JSON.parse(text))?.size).toBe(1000);
  });

  it("past the cap leaves out the oldest states, and a state too long to be a unit's", () => {
    const states = many(1200, MAX_LAST_STATE_LENGTH);
    // The newest entry, so it is met first: it must be skipped without ending the loop, or nothing
    // would be kept.
    states.set('huge', { at: T0 + 5000, state: state(MAX_LAST_STATE_LENGTH + 1) });
    const text = lastStatesText(states);
    expect(text.length).toBeLessThanOrEqual(MAX_LAST_STATES_LENGTH);
    const kept = lastStatesOf(JSON.parse(text))!;
    expect(kept.has('huge')).toBe(false);
    expect(kept.size).toBeGreaterThanOrEqual(1000);
    // Times rise by 1 ms per unit, so a time minus T0 is the unit's index. With 1006 entries
    // fitting, the oldest kept is index 194, and 1200 - 194 = 1006.
    const oldestKept = Math.min(...[...kept.values()].map((entry) => entry.at));
    // Everything newer than the oldest kept one is kept.
    expect(kept.size).toBe(1200 - (oldestKept - T0));
  });

  it.each([
    ['not JSON of an object', '[1,2]'],
    [
      'entries without a time or a state',
      '{"a":{"state":{}},"b":{"at":"x","state":{}},"c":{"at":5}}',
    ],
  ])('reads a stored text that is %s as no states', (_name, text) => {
    // A copy rejected as a whole (undefined) and one with every entry left out (an empty map) both
    // count as no states.
    expect(lastStatesOf(JSON.parse(text))?.size ?? 0).toBe(0);
  });
});
