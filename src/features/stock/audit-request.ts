// The audit upload's request, built where the rows are (the database worker when it serves it):
// the truck stock and the bad-order stock read, encrypted and the request kept away from the
// page, which receives only what the acceptance books. A full truck is thousands of rows.
import { encryptFieldsAsync } from '../../api/cipher.ts';
import { ApiPath } from '../../api/paths.ts';
import { dateTimeText, mmddyy } from '../../lib/dates.ts';
import { DatabaseHelper, keepRequest, type SentUpload } from '../../store/index.ts';
import { AUDIT_REQUEST, type AuditRequestArgs } from './audit-request-procedure.ts';

/** What the audit upload's acceptance books: the log row, dated as the upload went. */
export interface AuditBooking {
  date: string;
}

/** Builds and keeps the request on the database of DatabaseHelper; answers it as the runner takes it. */
export async function auditRequestHere(args: AuditRequestArgs): Promise<SentUpload<AuditBooking>> {
  const helper = DatabaseHelper._instance;
  const { smCode } = args;
  const sentAt = new Date(args.at);
  const date = dateTimeText(sentAt);
  const lists = await helper.auditUploadLists(smCode);
  const fields = await encryptFieldsAsync({
    sm_code: smCode,
    updatedInventory: JSON.stringify(lists.updatedInventory),
    updatedBoInventory: JSON.stringify(lists.updatedBoInventory),
    tranNo: `${mmddyy(sentAt)}-${smCode}`,
    date,
  });
  return keepRequest(helper, ApiPath.uploadInventoryForAudit, smCode, sentAt, { fields, booking: { date } });
}

/** The salesman's audit request for this sending time, built and kept where the rows are. */
export async function keptAuditRequest(smCode: string, sentAt: Date): Promise<SentUpload<AuditBooking>> {
  const db = await DatabaseHelper._instance.db;
  const args: AuditRequestArgs = { smCode, at: sentAt.getTime() };
  const answer = await db.runProcedure(AUDIT_REQUEST, args);
  return answer.served ? (answer.result as SentUpload<AuditBooking>) : auditRequestHere(args);
}
