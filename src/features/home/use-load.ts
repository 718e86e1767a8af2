// The balance-detail screens' common steps: a read started by a screen applies its result only while the screen is still shown; a failed
// read leaves what the screen shows (the detail goes to the console).
import { type ReactNode, useEffect, useRef } from 'react';
import { navigator } from '../../ui/nav/navigator.tsx';

export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function useLoad() {
  const shown = useShown();
  return <T>(load: Promise<T>, use: (value: T) => void) => {
    load.then(
      (value) => {
        if (shown.current) use(value);
      },
      (error: unknown) => console.warn('A balance read failed', error),
    );
  };
}

/** Pushes a detail screen with the slide from the right. */
export const openPage = (page: ReactNode) => void navigator.push(page, { kind: 'page', transition: 'slide' });

export { formatDate, parseStoredDate } from '../../lib/dates.ts';

/** A list key of a row without an id of its own: what it shows, and its place. */
export const rowKey = (text: unknown, place: number) => `${String(text ?? '')}#${place}`;
