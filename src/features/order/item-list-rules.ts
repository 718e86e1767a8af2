// The rules of the truck-stock item list, apart from its screen: the search over the stock rows,
// the selected-item values a tapped row sets, and the cart line "Add to cart" stores.
import { dateText, parseStoredDate } from '../../lib/dates.ts';
import { likeContains, narrowingSearch } from '../../lib/like-pattern.ts';
import { floatText, money, toNumber } from '../../lib/numbers.ts';
import type { SqlValue } from '../../store/database.ts';
import { decimalNumber } from '../../ui/quantity-checker.ts';

export type StockRow = Record<string, unknown>;

/**
 * The search over the stock rows as read: the rows whose description or item code holds the
 * text, as the store's search keeps them; typing narrows what the previous text kept.
 */
export function stockSearch(rows: readonly StockRow[]): (search: string) => readonly StockRow[] {
  return narrowingSearch(rows, (search) => {
    const matches = likeContains(search);
    return (row) => matches(row.item_desc) || matches(row.item_code);
  });
}

const present = (value: unknown) => value !== null && value !== undefined;
const or = (value: unknown, fallback: string) => (present(value) ? String(value) : fallback);

/** The selected-item values a tapped stock row sets before the add-item page opens. */
export interface SelectedItem {
  selectedItemCode: string;
  selectedItemDescription: string;
  selectedItemUom: string;
  selectedItemPrice: string;
  selectedItemQty: string;
  selectedItemCategory: string;
  selectedItemImage: string;
  selectedItemTotal: string;
  selectedItemMaxQty: string;
  selectedItemCompanyCode: string;
  selectedItemConversionQty: string;
  selectedItemConversionPrice: string;
  selectedItemVatGroup: string;
  selectedItemContract: string;
}

export function selectedItemOf(row: StockRow): SelectedItem {
  const price = or(row.list_price_wtax, '0');
  return {
    selectedItemCode: or(row.item_code, ''),
    selectedItemDescription: or(row.product_name ?? row.item_desc, ''),
    selectedItemUom: or(row.item_uom, ''),
    selectedItemPrice: price,
    selectedItemQty: '1',
    selectedItemCategory: or(row.product_family, ''),
    selectedItemImage: or(row.image, ''),
    selectedItemTotal: floatText(decimalNumber(price)),
    selectedItemMaxQty: or(row.item_qty, '0'),
    selectedItemCompanyCode: or(row.company_code, ''),
    selectedItemConversionQty: or(row.conversion_qty, '0'),
    selectedItemConversionPrice: price,
    selectedItemVatGroup: or(row.Vat_Posting_Group, 'NO VAT'),
    selectedItemContract: or(row.contract_under_via_receipt, ''),
  };
}

/** The expiry date of a stock row as "yyyy-MM-dd", or none when missing or unreadable. */
export function expiryOf(row: StockRow): string | undefined {
  const date = parseStoredDate(present(row.date_expiry) ? String(row.date_expiry) : '');
  return date ? dateText(date) : undefined;
}

/** The VAT of a line total: the 12% inside a VAT12 price, else none; two decimals. */
export function vatOf(total: string, vatGroup: string): string {
  return money(vatGroup === 'VAT12' ? (toNumber(total) / 1.12) * 0.12 : 0);
}

/** What the cart line is made of: the current customer, salesman and selected item. */
export interface CartLineSource extends SelectedItem {
  salesmanCode: string;
  customerAccountCode: string;
  selectedItemPrincipal: string;
  selectedItemVat: string;
  lotNumber: string;
  expiryDate?: string;
  today: Date;
}

/** The order-cart line (`tb_salesman_cart3`) of the selected item; every value is text. */
export function cartLineOf(s: CartLineSource): Record<string, SqlValue> {
  const total = money(toNumber(s.selectedItemTotal));
  return {
    salesman_code: s.salesmanCode,
    account_code: s.customerAccountCode,
    item_code: s.selectedItemCode,
    item_desc: s.selectedItemDescription,
    item_uom: s.selectedItemUom,
    item_amt: floatText(decimalNumber(s.selectedItemPrice)),
    item_qty: s.selectedItemQty,
    item_total: total,
    item_cat: s.selectedItemCategory,
    item_principal: s.selectedItemPrincipal,
    image: s.selectedItemImage,
    type: 'order',
    company_code: s.selectedItemCompanyCode,
    inputdisc: '0.0',
    item_discount: '0',
    item_discount_amt: total,
    si: '',
    tax: '',
    vat: s.selectedItemVat,
    Vat_Posting_Group: s.selectedItemVatGroup,
    contract_under_via_receipt: s.selectedItemContract,
    deals: 'F',
    rp_stats: 'F',
    date: dateText(s.today),
    lot_number: s.lotNumber,
    date_expiry: s.expiryDate ?? '',
  };
}

/** The question asked when the cart already holds the item in this unit. */
export function alreadyAddedText(existing: StockRow): string {
  return `${or(existing.item_desc, '')} is already added with ${or(existing.item_qty, '')} quantity. Add anyway?`;
}

/** The cart bar's figures from the cart's sums: the text of each number, "0" when none. */
export function cartSums(row: StockRow | undefined): { qty: string; amount: string } {
  if (!row) return { qty: '0', amount: '0' };
  return { qty: or(row.qty, '0'), amount: or(row.total, '0') };
}
