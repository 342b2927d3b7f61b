/*
 * Drives `useAttention` through a real store and the module-level presence marks, changing one
 * input at a time. The units arrive by dispatch, the marks through `markStatesKept` and
 * `unmarkStatesKept`, and the cloud's reach through a variable read at each render. Besides the
 * kind of finding, it checks object identity, which is what spares the memoised line a redraw.
 */
import { act } from '@testing-library/react-native';

import type { DeviceRecord } from '../../config/contract';
import { resetDevicesList } from '../../store';
import { clearUnitPresence, markStatesKept, unmarkStatesKept } from '../../service/unitPresence';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderHookWithProviders } from '../../test/render';
import { useAttention } from './ListStatusLine';

const online = (id: string, name: string): DeviceRecord => ({
  _id: id,
  serialNumber: `S-${id}`,
  deviceType: 'Orbel',
  deviceName: name,
  state: { _id: id, on: true },
});
/**
 * Differs from `online` only in having no `state`; that alone makes the unit count as being in
 * trouble below.
 */
const offline = (id: string, name: string): DeviceRecord => ({
  _id: id,
  serialNumber: `S-${id}`,
  deviceType: 'Orbel',
  deviceName: name,
});

beforeEach(() => {
  installFakePlatform();
  // The marks live outside the store, so a fresh store does not reset them.
  clearUnitPresence();
});

describe('what the status line finds', () => {
  it('follows the presence marks alone, the units alone, and the cloud’s reach', async () => {
    // The hook's callback closes over this variable, so a new value takes effect only with the
    // next `rerender`.
    let unreachable = false;
    const { result, store, rerender } = await renderHookWithProviders(() =>
      useAttention(unreachable),
    );
    await act(() => {
      store.dispatch(resetDevicesList([online('a', 'Дом'), online('b', 'Офис')]));
    });
    expect(result.current).toMatchObject({ kind: 'allWell' });
    const allWell = result.current;

    // A state kept from before (the cloud did not answer for it): nothing else changed.
    await act(() => markStatesKept(['a'], new Map([['a', Date.now()]])));
    expect(result.current).toMatchObject({ kind: 'noServer' });
    await act(() => unmarkStatesKept(['a']));
    expect(result.current).toMatchObject({ kind: 'allWell' });

    await act(() => {
      store.dispatch(resetDevicesList([online('a', 'Дом'), offline('c', 'Склад')]));
    });
    expect(result.current).toMatchObject({ kind: 'one', id: 'c' });

    unreachable = true;
    await rerender({});
    expect(result.current).toMatchObject({ kind: 'noServer' });
    unreachable = false;
    await rerender({});
    expect(result.current).toMatchObject({ kind: 'one', id: 'c' });

    // Units changed in a way the line does not tell: the same finding, the same object.
    const one = result.current;
    // Only the name of the healthy unit changes. The devices array is new, so the finding is made
    // again, but its kind, text and id match and the earlier object is returned.
    await act(() => {
      store.dispatch(resetDevicesList([online('a', 'Дача'), offline('c', 'Склад')]));
    });
    expect(result.current).toBe(one);
    expect(allWell).not.toBe(one);
  });
});
