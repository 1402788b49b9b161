/**
 * Where a date picker opens: the chosen moment, or `fallback` when nothing is
 * chosen, held inside the picker's range (a picker cannot show a day outside
 * it). A moment before the range opens on its first day at the same time of
 * day, or at its very start when that time has passed; one after it opens at
 * the range's end.
 */
export function pickerStart(chosen: Date | null, fallback: Date, range: { min: Date; max: Date }): Date {
  const d = chosen ?? fallback;
  const { min, max } = range;
  if (d.getTime() > max.getTime()) return max;
  if (d.getTime() >= min.getTime()) return d;
  const sameTime = new Date(min);
  sameTime.setHours(d.getHours(), d.getMinutes(), 0, 0);
  return sameTime.getTime() < min.getTime() ? min : sameTime;
}
