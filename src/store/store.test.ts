/*
 * Runs the store as its callers do: each test builds a store, often through `storeWith`,
 * dispatches actions and checks the resulting slices or what the selectors read from them. Besides
 * values, many checks use `toBe`, because an unchanged slice, list or entry has to stay the very
 * same object for reference-comparing readers such as `selectDeviceIndex` to skip work. The device
 * rules are a table of cases fed through a single test body. Two things outlive a single test: the
 * store held behind `getStore`, and the module-level map of `selectDeviceById` selectors.
 */
import type { UnknownAction } from 'redux';

import type { DeviceRecord } from '../config/contract';
import {
  addNewDevice,
  changeAuthData,
  changeContainerState,
  clearAuthData,
  clearDeviceState,
  clearUserInfo,
  clearWatchedDeviceId,
  createAppStore,
  deleteDevice,
  deleteDevices,
  getStore,
  resetDevicesList,
  BY_ID_SELECTORS_KEPT,
  selectDeviceById,
  selectWatchedDevice,
  setStore,
  setWatchedDeviceId,
  updateDevice,
  updateDevicesState,
  updateDeviceState,
  updateStateSingleProperty,
  updateUserInfo,
  type RootState,
} from '.';

/**
 * An online unit: having a `state` is what counts as online in these cases, and its absence as
 * offline. Identity checks below compare store entries with this very object, so tests that need a
 * variant spread it into a new one.
 */
const orbel: DeviceRecord = {
  _id: 'a1',
  serialNumber: '1001',
  deviceType: 'Orbel',
  deviceName: 'Кухня',
  city: 'Казань',
  owner: 'u1',
  state: { _id: 'a1', on: true, fan_speed: 2 },
};
/**
 * Has no `state` key, so it serves as the offline unit.
 */
const calido: DeviceRecord = { _id: 'b2', serialNumber: '2002', deviceType: 'Calido' };
/**
 * Online although its one reading is 0, so a rule that tested readings for truthiness instead of
 * presence would be caught.
 */
const quendo: DeviceRecord = {
  _id: 'c3',
  serialNumber: '3003',
  deviceType: 'Quendo',
  state: { _id: 'c3', relay1: 0 },
};

/**
 * `more` is spread last, so a `devices` key in it would win over the first argument. The entries
 * go in uncopied, and the identity checks depend on the store handing back the same objects.
 */
function storeWith(devices: DeviceRecord[], more: Partial<RootState> = {}) {
  return createAppStore({ devices, ...more });
}

describe('initial slices', () => {
  it('start as the empty records, list and modal state', () => {
    // `watchedDevice` starts as null rather than an empty string because `selectWatchedDevice`
    // takes null alone as "no unit open"; any string would be looked up in the index.
    expect(createAppStore().getState()).toEqual({
      auth: {
        accessToken: '',
        accessTokenExpiresAt: 0,
        refreshToken: '',
        refreshTokenExpiresAt: 0,
      },
      user: {
        userEmail: '',
        firstName: '',
        lastName: '',
        fathersName: '',
        company: '',
        phoneNumber: '',
      },
      devices: [],
      watchedDevice: null,
      container: {
        isModalVisible: false,
        modalType: '',
        modalMessage: '',
        modalButtonText: '',
        showLoading: false,
      },
    });
  });

  it('getStore gives one store until another is installed', () => {
    // Forgets whatever store was installed earlier, so the next `getStore` has to supply one
    // itself and the second call has to return that same one.
    setStore(undefined);
    const first = getStore();
    expect(getStore()).toBe(first);
    const other = createAppStore();
    setStore(other);
    expect(getStore()).toBe(other);
    // Uninstalls `other`, so a later test that calls `getStore` does not inherit it.
    setStore(undefined);
  });
});

describe('the reducers', () => {
  it('leave the whole state as it is for an action none of them answers', () => {
    const store = storeWith([orbel]);
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE', payload: {} });
    // `toBe` on the root object: a reducer answering an unknown action with an equal copy of its
    // slice would pass `toEqual` but defeat every reference comparison above it.
    expect(store.getState()).toBe(before);
  });

  it('hand out a state that cannot be changed in place (a rule that mutates fails its tests)', () => {
    const store = storeWith([]);
    // A fresh copy with its own `state` literal, so the objects examined for freezing are not the
    // shared `orbel` fixture or its state.
    store.dispatch(addNewDevice({ ...orbel, state: { _id: 'a1', on: true } }));
    const { devices } = store.getState();
    // `push` on a frozen array throws a TypeError even outside strict mode, so the check does not
    // depend on how the test is compiled.
    expect(() => (devices as DeviceRecord[]).push(calido)).toThrow(TypeError);
    // `Object.freeze` is shallow: a frozen list says nothing about its entries, nor a frozen entry
    // about its `state`, so each level is checked by itself.
    expect([Object.isFrozen(devices[0]), Object.isFrozen(devices[0].state)]).toEqual([true, true]);
  });
});

describe('action types', () => {
  // The type strings are written out literally instead of being taken from the creators, so
  // renaming one by accident fails here. Payloads are minimal because the test reads nothing but
  // `type`.
  it.each([
    [changeAuthData({}), 'CHANGE_AUTH_DATA'],
    [clearAuthData(), 'CLEAR_AUTH_DATA'],
    [updateUserInfo({}), 'UPDATE_USER_INFO'],
    [clearUserInfo(), 'CLEAR_USER_INFO'],
    [changeContainerState({}), 'CHANGE_CONTAINER_STATE'],
    [addNewDevice(calido), 'ADD_NEW_DEVICE_INFO'],
    [deleteDevice({ _id: 'x' }), 'DELETE_DEVICE'],
    [updateDevice(calido), 'UPDATE_DEVICE'],
    [resetDevicesList([]), 'RESET_DEVICES_LIST'],
    [deleteDevices(), 'DELETE_DEVICES'],
    [updateDevicesState([]), 'UPDATE_DEVICES_STATE'],
    [updateDeviceState([]), 'UPDATE_DEVICE_STATE'],
    [clearDeviceState('x'), 'CLEAR_DEVICE_STATE'],
    [updateStateSingleProperty({ _id: 'x', state: {} }), 'UPDATE_STATE_SINGLE_PROPERTY'],
    [setWatchedDeviceId('x'), 'SET_WATCHED_DEVICE_ID'],
    [clearWatchedDeviceId(), 'CLEAR_WATCHED_DEVICE_ID'],
  ])('%j has type %s', (action, type) => {
    expect(action.type).toBe(type);
  });
});

describe('auth, user and container', () => {
  it('changeAuthData writes the given fields over the old ones and adds new ones', () => {
    const store = createAppStore();
    store.dispatch(changeAuthData({ accessToken: 'A', accessTokenExpiresAt: 100 }));
    expect(store.getState().auth).toEqual({
      accessToken: 'A',
      accessTokenExpiresAt: 100,
      refreshToken: '',
      refreshTokenExpiresAt: 0,
    });
  });

  // `as const` keeps the third column as the literals 'auth' and 'user', which lets
  // `getState()[slice]` be typed as a key of the state.
  it.each([
    ['clearAuthData', clearAuthData(), 'auth'],
    ['clearUserInfo', clearUserInfo(), 'user'],
  ] as const)('%s leaves a record with no fields at all', (_name, action, slice) => {
    const store = createAppStore();
    store.dispatch(action);
    // A new store holds these records with empty fields, so clearing must remove the keys, not
    // blank them. `Object.keys` also lists keys holding undefined, which `toEqual({})` would let
    // through.
    expect(Object.keys(store.getState()[slice])).toEqual([]);
  });

  it('after clearAuthData the auth slice has no accessToken at all', () => {
    const store = createAppStore();
    store.dispatch(clearAuthData());
    // After a clear the token reads as undefined, whereas in a new store it is an empty string.
    // Code that asks whether a token is present has to cope with both forms.
    expect(store.getState().auth).not.toHaveProperty('accessToken');
  });

  it('updateUserInfo keeps fields the app does not know and adds the payload', () => {
    const store = createAppStore();
    // Clearing first removes the blank fields of a new store, so the expected record below lists
    // just what the two updates brought.
    store.dispatch(clearUserInfo());
    store.dispatch(updateUserInfo({ userEmail: 'a@b.ru', role: 'owner', pushTokens: ['t1'] }));
    store.dispatch(updateUserInfo({ firstName: 'Иван' }));
    expect(store.getState().user).toEqual({
      userEmail: 'a@b.ru',
      role: 'owner',
      pushTokens: ['t1'],
      firstName: 'Иван',
    });
  });

  it('closing the modal changes only isModalVisible', () => {
    const store = createAppStore();
    const failure = {
      showLoading: false,
      isModalVisible: true,
      modalType: 'error',
      modalMessage: 'Нет связи',
      modalButtonText: 'Ok',
    };
    store.dispatch(changeContainerState(failure));
    // The message, type and button text must survive the close: a change is a merge of the given
    // fields, not a return to the initial container.
    store.dispatch(changeContainerState({ isModalVisible: false }));
    expect(store.getState().container).toEqual({ ...failure, isModalVisible: false });
  });

  it.each([
    ['changeAuthData with the same values', changeAuthData({ accessToken: '' }), 'auth'],
    ['updateUserInfo with the same values', updateUserInfo({ firstName: '' }), 'user'],
    [
      'changeContainerState with the same values',
      changeContainerState({ showLoading: false }),
      'container',
    ],
  ] as const)('%s keeps the old object', (_name, action, slice) => {
    // Each payload repeats a value the new store already holds, so the merge has nothing to write
    // and must return the old record, not an equal copy.
    const store = createAppStore();
    const before = store.getState()[slice];
    store.dispatch(action);
    expect(store.getState()[slice]).toBe(before);
  });

  it('an equal list in the profile keeps the profile object', () => {
    const store = createAppStore({ user: { userEmail: 'a@b.ru', pushTokens: ['t1', 't2'] } });
    const before = store.getState().user;
    // The array is a new object with the same items, so comparing fields with `===` would see a
    // change. The comparison has to look inside lists for the profile to stay the same object.
    store.dispatch(updateUserInfo({ pushTokens: ['t1', 't2'] }));
    expect(store.getState().user).toBe(before);
    // The shorter list is a prefix of the stored one. A comparison that walked just the new items
    // would call them equal and keep 't2', so length has to count too.
    store.dispatch(updateUserInfo({ pushTokens: ['t1'] }));
    expect(store.getState().user.pushTokens).toEqual(['t1']);
  });

  it('clearing an already empty record keeps it', () => {
    const store = createAppStore({ auth: {} });
    const before = store.getState().auth;
    store.dispatch(clearAuthData());
    expect(store.getState().auth).toBe(before);
  });
});

describe('devices', () => {
  // The spread brings `orbel`'s state along; the delete below then removes the key itself, giving
  // a payload that does not mention state at all. Another case sends `state: undefined` instead,
  // so both forms are covered.
  const renamedOrbel = { ...orbel, deviceName: 'Спальня', state: undefined };
  delete renamedOrbel.state;

  // One row of the table. An index of `after` that `kept` leaves out is not checked for identity,
  // so an empty `kept` claims only that the list object changed, while 'whole list' claims that it
  // did not.
  type Case = [
    name: string,
    before: DeviceRecord[],
    action: UnknownAction,
    after: DeviceRecord[],
    /** Indices of `after` whose entry must be the very object of `before` at the paired index. */
    kept: [after: number, before: number][] | 'whole list',
  ];

  // The two bulk state actions differ on units the payload omits: `updateDevicesState` is a full
  // poll and takes their state away, `updateDeviceState` leaves them alone. In the first
  // `resetDevicesList` case the payload sets membership and order (d4, a1, c3, with b2 gone), yet
  // a1 keeps its old name and state and merely gains `image`. An expected `state: undefined` means
  // that the key must be absent.
  const cases: Case[] = [
    ['addNewDevice appends a new unit', [orbel], addNewDevice(calido), [orbel, calido], [[0, 0]]],
    [
      'addNewDevice with a listed _id changes nothing, even with other fields',
      [orbel, calido],
      addNewDevice({ ...calido, deviceName: 'Другое имя' }),
      [orbel, calido],
      'whole list',
    ],
    [
      'deleteDevice removes only the first entry of that _id',
      [orbel, calido, { ...orbel, deviceName: 'дубль' }],
      deleteDevice({ _id: 'a1' }),
      [calido, { ...orbel, deviceName: 'дубль' }],
      [
        [0, 1],
        [1, 2],
      ],
    ],
    [
      'deleteDevice with an _id not listed changes nothing',
      [orbel, calido],
      deleteDevice({ _id: 'zz', serialNumber: '1' }),
      [orbel, calido],
      'whole list',
    ],
    [
      'updateDevice on an online unit replaces the record and keeps its state',
      [orbel, calido],
      updateDevice(renamedOrbel),
      [{ ...renamedOrbel, state: orbel.state }, calido],
      [[1, 1]],
    ],
    [
      'updateDevice on an offline unit keeps it without state, even if the payload holds one',
      [orbel, calido],
      updateDevice({ ...calido, city: 'Омск', state: { _id: 'b2', on: true } }),
      [orbel, { ...calido, city: 'Омск' }],
      [[0, 0]],
    ],
    [
      'updateDevice drops fields the payload no longer has',
      [orbel],
      updateDevice({ _id: 'a1', serialNumber: '1001', deviceType: 'Orbel' }),
      [{ _id: 'a1', serialNumber: '1001', deviceType: 'Orbel', state: orbel.state }],
      [],
    ],
    [
      'updateDevice with an _id not listed changes nothing',
      [orbel, calido],
      updateDevice({ _id: 'zz', serialNumber: '9', deviceType: 'Rimo' }),
      [orbel, calido],
      'whole list',
    ],
    [
      'updateDevice with the same record keeps the entry',
      [orbel, calido],
      updateDevice({ ...orbel, state: undefined }),
      [orbel, calido],
      'whole list',
    ],
    [
      'resetDevicesList keeps old values and state, adds new fields and new units, drops missing ones',
      [orbel, calido, quendo],
      resetDevicesList([
        { _id: 'd4', serialNumber: '4004', deviceType: 'Rimo' },
        {
          _id: 'a1',
          serialNumber: '1001',
          deviceType: 'Orbel',
          deviceName: 'Новое',
          image: 'p.jpg',
        },
        { _id: 'c3', serialNumber: '3003', deviceType: 'Quendo' },
      ]),
      [
        { _id: 'd4', serialNumber: '4004', deviceType: 'Rimo' },
        { ...orbel, image: 'p.jpg' },
        quendo,
      ],
      [[2, 2]],
    ],
    [
      'resetDevicesList keeps an old unit without state stateless',
      [calido],
      resetDevicesList([{ ...calido, state: { _id: 'b2', on: true } }]),
      [calido],
      'whole list',
    ],
    [
      'resetDevicesList with the listed units in the same order keeps the list',
      [orbel, calido],
      resetDevicesList([
        { _id: 'a1', serialNumber: '1001', deviceType: 'Orbel', deviceName: 'Иное' },
        { _id: 'b2', serialNumber: '2002', deviceType: 'Calido' },
      ]),
      [orbel, calido],
      'whole list',
    ],
    [
      'resetDevicesList in a new order keeps the entries',
      [orbel, calido],
      resetDevicesList([calido, { _id: 'a1', serialNumber: '1001', deviceType: 'Orbel' }]),
      [calido, orbel],
      [
        [0, 1],
        [1, 0],
      ],
    ],
    [
      'resetDevicesList with an empty list empties it',
      [orbel, calido],
      resetDevicesList([]),
      [],
      [],
    ],
    ['deleteDevices empties the list', [orbel, calido], deleteDevices(), [], []],
    [
      'updateDevicesState sets the first state of each _id and takes the state of silent units',
      [orbel, calido, quendo],
      updateDevicesState([
        { _id: 'b2', temp: 215 },
        { _id: 'b2', temp: 999 },
        { _id: 'zz', on: true },
        { _id: 'c3', relay1: 0 },
      ]),
      [{ ...orbel, state: undefined }, { ...calido, state: { _id: 'b2', temp: 215 } }, quendo],
      [[2, 2]],
    ],
    [
      'updateDevicesState with an empty list makes every unit offline',
      [orbel, calido, quendo],
      updateDevicesState([]),
      [{ ...orbel, state: undefined }, calido, { ...quendo, state: undefined }],
      [[1, 1]],
    ],
    [
      'updateDevicesState with equal states keeps the list',
      [orbel, calido, quendo],
      updateDevicesState([
        { _id: 'c3', relay1: 0 },
        { _id: 'a1', on: true, fan_speed: 2 },
      ]),
      [orbel, calido, quendo],
      'whole list',
    ],
    [
      'updateDeviceState replaces the named unit state and leaves the others',
      [orbel, calido, quendo],
      updateDeviceState([{ _id: 'a1', on: false }]),
      [{ ...orbel, state: { _id: 'a1', on: false } }, calido, quendo],
      [
        [1, 1],
        [2, 2],
      ],
    ],
    [
      'updateDeviceState with an empty list changes nothing',
      [orbel, calido],
      updateDeviceState([]),
      [orbel, calido],
      'whole list',
    ],
    [
      'clearDeviceState takes the state of every entry of that _id',
      [orbel, calido, { ...orbel, deviceName: 'дубль' }],
      clearDeviceState('a1'),
      [{ ...orbel, state: undefined }, calido, { ...orbel, deviceName: 'дубль', state: undefined }],
      [[1, 1]],
    ],
    [
      'clearDeviceState of an offline unit keeps the list',
      [orbel, calido],
      clearDeviceState('b2'),
      [orbel, calido],
      'whole list',
    ],
    [
      'updateStateSingleProperty merges the fields into the state',
      [orbel, calido],
      updateStateSingleProperty({ _id: 'a1', state: { fan_speed: 3, mode: 1 } }),
      [{ ...orbel, state: { _id: 'a1', on: true, fan_speed: 3, mode: 1 } }, calido],
      [[1, 1]],
    ],
    [
      'updateStateSingleProperty gives an offline unit a state of the given fields alone',
      [orbel, calido],
      updateStateSingleProperty({ _id: 'b2', state: { on: true } }),
      [orbel, { ...calido, state: { on: true } as never }],
      [[0, 0]],
    ],
    [
      'updateStateSingleProperty with the values already held keeps the list',
      [orbel, calido],
      updateStateSingleProperty({ _id: 'a1', state: { on: true } }),
      [orbel, calido],
      'whole list',
    ],
  ];

  /** toEqual treats a key holding undefined as absent; "loses its state" means the key is gone. */
  const stateKeys = (list: DeviceRecord[]) =>
    list.map((entry) => 'state' in entry && entry.state !== undefined);

  it.each(cases)('%s', (_name, before, action, after, kept) => {
    // 'a1' is watched in each case, including those that delete it, so the slice checks at the end
    // also prove that removing a unit does not reset the watched id.
    const store = storeWith(before, { watchedDevice: 'a1' });
    const old = store.getState();
    store.dispatch(action);
    const now = store.getState();

    expect(now.devices).toEqual(after);
    // Closes the gap left by `toEqual`: for an expected `{ ...orbel, state: undefined }`,
    // `stateKeys` gives false, so an entry still carrying a `state` key fails even when its value
    // is undefined.
    expect(
      now.devices.map((entry) => Object.prototype.hasOwnProperty.call(entry, 'state')),
    ).toEqual(stateKeys(after));
    if (kept === 'whole list') {
      expect(now.devices).toBe(old.devices);
    } else {
      expect(now.devices).not.toBe(old.devices);
      for (const [afterIndex, beforeIndex] of kept) {
        // A pair reads [place in the new list, place in the old one]: in the reordering case [0,
        // 1] says the new first entry is the object that used to be second.
        expect(now.devices[afterIndex]).toBe(before[beforeIndex]);
      }
    }
    // An action changes only its own slice.
    expect(now.auth).toBe(old.auth);
    expect(now.user).toBe(old.user);
    expect(now.container).toBe(old.container);
    expect(now.watchedDevice).toBe(old.watchedDevice);
  });

  it('a unit kept by updateDevicesState keeps its state object', () => {
    const store = storeWith([orbel, calido]);
    // b2 gains a state, so the list must be rebuilt, while a1 receives a new object with equal
    // readings. That separates reuse of one entry from reuse of the whole list.
    store.dispatch(
      updateDevicesState([
        { _id: 'a1', on: true, fan_speed: 2 },
        { _id: 'b2', t: 1 },
      ]),
    );
    expect(store.getState().devices[0]).toBe(orbel);
    expect(store.getState().devices[0].state).toBe(orbel.state);
  });

  it('with a thousand units, a poll that changes one unit replaces only that entry', () => {
    const units: DeviceRecord[] = Array.from({ length: 1000 }, (_, i) => ({
      _id: `u${i}`,
      serialNumber: String(i),
      deviceType: 'Nimbra',
    }));
    const store = storeWith(units);
    const states = units.map((unit, i) => ({ _id: unit._id, temp: i }));
    // The first poll gives all the units a state, and the list it leaves is the baseline for the
    // second.
    store.dispatch(updateDevicesState(states));
    const polled = store.getState().devices;

    // Each state is copied, so none is the object already stored. Comparing by reference would
    // replace all 1000 entries; comparing by value finds a single difference, at index 500, where
    // temp goes from 500 to -1.
    store.dispatch(
      updateDevicesState(
        states.map((state, i) => (i === 500 ? { ...state, temp: -1 } : { ...state })),
      ),
    );
    const next = store.getState().devices;
    expect(next.filter((entry, i) => entry !== polled[i]).map((entry) => entry._id)).toEqual([
      'u500',
    ]);
    expect(next[500].state).toEqual({ _id: 'u500', temp: -1 });
  });
});

describe('watched device and the whole state', () => {
  it('setWatchedDeviceId and clearWatchedDeviceId set and clear the id', () => {
    const store = storeWith([orbel]);
    store.dispatch(setWatchedDeviceId('a1'));
    expect(store.getState().watchedDevice).toBe('a1');
    store.dispatch(clearWatchedDeviceId());
    expect(store.getState().watchedDevice).toBeNull();
  });

  it('an action of any other type returns the very same state', () => {
    // Both extra slices differ from their initial values, so a reducer that fell back to its
    // initial state on an unknown action would show up.
    const store = storeWith([orbel, calido], { auth: {}, watchedDevice: 'a1' });
    const before = store.getState();
    store.dispatch({ type: 'UPDATE_SOMETHING_ELSE', payload: [] });
    // Types match case-sensitively. If this were taken for UPDATE_DEVICES_STATE, the empty payload
    // would strip `orbel` of its state and the identity check would fail.
    store.dispatch({ type: 'update_devices_state', payload: [] });
    expect(store.getState()).toBe(before);
  });
});

describe('selectors', () => {
  // Has `orbel`'s `_id` but is a separate object, so `toBe` can tell which of the two entries a
  // selector picked.
  const duplicate = { ...orbel, deviceName: 'второй' };

  it.each([
    ['the first entry of that _id', 'a1', orbel],
    ['nothing for an id not listed', 'zz', undefined],
    ['nothing while no unit is watched', null, undefined],
  ] as const)('selectWatchedDevice gives %s', (_name, watched, expected) => {
    // Entries with the id 'a1' sit at indices 1 and 2. The index keeps the first it meets, so a
    // build that let later entries overwrite earlier ones would return `duplicate`.
    const state = storeWith([calido, orbel, duplicate], { watchedDevice: watched }).getState();
    expect(selectWatchedDevice(state)).toBe(expected);
  });

  it('selectDeviceById is one selector per id and keeps its result while its unit is unchanged', () => {
    const store = storeWith([orbel, calido, duplicate]);
    const select = selectDeviceById('a1');
    expect(selectDeviceById('a1')).toBe(select);
    const first = select(store.getState());
    expect(first).toBe(orbel);
    // Changing b2 produces a new list, so the index is rebuilt, but the a1 entry in it is still
    // the same object. That is what spares a card from redrawing when another unit changes.
    store.dispatch(updateDeviceState([{ _id: 'b2', temp: 1 }]));
    expect(select(store.getState())).toBe(first);
    store.dispatch(clearDeviceState('a1'));
    expect(select(store.getState())).toEqual({ ...orbel, state: undefined });
    expect(selectDeviceById('zz')(store.getState())).toBeUndefined();
  });

  it('selectDeviceById keeps a bounded number of selectors, dropping the least recently asked', () => {
    const store = storeWith([orbel, calido]);
    const kept = selectDeviceById('a1');
    const dropped = selectDeviceById('b2');
    // With a1 and b2 already asked for, 2048 - 2 = 2046 new ids bring the map to exactly its
    // limit. Ids left by earlier tests are older than a1 and b2, so they are the ones pushed out.
    for (let i = 0; i < BY_ID_SELECTORS_KEPT - 2; i += 1) selectDeviceById(`gone-${i}`);
    // Asking for a1 again makes it the most recent; b2 is now the oldest.
    expect(selectDeviceById('a1')).toBe(kept);
    // One id past the limit evicts the first key, now b2. Had the repeated request for a1 not
    // moved it to the end, a1 would have gone instead.
    selectDeviceById('one-too-many');
    expect(selectDeviceById('a1')).toBe(kept);
    const remade = selectDeviceById('b2');
    // A different function proves that b2 was evicted and built afresh. The old one still works
    // for whoever holds it, since it closes over its id and does not need the map.
    expect(remade).not.toBe(dropped);
    // A selector made again reads the same entry.
    expect(remade(store.getState())).toBe(dropped(store.getState()));
    expect(remade(store.getState())).toBe(calido);
  });
});
