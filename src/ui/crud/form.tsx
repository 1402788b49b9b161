/*
 * Builds an add or edit form from a field description and saves or deletes the record behind it.
 * `formStart` fills one state object with strings for the typed boxes and values for the other
 * controls, and each control writes its change back by field key. Saving runs that state through
 * `formBody` first; the server is called only when no box is marked, and its own field errors then
 * go to the same marks. A successful save or delete closes the page with `true`.
 */
import { type ReactNode, useState } from 'react';
import { IonButton } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { ApiException, type Json, type JsonMap } from '../../core/api';
import { tr } from '../../core/lang';
import {
  C,
  Field,
  FormPage,
  Panel,
  PickField,
  Icon,
  SwitchRow,
  confirm,
  decimalInput,
  push,
  showSaveError,
  toast,
  toastError,
  useMounted,
  usePage,
  wholeInput,
  type FieldProps,
  type InputFilter,
} from '../common';
import { ImageBox } from '../photo';
import { BillingPage } from '../shell/pages';
import { addRecord, deleteRecord, updateRecord } from './api';
import { DateBox } from './date_box';
import { fieldError, formBody, formStart, upperInput, type FormState } from './form_state';
import { addLabel, type CrudSpec, type FieldSpec } from './specs';
import './crud.css';

// The form page: adds, edits and deletes one record.

/** Adds, edits and deletes one record through controls built from the description's fields. */
export function CrudFormPage({ spec: s, item = null }: { spec: CrudSpec; item?: JsonMap | null }) {
  // A null item means a new record. This flag picks the title, shows the delete button and decides
  // between `updateRecord` and `addRecord`.
  const isEdit = item !== null;
  const page = usePage();
  const mounted = useMounted();
  // The initialiser runs on the first render only, so a later render with another `item` or `spec`
  // keeps what was typed.
  const [state, setState] = useState<FormState>(() => formStart(s.fields, item));
  // Messages by field key, from the local checks or from the server; `_field` reads both through
  // `fieldError`.
  const [errors, setErrors] = useState<Record<string, string[]>>({});

  // Both setters build on the latest state, not the rendered one, so two changes before the next
  // render are both kept.
  const setText = (key: string, text: string) => setState((st) => ({ ...st, texts: { ...st.texts, [key]: text } }));
  const setValue = (key: string, value: Json) => setState((st) => ({ ...st, values: { ...st.values, [key]: value } }));

  const _save = async () => {
    // `formBody` returns a body even when boxes are marked, so the marks must be checked before
    // anything is sent.
    const { body, errors: local } = formBody(s.fields, state);
    if (Object.keys(local).length > 0) {
      setErrors(local);
      toast(tr('Please fix the marked boxes.', 'চিহ্নিত ঘরগুলো ঠিক করুন।'), { error: true });
      return;
    }
    // Old marks go before the call; if the server then fails without field errors, no box stays
    // marked from an earlier try.
    setErrors({});
    try {
      if (isEdit) await updateRecord(s.path, item['id'], body);
      else await addRecord(s.path, body);
    } catch (e) {
      // Only the API's own exception becomes a message here; anything else is passed on to whoever
      // called `onSave`.
      if (!(e instanceof ApiException)) throw e;
      // Once the page is gone there are no boxes to mark, so the failure is dropped silently.
      if (!mounted()) return;
      if (Object.keys(e.errors).length > 0) setErrors(e.errors);
      showSaveError(e, { onUpgrade: () => void push(<BillingPage />) });
      return;
    }
    // The record is stored even if the user left meanwhile, so the toast shows either way, while
    // only a page still mounted is popped.
    toast(tr('Saved.', 'সেভ হয়েছে।'));
    if (mounted()) page.pop(true);
  };

  const _delete = async () => {
    const question = tr('Delete this ' + s.noun + '?', 'এই ' + s.noun + ' মুছে ফেলবেন?') + (s.deleteNote ? '\n\n' + s.deleteNote : '');
    if (!(await confirm(question, tr('Delete', 'মুছুন'), { danger: true }))) return;
    try {
      // The delete button is rendered only for an existing record, so `item` is set whenever this
      // runs.
      await deleteRecord(s.path, item?.['id']);
    } catch (e) {
      // After a failed delete the form stays open with its state untouched.
      toastError(e);
      return;
    }
    toast(tr('Deleted.', 'মুছে ফেলা হয়েছে।'));
    if (mounted()) page.pop(true);
  };

  // Typed kinds read and write `state.texts`; toggle, select, image and date use `state.values`.
  // `formStart` and `formBody` must split the kinds the same way.
  const _field = (f: FieldSpec): ReactNode => {
    const err = fieldError(errors, f.key);
    const testId = 'crud-field-' + f.key;
    // What every typed box shares; each kind below adds only its keyboard and filters.
    const box = {
      label: f.label,
      value: state.texts[f.key] ?? '',
      onChange: (t: string) => setText(f.key, t),
      hint: f.hint ?? undefined,
      helper: f.help,
      error: err,
      testId,
    } satisfies Partial<FieldProps>;
    switch (f.kind) {
      case 'text':
        return (
          <Field
            key={f.key}
            {...box}
            capitalization={f.upper ? 'characters' : 'sentences'}
            filters={f.upper ? UPPER : undefined}
          />
        );
      case 'multiline':
        return (
          <Field
            key={f.key}
            {...box}
            lines={f.lines}
            maxLines={f.lines + 10}
            keyboard="multiline"
            capitalization="sentences"
          />
        );
      // The amount stays a string while it is typed, so a half-finished "12." is not disturbed;
      // `formBody` makes it a number on saving.
      case 'money':
        return (
          <Field
            key={f.key}
            {...box}
            keyboard="decimal"
            capitalization="none"
            filters={MONEY}
          />
        );
      case 'number':
        return (
          <Field
            key={f.key}
            {...box}
            keyboard="number"
            capitalization="none"
            filters={WHOLE}
          />
        );
      // Only a real `true` shows as on; `formStart` has already turned stored forms such as 1 or
      // "1" into booleans.
      case 'toggle':
        return (
          <div key={f.key} className="vx-crud-switch">
            <SwitchRow title={f.label} hint={f.help ?? undefined} value={state.values[f.key] === true} onChange={(v) => setValue(f.key, v)} testId={testId} />
          </div>
        );
      case 'select':
        return (
          <PickField<string>
            key={f.key}
            label={f.label}
            value={typeof state.values[f.key] === 'string' ? (state.values[f.key] as string) : null}
            items={f.options}
            onChange={(v) => setValue(f.key, v)}
            error={err}
            testId={testId}
          />
        );
      case 'image':
        return (
          <ImageBox
            key={f.key}
            label={f.label}
            url={typeof state.values[f.key] === 'string' ? (state.values[f.key] as string) : null}
            onChanged={(url) => setValue(f.key, url)}
            folder={f.folder}
            wide={f.wide}
            help={f.help}
            testId={testId}
          />
        );
      // Clearing the box hands over null, which is stored like a picked day and sent as null.
      case 'date':
        return (
          <DateBox
            key={f.key}
            label={f.label}
            value={typeof state.values[f.key] === 'string' ? (state.values[f.key] as string) : null}
            hint={f.hint}
            help={f.help}
            error={err}
            onChange={(v) => setValue(f.key, v)}
            testId={testId}
          />
        );
    }
  };

  const deleteLabel = tr('Delete', 'মুছুন');
  return (
    <FormPage
      title={isEdit ? tr('Edit ' + s.noun, s.noun + ' এডিট') : addLabel(s)}
      onSave={_save}
      actions={
        isEdit ? (
          <IonButton className="vx-crud-delete" aria-label={deleteLabel} title={deleteLabel} onClick={() => void _delete()} data-testid="crud-delete">
            <Icon slot="icon-only" icon={trashOutline} style={{ color: C.errorRed }} />
          </IonButton>
        ) : null
      }
    >
      <div data-testid="crud-form" className="vx-crud-form">
        <Panel>{s.fields.map(_field)}</Panel>
      </div>
    </FormPage>
  );
}

/**
 * Kept outside the component so that each render passes the same arrays. They are read only during
 * rendering, after the module has loaded, so standing below their use is fine.
 */
const UPPER: readonly InputFilter[] = [upperInput];
const MONEY: readonly InputFilter[] = [decimalInput];
const WHOLE: readonly InputFilter[] = [wholeInput];
