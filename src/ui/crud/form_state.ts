import type { Json, JsonMap } from '../../core/api';
import { dnum, inum, plain, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { flagOf } from '../../core/json';
import { isServerText } from '../../core/server_texts';
import { emptyMoney, type InputFilter } from '../common';
import { calendarDate, type FieldSpec } from './specs';

// The form's values: what each control starts with and what the body carries.

/** The form's typed texts (text, multiline, money, number) and stored values (toggle, select, image, date). */
export interface FormState {
  texts: Record<string, string>;
  values: Record<string, Json>;
}

function isNone(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** The start of every control: the record's values when editing, else each field's default. */
export function formStart(fields: readonly FieldSpec[], item: JsonMap | null): FormState {
  const texts: Record<string, string> = {};
  const values: Record<string, Json> = {};
  for (const f of fields) {
    const v = item ? item[f.key] : f.defaultValue;
    switch (f.kind) {
      case 'text':
      case 'multiline':
        texts[f.key] = textOf(v);
        break;
      case 'money':
        // 60 opens "60", 60.5 opens "60.50".
        texts[f.key] = isNone(v) || textOf(v).trim() === '' ? '' : plain(v);
        break;
      case 'number':
        texts[f.key] = isNone(v) || textOf(v).trim() === '' ? '' : String(inum(v));
        break;
      case 'toggle':
        // A switch is on for true, 1 and "1", and when the record has no value yet.
        values[f.key] = isNone(v) || flagOf(v);
        break;
      case 'select':
        values[f.key] = isNone(v) ? (f.options[0]?.[0] ?? null) : textOf(v);
        break;
      case 'image':
        values[f.key] = isNone(v) || textOf(v) === '' ? null : textOf(v);
        break;
      case 'date':
        values[f.key] = calendarDate(v);
        break;
    }
  }
  return { texts, values };
}

/**
 * The request body of the form (every field's key, none as null) and the
 * phone's own marks. Numbers go out as JSON numbers, never as text.
 */
export function formBody(fields: readonly FieldSpec[], state: FormState): { body: Record<string, Json>; errors: Record<string, string[]> } {
  const body: Record<string, Json> = {};
  const errors: Record<string, string[]> = {};
  for (const f of fields) {
    let value: Json;
    const text = state.texts[f.key] ?? '';
    switch (f.kind) {
      case 'text':
      case 'multiline': {
        const t = text.trim();
        value = t === '' ? null : f.upper ? t.toUpperCase() : t;
        break;
      }
      case 'money':
        value = emptyMoney(text) ? null : dnum(text.trim());
        break;
      case 'number':
        value = text.trim() === '' ? null : inum(text.trim());
        break;
      default:
        value = state.values[f.key] ?? null;
    }
    body[f.key] = value;
    if (f.required && (value === null || value === '')) {
      errors[f.key] = [tr('This is needed.', 'এটি দিতে হবে।')];
    } else if (f.check && typeof value === 'string') {
      const mark = f.check(value);
      if (mark !== null) errors[f.key] = [mark];
    }
    if (f.kind === 'number' && value === null && !f.required && !isNone(f.defaultValue)) body[f.key] = f.defaultValue;
  }
  return { body, errors };
}

/** The text under a control: the first error of its key, the "taken" reply in words of our own. */
export function fieldError(errors: Record<string, string[]>, key: string): string | null {
  const first = errors[key]?.[0];
  if (first === undefined) return null;
  if (isServerText('taken', first)) return tr('This one is already used. Choose another.', 'এটি আগে থেকেই ব্যবহার হয়েছে। অন্যটি দিন।');
  return first;
}

/** Types the text in capitals. */
export const upperInput: InputFilter = (text) => text.toUpperCase();

