// A handler that stays the same function from render to render and calls the newest one the
// component gave: a memoized part keeps equal props (and is not built again) while the handler
// still sees the component's newest state. For events only, never called while rendering.
import { useCallback, useLayoutEffect, useRef } from 'react';

export function useHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const newest = useRef(handler);
  useLayoutEffect(() => {
    newest.current = handler;
  });
  return useCallback((...args: A) => newest.current(...args), []);
}
