// The store's entry point: the only module outside src/store that hands out DatabaseHelper and
// ExtendedDatabaseHelper. It loads areas.ts, the list of every area module, each of which adds its
// methods to one of the two classes, so a module that takes the classes from here (the page, the
// database worker, a test) has every method of every area. Outside the store nothing imports
// database-helper.ts, extended-database-helper.ts or an area module in their place: the import
// graph test (test/layers.test.ts) fails any module that reaches the classes without this one.
export * as storeAreas from './areas.ts';
export { DatabaseHelper, DATABASE_NAME, SCHEMA_VERSION } from './database-helper.ts';
export { ExtendedDatabaseHelper } from './extended-database-helper.ts';
export type { Database, DatabaseExecutor, Row, SqlValue, Transaction } from './database.ts';
export type { BosDetails } from './balance-details.ts';
export { chequeAmounts, type PaymentValues } from './sale-payments.ts';
export { asKept, keepRequest, LARGE_FIELDS } from './sent-uploads.ts';
export type { BuiltRequest, KeptRequest, RequestToSend, SentRequest, SentUpload } from './sent-uploads.ts';
export * from './upload-kinds.ts';
export {
  EARLIER_WENT,
  RESENDING_EARLIER,
  resendUpload,
  runUpload,
  sendWaitingUploads,
  setResendNotice,
  type UploadKind,
  type UploadOutcome,
  UploadRefused,
  UploadWaiting,
  type WaitingSent,
} from './upload-runner.ts';
