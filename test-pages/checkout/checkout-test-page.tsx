// Opens the app's database the way the app does, seeds it with the rich cart of the Node tests
// (a salesman, his customer, the truck stock, the banks and the discount master rows), sets the
// session values that login and customer selection would set, and opens the cart screen. The
// test reads the database back through `window.checkoutTest.query`. The menu is a stand-in that
// shows the page it opened on.
import { createRoot } from 'react-dom/client';
import { NavigatorHost, navigator } from '../../src/ui/nav/navigator.tsx';
import { createNotifiers, NotifiersProvider } from '../../src/ui/nav/notifiers.tsx';
import { openBrowserDatabase } from '../../src/platform/sqlite/browser-driver.ts';
import type { Row, SqlValue } from '../../src/store/database.ts';
import { DatabaseHelper } from '../../src/store/index.ts';
import { session } from '../../src/store/session.ts';
import { UiHost } from '../../src/ui/index.ts';
import { registerScreens } from '../../src/ui/nav/route-list.ts';
// A test page mounts one area with the screens it opens in others (the app wires them in routes.tsx).
import { printingScreens } from '../../src/features/printing/screens.tsx';
import { computeCart } from '../../src/features/order/cart-computation.ts';
import { FIXTURE_AC, FIXTURE_SM, manyLines, seedCartScreen } from '../../test/support/order/cart-fixture.ts';
import { MyCart } from '../../src/features/order/cart.tsx';

// The app's own database worker, which computes the cart next to the engine.
DatabaseHelper.configure(
  openBrowserDatabase({
    createWorker: () =>
      new Worker(new URL('../../src/app/database-worker.ts', import.meta.url), { type: 'module' }),
  }),
);

// `?lines=100` fills the cart with that many lines (the cart benchmark).
const LINES = manyLines(Number(new URLSearchParams(location.search).get('lines') ?? 0));

async function seed(): Promise<void> {
  const db = await DatabaseHelper._instance.db;
  if ((await db.count('SELECT COUNT(*) FROM vr_sm_list')) > 0) return;
  // One transaction: one write to the phone's storage instead of one per row.
  await db.transaction((txn) => seedCartScreen(LINES, txn));
}

function chooseCustomer(): void {
  Object.assign(session, {
    salesmanCode: FIXTURE_SM,
    salesmanFirstName: 'Juan',
    salesmanLastName: 'Dela Cruz',
    customerAccountCode: FIXTURE_AC,
    customerStoreName: 'Aling Nena Store',
    customerAddress1: 'Rizal St.',
    customerAddress3: 'Lipa City',
    customerGroupCode: 'RETAIL',
    customerPayStatus: 1,
    customerPdcDays: 7,
    visitBatch: '',
    pendingOrderNo: '',
    isPharmaWarehouse: false,
  });
}

const checkoutTest = {
  async openCart(): Promise<void> {
    await seed();
    chooseCustomer();
    void navigator.push(<MyCart />, { transition: 'slide' });
  },
  /** Computes the open cart `runs` times as its screen does on every load; answers each run's ms. */
  async recompute(runs: number): Promise<{ ms: number[]; lines: number; net: string }> {
    const ms: number[] = [];
    let lines = 0;
    let net = '';
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const cart = await computeCart({
        smCode: session.salesmanCode,
        accountCode: session.customerAccountCode,
        groupCode: session.customerGroupCode,
        search: '',
      });
      ms.push(performance.now() - start);
      lines = cart.lines.length;
      net = String(cart.values.orderNetAmount);
    }
    return { ms, lines, net };
  },
  async query(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return (await DatabaseHelper._instance.db).rawQuery(sql, args);
  },
};
declare global {
  interface Window {
    checkoutTest: typeof checkoutTest;
  }
}
window.checkoutTest = checkoutTest;

function Start() {
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Checkout</h1>
    </main>
  );
}

function MenuStandIn() {
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Menu on page {session.menuTabIndex}</h1>
    </main>
  );
}

navigator.defineRoutes({ '/menu': () => <MenuStandIn /> });
registerScreens(printingScreens);

createRoot(document.getElementById('root')!).render(
  <NotifiersProvider notifiers={createNotifiers()}>
    <NavigatorHost />
    <UiHost navigator={navigator} />
  </NotifiersProvider>,
);
void navigator.replaceAll(<Start />);
