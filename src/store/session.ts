// The process-wide session values: the logged-in salesman, this phone, the connection, and the
// state of the day's work (the customer, order, item, cheques and signature being worked on).
// Screens set them and read them directly (for example `session.salesmanCode`); store methods may
// read them. Nothing here is stored on the phone: every start begins again from these values, and
// nothing clears them at logout or expiry (the next login or flow overwrites what it relies on).
//
// Texts that are "not set yet" start as the empty text, so readers need no checks; a value whose
// absence means something on its own (the position, the loading caption, the open timer) starts as
// `undefined`.

/** A running one-shot timer, as the session timer keeps it. */
export interface TimerHandle {
  cancel(): void;
}

/** A running position subscription (the position listener's). */
export interface PositionSubscription {
  cancel(): void;
}

export const session = {
  // ---- the logged-in salesman (set together at login from his vr_sm_list row) ----
  salesmanCode: '',
  salesmanFirstName: '',
  salesmanLastName: '',
  /** "Salesman" selects the salesman photo endpoint of the profile. */
  salesmanTitle: '',
  salesmanDepartment: '',
  salesmanMobile: '',
  salesmanAddress: '',
  /** File name of the profile photo. */
  salesmanImage: '',
  /** `id` of the salesman's vr_sm_list row: the tail of sale, bad-order and change-item numbers. */
  salesmanListId: '',
  /** The salesman's warehouse list holds the entry "Pharma DC": expiry and lot entry and printing. */
  isPharmaWarehouse: false,

  // ---- this phone and the connection ----
  /** First the brand of the salesman's registered phone, then this phone's own brand. */
  deviceBrand: '',
  /** The serial approved for this salesman (his row's `serial_no`). */
  deviceSerial: '',
  /** The installed version, sent to the server. */
  appVersion: '',
  /** The installed version as the profile shows it. */
  displayedAppVersion: '',
  isConnected: false,
  /** Why the last server check failed; empty when connected. */
  connectionMessage: '',

  // ---- work state ----
  /** The page the main menu opens on: 0 Home, 1 Order, 2 Sync, 3 Profile. */
  menuTabIndex: 0,
  /** The one inactivity timer (see the session timer). */
  sessionTimer: undefined as TimerHandle | undefined,
  /** An item adjustment is not yet uploaded: visits, orders, the change-item menu and uploads wait. */
  hasPendingAdjustment: false,
  /** The update-log category of the running download or upload. */
  updateCategory: '',
  /** The caption of the loading boxes that read it; a box that needs it fails without it. */
  loadingCaption: undefined as string | undefined,
  /** The last position as decimal text; undefined when the position listener reported an error. */
  currentLatitude: undefined as string | undefined,
  currentLongitude: undefined as string | undefined,
  gpsSubscription: undefined as PositionSubscription | undefined,
  /** The screen's logical size, taken by the welcome page. */
  screenWidth: 0,
  screenHeight: 0,
  /** "Camera" or "Gallery": the source chosen for a profile photo. */
  imageSource: '',
  /** The "View Item Images" switch. */
  showItemImages: false,

  // ---- the printer ----
  printerConnected: false,
  printerAddress: '',

  // ---- the current customer ----
  customerAccountCode: '',
  customerStoreName: '',
  customerAddress1: '',
  customerAddress3: '',
  /** "WALK-IN" turns the per-case and principal percent discounts off. */
  customerGroupCode: '',
  /** 1 allows an unpaid order to be saved as pending. */
  customerPayStatus: undefined as number | undefined,
  /** How many days ahead a post-dated cheque may be dated. */
  customerPdcDays: undefined as number | undefined,
  visitBatch: '',
  pendingOrderNo: '',
  /** Receipt reprints already used. */
  pendingReprintCount: undefined as number | undefined,

  // ---- the item being added ----
  selectedItemCode: '',
  selectedItemDescription: '',
  selectedItemUom: '',
  selectedItemPrice: '',
  selectedItemType: '',
  selectedItemQty: '',
  selectedItemTotal: '',
  selectedItemImage: '',
  selectedItemConversionQty: '',
  selectedItemConversionPrice: '',
  /** Cap on the quantity; empty for none. */
  selectedItemMaxQty: '',
  selectedItemPrincipal: '',
  selectedItemCategory: '',
  selectedItemCompanyCode: '',
  selectedItemContract: '',
  selectedItemVatGroup: '',
  selectedItemVat: '',
  selectedReason: '',
  otherReasonText: '',

  // ---- the current order (texts with two decimals; "0" / "0.00" when empty) ----
  orderTotalQty: '',
  orderTotalAmount: '',
  orderTotalDiscount: '',
  orderDiscPerItem: '',
  orderDiscPerPercent: '',
  orderDiscAccumulatedCase: '',
  orderDiscAccumulatedPrincipal: '',
  orderItemDeals: '',
  orderDiscountDeals: '',
  orderTotalDeals: '',
  orderVatAmount: '',
  orderVatableAmount: '',
  orderNonVatableAmount: '',
  orderWithholdingTax: '',
  orderNetAmount: '',
  /** "Cash" or "Cheque" (stock requests also pay from the revolving fund). */
  orderPaymentMethod: '',
  orderSalesInvoiceNo: '',

  // ---- cheques, signature, stock requests, history and remittance printouts ----
  chequeDate: '',
  /** "Dated" or "Post Dated". */
  chequeDateType: '',
  chequeTotal: '',
  chequeBalance: '',
  /** The signature as Base64 text of a PNG image. */
  capturedSignature: '',
  hasCapturedSignature: false,
  requestWarehouse: '',
  requestSalesInvoiceNo: '',
  selectedRequestNo: '',
  selectedRequestStatus: '',
  selectedRequestItemCount: '',
  selectedRequestApprovedCount: '',
  historyAmount: 0,
  historyChequeAmount: 0,
  reportLastNetAmount: '',
};

export type Session = typeof session;

/** The start values, kept to put a test's session back. */
const startValues: Session = { ...session };

/** Puts every session value back to its start value (tests; a real start begins there anyway). */
export function resetSession(): void {
  Object.assign(session, startValues);
}

export type ChequeMap = Record<string, unknown>;

/** The cheques chosen to pay a stock request. */
export const GlobalVariables = {
  chequeList: [] as ChequeMap[],
};

/** One principal's line of the current order's principal summary. */
export interface PrincipalDiscount {
  discount: unknown;
  total: unknown;
  added: unknown;
  accDisc: unknown;
  accDate: unknown;
}

export interface TempCheque {
  bank: string;
  accName: string;
  accNum: string;
  chequeNum: string;
  date: string;
  amt: string;
  type: string;
}

export interface BoReasonEntry {
  desc: string;
  itemCode: string;
  uom: string;
  reason: string;
}

/** What the order and bad-order flows keep between their screens. */
export const CartData = {
  /** Principal → its summary line, filled by the order cart and shown by the receipts. */
  discountList: {} as Record<string, PrincipalDiscount>,
  /** The cheques of the order or bad-order payment being entered. */
  tempChequeList: [] as TempCheque[],
  /** The reasons of the bad-order cart; the bad-order receipts clear it after printing. */
  boReason: [] as BoReasonEntry[],
  /** The lines of the pending order being completed. */
  pendingList: [] as Record<string, unknown>[],
};

/**
 * One item of a return to the warehouse, its keys in the order the upload sends them. Without an
 * item-master row the price and value are null (their keys stay in place).
 */
export interface ReturnItem {
  item_desc: string;
  item_code: string;
  uom: string;
  /** The unit price as the item master stores it. */
  item_amt: string | null;
  /** The whole quantity of the stock row, as text. */
  qty: string;
  /** Price times quantity. */
  total_amt: number | null;
  bo_type: 'Returnable' | 'Non-Returnable';
  /** What the stock screen has not yet taken off its rows: the quantity text, then 0. */
  added: string | number;
  /** The business unit (the principal's `contract_under_via_receipt`). */
  bu: string;
  /** "yyyy-MM-dd", or "" when none was entered. */
  date_expiry: string;
  lot_number: string;
}

/** A removed item whose quantity the stock screen adds back to its row. */
export interface RestoreItem {
  item_desc: string;
  item_code: string;
  uom: string;
  item_amt: string | null;
  /** The quantity text, or a number once a second removal was added to it. */
  qty: string | number;
  total_amt: number | null;
  bo_type: 'Returnable' | 'Non-Returnable';
}

/** The return of bad-order stock to the warehouse, from the stock screen to the upload. */
export const ReturnData = {
  /** Items chosen to return to the warehouse, in the order they were added. */
  returnList: [] as ReturnItem[],
  /** Items taken off that list, to be added back to the stock screen's rows. */
  tobeRestored: [] as RestoreItem[],
};

/** Empties the holders (tests). */
export function resetHolders(): void {
  GlobalVariables.chequeList = [];
  CartData.discountList = {};
  CartData.tempChequeList = [];
  CartData.boReason = [];
  CartData.pendingList = [];
  ReturnData.returnList = [];
  ReturnData.tobeRestored = [];
}
