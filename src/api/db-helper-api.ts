// The server client: the two request templates, the error display and one method per endpoint.
// Screens make their own DbHelperApi and keep it while they live.
//
// Fields are posted as the caller gives them: a caller encrypts each value (`encryptFields`) or
// puts the encrypted JSON under "data", as its endpoint's request style says. A wrapper answers
// the reply body on status 200; otherwise it shows the failure's message, waits until the sheet
// is closed and answers undefined, which its caller treats as a failure already reported.
import { type FormBody, httpClient } from '../platform/http.ts';
import { ApiResult } from './api-result.ts';
import { failureSheetMessage, messageForFailure, messageForStatus, statusSheetMessage } from './messages.ts';
import { ApiPath, PHOTO_UPLOAD_PATH } from './paths.ts';
import { apiPresenter, showErrorNoWait } from './presenter.ts';
import { type RetryOptions, templateRetryOptions } from './retry.ts';
import { UrlAddress } from './settings.ts';
import { Profiles, postForm } from './transport.ts';

/** The fields of a post (a big upload's may come already encoded, see `EncodedForm`). */
export type FormFields = FormBody;

export class DbHelperApi {
  /** The retry policy of both templates. */
  readonly retryOptions: RetryOptions = templateRetryOptions;

  /**
   * Posts the fields (up to 2 attempts of 600 s, retried on time-outs and connection failures)
   * and turns every outcome into an ApiResult; never fails.
   */
  async templateNewApi(address: string, fields: FormFields): Promise<ApiResult> {
    try {
      const reply = await postForm(address, fields, Profiles.templateNewApi);
      const ok = reply.status === 200;
      return new ApiResult(ok ? reply.body : undefined, messageForStatus(reply.status), reply.status);
    } catch (error) {
      return new ApiResult(undefined, messageForFailure(error), 0);
    }
  }

  /**
   * Posts the fields (up to 2 attempts of 180 s) and answers the body on status 200. Otherwise it
   * shows the error sheet (without waiting for it) and answers undefined; the caller closes its
   * own box. Failures outside the four reported kinds reach the caller.
   */
  async templateApi(address: string, fields: FormFields): Promise<string | undefined> {
    let reply: Awaited<ReturnType<typeof postForm>>;
    try {
      reply = await postForm(address, fields, Profiles.templateApi);
    } catch (error) {
      const message = failureSheetMessage(error);
      if (message === undefined) throw error;
      showErrorNoWait(message);
      return undefined;
    }
    if (reply.status === 200) return reply.body;
    showErrorNoWait(statusSheetMessage(reply.status));
    return undefined;
  }

  /** Shows the message in the error sheet; resolves when the user has closed it. */
  showErrorResponse(message: string): Promise<void> {
    return apiPresenter().showError(message);
  }

  private async call(path: string, fields: FormFields): Promise<string | undefined> {
    const result = await this.templateNewApi(UrlAddress.apiBaseUrl + path, fields);
    if (result.isSuccess) return result.data;
    await this.showErrorResponse(result.message);
    return undefined;
  }

  // Session and phone ----------------------------------------------------------------------

  /** "sm_code", "serialNo", "version" → envelope without data. */
  checkConnectionAndSerial(fields: FormFields) {
    return this.call(ApiPath.checkConnectionAndSerial, fields);
  }
  /** "sm_code", "version" → the text "1" when recorded. */
  updateAppVersion(fields: FormFields) {
    return this.call(ApiPath.updateAppVersion, fields);
  }
  /** "sm_code", "brand", "serialNo" → status object. */
  registerDevice(fields: FormFields) {
    return this.call(ApiPath.registerDevice, fields);
  }
  /** "sm_code", "brand", "serialNo", "date" → status object. */
  requestDevice(fields: FormFields) {
    return this.call(ApiPath.requestDevice, fields);
  }
  /** "sm_code", "newPass" (the MD5 hex of the new password) → status object. */
  changePassword(fields: FormFields) {
    return this.call(ApiPath.changePassword, fields);
  }

  // Master-data downloads and their uploads back -------------------------------------------

  /** "sm_code" → envelope whose "data" is the beginning-balance object. */
  syncBeginningInventory(fields: FormFields) {
    return this.call(ApiPath.syncBeginningInventory, fields);
  }
  /** "sm_code", "data" → envelope. */
  uploadBeginningInventory(fields: FormFields) {
    return this.call(ApiPath.uploadBeginningInventory, fields);
  }
  /** "sm_code" → envelope with data. */
  updateDiscount(fields: FormFields) {
    return this.call(ApiPath.updateDiscount, fields);
  }
  /** "sm_code" → tables. */
  syncCustomerMasterfile(fields: FormFields) {
    return this.call(ApiPath.syncCustomerMasterfile, fields);
  }
  /** "sm_code" → tables. */
  syncItemMasterfile(fields: FormFields) {
    return this.call(ApiPath.syncItemMasterfile, fields);
  }
  /** "sm_code", "items" → a JSON boolean. */
  updatePrice(fields: FormFields) {
    return this.call(ApiPath.updatePrice, fields);
  }
  /** "sm_code" → envelope with data. */
  syncBalance(fields: FormFields) {
    return this.call(ApiPath.syncBalance, fields);
  }
  /** "sm_code", "data" → envelope with data. */
  uploadDailySales(fields: FormFields) {
    return this.call(ApiPath.uploadDailySales, fields);
  }

  // Remittance, stock, audits, balances ----------------------------------------------------

  /** "data" → envelope with data. */
  uploadRemittance(fields: FormFields) {
    return this.call(ApiPath.uploadRemittance, fields);
  }
  /** "sm_code", "updatedInventory", "updatedBoInventory", "tranNo", "date" → envelope. */
  uploadInventoryForAudit(fields: FormFields) {
    return this.call(ApiPath.uploadInventoryForAudit, fields);
  }
  /** "data" → envelope. */
  deleteAuditBackupKey(fields: FormFields) {
    return this.call(ApiPath.deleteAuditBackupKey, fields);
  }
  /** "data" → envelope with data. */
  itemAdjustment(fields: FormFields) {
    return this.call(ApiPath.itemAdjustment, fields);
  }
  /** plain "data" → tables. */
  replenishCancelledRequest(fields: FormFields) {
    return this.call(ApiPath.replenishCancelledRequest, fields);
  }
  /** "sm_code", "tran_no" → a JSON list of line rows. */
  loadItemsLocalToApi(fields: FormFields) {
    return this.call(ApiPath.loadItemsLocalToApi, fields);
  }
  /** "sm_code" → {"tran_no", "rev_fund"}. */
  getRequestDetails(fields: FormFields) {
    return this.call(ApiPath.getRequestDetails, fields);
  }
  /** "sm_code" → {"cancelHead", "cancelLine"}. */
  getCancelledRequest(fields: FormFields) {
    return this.call(ApiPath.getCancelledRequest, fields);
  }
  /** "data" → envelope with data. */
  updateTranHeadAfterLoad(fields: FormFields) {
    return this.call(ApiPath.updateTranHeadAfterLoad, fields);
  }
  /** "data" → envelope. */
  stockRequest(fields: FormFields) {
    return this.call(ApiPath.stockRequest, fields);
  }
  /** plain "data" → tables. */
  replenishItem(fields: FormFields) {
    return this.call(ApiPath.replenishItem, fields);
  }
  /** "data" → envelope with data. */
  balanceAdjustment(fields: FormFields) {
    return this.call(ApiPath.balanceAdjustment, fields);
  }
  /** "data" → envelope with data. */
  dealsAdjustment(fields: FormFields) {
    return this.call(ApiPath.dealsAdjustment, fields);
  }

  // Through templateApi --------------------------------------------------------------------

  /** "data" → envelope with data (the remittance of collected cash). */
  uploadCollection(fields: FormFields) {
    return this.templateApi(UrlAddress.apiBaseUrl + ApiPath.uploadCollection, fields);
  }
  /** "data" → the Base64 text of an encrypted envelope with data; the caller decrypts it. */
  uploadBoToWarehouse(fields: FormFields) {
    return this.templateApi(UrlAddress.apiBaseUrl + ApiPath.uploadBoToWarehouse, fields);
  }

  // Profile photo --------------------------------------------------------------------------

  /**
   * The photo as multipart form data ("name" and the file under "image"), one attempt without a
   * time limit and without the cipher. Answers the reply status (the body is not used); a
   * failure without a reply reaches the caller.
   */
  async uploadUserImage(photoName: string, photo: Blob): Promise<number> {
    const file = new Blob([photo], { type: 'application/octet-stream' });
    const reply = await httpClient().postMultipart(
      UrlAddress.apiBaseUrl + PHOTO_UPLOAD_PATH,
      { name: photoName },
      { field: 'image', fileName: photoName, data: file },
    );
    return reply.status;
  }
}
