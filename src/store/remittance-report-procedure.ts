// The remittance report as a procedure of the database worker: its name and what the page sends.
// Apart from remittance.ts so that the worker's entry names it without loading the store code,
// which it imports only when a report is first generated.
import type { RemittanceReport } from './remittance.ts';

export const GENERATE_REMITTANCE_REPORT = 'generateRemittanceReport';

export interface GenerateRemittanceReportArgs {
  report: RemittanceReport;
  /** The moment of "Proceed", in milliseconds since the epoch. */
  at: number;
}
