// `HomePage`: the Home tab, the first page of the main menu. A dashboard read from the local
// database: the revolving balance and the truck's value, the sales of chosen days, the month's
// targets, one principal's sales and the accounts served in a month; four tiles open the stock
// screens and the fund replenishment. Its one server call is "Update Fund".
//
// The menu builds the tab anew each time it is shown, so every load starts again then; a result
// that arrives after the tab has gone is dropped.
import { addDays } from 'date-fns';
import { startTransition, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { money, toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { openDateRangeDialog } from '../../ui/date-range-dialog.tsx';
import {
  AssetsValues,
  InventoryIcon,
  LedgerSearchIcon,
  pesoText,
  RestoreIcon,
  SweetAlert,
  TravelCaseIcon,
  WalletIcon,
  WarehouseIcon,
} from '../../ui/index.ts';
import { hasScreen, openScreen, type ScreenName } from '../../ui/nav/route-list.ts';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { usePullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { useHandler } from '../../ui/use-handler.ts';
import {
  BalanceUi,
  DailySalesUi,
  HomeSection,
  openMonthSheet,
  PrincipalSalesUi,
  TargetsUi,
  UniqueBuyingUi,
  UtilsUi,
} from './home-cards.tsx';
import { ubaMonths } from './home-figures.ts';
import {
  HOME_LOAD_NAMES,
  type HomeLoads,
  type HomeLoadsPart,
  type HomeLoadValue,
  HomeOpening,
} from './home-loads.ts';
import './home.css';
import { balanceAdjustment } from './update-fund.ts';

const SELECT_PRINCIPAL = 'Select Principal';

const tiles: readonly { label: string; icon: typeof WalletIcon; screen: ScreenName }[] = [
  { label: 'Stock Request', icon: WarehouseIcon, screen: '/stock/stock-page' },
  { label: 'Item Inventory', icon: InventoryIcon, screen: '/stock/inventory' },
  { label: 'Fund Replenishment', icon: RestoreIcon, screen: '/home/replenish' },
  { label: 'Item Ledger', icon: LedgerSearchIcon, screen: '/stock/item-ledger' },
];

const slide = { kind: 'page', transition: 'slide' } as const;

/** The daily sales card's figures: the range, its gross and net sales, and its bad-order returns. */
function dailyFigures(from: Date, to: Date, sales: readonly Row[], returns: readonly Row[]) {
  return {
    from,
    to,
    gross: toNumber(sales[0]?.gross),
    net: toNumber(sales[0]?.net),
    bo: toNumber(returns[0]?.total),
  };
}

/** `opening`: the loads its tab's tap asked for, else the page asks as it is built. */
export function HomePage({ opening }: { opening?: HomeOpening } = {}) {
  const helper = DatabaseHelper._instance;
  const [alert] = useState(() => new SweetAlert());
  const [api] = useState(() => new DbHelperApi());
  const shown = useRef(true);
  const smCode = session.salesmanCode;

  const [revolvingBalance, setRevolvingBalance] = useState('0.00');
  const [loadBalance, setLoadBalance] = useState('0.00');
  const [monthlyTarget, setMonthlyTarget] = useState('0.00');
  const [monthlySales, setMonthlySales] = useState(0);
  const [uba, setUba] = useState({ target: 0, count: 0 });
  // Every load of the opening at once (one request to the database), asked for at the tab's tap or
  // as the tab is first built, not after it is drawn: the database reads while the page draws the
  // empty cards.
  const [opened] = useState(() => opening ?? new HomeOpening(smCode));
  const [daily, setDaily] = useState(() => ({ from: opened.from, to: opened.to, gross: 0, net: 0, bo: 0 }));
  const [principals, setPrincipals] = useState<string[]>([SELECT_PRINCIPAL]);
  const [selectedPrincipal, setSelectedPrincipal] = useState(SELECT_PRINCIPAL);
  const [principalSales, setPrincipalSales] = useState('0.00');
  const [ubaMonth, setUbaMonth] = useState(opened.month);
  const [ubaSearch, setUbaSearch] = useState('');
  const [ubaAccounts, setUbaAccounts] = useState<Row[]>([]);
  const [tab, setTab] = useState(0);
  // The cards are built with the tab when its tap has sent the opening's request already; else in
  // a task of their own, after the request has gone: it goes out in a microtask, which would
  // otherwise wait for the whole tab to be built and laid out (the database reads meanwhile).
  const [built, setBuilt] = useState(opening !== undefined);
  const ubaReads = useRef(0);
  // The loads still running (the opening's from the start); the page says when none is (its
  // cards are all filled).
  const [pending, setPending] = useState(1);

  /** Applies a load's result only while the tab is shown; a failed load leaves its value. */
  const apply = <T,>(load: Promise<T>, use: (value: T) => void) => {
    setPending((n) => n + 1);
    load
      .then(
        (value) => {
          if (shown.current) use(value);
        },
        (error: unknown) => console.warn('Home tab load failed', error),
      )
      .finally(() => {
        if (shown.current) setPending((n) => n - 1);
      });
  };

  const checkBalance = () =>
    apply(helper.checkSmBalance(undefined, smCode), (rows) => {
      if (rows.length > 0) setRevolvingBalance(String(rows[0].rev_bal ?? '0'));
    });
  const checkRevolving = () =>
    apply(helper.checkrev(undefined, smCode), (rows) => {
      if (rows.length > 0) setRevolvingBalance(String(rows[0].bal ?? '0'));
    });
  const getInventoryBalance = () => apply(helper.checkSmInventoryBalance(smCode), setLoadBalance);
  const reloadBalances = () => {
    checkBalance();
    checkRevolving();
    getInventoryBalance();
  };

  const loadDailySales = (from: Date, to: Date) =>
    apply(
      Promise.all([helper.loadDailyViaDate(smCode, from, to), helper.getBoChangeItemSales(smCode, from, to)]),
      ([sales, returns]) => setDaily(dailyFigures(from, to, sales, returns)),
    );

  const loadHistoryUBA = (month: Date, search: string) => {
    // The newest text's answer wins, whatever order the answers come in.
    const read = ++ubaReads.current;
    apply(helper.loadOrderUBA(smCode, month, search), (rows) => {
      if (read === ubaReads.current) setUbaAccounts([...rows]);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once per showing of the tab
  useEffect(() => {
    shown.current = true;
    session.menuTabIndex = 0;
    // The opening's loads, each filling its card as it comes; the answer fills the cards still
    // empty.
    const { from, to } = opened;
    const ubaRead = ++ubaReads.current;
    const fills: { [K in keyof HomeLoads]: (value: HomeLoadValue<K>) => void } = {
      balance: (rows) => {
        if (rows.length > 0) setRevolvingBalance(String(rows[0].rev_bal ?? '0'));
      },
      // The revolving fund's balance, when there is one, is the one shown (it is read after).
      revolving: (rows) => {
        if (rows.length > 0) setRevolvingBalance(String(rows[0].bal ?? '0'));
      },
      daily: ({ sales, returns }) => setDaily(dailyFigures(from, to, sales, returns)),
      principals: (rows) => {
        if (rows.length > 0)
          setPrincipals([SELECT_PRINCIPAL, ...rows.map((r) => String(r.principal_name ?? ''))]);
      },
      monthlyTarget: (rows) => {
        if (rows.length > 0) setMonthlyTarget(String(rows[0].amount ?? '0'));
      },
      targetSales: setMonthlySales,
      inventoryBalance: setLoadBalance,
      uba: ({ target, count }) => setUba({ target, count }),
      // A search typed meanwhile has asked for its own list, which wins.
      accounts: (rows) => {
        if (ubaRead === ubaReads.current) setUbaAccounts([...rows]);
      },
    };
    const filled = new Set<keyof HomeLoads>();
    const fill = (loads: HomeLoadsPart) => {
      for (const name of HOME_LOAD_NAMES) {
        const load = loads[name];
        if (!load || filled.has(name)) continue;
        filled.add(name);
        if (load.ok) (fills[name] as (value: unknown) => void)(load.value);
        else console.warn('Home tab load failed', load.reason);
      }
    };
    opened.listen((part) => {
      if (shown.current) fill(part);
    });
    // The answer fills the last cards and says the tab is filled in one build, at once: a build
    // left to React's next task could let a frame go by first, and the tab would show filled a
    // frame later.
    const settle = (loads?: HomeLoads) => {
      if (!shown.current) return;
      flushSync(() => {
        if (loads) fill(loads);
        setPending((n) => n - 1);
      });
    };
    opened.answer.then(settle, (error: unknown) => {
      console.warn('Home tab load failed', error);
      settle();
    });
    if (!built) startTransition(() => setBuilt(true));
    return () => {
      shown.current = false;
    };
  }, []);

  const refreshList = () =>
    new Promise<void>((done) =>
      setTimeout(() => {
        reloadBalances();
        done();
      }, 1000),
    );
  const [refreshing, setRefreshing] = useState(false);
  const pull = usePullToRefresh(() => {
    if (refreshing) return;
    setRefreshing(true);
    void refreshList().finally(() => {
      if (shown.current) setRefreshing(false);
    });
  });

  const updateFund = async () => {
    if (await balanceAdjustment(api, alert)) void refreshList();
  };

  const chooseDays = async () => {
    const today = now();
    const range = await openDateRangeDialog({
      first: addDays(today, -100),
      last: today,
      initial: { from: addDays(today, -7), to: today },
      name: 'daily-sales-range',
    });
    if (range && shown.current) loadDailySales(range.from, range.to);
  };

  const choosePrincipal = (principal: string) => {
    setSelectedPrincipal(principal);
    setPrincipalSales('0.00');
    apply(helper.checksales(smCode, principal), (total) => setPrincipalSales(money(total)));
  };

  const chooseMonth = async () => {
    const month = await openMonthSheet(ubaMonths(), ubaMonth);
    if (!month || !shown.current) return;
    setUbaMonth(month);
    loadHistoryUBA(month, ubaSearch);
  };

  const open = (screen: ScreenName) =>
    hasScreen(screen) ? () => void openScreen(screen, undefined, slide) : undefined;
  // The cards are memoized, so a load that fills one card builds that card alone: their handlers
  // stay the same functions.
  const [tileActions] = useState(() => tiles.map((tile) => open(tile.screen)));
  const onUpdateFund = useHandler(() => void updateFund());
  const onBalanceDetails = useHandler(() => open('/home/balance-details')?.());
  const onCalendar = useHandler(() => void chooseDays());
  const onSelectPrincipal = useHandler(choosePrincipal);
  const onSearch = useHandler((text: string) => {
    setUbaSearch(text);
    loadHistoryUBA(ubaMonth, text);
  });
  const onMonth = useHandler(() => void chooseMonth());

  return (
    <SessionActivity className="shell-page home-page">
      <header className="home-bar" style={{ background: AssetsValues.appBarColor }}>
        <img src={`${import.meta.env.BASE_URL}icons/icon.svg`} alt="" width={36} height={36} />
        <h1>DASHBOARD</h1>
      </header>
      <div
        className="home-body"
        data-page="HOME"
        data-loading={pending}
        style={{ background: AssetsValues.background }}
        {...pull.touch}
      >
        {built ? cards() : null}
      </div>
    </SessionActivity>
  );

  function cards() {
    return (
      <>
        {pull.indicator}
        {refreshing ? <div className="home-refreshing" role="progressbar" aria-label="Refreshing" /> : null}
        <HomeSection>
          <BalanceUi
            title="Revolving Balance"
            value={pesoText(revolvingBalance)}
            buttonLabel="Update Fund"
            action={onUpdateFund}
            icon={WalletIcon}
          />
          <BalanceUi
            title="Load Balance"
            value={pesoText(loadBalance)}
            buttonLabel="View Details"
            action={onBalanceDetails}
            icon={TravelCaseIcon}
          />
        </HomeSection>
        <DailySalesUi
          from={daily.from}
          to={daily.to}
          gross={daily.gross + daily.bo}
          net={daily.net + daily.bo}
          onCalendar={onCalendar}
        />
        <TargetsUi
          tab={tab}
          onTab={setTab}
          monthlyTarget={monthlyTarget}
          monthlySales={monthlySales}
          ubaTarget={uba.target}
          ubaCount={uba.count}
        />
        <HomeSection>
          {tiles.map((tile, i) => (
            <UtilsUi key={tile.label} label={tile.label} icon={tile.icon} action={tileActions[i]} />
          ))}
        </HomeSection>
        <PrincipalSalesUi
          principals={principals}
          selected={selectedPrincipal}
          total={principalSales}
          onSelect={onSelectPrincipal}
        />
        <UniqueBuyingUi
          month={ubaMonth}
          search={ubaSearch}
          accounts={ubaAccounts}
          onSearch={onSearch}
          onMonth={onMonth}
        />
      </>
    );
  }
}
