// The quantity rules of the add-item page, as pure functions: how many of the chosen unit the
// truck still holds, the cap on the quantity typed, and the checks of "Add to cart".
//
// The page checks the starting quantity (1 of the stock row's unit) as soon as it opens, not
// only after the first edit: a row whose truck stock is below one unit (a negative stock
// included) starts at 0, and "Add to cart" refuses it. "Add to cart" also refuses a quantity the
// truck cannot give, whatever the field went through before.
import { money } from '../lib/numbers.ts';

export const LIMITED_STOCKS = 'Limited Stocks available.';
export const INVALID_QTY = 'Invalid qty.';
export const EMPTY_QUANTITY = 'Unable to add empty quantity!.';
export const REASON_REQUIRED = 'Reason is required.';
export const EXPIRY_REQUIRED = 'Expiry date is required adjust expiry date in inventory first';

/** The reason selector's placeholder: no reason chosen yet. */
export const NO_REASON = 'SELECT A REASON';

/** A whole number as typed or stored ("12", "-3", "+4"); anything else (2.5, "", "abc") is 0. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A decimal number as stored ("12.50", "100"); unreadable text is 0. */
export function decimalNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/** Whole units of a unit of `conversion` smallest units in `stock`; none for an empty or odd unit. */
export function unitsAvailable(stock: number, conversion: number): number {
  if (conversion <= 0 || stock <= 0) return 0;
  return Math.trunc(stock / conversion);
}

export interface QuantityCheck {
  /** How many of the chosen unit the truck holds. */
  availableUnits: number;
  /** Quantity × conversion: the smallest units asked for (before any cap). */
  requestedBaseQty: number;
  /** The quantity after the check (`selectedItemQty`). */
  qty: number;
  /** What the field must show now; undefined keeps what was typed. */
  fieldText?: string;
  /** The notice of the "Information" snackbar, when there is one. */
  notice?: string;
}

/**
 * Checks a quantity of the chosen unit against the truck stock (both in the smallest unit):
 * above the stock it is capped to the units available ("Limited Stocks available."); asking for
 * less than one smallest unit shows "0" in the field ("Invalid qty."), the quantity kept as
 * typed so that "Add to cart" refuses it.
 */
export function quantityChecker(
  stockText: unknown,
  conversionText: unknown,
  qtyText: unknown,
): QuantityCheck {
  const stock = wholeNumber(stockText);
  const conversion = wholeNumber(conversionText);
  const availableUnits = unitsAvailable(stock, conversion);
  let qty = wholeNumber(qtyText);
  const requestedBaseQty = conversion * qty;
  const check: QuantityCheck = { availableUnits, requestedBaseQty, qty };
  if (stock < requestedBaseQty) {
    qty = availableUnits;
    check.qty = qty;
    check.fieldText = String(qty);
    check.notice = LIMITED_STOCKS;
  }
  if (requestedBaseQty < 1) {
    check.fieldText = '0';
    check.notice = INVALID_QTY;
  }
  return check;
}

/** The line total of the chosen quantity, with two decimals. */
export function lineTotalText(priceText: unknown, qty: number): string {
  return money(decimalNumber(priceText) * qty);
}

export interface AddToCartValues {
  qty: unknown;
  /** The truck stock of the item in its smallest unit (`selectedItemMaxQty`). */
  stock: unknown;
  /** The chosen unit's conversion (`selectedItemConversionQty`). */
  conversion: unknown;
  reasonRequired: boolean;
  selectedReason: string;
  isPharmaWarehouse: boolean;
  expiryDate?: string | null;
}

/** The first refusal of "Add to cart" (the snackbar's message), or undefined to proceed. */
export function addToCartRefusal(values: AddToCartValues): string | undefined {
  const qty = wholeNumber(values.qty);
  if (qty < 1) return EMPTY_QUANTITY;
  const baseQty = qty * wholeNumber(values.conversion);
  if (baseQty < 1) return INVALID_QTY;
  if (wholeNumber(values.stock) < baseQty) return LIMITED_STOCKS;
  if (values.reasonRequired && values.selectedReason === NO_REASON) return REASON_REQUIRED;
  if (!values.reasonRequired && values.isPharmaWarehouse && !values.expiryDate) return EXPIRY_REQUIRED;
  return undefined;
}
