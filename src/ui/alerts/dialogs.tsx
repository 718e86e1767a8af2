// The two text dialogs: "Confirmation" (No / Yes) and "Information" (OK). Both answer a
// DialogAction; a dialog closed without a button (tap outside when dismissible, the back key, a
// reset of the stack) answers `abort`.
import { useEffect, useRef } from 'react';
import { Colors, ColorsTheme, raisedButtonDialogStyle } from '../theme.ts';
import { openRoute } from '../ui-navigator.ts';
import { DialogAction } from './answers.ts';

interface TextDialogProps {
  title: string;
  message: string;
  centred: boolean;
  onYes: () => void;
  /** Shown as a "No" text button when given. */
  onNo?: () => void;
  yesLabel: string;
}

export function TextDialogCard({ title, message, centred, onYes, onNo, yesLabel }: TextDialogProps) {
  const yesRef = useRef<HTMLButtonElement>(null);
  useEffect(() => yesRef.current?.focus({ preventScroll: true }), []);
  return (
    <div className="ui-card ui-dialog" data-dialog={title}>
      <h2 className="ui-dialog-title" style={{ color: ColorsTheme.mainColor }}>
        {title}
      </h2>
      <p className="ui-dialog-message" style={{ textAlign: centred ? 'center' : 'left' }}>
        {message}
      </p>
      <div className="ui-dialog-actions">
        {onNo ? (
          <button type="button" className="ui-text-button" style={{ color: Colors.grey800 }} onClick={onNo}>
            No
          </button>
        ) : null}
        <button
          ref={yesRef}
          type="button"
          className="ui-button"
          style={{ ...raisedButtonDialogStyle, color: Colors.white }}
          onClick={onYes}
        >
          {yesLabel}
        </button>
      </div>
    </div>
  );
}

async function openTextDialog(
  title: string,
  message: string,
  dismissible: boolean,
  withNo: boolean,
): Promise<DialogAction> {
  const route = openRoute<DialogAction>(
    (close) => (
      <TextDialogCard
        title={title}
        message={message}
        centred={withNo}
        yesLabel={withNo ? 'Yes' : 'OK'}
        onYes={() => close(DialogAction.yes)}
        onNo={withNo ? () => close(DialogAction.abort) : undefined}
      />
    ),
    { kind: 'dialog', transition: 'scale', durationMs: 250, dismissible, back: 'allow' },
  );
  return (await route.result) ?? DialogAction.abort;
}

export const Dialogs = {
  /** "Confirmation" with "No" and "Yes": `yes` only for "Yes". */
  openDialog(message: string, dismissible: boolean): Promise<DialogAction> {
    return openTextDialog('Confirmation', message, dismissible, true);
  },
};

export const WarningDialogs = {
  /** "Information" with "OK": `yes` only for "OK". */
  openDialog(message: string, dismissible: boolean): Promise<DialogAction> {
    return openTextDialog('Information', message, dismissible, false);
  },
};
