/*
 * Builds two modal dialogs on presentDialog, each handing its answer back through a promise. The
 * component shown keeps a draft in local state and ends by calling close, with a value on
 * confirmation or null on Cancel; nothing here writes to the product form itself. The category
 * dialog makes its request before it closes, while the sale-end dialog only turns the picked text
 * into a Date.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonDatetime } from '@ionic/react';
import { ApiException, type JsonMap } from '../../core/api';
import { Lang, tr } from '../../core/lang';
import { BusyButton, Field, pickerStart, showSaveError, type FieldHandle } from '../common';
import { DialogActions, presentDialog, type SheetHandle } from '../common/sheet';
import { createCategory } from './api';
import { localIso, pickerLimits, readPicked, saleEndFallback } from './sale_end';

/** The two dialogs of the product form: a new category, and when the sale ends. */

/**
 * Asks for a new category's name and makes it; resolves with the category
 * made, or null. A plan refusal offers "See plans" (`onUpgrade`).
 */
export function askNewCategory(onUpgrade: () => void): Promise<JsonMap | null> {
  return presentDialog<JsonMap>((close, sheet) => <NewCategory close={close} sheet={sheet} onUpgrade={onUpgrade} />, {
    title: tr('New category', 'নতুন ক্যাটাগরি'),
    testId: 'new-category-dialog',
  });
}

function NewCategory({ close, sheet, onUpgrade }: { close: (made: JsonMap | null) => void; sheet: SheetHandle<JsonMap>; onUpgrade: () => void }) {
  const [name, setName] = useState('');
  const input = useRef<FieldHandle>(null);
  useEffect(() => {
    // The ref is read when the timer fires, not when the effect runs; if no field is mounted by
    // then, the optional call does nothing.
    const t = setTimeout(() => input.current?.focus(), 50);
    // A dialog closed within those 50 ms cancels the pending focus.
    return () => clearTimeout(t);
  }, []);
  // Shared by the Add button and the keyboard's submit. BusyButton gets the promise back, while
  // the submit handler drops it with void.
  const addCategory = async () => {
    const n = name.trim();
    // A name of only spaces trims to nothing: no request goes out and the dialog stays open.
    if (n === '') return;
    try {
      // Back waits for the answer: a category made is never left unchosen.
      close(await sheet.busy(() => createCategory(n)));
    } catch (e) {
      // An ApiException is shown to the seller; close was not reached, so the typed name is still
      // there for another try. Other errors are passed on.
      if (!(e instanceof ApiException)) throw e;
      showSaveError(e, { onUpgrade });
    }
  };
  return (
    <>
      <Field label={tr('New category', 'নতুন ক্যাটাগরি')} hint={tr('e.g. Sarees', 'যেমন: শাড়ি')} value={name} capitalization="words" onChange={setName} inputRef={input} onSubmit={() => void addCategory()} testId="new-category-name" />
      <DialogActions>
        <IonButton fill="outline" className="vx-cancel-button" onClick={() => close(null)} data-testid="new-category-cancel">
          {tr('Cancel', 'বাতিল')}
        </IonButton>
        <BusyButton label={tr('Add', 'যোগ করুন')} action={addCategory} expand={false} testId="new-category-add" />
      </DialogActions>
    </>
  );
}

/** Asks when the sale ends; resolves with the picked time, or null when left. */
export function pickSaleEnd(saleEnd: Date | null): Promise<Date | null> {
  return presentDialog<Date>((close) => <SaleEnd saleEnd={saleEnd} close={close} />, {
    title: tr('Set when the sale ends', 'সেল কখন শেষ হবে ঠিক করুন'),
    testId: 'sale-end-sheet',
  });
}

function SaleEnd({ saleEnd, close }: { saleEnd: Date | null; close: (picked: Date | null) => void }) {
  // Read once at mount, so the limits and the fallback rest on the same moment through every
  // redraw.
  const [now] = useState(() => new Date());
  const limits = pickerLimits(now);
  // The draft is held as local ISO text, the form IonDatetime works with; OK turns it back into a
  // Date through readPicked.
  const [value, setValue] = useState(() => localIso(pickerStart(saleEnd, saleEndFallback(now), limits)));
  // The first 16 characters of an ISO date-time end at the minutes, as in 2030-01-31T18:05, so the
  // limits carry no seconds.
  return (
    <>
      <IonDatetime
        presentation="date-time"
        className="vx-datetime"
        min={localIso(limits.min).slice(0, 16)}
        max={localIso(limits.max).slice(0, 16)}
        value={value}
        locale={Lang.code.value === 'bn' ? 'bn-BD' : 'en-US'}
        hourCycle="h12"
        onIonChange={(e) => {
          const v = e.detail.value;
          // IonDatetime may also report an array or no value; those are ignored and the last
          // single pick stands.
          if (typeof v === 'string') setValue(v);
        }}
      />
      <DialogActions>
        <IonButton fill="outline" className="vx-cancel-button" onClick={() => close(null)}>
          {tr('Cancel', 'বাতিল')}
        </IonButton>
        <IonButton onClick={() => close(readPicked(value))} data-testid="sale-end-done">
          {tr('OK', 'ঠিক আছে')}
        </IonButton>
      </DialogActions>
    </>
  );
}
