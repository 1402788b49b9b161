import { dmy } from '../../core/format';

// The date-range sheet: a month calendar in which the seller taps the first
// and the last day. Ionic's own date picker has no range mode, so the sheet
// uses react-day-picker; both it and the calendar code load only the first
// time a sheet opens (`pickDateRange` is all the pages import).

/** Whole local days, first and last included. */
export interface DayRange {
  start: Date;
  end: Date;
}

export interface PickDateRangeOptions {
  /** The heading of the sheet ("Orders between"). */
  help: string;
  /** The confirming button ("Show"). */
  confirm: string;
  /** The range shown when the sheet opens. */
  initial: DayRange;
  /** The earliest and the latest day that can be chosen. */
  first: Date;
  last: Date;
}

/** Opens the sheet; resolves with the chosen range, or null when it was closed without one. */
export async function pickDateRange(opts: PickDateRangeOptions): Promise<DayRange | null> {
  const { presentRangeSheet } = await import('./date_range_sheet');
  return presentRangeSheet(opts);
}

/** The start of a local day (00:00). */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A range as people read it: "03/12/2026 – 09/12/2026". */
export function rangeText(r: DayRange): string {
  return dmy(r.start) + ' – ' + dmy(r.end);
}
