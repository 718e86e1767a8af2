// Wraps the content of a screen whose touches count as activity: every tap and every start of a
// drag on it restarts the inactivity timer, and still reaches the control under the finger.
import type { ReactNode } from 'react';
import { SessionTimer } from './session-timer.ts';

const restart = () => new SessionTimer().resetTimer();

export function SessionActivity({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={className ?? 'shell-page'} onPointerDownCapture={restart}>
      {children}
    </div>
  );
}
