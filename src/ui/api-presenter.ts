// Lets the server client show its failures in the error bottom sheet.
import { setApiPresenter } from '../api/presenter.ts';
import { customModal } from './custom-modal.tsx';

/** Called once by the entry, before the first server call. */
export function installApiPresenter(): void {
  setApiPresenter({
    async showError(message) {
      try {
        await customModal(message);
      } catch (error) {
        // No root mounted yet (or it is gone): the message must not turn into a failed request.
        console.warn(`[api] ${message}`, error);
      }
    },
  });
}
