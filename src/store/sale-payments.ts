// The checkout's payment step of a sale, run last inside the sale's transaction (see
// addTransactionRemitOrder): record the cheques, add the payment to the salesman's balance, write
// the cash and load ledger rows, and empty the cart or delete the pending order that was sold.
// It takes every value as an argument, so the checkout hands over what it shows and nothing is
// read from screen state here; every statement goes through the given transaction.
import { dateTimeText } from '../lib/dates.ts';
import { money, round2 } from '../lib/numbers.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Transaction } from './database.ts';

/** One cheque the customer paid with, as the cheque form took it. */
export interface ChequeEntry {
  bankName: string;
  accountName: string;
  accountNo: string;
  chequeNo: string;
  /** "yyyy-MM-dd". */
  chequeDate: string;
  chequeType: string;
  amount: number;
}

export interface PaymentValues {
  /** When the checkout screen opened: the time of the cheque, cash and load ledger rows. */
  openedAt: Date;
  paymentMethod: 'Cash' | 'Cheque' | string;
  smCode: string;
  accountCode: string;
  /** The sale's order number and sales invoice number. */
  orderNo: string;
  salesInvoiceNo: string;
  /** The part paid in cash and the part paid by cheque. */
  cashAmount: number;
  chequeAmount: number;
  cheques: readonly ChequeEntry[];
  /** orderNetAmount: what the customer pays. */
  netAmount: number;
  /** orderTotalAmount, orderItemDeals, orderTotalDeals, orderWithholdingTax, orderTotalDiscount. */
  totalAmount: number;
  itemDeals: number;
  totalDeals: number;
  withholdingTax: number;
  totalDiscount: number;
  /** The pending order being sold, if the sale closes one; else the customer's cart is emptied. */
  pendingOrderNo?: string;
}

/**
 * The cheque amounts to record: when cheques pay the whole net amount, the first one above the
 * withholding tax carries it (never one that the tax would bring to zero).
 */
export function chequeAmounts(values: PaymentValues): number[] {
  const amounts = values.cheques.map((cheque) => cheque.amount);
  const tax = values.withholdingTax;
  if (tax > 0 && round2(values.chequeAmount) === round2(values.netAmount)) {
    const first = amounts.findIndex((amount) => amount > tax);
    if (first >= 0) amounts[first] = round2(amounts[first] - tax);
  }
  return amounts;
}

/** Runs the payment step of the sale in the given transaction. */
export async function insertPayments(txn: Transaction, values: PaymentValues): Promise<void> {
  const helper = DatabaseHelper._instance;
  // The moment the checkout opened, to the second, in the platform's date-time form.
  const at = `${dateTimeText(values.openedAt)}.000`;
  if (values.paymentMethod === 'Cheque') {
    const amounts = chequeAmounts(values);
    for (const [i, cheque] of values.cheques.entries()) {
      await helper.addChequeData(
        txn,
        at,
        values.salesInvoiceNo,
        values.accountCode,
        values.smCode,
        cheque.bankName,
        cheque.accountName,
        cheque.accountNo,
        cheque.chequeNo,
        cheque.chequeDate,
        cheque.chequeType,
        money(amounts[i]),
        values.orderNo,
      );
    }
  }
  await helper.updateBal(
    txn,
    values.smCode,
    values.cashAmount,
    values.chequeAmount,
    values.totalDeals,
    values.withholdingTax,
    values.totalDiscount,
  );
  if (values.cashAmount > 0) {
    await helper.addtoCashLog(txn, values.smCode, at, money(values.cashAmount), 'ORDER', values.orderNo);
  }
  await helper.minustoLoadLedger(
    txn,
    values.smCode,
    at,
    values.totalAmount + values.itemDeals,
    'STOCK OUT',
    values.orderNo,
  );
  if (values.pendingOrderNo !== undefined && values.pendingOrderNo !== '') {
    await helper.returnPendingOrder(txn, values.pendingOrderNo);
  } else {
    await helper.cleanCustomerCart(txn, values.smCode, values.accountCode);
  }
}

/** The payment step to hand to addTransactionRemitOrder. */
export function paymentStep(values: PaymentValues): (txn: Transaction) => Promise<void> {
  return (txn) => insertPayments(txn, values);
}
