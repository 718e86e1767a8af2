// Tabs over swipeable pages (the customer, item and schedule lists): a tab bar, and the page of
// the chosen tab, which a horizontal swipe turns to its neighbour. Only the chosen page is built.
import { type ReactNode, type TouchEvent, useRef } from 'react';
import './order-lists.css';
import { AssetsValues } from './theme.ts';

/** A swipe turns the page when it moves this far, and more sideways than up or down. */
const SWIPE_PX = 60;

export interface TabPagesProps {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Builds the page of a tab. */
  page: (index: number) => ReactNode;
  /** Pages without the bar (a screen still loading shows only its pages). */
  hideBar?: boolean;
  /** Whether a sideways swipe turns the page (it does by default); without it only a tap on a tab does. */
  swipe?: boolean;
}

export function TabPages({
  labels,
  index,
  onChange,
  page,
  hideBar = false,
  swipe: swipes = true,
}: TabPagesProps) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const swipe = {
    onTouchStart(event: TouchEvent) {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    onTouchEnd(event: TouchEvent) {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = undefined;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      const next = dx < 0 ? index + 1 : index - 1;
      if (next >= 0 && next < labels.length) onChange(next);
    },
  };
  return (
    <>
      {hideBar ? null : (
        <div className="ol-tabs" role="tablist">
          {labels.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === index}
              className="ol-tab"
              style={
                i === index
                  ? { color: AssetsValues.appBarColor, borderBottomColor: AssetsValues.appBarColor }
                  : undefined
              }
              onClick={() => onChange(i)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div className="ol-tab-page" role="tabpanel" aria-label={labels[index]} {...(swipes ? swipe : {})}>
        {page(index)}
      </div>
    </>
  );
}
