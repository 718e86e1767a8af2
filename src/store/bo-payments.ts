// The payment of an exchange difference (bad order or change item), written inside the save's
// transaction: the cheques received, the salesman's cash and cheque balance, and the cash-ledger
// row "BO PAYMENT" / "CHANGE-ITEM PAYMENT". The payment screen hands over what it shows; nothing
// is read from screen state here.
import { dateTimeText } from '../lib/dates.ts';
import { money } from '../lib/numbers.ts';
import type { BoPaymentStep } from './bo-transactions.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { Transaction } from './database.ts';
import type { TempCheque } from './session.ts';

export interface BoPaymentValues {
  /** When the payment screen opened: the time of the cheque and cash-ledger rows. */
  openedAt: Date;
  /** "Cash" or "Cheque". */
  paymentMethod: string;
  /** "BO" or "CHANGE-ITEM": the cash-ledger details are this kind + " PAYMENT". */
  kind: string;
  smCode: string;
  accountCode: string;
  salesInvoiceNo: string;
  /** The amount to pay, the part paid by cheque and the rest paid in cash (texts as shown). */
  amountToPay: string;
  chequeAmount: string;
  cashAmount: string;
  cheques: readonly TempCheque[];
}

const positive = (value: string) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
};

/** Writes the payment records in the given transaction, for the transaction numbered `orderNo`. */
export async function insertBoPayments(
  txn: Transaction,
  orderNo: string,
  values: BoPaymentValues,
): Promise<void> {
  const helper = DatabaseHelper._instance;
  const at = `${dateTimeText(values.openedAt)}.000`;
  const details = `${values.kind} PAYMENT`;
  if (values.paymentMethod === 'Cheque') {
    for (const cheque of values.cheques) {
      await helper.addChequeData(
        txn,
        at,
        values.salesInvoiceNo,
        values.accountCode,
        values.smCode,
        cheque.bank,
        cheque.accName,
        cheque.accNum,
        cheque.chequeNum,
        cheque.date,
        cheque.type,
        cheque.amt,
        orderNo,
      );
    }
    const cash = positive(values.cashAmount) ? values.cashAmount : '0';
    await helper.addChequeSmBalance(txn, values.smCode, values.chequeAmount || '0', cash);
    if (positive(values.cashAmount)) {
      await helper.addtoCashLog(txn, values.smCode, at, money(Number(values.cashAmount)), details, orderNo);
    }
    return;
  }
  await helper.addCashSmBalance(txn, values.smCode, values.amountToPay);
  await helper.addtoCashLog(txn, values.smCode, at, values.amountToPay, details, orderNo);
}

/** The payment step to hand to the bad-order or change-item save. */
export function boPaymentStep(values: BoPaymentValues): BoPaymentStep {
  return (txn, orderNo) => insertBoPayments(txn, orderNo, values);
}
