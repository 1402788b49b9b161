import { tr } from '../../core/lang';

// What the store settings pages share. Their replies are read with core/json's
// `mapOf` and `flagOf`, so a missing or malformed inner object reads as empty
// instead of throwing halfway through filling a form.

/**
 * The hint of a secret field: the server never sends a stored secret back,
 * only its "_set" flag, so an empty box must say that leaving it empty keeps
 * the saved one.
 */
export function secretHint(set: unknown): string {
  return set === true ? tr('Saved — leave empty to keep it', 'সেভ আছে — খালি রাখলেই থাকবে') : '';
}
