// The light colour theme of the date and range pickers (react-day-picker): the bar colour as the
// primary colour, day cells and month arrows large enough for a thumb.
import 'react-day-picker/style.css';
import './calendar-theme.css';
import type { CSSProperties, ReactNode } from 'react';
import { Colors } from './colors.ts';

export const calendarStyle = {
  colorScheme: 'light',
  '--rdp-accent-color': Colors.blue,
  '--rdp-accent-background-color': '#E3F2FD',
  '--rdp-today-color': Colors.blue,
  '--rdp-range_middle-background-color': '#E3F2FD',
  '--rdp-range_start-date-background-color': Colors.blue,
  '--rdp-range_end-date-background-color': Colors.blue,
  '--rdp-day-height': '44px',
  '--rdp-day-width': '44px',
  '--rdp-day_button-height': '42px',
  '--rdp-day_button-width': '42px',
  '--rdp-nav_button-height': '44px',
  '--rdp-nav_button-width': '44px',
  background: Colors.white,
  color: Colors.black87,
} as CSSProperties;

/** Wraps a picker in the calendar theme. */
export function CalendarTheme({ children }: { children: ReactNode }) {
  return (
    <div className="ui-calendar" style={calendarStyle}>
      {children}
    </div>
  );
}
