/*
 * Checks how a stock row becomes a cart line, using plain values and no database. A tapped row is
 * first turned into the selected item; that item, joined with the customer, lot, VAT and day, then
 * gives the line to store. The tests build the second step from the real result of the first, so a
 * change in the selected item also shows up in the cart line tests. The stock search and the texts
 * of the cart bar and the repeat question are checked at the end.
 */
import { describe, expect, test } from 'vitest';
import {
  alreadyAddedText,
  cartLineOf,
  cartSums,
  expiryOf,
  selectedItemOf,
  stockSearch,
  vatOf,
} from './item-list-rules.ts';

/**
 * Quantities and prices are text here, and the expiry carries a time. The two names differ on
 * purpose, so a test can tell which one was taken.
 */
const stockRow = {
  item_code: 'IT00001',
  item_desc: 'CORNED BEEF 150G',
  item_uom: 'PCS',
  item_qty: '30',
  product_name: 'Corned Beef Original 150g',
  product_family: 'Canned Goods',
  list_price_wtax: '100',
  conversion_qty: '1',
  company_code: 'V001',
  image: 'IT00001.jpg',
  Vat_Posting_Group: 'VAT12',
  contract_under_via_receipt: '0',
  date_expiry: '2027-03-31 00:00:00',
  lot_number: 'L1',
};

describe('a tapped stock row', () => {
  test('sets the selected item: the master name, the price of one smallest unit, the whole truck stock', () => {
    // The selection starts at quantity 1, so the total equals the price, written as "100.0". The
    // row's 30 pieces become the maximum, not the chosen quantity.
    expect(selectedItemOf(stockRow)).toEqual({
      selectedItemCode: 'IT00001',
      selectedItemDescription: 'Corned Beef Original 150g',
      selectedItemUom: 'PCS',
      selectedItemPrice: '100',
      selectedItemQty: '1',
      selectedItemCategory: 'Canned Goods',
      selectedItemImage: 'IT00001.jpg',
      selectedItemTotal: '100.0',
      selectedItemMaxQty: '30',
      selectedItemCompanyCode: 'V001',
      selectedItemConversionQty: '1',
      selectedItemConversionPrice: '100',
      selectedItemVatGroup: 'VAT12',
      selectedItemContract: '0',
    });
    // Only the day is kept; the time is cut off.
    expect(expiryOf(stockRow)).toBe('2027-03-31');
  });

  test('fills what the row lacks with the fixed defaults', () => {
    // A null price counts as a missing one and gives "0". Without a `product_name` the description
    // falls back to the row's own `item_desc`.
    expect(selectedItemOf({ item_desc: 'LOOSE', list_price_wtax: null })).toMatchObject({
      selectedItemCode: '',
      selectedItemDescription: 'LOOSE',
      selectedItemPrice: '0',
      selectedItemTotal: '0.0',
      selectedItemMaxQty: '0',
      selectedItemConversionQty: '0',
      selectedItemVatGroup: 'NO VAT',
    });
    // An unreadable date gives undefined, the same as no date at all.
    expect(expiryOf({ date_expiry: 'soon' })).toBeUndefined();
    expect(expiryOf({})).toBeUndefined();
  });
});

describe('the cart line', () => {
  test('every column as text, the VAT inside a VAT12 total', () => {
    // The later properties override the tapped item, as if two boxes at 1200 had been chosen: 2
    // times 1200 is the 2400.00 passed as the total.
    const line = cartLineOf({
      ...selectedItemOf(stockRow),
      selectedItemUom: 'BOX',
      selectedItemPrice: '1200',
      selectedItemQty: '2',
      selectedItemTotal: '2400.00',
      salesmanCode: 'SM1001',
      customerAccountCode: 'C100100002',
      selectedItemPrincipal: 'Mabuhay Foods',
      selectedItemVat: vatOf('2400.00', 'VAT12'),
      lotNumber: 'L1',
      expiryDate: '2027-03-31',
      today: new Date(2026, 10, 16, 9, 0),
    });
    // The total already contains the VAT, so its share is 2400 × 12 / 112 = 257.14, not 12% on
    // top. The unit amount gets one decimal ("1200.0") while the total keeps the text it was
    // given. With no discount entered, `item_discount_amt` equals the full total.
    expect(line).toEqual({
      salesman_code: 'SM1001',
      account_code: 'C100100002',
      item_code: 'IT00001',
      item_desc: 'Corned Beef Original 150g',
      item_uom: 'BOX',
      item_amt: '1200.0',
      item_qty: '2',
      item_total: '2400.00',
      item_cat: 'Canned Goods',
      item_principal: 'Mabuhay Foods',
      image: 'IT00001.jpg',
      type: 'order',
      company_code: 'V001',
      inputdisc: '0.0',
      item_discount: '0',
      item_discount_amt: '2400.00',
      si: '',
      tax: '',
      vat: '257.14',
      Vat_Posting_Group: 'VAT12',
      contract_under_via_receipt: '0',
      deals: 'F',
      rp_stats: 'F',
      date: '2026-11-16',
      lot_number: 'L1',
      date_expiry: '2027-03-31',
    });
    // Another posting group gives a VAT of zero, still written with two decimals.
    expect(vatOf('2400.00', 'VAT-EXEMPT')).toBe('0.00');
  });

  test('the unit price keeps its shortest form with one decimal at least', () => {
    // The current day is harmless here, because none of these checks looks at the line's `date`.
    // The expiry is left out so that the last check can show it stored as an empty text.
    const base = {
      ...selectedItemOf(stockRow),
      salesmanCode: '',
      customerAccountCode: '',
      selectedItemPrincipal: '',
      selectedItemVat: '0.00',
      lotNumber: '',
      today: new Date(),
    };
    expect(cartLineOf({ ...base, selectedItemPrice: '12.5' }).item_amt).toBe('12.5');
    expect(cartLineOf({ ...base, selectedItemPrice: '100' }).item_amt).toBe('100.0');
    expect(cartLineOf(base).date_expiry).toBe('');
  });
});

test('the search keeps the stock rows whose description or code holds the text, in order', () => {
  // The null description must neither break the search nor hide the row, which can still be found
  // by its code.
  const rows = [
    { item_code: 'IT1', item_desc: 'Sardines Spicy' },
    { item_code: 'IT2', item_desc: 'Coffee 3-in-1' },
    { item_code: 'IT12', item_desc: null },
  ];
  // One search function answers all three texts in turn. "SPICY" does not continue "it1", so the
  // answer has to come from the full rows again, not from what the previous text kept.
  const search = stockSearch(rows);
  // The code matches anywhere and in any case: "it1" is in IT1 and IT12 but not in IT2.
  expect(search('it1').map((r) => r.item_code)).toEqual(['IT1', 'IT12']);
  expect(search('SPICY').map((r) => r.item_code)).toEqual(['IT1']);
  expect(search('')).toHaveLength(3);
});

test('the cart bar and the question', () => {
  // No sums at all and sums that are null both read as "0", so the bar never shows an empty or
  // "null" figure.
  expect(cartSums(undefined)).toEqual({ qty: '0', amount: '0' });
  expect(cartSums({ qty: 3, total: 125.5 })).toEqual({ qty: '3', amount: '125.5' });
  expect(cartSums({ qty: null, total: null })).toEqual({ qty: '0', amount: '0' });
  // The quantity is the one already in the cart line, put into the question as stored.
  expect(alreadyAddedText({ item_desc: 'Sardines', item_qty: '2' })).toBe(
    'Sardines is already added with 2 quantity. Add anyway?',
  );
});
