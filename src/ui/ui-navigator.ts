// The part of the app's stack navigator that the shared dialogs and boxes use. Dialogs, sheets
// and boxes are routes on that one stack (the back key and a reset of the stack treat them like
// any screen); the root hands the navigator in by mounting <UiHost navigator={...} />, so this
// layer does not reach up into the shell.
import type { ReactNode } from 'react';

export type UiBackPolicy = 'allow' | 'refuse' | (() => void);

export interface UiRouteOptions {
  kind?: 'page' | 'dialog' | 'sheet';
  transition?: 'fade' | 'slide' | 'scale' | 'slide-up' | 'none';
  durationMs?: number;
  back?: UiBackPolicy;
  dismissible?: boolean;
  barrierColor?: string;
}

export interface UiNavigator {
  push<T = unknown>(element: ReactNode, options?: UiRouteOptions): Promise<T | undefined>;
  /** Removes one route wherever it stands; false when it is gone already. */
  close(id: number, result?: unknown): boolean;
  readonly top: { readonly id: number } | undefined;
  readonly entries: readonly { readonly id: number }[];
}

let installed: UiNavigator | undefined;

export function installUiNavigator(navigator: UiNavigator): void {
  installed = navigator;
}

export function uiNavigator(): UiNavigator {
  if (!installed)
    throw new Error('Mount <UiHost navigator={navigator} /> at the root before showing dialogs');
  return installed;
}

/** A route opened by this layer: its id (known once pushed) and the promise of its result. */
export interface OpenedRoute<T> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
  /** Closes this route (not whatever is on top); does nothing once it is gone. */
  close(result?: T): void;
  /** Whether the route is still on the stack. */
  isOpen(): boolean;
}

/**
 * Pushes a route whose content needs to close itself: `build` receives the closer before the
 * route exists, and the closer reaches the route by its id, never by popping the top.
 */
export function openRoute<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: UiRouteOptions,
): OpenedRoute<T> {
  const nav = uiNavigator();
  let id = -1;
  const close = (result?: T) => {
    if (id >= 0) nav.close(id, result);
  };
  const result = nav.push<T>(build(close), options);
  id = nav.top?.id ?? -1;
  return {
    id,
    result,
    close,
    isOpen: () => nav.entries.some((e) => e.id === id),
  };
}
