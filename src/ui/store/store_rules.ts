import type { Json, JsonMap } from '../../core/api';
import { slugOf, textOf } from '../../core/format';
import { flagOf, mapOf, mapsOf } from '../../core/json';

// The pure rules of the store settings, design, payment and tracking pages:
// what a stored value reads as, and the bodies the pages send.

// ---- Settings and design ----

/** The design palette, in the order shown. */
export const SWATCHES = [
  '#FF5630', '#E6004C', '#EC4899', '#9A3412', '#EA7317', '#F59E0B',
  '#1F9D55', '#0D9488', '#2F6BFF', '#0550A0', '#7C3AED', '#1F2937',
] as const;

/** An opaque colour (0xFFRRGGBB) of a colour text: every "#" dropped, then six hex digits; else null. */
export function hexColor(text: string): number | null {
  const rest = text.replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]{6}$/.test(rest)) return null;
  return parseInt('FF' + rest, 16) >>> 0;
}

/** A colour of `hexColor` as CSS ("#rrggbb"). */
export function cssOf(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** The swatch marked for a stored value: the one equal to it in upper case (a value without "#" marks none). */
export function swatchMarked(value: string, swatch: string): boolean {
  return value !== '' && swatch === value.toUpperCase();
}

/** The review switch: on only for "1" (or 1). */
export function reviewsOn(value: unknown): boolean {
  return textOf(value) === '1';
}

/** A home-section switch: on unless "0" (or 0). */
export function sectionOn(value: unknown): boolean {
  return textOf(value) !== '0';
}

/**
 * The PUT body of a settings group: every key the server sent goes back as
 * sent (a map stays a map), the keys set on the page as set, and each text box
 * shown as its trimmed text.
 */
export function settingsBody(group: string, values: JsonMap, texts: Readonly<Record<string, string>>): JsonMap {
  const out: { [key: string]: Json } = {};
  for (const [key, v] of Object.entries(values)) if (v !== undefined) out[key] = v;
  for (const [key, text] of Object.entries(texts)) out[key] = text.trim();
  return { group, values: out };
}

// ---- Payment methods ----

export interface GatewayPicks {
  cod: JsonMap | null;
  bkash: JsonMap | null;
  manual: JsonMap[];
}

/** The records the payment page shows: the first "cod", the first "bkash", every "manual" in order. */
export function gatewayPicks(data: unknown): GatewayPicks {
  const list = mapsOf(data);
  return {
    cod: list.find((g) => g['keyword'] === 'cod') ?? null,
    bkash: list.find((g) => g['keyword'] === 'bkash') ?? null,
    manual: list.filter((g) => g['type'] === 'manual'),
  };
}

export const COD_BODY: JsonMap = { keyword: 'cod', name: 'Cash on Delivery', type: 'offline', status: true };

/** The body of a switch: the record's keyword, name and type with the new status. */
export function toggleBody(record: JsonMap, on: boolean): JsonMap {
  return { keyword: record['keyword'] ?? null, name: record['name'] ?? null, type: record['type'] ?? null, status: on };
}

export interface BkashForm {
  appKey: string;
  appSecret: string;
  username: string;
  password: string;
  sandbox: boolean;
  active: boolean;
}

/** The bKash record's body: the password exactly as typed, the rest trimmed. */
export function bkashBody(f: BkashForm): JsonMap {
  return {
    keyword: 'bkash',
    name: 'bKash',
    type: 'online',
    status: f.active,
    credentials: { app_key: f.appKey.trim(), app_secret: f.appSecret.trim(), username: f.username.trim(), password: f.password, sandbox: f.sandbox },
  };
}

/** The keyword of a new send-money method: "manual_" and the name's slug (the time when it has none), at most 60 characters. */
export function manualKeyword(name: string, nowMs: number): string {
  const slug = slugOf(name.trim());
  return ('manual_' + (slug === '' ? String(Math.floor(nowMs)) : slug)).slice(0, 60);
}

export interface ManualForm {
  name: string;
  number: string;
  instructions: string;
  active: boolean;
}

/** A send-money record's body; an existing record keeps its keyword whatever its new name. */
export function manualBody(f: ManualForm, record: JsonMap | null, nowMs: number): JsonMap {
  const kept = record !== null && record['keyword'] !== undefined && record['keyword'] !== null ? textOf(record['keyword']) : '';
  return {
    keyword: kept !== '' ? kept : manualKeyword(f.name, nowMs),
    name: f.name.trim(),
    type: 'manual',
    status: f.active,
    credentials: { account_number: f.number.trim(), instructions: f.instructions.trim() },
  };
}

/** The credentials of a record as a map (a list or text reads as none). */
export function credentialsOf(record: JsonMap | null): JsonMap {
  return mapOf(record?.['credentials']);
}

// ---- Tracking and SEO ----

/** The secret keys of the tracking page. */
export const TRACKING_SECRETS = ['fb_capi_token', 'ga4_api_secret'] as const;

/**
 * A tracking switch as stored: on for true, 1, "1" and the text "true" (the
 * page sends switches as text, so its own echo of a boolean must read on).
 */
export function trackingOn(value: unknown): boolean {
  return flagOf(value) || value === 'true';
}

/** The indexing switch: on unless "0", 0, false or "false". */
export function indexingOn(value: unknown): boolean {
  return !(value === false || value === 'false' || textOf(value) === '0');
}

/**
 * The PUT body of the tracking page: every value as text but the "_set"
 * flags, the search keys in "seo", the text boxes typed over them (trimmed)
 * and both secret keys always ("" keeps the stored one).
 */
export function trackingBody(data: JsonMap, seo: JsonMap, texts: Readonly<Record<string, string>>): JsonMap {
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (!k.endsWith('_set')) values[k] = textOf(v);
  const seoValues: Record<string, string> = {};
  for (const [k, v] of Object.entries(seo)) seoValues[k] = textOf(v);
  for (const key of TRACKING_SECRETS) values[key] = '';
  for (const [key, text] of Object.entries(texts)) {
    if (key.startsWith('seo.')) seoValues[key.slice(4)] = text.trim();
    else values[key] = text.trim();
  }
  return { values, seo: seoValues };
}

/** A secret's "_set" flag, read with `_on`. */
export function secretSet(data: JsonMap, key: string): boolean {
  return flagOf(data[key + '_set']);
}
