// `BalancePage` ("SALES REPORT"): the salesman's money position as nine tiles, seven of which open
// the entries behind them. Read once when the page opens; nothing is written.
import { type ReactNode, useEffect, useState } from 'react';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { tileAmount } from './balance-figures.ts';
import { BoReturnables } from './bo-returnables.tsx';
import { CashLedger, ChequeView } from './cash-and-cheques.tsx';
import { Deals } from './deals.tsx';
import { Discounts, RevolvingBalance, Tax } from './discounts-tax.tsx';
import './balance.css';
import { openPage, useLoad } from './use-load.ts';

/**
 * The amounts stay text from the query row to the tile; grouping and decimals are added when
 * Amount draws them.
 */
interface Balances {
  cash: string;
  cheque: string;
  deals: string;
  discounts: string;
  badOrder: string;
  tax: string;
  revolvingBalance: string;
  revolvingFund: string;
}

/**
 * Shown until the balance read answers, and kept when it answers without a row.
 */
const ZERO: Balances = {
  cash: '0.00',
  cheque: '0.00',
  deals: '0.00',
  discounts: '0.00',
  badOrder: '0.00',
  tax: '0.00',
  revolvingBalance: '0.00',
  revolvingFund: '0.00',
};

/**
 * Replaces only null and undefined. A numeric 0 becomes "0" and an empty text stays empty, so
 * neither turns into the fallback.
 */
const text = (value: unknown, missing = '0.00') =>
  value === null || value === undefined ? missing : String(value);

/**
 * Formats through tileAmount, so the stored text "-1234.5" shows as "-1,234.50" after the peso
 * sign.
 */
function Amount({ value }: { value: unknown }) {
  return (
    <span className="bal-amount">
      <sup>₱ </sup>
      {tileAmount(value)}
    </span>
  );
}

/**
 * A tile that opens its entries. It takes a function, not a ready element, so the details screen's
 * element is created only when the tile is tapped.
 */
function DetailsUi({
  label,
  amount,
  color,
  page,
}: {
  label: string;
  amount: string;
  color: string;
  page: () => ReactNode;
}) {
  return (
    <button type="button" className="bal-tile" style={{ background: color }} onClick={() => openPage(page())}>
      <strong>{label}</strong>
      <small>Click to view {label} details</small>
      <Amount value={amount} />
    </button>
  );
}

/**
 * The plain counterpart of DetailsUi for figures with no entries behind them: a div, so it takes
 * neither focus nor taps.
 */
function DetailsUiNoRoute({ label, amount, color }: { label: string; amount: string; color: string }) {
  return (
    <div className="bal-tile" style={{ background: color }}>
      <strong>{label}</strong>
      <div className="bal-tile-total">
        <small className="bal-pre">{`Total  ${label}`}</small>
        <Amount value={amount} />
      </div>
    </div>
  );
}

/**
 * Two separate reads fill the tiles. Each has its own state, so they may answer in either order
 * and one never overwrites the other's figure.
 */
export function BalancePage() {
  const load = useLoad();
  const [balances, setBalances] = useState(ZERO);
  const [loadBalance, setLoadBalance] = useState('0.00');

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the page opens
  useEffect(() => {
    const helper = DatabaseHelper._instance;
    const smCode = session.salesmanCode;
    load(helper.checkSmBalance(undefined, smCode), (rows) => {
      const row = rows[0];
      // Without a row the state is left alone and the tiles go on showing zeros.
      if (!row) return;
      // Replaces the whole set at once, so the tiles change together. Each column gets its own
      // fallback here because the tiles expect text, not null. The "0" used for deals needs no
      // decimals, since the tile format supplies them, just as "1000000" becomes "1,000,000.00".
      setBalances({
        cash: text(row.cash_onhand),
        cheque: text(row.cheque_amt),
        deals: text(row.deals, '0'),
        discounts: text(row.disc_amt),
        badOrder: text(row.bo_amt),
        tax: text(row.tax),
        revolvingBalance: text(row.balance),
        revolvingFund: text(row.rev_fund),
      });
    });
    // The load balance comes from its own query and is a single value, not rows, so the setter
    // itself can serve as the callback.
    load(helper.checkSmInventoryBalance(smCode), setLoadBalance);
  }, []);

  return (
    <SessionActivity className="shell-page bal-page">
      <div data-screen="balance-page" className="bal-screen">
        <TitleBar title="SALES REPORT" onBack={() => navigator.pop()} />
        <div className="bal-tiles">
          <DetailsUi label="Cash" amount={balances.cash} color="#43a047" page={() => <CashLedger />} />
          <DetailsUi label="Cheque" amount={balances.cheque} color="#1e88e5" page={() => <ChequeView />} />
          <DetailsUi
            label="Discounts"
            amount={balances.discounts}
            color="#8e24aa"
            page={() => <Discounts />}
          />
          <DetailsUi label="Deals" amount={balances.deals} color="#fb8c00" page={() => <Deals />} />
          <DetailsUi label="Tax" amount={balances.tax} color="#6d4c41" page={() => <Tax />} />
          <DetailsUi
            label="Bad Order (BO)"
            amount={balances.badOrder}
            color="#e53935"
            page={() => <BoReturnables />}
          />
          <DetailsUiNoRoute label="Load Balance" amount={loadBalance} color="#00897b" />
          <DetailsUi
            label="Revolving Balance"
            amount={balances.revolvingBalance}
            color="#3949ab"
            page={() => <RevolvingBalance />}
          />
          <DetailsUiNoRoute label="Revolving Fund" amount={balances.revolvingFund} color="#546e7a" />
        </div>
      </div>
    </SessionActivity>
  );
}
