// The order area's screens that other areas open by name: the payment-method page, the cheque
// page and the sales-invoice dialog, which the bad-order payment shares with the checkout.
import { useRoute } from '../../ui/nav/navigator.tsx';
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { ChequePayment } from './cheque-payment.tsx';
import { AddSalesInvoice } from './invoice-dialog.tsx';
import { PaymentMethod } from './payment-method.tsx';

function RoutedPaymentMethod({ amount }: { amount: string }) {
  const route = useRoute();
  return <PaymentMethod amount={amount} close={() => route.close()} />;
}

function RoutedChequePayment({ amount }: { amount: string }) {
  const route = useRoute();
  return <ChequePayment amount={amount} close={() => route.close()} />;
}

function RoutedSalesInvoice({ invoiceNo }: { invoiceNo: string }) {
  const route = useRoute();
  return <AddSalesInvoice currentInvoiceNo={invoiceNo} close={() => route.close()} />;
}

export const orderScreens: ScreenBuilders = {
  '/order/payment-method': {
    build: ({ amount }) => <RoutedPaymentMethod amount={amount} />,
    options: { kind: 'page', transition: 'slide', back: 'refuse' },
  },
  '/order/cheque-payment': {
    build: ({ amount }) => <RoutedChequePayment amount={amount} />,
    options: { kind: 'page', transition: 'slide' },
  },
  '/order/sales-invoice': {
    build: ({ invoiceNo }) => <RoutedSalesInvoice invoiceNo={invoiceNo} />,
    options: { kind: 'dialog', transition: 'scale', dismissible: true },
  },
};
