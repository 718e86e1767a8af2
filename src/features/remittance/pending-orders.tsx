// `PendingOrders` ("Remittance Report "): every head of the salesman still "Pending", what he has
// to remit, and "GENERATE REPORT", which posts them all into one numbered remittance (one store
// transaction) and goes on to the printout.
//
// The button waits for the four opening loads (balance, heads, truck stock, satellite requests):
// a remittance saved before them would carry a cash of "0.00" and a wrong stock value.
import { useEffect, useRef, useState } from 'react';
import { money, toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  ArrowBackIcon,
  AssetsValues,
  Colors,
  ErrorIcon,
  MoneyIcon,
  pesoText,
  proceeded,
  SweetAlert,
  showErrorDialog,
  showGlobalSnackbar,
  showProcessingBox,
} from '../../ui/index.ts';
import { useRoute } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { VirtualList } from '../../ui/virtual-list.tsx';
import { openReportPrintout } from './print-report.tsx';
import { ChequeIcon, CurrencyExchangeIcon } from './remittance-icons.tsx';
import {
  badOrderTotal,
  type DaySums,
  daySums,
  headAmount,
  type PaymentIcon,
  paymentIcon,
  paymentLines,
  satWarehouseText,
  truckStockValue,
  typeBadge,
  withDisplayDates,
} from './report-rows.ts';
import './remittance.css';

export const GENERATE_QUESTION =
  'You cannot cancel or modify after this. Are you sure you want to generate report?';

/**
 * Kept as texts: generateReport hands them to the store unchanged, and only the summary and the
 * printout turn cash and cheque into numbers.
 */
interface Balance {
  revBal: string;
  cash: string;
  cheque: string;
  incentives: string;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * A mixed payment, "cash-cheque", meets both of the first two conditions and so draws two icons; a
 * value that meets none leaves the span empty.
 */
function PaymentIcons({ icon }: { icon: PaymentIcon }) {
  return (
    <span className="rmt-card-icons" data-payment-icon={icon}>
      {icon === 'cash' || icon === 'cash-cheque' ? <MoneyIcon size={28} color={Colors.green} /> : null}
      {icon === 'cheque' || icon === 'cash-cheque' ? (
        <ChequeIcon size={28} color={Colors.deepOrange} />
      ) : null}
      {icon === 'exchange' ? <CurrencyExchangeIcon size={28} color={Colors.orange} /> : null}
    </span>
  );
}

/** A card's height with its gap (a cash sale's), before it is drawn and measured. */
const PENDING_CARD_PX = 120;

/**
 * The card holds no rule about sale types itself: headAmount picks the one figure on the right,
 * and paymentLines gives the lines on the left, whose names are React keys and so must differ
 * within a card.
 */
function PendingCard({ row }: { row: Row }) {
  const badge = typeBadge(row.tran_type);
  const { label, value } = headAmount(row);
  return (
    <div className="rmt-card" data-order={text(row.order_no)}>
      <PaymentIcons icon={paymentIcon(row)} />
      <span className="rmt-card-main">
        <strong>{text(row.order_no)}</strong>
        <span className="rmt-grey">{text(row.store_name)}</span>
        <span>{`SI #: ${text(row.si_no)}`}</span>
        <span>{text(row.date)}</span>
        {paymentLines(row).map(([name, amount]) => (
          <span key={name}>{`${name}${pesoText(amount)}`}</span>
        ))}
      </span>
      <span className="rmt-card-side">
        {badge ? <span className="rmt-badge">{badge}</span> : null}
        <span className="rmt-grey">{label}</span>
        <span className="rmt-money">{pesoText(value)}</span>
      </span>
    </div>
  );
}

function SummaryLine({ label, value, total = false }: { label: string; value: number; total?: boolean }) {
  return (
    <div className={total ? 'rmt-summary-line total' : 'rmt-summary-line'}>
      <span>{label}</span>
      <span>{pesoText(value)}</span>
    </div>
  );
}

export function PendingOrders() {
  const route = useRoute();
  const [pending, setPending] = useState<Row[]>([]);
  // net goes only into the saved report; the summary on the screen shows the other three.
  const [sums, setSums] = useState<DaySums>({ discount: 0, net: 0, deals: 0, tax: 0 });
  const [boTotal, setBoTotal] = useState(0);
  const [balance, setBalance] = useState<Balance>({
    revBal: '0.00',
    cash: '0.00',
    cheque: '0.00',
    incentives: '0.00',
  });
  const [satWarehouse, setSatWarehouse] = useState('0.00');
  const [stockValue, setStockValue] = useState('0');
  const [loading, setLoading] = useState(true);
  // Counts the loads that ended well. Four of them open the button, so a load added to the effect
  // or taken out of it needs the 4 in ready changed too.
  const [loadsDone, setLoadsDone] = useState(0);
  const shown = useRef(true);
  // A ref and not a state, since it must hold at once: a second tap can come before React draws
  // again and would still see the old state.
  const busy = useRef(false);

  useEffect(() => {
    shown.current = true;
    const helper = DatabaseHelper._instance;
    const smCode = session.salesmanCode;
    const done = () => {
      if (shown.current) setLoadsDone((n) => n + 1);
    };
    // A failed load is reported but not counted, so loadsDone stops short of 4 and no report is
    // generated from values that never arrived.
    const failed = (error: unknown) => {
      if (shown.current) void showErrorDialog(error);
    };
    // Starts the task without waiting for it, so the four reads overlap and may finish in any
    // order; none may rely on what another has set.
    const load = (task: () => Promise<void>) => void task().then(done, failed);
    load(async () => {
      const [row] = await helper.checkSmBalance(undefined, smCode);
      if (!shown.current || !row) return;
      setBalance({
        revBal: text(row.rev_bal),
        cash: text(row.cash_onhand),
        cheque: text(row.cheque_amt),
        incentives: row.incentives === null || row.incentives === undefined ? '0' : text(row.incentives),
      });
    });
    // The heads and their sums are set before the bad orders are read, yet the load counts as done
    // only after both, so boTotal is in place by the time the button opens.
    load(async () => {
      const heads = withDisplayDates(await helper.loadPending2(smCode));
      if (!shown.current) return;
      setPending(heads);
      setSums(daySums(heads));
      const bo = await helper.loadPendingBoREMIT(smCode);
      if (shown.current) setBoTotal(badOrderTotal(bo));
    });
    load(async () => {
      const value = truckStockValue(await helper.getInventory(smCode));
      if (!shown.current) return;
      setStockValue(value);
      setLoading(false);
    });
    load(async () => {
      const [row] = await helper.getSatWarehouseRequestTotal(smCode);
      if (shown.current) setSatWarehouse(satWarehouseText(row?.total));
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const ready = loadsDone === 4;

  // Asks, saves, then opens the printout, each step only if the one before went well. The figures
  // are those of the render whose button was tapped; they cannot go stale while the question is
  // open, because their setters run only in the four loads and ready means those have ended.
  const generateReport = async () => {
    const alert = new SweetAlert();
    const answer = await alert.modalWithChoices('Confirmation', GENERATE_QUESTION);
    if (!proceeded(answer)) return;
    const box = showProcessingBox('Generating Report');
    let remittanceNo: string;
    try {
      // The order numbers go in together with totals this screen has worked out, so orderNos, sums
      // and boTotal must all describe the same set of heads.
      remittanceNo = await DatabaseHelper._instance.generateRemittanceReport(
        {
          smCode: session.salesmanCode,
          orderNos: pending.map((row) => text(row.order_no)),
          revBal: balance.revBal,
          cash: balance.cash,
          cheque: balance.cheque,
          incentives: balance.incentives,
          loadBal: stockValue,
          satWarehouse,
          boAmount: boTotal,
          discount: sums.discount,
          net: sums.net,
          deals: sums.deals,
          tax: sums.tax,
        },
        now(),
      );
    } catch (error) {
      // The box is closed on both paths before the next dialog opens. After a failure the heads
      // stay listed and the button can be tapped again.
      box.close();
      await showErrorDialog(error);
      return;
    }
    box.close();
    await alert.successAlert('Success', `Your Remittance #${remittanceNo} has been saved successfully.`);
    // The printout gets the rows already in memory, not a new read. Cash "1500.00" and cheque
    // "500.00" give a Total of 2000; without toNumber the two texts would be joined into
    // "1500.00500.00".
    openReportPrintout(pending, remittanceNo, [
      ['Cash', toNumber(balance.cash)],
      ['Cheque', toNumber(balance.cheque)],
      ['Total', money(toNumber(balance.cash) + toNumber(balance.cheque))],
    ]);
  };

  const onGenerate = () => {
    if (!ready || busy.current) return;
    if (pending.length === 0) {
      showGlobalSnackbar('Information', 'You have no pending orders!', Colors.blue, Colors.white);
      return;
    }
    // Held through the question, the save and the success message; finally clears it whether the
    // salesman declined, the save failed or the printout was opened.
    busy.current = true;
    void generateReport().finally(() => {
      busy.current = false;
    });
  };

  // The summary's total is these two alone; deals, discount, tax and BO are listed beside it
  // without changing it. Cash 1500 and cheque 500 show 2000 even with a discount of 100.
  const cash = toNumber(balance.cash);
  const cheque = toNumber(balance.cheque);
  // Governs only the colour and aria-disabled. The button stays clickable, so a tap with no
  // pending heads still reaches the message in onGenerate, while a tap before the loads are done
  // is ignored there.
  const active = ready && pending.length > 0;

  return (
    <SessionActivity className="shell-page rmt-page">
      <header className="rmt-bar" style={{ background: AssetsValues.appBarColor }}>
        <button type="button" className="rmt-icon-button" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1>Remittance Report </h1>
      </header>
      {loading ? (
        <div className="rmt-empty">
          <span className="rmt-spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : pending.length === 0 ? (
        <div className="rmt-empty">
          <ErrorIcon size={64} color={Colors.orange} />
          <span>No pending orders found.</span>
        </div>
      ) : (
        // A big day holds hundreds of heads: only the cards in sight are built, each measured as
        // drawn (a cheque sale or a bad order has more payment lines).
        <VirtualList
          items={pending}
          rowHeight={PENDING_CARD_PX}
          measured
          label="Pending transactions"
          rowKey={(row, index) => `${text(row.order_no)}-${index}`}
          renderRow={(row) => <PendingCard row={row} />}
        />
      )}
      <section className="rmt-summary" aria-label="Remittance Summary">
        <h2>Remittance Summary</h2>
        <SummaryLine label="Cheque" value={cheque} />
        <SummaryLine label="Cash" value={cash} />
        <SummaryLine label="Deals" value={sums.deals} />
        <SummaryLine label="Discount" value={sums.discount} />
        <SummaryLine label="Tax" value={sums.tax} />
        <SummaryLine label="BO" value={boTotal} />
        <SummaryLine label="Total Remit Amount" value={cash + cheque} total />
      </section>
      <button
        type="button"
        className="rmt-generate"
        style={{ background: active ? AssetsValues.appBarColor : Colors.grey }}
        aria-disabled={!active}
        data-ready={ready}
        onClick={onGenerate}
      >
        GENERATE REPORT
      </button>
    </SessionActivity>
  );
}
