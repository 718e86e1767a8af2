// The title bar of the stock screens: a back arrow, the title, and an action at the right.
import type { ReactNode } from 'react';
import { ArrowBackIcon, AssetsValues, Colors } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import './stock.css';

export function StockBar({
  title,
  right,
  centred,
}: {
  title: ReactNode;
  right?: ReactNode;
  centred?: boolean;
}) {
  return (
    <header
      className={`st-bar${centred ? ' st-bar-centred' : ''}`}
      style={{ background: AssetsValues.appBarColor }}
    >
      <button type="button" className="st-icon-button" aria-label="Back" onClick={() => navigator.pop()}>
        <ArrowBackIcon size={24} color={Colors.white} />
      </button>
      <h1>{title}</h1>
      {right ?? <span style={{ width: 44 }} />}
    </header>
  );
}

/** The refresh action of a bar: its icon, or a turning circle while it runs. */
export function RefreshAction({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <button type="button" className="st-icon-button" aria-label="Refresh" disabled={busy} onClick={onTap}>
      {busy ? (
        <span className="ui-spinner" style={{ width: 20, height: 20 }} />
      ) : (
        <span style={{ fontSize: 22, color: Colors.white }}>⟳</span>
      )}
    </button>
  );
}
