import { isJsonMap, type JsonMap } from '../../core/api';
import { flagOf } from '../../core/json';
import { tr } from '../../core/lang';

// Readers the store settings pages share. Settings replies are read through
// `_map`, so a missing or malformed inner object reads as empty instead of
// throwing halfway through filling a form.

/** The value when it is a JSON object, else a new empty map. */
export function _map(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** A stored switch: true only for true, 1 and "1" (the text "true" is off). */
export function _on(value: unknown): boolean {
  return flagOf(value, false);
}

/**
 * The hint of a secret field: the server never sends a stored secret back,
 * only its "_set" flag, so an empty box must say that leaving it empty keeps
 * the saved one.
 */
export function _secretHint(set: unknown): string {
  return set === true ? tr('Saved — leave empty to keep it', 'সেভ আছে — খালি রাখলেই থাকবে') : '';
}
