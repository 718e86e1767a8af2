// The API's paths written out as the server names them, each once, against the app's path table:
// the stand-in server answers from that same table, so a typo there would pass every test that
// goes through it. Here each path is spelled by hand, and the table must hold exactly these.
import { describe, expect, test } from 'vitest';
import { endpoints } from '../../server/endpoints/index.ts';
import { ApiPath, IMAGE_PACKS, PHOTO_UPLOAD_PATH } from './paths.ts';

const PATHS: Readonly<Record<keyof typeof ApiPath, string>> = {
  // the endpoint wrappers of DbHelperApi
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
  // through templateApi
  uploadCollection: '/uploadCollection',
  uploadBoToWarehouse: '/uploadBoToWarehouse1.5.3',
  // the direct calls of DatabaseHelper
  getDeals: '/getDealsV146',
  getSalesmanList: '/getVRsalesmanlist1.4.4',
  checkApproved: '/checkapprovedstat',
  checkApprovedline: '/checkapprovedstatline',
  getApprovedLine: '/getapprovedline',
  getUnreplenish: '/checkapprovedstatunreplenish',
  updateHepeImg: '/updatehepeimage',
  updateSalesmanImg: '/updatesmimage',
  checkStat: '/checkstat',
};

describe('the API paths', () => {
  test('the path table holds every path of the server, as the server spells it, and no other', () => {
    expect(Object.keys(PATHS)).toHaveLength(37);
    expect({ ...ApiPath }).toEqual(PATHS);
    expect(PHOTO_UPLOAD_PATH).toBe('uploaduserimg');
    expect(IMAGE_PACKS).toEqual(['imgPack1.zip', 'imgPack2.zip']);
  });

  test('the stand-in server answers at each of them', () => {
    const missing = Object.values(PATHS).filter((path) => !Object.hasOwn(endpoints, path));
    expect(missing).toEqual([]);
    expect(Object.hasOwn(endpoints, `/${PHOTO_UPLOAD_PATH}`)).toBe(true);
  });
});
