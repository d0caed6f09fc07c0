// The history request window and the date fields' first days. All days are local
// calendar days of the phone; the server hears real instants in UTC.

export interface HistoryWindow {
  sDate: string;
  eDate: string;
}

/** A local calendar day (time of day ignored). */
function dayOf(d: Date): [number, number, number] {
  return [d.getFullYear(), d.getMonth(), d.getDate()];
}

/**
 * Local 00:00:00 of the first day and local 23:59:59 of the last, as UTC texts with
 * ".000Z" (toISOString always writes the milliseconds).
 */
export function historyWindow(first: Date, last: Date): HistoryWindow {
  const [fy, fm, fd] = dayOf(first);
  const [ly, lm, ld] = dayOf(last);
  return {
    sDate: new Date(fy, fm, fd, 0, 0, 0, 0).toISOString(),
    eDate: new Date(ly, lm, ld, 23, 59, 59, 0).toISOString(),
  };
}

/** Local midnight of a day. */
export function startOfDay(d: Date): Date {
  const [y, m, day] = dayOf(d);
  return new Date(y, m, day);
}

/** The earliest day the start field offers: 60 days before today. */
export function earliestStartDay(today: Date): Date {
  const [y, m, d] = dayOf(today);
  return new Date(y, m, d - 60);
}

/**
 * The start field's first day: this day of the previous month. A day the previous
 * month lacks rolls into the month after it (31 March gives 3 March, 2 March in a
 * leap year); in January it is that day of December of the year before.
 */
export function defaultStartDay(today: Date): Date {
  const [y, m, d] = dayOf(today);
  // Date's own overflow does both the roll and the year change
  return new Date(y, m - 1, d);
}

/** A field the user emptied counts as the local day of the instant 0. */
export const EMPTY_FIELD_DAY = (): Date => new Date(0);
