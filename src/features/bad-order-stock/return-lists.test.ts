/*
 * Checks the life of a warehouse return, from stock rows joining it to the upload payload and the
 * receipt groups. Most tests build rows with `stock`, turn them into entries with `returnEntry`,
 * push those into the shared `ReturnData` and look at rows and lists after `sumTotal`. That
 * function changes both in place, so each test needs fresh rows and emptied lists. A join or a
 * removal reaches the stock rows only at the next `sumTotal`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Row } from '../../store/index.ts';
import { ReturnData, resetHolders } from '../../store/session.ts';
import {
  arrangedList,
  groupByUnit,
  NO_BU,
  presetReturnType,
  receiptGroups,
  removeFromReturn,
  restartCount,
  returnEntry,
  returnGeneration,
  startNewReturn,
  sumTotal,
  uploadPayload,
} from './return-lists.ts';

/**
 * The row's value follows from price and quantity: "12.50" times "5" gives 62.5. A null price also
 * leaves the value and the return type null, as for an item the item master does not know.
 */
const stock = (code: string, qty: string, price: string | null, contract: string | null = 'BU-X'): Row => ({
  item_code: code,
  item_desc: `Item ${code}`,
  item_uom: 'PCS',
  item_qty: qty,
  bo_amt: price,
  bo_total: price === null ? null : Number(price) * Number(qty),
  returnable_stat: price === null ? null : '1',
  contract,
});

// `ReturnData` is module state; entries left by one test would raise the units and totals of the
// next.
beforeEach(() => resetHolders());

describe('the stock screen and the return lists', () => {
  type Step = (rows: Row[]) => void;
  const add =
    (code: string, type = 1): Step =>
    (rows) => {
      // Looks the row up when the step runs, so the entry takes the quantity as the last
      // `sumTotal` left it.
      const row = rows.find((r) => r.item_code === code)!;
      ReturnData.returnList.push(returnEntry(row, type, '', ''));
    };
  const remove =
    (code: string): Step =>
    () => {
      // The regrouped result of the removal is dropped here, since these cases look only at the
      // rows and at `ReturnData`.
      const arranged = arrangedList();
      const entry = ReturnData.returnList.find((e) => e.item_code === code)!;
      removeFromReturn(arranged, entry);
    };
  // Each inner array is one round: its actions run, then a single `sumTotal`. An empty round is a
  // bare recount. In the longest case the quantity of A goes 5, 0, 5, 0, 5.
  const cases: { name: string; steps: Step[][]; qty: string; units: number; total: number }[] = [
    { name: 'add 5 at 12.50', steps: [[add('A')]], qty: '0', units: 5, total: 62.5 },
    {
      name: 'sumTotal twice takes nothing off again',
      steps: [[add('A')], []],
      qty: '0',
      units: 5,
      total: 62.5,
    },
    { name: 'remove and restore', steps: [[add('A')], [remove('A')]], qty: '5', units: 0, total: 0 },
    {
      name: 'remove, re-add, remove',
      steps: [[add('A')], [remove('A')], [add('A')], [remove('A')]],
      qty: '5',
      units: 0,
      total: 0,
    },
  ];
  test.each(cases)('$name', ({ steps, qty, units, total }) => {
    const rows = [stock('A', '5', '12.50'), stock('B', '3', '10.00')];
    // Starts at -1 so that an expected 0 can only come from `sumTotal`.
    let count = { units: -1, total: -1 };
    for (const step of steps) {
      for (const action of step) action(rows);
      count = sumTotal(rows);
    }
    expect(rows[0].item_qty).toBe(qty);
    expect(rows[0].bo_total).toBeCloseTo(Number(qty) * 12.5);
    // B never joins, so its 3 pieces worth 30 show that only the matching row is changed.
    expect(rows[1]).toMatchObject({ item_qty: '3', bo_total: 30 });
    expect(count).toEqual({ units, total });
    // The restore list must be empty after a recount, or the next one would add the same pieces
    // back again.
    expect(ReturnData.tobeRestored).toEqual([]);
  });

  test('an item without item-master row joins with null price and value, counting 0', () => {
    const rows = [stock('N', '4', null)];
    const entry = returnEntry(rows[0], 0, '', '');
    // `Object.keys` follows insertion order, and the upload serialises the entries as they are, so
    // a moved key would change the JSON.
    expect(Object.keys(entry)).toEqual([
      'item_desc',
      'item_code',
      'uom',
      'item_amt',
      'qty',
      'total_amt',
      'bo_type',
      'added',
      'bu',
      'date_expiry',
      'lot_number',
    ]);
    expect(entry).toMatchObject({ item_amt: null, total_amt: null, bo_type: 'Non-Returnable', added: '4' });
    ReturnData.returnList.push(entry);
    // The pieces still count: 4 units leave the row, while the missing price adds nothing to the
    // total.
    expect(sumTotal(rows)).toEqual({ units: 4, total: 0 });
    expect(rows[0]).toMatchObject({ item_qty: '0', bo_total: 0 });
  });

  test('a new stock screen empties both lists and starts a new return', () => {
    ReturnData.returnList.push(returnEntry(stock('A', '5', '12.50'), 1, '', ''));
    ReturnData.tobeRestored.push({ ...ReturnData.returnList[0], qty: '1' });
    // The counter lives in its module and runs on from test to test, so only the step of 1 is
    // compared.
    const before = returnGeneration();
    expect(startNewReturn()).toBe(before + 1);
    expect(ReturnData.returnList).toEqual([]);
    expect(ReturnData.tobeRestored).toEqual([]);
  });

  test('rows read again after the return was emptied beneath: what joined since is taken off once', () => {
    const rows = [stock('A', '5', '12.50'), stock('B', '3', '10.00')];
    ReturnData.returnList.push(returnEntry(rows[0], 1, '', ''));
    sumTotal(rows);
    // A has already been taken off the old rows, but it is no longer in the list, so nothing will
    // take it off fresh ones.
    startNewReturn();
    ReturnData.returnList.push(returnEntry(rows[1], 1, '', ''));
    sumTotal(rows);
    const fresh = [stock('A', '5', '12.50'), stock('B', '3', '10.00')];
    // The earlier `sumTotal` set B's `added` to 0. Restoring it to "3" makes the fresh row lose
    // its pieces; without this call B would stay at 3, although the return holds them.
    restartCount();
    expect(sumTotal(fresh)).toEqual({ units: 3, total: 30 });
    expect(fresh.map((r) => r.item_qty)).toEqual(['5', '0']);
  });

  test('two removals of one item, unit and type add up in one restore entry', () => {
    const row = stock('A', '5', '12.50');
    const first = returnEntry(row, 1, '', '');
    ReturnData.returnList.push(first);
    let arranged = removeFromReturn(arrangedList(), first);
    // The value is given along with the quantity because `returnEntry` copies `bo_total` and does
    // not multiply again.
    const second = returnEntry({ ...row, item_qty: '2', bo_total: 25 }, 1, '', '');
    ReturnData.returnList.push(second);
    arranged = removeFromReturn(arrangedList(), second);
    expect(ReturnData.tobeRestored).toHaveLength(1);
    // Merging turns the text quantity into a number: "5" and "2" become 7, and 62.5 plus 25 gives
    // 87.5.
    expect(ReturnData.tobeRestored[0]).toMatchObject({ qty: 7, total_amt: 87.5 });
    expect(arranged.returnables.Returnable['BU-X']).toEqual([]);
  });
});

describe('return types and units', () => {
  // Only whole-number text gives a preset. The 2 stays 2 here; `returnTypeName` later treats every
  // choice but 0 as Returnable.
  test.each([
    ['1', 1],
    ['0', 0],
    ['2', 2],
    ['', undefined],
    [null, undefined],
    ['x', undefined],
  ])('returnable_stat %j presets %j', (stat, preset) => {
    expect(presetReturnType(stat)).toBe(preset);
  });

  test('rows without a business unit are grouped as "No Bu"; units keep their first order', () => {
    const groups = groupByUnit([
      stock('A', '1', '1', 'Y'),
      stock('B', '1', '1', null),
      stock('C', '1', '1', 'Y'),
    ]);
    expect([...groups.keys()]).toEqual(['Y', NO_BU]);
    expect(groups.get('Y')!.map((r) => r.item_code)).toEqual(['A', 'C']);
  });
});

describe('the review and the receipts', () => {
  test('receipts for units X, Y, X across both types: Returnable first, units in first order', () => {
    const list = [
      returnEntry(stock('A', '1', '10.00', 'X'), 0, '', ''),
      returnEntry(stock('B', '2', '5.00', 'Y'), 1, '', ''),
      returnEntry(stock('C', '3', '1.00', 'X'), 1, '', ''),
      returnEntry(stock('D', '1', null, 'X'), 0, '', ''),
    ];
    // Returnable is 2 × 5 plus 3 × 1, so 13. Non-Returnable is 10, as D has no value and counts 0.
    const arranged = arrangedList(list);
    expect(arranged.returnableTotal).toBe(13);
    expect(arranged.nonReturnableTotal).toBe(10);
    const groups = receiptGroups(arranged.returnables);
    // Unit order is kept within each type: Y comes before X because the first X in the list is
    // Non-Returnable.
    expect(groups.map((g) => [g.type, g.unit, g.entries.map((e) => e.item_code), g.total])).toEqual([
      ['Returnable', 'Y', ['B'], 10],
      ['Returnable', 'X', ['C'], 3],
      ['Non-Returnable', 'X', ['A', 'D'], 10],
    ]);
  });

  test('the payload: key order, both type keys, an emptied unit as [], added 0, zero-quantity stock', () => {
    const row = stock('A', '4', '12.50');
    const kept = returnEntry(stock('B', '1', '3.00', 'Z'), 1, '2025-01-31', 'A12');
    const gone = returnEntry(row, 1, '', '');
    ReturnData.returnList.push(kept, gone);
    const rows = [row, stock('B', '1', '3.00', 'Z')];
    // Sets `added` to 0 on both entries, which is the value the payload must carry.
    sumTotal(rows);
    const arranged = removeFromReturn(arrangedList(), gone);
    const inventory = [{ sm_code: 'SM1', item_code: 'Q', item_qty: '0', conv_qty: null }];
    const payload = uploadPayload('SM1', arranged.returnables, '2024-03-05 14:07:09.123', inventory);
    // Compared as strings because `toEqual` ignores key order. The emptied BU-X must still appear
    // with an empty list.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        sm_code: 'SM1',
        returnables: {
          Returnable: {
            Z: [
              {
                item_desc: 'Item B',
                item_code: 'B',
                uom: 'PCS',
                item_amt: '3.00',
                qty: '1',
                total_amt: 3,
                bo_type: 'Returnable',
                added: 0,
                bu: 'Z',
                date_expiry: '2025-01-31',
                lot_number: 'A12',
              },
            ],
            'BU-X': [],
          },
          'Non-Returnable': {},
        },
        dateReturn: '2024-03-05 14:07:09.123',
        boInventory: [{ sm_code: 'SM1', item_code: 'Q', item_qty: '0', conv_qty: null }],
      }),
    );
  });
});
