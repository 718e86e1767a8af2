// The free-text reason of a returned item: "Please specify the reason :", a field, Cancel and
// Save. Neither the back key nor a tap outside closes it; Save does nothing while the field is
// empty.
import { useEffect, useRef, useState } from 'react';
import { PlainTextInput } from './controls.tsx';
import { Colors, ColorsTheme, raisedButtonDialogStyle } from './theme.ts';
import { openRoute } from './ui-navigator.ts';

export function OthersBoReason({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  return (
    <div className="ui-card ui-dialog" data-dialog="Other reason" style={{ width: 'min(340px, 88vw)' }}>
      <p style={{ margin: '4px 0 12px', fontStyle: 'italic', color: Colors.grey800 }}>
        Please specify the reason :
      </p>
      <PlainTextInput
        ref={field}
        aria-label="Reason"
        placeholder="Enter reason here"
        value={text}
        onChange={setText}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 44,
          padding: '0 10px',
          border: `1px solid ${Colors.grey}`,
          borderRadius: 6,
          font: 'inherit',
          fontSize: 16,
        }}
      />
      <div className="ui-dialog-actions">
        <button
          type="button"
          className="ui-text-button"
          style={{ color: Colors.grey800 }}
          onClick={() => close()}
        >
          Cancel
        </button>
        <button
          type="button"
          className="ui-button"
          style={{ ...raisedButtonDialogStyle, background: ColorsTheme.mainColor, color: Colors.white }}
          onClick={() => {
            if (text !== '') close(text);
          }}
        >
          Save
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; resolves with the typed reason, or undefined for Cancel. */
export function openOthersBoReason(): Promise<string | undefined> {
  return openRoute<string>((close) => <OthersBoReason close={close} />, {
    kind: 'dialog',
    transition: 'scale',
    durationMs: 250,
    dismissible: false,
    back: 'refuse',
  }).result;
}
