// The reason of a returned item: a drop-down of the caller's reasons, whose first entry is the
// placeholder meaning "no reason yet". "OTHERS" asks for a free text; cancelling it puts the
// placeholder back. The choice lives in `session.selectedReason` (and the free text in
// `session.otherReasonText`), where the caller's add action reads it.
import { useState } from 'react';
import { session } from '../store/session.ts';
import { Colors } from './theme.ts';
import { openOthersBoReason } from './others-bo-reason.tsx';

export const OTHERS = 'OTHERS';

/**
 * What choosing `value` leaves in `session.selectedReason` (no value counts as the first entry):
 * for "OTHERS" the free text is asked for first and kept in `session.otherReasonText`.
 */
export async function chooseReason(
  value: string | undefined,
  reasons: readonly string[],
  askOther: () => Promise<string | undefined> = openOthersBoReason,
): Promise<string> {
  let chosen = value || reasons[0];
  if (chosen === OTHERS) {
    const text = await askOther();
    if (text === undefined) chosen = reasons[0];
    else session.otherReasonText = text;
  }
  session.selectedReason = chosen;
  return chosen;
}

export function ReasonUi({ reasons }: { reasons: readonly string[] }) {
  const [shown, setShown] = useState(session.selectedReason);
  const value = reasons.includes(shown) ? shown : '';
  return (
    <div data-reason="" style={{ margin: '8px 0' }}>
      <p style={{ margin: '0 0 4px', fontWeight: 700, fontSize: 14 }}>Reason</p>
      <hr style={{ margin: '0 0 8px', border: 'none', borderTop: `1px solid ${Colors.grey}` }} />
      <div style={{ border: `1px solid ${Colors.grey}`, borderRadius: 6, background: Colors.white }}>
        <select
          aria-label="Reason"
          value={value}
          onChange={(event) => {
            void chooseReason(event.target.value, reasons).then(setShown);
          }}
          style={{
            width: '100%',
            minHeight: 48,
            padding: '0 10px',
            border: 'none',
            background: 'transparent',
            font: 'inherit',
            fontSize: 15,
          }}
        >
          {value === '' ? (
            <option value="" disabled hidden>
              Select BO Reason
            </option>
          ) : null}
          {reasons.map((reason) => (
            <option key={reason} value={reason}>
              {reason}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
