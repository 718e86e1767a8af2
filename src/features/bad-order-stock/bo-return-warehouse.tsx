// "Bo Return to warehouse": the bad-order stock on the truck, one tab per business unit; a tap on
// a row gives it its return type, the cart opens the review. Every opening starts a new return.
// The screen works on its own copies of the rows: what joined the return is taken off them, what
// was removed comes back, each time a screen above it closes. A screen whose return was emptied
// while it was covered (the add screen's cart opens a fresh stock screen) reads its rows again.
import { useEffect, useRef, useState } from 'react';
import type { Row } from '../../store/index.ts';
import { ExtendedDatabaseHelper } from '../../store/index.ts';
import { ReturnData, session } from '../../store/session.ts';
import { BoItems } from '../../ui/bo-items.tsx';
import { CartIcon, Colors, pesoText } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { TitleBar } from '../../ui/summary-panels.tsx';
import { TabPages } from '../../ui/tab-pages.tsx';
import { AddItemForReturnWarehouse } from './add-item-return-warehouse.tsx';
import { BoReturnWarehouseHistory } from './bo-return-warehouse-history.tsx';
import {
  groupByUnit,
  type ReturnCount,
  restartCount,
  returnGeneration,
  startNewReturn,
  sumTotal,
} from './return-lists.ts';
import './bad-order-stock.css';

const EMPTY_PAGES = [
  'No returnable items available',
  'No non-returnable items available',
  'No without label is available',
];

async function readStock(): Promise<Row[]> {
  const rows = await new ExtendedDatabaseHelper().getBoInventory(session.salesmanCode, '');
  return rows.map((row) => ({ ...row }));
}

export function BoReturnWarehouse() {
  const rows = useRef<Row[]>([]);
  const started = useRef(0);
  const [groups, setGroups] = useState<Map<string, Row[]>>(new Map());
  const [tab, setTab] = useState(0);
  const [emptyPage, setEmptyPage] = useState(0);
  const [count, setCount] = useState<ReturnCount>({ units: 0, total: 0 });
  const [, setVersion] = useState(0);

  const show = (read: Row[]) => {
    rows.current = read;
    setGroups(groupByUnit(read));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    started.current = startNewReturn();
    readStock().then(show, (error: unknown) => console.error(error));
  }, []);

  const recount = async () => {
    if (started.current !== returnGeneration()) {
      started.current = returnGeneration();
      try {
        show(await readStock());
        restartCount();
      } catch (error) {
        console.error(error);
      }
    }
    setCount(sumTotal(rows.current));
    setVersion((v) => v + 1);
  };

  const addToWarehouse = async (row: Row, tabIndex: number) => {
    await navigator.push(<AddItemForReturnWarehouse row={row} />, { kind: 'page', transition: 'slide' });
    setTab(tabIndex);
    await recount();
  };

  const openCart = async () => {
    if (ReturnData.returnList.length === 0) return;
    await navigator.push(<BoReturnWarehouseHistory />, { kind: 'page', transition: 'slide' });
    await recount();
  };

  const units = [...groups.keys()];
  return (
    <div className="shell-page bos-screen" data-screen="bo-return-warehouse">
      <TitleBar title="Bo Return to warehouse" onBack={() => navigator.pop()} />
      <div className="bos-body">
        {rows.current.length === 0 ? (
          <TabPages
            labels={EMPTY_PAGES}
            index={emptyPage}
            onChange={setEmptyPage}
            hideBar
            page={(i) => <p className="bos-empty">{EMPTY_PAGES[i]}</p>}
          />
        ) : (
          <TabPages
            labels={units}
            index={Math.min(tab, units.length - 1)}
            onChange={setTab}
            page={(i) => (
              <BoItems
                readOnly={false}
                tabIndex={i}
                stockRows={groups.get(units[i]) ?? []}
                onTapRow={(row, index) => void addToWarehouse(row, index)}
              />
            )}
          />
        )}
      </div>
      <footer className="bos-sheet">
        <div className="bos-sheet-total">
          <strong data-total>{pesoText(count.total)}</strong>
          <span>Total amount of return</span>
        </div>
        <div className="bos-sheet-cart">
          <button type="button" className="bos-cart" aria-label="Cart" onClick={() => void openCart()}>
            <CartIcon size={32} color={Colors.orange} />
            <span className="bos-badge" data-units>
              {count.units}
            </span>
          </button>
          <span>click cart to view items</span>
        </div>
      </footer>
    </div>
  );
}
