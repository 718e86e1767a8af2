// The name and arguments of the audit upload's request as the database worker builds it
// (audit-request.ts). Kept apart so the worker names the procedure without loading its code
// before the first audit upload.

/** The name under which the database worker runs auditRequestHere (src/app/database-worker.ts). */
export const AUDIT_REQUEST = 'auditRequest';

export interface AuditRequestArgs {
  smCode: string;
  /** The sending time (epoch ms). */
  at: number;
}
