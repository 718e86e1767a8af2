// The server client's entry points.
export { ApiResult } from './api-result.ts';
export { decrypt, encrypt, encryptAsync, encryptFields, encryptFieldsAsync } from './cipher.ts';
export { DbHelperApi, type FormFields } from './db-helper-api.ts';
export { ApiMessage, SheetMessage } from './messages.ts';
export { ApiPath, IMAGE_PACKS, PHOTO_UPLOAD_PATH } from './paths.ts';
export { type ApiPresenter, setApiPresenter } from './presenter.ts';
export { type RetryOptions, retryDelay } from './retry.ts';
export { apiSettings, UrlAddress } from './settings.ts';
