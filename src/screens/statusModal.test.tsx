/*
 * Checks a screen's status modal through its effects on a real store: calls go into
 * `useStatusModal`, and the results are read back from the `container` slice, without drawing a
 * modal. The kind of the last message is kept in the hook and not in the store, so it outlives a
 * closed modal and decides whether the button goes on to the next step. Failed requests reach the
 * same state through `runRequest`, which resolves false instead of rejecting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createAppStore, getStore, setStore } from '../store';
import { httpFailure, transportFailure } from '../service/failures';
import { useStatusModal } from './statusModal';

// The modal functions find the store through `getStore()`, so a fresh one must be set before each
// hook is rendered.
beforeEach(() => setStore(createAppStore()));
afterEach(() => setStore(undefined));

const container = () => getStore().getState().container;

/**
 * The object is memoized once and reads its kind through a getter, so this one reference stays
 * current without another render.
 */
async function modal() {
  const { result } = await renderHook(() => useStatusModal<'ok' | 'delete ok'>());
  return result.current;
}

describe("a screen's status modal remembers the kind of its last message", () => {
  it('after an error its button only closes the modal; after a success it also moves on', async () => {
    const screen = await modal();
    const next = jest.fn();
    await act(() => screen.showError('Недопустимые значения!'));
    expect(container()).toMatchObject({
      isModalVisible: true,
      modalType: 'error',
      modalMessage: 'Недопустимые значения!',
      modalButtonText: 'Ok',
      showLoading: false,
    });
    await act(() => screen.closeModal(next));
    expect(container().isModalVisible).toBe(false);
    expect(next).not.toHaveBeenCalled();

    // Kind and look are separate: "OK" reaches the store as `modalType`, while "delete ok" stays
    // in the hook and is what `next` receives.
    await act(() => screen.showMessage('delete ok', 'OK', 'Установка удалена', 'Ok'));
    expect(container()).toMatchObject({ isModalVisible: true, modalType: 'OK' });
    await act(() => screen.closeModal(next));
    expect(next).toHaveBeenCalledWith('delete ok');
  });

  it('runs a request behind the overlay and leaves the overlay up after a success', async () => {
    const screen = await modal();
    let shownDuring = false;
    // The flag is sampled inside the request, because reading it afterwards would not show that
    // the overlay was up before the request began.
    const ok = await screen.runRequest(async () => {
      shownDuring = container().showLoading;
    });
    expect(ok).toBe(true);
    expect(shownDuring).toBe(true);
    expect(container().showLoading).toBe(true);
  });

  it.each([
    [
      'an HTTP failure with a message',
      httpFailure(500, { message: 'Нет связи с установкой' }),
      'Нет связи с установкой',
    ],
    ['an HTTP failure without one', httpFailure(500, 'not json'), 'Ошибка!'],
  ])('shows %s and remembers the error', async (_name, failure, message) => {
    const screen = await modal();
    // Starting from "ok" means that the "error" read at the end can only come from the failed
    // request.
    await act(() => screen.showMessage('ok', 'OK', 'Данные изменены успешно', 'Ok'));
    await expect(screen.runRequest(() => Promise.reject(failure))).resolves.toBe(false);
    expect(container()).toMatchObject({
      isModalVisible: true,
      modalType: 'error',
      modalMessage: message,
    });
    expect(screen.modalType).toBe('error');
  });

  it('a failure with nothing to say hides the overlay and keeps the kind of the message before', async () => {
    const screen = await modal();
    await act(() => screen.showMessage('ok', 'OK', 'Данные изменены успешно', 'Ok'));
    await act(() => screen.closeModal());
    // This failure yields no message, so `reportFailure` returns false and the remembered "ok" is
    // not overwritten.
    await expect(screen.runRequest(() => Promise.reject(transportFailure()))).resolves.toBe(false);
    expect(container()).toMatchObject({ isModalVisible: false, showLoading: false });
    expect(screen.modalType).toBe('ok');
  });
});
