// `InventoryListing`: the truck-stock cards of the inventory tab. A line without item-master data
// is grey and takes no tap; a tap on any other opens the product information sheet of its units.
// The pharma warehouse's salesman sees each line's expiry date and lot with its edit button.
import type { Row } from '../../store/database.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { isUntagged } from '../../ui/item-list-ui.tsx';
import { ItemImage } from '../../ui/item-image.tsx';
import { AssetsValues, CalendarMonthIcon, Colors, countText, pesoText } from '../../ui/index.ts';
import { openRoute } from '../../ui/ui-navigator.ts';
import { VirtualList } from '../../ui/virtual-list.tsx';
import './inventory.css';

/**
 * Null and undefined become an empty text, while 0 stays "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** "Exp: " + the expiry padded to 15 + " Lot#: " + the lot. */
export function expiryLotLine(row: Row): string {
  // Padding lines the lots up under each other: a date of 10 characters gets 5 blanks. A longer
  // expiry is not cut, it pushes the lot to the right.
  return `Exp: ${text(row.date_expiry).padEnd(15, ' ')} Lot#: ${text(row.lot_number)}`;
}

function textUi(label: string, value: string) {
  return (
    <p className="inv-info-text">
      <span>{label}</span> <strong>{value}</strong>
    </p>
  );
}

/**
 * Draws one section for each unit of the item, keyed by `doc_no` or, when that is null, by the
 * unit. With no units only the heading shows.
 */
function ProductInformation({ units }: { units: readonly Row[] }) {
  return (
    <div className="inv-info" data-dialog="product-information">
      <h2 className="inv-info-head">Product Information</h2>
      <div className="inv-info-units">
        {units.map((unit) => (
          <section key={text(unit.doc_no ?? unit.uom)} data-uom={text(unit.uom)}>
            <hr />
            <p className="inv-info-uom" style={{ color: AssetsValues.appBarColor }}>
              {text(unit.uom)}
            </p>
            <p>{text(unit.itemcode)}</p>
            <p>{text(unit.product_name)}</p>
            {textUi('Price:', pesoText(text(unit.list_price_wtax)))}
            {textUi('Conversion uom:', text(unit.conversion_uom))}
            {textUi('Conversion qty:', text(unit.conversion_qty))}
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * Reads the units before opening the sheet, so the sheet never shows a loading state. The promise
 * settles once the sheet is closed; a failed read rejects before anything opens, and the card's
 * tap handler logs it.
 */
async function viewItemInfo(itemCode: string): Promise<void> {
  const units = await DatabaseHelper._instance.getUom(itemCode);
  await openRoute(() => <ProductInformation units={units} />, {
    kind: 'dialog',
    transition: 'scale',
    dismissible: true,
  }).result;
}

/**
 * `onEditExpiryAndLot` gets both code and unit, since the unit is needed to tell apart lines of
 * the same item. `empty` is handed on to the list as its content for no rows.
 */
export interface InventoryListingProps {
  rows: readonly Row[];
  onEditExpiryAndLot: (itemCode: string, itemUom: string) => void;
  onRefresh: () => void;
  empty: React.ReactNode;
}

/**
 * The tap looks the units up by `itemcode`, while the code shown and the one passed to the edit
 * button come from `item_code`; the two fields are not interchangeable here.
 */
function InventoryCard({
  row,
  onEditExpiryAndLot,
}: {
  row: Row;
  onEditExpiryAndLot: InventoryListingProps['onEditExpiryAndLot'];
}) {
  // Drives the grey background and disables both the card's tap and the edit button.
  const untagged = isUntagged(row);
  // An unset flag counts as not pharma, which hides both the expiry line and the edit button.
  const pharma = session.isPharmaWarehouse === true;
  // Falls back to the line's own amount only when the list price is null or undefined: null with
  // an `item_amt` of 25 shows 25, but a list price of 0 is kept. With neither, the price stays
  // blank rather than showing zero.
  const price = row.list_price_wtax ?? row.item_amt;
  return (
    <div
      className="inv-card"
      style={{ background: untagged ? '#E0E0E0' : Colors.white }}
      data-item={text(row.item_code)}
      data-untagged={untagged}
    >
      <button
        type="button"
        className="inv-card-main"
        disabled={untagged}
        onClick={() => void viewItemInfo(text(row.itemcode)).catch((error: unknown) => console.error(error))}
      >
        <span className="inv-card-picture">
          <ItemImage name={text(row.img)} />
        </span>
        <span className="inv-card-middle">
          <span className="inv-card-code" style={{ color: AssetsValues.appBarColor }}>
            {text(row.item_code)}
          </span>
          <span className="inv-card-desc">{text(row.item_desc)}</span>
          <span className="inv-card-unit">
            <span>{text(row.item_uom)}</span>
            <span className="inv-card-price">
              {price === null || price === undefined ? '' : pesoText(text(price))}
            </span>
          </span>
          {pharma ? <span className="inv-card-expiry">{expiryLotLine(row)}</span> : null}
        </span>
      </button>
      <span className="inv-card-right">
        <span className="inv-card-qty" style={{ color: Colors.green }}>
          {countText(text(row.item_qty))}
        </span>
        <span className="inv-card-caption">Available Qty</span>
        {pharma ? (
          <button
            type="button"
            className="st-icon-button"
            aria-label="Edit expiry date and lot number"
            disabled={untagged}
            onClick={() => onEditExpiryAndLot(text(row.item_code), text(row.item_uom))}
          >
            <CalendarMonthIcon size={24} color={untagged ? Colors.grey : AssetsValues.appBarColor} />
          </button>
        ) : null}
      </span>
    </div>
  );
}

/**
 * Pharma rows are 20 higher to make room for the expiry line, so the height must change along with
 * the card's layout. The index in the row key keeps keys distinct when `doc_no` is blank or
 * repeated.
 */
export function InventoryListing({ rows, onEditExpiryAndLot, onRefresh, empty }: InventoryListingProps) {
  return (
    <VirtualList
      items={rows}
      rowHeight={session.isPharmaWarehouse ? 124 : 104}
      label="Inventory"
      onRefresh={onRefresh}
      empty={empty}
      rowKey={(row, i) => `${text(row.doc_no)}-${i}`}
      renderRow={(row) => <InventoryCard row={row} onEditExpiryAndLot={onEditExpiryAndLot} />}
    />
  );
}
