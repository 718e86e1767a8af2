// The phone's own record of the uploads it sent and has not heard back on (see
// ../sent-uploads.ts). It is no table of the server's: no reply names it, and no download or
// table replace touches it. A file made before it gets it when it is opened.
export const SENT_UPLOADS_TABLE = 'sent_uploads';

export const sentUploadsTableSql = `CREATE TABLE IF NOT EXISTS ${SENT_UPLOADS_TABLE} (
  path TEXT NOT NULL,
  sm_code TEXT NOT NULL,
  day TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  fields TEXT NOT NULL,
  booking TEXT NOT NULL,
  PRIMARY KEY (path, sm_code)
) WITHOUT ROWID`;
