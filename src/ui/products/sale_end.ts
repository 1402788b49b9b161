// The sale end as the picker shows it: local date and time texts without a
// zone ("2025-01-31T23:59:00"), which is what the date-time picker reads and
// gives back.

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

const DAY = 24 * 60 * 60 * 1000;

/** The picker's limits: from now to 365 days ahead. */
export function pickerLimits(now: Date): { min: Date; max: Date } {
  return { min: now, max: new Date(now.getTime() + 365 * DAY) };
}

/** Where the picker opens when no end is set: tomorrow at 23:59. */
export function saleEndFallback(now: Date): Date {
  const d = new Date(now.getTime() + DAY);
  d.setHours(23, 59, 0, 0);
  return d;
}

/** The picked value as a local time with zero seconds; null when it cannot be read. */
export function readPicked(value: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), 0, 0);
  return Number.isNaN(d.getTime()) ? null : d;
}
