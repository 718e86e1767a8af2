// A long list that builds only the rows in sight (@tanstack/react-virtual), so tens of thousands
// of customers or items scroll and filter as fast as a dozen. Rows have one fixed height. Pulling
// the list down from its top runs `onRefresh`.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import './order-lists.css';

const PULL_TO_REFRESH_PX = 64;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Height of every row in px (margins included). */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => string | number;
  onRefresh?: () => void;
  label?: string;
  /** Shown in place of the list when there are no rows (still pullable). */
  empty?: ReactNode;
}

export function VirtualList<T>({
  items,
  rowHeight,
  renderRow,
  rowKey,
  onRefresh,
  label,
  empty,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    getItemKey: rowKey ? (index) => rowKey(items[index], index) : undefined,
  });
  const pullStart = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const touch = onRefresh
    ? {
        onTouchStart(event: TouchEvent<HTMLDivElement>) {
          pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
        },
        onTouchMove(event: TouchEvent<HTMLDivElement>) {
          if (pullStart.current === undefined) return;
          const y = event.touches[0]?.clientY ?? pullStart.current;
          setPull(Math.max(0, Math.min(96, y - pullStart.current)));
        },
        onTouchEnd() {
          if (pullStart.current !== undefined && pull >= PULL_TO_REFRESH_PX) onRefresh();
          pullStart.current = undefined;
          setPull(0);
        },
      }
    : {};
  return (
    <div ref={scroller} className="ol-scroll" aria-label={label} {...touch}>
      {pull > 0 ? (
        <div className="ol-pull" style={{ height: pull }} aria-hidden="true">
          {pull >= PULL_TO_REFRESH_PX ? 'Release to refresh' : 'Pull to refresh'}
        </div>
      ) : null}
      {items.length === 0 && empty ? (
        empty
      ) : (
        <div role="list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              role="listitem"
              className="ol-row"
              style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
            >
              {renderRow(items[row.index], row.index)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
