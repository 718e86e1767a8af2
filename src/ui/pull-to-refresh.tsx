// Pull to refresh for a scrolling list: pulled down from its top by more than 64 px and let go,
// the list runs `onRefresh`. The hook gives the touch handlers for the scrolling element and the
// indicator to render at its top.
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import './order-lists.css';

const PULL_TO_REFRESH_PX = 64;

export interface PullToRefresh {
  touch: {
    onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
    onTouchMove?: (event: TouchEvent<HTMLElement>) => void;
    onTouchEnd?: () => void;
  };
  indicator: ReactNode;
}

export function usePullToRefresh(onRefresh?: () => void): PullToRefresh {
  const pullStart = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  if (!onRefresh) return { touch: {}, indicator: null };
  return {
    touch: {
      onTouchStart(event) {
        pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
      },
      onTouchMove(event) {
        if (pullStart.current === undefined) return;
        const y = event.touches[0]?.clientY ?? pullStart.current;
        setPull(Math.max(0, Math.min(96, y - pullStart.current)));
      },
      onTouchEnd() {
        if (pullStart.current !== undefined && pull >= PULL_TO_REFRESH_PX) onRefresh();
        pullStart.current = undefined;
        setPull(0);
      },
    },
    indicator:
      pull > 0 ? (
        <div className="ol-pull" style={{ height: pull }} aria-hidden="true">
          {pull >= PULL_TO_REFRESH_PX ? 'Release to refresh' : 'Pull to refresh'}
        </div>
      ) : null,
  };
}
