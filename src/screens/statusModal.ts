import { screenMessage } from '../service/failures';
import { changeContainerState, getStore } from '../store';

/** The kinds of message a screen remembers; the modal's button reads it. */
export type ModalKind = '' | 'error' | 'ok';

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
