// The box shown while a login is checked and the phone approved. Neither a tap outside nor the
// back key closes it: the login flow closes it, or replaces the whole stack.
import { navigator } from '../../ui/nav/navigator.tsx';

export const LOGGING_IN = 'Logging in as Salesman...';

export function LoggingInBox() {
  return (
    <div className="ui-box wide" data-box="logging-in">
      <p className="ui-box-message">{LOGGING_IN}</p>
      <div className="ui-progress-bar" role="progressbar" aria-busy="true" />
    </div>
  );
}

export interface LoggingInHandle {
  close(): void;
}

export function showLoggingInBox(): LoggingInHandle {
  void navigator.push(<LoggingInBox />, {
    kind: 'dialog',
    transition: 'fade',
    durationMs: 150,
    back: 'refuse',
    dismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.3)',
  });
  const id = navigator.top?.id ?? -1;
  return { close: () => navigator.close(id) };
}
