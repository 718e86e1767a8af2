// A customer's cart that meets every kind of discount at once, for the Node tests and the
// benchmark: two principals, a principal percent tier, a per-case group lifted to a higher tier by
// this month's purchases, a monthly principal discount earned last month, item discounts (one too
// large to apply), a free-goods and a discount deal, and VAT12, NO VAT and exempt lines.
//
// Seeded on the open database of DatabaseHelper (call freshDatabase() first), with the clock on
// 15 October 2026.
import type { DatabaseExecutor } from '../../../src/store/database.ts';
import { seedItem, seedRows, seedSalesman, seedTruckStock } from '../store/fixtures.ts';

export const FIXTURE_SM = 'S100';
export const FIXTURE_AC = 'C100';
export const FIXTURE_DAY = new Date(2026, 9, 15, 10, 0, 0);

interface LineSeed {
  code: string;
  desc: string;
  uom: string;
  qty: number;
  price: string;
  total: string;
  principal: string;
  group: string;
  vat: string;
}

export const FIXTURE_LINES: readonly LineSeed[] = [
  {
    code: 'A1',
    desc: 'Alpha Soap',
    uom: 'CS',
    qty: 2,
    price: '240.00',
    total: '480.00',
    principal: 'ALPHA',
    group: 'VAT12',
    vat: '51.43',
  },
  {
    code: 'A2',
    desc: 'Alpha Shampoo',
    uom: 'PC',
    qty: 10,
    price: '25.00',
    total: '250.00',
    principal: 'ALPHA',
    group: 'VAT12',
    vat: '26.79',
  },
  {
    code: 'B1',
    desc: 'Beta Rice',
    uom: 'BG',
    qty: 4,
    price: '112.00',
    total: '448.00',
    principal: 'BETA',
    group: 'NO VAT',
    vat: '0.00',
  },
  {
    code: 'B2',
    desc: 'Beta Oil',
    uom: 'PC',
    qty: 6,
    price: '50.00',
    total: '300.00',
    principal: 'BETA',
    group: 'VAT EXEMPT',
    vat: '0.00',
  },
];

/** One cart line row of tb_salesman_cart3. */
/**
 * The fixture's lines and more up to `count`, spread over the two principals and the three VAT
 * groups (the cart benchmark's hundred lines).
 */
export function manyLines(count: number): LineSeed[] {
  const groups = ['VAT12', 'NO VAT', 'VAT EXEMPT'];
  const more = Array.from({ length: Math.max(0, count - FIXTURE_LINES.length) }, (_, i) => {
    const qty = 1 + (i % 9);
    const price = 10 + (i % 17) * 3.25;
    const group = groups[i % 3];
    const total = qty * price;
    return {
      code: `X${i + 1}`,
      desc: `Item ${String(i + 1).padStart(3, '0')}`,
      uom: i % 4 === 0 ? 'CS' : 'PC',
      qty,
      price: price.toFixed(2),
      total: total.toFixed(2),
      principal: i % 2 === 0 ? 'ALPHA' : 'BETA',
      group,
      vat: group === 'VAT12' ? ((total / 1.12) * 0.12).toFixed(2) : '0.00',
    };
  });
  return [...FIXTURE_LINES, ...more];
}

export function cartRow(line: LineSeed, smCode = FIXTURE_SM, accountCode = FIXTURE_AC) {
  return {
    id: '',
    salesman_code: smCode,
    account_code: accountCode,
    item_code: line.code,
    item_desc: line.desc,
    item_uom: line.uom,
    item_amt: line.price,
    item_qty: String(line.qty),
    item_total: line.total,
    item_discount: '',
    item_discount_amt: '',
    item_cat: line.principal,
    item_principal: line.principal,
    image: `${line.code}.jpg`,
    type: 'order',
    si: '',
    tax: '0',
    inputdisc: '0',
    vat: line.vat,
    company_code: line.principal,
    contract_under_via_receipt: '',
    rp_stats: '0',
    date: '2026-10-15 09:30:00.000',
    Vat_Posting_Group: line.group,
    deals: 'F',
    lot_number: '',
    date_expiry: '',
  };
}

/** The discount and deal master rows, the earlier sales and the cart itself. */
export async function seedRichCart(
  lines: readonly LineSeed[] = FIXTURE_LINES,
  db?: DatabaseExecutor,
): Promise<void> {
  const sm = FIXTURE_SM;
  const ac = FIXTURE_AC;
  await seedRows(
    'tb_salesman_cart3',
    lines.map((line) => cartRow(line)),
    db,
  );
  // 5 % on ALPHA from 500.00 up; nothing for BETA.
  await seedRows(
    'vr_discount',
    [
      {
        company_code: 'ALPHA',
        discount_code: 'PCT5',
        discount_name: 'ALPHA 5%',
        discount_value: '5',
        value_for: 'Percentage',
        value_from: '500',
        value_to: '0',
        datefrom: '',
        dateto: '',
        customer: 'All',
      },
    ],
    db,
  );
  // Beta Rice by the bag: 2.00 a bag up to 4 bags a month, 3.00 from 5 on.
  await seedRows('vr_acc_discountname', [{ discount_name: 'RICE', item_code: 'B1', uom: 'BG' }], db);
  await seedRows(
    'vr_acc_discountlist',
    [
      {
        discount_name: 'RICE',
        discount_code: 'RC1',
        qty_from: '1',
        qty_to: '4',
        amount: '2.00',
        customer: 'All',
      },
      {
        discount_name: 'RICE',
        discount_code: 'RC2',
        qty_from: '5',
        qty_to: '0',
        amount: '3.00',
        customer: 'All',
      },
    ],
    db,
  );
  // 2 % of last month's BETA purchases, for this customer only.
  await seedRows(
    'vr_acc_discountlist_perprincipal',
    [
      {
        discount_name: 'BETA',
        discount_code: 'APD1',
        amount_from: '100',
        amount_to: '0',
        value: '2',
        datefrom: '',
        dateto: '',
        accumulated: '1',
        status: '1',
        customer: 'Selected',
        type: 'Percentage',
      },
    ],
    db,
  );
  await seedRows(
    'vr_customer_acc_principal_discount',
    [{ account_code: ac, discount_code: 'APD1', status: '1' }],
    db,
  );
  // Item discounts: 10 % on the shampoo, 15.00 on the rice, and one as large as the oil line.
  await seedRows(
    'vr_item_discount',
    [
      {
        id: '1',
        item_code: 'A2',
        uom: 'All',
        customer: 'All',
        discount_type: 'Percentage',
        discount_value: '10',
        datefrom: '',
        dateto: '',
        status: '1',
      },
      {
        id: '2',
        item_code: 'B1',
        uom: 'BG',
        customer: 'All',
        discount_type: 'Amount',
        discount_value: '15',
        datefrom: '',
        dateto: '',
        status: '1',
      },
      {
        id: '3',
        item_code: 'B2',
        uom: 'PC',
        customer: 'All',
        discount_type: 'Amount',
        discount_value: '300',
        datefrom: '',
        dateto: '',
        status: '1',
      },
    ],
    db,
  );
  // Earlier sales: 3 bags of rice this month, and 1,000.00 of BETA in September.
  await seedRows(
    'vr_rmt_head',
    [
      {
        order_no: 'OCT-1',
        sm_code: sm,
        account_code: ac,
        tran_type: 'ORDER',
        date: '2026-10-02 11:00:00',
        si_no: '900001',
      },
      {
        order_no: 'SEP-1',
        sm_code: sm,
        account_code: ac,
        tran_type: 'ORDER',
        date: '2026-09-20 11:00:00',
        si_no: '900002',
      },
    ],
    db,
  );
  await seedRows(
    'vr_rmt_line',
    [
      {
        order_no: 'OCT-1',
        sm_code: sm,
        item_code: 'B1',
        uom: 'BG',
        qty: '3',
        tot_amt: '336.00',
        item_cat: 'BETA',
      },
      {
        order_no: 'SEP-1',
        sm_code: sm,
        item_code: 'B9',
        uom: 'PC',
        qty: '10',
        tot_amt: '1000.00',
        item_cat: 'BETA',
      },
    ],
    db,
  );
  // A free case of soap for two cases bought, and 10.00 off the shampoo.
  await seedRows(
    'vr_promodeals',
    [
      {
        promo_code: 'FG1',
        item_code: 'A1',
        uom: 'CS',
        buy: '2',
        get: '1',
        p_type: 'item',
        p_itemcode: 'A1',
        p_uom: 'PC',
        status: '1',
      },
      {
        promo_code: 'DD1',
        item_code: 'A2',
        uom: 'PC',
        buy: '10',
        get: '10',
        p_type: 'discount',
        p_itemcode: 'N/A',
        p_uom: 'N/A',
        status: '1',
      },
    ],
    db,
  );
  await seedRows(
    'vr_promodeals_availed',
    [
      {
        order_no: ac,
        sm_code: sm,
        account_code: ac,
        item_code: 'A1',
        item_uom: 'CS',
        item_desc: 'Alpha Soap',
        item_qty: '2',
        item_amt: '240.00',
        item_tot: '480.00',
        promo_id: 'FG1',
        promo_type: 'item',
        promo_name: 'Soap promo',
        promo_desc: 'Buy 2 get 1',
        promo_itemcode: 'A1',
        promo_uom: 'PC',
        promo_qty: '6',
        promo_amt: '20.00',
        promo_totamt: '120.00',
        status: '0',
        avail_status: '0',
        date: '2026-10-15 09:30:00',
      },
      {
        order_no: ac,
        sm_code: sm,
        account_code: ac,
        item_code: 'A2',
        item_uom: 'PC',
        item_desc: 'Alpha Shampoo',
        item_qty: '10',
        item_amt: '25.00',
        item_tot: '250.00',
        promo_id: 'DD1',
        promo_type: 'discount',
        promo_name: 'Shampoo promo',
        promo_desc: '10.00 off',
        promo_itemcode: 'N/A',
        promo_uom: 'N/A',
        promo_qty: '1',
        promo_amt: '10.00',
        promo_totamt: '10.00',
        status: '0',
        avail_status: '0',
        date: '2026-10-15 09:31:00',
      },
    ],
    db,
  );
}

/**
 * What the cart screen's test page holds: the salesman, his customer, the banks, each line's item
 * and its stock left on the truck, and the rich cart of those lines (the cart benchmark seeds the
 * same rows into native SQLite).
 */
export async function seedCartScreen(lines: readonly LineSeed[], db?: DatabaseExecutor): Promise<void> {
  await seedSalesman(FIXTURE_SM, { list: { id: '17' } }, db);
  await seedRows(
    'customer_master_files',
    [
      {
        account_code: FIXTURE_AC,
        location_name: 'Aling Nena Store',
        address1: 'Rizal St.',
        address3: 'Lipa City',
        account_group_code: 'RETAIL',
        salesman_code: FIXTURE_SM,
        status: '1',
        pay_stat: '1',
        pdc_days: '7',
      },
    ],
    db,
  );
  await seedRows('tb_bank_list', [{ bank_name: 'BDO' }, { bank_name: 'Metrobank' }], db);
  for (const line of lines) {
    await seedItem(
      line.code,
      {
        name: line.desc,
        family: line.principal,
        company: line.principal,
        smallest: line.uom,
        units: [{ uom: line.uom, qty: 1, price: line.price }],
      },
      db,
    );
    await seedTruckStock(FIXTURE_SM, line.code, line.uom, 20, line.price, {}, db);
  }
  await seedRichCart(lines, db);
}
