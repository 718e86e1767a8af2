// The stand-in dates the salesman's day in Manila whatever the host's zone: run in child processes
// under zones on either side of Manila (where an instant near midnight falls on another day), the
// route clock, the schedule of the day and the audit's dates are Manila's.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = import.meta.dirname;
const module = (path: string) => JSON.stringify(resolve(here, path));

/** What the stand-in's dating gives in a process whose zone is `zone`. */
function datedUnder(zone: string, instant: string) {
  const script = `
    const clock = await import(${module('route-clock.ts')});
    const masters = await import(${module('seed/route-masters.ts')});
    const balances = await import(${module('seed/route-balances.ts')});
    const at = new Date(${JSON.stringify(instant)});
    const day = clock.routeNow(at);
    const onManila = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila' });
    const sameDay = () => masters.dayText(clock.routeNow()) === onManila.format(new Date());
    console.log(JSON.stringify({
      hostOffset: at.getTimezoneOffset(),
      stamp: clock.routeTimestamp(at),
      // The first four customers fall on the day: started two weeks before it.
      scheduledFrom: [...new Set(masters.scheduleRows('SM1001', 'small', day).slice(0, 4).map((r) => r.start_date))],
      auditedAsOf: balances.boAudits('SM1001', 'small', day).vr_variance_head[0].pcount_as_of,
      month: balances.startingBalance('SM1001', day).vr_salesman_montlytarget[0].month,
      // Without an instant: the day of now is Manila's (either side of the read, as it may turn).
      todayIsManilas: sameDay() || sameDay(),
    }));`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as Record<string, unknown>;
}

describe('the route is dated in Manila whatever the host zone', () => {
  it.each([
    // 00:30 in Manila on the first of the month is the last day of the month before in UTC and Los Angeles.
    ['UTC', '2024-02-29T16:30:00Z', 0, '2024-03-01 00:30:00', '2024-02-16', '2024-02-27 10:00:00', '03-2024'],
    [
      'America/Los_Angeles',
      '2024-02-29T16:30:00Z',
      480,
      '2024-03-01 00:30:00',
      '2024-02-16',
      '2024-02-27 10:00:00',
      '03-2024',
    ],
    // 23:50 in Manila on New Year's Eve is already the new year east of it.
    [
      'Pacific/Kiritimati',
      '2024-12-31T15:50:00Z',
      -840,
      '2024-12-31 23:50:00',
      '2024-12-17',
      '2024-12-28 10:00:00',
      '12-2024',
    ],
  ])('under %s', (zone, instant, hostOffset, stamp, scheduledFrom, auditedAsOf, month) => {
    expect(datedUnder(zone, instant)).toEqual({
      hostOffset,
      stamp,
      scheduledFrom: [scheduledFrom],
      auditedAsOf,
      month,
      todayIsManilas: true,
    });
  });
});
