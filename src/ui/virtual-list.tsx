// A long list that builds only the rows in sight (@tanstack/react-virtual), so tens of thousands
// of customers or items scroll and filter as fast as a dozen. Rows have one fixed height. Pulling
// the list down from its top runs `onRefresh`.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { usePullToRefresh } from './pull-to-refresh.tsx';
import './order-lists.css';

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
  const { touch, indicator } = usePullToRefresh(onRefresh);
  return (
    <div ref={scroller} className="ol-scroll" aria-label={label} {...touch}>
      {indicator}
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
