// The error bottom sheet of the server client: a large red exclamation mark above the caller's
// content, no button. A tap outside, a drag down or the back key closes it.
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { ExclamationCircleIcon } from './icons.tsx';
import { Colors } from './theme.ts';
import { openRoute } from './ui-navigator.ts';

/** How far (px) the sheet must be dragged down before letting go closes it. */
const DRAG_CLOSE_PX = 80;

export function CustomModalSheet({ content, onClose }: { content: ReactNode; onClose: () => void }) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointer: number; startY: number; startTime: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointer: event.pointerId, startY: event.clientY, startTime: event.timeStamp };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    const moved = Math.max(0, event.clientY - drag.current.startY);
    // Capture only once it is clearly a drag, so taps still reach the content's own controls.
    if (!dragging && moved > 8) {
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // a pointer the browser no longer tracks: follow it without capture
      }
      setDragging(true);
    }
    if (dragging || moved > 8) setOffset(moved);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start?.pointer !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const moved = Math.max(0, event.clientY - start.startY);
    const fast = moved > 20 && moved / Math.max(1, event.timeStamp - start.startTime) > 0.7;
    if (moved >= DRAG_CLOSE_PX || fast) onClose();
    else setOffset(0);
  };

  return (
    <div
      className={`ui-sheet${dragging ? ' dragging' : ''}`}
      data-testid="error-sheet"
      style={{ transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="ui-sheet-handle" />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ExclamationCircleIcon size={72} color={Colors.red} />
      </div>
      <div className="ui-sheet-content">{content}</div>
    </div>
  );
}

/**
 * Opens the error sheet over the current screen; resolves when it closes. A text is shown
 * centred; any other content is shown as given.
 */
export async function customModal(content: ReactNode): Promise<void> {
  const route = openRoute<void>(
    (close) => (
      <CustomModalSheet
        content={
          typeof content === 'string' ? <p style={{ margin: 0, textAlign: 'center' }}>{content}</p> : content
        }
        onClose={() => close()}
      />
    ),
    { kind: 'sheet', transition: 'slide-up', durationMs: 250, dismissible: true, back: 'allow' },
  );
  await route.result;
}
