// The store's entry points. Importing this module loads every area module, each of which adds
// its methods to DatabaseHelper or ExtendedDatabaseHelper.
export { DatabaseHelper, DATABASE_NAME, SCHEMA_VERSION } from './database-helper.ts';
export { ExtendedDatabaseHelper } from './extended-database-helper.ts';
export type { Database, DatabaseExecutor, Row, SqlValue, Transaction } from './database.ts';
export type { BosDetails } from './balance-details.ts';
export type { RequestToSend, SentRequest, SentUpload } from './sent-uploads.ts';
export {
  EARLIER_WENT,
  RESENDING_EARLIER,
  resendUpload,
  runUpload,
  sendWaitingUploads,
  setResendNotice,
  UploadRefused,
  type UploadKind,
  type UploadOutcome,
  UploadWaiting,
} from './upload-runner.ts';
export * from './upload-kinds.ts';

// Area modules (one line each, kept in alphabetical order):
import './balance-adjustment.ts';
import './balance-details.ts';
import './beginning-balance.ts';
import './bo-carts.ts';
import './bo-inventory-reads.ts';
import './bo-searches.ts';
import './bo-transactions.ts';
import './call-schedule.ts';
import './connection-check.ts';
import './customers.ts';
import './deals.ts';
import './home-sales.ts';
import './inventory-audit.ts';
import './discounts.ts';
import './item-ledger.ts';
import './ledgers.ts';
import './login.ts';
import './menu-entry.ts';
import './order-cart-reads.ts';
import './order-cart.ts';
import './order-history.ts';
import './pending-order-lines.ts';
import './pending-orders.ts';
import './principal-discounts.ts';
import './remittance-upload.ts';
import './remittance.ts';
import './sale-transaction.ts';
import './sent-uploads.ts';
import './server-downloads.ts';
import './stock-loading.ts';
import './stock-request-reads.ts';
import './stock-requests.ts';
import './sync-checks.ts';
import './sync-downloads.ts';
import './table-replace.ts';
import './under-the-cap.ts';
import './upload-flags.ts';
import './upload-getters.ts';
import './upload-kinds.ts';
