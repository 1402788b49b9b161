import { ApiException, isJsonMap, type JsonMap } from './api';
import { tr } from './lang';

// The readers of the server's JSON, in one place. Replies are plain maps, and
// an old app version, a half-migrated row or another shop's data can put
// anything in any key: every reader takes the value it expects or falls back
// to the empty one, and never throws (but `requireData`, which says so).

/** A map value, or an empty map. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The maps of a list value; anything else (a text, null entries, numbers) is skipped. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value.filter(isJsonMap) as JsonMap[]) : [];
}

/** The "data" map of a reply, or an empty map. */
export function dataOf(reply: unknown): JsonMap {
  return mapOf(mapOf(reply)['data']);
}

/**
 * The "data" map of a reply that cannot be used without one: a reply without
 * it throws an `ApiException` (status 200, the reply as its body), which the
 * page shows like any other failed call.
 */
export function requireData(reply: unknown): JsonMap {
  const data = mapOf(reply)['data'];
  if (isJsonMap(data)) return data;
  throw new ApiException(
    200,
    tr('The server sent a reply the app cannot read. Try again.', 'সার্ভার এমন উত্তর পাঠিয়েছে যা অ্যাপ পড়তে পারছে না। আবার চেষ্টা করুন।'),
    {},
    null,
    isJsonMap(reply) ? reply : null,
  );
}

/**
 * A yes/no flag. The server sends these as booleans or, from older rows, as
 * 1 and 0 (sometimes as text): true, 1 and "1" are on; false, 0 and "0" are
 * off. Anything else (absent, null, the text "true", "yes") is the caller's
 * `fallback`, off unless said otherwise.
 */
export function flagOf(value: unknown, fallback = false): boolean {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  return fallback;
}
