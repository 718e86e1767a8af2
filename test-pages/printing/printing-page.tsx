// Mounts the navigator and the shared dialogs over a start screen that opens the sale receipts
// of the rich fixture as checkout would after storing it: the session holds the salesman, the
// customer and the order's values. `window.printingTest` opens them and tells what the pending
// receipt's reprint counter was asked. The menu is a stand-in that shows the page it opened on.
import { createRoot } from 'react-dom/client';
import { NavigatorHost, navigator } from '../../src/ui/nav/navigator.tsx';
import { DatabaseHelper } from '../../src/store/index.ts';
import { session } from '../../src/store/session.ts';
import { UiHost } from '../../src/ui/index.ts';
import { CartPrintReceipt, PrintReceipt } from '../../src/features/printing/sale-receipt-selection.tsx';
import { fixtureReceipt } from '../../test/support/printing/receipt-fixture.ts';

// The counter's store call, recorded instead of written (this page opens no database).
const reprints: string[][] = [];
DatabaseHelper.prototype.addRpStatusPending = async (orderNo, smCode, accountCode) => {
  reprints.push([orderNo, smCode, accountCode]);
  return 1;
};

function takeFixture(kind: 'final' | 'pending') {
  const input = fixtureReceipt(kind);
  Object.assign(session, input.order, {
    salesmanCode: input.salesmanCode,
    salesmanFirstName: input.salesmanFirstName,
    salesmanLastName: input.salesmanLastName,
    customerAccountCode: input.customerAccountCode,
    customerStoreName: input.customerStoreName,
    isPharmaWarehouse: false,
    menuTabIndex: 0,
  });
  return input;
}

const printingTest = {
  openFinal() {
    const input = takeFixture('final');
    void navigator.push(
      <PrintReceipt
        principalSummary={input.principalSummary}
        orderLines={input.orderLines}
        orderNo={input.orderNo}
        netAmount={input.netAmount}
        payment={input.payment!}
      />,
      { transition: 'slide' },
    );
  },
  openPending() {
    const input = takeFixture('pending');
    void navigator.push(
      <CartPrintReceipt
        principalSummary={input.principalSummary}
        orderLines={input.orderLines}
        orderNo={input.orderNo}
        netAmount={input.netAmount}
      />,
      { transition: 'slide' },
    );
  },
  reprints: () => reprints,
};
declare global {
  interface Window {
    printingTest: typeof printingTest;
  }
}
window.printingTest = printingTest;

function Start() {
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Printing</h1>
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
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorHost />
    <UiHost navigator={navigator} />
  </>,
);
void navigator.replaceAll(<Start />);
