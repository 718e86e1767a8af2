// What the checkout stores: the numbering of a sale and of a pending order, their head rows, the
// payment summary of the receipt, and the two stores themselves (the sale with its payment step
// in one transaction; the unpaid order as a pending order). The values come in as arguments, so
// the screen hands over what it shows and the stores can be tested in Node.
import { dateTimeText, mmddyy, timestampText } from '../../lib/dates.ts';
import { floatText, money, toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import { DatabaseHelper } from '../../store/index.ts';
import type { SqlValue } from '../../store/database.ts';
import { type ChequeEntry, chequeAmounts, type PaymentValues } from '../../store/sale-payments.ts';
import type { SaleLine } from '../../store/sale-transaction.ts';
import type { TempCheque } from '../../store/session.ts';
import type { PrincipalDiscountUsed } from './cart-computation.ts';
import type { CurrentOrderValues, PrincipalSummary } from './order-totals.ts';
import { summaryJson } from './order-totals.ts';
import { type PaymentState, paymentFigures, settlementProblem } from './payment-amounts.ts';

/** The session values a store reads, gathered by the screen. */
export interface SaleContext {
  smCode: string;
  accountCode: string;
  storeName: string;
  /** The id of the salesman's vr_sm_list row: the tail of a sale number. */
  salesmanListId: string;
  visitBatch: string;
  /** `orderPaymentMethod` as last set anywhere (a pending order stores it as it is). */
  paymentMethod: string;
  invoiceNo: string;
  order: CurrentOrderValues;
  /** `orderWithholdingTax`. */
  withholdingTax: string;
  /** When the checkout opened, to the second: the time of the cheque and ledger rows. */
  openedAt: Date;
  /** The pending order being completed, when the checkout was opened from one. */
  pendingOrderNo?: string;
}

/** "MMddyy" + (count + 1) + "VR" + account + "-" + list id. */
export function saleNumber(date: Date, count: number, accountCode: string, listId: string): string {
  return `${mmddyy(date)}${count + 1}VR${accountCode}-${listId}`;
}

/** "MMddyy" + (count + 1) + account + "-" + salesman code. */
export function pendingOrderNumber(date: Date, count: number, accountCode: string, smCode: string): string {
  return `${mmddyy(date)}${count + 1}${accountCode}-${smCode}`;
}

export interface Payment {
  payment: string;
  cash: number;
  cheque: number;
}

/** "Cheque" when the cheques pay it all, "Cash / Cheque" when both pay, else "Cash". */
export function paymentSummary(cash: number, cheque: number, payable: number): Payment {
  let payment = cheque === payable ? 'Cheque' : 'Cash';
  if (cash > 0 && cheque > 0) payment = 'Cash / Cheque';
  return { payment, cash, cheque };
}

export function saleHead(
  ctx: SaleContext,
  orderNo: string,
  date: string,
  payable: number,
  discounted: PrincipalSummary,
): Record<string, SqlValue> {
  const o = ctx.order;
  return {
    order_no: orderNo,
    old_order_no: 'NO',
    si_no: ctx.invoiceNo,
    date,
    account_code: ctx.accountCode,
    store_name: ctx.storeName,
    item_count: o.orderTotalQty,
    tot_amt: o.orderTotalAmount,
    disc_amt: o.orderTotalDiscount,
    approved_discount: '0.0',
    net_amt: money(payable),
    incentives: '0',
    pmeth_type: ctx.paymentMethod,
    tran_type: 'ORDER',
    sm_code: ctx.smCode,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: o.orderTotalDeals,
    tax: ctx.withholdingTax,
    approved_tax: '0.0',
    rp_status: '0',
    discount_list: summaryJson(discounted),
    bo_ci_amt: '',
    exchange_total: '',
    vat_amt: o.orderVatAmount,
    vatable_amt: o.orderVatableAmount,
    nonvatable_amt: o.orderNonVatableAmount,
  };
}

export function pendingHead(
  ctx: SaleContext,
  orderNo: string,
  summary: PrincipalSummary,
  discounted: PrincipalSummary,
): Record<string, SqlValue> {
  const o = ctx.order;
  return {
    order_no: orderNo,
    old_order_no: ctx.visitBatch,
    si_no: ctx.invoiceNo,
    date: timestampText(now()),
    account_code: ctx.accountCode,
    store_name: ctx.storeName,
    item_count: o.orderTotalQty,
    tot_amt: o.orderTotalAmount,
    disc_amt: o.orderTotalDiscount,
    net_amt: o.orderNetAmount,
    pmeth_type: ctx.paymentMethod,
    tran_type: 'ORDER',
    sm_code: ctx.smCode,
    stat: 'Pending',
    rmt_no: 'not_uploaded',
    deals: floatText(toNumber(o.orderTotalDeals)),
    tax: ctx.withholdingTax,
    rp_status: '0',
    discount_list: summaryJson(discounted),
    vat_amt: o.orderVatAmount,
    discPerPercent: o.orderDiscPerPercent,
    discPerAccumulated: o.orderDiscAccumulatedCase,
    itemDeals: o.orderItemDeals,
    discountDeals: o.orderDiscountDeals,
    summary_list: summaryJson(summary),
  };
}

function chequeEntry(cheque: TempCheque): ChequeEntry {
  return {
    bankName: cheque.bank,
    accountName: cheque.accName,
    accountNo: cheque.accNum,
    chequeNo: cheque.chequeNum,
    chequeDate: cheque.date,
    chequeType: cheque.type,
    amount: toNumber(cheque.amt),
  };
}

/** The payment step's values for this sale. */
export function paymentValues(
  ctx: SaleContext,
  payment: PaymentState,
  cheques: readonly TempCheque[],
  orderNo: string,
): PaymentValues {
  const f = paymentFigures(payment);
  const o = ctx.order;
  return {
    openedAt: ctx.openedAt,
    paymentMethod: payment.selection,
    smCode: ctx.smCode,
    accountCode: ctx.accountCode,
    orderNo,
    salesInvoiceNo: ctx.invoiceNo,
    cashAmount: f.cash,
    chequeAmount: f.cheque,
    cheques: payment.selection === 'Cheque' ? cheques.map(chequeEntry) : [],
    // What the customer pays after the tax: the cheques carry the tax when they pay it all.
    netAmount: f.payable,
    totalAmount: toNumber(o.orderTotalAmount),
    itemDeals: toNumber(o.orderItemDeals),
    totalDeals: toNumber(o.orderTotalDeals),
    withholdingTax: f.tax,
    totalDiscount: toNumber(o.orderTotalDiscount),
    pendingOrderNo: ctx.pendingOrderNo,
  };
}

export interface StoredSale {
  orderNo: string;
  lines: SaleLine[];
  payment: Payment;
  payable: number;
}

/**
 * Stores a paid order as a sale in one transaction. The amounts are checked once more first:
 * nothing is stored unless cash ≥ 0, every cheque > 0 and cash + cheques = payable, and the
 * cheques as recorded are exactly those the checkout showed.
 */
export async function storeSale(
  ctx: SaleContext,
  payment: PaymentState,
  cheques: readonly TempCheque[],
  lines: readonly SaleLine[],
  principalDiscountsUsed: PrincipalDiscountUsed[],
  discounted: PrincipalSummary,
): Promise<StoredSale> {
  const problem = settlementProblem(payment);
  if (problem) throw new Error(problem);
  const f = paymentFigures(payment);
  if (payment.selection === 'Cheque') {
    const entered = cheques.map((cheque) => money(toNumber(cheque.amt)));
    if (entered.join() !== payment.cheques.map(money).join())
      throw new Error('The cheque entries have changed; choose the cheque amount again');
  }
  const helper = DatabaseHelper._instance;
  const at = now();
  const date = dateTimeText(at);
  const count = await helper.checkOrderCountToday(ctx.smCode, ctx.accountCode, date);
  const orderNo = saleNumber(at, count, ctx.accountCode, ctx.salesmanListId);
  const values = paymentValues(ctx, payment, cheques, orderNo);
  const recorded = chequeAmounts(values);
  if (recorded.map(money).join() !== f.storedCheques.slice(0, recorded.length).map(money).join())
    throw new Error('The cheque amounts to record do not match the payment');
  const isPending = ctx.pendingOrderNo !== undefined && ctx.pendingOrderNo !== '';
  const stored = await helper.addTransactionRemitOrderPaid(
    values,
    saleHead(ctx, orderNo, date, f.payable, discounted),
    isPending,
    ctx.pendingOrderNo ?? '',
    lines,
    principalDiscountsUsed as unknown as Record<string, SqlValue>[],
  );
  return { orderNo, lines: stored, payment: paymentSummary(f.cash, f.cheque, f.payable), payable: f.payable };
}

/** Stores the unpaid order as a pending order; the customer's cart is emptied. */
export async function storePendingOrder(
  ctx: SaleContext,
  lines: readonly SaleLine[],
  principalDiscountsUsed: PrincipalDiscountUsed[],
  summary: PrincipalSummary,
  discounted: PrincipalSummary,
): Promise<string> {
  const helper = DatabaseHelper._instance;
  const count = await helper.countPendingOrder(ctx.smCode, ctx.accountCode);
  const orderNo = pendingOrderNumber(now(), count, ctx.accountCode, ctx.smCode);
  await helper.addTransactionRemitPendingOrder(
    pendingHead(ctx, orderNo, summary, discounted),
    lines,
    principalDiscountsUsed as unknown as Record<string, SqlValue>[],
  );
  await helper.deleteCart3(ctx.smCode, ctx.accountCode);
  return orderNo;
}
