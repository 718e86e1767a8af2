// The name and arguments of the Home tab's loads as the database worker serves them
// (home-loads.ts). Kept apart so the worker names the procedure without loading its code before
// the tab first opens.

/** The name under which the database worker runs homeLoadsHere (src/app/database-worker.ts). */
export const HOME_LOADS = 'homeLoads';

export interface HomeLoadsArgs {
  smCode: string;
  /** The daily card's first and last day, and the month of the accounts served (epoch ms). */
  from: number;
  to: number;
  ubaMonth: number;
  /** The moment of the loads (the worker reads the same clock as the page). */
  at: number;
}
