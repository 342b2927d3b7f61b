/*
 * Runs taps through the real openUnitScreen with a fresh store, while the navigation and the
 * failure callback are mocks. The tests drive the presence service by hand: they start the first
 * search, tap a card, change something, end the search, and then look at which screen was asked
 * for. The relay's tap waits for that end, while the other unit opens within the call itself.
 */
import type { DeviceRecord } from '../../config/contract';
import { createAppStore, setStore, updateDeviceState, type AppStore } from '../../store';
import { currentSignIn } from '../../service/session';
import { clearUnitPresence, noteSearchEnded, noteSearchStarted } from '../../service/unitPresence';
import { openUnitScreen } from './openUnitScreen';

const relay: DeviceRecord = { _id: 'r1', serialNumber: 'S8', deviceType: 'Quendo' };
const orbel: DeviceRecord = { _id: 'o1', serialNumber: 'S1', deviceType: 'Orbel' };

let store: AppStore;
let navigation: { navigate: jest.Mock; isFocused: jest.Mock };
const onFailure = jest.fn();
/**
 * A zero timer fires only after the promise callbacks already queued, so the code chained on the
 * search's end has run by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  clearUnitPresence();
  store = createAppStore({ devices: [relay, orbel] });
  setStore(store);
  navigation = { navigate: jest.fn(), isFocused: jest.fn(() => true) };
});

afterEach(() => {
  clearUnitPresence();
  setStore(undefined);
});

describe('a tap on a unit without a state', () => {
  it('the relay while the first discovery runs: nothing until it ends, then its panel with what it found', async () => {
    noteSearchStarted();
    openUnitScreen(navigation, relay, onFailure);
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(store.getState().watchedDevice).toBeNull();

    // The record passed to the tap still has no state; the opening reads the unit from the store
    // again, so this update decides for the device screen.
    store.dispatch(updateDeviceState([{ _id: 'r1', relay_1: 'on', relay_2: 'off' }]));
    noteSearchEnded(currentSignIn());
    await settle();
    expect(store.getState().watchedDevice).toBe('r1');
    expect(navigation.navigate).toHaveBeenCalledWith('DeviceScreen');
  });

  it('the relay not found by the discovery opens its edit screen once the discovery ended', async () => {
    noteSearchStarted();
    openUnitScreen(navigation, relay, onFailure);
    noteSearchEnded(currentSignIn());
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('EditDeviceScreen');
  });

  // Each case breaks one half of the condition checked after the wait: a second tap raises the tap
  // counter, and a false isFocused stops the opening even for the latest tap.
  it.each([
    ['another card was tapped meanwhile', () => openUnitScreen(navigation, orbel, onFailure)],
    ['the list left the front meanwhile', () => navigation.isFocused.mockReturnValue(false)],
  ])('the waiting tap opens nothing when %s', async (_case, meanwhile) => {
    noteSearchStarted();
    openUnitScreen(navigation, relay, onFailure);
    meanwhile();
    // The other card's own tap has already navigated, so its call is dropped and only the waiting
    // tap could be counted below.
    navigation.navigate.mockClear();
    noteSearchEnded(currentSignIn());
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a unit of the cloud opens its edit screen at once, discovery or not', () => {
    noteSearchStarted();
    openUnitScreen(navigation, orbel, onFailure);
    expect(navigation.navigate).toHaveBeenCalledWith('EditDeviceScreen');
    noteSearchEnded(currentSignIn());
  });
});
