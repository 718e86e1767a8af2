// `StockInventory`: the "Inventory" tab: the truck stock with a search, the product sheets, the
// expiry and lot edit (pharma warehouse), the print button, and the bottom bar's "Item
// Adjustment" and "Upload inventory for audit". The print groups and the value are read at the
// tap, so a printout always shows the stock as it is then.
import { useEffect, useRef, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import type { Row } from '../../store/database.ts';
import { DatabaseHelper, ExtendedDatabaseHelper, RESENDING_EARLIER } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  AssetsValues,
  Colors,
  EditIcon,
  NoConnectionUi,
  PrintIcon,
  proceeded,
  SnackbarColors,
  SweetAlert,
  showGlobalSnackbar,
  showProcessingBox,
  UploadIcon,
} from '../../ui/index.ts';
import { LoaderUi } from '../../ui/loader-ui.tsx';
import { navigator } from '../../ui/nav/navigator.tsx';
import { NewestWins } from '../../ui/newest-wins.ts';
import { SearchField } from './audit-results.tsx';
import { type ExpiryLotFields, openExpiryLotDialog } from './expiry-lot-dialog.tsx';
import { InventoryConnectPrinter } from './inventory-printing.tsx';
import { InventoryListing } from './inventory-listing.tsx';
import { printGroupsOf } from './inventory-print-data.ts';
import { itemAdjustment, uploadInventoryForAudit, AUDIT_UPLOADED } from './item-adjustment.ts';
import './inventory.css';

export const PENDING_ADJUSTMENT =
  'You have an uncompleted item adjustment!\nPlease complete the sync process of item adjustment first in the inventory.';
export const MASTER_FILES_FIRST = 'Please update your item masterfiles first to proceed';
/**
 * Shown for the "lost" outcome, where it is unknown whether the adjustment arrived. Repeating the
 * action is the way to finish it.
 */
export const LOST_ADJUSTMENT =
  'No answer came back for your adjustment. Please tap "Item Adjustment" again to complete it.';
const EXPIRY_TITLE = 'Expiry Date and Lot Number';

/** An upload sent before and never answered goes up again in place of a new one. */
const sayResending = () =>
  showGlobalSnackbar(
    'Information',
    RESENDING_EARLIER,
    SnackbarColors.notice.background,
    SnackbarColors.notice.text,
  );
/**
 * The wait after the last keystroke, in milliseconds. Keys at 0, 100 and 200 start one search at
 * about 500, because each key clears the timer before it.
 */
const SEARCH_DELAY_MS = 300;

/**
 * The list, the loader and the connection notice are state, since they change the view. The refs
 * hold what handlers and timers must read at its current value without causing a render.
 */
export function StockInventory() {
  const [rows, setRows] = useState<Row[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [connected, setConnected] = useState(session.isConnected === true);
  // Stays false until `getMasterFileLog` has answered, and also when that read fails, so an upload
  // is refused in both cases.
  const masterFilesCurrent = useRef(false);
  // Kept in a ref so that the delayed search and a refresh both use the latest text. A refresh
  // therefore keeps the current filter.
  const searchText = useRef('');
  const searches = useRef(new NewestWins());
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Handed to the dialog and read back from the same ref after saving. It is replaced with empty
  // fields only after a successful edit.
  const fields = useRef<ExpiryLotFields>({ expiry: '', lot: '' });
  const api = useRef(new DbHelperApi());
  const alert = useRef(new SweetAlert());

  // Loads the list for the current search text. Several loads can overlap, from typing, refreshing
  // and the tab's start, so each one takes a token and only the newest may change the view.
  const getLoadInventory = async () => {
    const isNewest = searches.current.begin();
    try {
      const found = await DatabaseHelper._instance.searchInventory(session.salesmanCode, searchText.current);
      // An older, slower search may end after a newer one; without this test its rows would
      // replace the right ones.
      if (isNewest()) setRows(found);
    } catch (error) {
      console.error(error);
    } finally {
      // Also tested on the way out, so an overtaken load does not hide the loader while the newest
      // is still running. A failed newest load does hide it, and the former rows stay.
      if (isNewest()) setLoading(false);
    }
  };
  const checkStatus = async () => {
    await new ExtendedDatabaseHelper().checkConnection().catch((error: unknown) => console.error(error));
    // Copied into state because a change in the session causes no render. A failed check is
    // logged, and the flag is then taken as it stands.
    setConnected(session.isConnected === true);
  };
  const refreshList = () => {
    // Puts the loader in place of the list. Typing in the search does not do this, so the old rows
    // stay visible until the new ones arrive.
    setLoading(true);
    void checkStatus();
    void getLoadInventory();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab's start
  useEffect(() => {
    void DatabaseHelper._instance.getMasterFileLog().then(
      (current) => {
        masterFilesCurrent.current = current;
      },
      (error: unknown) => console.error(error),
    );
    void checkStatus();
    void getLoadInventory();
    session.showItemImages = true;
    const current = searches.current;
    return () => {
      // Two things can outlive the tab: a query already running, whose result is dropped here, and
      // a search still waiting on its timer, which is stopped below.
      current.cancel();
      clearTimeout(searchTimer.current);
    };
  }, []);

  const search = (text: string) => {
    searchText.current = text;
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => void getLoadInventory(), SEARCH_DELAY_MS);
  };

  const printIcon = async () => {
    const helper = DatabaseHelper._instance;
    try {
      // Both reads start together and both must succeed; if either fails, the error is logged and
      // the printer page does not open.
      const [printRows, value] = await Promise.all([
        helper.getInventoryForPrint(session.salesmanCode),
        helper.checkSmInventoryBalance(session.salesmanCode),
      ]);
      void navigator.push(
        <InventoryConnectPrinter printGroups={printGroupsOf(printRows)} inventoryValue={value} />,
        {
          kind: 'page',
          transition: 'slide',
        },
      );
    } catch (error) {
      console.error(error);
    }
  };

  const editExpiryAndLotUi = async (itemCode: string, itemUom: string) => {
    // The confirmation is passed in as a callback, so the dialog can ask it while its fields are
    // still open.
    const save = await openExpiryLotDialog(fields.current, async () =>
      proceeded(
        await alert.current.modalWithChoices(
          'Confirmation',
          'Are you sure you want to edit the expiry date and lot number?',
        ),
      ),
    );
    if (!save) return;
    // Starts as false so that an edit that throws and one that reports no change end in the same
    // error message.
    let changed = false;
    try {
      changed = await new ExtendedDatabaseHelper().editExpiryDate(
        session.salesmanCode,
        itemCode,
        itemUom,
        fields.current.expiry,
        fields.current.lot,
      );
    } catch (error) {
      console.error(error);
    }
    if (changed) {
      fields.current = { expiry: '', lot: '' };
      void alert.current.successAlert(EXPIRY_TITLE, 'Successfully edit expiry date and lot number');
    } else void alert.current.errorAlert(EXPIRY_TITLE, 'Cannot edit expiry date and lot number');
    // Reloads after a failure as well, so the list shows what the store really holds.
    refreshList();
  };

  // The checks run in a fixed order: master files, pending adjustment, connection. Only the first
  // that fails is shown, and the confirmation comes after all three.
  const onUpload = async () => {
    const sweet = alert.current;
    if (masterFilesCurrent.current !== true) return sweet.warningAlert('Information', MASTER_FILES_FIRST);
    if (session.hasPendingAdjustment) return sweet.warningAlert('Information', PENDING_ADJUSTMENT);
    if (session.isConnected !== true)
      return sweet.warningAlert('Connectivity', session.connectionMessage ?? '');
    const answer = await sweet.modalWithChoices(
      'Confirmation',
      'Are you sure you want to upload your items for audit ?',
    );
    if (!proceeded(answer)) return;
    const box = showProcessingBox('Uploading your items for audit request...');
    const failure = await uploadInventoryForAudit(api.current, session.salesmanCode, sayResending);
    box.close();
    // The result has three cases: an empty text means success, any other text is the error to
    // show, and undefined ends without a message.
    if (failure === '') void sweet.successAlert('Success', AUDIT_UPLOADED);
    else if (failure !== undefined) void sweet.warningAlert('Error', failure);
  };

  // Unlike the upload, this is not stopped by a pending adjustment, since tapping it again is how
  // a lost one is completed. Only the connection is checked before the question.
  const onAdjust = async () => {
    const sweet = alert.current;
    if (session.isConnected !== true) {
      showGlobalSnackbar(
        'Connectivity',
        session.connectionMessage ?? '',
        SnackbarColors.notice.background,
        SnackbarColors.notice.text,
      );
      return;
    }
    const answer = await sweet.modalWithChoices(
      'Confirmation',
      'Are you sure you want to update items for adjustment ?',
    );
    if (!proceeded(answer)) return;
    const box = showProcessingBox('Processing your adjustment request...');
    const outcome = await itemAdjustment(api.current, session.salesmanCode, sayResending);
    box.close();
    // Only "completed" reloads the list. "Refused" and "retry" bring their own message, while
    // "lost" has none and uses the fixed text.
    switch (outcome.kind) {
      case 'completed':
        void sweet.successAlert('Success', outcome.message);
        refreshList();
        break;
      case 'refused':
      case 'retry':
        void sweet.warningAlert('Information', outcome.message);
        break;
      case 'lost':
        void sweet.warningAlert('Information', LOST_ADJUSTMENT);
        break;
    }
  };

  const empty = (
    <div className="inv-empty">
      <span className="inv-empty-icon" aria-hidden="true" style={{ color: Colors.orange }}>
        ⊖
      </span>
      <p>Inventory is empty. Please request for stocks.</p>
    </div>
  );

  return (
    <div className="inv-tab" data-tab="Inventory">
      {connected ? null : <NoConnectionUi />}
      <div className="inv-search-row">
        <SearchField label="Search inventory" onChange={search} />
        <button
          type="button"
          className="st-icon-button"
          aria-label="Print inventory"
          onClick={() => void printIcon()}
        >
          <PrintIcon size={26} color={AssetsValues.appBarColor} />
        </button>
      </div>
      <div className="inv-list">
        {isLoading ? (
          <LoaderUi message="Fetching inventory please wait" />
        ) : (
          <InventoryListing
            rows={rows}
            onEditExpiryAndLot={(code, uom) => void editExpiryAndLotUi(code, uom)}
            onRefresh={refreshList}
            empty={empty}
          />
        )}
      </div>
      <div className="inv-buttons">
        <button type="button" className="inv-button inv-button-adjust" onClick={() => void onAdjust()}>
          <EditIcon size={20} color={Colors.white} />
          Item Adjustment
        </button>
        <button type="button" className="inv-button inv-button-upload" onClick={() => void onUpload()}>
          <UploadIcon size={20} color={Colors.white} />
          Upload inventory for audit
        </button>
      </div>
    </div>
  );
}
