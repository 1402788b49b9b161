import { useState } from 'react';
import { alertCircleOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { BusyButton, C, Field, InfoBanner, PickField, decimalInput, sheetBottom, toast, useMounted } from '../common';
import { presentSheet } from '../common/sheet';
import { actOnReturn } from './api';
import { actionBody, actionCheck, actionLook, amountText, refundMethods, type ReturnAction } from './rules';

const decimalOnly = [decimalInput];

export interface ReturnActionProps {
  /** The return as the list holds it. */
  r: JsonMap;
  action: ReturnAction;
  /** Runs once the server took the action, whether or not the sheet is still open. */
  onDone: () => void;
  /** Closes the sheet with its result. */
  close: (result: boolean | null) => void;
}

/** The sheet of one action on one return: the refund (approve, complete), how it was paid (complete) and a note. */
export function ReturnActionSheet({ r, action, onDone, close }: ReturnActionProps) {
  const look = actionLook(action);
  const [amount, setAmount] = useState(() => amountText(r['refund_amount']));
  // A stored method the six do not name stays as it is and goes back as sent.
  const [method, setMethod] = useState<string | null>(() => textOf(r['refund_method']) || null);
  const [ref, setRef] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const _go = async () => {
    setError(null);
    const input = { amount, method, ref, note };
    const problem = actionCheck(action, input);
    if (problem !== null) {
      setError(problem);
      return;
    }
    try {
      await actOnReturn(r['id'], actionBody(action, input));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) setError(e.message);
      return;
    }
    toast(look.done);
    onDone();
    close(true);
  };

  return (
    <div className="vx-return-sheet" data-testid="return-sheet" data-action={action} style={{ paddingBottom: 20 + sheetBottom() }}>
      <h2 className="vx-return-sheet-title">{look.title}</h2>
      <p className="vx-return-sheet-text">{look.text}</p>
      {look.amount ? (
        <Field
          label={tr('Refund amount (৳)', 'রিফান্ডের পরিমাণ (৳)')}
          value={amount}
          onChange={setAmount}
          keyboard="decimal"
          helper={tr('0 when the customer never paid (cash on delivery, not delivered).', 'ক্রেতা টাকা না দিয়ে থাকলে 0 (ক্যাশ অন ডেলিভারি, ডেলিভারি হয়নি)।')}
          filters={decimalOnly}
          testId="action-amount"
        />
      ) : null}
      {look.method ? (
        <>
          <PickField<string> label={tr('How was the money returned?', 'টাকা কীভাবে ফেরত দেওয়া হয়েছে?')} items={refundMethods()} value={method} onChange={setMethod} testId="action-method" />
          <Field label={tr('Transaction id (optional)', 'ট্রানজ্যাকশন আইডি (ঐচ্ছিক)')} value={ref} onChange={setRef} testId="action-ref" />
        </>
      ) : null}
      <Field label={tr('Note (optional)', 'নোট (ঐচ্ছিক)')} value={note} onChange={setNote} lines={2} maxLines={4} capitalization="sentences" testId="action-note" />
      {error !== null ? (
        <div data-testid="action-error">
          <InfoBanner text={error} color={C.errorRed} icon={alertCircleOutline} />
        </div>
      ) : null}
      <BusyButton label={look.button} action={_go} color={action === 'reject' ? C.errorRed : undefined} testId="action-go" />
    </div>
  );
}

/**
 * Shows the sheet of `action` on `r`, fresh each time; resolves true when the
 * action was taken and the sheet closed on it, null when the seller left it.
 * `onDone` runs on the server's yes even when the sheet was swiped away first.
 */
export function presentReturnAction(r: JsonMap, action: ReturnAction, onDone: () => void): Promise<boolean | null> {
  return presentSheet<boolean>((close) => <ReturnActionSheet r={r} action={action} onDone={onDone} close={close} />, { className: 'vx-return-sheet-modal' });
}
