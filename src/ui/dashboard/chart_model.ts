import { dnum, money, textOf } from '../../core/format';

// Everything the sales chart shows, worked out without drawing: the scale,
// the side-axis labels, the bars and their date labels, and the two tooltip
// lines of each day. The view only places these on an SVG of its measured
// width, so every rule can be checked here without a browser.

/** The newest day's bar. */
export const ACCENT_BAR = '#FF5630';
/** Every other day's bar. */
export const PLAIN_BAR = '#FFB8A6';
/** The empty columns of a period without sales. */
export const EMPTY_COLUMN = '#F6F7F9';
export const GRID_LINE = '#EEF0F3';
export const AXIS_TEXT = '#6B7280';

/** Space kept for the side-axis labels and under the plot for the dates, in px. */
export const LEFT_AXIS = 38;
export const BOTTOM_AXIS = 22;
/** Corner radius of a bar's top. */
export const BAR_RADIUS = 5;

export interface ChartDay {
  /** 1-based day and month, or null when "date" holds no real day. */
  day: number | null;
  month: number | null;
  year: number | null;
}

export interface SalesBar {
  index: number;
  /** The day's sales as read (may be negative). */
  sales: number;
  /** Where the bar ends: negative sales are drawn at 0. */
  value: number;
  color: string;
  /** The date under the bar ("5/3"), "" when none shows. */
  label: string;
  /** The tooltip: the date line (absent for an unreadable date), then the money line. */
  tooltip: string[];
}

export interface SalesChartModel {
  /** The top of the scale (the bottom is 0). */
  top: number;
  /** Grid lines and side labels, bottom first. */
  ticks: { value: number; label: string }[];
  dense: boolean;
  barWidth: number;
  /** True when the grey columns stand behind the bars (no sales in the period). */
  columns: boolean;
  bars: SalesBar[];
}

/** A side-axis amount: lakh as "L", thousands as "k", else whole taka. */
export function short(v: number): string {
  if (v >= 100000) return (v / 100000).toFixed(1) + 'L';
  if (v >= 1000) return (v / 1000).toFixed(v < 10000 ? 1 : 0) + 'k';
  return v.toFixed(0);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day at the start of a date text ("2024-03-05" or
 * "2024-03-05T00:00:00.000000Z"). The server names its own day: the leading
 * yyyy-MM-dd is taken as written, never moved into the phone's time zone,
 * and a day that does not exist ("2023-02-30") is no day at all.
 */
export function chartDay(value: unknown): ChartDay {
  const m = DAY.exec(textOf(value).trim());
  if (!m) return { day: null, month: null, year: null };
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  if (month < 1 || month > 12 || day < 1 || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return { day: null, month: null, year: null };
  }
  return { day, month, year };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The series as handed over by the server: only map entries count, a non-list is empty. */
function entries(series: unknown): Record<string, unknown>[] {
  if (!Array.isArray(series)) return [];
  return series.map((e) => (e !== null && typeof e === 'object' && !Array.isArray(e) ? (e as Record<string, unknown>) : {}));
}

export function salesChartModel(series: unknown): SalesChartModel {
  const list = entries(series);
  const sales = list.map((e) => dnum(e['sales']));
  const most = sales.reduce((m, s) => (s > m ? s : m), 0);
  const top = most <= 0 ? 100 : most * 1.2;
  const ticks = [0, 1, 2, 3, 4].map((k) => {
    const value = (top * k) / 4;
    return { value, label: short(value) };
  });
  const dense = list.length > 10;
  const last = list.length - 1;
  const bars = list.map((e, index): SalesBar => {
    const d = chartDay(e['date']);
    const shown = !dense || index % 5 === 0 || index === last;
    const label = d.day !== null && shown ? `${d.day}/${d.month}` : '';
    const moneyLine = money(sales[index]) + ' · ' + textOf(e['orders']);
    const tooltip = d.day !== null ? [`${pad(d.day, 2)}/${pad(d.month!, 2)}/${pad(d.year!, 4)}`, moneyLine] : [moneyLine];
    return {
      index,
      sales: sales[index],
      value: Math.max(0, sales[index]),
      color: index === last ? ACCENT_BAR : PLAIN_BAR,
      label,
      tooltip,
    };
  });
  return { top, ticks, dense, barWidth: dense ? 6 : 18, columns: most <= 0, bars };
}

export interface PlacedBar extends SalesBar {
  /** Centre of the day's slot. */
  cx: number;
  /** The slot's left edge and width (the whole slot answers a tap). */
  slotX: number;
  slotWidth: number;
  /** The bar's outline: a rounded top, a square foot on the zero line. */
  path: string;
  /** The grey column behind it (a path too), or "" when none shows. */
  column: string;
  /** Where the date label is centred: under the bar, moved in just enough to stay on the chart. */
  labelX: number;
}

export interface ChartLayout {
  width: number;
  height: number;
  plotLeft: number;
  plotTop: number;
  plotBottom: number;
  /** y of each tick, in the order of `model.ticks`. */
  tickY: number[];
  bars: PlacedBar[];
}

/**
 * A bar from the zero line (`base`) up to `y`: always the same commands, so a
 * change of height can be animated point by point. The corner radius shrinks
 * for bars lower or narrower than it.
 */
export function barPath(cx: number, width: number, base: number, y: number): string {
  const h = Math.max(0, base - y);
  const r = Math.min(BAR_RADIUS, width / 2, h);
  const l = cx - width / 2;
  const rt = cx + width / 2;
  const f = (n: number) => Number(n.toFixed(2));
  return `M${f(l)} ${f(base)}V${f(y + r)}Q${f(l)} ${f(y)} ${f(l + r)} ${f(y)}H${f(rt - r)}Q${f(rt)} ${f(y)} ${f(rt)} ${f(y + r)}V${f(base)}Z`;
}

/** Places the model on a plot `width` px wide and `height` high (no scaling of the drawing). */
export function chartLayout(model: SalesChartModel, width: number, height: number): ChartLayout {
  // Half a label line above the top tick, so its label is not cut.
  const plotTop = 6;
  const plotLeft = LEFT_AXIS;
  const plotBottom = height - BOTTOM_AXIS;
  const plotHeight = plotBottom - plotTop;
  const yOf = (v: number) => plotBottom - (v / model.top) * plotHeight;
  const n = model.bars.length;
  const slotWidth = n > 0 ? (width - plotLeft) / n : 0;
  const bars = model.bars.map((b): PlacedBar => {
    const slotX = plotLeft + b.index * slotWidth;
    const cx = slotX + slotWidth / 2;
    // About 6 px a character at 10.5 px: the last date of a dense month would spill past the edge.
    const half = (b.label.length * 6) / 2;
    const labelX = b.label ? Math.max(plotLeft + half, Math.min(cx, width - half)) : cx;
    return {
      labelX,
      ...b,
      cx,
      slotX,
      slotWidth,
      path: barPath(cx, model.barWidth, plotBottom, yOf(b.value)),
      column: model.columns ? barPath(cx, model.barWidth, plotBottom, yOf(model.top)) : '',
    };
  });
  return { width, height, plotLeft, plotTop, plotBottom, tickY: model.ticks.map((t) => yOf(t.value)), bars };
}
