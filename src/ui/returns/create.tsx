/*
 * Shows the form that records a return on one order and sends it to the server. The page loads
 * what can come back, fills in starting quantities, and asks the server for a refund quote each
 * time the quantities, the delivery charge switch or the deduction change. Those three inputs are
 * kept twice: as state for drawing and in the `inputs` ref, which timers and the save read when
 * they run, so the ref has to be written before a quote is asked for. A save first waits for the
 * newest quote, then checks, sends and closes the page with true. The panels below the page hold
 * no state; they draw what they are given and report changes upward.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonLabel, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { addOutline, alertCircleOutline, removeOutline, returnDownBackOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { money } from '../../core/format';
import { tr } from '../../core/lang';
import {
  C,
  EmptyState,
  ErrorRetry,
  Field,
  FormPage,
  HOLD_BACK_PRIORITY,
  Icon,
  InfoBanner,
  KeyValue,
  Page,
  Panel,
  PickField,
  SwitchRow,
  decimalInput,
  errorText,
  toast,
  useBackButton,
  useLoadGeneration,
  usePage,
  type LoadTicket,
} from '../common';
import { fetchReturnable, quoteRefund, saveReturn } from './api';
import {
  commonBody,
  amountText,
  anyChosen,
  canReturn,
  itemLine,
  quantityOf,
  quoteRows,
  refundMethods,
  returnableItems,
  saveBody,
  saveCheck,
  startKind,
  startQuantities,
  withQuantity,
  type Quantities,
  type ReturnKind,
  type ReturnableItem,
} from './rules';
import './returns.css';

/** How long the refund quote waits after the last change that moves it. */
export const QUOTE_DEBOUNCE_MS = 300;

/**
 * One array shared by both decimal boxes, so the `filters` prop keeps the same identity from
 * render to render.
 */
const decimalOnly = [decimalInput];

/** A quantity box: minus, the value, plus. It holds no value of its own. */
export function _Stepper({ value, max, onChanged, testId }: { value: number; max: number; onChanged: (value: number) => void; testId?: string }) {
  // The disabled buttons are what keeps the value between 0 and `max`; the click handlers do no
  // clamping. With a `max` of 2, minus is off at 0 and plus is off at 2; with a `max` of 0 both
  // are off.
  return (
    <div className="vx-stepper" data-testid={testId}>
      <IonButton fill="clear" size="small" className="vx-stepper-button" aria-label={tr('One less', 'একটি কম')} disabled={value < 1} data-testid="step-less" onClick={() => onChanged(value - 1)}>
        <Icon slot="icon-only" icon={removeOutline} />
      </IonButton>
      <span className="vx-stepper-value" data-testid="step-value">
        {value}
      </span>
      <IonButton fill="clear" size="small" className="vx-stepper-button" aria-label={tr('One more', 'আরও একটি')} disabled={value >= max} data-testid="step-more" onClick={() => onChanged(value + 1)}>
        <Icon slot="icon-only" icon={addOutline} />
      </IonButton>
    </div>
  );
}

/** What the quote is worked out from. */
interface QuoteInputs {
  q: Quantities;
  refundShipping: boolean;
  /**
   * The text as typed, which may be empty or half finished; it goes to `commonBody` as it stands.
   */
  deduction: string;
}

/**
 * The debounced refund quote. Every change that moves it starts the wait
 * again; each request takes a ticket, and only the newest ticket's reply, on
 * a page still open, is shown. `settle()` lets a save wait for the figure the
 * seller is looking at: a waiting quote goes out at once and its reply is
 * awaited.
 */
function useRefundQuote(orderId: unknown, inputs: { readonly current: QuoteInputs }, onQuote: (quote: JsonMap | null, error: string | null) => void) {
  // A ticket counter for quotes alone, apart from the page's own one for loading items, so a new
  // quote doesn't void a load or the other way round.
  const quotes = useLoadGeneration();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The request of the newest ticket, while it runs. */
  const running = useRef<Promise<void> | null>(null);
  // The page passes a new `onQuote` closure on each render. Reading it through a ref keeps `send`
  // and `_quote` stable; as a dependency it would change `fetchItems` on each render, and the
  // page's load effect would fetch the items again and again.
  const onQuoteRef = useRef(onQuote);
  // Has no dependency list on purpose: it runs after every render, so a late reply calls the
  // newest closure.
  useEffect(() => {
    onQuoteRef.current = onQuote;
  });

  const cancelTimer = () => {
    // Setting the ref to null matters as much as clearing the timeout, because `settle` takes a
    // non-null timer as a quote still waiting to go out.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a waiting quote from being sent after the page has closed. A request already running
  // isn't aborted; its ticket decides whether the reply counts.
  useEffect(() => cancelTimer, []);

  // Sends the request for a ticket taken earlier, either when the wait ends or early from
  // `settle`. The inputs are read here and not when the ticket was taken, so the body carries the
  // values of this moment.
  const send = useCallback(
    (ticket: LoadTicket) => {
      timer.current = null;
      const { q, refundShipping, deduction } = inputs.current;
      // Both outcomes are handled in this one `then`, so a refused quote becomes an error text for
      // the page and `run` still resolves. That way `settle` doesn't throw when the quote request
      // fails.
      const run = quoteRefund(orderId, commonBody(q, refundShipping, deduction)).then(
        (quote) => {
          if (ticket.live()) onQuoteRef.current(quote, null);
        },
        (e: unknown) => {
          if (ticket.live()) onQuoteRef.current(null, errorText(e));
        },
      );
      // A newer request may have replaced this one in `running` by the time it ends. Without the
      // comparison, the older one finishing would clear the newer one, and `settle` would stop
      // waiting too soon.
      const mine = run.finally(() => {
        if (running.current === mine) running.current = null;
      });
      running.current = mine;
    },
    [orderId, inputs],
  );

  // The ticket of the quote whose wait is still on. It is kept outside the timeout so `settle` can
  // send that same ticket early.
  const pending = useRef<LoadTicket | null>(null);

  /** A change that moves the quote. */
  const _quote = useCallback(() => {
    // Comes before the check for an empty choice, so that setting the last quantity back to 0 also
    // stops a quote that was about to go out.
    cancelTimer();
    if (!anyChosen(inputs.current.q)) {
      // Nothing chosen: no quote, and a reply still on its way is void.
      quotes.drop();
      pending.current = null;
      // Lets `settle` return at once instead of waiting for a reply that no longer counts.
      running.current = null;
      onQuoteRef.current(null, null);
      return;
    }
    // The ticket is taken at the change, not at the send, so a reply to the earlier inputs is
    // already stale during the wait. Changes at 0 ms and 200 ms lead to one request, at 500 ms.
    const ticket = quotes.begin();
    pending.current = ticket;
    timer.current = setTimeout(() => {
      pending.current = null;
      send(ticket);
    }, QUOTE_DEBOUNCE_MS);
  }, [inputs, quotes, send]);

  /** Sends a waiting quote now and waits for the newest reply. */
  const settle = useCallback(async () => {
    // Does nothing when no quote is waiting; a request already on its way is then simply awaited
    // below.
    if (timer.current !== null && pending.current !== null) {
      const ticket = pending.current;
      cancelTimer();
      pending.current = null;
      send(ticket);
    }
    // A loop, because another request may have been sent during the await. Each one clears
    // `running` as it ends unless a newer one has taken its place.
    while (running.current !== null) await running.current;
  }, [send]);

  return { _quote, settle };
}

/** Records a return on one order: what came back, the quoted refund, and whether it is complete now. */
export function ReturnCreatePage({ order }: { order: JsonMap }) {
  const page = usePage();
  const orderId = order['id'];
  const title = tr('Return / refund', 'রিটার্ন / রিফান্ড');
  // Taken from the order once: it decides the starting quantities of every load.
  const [startingKind] = useState<ReturnKind>(() => startKind(order));
  // Changing the kind leaves the quantities and the quote alone; it is only sent with the save.
  const [kind, setKind] = useState<ReturnKind>(startingKind);
  const [items, setItems] = useState<ReturnableItem[]>([]);
  const [q, setQState] = useState<Quantities>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [can, setCan] = useState(false);
  const [reason, setReason] = useState('');
  const [deduction, setDeductionState] = useState('');
  const [amount, setAmountState] = useState('');
  const [ref, setRef] = useState('');
  const [refundShipping, setRefundShippingState] = useState(false);
  const [completeNow, setCompleteNow] = useState(false);
  const [method, setMethod] = useState<string | null>(null);
  const [quote, setQuoteState] = useState<JsonMap | null>(null);
  const [quoteError, setQuoteError] = useState<string | null>(null);

  // What the timers and the save read at the moment they run.
  const inputs = useRef<QuoteInputs>({ q: [], refundShipping: false, deduction: '' });
  // Turned on by the first change in the amount box and never turned off again: from then on
  // quotes don't overwrite what the seller typed.
  const edited = useRef(false);
  // The same text as `amount`, readable by a save that is already running, whose closure still
  // holds the state of an older render.
  const amountNow = useRef('');
  const quoteNow = useRef<JsonMap | null>(null);
  // The running save, resolving to true once the return is stored and to false when it was stopped
  // or failed. Null means no save is running.
  const saving = useRef<Promise<boolean> | null>(null);
  const loads = useLoadGeneration();

  const setAmount = (text: string) => {
    amountNow.current = text;
    setAmountState(text);
  };
  // Takes a quote, an error, or null for both when nothing is chosen. Without a quote the old
  // amount text stays in `amountNow`, which is why the save looks at `quoteNow` before using it.
  const onQuote = (next: JsonMap | null, error: string | null) => {
    quoteNow.current = next;
    setQuoteState(next);
    setQuoteError(error);
    // Say the box follows a quote of 480 and the seller then types 400: a later quote of 450
    // updates the breakdown but leaves 400 in the box.
    if (next !== null && !edited.current) setAmount(amountText(next['refund_amount']));
  };
  const { _quote, settle } = useRefundQuote(orderId, inputs, onQuote);

  const setQuantities = (next: Quantities) => {
    // The ref is written directly because `_quote`, called right after, reads it in the same tick,
    // before the new state has been rendered.
    inputs.current = { ...inputs.current, q: next };
    setQState(next);
  };

  /** Loads what can come back; the page shows its spinner meanwhile. */
  const fetchItems = useCallback((): Promise<void> => {
    const load = loads.begin();
    return fetchReturnable(orderId).then(
      (data) => {
        // A reply to an older load, or one arriving after the page has closed, must not replace
        // the items and quantities.
        if (!load.live()) return;
        const list = returnableItems(data);
        const start = startQuantities(list, startingKind);
        setItems(list);
        setCan(canReturn(data, list));
        inputs.current = { ...inputs.current, q: start };
        setQState(start);
        setLoading(false);
        // The starting quantities may already choose items, so the first quote is asked for
        // without waiting for a tap. `inputs` was filled just above for this call.
        _quote();
      },
      (e: unknown) => {
        if (!load.live()) return;
        setLoading(false);
        setLoadError(e);
      },
    );
  }, [loads, orderId, startingKind, _quote]);

  useEffect(() => {
    void fetchItems();
  }, [fetchItems]);

  const _load = () => {
    setLoading(true);
    // The success path doesn't clear the error, so without this a retry that works would still
    // leave the page on its error view.
    setLoadError(null);
    void fetchItems();
  };

  // Back waits for a save on its way: a saved return closes the page with true.
  useBackButton(HOLD_BACK_PRIORITY, async (next) => {
    // True means the save has closed the page itself, so going back as well would be one step too
    // many. A stopped or failed save gives false and the back press goes on.
    const running = saving.current;
    if (running && (await running)) return;
    next();
  });

  const _save = async () => {
    // A second tap while a save is running is ignored, so one form can't send the same return
    // twice at once.
    if (saving.current) return;
    const run = (async () => {
      // Checked with the completion parts left blank, so a problem with the quantities alone is
      // told at once, without waiting for a quote.
      const early = saveCheck(inputs.current.q, { complete: false, amount: '', method: null });
      if (early !== null) {
        toast(early, { error: true });
        return false;
      }
      // The amount sent is the one for this choice: an unedited box follows the newest quote first.
      if (!edited.current) await settle();
      // A typed amount is sent as it is, and an untouched box sends the quote's figure. If the
      // newest quote failed, the box text may belong to an older choice: with 480 left over from
      // before, the amount becomes an empty text instead.
      const amountSent = edited.current || quoteNow.current !== null ? amountNow.current : '';
      const problem = saveCheck(inputs.current.q, { complete: completeNow, amount: amountSent, method });
      if (problem !== null) {
        toast(problem, { error: true });
        return false;
      }
      // Read after the wait, as the inputs may have changed meanwhile. There is no await between
      // the check above and this line, so the quantities sent are the ones that were checked.
      const { q: chosen, refundShipping: shipping, deduction: deduct } = inputs.current;
      // A failure here skips the toast and the closing, and passes through `_save` to the form's
      // `onSave` caller; what was typed stays in place.
      await saveReturn(orderId, saveBody(commonBody(chosen, shipping, deduct), { kind, reason, amount: amountSent, complete: completeNow, method, ref }));
      toast(completeNow ? tr('Return completed. Stock is back.', 'রিটার্ন সম্পন্ন হয়েছে। স্টক ফেরত এসেছে।') : tr('Return saved. Complete it once the refund is paid.', 'রিটার্ন সেভ হয়েছে। রিফান্ড দেওয়া হলে সম্পন্ন করুন।'));
      // The page may have gone while the request ran; popping then could close a different page.
      if (loads.mounted()) page.pop(true);
      return true;
    })();
    // The back handler only needs yes or no, so a failure counts as false here. The error itself
    // still reaches the caller through the `await run` below.
    saving.current = run.catch(() => false);
    try {
      await run;
    } finally {
      // Runs after a stopped or failed save too, otherwise the button would stay dead after the
      // first problem.
      saving.current = null;
    }
  };

  if (loading || loadError !== null || !can) {
    return (
      <Page title={title}>
        <NotReady loading={loading} error={loadError} retry={_load} />
      </Page>
    );
  }

  return (
    <FormPage title={title} saveLabel={completeNow ? tr('Complete return', 'রিটার্ন সম্পন্ন করুন') : tr('Save return', 'রিটার্ন সেভ করুন')} onSave={_save}>
      <div className="vx-return-form" data-testid="page-ReturnCreatePage">
        <ItemsPanel
          kind={kind}
          onKind={setKind}
          items={items}
          q={q}
          onQuantity={(id, n) => {
            // Starts from the ref and not from the rendered `q`, so a change to one item keeps a
            // change to another item made before the next render.
            setQuantities(withQuantity(inputs.current.q, id, n));
            _quote();
          }}
        />
        <RefundPanel
          reason={reason}
          onReason={setReason}
          refundShipping={refundShipping}
          onShipping={(on) => {
            inputs.current = { ...inputs.current, refundShipping: on };
            setRefundShippingState(on);
            _quote();
          }}
          deduction={deduction}
          onDeduction={(text) => {
            inputs.current = { ...inputs.current, deduction: text };
            setDeductionState(text);
            _quote();
          }}
          quote={quote}
          quoteError={quoteError}
          amount={amount}
          onAmount={(text) => {
            // Emptying the box counts as an edit too, so the next quote doesn't fill it again.
            edited.current = true;
            setAmount(text);
          }}
        />
        <CompletePanel completeNow={completeNow} onComplete={setCompleteNow} method={method} onMethod={setMethod} txRef={ref} onTxRef={setRef} />
      </div>
    </FormPage>
  );
}

/** The page before its form: the spinner, the failed load with its retry, or nothing left to return. */
function NotReady({ loading, error, retry }: { loading: boolean; error: unknown; retry: () => void }) {
  // Loading is tested first, so a retry shows the spinner. The last branch is reached only with a
  // finished load that left `can` false.
  let body;
  if (loading) {
    body = (
      <div className="vx-fill vx-center" data-testid="return-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="vx-fill">
        <ErrorRetry error={error} retry={retry} />
      </div>
    );
  } else {
    body = (
      <div className="vx-fill" data-testid="return-nothing">
        <EmptyState
          icon={returnDownBackOutline}
          title={tr('Nothing left to return', 'ফেরত দেওয়ার মতো কিছু নেই')}
          text={tr(
            'Every item of this order was already returned, or the order has not been shipped yet (cancel it instead).',
            'এই অর্ডারের সব প্রোডাক্ট আগেই ফেরত এসেছে, অথবা অর্ডারটি এখনো পাঠানো হয়নি (তাহলে বাতিল করুন)।',
          )}
        />
      </div>
    );
  }
  return (
    <div className="vx-fill" data-testid="page-ReturnCreatePage">
      {body}
    </div>
  );
}

interface ItemsPanelProps {
  kind: ReturnKind;
  onKind: (kind: ReturnKind) => void;
  items: readonly ReturnableItem[];
  q: Quantities;
  onQuantity: (id: number, n: number) => void;
}

/** What came back: the kind, and how many of each item. */
function ItemsPanel({ kind, onKind, items, q, onQuantity }: ItemsPanelProps) {
  return (
    <Panel title={tr('What came back?', 'কী ফেরত এসেছে?')}>
      <IonSegment
        value={kind}
        mode="md"
        className="vx-return-kind"
        data-testid="return-kind"
        onIonChange={(e) => {
          // Ionic types this value wider than the two kinds, so the comparison both narrows the
          // type and drops anything else.
          const v = e.detail.value;
          if (v === 'undelivered' || v === 'after_delivery') onKind(v);
        }}
      >
        <IonSegmentButton value="undelivered" data-testid="kind-undelivered">
          <IonLabel>{tr('Not delivered', 'ডেলিভারি হয়নি')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="after_delivery" data-testid="kind-after_delivery">
          <IonLabel>{tr('After delivery', 'ডেলিভারির পরে')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {items.map((it) => (
        <div key={it.id} className="vx-return-item" data-testid="return-item-row">
          <div className="vx-return-item-text">
            <div className="vx-return-item-name">{it.name}</div>
            <div className="vx-return-item-sub">{itemLine(it)}</div>
          </div>
          <_Stepper value={quantityOf(q, it.id)} max={it.max} onChanged={(n) => onQuantity(it.id, n)} testId={'stepper-' + it.id} />
        </div>
      ))}
    </Panel>
  );
}

interface RefundPanelProps {
  reason: string;
  onReason: (text: string) => void;
  refundShipping: boolean;
  onShipping: (on: boolean) => void;
  deduction: string;
  onDeduction: (text: string) => void;
  quote: JsonMap | null;
  quoteError: string | null;
  amount: string;
  onAmount: (text: string) => void;
}

/** The refund: reason, delivery charge, deduction, the quote's breakdown and the amount. */
function RefundPanel(props: RefundPanelProps) {
  // At most one of the two is set, and neither is before the first reply or with nothing chosen.
  // The amount box sits inside the quote's block, so it can be edited only while there is a quote,
  // whose cap its helper text names. The unpaid banner shows unless `paid` is exactly true, so
  // also when the field is missing.
  const { quote, quoteError } = props;
  return (
    <Panel title={tr('Refund', 'রিফান্ড')}>
      <Field label={tr('Reason (optional)', 'কারণ (ঐচ্ছিক)')} value={props.reason} onChange={props.onReason} capitalization="sentences" testId="return-reason" />
      <SwitchRow title={tr('Also refund the delivery charge', 'ডেলিভারি চার্জও ফেরত দিন')} value={props.refundShipping} onChange={props.onShipping} testId="return-shipping" />
      <Field
        label={tr('Deduct (৳, optional)', 'কেটে রাখুন (৳, ঐচ্ছিক)')}
        value={props.deduction}
        onChange={props.onDeduction}
        keyboard="decimal"
        helper={tr('e.g. return courier cost.', 'যেমন: ফেরতের কুরিয়ার খরচ।')}
        filters={decimalOnly}
        testId="return-deduction"
      />
      {quoteError !== null ? (
        <div data-testid="quote-error">
          <InfoBanner text={quoteError} color={C.errorRed} icon={alertCircleOutline} />
        </div>
      ) : null}
      {quote !== null ? (
        <div className="vx-return-quote" data-testid="quote">
          {quoteRows(quote).map((row) => (
            <KeyValue key={row.key} label={row.label} value={row.value} bold={row.bold} />
          ))}
          {quote['paid'] !== true ? (
            <div data-testid="quote-unpaid">
              <InfoBanner text={tr('This order was never paid, so there is nothing to refund.', 'এই অর্ডারের টাকা কখনো পরিশোধ হয়নি, তাই ফেরত দেওয়ার কিছু নেই।')} color={C.amber} />
            </div>
          ) : null}
          <Field
            label={tr('Refund amount (৳)', 'রিফান্ডের পরিমাণ (৳)')}
            value={props.amount}
            onChange={props.onAmount}
            keyboard="decimal"
            helper={tr('At most ' + money(quote['refund_cap']) + '.', 'সর্বোচ্চ ' + money(quote['refund_cap']) + '।')}
            filters={decimalOnly}
            testId="return-amount"
          />
        </div>
      ) : null}
    </Panel>
  );
}

interface CompletePanelProps {
  completeNow: boolean;
  onComplete: (on: boolean) => void;
  method: string | null;
  onMethod: (method: string) => void;
  txRef: string;
  onTxRef: (text: string) => void;
}

/** "Complete now", with how the money went back. */
function CompletePanel({ completeNow, onComplete, method, onMethod, txRef, onTxRef }: CompletePanelProps) {
  // The method and the transaction id live in the page, so switching this off hides the two fields
  // without clearing them, and switching it on again brings the earlier entries back.
  return (
    <Panel>
      <SwitchRow
        title={tr('Complete now', 'এখনই সম্পন্ন করুন')}
        hint={tr('The goods are back and the refund is paid: put the stock back now.', 'প্রোডাক্ট ফেরত এসেছে ও রিফান্ড দেওয়া হয়েছে: এখনই স্টক ফেরত দিন।')}
        value={completeNow}
        onChange={onComplete}
        testId="return-complete-now"
      />
      {completeNow ? (
        <>
          <PickField<string> label={tr('How was the money returned?', 'টাকা কীভাবে ফেরত দেওয়া হয়েছে?')} items={refundMethods()} value={method} onChange={onMethod} testId="return-method" />
          <Field label={tr('Transaction id (optional)', 'ট্রানজ্যাকশন আইডি (ঐচ্ছিক)')} value={txRef} onChange={onTxRef} testId="return-ref" />
        </>
      ) : null}
    </Panel>
  );
}
