// `SelectCustomer`: the salesman's customers in three tabs (scheduled today, the other active
// customers, pending orders), a search over them, the "Visit" of a scheduled customer with the
// phone's position, and the tap that makes a customer the current one and opens his item list or
// cart. Two gates stop order taking here: an item adjustment still to upload, and a pending order
// more than five days old.
//
// The lists are read whole when the screen opens and after every screen it opened; the search
// filters what was read (as the store's search would), so typing never waits for the database and
// a slow read can never show the rows of an older text. Only the newest read is shown.
//
// The lists carry only what the cards show. On the first opening today's scheduled customers (the
// tab shown first) are read and shown before the rest; the other tabs and any search wait for the
// whole list. A tapped customer's whole row (every column of the customer master, his payment
// terms among them) is read when he is tapped.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { navigator } from '../../ui/nav/navigator.tsx';
import { SessionActivity } from '../../ui/nav/session-activity.tsx';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { EmptyUi } from '../../ui/empty-ui.tsx';
import { HeaderUtil, SearchCard } from '../../ui/header-util.tsx';
import {
  Colors,
  errorDialogText,
  pesoText,
  proceeded,
  SweetAlert,
  showErrorDialog,
  showProcessingBox,
  WarningDialogs,
} from '../../ui/index.ts';
import { LoaderUi } from '../../ui/loader-ui.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import { SearchOffIcon } from '../../ui/order-icons.tsx';
import { TabPages } from '../../ui/tab-pages.tsx';
import { MyCart } from './cart.tsx';
import { CustomerListing } from './customer-listing.tsx';
import {
  ADJUSTMENT_PENDING,
  type CustomerLists,
  type CustomerRow,
  customerSearch,
  customerValues,
  exceedsFiveDays,
  FIVE_DAY_PENDING,
  orderTarget,
  TAB_KEYS,
  type TabKey,
} from './customer-rules.ts';
import './customer-selection.css';
import { ItemList } from './item-list.tsx';

const TAB_LABELS = ['Scheduled', 'Customer', 'Pending'] as const;
const LOADING_TEXTS = ['No Scheduled customer found', 'No Customer found', 'No Pending found'] as const;

const NO_LOCATION = 'No location data available.';
const VISIT_FAILED = 'An error occurred in requesting your visit.';

let pendingOrderScreen: ((row: CustomerRow) => ReactNode) | undefined;

/**
 * The pending-order screen registers itself here, so a card of the "Pending" tab can open it
 * with its row; until then such a card only makes its customer the current one.
 */
export function registerPendingOrderScreen(build: (row: CustomerRow) => ReactNode): void {
  pendingOrderScreen = build;
}

const information = (text: string) => WarningDialogs.openDialog(text, true);

function failureText(error: unknown): string {
  return typeof error === 'string' ? error : errorDialogText(error);
}

/** The lists as read so far: `complete` is false while only today's scheduled customers are in. */
type ReadLists = CustomerLists & { complete: boolean };

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function SelectCustomer() {
  const [lists, setLists] = useState<ReadLists | undefined>(undefined);
  const listed = useRef(false);
  const tapping = useRef(false);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState(0);
  const fiveDay = useRef(false);
  const shown = useRef(true);
  const reads = useRef(new NewestWins()).current;
  const searchField = useRef<HTMLInputElement>(null);
  const alert = useRef(new SweetAlert()).current;

  const loadCustomers = useCallback(async () => {
    const isNewest = reads.begin();
    try {
      const helper = DatabaseHelper._instance;
      if (!listed.current) {
        const scheduled = await helper.getCustomerCards(session.salesmanCode, '', true);
        if (isNewest() && shown.current && !listed.current)
          setLists({ customers: scheduled, pending: [], complete: false });
      }
      const customers = await helper.getCustomerCards(session.salesmanCode, '');
      const pending = await helper.viewCustWithPendingOrders(session.salesmanCode, '');
      if (isNewest() && shown.current) {
        listed.current = true;
        setLists({ customers, pending, complete: true });
      }
    } catch (error) {
      if (isNewest() && shown.current) await showErrorDialog(error);
    }
  }, [reads]);

  const refreshList = useCallback(() => {
    setSearch('');
    searchField.current?.blur();
    void loadCustomers();
  }, [loadCustomers]);

  useEffect(() => {
    shown.current = true;
    void loadCustomers();
    void DatabaseHelper._instance.checkCustIfHas5DayPending(session.salesmanCode).then(
      (rows) => {
        fiveDay.current = exceedsFiveDays(rows[0]?.date, now());
      },
      () => {},
    );
    return () => {
      shown.current = false;
      reads.cancel();
    };
  }, [loadCustomers, reads]);

  const open = async (screen: ReactNode) => {
    await navigator.push(screen, { kind: 'page', transition: 'slide' });
    if (shown.current) refreshList();
  };

  const redirectCustomer = async (card: CustomerRow, tabKey: TabKey) => {
    if (session.hasPendingAdjustment) {
      void information(ADJUSTMENT_PENDING);
      return;
    }
    if (tabKey === 'Pending') {
      Object.assign(session, customerValues(card, tabKey));
      if (pendingOrderScreen) void open(pendingOrderScreen(card));
      return;
    }
    // A second tap while the first one's row is read opens nothing more.
    if (tapping.current) return;
    tapping.current = true;
    let row: CustomerRow | undefined;
    try {
      row = await DatabaseHelper._instance.getCustomerOf(session.salesmanCode, text(card.account_code));
    } catch (error) {
      if (shown.current) await showErrorDialog(error);
      return;
    } finally {
      tapping.current = false;
    }
    if (!shown.current) return;
    if (!row) {
      // The customer left the master since the list was read: the list is read again.
      refreshList();
      return;
    }
    Object.assign(session, customerValues(row, tabKey));
    if (fiveDay.current) {
      void information(FIVE_DAY_PENDING);
      return;
    }
    void open(orderTarget(row) === 'ItemList' ? <ItemList /> : <MyCart />);
  };

  const onVisit = async (accountCode: string, batch: string) => {
    const answer = await alert.modalWithChoices(
      'Confirmation',
      `Are you sure you want to call or visit this customer ${accountCode}?`,
    );
    if (!proceeded(answer)) return;
    const box = showProcessingBox('Requesting to visit or call customer');
    try {
      const latitude = session.currentLatitude;
      const longitude = session.currentLongitude;
      if (!latitude || !longitude) throw NO_LOCATION;
      const stored = await DatabaseHelper._instance.visitCustomer(undefined, {
        order_no: '',
        si_no: '',
        longitude,
        latitude,
        sm_code: session.salesmanCode,
        account_code: accountCode,
        batch,
      });
      if (stored !== true) throw VISIT_FAILED;
      box.close();
      void alert.successAlert('Visited', 'Successfully visit a customer');
      if (shown.current) refreshList();
    } catch (error) {
      box.close();
      await information(failureText(error));
    }
  };

  const searchLists = useMemo(() => (lists?.complete ? customerSearch(lists) : undefined), [lists]);
  const tabs = useMemo(() => {
    if (searchLists) return searchLists(search);
    // Only today's scheduled customers are in: they are the first tab, unsearched.
    if (lists && search === '') return { Sched: [...lists.customers], NotSched: [], Pending: [] };
    return undefined;
  }, [searchLists, lists, search]);
  /** Which tabs wait for the rest of the list. */
  const waiting = (key: TabKey) => !lists?.complete && (key !== 'Sched' || search !== '');

  if (!lists) {
    return (
      <SessionActivity className="shell-page cs-page">
        <TabPages
          labels={TAB_LABELS}
          index={tab}
          onChange={setTab}
          hideBar
          page={(i) => <p className="cs-loading">{LOADING_TEXTS[i]}</p>}
        />
      </SessionActivity>
    );
  }

  return (
    <SessionActivity className="shell-page cs-page">
      <div
        data-screen="select-customer"
        data-search={tabs ? search : undefined}
        aria-busy={!lists.complete}
        className="cs-screen"
        style={{ background: Colors.white }}
      >
        <HeaderUtil
          card={
            <SearchCard
              value={search}
              onChange={setSearch}
              hint="Search for customer here.."
              inputRef={searchField}
            />
          }
        />
        <TabPages
          labels={TAB_LABELS}
          index={tab}
          onChange={setTab}
          page={(i) =>
            !tabs || waiting(TAB_KEYS[i]) ? (
              <LoaderUi key={TAB_KEYS[i]} message="" />
            ) : (
              <CustomerListing
                key={TAB_KEYS[i]}
                rows={tabs[TAB_KEYS[i]]}
                tabKey={TAB_KEYS[i]}
                onTap={(row, key) => void redirectCustomer(row, key)}
                onVisit={(account, batch) => void onVisit(account, batch)}
                moneyFormat={pesoText}
                onRefresh={refreshList}
                empty={
                  <EmptyUi
                    icon={<SearchOffIcon size={100} color={Colors.grey} />}
                    text="No customer found."
                  />
                }
              />
            )
          }
        />
      </div>
    </SessionActivity>
  );
}
