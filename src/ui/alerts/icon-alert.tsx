// The icon alert: one of four icons, a title, a text, a confirm button and an optional deny
// button, shown as a dialog route. It answers which button closed it, or null.
import { useEffect, useRef } from 'react';
import { ErrorIcon, type IconComponent, QuestionIcon, SuccessIcon, WarningIcon } from '../icons.tsx';
import { Colors } from '../theme.ts';
import { openRoute } from '../ui-navigator.ts';
import { AlertResponse } from './answers.ts';

export type AlertKind = 'success' | 'warning' | 'error' | 'question';

const icons: Record<AlertKind, { Icon: IconComponent; color: string }> = {
  success: { Icon: SuccessIcon, color: Colors.green },
  warning: { Icon: WarningIcon, color: Colors.orange },
  error: { Icon: ErrorIcon, color: Colors.red },
  question: { Icon: QuestionIcon, color: Colors.blue },
};

export interface IconAlertOptions {
  kind: AlertKind;
  title: string;
  text: string;
  /** "OK" unless given. */
  confirmLabel?: string;
  /** A deny button is shown only with a label. */
  denyLabel?: string;
  confirmColor?: string;
  denyColor?: string;
  /** A tap outside closes the alert with no answer (true unless the caller forbids it). */
  dismissible?: boolean;
}

interface CardProps extends IconAlertOptions {
  onConfirm: () => void;
  onDeny: () => void;
}

export function IconAlertCard(props: CardProps) {
  const { Icon, color } = icons[props.kind];
  const confirmRef = useRef<HTMLButtonElement>(null);
  useEffect(() => confirmRef.current?.focus({ preventScroll: true }), []);
  return (
    <div className="ui-card ui-alert" data-alert={props.kind}>
      <div className="ui-alert-icon">
        <Icon size={50} color={color} />
      </div>
      <h2 className="ui-alert-title">{props.title}</h2>
      <p className="ui-alert-text">{props.text}</p>
      <div className="ui-alert-buttons">
        <button
          ref={confirmRef}
          type="button"
          className="ui-alert-button"
          style={{ background: props.confirmColor ?? Colors.blue }}
          onClick={props.onConfirm}
        >
          {props.confirmLabel ?? 'OK'}
        </button>
        {props.denyLabel ? (
          <button
            type="button"
            className="ui-alert-button"
            style={{ background: props.denyColor ?? Colors.red }}
            onClick={props.onDeny}
          >
            {props.denyLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows an icon alert over the current screen. Resolves with the button that closed it, or
 * null when it was closed by a tap outside (where allowed), the back key or a reset of the stack.
 */
export async function showIconAlert(options: IconAlertOptions): Promise<AlertResponse | null> {
  const route = openRoute<AlertResponse>(
    (close) => (
      <IconAlertCard
        {...options}
        onConfirm={() => close(AlertResponse.confirmed)}
        onDeny={() => close(AlertResponse.denied)}
      />
    ),
    {
      kind: 'dialog',
      transition: 'scale',
      durationMs: 300,
      dismissible: options.dismissible ?? true,
      back: 'allow',
    },
  );
  return (await route.result) ?? null;
}
