/*
 * Draws the calendar in which a range of days is chosen, and shows it as a sheet whose promise
 * gives the answer. The selection lives in the component's state while the sheet is open, and the
 * heading text and the confirming button both follow from it. The range leaves only through
 * `onDone`, which `presentRangeSheet` ties to closing the sheet.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { bn, enUS } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { Lang, tr } from '../../core/lang';
import { rangeText, startOfLocalDay, type DayRange, type PickDateRangeOptions } from './date_range';
import { presentSheet } from './sheet';

export { rangeText };
import './date_range.css';

export interface RangeSheetProps extends PickDateRangeOptions {
  /**
   * Gets null from Cancel and the chosen days from the confirming button.
   */
  onDone: (range: DayRange | null) => void;
}

/** The sheet's body: heading, the chosen range, a month with arrows, Cancel and the confirming button. */
export function RangeSheet({ help, confirm, initial, first, last, onDone }: RangeSheetProps) {
  // The times of day are cut off, so the selection starts out as whole local days.
  const [sel, setSel] = useState<DateRange | undefined>({ from: startOfLocalDay(initial.start), to: startOfLocalDay(initial.end) });
  const from = sel?.from;
  // After the first tap only `from` is set, and it stands in for the last day too. A tap on 3
  // December alone therefore counts as the complete range 03/12/2026 – 03/12/2026 and can be
  // confirmed.
  const to = sel?.to ?? sel?.from;
  const complete = from !== undefined && to !== undefined;
  return (
    <div className="vx-range" data-testid="range-sheet">
      <div className="vx-range-help">{help}</div>
      <div className="vx-range-text" data-testid="range-text">
        {complete ? rangeText({ start: from, end: to }) : tr('Tap the first day', 'প্রথম দিনটি বাছুন')}
      </div>
      <DayPicker
        mode="range"
        selected={sel}
        onSelect={setSel}
        // A tap after a full range starts a new one, as people expect from a calendar.
        resetOnSelect
        locale={Lang.code.value === 'bn' ? bn : enUS}
        numerals="latn"
        startMonth={first}
        endMonth={last}
        defaultMonth={initial.end}
        disabled={[{ before: startOfLocalDay(first) }, { after: startOfLocalDay(last) }]}
        today={startOfLocalDay(last)}
        className="vx-range-calendar"
      />
      <div className="vx-range-actions">
        <IonButton fill="outline" className="vx-cancel-button" onClick={() => onDone(null)}>
          {tr('Cancel', 'বাতিল')}
        </IonButton>
        <IonButton
          className="vx-range-ok"
          disabled={!complete}
          data-testid="range-confirm"
          onClick={() => {
            // The button is disabled without a complete range; the check also tells TypeScript
            // that both days are set.
            if (from && to) onDone({ start: from, end: to });
          }}
        >
          {confirm}
        </IonButton>
      </div>
    </div>
  );
}

/** Shows the sheet as a bottom sheet (the back button and the backdrop close it). */
export function presentRangeSheet(opts: PickDateRangeOptions): Promise<DayRange | null> {
  // `close` serves as `onDone`, so one call both closes the sheet and settles the promise with its
  // argument.
  return presentSheet<DayRange>((close) => <RangeSheet {...opts} onDone={close} />);
}
