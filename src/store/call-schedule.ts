// The monthly call schedule: the days on which the salesman's schedules fall (the calendar's
// marks), and the scheduled and unscheduled customers of one day with their visits.
import type { Row } from './database.ts';
import { CUSTOMER_MATCHES } from './customers.ts';
import { ExtendedDatabaseHelper } from './extended-database-helper.ts';
import { fallsOnSql, openEndText, scheduledDays } from './schedule-rule.ts';

declare module './extended-database-helper.ts' {
  interface ExtendedDatabaseHelper {
    /** The day's scheduled customers with their visit, and the visits outside the schedule; {} on failure. */
    getVisits(
      smCode: string,
      day: string,
      search: string,
    ): Promise<{ sched: Row[]; notSched: Row[] } | Record<string, never>>;
    /** Every day ("yyyy-MM-dd") on which some schedule falls. */
    getScheduledDates(): Promise<Set<string>>;
  }
}

const extended = ExtendedDatabaseHelper.prototype;

const like = (search: string) => `%${search}%`;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

extended.getVisits = async function (this: ExtendedDatabaseHelper, smCode, day, search) {
  try {
    const db = await this.db;
    const sched = await db.rawQuery(
      `WITH p(d, open_end) AS (SELECT ?, ?)
       SELECT c.account_code, c.location_name, c.address1, c.address3, s.account_code AS sched,
              v.account_code AS visited, v.order_no, v."call", v.date_visited
         FROM customer_master_files c
         JOIN vr_head_sched s ON s.doc_no = (
                SELECT h.doc_no FROM vr_head_sched h, p
                 WHERE h.account_code = c.account_code AND ${fallsOnSql('h', 'p.d', 'p.open_end')}
                 ORDER BY h.doc_no LIMIT 1)
         LEFT JOIN vr_line_sched v ON v.doc_no = (
                SELECT MAX(x.doc_no) FROM vr_line_sched x, p
                 WHERE x.sm_code = ? AND x.account_code = c.account_code AND substr(x.date_visited, 1, 10) = p.d)
        WHERE c.status = '1' AND ${CUSTOMER_MATCHES}
        GROUP BY c.account_code
        ORDER BY c.location_name`,
      [day, openEndText(), smCode, like(search), like(search), like(search)],
    );
    const notSched = await db.rawQuery(
      `SELECT n.*, c.location_name, c.address1, c.address3
         FROM vr_line_notsched n
         JOIN customer_master_files c ON c.doc_no = (
                SELECT MIN(x.doc_no) FROM customer_master_files x
                 WHERE x.account_code = n.account_code AND x.status = '1')
        WHERE n.sm_code = ? AND n.date = ? AND ${CUSTOMER_MATCHES}
        ORDER BY n.doc_no`,
      [smCode, day, like(search), like(search), like(search)],
    );
    return { sched, notSched };
  } catch {
    return {} as Record<string, never>;
  }
};

extended.getScheduledDates = async function (this: ExtendedDatabaseHelper) {
  const db = await this.db;
  const schedules = await db.rawQuery('SELECT DISTINCT start_date, end_date, "repeat" FROM vr_head_sched');
  const days = new Set<string>();
  for (const s of schedules)
    for (const day of scheduledDays(s.start_date, s.end_date, s.repeat)) days.add(day);
  // The calendar shows its loading state for a moment before the marks appear.
  await pause(500);
  return days;
};
