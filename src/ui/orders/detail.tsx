/*
 * Shows one order and carries out the changes a seller makes to it. OrderDetailPage loads the
 * order through a Loader and builds one actions object, which OrderBody and BottomBar call from
 * their buttons. Neither of those two edits the order itself: a change goes to the server first,
 * then a silent reload brings the order back and both are drawn again from it. The bar sits in the
 * page footer outside the Loader, so the loaded order reaches it through the Loaded component and
 * the page's own state. Steps that open a dialog, a page or the share sheet pass through useOnce,
 * which drops repeated taps.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonButton } from '@ionic/react';
import {
  callOutline,
  carOutline,
  cashOutline,
  checkmark,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  closeCircleOutline,
  close,
  copyOutline,
  ellipse,
  informationCircleOutline,
  locationOutline,
  logoWhatsapp,
  openOutline,
  pricetagOutline,
  refreshOutline,
  returnDownBackOutline,
  sendOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { dmyTime, dnum, inum, money, textOf } from '../../core/format';
import { Lang, tr } from '../../core/lang';
import { Live } from '../../core/live';
import { Session } from '../../core/session';
import { sharer } from '../../platform/share';
import {
  BusyButton,
  C,
  Icon,
  InfoBanner,
  KeyValue,
  Loader,
  Page,
  Panel,
  Pill,
  StatusPill,
  confirm,
  copyText,
  openUrl,
  promptText,
  push,
  toast,
  toastError,
  useMounted,
  type LoaderState,
} from '../common';
import { BuyerHistoryBox } from '../growth';
import { PhoneConfirmPanel, phoneAddError } from '../phone_confirm';
import { ReturnCreatePage } from '../shell/pages';
import { fetchOrder, refreshCourier, removeOrderItem, updateOrder, type OrderChange } from './api';
import { CourierBookPage } from './courier';
import { invoiceText, barShare, discountLabel, labelFit, optionEntries, orderFacts, paymentName, trackingUrl, whatsappUrl, type BarButton } from './order';
import './orders.css';

/**
 * The order of the words is the order of progress: a status reaches its own step and those before
 * it, so a new status must be put in its true place.
 */
const STEP_WORDS = ['pending', 'processing', 'shipped', 'delivered'];

/** The status strip: four steps up to the order's status, or a red notice for a cancelled or returned order. */
export function _Steps({ status }: { status: string }) {
  // These two statuses are not in STEP_WORDS. Without this early return they would draw a strip
  // with no step reached, just like an unknown status.
  if (status === 'cancelled' || status === 'returned') {
    const text = status === 'cancelled' ? tr('This order was cancelled.', 'এই অর্ডারটি বাতিল হয়েছে।') : tr('This order was returned.', 'এই অর্ডারটি ফেরত এসেছে।');
    return <InfoBanner text={text} color={C.errorRed} icon={informationCircleOutline} />;
  }
  // An unknown or empty status gives -1, so no step counts as reached and the strip is drawn all
  // off rather than failing.
  const k = STEP_WORDS.indexOf(status);
  const parts: ReactNode[] = [];
  // A bar goes before each step but the first, and takes the state of the step it leads to. For
  // 'shipped' k is 2: steps 0, 1 and 2 are on, and so are the two bars between them, while the
  // last bar and step stay off. That makes four steps and three bars in all.
  STEP_WORDS.forEach((word, i) => {
    const reached = i <= k;
    if (i > 0) parts.push(<span key={'bar' + i} className={'vx-step-bar' + (reached ? ' vx-on' : '')} data-testid="step-bar" data-on={reached} />);
    parts.push(
      <span key={word} className={'vx-step' + (reached ? ' vx-on' : '')} data-testid="step" data-on={reached}>
        <Icon icon={reached ? checkmark : ellipse} />
      </span>,
    );
  });
  return (
    <div className="vx-steps" data-testid="steps">
      {parts}
    </div>
  );
}

/** Runs a step that opens a dialog or a page at most once at a time: taps while it is open do nothing. */
function useOnce(): (key: string, fn: () => Promise<void>) => Promise<void> {
  // A ref and not state, because a second tap can arrive before React renders again and must
  // already see the key. Keys are independent of each other: an open 'note' dialog does not block
  // 'cancel'.
  const open = useRef(new Set<string>());
  return useCallback(async (key, fn) => {
    if (open.current.has(key)) return;
    // The key is added before fn starts, with no await in between, so two taps in a row cannot
    // both get past the check above.
    open.current.add(key);
    try {
      await fn();
    } finally {
      // The key is released on failure too; otherwise one rejected step would leave its button
      // dead until the page is opened anew. The rejection itself still goes on to the caller.
      open.current.delete(key);
    }
  }, []);
}

/** Copies on a long press (touch held, or the mouse's context menu). */
function useLongPress(onLong: () => void) {
  // The timer lives in a ref so that the handlers of a later render can stop a press that began
  // under an earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending press when the component goes away. The clear of the first render is good
  // enough here, since it reads the timer from the ref and not from that render.
  useEffect(() => clear, []);
  return {
    onPointerDown: () => {
      clear();
      // The press counts as long after 550 ms. Lifting, leaving or a cancelled pointer before then
      // clears the timer, so a normal tap or the start of a scroll copies nothing.
      timer.current = setTimeout(() => {
        timer.current = null;
        onLong();
      }, 550);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      // Keeps the browser's own menu from opening over the page.
      e.preventDefault();
      // A held touch can raise the context menu while the timer is still running. Stopping the
      // timer first keeps that one press from calling onLong a second time.
      clear();
      onLong();
    },
  };
}

/** Hands its order up to the page after each load, for the bottom bar that sits outside the scrolling body. */
function Loaded({ order, onOrder }: { order: JsonMap; onOrder: (o: JsonMap) => void }) {
  // The page's state is set from an effect because a component must not update its parent while
  // rendering. It runs again when a reload yields a new order object, which is how the bottom bar
  // follows a status change.
  useEffect(() => onOrder(order), [order, onOrder]);
  return null;
}

/** One order: status, buyer, items and totals, courier, note, returns and payment, with the moves to its next status. */
export function OrderDetailPage({ id }: { id: number }) {
  // Gives the actions below the Loader's reload and its newest data. It is null until the Loader
  // mounts and again after it has gone, hence the optional chaining wherever it is read.
  const loader = useRef<LoaderState<JsonMap>>(null);
  // Null until the first load succeeds, so the page has no footer while loading or after a first
  // load that failed. A later reload that fails leaves the last order here, and the bar stays with
  // it.
  const [barOrder, setBarOrder] = useState<JsonMap | null>(null);
  const mounted = useMounted();
  const once = useOnce();
  /** The note as typed when its save failed: the next Add or Edit starts from it. */
  const noteDraft = useRef<string | null>(null);

  const load = useCallback(() => fetchOrder(id), [id]);
  const reloadSilently = useCallback(async () => {
    await loader.current?.reload({ silent: true });
  }, []);

  // One change of the order: toast, the order again, then the live badges.
  const update = useCallback(
    async (change: OrderChange, message: string) => {
      // When the server refuses, this rejects and nothing below runs: no success toast, no reload,
      // no badge check. The rejection goes to the caller, so each caller either catches it, as
      // cancel does, or runs inside a BusyButton.
      await updateOrder(id, change);
      toast(message);
      await reloadSilently();
      // Started after the reload and not awaited, so a button does not stay busy for the badges.
      void Live.I.check();
    },
    [id, reloadSilently],
  );

  // The object is rebuilt on each render, so its functions see the current id. Some take the order
  // as an argument; that is the order as it was drawn when the button was tapped, which after an
  // update is older than the Loader's data.
  const actions = {
    move: (status: string, message: string) => update({ status }, message),
    cancel: (order: JsonMap) =>
      once('cancel', async () => {
        const ok = await confirm(
          tr(
            'Cancel order ' + textOf(order['order_number']) + '? Your own stock goes back on the shelf.',
            'অর্ডার ' + textOf(order['order_number']) + ' বাতিল করবেন? আপনার নিজের স্টক আবার তাকে ফিরে যাবে।',
          ),
          tr('Cancel order', 'অর্ডার বাতিল'),
          { danger: true },
        );
        if (!ok) return;
        // The error is caught here because the cancel button is a plain IonButton that ignores the
        // returned promise; nobody else would show the refusal.
        try {
          await update({ status: 'cancelled' }, tr('Order cancelled.', 'অর্ডার বাতিল হয়েছে।'));
        } catch (e) {
          toastError(e);
        }
      }),
    editNote: (order: JsonMap) =>
      once('note', async () => {
        // The draft is taken with ?? and not ||, so an empty draft counts: if a seller cleared the
        // note and the save failed, the dialog opens empty again and not with the old note.
        const text = await promptText({
          title: tr('Order note', 'অর্ডার নোট'),
          // A note that could not be saved comes back as typed.
          value: noteDraft.current ?? textOf(order['note']),
          hint: tr('Only you see this.', 'এটি শুধু আপনি দেখবেন।'),
          okLabel: tr('Save', 'সেভ করুন'),
          lines: 3,
        });
        // The draft has done its work once the dialog is answered, whichever way. Cancel therefore
        // drops it too, and only a failed save below sets it again.
        noteDraft.current = null;
        if (text === null) return;
        try {
          // Only the save itself is inside the try. An error in the reload further down must not
          // bring back a draft for a note the server has already taken. Trimming turns a note of
          // blanks into an empty one, which clears it.
          await updateOrder(id, { note: text.trim() });
        } catch (e) {
          // Keeps the text untrimmed, as typed. It lives in this page's ref alone, so it is lost
          // when the page closes.
          noteDraft.current = text;
          toastError(e);
          return;
        }
        toast(tr('Note saved.', 'নোট সেভ হয়েছে।'));
        await reloadSilently();
        void Live.I.check();
      }),
    removeAdded: (item: JsonMap) =>
      once('remove', async () => {
        const name = textOf(item['name']);
        const ok = await confirm(
          tr('Take "' + name + '" off this order? Its stock goes back.', '"' + name + '" এই অর্ডার থেকে সরাবেন? স্টক ফেরত যোগ হবে।'),
          tr('Remove', 'সরান'),
          { danger: true },
        );
        if (!ok) return;
        try {
          // This does not go through update, so the order is reloaded but the live badges are not
          // checked: taking an item off leaves the order's status as it was.
          await removeOrderItem(id, item['id']);
        } catch (e) {
          // A refusal by the server is put into words by phoneAddError, according to the
          // exception; a failure of another kind, such as a local storage error, goes to the
          // general error toast.
          if (e instanceof ApiException) toast(phoneAddError(e), { error: true });
          else toastError(e);
          return;
        }
        toast(tr('Removed. The total is updated.', 'সরানো হয়েছে। মোট দাম নতুন করে হিসাব হয়েছে।'));
        await reloadSilently();
      }),
    book: (order: JsonMap) =>
      once('book', async () => {
        // The guard key stays held until the pushed page closes. The bar and the courier panel
        // both come through here, so tapping one and then the other still opens a single booking
        // page.
        const booked = await push<boolean>(<CourierBookPage order={order} scope="seller" />);
        // Reloads only when the page reports a booking; going back without one leaves the order as
        // it is and costs no request.
        if (booked === true && mounted()) await reloadSilently();
      }),
    confirmCourier: async (order: JsonMap) => {
      // Not caught here: if the server refuses, the rejection leaves this function before the
      // booking page opens, and the BusyButton that ran it receives the error.
      await update({ status: 'processing' }, tr('Order confirmed.', 'অর্ডার কনফার্ম হয়েছে।'));
      // The seller may have left during the save and the reload; without this check the booking
      // page would open over some other page.
      if (!mounted()) return;
      // The order argument still has the status from before the save, for example 'pending'. The
      // Loader's data holds the reloaded one, now 'processing', and that is what the booking page
      // should get; the argument is only the fallback.
      await actions.book(loader.current?.data ?? order);
    },
    returnItems: (order: JsonMap) =>
      once('return', async () => {
        // Works as book does: one page at a time under its own key, and a reload only when that
        // page reports that something was saved.
        const saved = await push<boolean>(<ReturnCreatePage order={order} />);
        if (saved === true && mounted()) await reloadSilently();
      }),
    refresh: async (order: JsonMap) => {
      // Asks the server to fetch the courier's status and shows the server's own message if it has
      // one. Errors are left to the BusyButton, and the live badges are not checked.
      const reply = await refreshCourier(order['id']);
      const message = textOf(reply['message']);
      toast(message !== '' ? message : tr('Courier status updated.', 'কুরিয়ারের অবস্থা হালনাগাদ হয়েছে।'));
      await reloadSilently();
    },
    track: (order: JsonMap) => void openUrl(trackingUrl(order)),
    share: (order: JsonMap) =>
      once('share', async () => {
        try {
          const outcome = await sharer().share({ text: invoiceText(order, Session.I.shopName) });
          // Only the clipboard outcome gets a toast, since there the seller must still paste the
          // text somewhere. Other outcomes pass without a word.
          if (outcome === 'copied') toast(tr('Invoice copied. Paste it into a chat.', 'ইনভয়েস কপি হয়েছে। চ্যাটে পেস্ট করুন।'));
        } catch (e) {
          toastError(e);
        }
      }),
    // Marking as unpaid sends 'pending', the payment status the server uses for it; there is no
    // 'unpaid' value in this request.
    setPaid: (paid: boolean) =>
      paid ? update({ payment_status: 'paid' }, tr('Marked paid.', 'পরিশোধিত হিসেবে চিহ্নিত।')) : update({ payment_status: 'pending' }, tr('Marked unpaid.', 'বাকি হিসেবে চিহ্নিত।')),
  };

  return (
    <Page title={tr('Order', 'অর্ডার')} footer={barOrder ? <BottomBar order={barOrder} act={actions} /> : undefined}>
      <Loader<JsonMap>
        ref={loader}
        load={load}
        testId="page-OrderDetailPage"
        builder={(order) => (
          <>
            <Loaded order={order} onOrder={setBarOrder} />
            <OrderBody order={order} act={actions} reloadSilently={reloadSilently} />
          </>
        )}
      />
    </Page>
  );
}

/**
 * What OrderBody and BottomBar may ask of the page. The functions cancel, editNote, removeAdded
 * and share show a failure of their main call themselves. By contrast move, confirmCourier,
 * refresh and setPaid reject, so run them as the action of a BusyButton and not from a bare
 * onClick, where the error would go unseen.
 */
type Actions = {
  move: (status: string, message: string) => Promise<void>;
  cancel: (order: JsonMap) => Promise<void>;
  editNote: (order: JsonMap) => Promise<void>;
  removeAdded: (item: JsonMap) => Promise<void>;
  book: (order: JsonMap) => Promise<void>;
  confirmCourier: (order: JsonMap) => Promise<void>;
  returnItems: (order: JsonMap) => Promise<void>;
  refresh: (order: JsonMap) => Promise<void>;
  track: (order: JsonMap) => void;
  share: (order: JsonMap) => Promise<void>;
  setPaid: (paid: boolean) => Promise<void>;
};

/**
 * Draws the order and decides little itself: which panels and buttons appear comes from
 * orderFacts, so those rules are changed there. It keeps no copy of the order, and each reload
 * redraws it from the new one.
 */
function OrderBody({ order, act, reloadSilently }: { order: JsonMap; act: Actions; reloadSilently: () => Promise<void> }) {
  const f = orderFacts(order);
  const t = (k: string) => textOf(order[k]);
  // Kept as the server sent it for display, calling and copying. Only the WhatsApp link reshapes
  // it: '+880 1712-345678' becomes 8801712345678 there, while the call link keeps the sign, the
  // space and the dash.
  const phone = t('customer_phone');
  const address = t('shipping_address');
  const note = t('note');
  const longPress = useLongPress(() => void copyText(address, tr('Address copied', 'ঠিকানা কপি হয়েছে')));
  const shareLabel = tr('Share invoice', 'ইনভয়েস শেয়ার করুন');
  const copyLabel = tr('Copy phone', 'ফোন নম্বর কপি করুন');

  return (
    <div className="vx-detail">
      <Panel>
        <div className="vx-detail-head">
          <div className="vx-detail-number">{t('order_number')}</div>
          <IonButton fill="clear" className="vx-icon-48" aria-label={shareLabel} title={shareLabel} data-testid="share-invoice" onClick={() => void act.share(order)}>
            <Icon slot="icon-only" icon={shareSocialOutline} />
          </IonButton>
        </div>
        <div className="vx-muted">{dmyTime(order['created_at'])}</div>
        <div className="vx-pills vx-gap-top">
          <StatusPill status={f.status} />
          <StatusPill status={t('payment_status')} payment />
          <Pill text={paymentName(order['payment_method'])} color={C.muted} />
        </div>
        <div className="vx-gap-top">
          <_Steps status={f.status} />
        </div>
      </Panel>

      <BuyerHistoryBox key={'hist-' + t('id')} orderId={inum(order['id'])} revision={order} />

      <Panel title={tr('Customer', 'ক্রেতা')}>
        <div className="vx-strong">{t('customer_name')}</div>
        <div>{phone}</div>
        {t('customer_email') !== '' ? <div className="vx-muted">{t('customer_email')}</div> : null}
        <div className="vx-address" data-testid="address" {...longPress}>
          <Icon icon={locationOutline} />
          <span>{address}</span>
        </div>
        <div className="vx-contact-row">
          <IonButton fill="outline" className="vx-contact" onClick={() => void openUrl('tel:' + phone)}>
            <Icon slot="start" icon={callOutline} style={{ color: C.green }} />
            {tr('Call', 'কল')}
          </IonButton>
          <IonButton fill="outline" className="vx-contact" onClick={() => void openUrl(whatsappUrl(phone))}>
            <Icon slot="start" icon={logoWhatsapp} style={{ color: C.green }} />
            <span className="vx-nowrap">WhatsApp</span>
          </IonButton>
          <IonButton fill="outline" className="vx-icon-48" aria-label={copyLabel} title={copyLabel} onClick={() => void copyText(phone, tr('Phone number copied', 'ফোন নম্বর কপি হয়েছে'))}>
            <Icon slot="icon-only" icon={copyOutline} />
          </IonButton>
        </div>
      </Panel>

      <PhoneConfirmPanel order={order} onChanged={reloadSilently} />

      <Panel title={tr('Items', 'প্রোডাক্ট')}>
        {f.items.map((item, i) => {
          // The key of the row below joins the item id with its index, so two items with the same
          // or an empty id still get different keys.
          const opts = optionEntries(item);
          const removeLabel = tr('Remove', 'সরান');
          return (
            <div className="vx-item" key={textOf(item['id']) + '#' + i} data-testid="order-item">
              <span className="vx-item-qty">{textOf(item['quantity'])}×</span>
              <div className="vx-item-main">
                <div className="vx-item-name">{textOf(item['name'])}</div>
                {opts.length > 0 ? <div className="vx-muted vx-small">{opts.map(([k, v]) => k + ': ' + v).join(' · ')}</div> : null}
                <div className="vx-muted vx-small">{money(item['price']) + ' ' + tr('each', 'প্রতিটি')}</div>
                {item['supplier_order_id'] !== null && item['supplier_order_id'] !== undefined ? (
                  <Pill text={tr('Shipped by supplier', 'সাপ্লায়ার পাঠাবেন')} color={C.blue} />
                ) : null}
                {item['added_by_seller'] === true ? <Pill text={tr('Added on the phone', 'ফোনে যোগ করা')} color={C.deepOrange} icon={callOutline} /> : null}
              </div>
              <div className="vx-item-end">
                <span className="vx-strong">{money(item['subtotal'])}</span>
                {f.removable(item) ? (
                  <IonButton fill="clear" className="vx-icon-48" aria-label={removeLabel} title={removeLabel} data-testid="remove-item" onClick={() => void act.removeAdded(item)}>
                    <Icon slot="icon-only" icon={close} style={{ color: C.errorRed }} />
                  </IonButton>
                ) : null}
              </div>
            </div>
          );
        })}
        <div className="vx-divider" />
        <KeyValue label={tr('Subtotal', 'সাবটোটাল')} value={money(order['subtotal'])} />
        <KeyValue label={tr('Delivery charge', 'ডেলিভারি চার্জ')} value={money(order['shipping'])} />
        {dnum(order['discount']) > 0 ? <KeyValue label={discountLabel(order)} value={'-' + money(order['discount'])} color={C.green} /> : null}
        <KeyValue label={tr('Total', 'মোট')} value={money(order['total'])} bold />
        {dnum(order['refunded_total']) > 0 ? <KeyValue label={tr('Refunded', 'রিফান্ড হয়েছে')} value={money(order['refunded_total'])} color={C.errorRed} /> : null}
        {t('payment_ref') !== '' ? <KeyValue label={tr('Transaction id', 'ট্রানজেকশন আইডি')} value={t('payment_ref')} /> : null}
      </Panel>

      {f.supplierOrders.length > 0 ? (
        <Panel title={tr('Supplier shipments', 'সাপ্লায়ারের চালান')}>
          {f.supplierOrders.map((so, i) => {
            // The supplier comes as untyped JSON. The test below needs all three parts: typeof
            // gives 'object' for null and for arrays as well, and neither has a store name to
            // read. In those cases the store line is left blank.
            const supplier = so['supplier'];
            const store = supplier && typeof supplier === 'object' && !Array.isArray(supplier) ? textOf(supplier['store_name']) : '';
            const code = textOf(so['tracking_code']);
            return (
              <div className="vx-line" key={i} data-testid="supplier-order">
                <div className="vx-line-main">
                  <div className="vx-semibold">{store}</div>
                  <div className="vx-muted vx-small">{textOf(so['number']) + (code !== '' ? ' · ' + textOf(so['courier']) + ' ' + code : '')}</div>
                </div>
                <StatusPill status={textOf(so['status'])} />
              </div>
            );
          })}
        </Panel>
      ) : null}

      {f.courierPanel ? (
        <Panel title={tr('Courier', 'কুরিয়ার')} data-testid="courier-panel">
          {f.booked ? (
            <>
              <KeyValue label={tr('Courier', 'কুরিয়ার')} value={t('courier').toUpperCase()} />
              <KeyValue label={tr('Consignment', 'কনসাইনমেন্ট')} value={t('consignment_id') || '-'} />
              {t('tracking_code') !== '' ? <KeyValue label={tr('Tracking code', 'ট্র্যাকিং কোড')} value={t('tracking_code')} /> : null}
              <KeyValue label={tr('Courier status', 'কুরিয়ারের অবস্থা')} value={t('courier_status') || '-'} />
              {order['courier_fee'] !== null && order['courier_fee'] !== undefined ? <KeyValue label={tr('Courier fee', 'কুরিয়ার চার্জ')} value={money(order['courier_fee'])} /> : null}
              <div className="vx-two">
                <BusyButton label={tr('Refresh status', 'অবস্থা রিফ্রেশ')} icon={refreshOutline} outlined action={() => act.refresh(order)} />
                <IonButton fill="outline" expand="block" onClick={() => act.track(order)}>
                  <Icon slot="start" icon={openOutline} />
                  {tr('Track', 'ট্র্যাক করুন')}
                </IonButton>
              </div>
            </>
          ) : (
            <>
              <div className="vx-muted">
                {tr(
                  'Send this parcel with Pathao or Steadfast. The courier collects the cash and reports the delivery here.',
                  'Pathao বা Steadfast দিয়ে পার্সেলটি পাঠান। কুরিয়ার টাকা তুলবে আর ডেলিভারির খবর এখানে জানাবে।',
                )}
              </div>
              <IonButton fill="outline" expand="block" className="vx-gap-top" data-testid="book-courier-panel" onClick={() => void act.book(order)}>
                <Icon slot="start" icon={carOutline} style={{ color: C.accent }} />
                {tr('Book a courier', 'কুরিয়ার বুক করুন')}
              </IonButton>
            </>
          )}
        </Panel>
      ) : null}

      <Panel
        title={tr('Note', 'নোট')}
        trailing={
          <IonButton fill="clear" className="vx-panel-action" data-testid="note-edit" onClick={() => void act.editNote(order)}>
            {note !== '' ? tr('Edit', 'বদলান') : tr('Add', 'যোগ করুন')}
          </IonButton>
        }
      >
        <div data-testid="note" style={{ color: note !== '' ? C.ink : C.muted }}>
          {note !== '' ? note : tr('No note.', 'কোনো নোট নেই।')}
        </div>
      </Panel>

      {f.returnsPanel ? (
        <Panel title={tr('Returns & refunds', 'রিটার্ন ও রিফান্ড')} data-testid="returns-panel">
          {f.returns.map((r, i) => (
            <div className="vx-line" key={i}>
              <div className="vx-line-main vx-semibold">{textOf(r['number']) + ' · ' + money(r['refund_amount'])}</div>
              <StatusPill status={textOf(r['status'])} />
            </div>
          ))}
          {f.returnButton ? (
            <IonButton fill="outline" expand="block" className="vx-gap-top" onClick={() => void act.returnItems(order)}>
              <Icon slot="start" icon={returnDownBackOutline} />
              {tr('Return / refund items', 'প্রোডাক্ট ফেরত / রিফান্ড')}
            </IonButton>
          ) : null}
        </Panel>
      ) : null}

      <div className="vx-detail-buttons">
        {f.paymentButton === 'markUnpaid' ? (
          <BusyButton label={tr('Mark as unpaid', 'বাকি হিসেবে চিহ্নিত করুন')} icon={cashOutline} outlined expand={false} action={() => act.setPaid(false)} testId="mark-unpaid" />
        ) : f.paymentButton === 'markPaid' ? (
          <BusyButton label={tr('Mark as paid', 'পরিশোধিত হিসেবে চিহ্নিত করুন')} icon={pricetagOutline} outlined expand={false} action={() => act.setPaid(true)} testId="mark-paid" />
        ) : null}
        {f.cancelButton ? (
          <IonButton fill="outline" className="vx-cancel-order" data-testid="cancel-order" onClick={() => void act.cancel(order)}>
            <Icon slot="start" icon={closeCircleOutline} />
            {tr('Cancel order', 'অর্ডার বাতিল')}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}

/** What the icon of a bar button takes with its gap (20 px and 8 px, with a pixel to spare). */
const BAR_ICON_SPACE = 30;
/**
 * Has three states: undefined before the first try, null when no canvas is available, else the one
 * context shared by all measurements.
 */
let measurer: CanvasRenderingContext2D | null | undefined;

/** The one-line width of an element's text in its own font; null where nothing can measure (no canvas). */
function textWidth(el: HTMLElement): number | null {
  // A failed try is stored as null and not undefined, so it is not repeated for each label on each
  // resize.
  if (measurer === undefined) measurer = typeof document !== 'undefined' ? (document.createElement('canvas').getContext?.('2d') ?? null) : null;
  if (!measurer) return null;
  const cs = getComputedStyle(el);
  // The context is shared, so font and spacing must be set before each measurement; otherwise a
  // label would be measured with the settings of the one before it.
  measurer.font = cs.font;
  // The font value does not include letter spacing, so it is copied separately where the canvas
  // supports it. The computed style can say 'normal', which is not a length the canvas accepts; it
  // would be ignored and leave the previous label's spacing in force, hence '0px'.
  if ('letterSpacing' in measurer) measurer.letterSpacing = cs.letterSpacing === 'normal' ? '0px' : cs.letterSpacing;
  return measurer.measureText(el.textContent ?? '').width;
}

/**
 * Keeps every label of the bar whole. The buttons' widths come from their
 * shares alone (never from their labels), so each one's label is measured
 * against the room it has: it drops its icon when the two do not fit, and
 * wraps only when the words alone are wider than the button. Measured again
 * when the bar's width changes and once the fonts are in.
 */
function useWholeLabels(bar: RefObject<HTMLDivElement | null>, key: string): void {
  // A layout effect, because the buttons must be in the document to be measured. It runs again
  // when key changes, since other buttons or another language mean other labels even if the bar
  // keeps its width and the observer stays silent.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The fonts promise cannot be cancelled, so this flag keeps a late answer from touching
    // buttons after the cleanup has run.
    let stopped = false;
    const fit = () => {
      if (stopped) return;
      for (const btn of el.querySelectorAll<HTMLElement>('ion-button')) {
        const label = btn.querySelector<HTMLElement>('.vx-busy-label, .vx-bar-label');
        // The padding sits on the native button inside ion-button's shadow root. Until Ionic has
        // rendered that part there is nothing to measure, and the button is skipped in this pass.
        const inner = btn.shadowRoot?.querySelector<HTMLElement>('.button-native');
        if (!label || !inner) continue;
        const cs = getComputedStyle(inner);
        // clientWidth includes the padding, so both sides come off. A native button 160 px wide
        // with 12 px of padding on each side leaves 136 px for icon and words together.
        const room = inner.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        const width = textWidth(label);
        // With no canvas, or with a bar that is hidden or not laid out yet, the classes stay as
        // they are rather than being set from a meaningless width.
        if (width === null || room <= 0) continue;
        const fitted = labelFit(width, room, BAR_ICON_SPACE);
        // The result sets both classes each time, so a bar that grows gets its icons back. 'whole'
        // removes both, 'wrap' sets both, and the case in between only hides the icon.
        btn.classList.toggle('vx-no-icon', fitted !== 'whole');
        btn.classList.toggle('vx-wrap', fitted === 'wrap');
      }
    };
    const watch = new ResizeObserver(() => fit());
    // Observing also reports the element's first size, so fit runs once at the start without a
    // call of its own.
    watch.observe(el);
    // A label measured before its web font arrives has the fallback font's width, so the fit is
    // repeated once the fonts are ready.
    void document.fonts?.ready.then(fit);
    return () => {
      stopped = true;
      watch.disconnect();
    };
  }, [bar, key]);
}

function BottomBar({ order, act }: { order: JsonMap; act: Actions }) {
  const f = orderFacts(order);
  const ref = useRef<HTMLDivElement>(null);
  // Must stay above the early return, because hooks have to run in the same order on each render.
  // The key reads like 'accept,confirmCourier|en', and changes with the set of buttons and with
  // the language.
  useWholeLabels(ref, f.bar.join() + '|' + Lang.code.value);
  // Some orders have no next step to offer, such as a cancelled one; then not even an empty strip
  // is drawn.
  if (f.bar.length === 0) return null;
  // The slot, not the button, carries the share of the width through flexGrow. The fit above
  // relies on this: if a label could widen its own button, measuring it against the button's room
  // would prove nothing.
  const slot = (b: BarButton, child: ReactNode) => (
    <div key={b} className="vx-bar-slot" style={{ flexGrow: barShare(b) }}>
      {child}
    </div>
  );
  const button = (b: BarButton) => {
    switch (b) {
      case 'accept':
        return slot(
          b,
          <BusyButton
            label={tr('Accept', 'গ্রহণ করুন')}
            icon={checkmarkCircleOutline}
            outlined={!f.acceptFilled}
            action={() => act.move('processing', tr('Order accepted.', 'অর্ডার গ্রহণ করা হয়েছে।'))}
            testId="bar-accept"
          />,
        );
      case 'confirmCourier':
        return slot(
          b,
          <BusyButton label={tr('Confirm & courier', 'কনফার্ম ও কুরিয়ার')} icon={carOutline} action={() => act.confirmCourier(order)} testId="bar-confirm-courier" />,
        );
      // A plain button and not a BusyButton: it only opens a page, and the guard in book already
      // drops further taps. Its icon and label carry the classes that the label fit and the styles
      // look for.
      case 'bookCourier':
        return slot(
          b,
          <IonButton fill="outline" expand="block" data-testid="bar-book-courier" onClick={() => void act.book(order)}>
            <Icon slot="start" icon={carOutline} className="vx-busy-icon" />
            <span className="vx-bar-label">{tr('Book courier', 'কুরিয়ার বুক')}</span>
          </IonButton>,
        );
      case 'markShipped':
        return slot(
          b,
          <BusyButton label={tr('Mark shipped', 'পাঠানো হয়েছে')} icon={sendOutline} action={() => act.move('shipped', tr('Marked as shipped.', 'পাঠানো হয়েছে বলে চিহ্নিত।'))} testId="bar-mark-shipped" />,
        );
      case 'markDelivered':
        return slot(
          b,
          <BusyButton
            label={tr('Mark delivered', 'ডেলিভারি হয়েছে')}
            icon={checkmarkDoneOutline}
            color={C.green}
            action={() => act.move('delivered', tr('Marked as delivered.', 'ডেলিভারি হয়েছে বলে চিহ্নিত।'))}
            testId="bar-mark-delivered"
          />,
        );
    }
  };
  return (
    <div className="vx-order-bar" data-testid="order-bar" ref={ref}>
      {f.bar.map(button)}
    </div>
  );
}
