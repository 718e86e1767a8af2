// Every path of the API server, as the server names them (appended to `apiBaseUrl` as they stand).
// The stand-in server answers from the same table, so a typo here would reach it too: paths.test.ts
// spells every path out by hand and holds this table to them.
export const ApiPath = {
  // Through templateNewApi (the endpoint wrappers of DbHelperApi)
  checkConnectionAndSerial: '/checkstatV144',
  syncBeginningInventory: '/updateBigBal1.4.4',
  uploadBeginningInventory: '/uploadBigBal',
  updateDiscount: '/updateDiscount1.5.7',
  syncCustomerMasterfile: '/syncCustomerMasterfile1.4.8',
  syncItemMasterfile: '/syncItemMasterfile1.5.3',
  updatePrice: '/uploadUpdatedLoad',
  syncBalance: '/syncBalance1.5.8',
  uploadDailySales: '/syncDailySales1.5.8',
  changePassword: '/changepass',
  registerDevice: '/registerDevice',
  requestDevice: '/requestDevice',
  updateAppVersion: '/updateAppVersion',
  uploadRemittance: '/uploadRemittanceNewV1.5.8',
  uploadInventoryForAudit: '/uploadAuditItems1.4.6',
  deleteAuditBackupKey: '/deleteAuditBackup',
  itemAdjustment: '/updateAuditItems1.5.4',
  replenishCancelledRequest: '/replenishCancelledRequestV155',
  loadItemsLocalToApi: '/loadItemsNew1.3.5',
  getRequestDetails: '/getRequestDetails',
  getCancelledRequest: '/getCancelledRequest154',
  updateTranHeadAfterLoad: '/updateHeadAndLineAfterLoadV155',
  stockRequest: '/stockRequestV1.5.2',
  replenishItem: '/updateUnreplenishedV156',
  balanceAdjustment: '/balanceAdjustment',
  dealsAdjustment: '/dealsAdjustment',
  // Through templateApi
  uploadCollection: '/uploadCollection',
  uploadBoToWarehouse: '/uploadBoToWarehouse1.5.3',
  // Direct calls of DatabaseHelper
  getDeals: '/getDealsV146',
  getSalesmanList: '/getVRsalesmanlist1.4.4',
  checkApproved: '/checkapprovedstat',
  checkApprovedline: '/checkapprovedstatline',
  getApprovedLine: '/getapprovedline',
  getUnreplenish: '/checkapprovedstatunreplenish',
  updateHepeImg: '/updatehepeimage',
  updateSalesmanImg: '/updatesmimage',
  checkStat: '/checkstat',
} as const;

/** Appended to `apiBaseUrl` without a leading "/": the profile photo upload (multipart). */
export const PHOTO_UPLOAD_PATH = 'uploaduserimg';

/** Appended to `imagePackBaseUrl`. */
export const IMAGE_PACKS = ['imgPack1.zip', 'imgPack2.zip'] as const;
