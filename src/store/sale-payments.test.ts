/*
 * Checks which cheque carries the withholding tax: each row builds payment values from one cash
 * sale with a net of 990 and compares the amounts that chequeAmounts returns.
 */
import { describe, expect, test } from 'vitest';
import { cashPayment } from '../../test/support/store/sale-fixture.ts';
import { chequeAmounts, type PaymentValues } from './sale-payments.ts';

/**
 * chequeAmounts reads nothing of a cheque but its amount, so the other fields are filler.
 */
const cheques = (...amounts: number[]): PaymentValues['cheques'] =>
  amounts.map((amount, i) => ({
    bankName: 'BDO',
    accountName: 'Store',
    accountNo: String(i),
    chequeNo: `CH${i}`,
    chequeDate: '2024-03-05',
    chequeType: 'DATED',
    amount,
  }));

describe('the cheque amounts recorded', () => {
  const base = cashPayment('O1', 'SI1', { total: 1000, net: 990 });
  test.each([
    [
      'cheques pay the whole net amount: the first cheque that covers the tax carries it',
      990,
      [5, 500, 485],
      10,
      [5, 490, 485],
    ],
    ['cheques pay part of it: the cheques stand as written', 600, [100, 500], 10, [100, 500]],
    ['no cheque covers the tax: the cheques stand as written', 990, [330, 330, 330], 400, [330, 330, 330]],
    ['no tax', 990, [490, 500], 0, [490, 500]],
    ['a cheque equal to the tax is never brought to zero', 990, [10, 500, 480], 10, [10, 490, 480]],
  ])('%s', (_name, chequeAmount, amounts, tax, recorded) => {
    // Cash makes up the rest of the net 990: 600 by cheque leaves 390 in cash, and as 600 is not
    // the whole net, the tax stays off the cheques.
    const values: PaymentValues = {
      ...base,
      paymentMethod: 'Cheque',
      cashAmount: 990 - chequeAmount,
      chequeAmount,
      withholdingTax: tax,
      cheques: cheques(...amounts),
    };
    expect(chequeAmounts(values)).toEqual(recorded);
  });
});
