// The modal boxes a screen shows while it waits for a transaction or a server call, so that the
// user can neither touch the screen behind nor start the work twice. Each is a dialog route;
// the screen closes it itself, before it shows its final alert.
import { type ReactNode, useSyncExternalStore } from 'react';
import { session } from '../store/session.ts';
import { ColorsTheme } from './theme.ts';
import { openRoute } from './ui-navigator.ts';

/** A caption that changes while the box is open: the `Caption` notifier fits as it is. */
export interface CaptionSource {
  subscribe(listener: () => void): () => void;
  readonly captionText: string;
}

export interface BoxHandle {
  /** Closes this box (never another route); does nothing when it is gone already. */
  close(): void;
  /** Resolves when the box has left the stack, whoever closed it. */
  readonly closed: Promise<void>;
  isOpen(): boolean;
}

function ProgressBar() {
  return <div className="ui-progress-bar" role="progressbar" aria-busy="true" />;
}

function Spinner() {
  return (
    <svg
      className="ui-spinner"
      viewBox="0 0 50 50"
      width={44}
      height={44}
      role="progressbar"
      aria-busy="true"
    >
      <circle
        cx="25"
        cy="25"
        r="20"
        fill="none"
        stroke={ColorsTheme.mainColor}
        strokeOpacity={0.2}
        strokeWidth={5}
      />
      <path
        d="M25 5a20 20 0 0 1 20 20"
        fill="none"
        stroke={ColorsTheme.mainColor}
        strokeWidth={5}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A screen whose code is still loading (an area opened for the first time). */
export function ScreenLoading() {
  return (
    <div className="ui-screen-loading" data-box="screen-loading">
      <Spinner />
    </div>
  );
}

/** The box with a fixed message, for the flows that process an order, a request, an upload. */
export function ProcessingBox({ message }: { message: string }) {
  return (
    <div className="ui-box" data-box="processing">
      <p className="ui-box-message">{message}</p>
      <ProgressBar />
    </div>
  );
}

/** The box with the loading caption set before it opens (adjustments, the photo upload). */
export function LoadingSpinkit({ caption }: { caption: string }) {
  return (
    <div className="ui-box" data-box="loading">
      <p className="ui-box-message">{caption}</p>
      <ProgressBar />
    </div>
  );
}

/** The box of the Sync tab's downloads, the stock loading and the remittance upload. */
export function SyncLoadingSpinkit({ caption }: { caption: string }) {
  return (
    <div className="ui-box" data-box="sync-loading">
      <Spinner />
      <p className="ui-box-caption">{` ${caption}`}</p>
      <p className="ui-box-note">loading please wait </p>
    </div>
  );
}

/** The welcome page's box: follows its caption while open, across the screen's width. */
export function WelcomeLoadingSpinkit({ source }: { source: CaptionSource }) {
  const read = () => source.captionText;
  const caption = useSyncExternalStore(source.subscribe, read, read);
  return (
    <div className="ui-box wide" data-box="welcome-loading">
      <p className="ui-box-message">{caption}</p>
      <ProgressBar />
    </div>
  );
}

function openBox(element: ReactNode, backCloses: boolean): BoxHandle {
  const route = openRoute<void>(() => element, {
    kind: 'dialog',
    transition: 'fade',
    durationMs: 150,
    dismissible: false,
    back: backCloses ? 'allow' : 'refuse',
  });
  return {
    close: () => route.close(),
    closed: route.result.then(() => undefined),
    isOpen: route.isOpen,
  };
}

/** Shows the processing box; the back key does not close it. */
export function showProcessingBox(message: string): BoxHandle {
  return openBox(<ProcessingBox message={message} />, false);
}

/**
 * Shows the loading box with a caption read now, `session.loadingCaption` unless given (a later
 * change does not reach it); the back key does not close it. A missing caption is a mistake of
 * the caller.
 */
export function showLoadingSpinkit(caption: string | null | undefined = session.loadingCaption): BoxHandle {
  if (caption === null || caption === undefined) throw new TypeError('The loading box needs its caption');
  return openBox(<LoadingSpinkit caption={caption} />, false);
}

/**
 * Shows the loading box of the downloads and uploads, with `session.loadingCaption` unless
 * another caption is given. The back key closes it while the work goes
 * on behind; `close()` afterwards then does nothing (it never removes the screen below).
 */
export function showSyncLoadingSpinkit(
  caption: string | null | undefined = session.loadingCaption,
): BoxHandle {
  return openBox(<SyncLoadingSpinkit caption={caption ?? ''} />, true);
}

/** Shows the welcome page's box, which follows `source` while open; back is refused. */
export function showWelcomeLoadingSpinkit(source: CaptionSource): BoxHandle {
  return openBox(<WelcomeLoadingSpinkit source={source} />, false);
}

/**
 * Runs `work` behind a processing box and closes the box when it ends, whether it succeeded or
 * failed, before the caller goes on to its final alert.
 */
export async function withProcessingBox<T>(message: string, work: () => Promise<T>): Promise<T> {
  const box = showProcessingBox(message);
  try {
    return await work();
  } finally {
    box.close();
  }
}
