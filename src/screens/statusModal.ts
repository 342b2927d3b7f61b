import { useMemo, useRef } from 'react';

import { changeContainerState, getStore } from '../store';
import { screenMessage } from '../service/failures';

/** The frame's status modal with one message; the loading overlay goes at the same time. */
export function showModal(modalType: string, modalMessage: string, modalButtonText: string): void {
  getStore().dispatch(
    changeContainerState({
      isModalVisible: true,
      modalType,
      modalMessage,
      modalButtonText,
      showLoading: false,
    }),
  );
}

export function showError(message: string): void {
  showModal('error', message, 'Ok');
}

export function hideModal(): void {
  getStore().dispatch(changeContainerState({ isModalVisible: false }));
}

export function setLoading(showLoading: boolean): void {
  getStore().dispatch(changeContainerState({ showLoading }));
}

/**
 * Shows a failed request the way every account screen does: the service's
 * message (or "Ошибка!") for an HTTP failure, only the overlay hidden for
 * anything else. Tells whether an error message is now shown.
 */
export function reportFailure(error: unknown): boolean {
  const message = screenMessage(error);
  if (message === undefined) {
    setLoading(false);
    return false;
  }
  showError(message);
  return true;
}

/**
 * A screen's status modal: each screen remembers the kind of the last message
 * it showed (`modalType`: "", "error", or the screen's own kinds of success),
 * and the modal's button reads it: after "error" it only closes the modal.
 */
interface StatusModal<Kind extends string> {
  /** The kind of the last message shown; "" before the first. */
  readonly modalType: Kind | 'error' | '';
  /** Shows a refusal with the button "Ok" and remembers "error". */
  showError(message: string): void;
  /** Shows a message of the screen's own kind with the modal's look `type` ("OK", "ok" or "": the success picture). */
  showMessage(kind: Kind, type: string, message: string, buttonText: string): void;
  /**
   * Runs a request behind the loading overlay. A failure is shown as every
   * screen shows one (`reportFailure`), remembered as "error" when a message
   * is shown, and resolves false; the overlay stays up after a success, for
   * the screen's next step to take down.
   */
  runRequest(request: () => Promise<void>): Promise<boolean>;
  /** The modal's button: closes the modal, then, unless the last message was an error, runs `next` with its kind. */
  closeModal(next?: (kind: Kind | '') => void): void;
}

export function useStatusModal<Kind extends string = 'ok'>(): StatusModal<Kind> {
  const last = useRef<Kind | 'error' | ''>('');
  return useMemo<StatusModal<Kind>>(
    () => ({
      get modalType() {
        return last.current;
      },
      showError(message) {
        last.current = 'error';
        showError(message);
      },
      showMessage(kind, type, message, buttonText) {
        last.current = kind;
        showModal(type, message, buttonText);
      },
      async runRequest(request) {
        setLoading(true);
        try {
          await request();
          return true;
        } catch (error) {
          if (reportFailure(error)) last.current = 'error';
          return false;
        }
      },
      closeModal(next) {
        hideModal();
        const kind = last.current;
        if (kind !== 'error') next?.(kind);
      },
    }),
    [],
  );
}
