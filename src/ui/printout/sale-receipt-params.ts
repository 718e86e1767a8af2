// What a sale receipt's printer selection is opened with: the order taking hands it over when a
// sale is stored or an order left pending, and the sale receipts print it.

/**
 * A stored value as the stores hand it over: text as stored, a number here and there; anything
 * else reads as text (or as no number) where it is printed.
 */
export type Stored = unknown;

/** One order line as printed (the keys of a cart line or a stored sale line). */
export interface PrintLine {
  item_code?: Stored;
  item_cat?: Stored;
  item_desc?: Stored;
  item_qty?: Stored;
  item_uom?: Stored;
  item_amt?: Stored;
  item_total?: Stored;
  date_expiry?: Stored;
  lot_number?: Stored;
  discount_value?: Stored;
  discount_type?: Stored;
}

/** One principal of the cart's principal summary. */
export interface PrincipalSummaryEntry {
  total?: number;
  discount?: number;
  added?: number;
  accDisc?: number;
  accDate?: string;
}

/** The summary as the cart hands it over: principal to entry, in the cart's order. */
export type PrincipalSummaryInput =
  | ReadonlyMap<string, PrincipalSummaryEntry>
  | Readonly<Record<string, PrincipalSummaryEntry>>
  | ReadonlyArray<readonly [string, PrincipalSummaryEntry]>;

/** How a sale was paid: "Cash", "Cheque" or "Cash / Cheque", with the two amounts. */
export interface Payment {
  payment: string;
  cash: number;
  cheque: number;
}

/** The screens `/printing/print-receipt` (with the payment) and `/printing/cart-print-receipt`. */
export interface SaleReceiptParams {
  principalSummary: PrincipalSummaryInput;
  orderLines: readonly PrintLine[];
  orderNo: string;
  /** The amount due, text with two decimals. */
  netAmount: string;
}
