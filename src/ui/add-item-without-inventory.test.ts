/*
 * Checks the quantity, unit and reason rules of the page by calling its helpers directly, without
 * rendering anything. The helpers take the field's text, answer the text to show, and write
 * quantity and total into the one shared session, so the tests look at both. Because those writes
 * outlast a test, the session is reset and given a known price and cap before each one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetSession, session } from '../store/session.ts';
import {
  addRefusal,
  BAD_ORDER_REASONS,
  CHANGE_ITEM_REASONS,
  chooseUnit,
  fieldQuantity,
  minusQuantity,
  plusQuantity,
  type QuantityRules,
  typedQuantity,
} from './add-item-without-inventory.tsx';
import { chooseReason } from './reason-ui.tsx';

/**
 * The cap needs `uniqueUom` without `noReason`, so only `changeItem` has it; `stockRequest` shares
 * the single unit but lifts both the cap and the reason.
 */
const stockRequest: QuantityRules = { uniqueUom: true, noReason: true };
const badOrder: QuantityRules = { uniqueUom: false, noReason: false };
const changeItem: QuantityRules = { uniqueUom: true, noReason: false };

beforeEach(() => {
  resetSession();
  session.selectedItemPrice = '12.50';
  session.selectedItemMaxQty = '3';
});

describe('the quantity', () => {
  // The whole text must be digits with an optional sign, so '1.5' and '2x' give 0, not the 1 and 2
  // that `parseInt` alone would read.
  test.each(['', 'abc', '1.5', ' ', '2x'])('%j counts as 0', (text) => {
    expect(fieldQuantity(text)).toBe(0);
  });

  test('a change item is capped at what may still be returned; the other flows are not', () => {
    // 3 + 1 = 4 is cut back to the cap of 3.
    expect(plusQuantity('3', changeItem)).toBe('3');
    expect(typedQuantity('5', changeItem)).toBe('3');
    expect(session.selectedItemQty).toBe('3');
    expect(plusQuantity('3', stockRequest)).toBe('4');
    expect(typedQuantity('5', stockRequest)).toBe('5');
    expect(plusQuantity('3', badOrder)).toBe('4');
    expect(typedQuantity('50', badOrder)).toBe('50');
  });

  test('minus stops at 1 and changes nothing there; an emptied field gives 1 on plus', () => {
    session.selectedItemQty = '1';
    // The trailing zero matters: a recalculated total would read '12.5', so '12.50' surviving
    // proves minus returned before writing.
    session.selectedItemTotal = '12.50';
    expect(minusQuantity('1')).toBe('1');
    expect(session.selectedItemQty).toBe('1');
    expect(session.selectedItemTotal).toBe('12.50');
    expect(plusQuantity('', badOrder)).toBe('1');
  });

  test('plus and minus keep the total as its shortest text, typing with two decimals', () => {
    // 2 + 1 = 3 units at 12.5 make 37.5; minus from 4 reaches the same 3.
    plusQuantity('2', badOrder);
    expect(session.selectedItemTotal).toBe('37.5');
    minusQuantity('4');
    expect(session.selectedItemTotal).toBe('37.5');
    typedQuantity('3', badOrder);
    expect(session.selectedItemTotal).toBe('37.50');
    expect(session.selectedItemQty).toBe('3');
  });

  test('choosing a unit takes its unit, name, price and conversion', () => {
    // The empty `product_name` falls through to `item_desc`, and the total is 120 × 2 with the
    // quantity from the field.
    chooseUnit(
      {
        uom: 'BOX',
        product_name: '',
        item_desc: 'Sardines Box',
        list_price_wtax: '120',
        conversion_qty: '12',
      },
      '2',
    );
    expect(session).toMatchObject({
      selectedItemUom: 'BOX',
      selectedItemDescription: 'Sardines Box',
      selectedItemPrice: '120.00',
      selectedItemConversionQty: '12.0',
      selectedItemQty: '2',
      selectedItemTotal: '240.00',
    });
  });
});

describe('adding to the cart', () => {
  test('refuses a quantity of 0 or less, and a return without a reason', () => {
    // The first entry is the placeholder, which counts as no reason. Quantity is checked first, so
    // an empty field gets the quantity message although the reason is missing too.
    session.selectedReason = BAD_ORDER_REASONS[0];
    expect(addRefusal('', badOrder)).toBe('Please input quantity greater than 0 to proceed.');
    expect(addRefusal('0', stockRequest)).toBe('Please input quantity greater than 0 to proceed.');
    expect(addRefusal('2', badOrder)).toBe('Please select a reason to proceed.');
    expect(addRefusal('2', stockRequest)).toBeUndefined();
    session.selectedReason = 'EXPIRED';
    expect(addRefusal('2', badOrder)).toBeUndefined();
  });

  test('"OTHERS" with a typed text is a reason; cancelled, it goes back to the placeholder', async () => {
    session.otherReasonText = 'earlier text';
    expect(await chooseReason('OTHERS', BAD_ORDER_REASONS, async () => 'dented can')).toBe('OTHERS');
    expect(session.otherReasonText).toBe('dented can');
    expect(addRefusal('1', badOrder)).toBeUndefined();

    // An undefined answer means the prompt was cancelled: the choice is undone, but the earlier
    // free text stays.
    expect(await chooseReason('OTHERS', CHANGE_ITEM_REASONS, async () => undefined)).toBe('SELECT A REASON');
    expect(session.selectedReason).toBe('SELECT A REASON');
    expect(session.otherReasonText).toBe('dented can');
    expect(addRefusal('1', changeItem)).toBe('Please select a reason to proceed.');
  });

  test('a listed reason is taken as it is and leaves the free text alone', async () => {
    session.otherReasonText = 'kept';
    // Had the prompt run, its answer would have replaced 'kept'.
    expect(await chooseReason('WRONG SERVE', CHANGE_ITEM_REASONS, async () => 'never asked')).toBe(
      'WRONG SERVE',
    );
    expect(session.otherReasonText).toBe('kept');
    expect(await chooseReason(undefined, CHANGE_ITEM_REASONS)).toBe('SELECT A REASON');
  });
});
