// `WarehousePage`: where the request goes and how it is paid. The salesman's own distribution
// centres are paid from the revolving fund ("RF"); the satellites, offered only while he holds
// cash or cheques, with cash or with ticked cheques topped up with cash. The page writes its
// choice into the session values and is left by "SAVE WAREHOUSE"; back is refused, except when
// nothing can be chosen, where the page says so and back returns to the review with no choice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toNumber } from '../../lib/numbers.ts';
import { DatabaseHelper, ExtendedDatabaseHelper } from '../../store/index.ts';
import { GlobalVariables, session } from '../../store/session.ts';
import { AssetsValues, Colors, pesoText, SnackbarColors, showGlobalSnackbar } from '../../ui/index.ts';
import { navigator, useBackPolicy } from '../../ui/nav/navigator.tsx';
import {
  type ChequeRow,
  nothingToChoose,
  ownWarehouses,
  saveWarehouse,
  satelliteWarehouses,
  tickCheque,
} from './warehouse-rules.ts';
import './stock.css';

/** What the page closes with when it was left by back with nothing to choose. */
export const NOTHING_CHOSEN = 'nothing chosen';

const notice = (title: string, message: string) =>
  showGlobalSnackbar(title, message, SnackbarColors.notice.background, SnackbarColors.notice.text);

/**
 * The choices go into the session as they are tapped, not when the page is saved; `save` checks
 * them and closes the page. Two reads fill the lists, and everything shown as a satellite is
 * derived from their results on each render.
 */
export function WarehousePage() {
  const [own, setOwn] = useState<string[]>([]);
  const [balances, setBalances] = useState({ cash: 0, cheque: 0 });
  const [cheques, setCheques] = useState<ChequeRow[]>([]);
  // Counts finished reads, one for the own warehouses and one for the balances. A failed read
  // counts as well; otherwise back would stay refused for a salesman whose lists could not be
  // read.
  const [loaded, setLoaded] = useState(0);
  const [chosen, setChosen] = useState('');
  const [satellite, setSatellite] = useState(false);
  const [paymentChosen, setPaymentChosen] = useState('');
  // Running total of the ticked cheques. It is a ref because no markup shows it, and `toggle`
  // needs the current value at once.
  const ticked = useRef(0);
  const shown = useRef(true);
  // With `own` holding "Harrowby" and cash of 500 this gives the other three fixed names; with
  // cash and cheques both at 0 it gives none.
  const satellites = satelliteWarehouses(own, balances.cash, balances.cheque);
  // Waits for both reads, because before they finish the lists are empty and would look as if
  // there were nothing to choose.
  const trapped = loaded >= 2 && nothingToChoose(own, satellites);

  // Back goes nowhere unless nothing can be chosen; then it returns with no warehouse.
  useBackPolicy(
    trapped
      ? () => {
          // The warehouse is cleared so that a value left in the session is not taken for a
          // choice. The result passed to `pop` lets the opener tell this exit from a save, which
          // closes with no result.
          session.requestWarehouse = '';
          navigator.pop(NOTHING_CHOSEN);
        }
      : 'refuse',
  );

  const getChequeDetails = useCallback(async () => {
    const rows = await DatabaseHelper._instance.getPendingChequeBAR(session.salesmanCode);
    // The rows are copied because `tickCheque` writes `mark` straight into them.
    if (shown.current) setCheques(rows.map((row) => ({ ...row })));
  }, []);

  useEffect(() => {
    shown.current = true;
    DatabaseHelper._instance.getsmlistarea(session.salesmanCode).then(
      (rows) => {
        if (!shown.current) return;
        // A value of "A,B" gives two entries; no row or a null value gives an empty list.
        setOwn(rows[0] ? ownWarehouses(rows[0].warehouse) : []);
        setLoaded((n) => n + 1);
      },
      () => setLoaded((n) => n + 1),
    );
    new ExtendedDatabaseHelper().getCashAndCheque(session.salesmanCode).then(
      (rows) => {
        if (!shown.current) return;
        // Without a row both balances stay 0, and so no satellites are offered.
        if (rows[0]) setBalances({ cash: toNumber(rows[0].cash), cheque: toNumber(rows[0].cheque) });
        setLoaded((n) => n + 1);
      },
      () => setLoaded((n) => n + 1),
    );
    void getChequeDetails().catch((error) => console.warn('The cheques could not be read', error));
    return () => {
      shown.current = false;
    };
  }, [getChequeDetails]);

  // An own centre fixes the payment too, so it can be saved without pressing a payment button.
  const chooseOwn = (name: string) => {
    setChosen(name);
    setSatellite(false);
    session.requestWarehouse = name;
    session.orderPaymentMethod = 'RF';
  };

  // Leaves the payment method as it was. If that is still "RF" from an own centre, `saveWarehouse`
  // refuses until a payment button is pressed.
  const chooseSatellite = (name: string) => {
    setChosen(name);
    setSatellite(true);
    session.requestWarehouse = name;
  };

  // Paying by cash gives up the ticked cheques: the total returns to 0 and the rows are read
  // again, so the list and the total start afresh together.
  const cash = () => {
    ticked.current = 0;
    void getChequeDetails();
    setPaymentChosen('Cash');
    session.orderPaymentMethod = 'Cash';
  };

  const chequeChoice = () => {
    setPaymentChosen('Cheque');
    session.orderPaymentMethod = 'Cheque';
  };

  // `tickCheque` sets the row's mark and returns the new total. With 300 ticked, unticking a
  // cheque of 100 gives 200. A refusal changes neither the mark nor the total, so the box stays as
  // it was.
  const toggle = (index: number, tick: boolean) => {
    const row = cheques[index];
    if (!row) return;
    const result = tickCheque(row, tick, ticked.current, toNumber(session.orderTotalAmount));
    if (result.refused) {
      notice('Information', 'Amount exceed');
      return;
    }
    ticked.current = result.ticked;
    // The row was changed in place, so a new array is needed for React to see a change and redraw
    // the boxes.
    setCheques([...cheques]);
  };

  const save = () => {
    // Both the method and the fact of a press are passed: the session may hold "Cash" from before,
    // and for a satellite that does not count until a button is pressed on this page.
    const check = saveWarehouse({
      chosen,
      satellite,
      payment: session.orderPaymentMethod,
      paymentChosen: paymentChosen !== '',
      cheques,
    });
    if (!check.ok) {
      notice(check.title, check.message);
      return;
    }
    // A list comes back only for a satellite paid by cheque, and it then holds the rows whose mark
    // is 1.
    if (check.chequeList) GlobalVariables.chequeList = check.chequeList;
    navigator.pop();
  };

  // Own centres and satellites share one radio group, so choosing in one list clears the other.
  // The prefix in the key keeps the two kinds apart.
  const radio = (name: string, isSatellite: boolean) => (
    <label key={`${isSatellite ? 's' : 'o'}-${name}`} className="st-radio">
      <input
        type="radio"
        name="warehouse"
        checked={chosen === name && satellite === isSatellite}
        onChange={() => (isSatellite ? chooseSatellite(name) : chooseOwn(name))}
      />
      <span>{name}</span>
    </label>
  );

  // The label and the stored value are separate because they differ: "Cash / Cheque" stands for
  // the method "Cheque".
  const payButton = (label: string, payment: string, onTap: () => void) => (
    <button
      type="button"
      className="st-main-button"
      aria-pressed={paymentChosen === payment}
      style={{ background: paymentChosen === payment ? AssetsValues.appBarColor : Colors.grey }}
      onClick={onTap}
    >
      {label}
    </button>
  );

  return (
    <div className="shell-page" data-screen="warehouse-page">
      <header className="st-bar" style={{ background: AssetsValues.appBarColor }}>
        <h1 style={{ paddingLeft: 8 }}>Select a warehouse</h1>
      </header>
      <div className="st-body" style={{ background: Colors.white }}>
        <div className="st-section">Distributions Center</div>
        {own.map((name) => radio(name, false))}
        {satellites.length > 0 ? (
          <>
            <div className="st-section">Satellite Warehouses</div>
            {satellites.map((name) => radio(name, true))}
          </>
        ) : null}
        {trapped ? (
          <p className="st-note" role="note">
            No warehouse can be chosen for your account. Press back to return to the review.
          </p>
        ) : null}
        {satellite ? (
          <>
            <div className="st-section">Select Payment</div>
            <div className="st-pay-buttons">
              {payButton('Cash', 'Cash', cash)}
              {payButton('Cash / Cheque', 'Cheque', chequeChoice)}
            </div>
            {paymentChosen === 'Cheque'
              ? cheques.map((row, index) => (
                  <label
                    key={String(row.doc_no ?? index)}
                    className="st-radio"
                    data-cheque={String(row.cheque_no ?? '')}
                  >
                    <input
                      type="checkbox"
                      checked={toNumber(row.mark) !== 0}
                      onChange={(event) => toggle(index, event.target.checked)}
                    />
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <span style={{ display: 'block' }}>{String(row.cheque_no ?? '')}</span>
                      <b style={{ display: 'block' }}>{String(row.bank_name ?? '')}</b>
                      <span style={{ display: 'block', color: Colors.grey }}>
                        {String(row.account_name ?? '')}
                      </span>
                    </span>
                    <span className="st-green">{pesoText(toNumber(row.sumAmount))}</span>
                  </label>
                ))
              : null}
          </>
        ) : null}
      </div>
      <footer className="st-bottom">
        <button
          type="button"
          className="st-main-button st-wide-button"
          style={{ background: AssetsValues.appBarColor }}
          onClick={save}
        >
          SAVE WAREHOUSE
        </button>
      </footer>
    </div>
  );
}
