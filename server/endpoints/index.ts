// Every endpoint the stand-in server answers, by path. One module per family of endpoints; the
// master-data downloads and the uploads of the day's work join here as they are built.
import type { Handler } from '../protocol.ts';
import type { FileHandler } from './file-endpoints.ts';
import { imagePackFiles } from './image-packs.ts';
import { boReturnEndpoints } from './bo-return.ts';
import { dailySalesEndpoints } from './daily-sales.ts';
import { homeEndpoints } from './home.ts';
import { inventoryAuditEndpoints } from './inventory-audit.ts';
import { remittanceEndpoints } from './remittance.ts';
import { salesmanListEndpoints } from './salesman-list.ts';
import { sessionEndpoints } from './session.ts';
import { stockLoadingEndpoints } from './stock-loading.ts';
import { stockRequestEndpoints } from './stock-requests.ts';
import { syncEndpoints } from './sync.ts';
import { userPhotoEndpoints, userPhotoFiles } from './user-photos.ts';

export const endpoints: Readonly<Record<string, Handler>> = {
  ...sessionEndpoints,
  ...salesmanListEndpoints,
  ...syncEndpoints,
  ...dailySalesEndpoints,
  ...homeEndpoints,
  ...inventoryAuditEndpoints,
  ...remittanceEndpoints,
  ...userPhotoEndpoints,
  ...stockRequestEndpoints,
  ...stockLoadingEndpoints,
  ...boReturnEndpoints,
};

/** The files served by GET, by the folder their path starts with. */
export const fileEndpoints: Readonly<Record<string, FileHandler>> = {
  ...imagePackFiles,
  ...userPhotoFiles,
};
