// Choosing controls: a drop-down over value/label pairs and a titled switch.
// They sit apart from the text fields because the sign-in road uses only
// those, and the select and toggle elements are large.
import { useEffect, useRef } from 'react';
import { IonSelect, IonSelectOption, IonToggle } from '@ionic/react';

/** One entry of a `PickField`: its value and its label. */
export type PickItem<T> = readonly [value: T, label: string];

export interface PickFieldProps<T> {
  label: string;
  value?: T | null;
  items: readonly PickItem<T>[];
  onChange?: ((value: T) => void) | null;
  error?: string | null;
  hint?: string;
  /** popover (default) or action-sheet */
  interface?: 'popover' | 'action-sheet';
  testId?: string;
}

/** A labelled drop-down over value/label pairs; a value no item has shows no choice. */
export function PickField<T>(props: PickFieldProps<T>) {
  const { label, value, items, onChange, error, hint, testId } = props;
  const chosen = items.findIndex(([v]) => Object.is(v, value));
  const invalid = error !== undefined && error !== null && error !== '';
  return (
    <div className="vx-field-wrap vx-pick-wrap">
      <span className="vx-field-label" aria-hidden="true">
        {label}
      </span>
      <IonSelect
        aria-label={label}
        fill="outline"
        mode="md"
        interface={props.interface ?? 'popover'}
        placeholder={hint}
        value={chosen >= 0 ? String(chosen) : undefined}
        disabled={!onChange}
        errorText={invalid ? error : undefined}
        className={'vx-field vx-pick' + (invalid ? ' ion-invalid ion-touched' : '')}
        data-testid={testId}
        onIonChange={(e) => {
          const i = Number(e.detail.value);
          const item = Number.isInteger(i) ? items[i] : undefined;
          if (item && i !== chosen) onChange?.(item[0]);
        }}
      >
        {items.map(([, text], i) => (
          <IonSelectOption key={i} value={String(i)} className="vx-pick-option">
            {text}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

export interface SwitchRowProps {
  title: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  enabled?: boolean;
  testId?: string;
}

/** A titled switch; the whole row toggles. The page keeps the value. */
export function SwitchRow(props: SwitchRowProps) {
  const { title, hint, value, onChange, enabled = true, testId } = props;
  const el = useRef<HTMLIonToggleElement | null>(null);
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
    // The toggle flips itself on a tap; show the page's value again when the
    // page did not take the change.
    if (el.current && el.current.checked !== value) el.current.checked = value;
  });
  return (
    <div
      className={'vx-switch-row' + (enabled ? '' : ' vx-switch-row-disabled')}
      data-testid={testId}
      onClick={(e) => {
        // Taps on the switch itself arrive through its own change event.
        if (!enabled || (e.target as HTMLElement).closest('ion-toggle')) return;
        onChange(!value);
      }}
    >
      <div className="vx-switch-texts">
        <span className="vx-switch-title">{title}</span>
        {hint ? <span className="vx-switch-hint">{hint}</span> : null}
      </div>
      <IonToggle
        ref={el}
        checked={value}
        disabled={!enabled}
        mode="md"
        aria-label={title}
        onIonChange={(e) => {
          onChange(e.detail.checked);
          setTimeout(() => {
            if (el.current && el.current.checked !== latest.current) el.current.checked = latest.current;
          }, 0);
        }}
      />
    </div>
  );
}
