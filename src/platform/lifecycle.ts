// The app's lifecycle as the screens see it: "resumed" when it comes to the front, "paused" when
// it goes to the back (another app, the phone locked). In the browser this is the page's
// visibility.

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Calls the listener at every change; answers the function that stops it. */
  listen(listener: LifecycleListener): () => void;
  current(): LifecycleState;
}

const browserLifecycle: Lifecycle = {
  listen(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  current() {
    return typeof document === 'undefined' || document.visibilityState === 'visible' ? 'resumed' : 'paused';
  },
};

let current: Lifecycle = browserLifecycle;

export function lifecycle(): Lifecycle {
  return current;
}

export function setLifecycle(next?: Lifecycle): void {
  current = next ?? browserLifecycle;
}
