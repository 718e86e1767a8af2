import { useEffect, useState } from 'react';
import { SafeAction } from './safe-action.ts';

/** A SafeAction that lives as long as the screen: a pending run is dropped when it closes. */
export function useSafeAction(delay: number): SafeAction {
  const [action] = useState(() => new SafeAction(delay));
  useEffect(() => () => action.cancel(), [action]);
  return action;
}
