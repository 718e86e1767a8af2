// `StockRequestListingUi`: the request tiles of the pending list, the request history and the
// cancelled requests: number, warehouse (main or satellite), date, status chip and the totals.
import { toNumber } from '../../lib/numbers.ts';
import { Colors, TimeLapseIcon, TruckIcon, WarehouseIcon } from '../../ui/index.ts';
import { formatRequestDate, statusColour } from './load-items-rules.ts';

export type RequestRow = Record<string, unknown>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Draws the rows in the order given and keeps no state; sorting, filtering and what a tap does
 * belong to the caller. The total quantity is the approved count only while the status is exactly
 * "Approved"; under any other status, "Loaded" included, it is the requested count.
 */
export function StockRequestListingUi({
  rows,
  currency,
  onTap,
}: {
  rows: readonly RequestRow[];
  /**
   * Receives a number, as both amounts go through toNumber first.
   */
  currency: (value: number) => string;
  onTap: (row: RequestRow, index: number) => void;
}) {
  if (rows.length === 0) {
    return (
      <div className="st-empty" style={{ background: Colors.grey100 }}>
        <TimeLapseIcon size={72} color={Colors.orange} />
        <p>No pending requests found.</p>
      </div>
    );
  }
  return (
    <div>
      {rows.map((row, index) => {
        // Only "RF" marks the main warehouse; any other payment type, a missing one included, is
        // drawn as a satellite. Label, colour and icon all follow from this one test.
        const main = text(row.pmeth_type) === 'RF';
        const colour = main ? Colors.blue : Colors.green;
        const Icon = main ? WarehouseIcon : TruckIcon;
        // Tests whether the column is there, not whether it has a value: a row with tot_amt null
        // keeps that null, and total is read only from rows that have no tot_amt at all.
        const requested = 'tot_amt' in row ? row.tot_amt : row.total;
        // The request number is the React key, so it must be unique within the rows.
        return (
          <button
            type="button"
            key={text(row.tran_no)}
            className="st-tile"
            data-request={text(row.tran_no)}
            onClick={() => onTap(row, index)}
          >
            <div className="st-tile-ref">{`Reference#: ${text(row.tran_no)}`}</div>
            <div className="st-tile-box">
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                  <Icon size={18} color={colour} />
                  <span>{` ${text(row.warehouse)}`}</span>
                </div>
                <div
                  style={{ color: colour, fontWeight: 600 }}
                >{`${main ? 'Main' : 'Satellite'} Warehouse`}</div>
                <div>{`Date Requested: ${formatRequestDate(row.date_req)}`}</div>
              </div>
              <span className="st-chip" data-status="" style={{ background: statusColour(row.tran_stat) }}>
                {text(row.tran_stat)}
              </span>
            </div>
            <div className="st-tile-totals">
              <div>
                <small>TOTAL QTY:</small>
                <b>{text(text(row.tran_stat) === 'Approved' ? row.app_count : row.item_count)}</b>
              </div>
              <div>
                <small>TOTAL REQUESTED:</small>
                <b>{currency(toNumber(requested))}</b>
              </div>
              <div>
                <small>TOTAL APPROVED:</small>
                <b>{currency(toNumber(row.tot_amt_approved))}</b>
              </div>
            </div>
          </button>
        );
      })}
    </div>
  );
}
