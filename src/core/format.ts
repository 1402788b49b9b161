import { whenIdle } from './idle';
import { tr } from './lang';

// Lenient readers and fixed-pattern formatters shared by every page.
// Digits are ASCII in both languages; grouping follows en_US ("," and ".").

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** A server value as text: a text as it is, a number or a flag written out, "" for anything else (null, a map, a list). */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      // null, undefined, and a map or a list where a text was expected: nothing to show.
      return '';
  }
}

export function dnum(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const s = textOf(value).trim();
  if (!DECIMAL.test(s)) return 0;
  const d = Number(s);
  return Number.isFinite(d) ? d : 0;
}

export function inum(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAway(value) : 0;
  const s = textOf(value).trim();
  if (INTEGER.test(s)) {
    const i = Number(s);
    return i === 0 ? 0 : i;
  }
  return roundHalfAway(dnum(value));
}

// Not made at start: the first number format of a fresh WebView loads the
// locale data, a cost the sign-in screen need not pay. Made when idle once a
// sign-in is on its way, else at the first amount shown.
let _money0: Intl.NumberFormat | undefined;
let _money2: Intl.NumberFormat | undefined;
const grouped = (digits: number) => new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: true });

function prepareMoney(): void {
  _money0 ??= grouped(0);
  _money2 ??= grouped(2);
}

/**
 * Makes the amount formats at the next idle moment, ahead of the first
 * amount: asked while the seller types the password or while a signed-in
 * screen is on its way, so that the first figures do not wait for them.
 */
export function prepareMoneyWhenIdle(): void {
  if (_money0 && _money2) return;
  whenIdle(prepareMoney);
}

function isFractional(d: number): boolean {
  return d !== roundHalfAway(d);
}

export function money(value: unknown): string {
  const d = dnum(value);
  const abs = Math.abs(d);
  const digits = isFractional(d) ? (_money2 ??= grouped(2)).format(abs) : (_money0 ??= grouped(0)).format(abs);
  return (d < 0 ? '-' : '') + '৳' + digits;
}

export function plain(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (textOf(value) === '') return '';
  const d = dnum(value);
  const s = isFractional(d) ? d.toFixed(2) : d.toFixed(0);
  return s === '-0' ? '0' : s;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

export function ymd(date: Date): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// Accepts the ISO 8601 shapes the server sends: a date, optionally "T" or a
// space and a time, optionally fractional seconds and a zone ("Z" or ±hh[:mm]).
const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  let s = textOf(value).trim();
  if (s === '') return null;
  // A zone-less "yyyy-MM-dd hh:mm:ss" from the server is UTC.
  if (!s.includes('T') && s.length >= 19) s = s.replace(' ', 'T') + 'Z';
  const m = ISO.exec(s);
  if (!m) return null;
  const [, y, mo, d, h, mi, sec, frac, zone] = m;
  const ms = frac ? Math.round(Number('0.' + frac) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(sec ?? 0), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let t: number;
  if (zone) {
    t = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      t -= sign * offMin * 60000;
    }
  } else {
    // No zone (a bare date included): local time.
    t = new Date(...parts).getTime();
  }
  const out = new Date(t);
  return Number.isNaN(out.getTime()) ? null : out;
}

function _dmy(t: Date): string {
  return `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${pad4(t.getFullYear())}`;
}

function _hm(t: Date): string {
  const h = t.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${pad2(t.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

export function dmy(value: unknown): string {
  const t = parseTime(value);
  return t ? _dmy(t) : '';
}

export function dmyTime(value: unknown): string {
  const t = parseTime(value);
  return t ? `${_dmy(t)} ${_hm(t)}` : '';
}

export function ago(value: unknown, now: Date = new Date()): string {
  const t = parseTime(value);
  if (!t) return '';
  const elapsed = now.getTime() - t.getTime();
  const minutes = Math.trunc(elapsed / 60000);
  const hours = Math.trunc(elapsed / 3600000);
  const days = Math.trunc(elapsed / 86400000);
  if (minutes < 1) return tr('just now', 'এইমাত্র');
  if (minutes < 60) return minutes + tr(' min ago', ' মিনিট আগে');
  if (hours < 24) return hours + tr(' h ago', ' ঘণ্টা আগে');
  if (days > 6) return _dmy(t);
  return days + tr(' d ago', ' দিন আগে');
}

// Money worked in whole paisa: with taka as binary fractions 349.90 + 20.20
// comes to 370.09999…, so sums and comparisons of money run on integers.

/** A taka amount as whole paisa. */
export function paisa(taka: number): number {
  return Math.round(taka * 100);
}

/** Whole paisa back as a taka number (sent as a plain JSON number). */
export function taka(p: number): number {
  return p / 100;
}

/** The address part made of a text: lower case, runs of other characters as one "-", no dash at either end. */
export function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
