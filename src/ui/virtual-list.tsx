// A long list that builds only the rows in sight (@tanstack/react-virtual), so tens of thousands
// of customers or items scroll and filter as fast as a dozen. Rows have one fixed height, or are
// measured as they are drawn (`measured`) where their content differs in height. Pulling the list
// down from its top runs `onRefresh`.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { usePullToRefresh } from './pull-to-refresh.tsx';
import './order-lists.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Height of every row in px (margins included); with `measured`, the estimate of an undrawn row. */
  rowHeight: number;
  /** Rows of differing heights: each is measured once drawn (margins of its content excluded). */
  measured?: boolean;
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
  measured = false,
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
              ref={measured ? virtualizer.measureElement : undefined}
              data-index={row.index}
              role="listitem"
              className="ol-row"
              style={
                measured
                  ? { transform: `translateY(${row.start}px)` }
                  : { height: rowHeight, transform: `translateY(${row.start}px)` }
              }
            >
              {renderRow(items[row.index], row.index)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
