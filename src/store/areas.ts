// Every area module of the store, one line each, in alphabetical order. Each adds its methods to
// DatabaseHelper or ExtendedDatabaseHelper (module augmentation and the prototype); index.ts
// exports the two classes only together with this list, so wherever the classes are, every
// area's methods are there too. A new area module is one more line here; src/store/index.test.ts
// fails for a module that adds methods and is missing from the list.
export * as balanceAdjustment from './balance-adjustment.ts';
export * as balanceDetails from './balance-details.ts';
export * as beginningBalance from './beginning-balance.ts';
export * as boCarts from './bo-carts.ts';
export * as boInventoryReads from './bo-inventory-reads.ts';
export * as boSearches from './bo-searches.ts';
export * as boTransactions from './bo-transactions.ts';
export * as callSchedule from './call-schedule.ts';
export * as connectionCheck from './connection-check.ts';
export * as customers from './customers.ts';
export * as dealsAvailing from './deals-availing.ts';
export * as deals from './deals.ts';
export * as discounts from './discounts.ts';
export * as homeSales from './home-sales.ts';
export * as inventoryAudit from './inventory-audit.ts';
export * as itemLedger from './item-ledger.ts';
export * as ledgers from './ledgers.ts';
export * as login from './login.ts';
export * as menuEntry from './menu-entry.ts';
export * as orderCartReads from './order-cart-reads.ts';
export * as orderCart from './order-cart.ts';
export * as orderHistory from './order-history.ts';
export * as pendingOrderLines from './pending-order-lines.ts';
export * as pendingOrders from './pending-orders.ts';
export * as principalDiscounts from './principal-discounts.ts';
export * as remittanceUpload from './remittance-upload.ts';
export * as remittance from './remittance.ts';
export * as resentReply from './resent-reply.ts';
export * as saleTransaction from './sale-transaction.ts';
export * as sentUploads from './sent-uploads.ts';
export * as serverDownloads from './server-downloads.ts';
export * as serverReply from './server-reply.ts';
export * as stockLoading from './stock-loading.ts';
export * as stockRequestReads from './stock-request-reads.ts';
export * as stockRequests from './stock-requests.ts';
export * as syncChecks from './sync-checks.ts';
export * as syncDownloads from './sync-downloads.ts';
export * as tableReplace from './table-replace.ts';
export * as underTheCap from './under-the-cap.ts';
export * as uploadFlags from './upload-flags.ts';
export * as uploadGetters from './upload-getters.ts';
export * as uploadKinds from './upload-kinds.ts';
export * as uploadRunner from './upload-runner.ts';
