// The route's clock. The salesman's day is the day in the route's zone (Manila), whatever zone the
// host runs in: the schedule of "today", the audit's dates and every other date the stand-in
// writes are taken from Manila's wall clock.
//
// `routeNow` answers a Date whose local fields (getFullYear .. getSeconds) read Manila's wall
// clock at the instant, so the seed's local-date arithmetic (new Date(y, m, d - n), getDate())
// works on the route's day unchanged. Such a Date is for its fields only: its instant is that of
// the same wall-clock reading in the host's zone.
export const ROUTE_TIME_ZONE = 'Asia/Manila';

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: ROUTE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The route's wall clock at the instant, as a Date whose local fields read it. */
export function routeNow(instant: Date = new Date()): Date {
  const field: Record<string, number> = {};
  for (const part of wallClock.formatToParts(instant)) {
    if (part.type !== 'literal') field[part.type] = Number(part.value);
  }
  return new Date(
    field.year,
    field.month - 1,
    field.day,
    field.hour,
    field.minute,
    field.second,
    instant.getMilliseconds(),
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The route's date and time at the instant, "yyyy-MM-dd HH:mm:ss". */
export function routeTimestamp(instant: Date = new Date()): string {
  const d = routeNow(instant);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
