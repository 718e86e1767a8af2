// How the server client reaches the user. The client shows nothing itself: the app installs a
// presenter that opens the error bottom sheet (`customModal`). Until then, and in Node, messages
// go to the console and count as closed at once.

export interface ApiPresenter {
  /** Shows the message in the error sheet; resolves when the user has closed it. */
  showError(message: string): Promise<void>;
}

export const consolePresenter: ApiPresenter = {
  async showError(message) {
    console.warn(`[api] ${message}`);
  },
};

let presenter: ApiPresenter = consolePresenter;

export function apiPresenter(): ApiPresenter {
  return presenter;
}

/** Installs the presenter (the app at start, tests); no argument goes back to the console. */
export function setApiPresenter(next?: ApiPresenter): void {
  presenter = next ?? consolePresenter;
}

/** Shows the message without waiting for the sheet to close (a failure of the sheet is dropped). */
export function showErrorNoWait(message: string): void {
  presenter.showError(message).catch((error) => console.error('[api] error sheet failed', error));
}
