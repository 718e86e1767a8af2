// The name under which the database worker encodes a kept request's form (sentUploadFormHere in
// sent-uploads.ts). Kept apart so the worker names the procedure without loading the store at
// its start.
export const SENT_UPLOAD_FORM = 'sentUploadForm';

export interface SentUploadFormArgs {
  path: string;
  smCode: string;
}
