import { useLayoutEffect, useRef } from 'react';
import { IonButton, IonButtons, IonDatetime } from '@ionic/react';
import { calendarOutline, closeCircle } from 'ionicons/icons';
import { ymd } from '../../core/format';
import { Lang, tr } from '../../core/lang';
import { Icon, pickerStart } from '../common';
import { presentDialog } from '../common/sheet';
import { calendarDate, showDate } from './specs';
import './crud.css';

// The date box of the form: a tappable box and the picker in a dialog.

/** The date picker's range. */
export const FIRST_DATE = '2020-01-01';
export const LAST_DATE = '2100-01-01';

function localDay(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The day the picker opens on: the chosen one or a week from now, held inside the picker's range. */
export function openingDay(chosen: string | null, now: Date = new Date()): string {
  const week = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
  const day = chosen !== null && /^\d{4}-\d{2}-\d{2}$/.test(chosen) ? localDay(chosen) : null;
  return ymd(pickerStart(day, week, { min: localDay(FIRST_DATE), max: localDay(LAST_DATE) }));
}

/** The picker with Cancel and Done; closes with the day picked, or null. */
function DatePicker({ value, close }: { value: string | null; close: (day: string | null) => void }) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const done = async () => {
    const el = picker.current;
    if (!el) return close(null);
    await el.confirm();
    const v = Array.isArray(el.value) ? el.value[0] : el.value;
    close(calendarDate(v));
  };
  return (
    <div className="vx-date-sheet">
      <IonDatetime
        ref={picker}
        presentation="date"
        min={FIRST_DATE}
        max={LAST_DATE}
        value={openingDay(value)}
        // Month and day names in the app's language; digits stay ASCII, as everywhere in the app.
        locale={Lang.code.value === 'bn' ? 'bn-BD-u-nu-latn' : 'en-GB'}
        data-testid="date-picker"
      >
        <IonButtons slot="buttons">
          <IonButton color="medium" onClick={() => close(null)} data-testid="date-cancel">
            {tr('Cancel', 'বাতিল')}
          </IonButton>
          <IonButton color="primary" onClick={() => void done()} data-testid="date-done">
            {tr('Done', 'ঠিক আছে')}
          </IonButton>
        </IonButtons>
      </IonDatetime>
    </div>
  );
}

interface DateBoxProps {
  label: string;
  value: string | null;
  hint: string | null;
  help: string | null;
  error: string | null;
  onChange: (value: string | null) => void;
  testId?: string;
}

/** A tappable date box: the chosen day with a clear button, or the hint with a calendar icon; the picker in a sheet. */
export function DateBox({ label, value, hint, help, error, onChange, testId }: DateBoxProps) {
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });
  const opening = useRef(false);
  // A tap outside closes the picker as Cancel does.
  const pick = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const day = await presentDialog<string>((close) => <DatePicker value={latest.current.value} close={close} />, { className: 'vx-date-modal', backdropDismiss: true });
      if (day !== null) latest.current.onChange(day);
    } finally {
      opening.current = false;
    }
  };
  return (
    <div className="vx-field-wrap vx-date" data-testid={testId}>
      <span className="vx-field-label">{label}</span>
      <div
        className={'vx-date-box' + (error ? ' vx-date-invalid' : '')}
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={() => void pick()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            void pick();
          }
        }}
      >
        {value !== null ? (
          <span className="vx-date-text" data-testid="date-text">
            {showDate(value)}
          </span>
        ) : (
          <span className="vx-date-hint" data-testid="date-text">
            {hint ?? 'dd/mm/yyyy'}
          </span>
        )}
        {value !== null ? (
          <IonButton
            fill="clear"
            className="vx-date-clear"
            aria-label={tr('Clear the date', 'তারিখ মুছুন')}
            data-testid="date-clear"
            onClick={(e) => {
              e.stopPropagation();
              onChange(null);
            }}
          >
            <Icon slot="icon-only" icon={closeCircle} />
          </IonButton>
        ) : (
          <Icon icon={calendarOutline} className="vx-date-icon" />
        )}
      </div>
      {help ? <div className="vx-date-help">{help}</div> : null}
      {error ? <div className="vx-date-error">{error}</div> : null}
    </div>
  );
}

