// `InventoryOption`: the inventory screen of three tabs, "Inventory", "Audit Result" and
// "Adjustment", under a bar holding only the back arrow and the tab bar.
import { useState } from 'react';
import { ArrowBackIcon, AssetsValues, Colors } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { AdjustmentHistory, AuditResultDates } from './audit-results.tsx';
import { StockInventory } from './stock-inventory.tsx';
import './inventory.css';

/**
 * The order is tied to the page choice at the end of `InventoryOption`: 0 is the stock, 1 the
 * audit results, and any other index the adjustments. Moving or adding a label means changing that
 * choice too.
 */
const TABS = ['Inventory', 'Audit Result', 'Adjustment'] as const;

/**
 * Mounts only the page of the chosen tab. Switching tabs unmounts the previous page, so whatever
 * it held in component state is lost and it starts anew when chosen again.
 */
export function InventoryOption() {
  // Opens on "Inventory"; the choice lasts only as long as this screen is mounted.
  const [index, setIndex] = useState(0);
  return (
    <SessionActivity className="shell-page inv-page">
      <div data-screen="inventory" className="inv-page">
        <header className="inv-bar" style={{ background: AssetsValues.appBarColor }}>
          <button type="button" className="st-icon-button" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon size={24} color={Colors.white} />
          </button>
          <div className="inv-tabs" role="tablist">
            {TABS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={i === index}
                className="inv-tab-button"
                onClick={() => setIndex(i)}
              >
                {label}
              </button>
            ))}
          </div>
        </header>
        <div className="inv-tab-page">
          {index === 0 ? <StockInventory /> : index === 1 ? <AuditResultDates /> : <AdjustmentHistory />}
        </div>
      </div>
    </SessionActivity>
  );
}
