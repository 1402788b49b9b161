/*
 * Shows the supply orders by status and opens a sheet to book, ship or move one on. Row taps and
 * an order named by a push both go through the same open step, which allows one sheet at a time.
 * The sheet works on its own copy of the order and renews it after each move, while the row behind
 * keeps the old state. When the sheet closes, _open reports whether anything changed, either by
 * close(true) after a booking or by a flag set by a move, and the list is then loaded again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { busOutline, cubeOutline } from 'ionicons/icons';
import { isJsonMap, type JsonMap } from '../../core/api';
import { ago, money, textOf } from '../../core/format';
import { mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import {
  ChoiceChips,
  EmptyState,
  Field,
  Icon,
  KeyValue,
  Page,
  PagedList,
  Panel,
  StatusPill,
  push,
  sheetBottom,
  toast,
  toastError,
  useMounted,
  type PagedListState,
  useFilterChoice,
} from '../common';
import { presentSheet } from '../common/sheet';
import { CourierBookPage } from '../shell/pages';
import { fetchSupplyOrder, fetchSupplyOrders, moveSupplyOrder } from './api';
import { bookable, collectText, collects, itemCost, itemLine, moveBody, moveLabel, movesFrom, orderFilterItems, trackingLine } from './rules';
import './supply.css';

// The orders other shops' buyers placed for this shop's supplied products:
// a list by status, and a sheet per order to ship it and move it on.

export function SupplyOrdersPage({ orderId = null }: { orderId?: number | null }) {
  const list = useRef<PagedListState>(null);
  const filter = useFilterChoice<string>('');
  const status = filter.value;
  const mounted = useMounted();
  // One sheet at a time: a second tap while one opens or shows does nothing.
  const sheetOpen = useRef(false);

  // Gets a new identity only when the status changes, so a fetch always asks for the status it was
  // made with.
  const fetch = useCallback((page: number) => fetchSupplyOrders(page, status), [status]);

  // The latch is set before the first await and released in finally, so a sheet that fails to open
  // does not block the next tap. The reload is awaited inside as well: taps made while the list
  // loads again are ignored.
  const open = useCallback(
    async (o: JsonMap) => {
      if (sheetOpen.current) return;
      sheetOpen.current = true;
      try {
        const changed = await _open(o);
        if (changed && mounted()) await list.current?.reload();
      } finally {
        sheetOpen.current = false;
      }
    },
    [mounted],
  );

  // A push named an order: its sheet opens over the list.
  useEffect(() => {
    if (orderId === null) return;
    // Cleared when the order id changes or the page goes away, so a late reply opens no sheet and
    // a late error shows no toast. The effect relies on open keeping its identity; otherwise
    // choosing a filter would fetch the order and show its sheet again.
    let live = true;
    void fetchSupplyOrder(orderId).then(
      (o) => {
        if (live && mounted()) void open(o);
      },
      (e: unknown) => {
        if (live) toastError(e);
      },
    );
    return () => {
      live = false;
    };
  }, [orderId, open, mounted]);

  const row = useCallback((o: JsonMap) => <SupplyOrderRow o={o} onOpen={open} />, [open]);

  return (
    <Page title={tr('Supply orders', 'সাপ্লাই অর্ডার')}>
      <PagedList
        ref={list}
        fetch={fetch}
        itemBuilder={row}
        reloadOn={filter.reloadOn}
        testId="page-SupplyOrdersPage"
        header={
          <div className="vx-chip-band">
            <ChoiceChips
              choices={orderFilterItems()}
              value={status}
              label={tr('Status', 'স্ট্যাটাস')}
              testId="supply-filter"
              onChange={filter.choose}
            />
          </div>
        }
        empty={
          <EmptyState
            icon={cubeOutline}
            title={tr('No supply orders', 'কোনো সাপ্লাই অর্ডার নেই')}
            text={tr('When another shop sells your product, the order to pack and ship comes here.', 'অন্য দোকান আপনার প্রোডাক্ট বিক্রি করলে প্যাক করে পাঠানোর অর্ডার এখানে আসবে।')}
          />
        }
      />
    </Page>
  );
}

function SupplyOrderRow({ o, onOpen }: { o: JsonMap; onOpen: (o: JsonMap) => void }) {
  // A value that is not a map still lets the row draw, with the name left blank.
  const to = mapOf(o['ship_to']);
  return (
    <Panel onTap={() => onOpen(o)} ripple={false} data-testid={'supply-order-' + textOf(o['id'])}>
      <div className="vx-so-top">
        <b>{textOf(o['number'])}</b>
        <StatusPill status={textOf(o['status'])} />
      </div>
      <div className="vx-supply-grey vx-small">
        {textOf(mapOf(o['store'])['shop_name'])} · {textOf(to['name'])} · {ago(o['created_at'])}
      </div>
      {mapsOf(o['items']).map((it, i) => (
        <div key={i} className="vx-so-item">
          {itemLine(it)}
        </div>
      ))}
      <div className="vx-so-divider" />
      <div className="vx-so-sums">
        <KeyValue label={tr('Collect (COD)', 'আদায় (COD)')} value={collectText(o)} />
        <KeyValue label={tr('You earn', 'আপনার আয়')} value={money(o['earning'])} bold />
      </div>
    </Panel>
  );
}

/**
 * Shows the sheet of one supply order; true when it closes after a move (or a
 * booking), so the list reloads. Back or a tap outside closes it too, with
 * whether anything changed.
 */
export async function _open(o: JsonMap): Promise<boolean> {
  // Written by the sheet while it is up and read after it has closed, which is why it lives
  // outside the component.
  const changed = { current: false };
  // Left by back or a tap outside, the sheet closes with null: what it changed still counts.
  const result = await presentSheet<boolean>((close) => <SupplyOrderSheet order={o} onChanged={() => (changed.current = true)} close={close} />);
  // After an accepted move and a tap outside, the result is null but the flag is true, so the
  // answer is true. After just looking, null and false give false.
  return result === true || changed.current;
}

interface SheetProps {
  order: JsonMap;
  /** Called when a move has gone through. */
  onChanged: () => void;
  close: (r: boolean | null) => void;
}

export function SupplyOrderSheet({ order, onChanged, close }: SheetProps) {
  // The prop only gives the first value; from then on the replies to the moves decide what is
  // shown.
  const [o, setO] = useState<JsonMap>(order);
  // Taken from the order once, when the sheet opens, and afterwards changed only by typing. An
  // order booked earlier can thus be marked shipped with its stored code even though no box is
  // drawn for it.
  const [tracking, setTracking] = useState(() => textOf(order['tracking_code']));
  const [courier, setCourier] = useState(() => textOf(order['courier']));
  // One move at a time: every move button is off while one is sent.
  const [moving, setMoving] = useState<string | null>(null);
  // The ref stops a second tap that comes before the disabled buttons have been drawn; the state
  // above is only for drawing.
  const inFlight = useRef(false);
  const booking = useRef(false);
  const mounted = useMounted();
  const status = textOf(o['status']);
  const to = mapOf(o['ship_to']);
  const canBook = bookable(o);

  // Sends one status change, then takes over the order from the reply. Errors end in a toast here,
  // so callers need not handle a rejection.
  const move = async (target: string) => {
    if (inFlight.current) return;
    // Only shipping needs a number, and spaces alone do not count as one. This runs before the
    // latch is set, so a refusal leaves the buttons usable.
    if (target === 'shipped' && tracking.trim() === '') {
      toast(tr('Type the tracking number first (or book a courier).', 'আগে ট্র্যাকিং নম্বর লিখুন (অথবা কুরিয়ার বুক করুন)।'), { error: true });
      return;
    }
    inFlight.current = true;
    setMoving(target);
    try {
      const reply = await moveSupplyOrder(o['id'], moveBody(target, tracking, courier));
      // Noted as soon as the server has accepted the move, before the order is read again, because
      // a failure of that second request does not undo the move.
      onChanged();
      // An empty message counts as missing and gets the general text.
      toast(textOf(reply['message']) || tr('Updated.', 'আপডেট হয়েছে।'));
      const data = reply['data'];
      if (isJsonMap(data)) {
        if (mounted()) setO(data);
      } else {
        // A reply without the order: keep the one shown (its id stays for the next move) and ask for it again.
        try {
          // Has its own catch: the move itself succeeded, so a failure here is reported while the
          // older order stays on screen.
          const fresh = await fetchSupplyOrder(o['id']);
          if (mounted()) setO(fresh);
        } catch (e) {
          toastError(e);
        }
      }
    } catch (e) {
      toastError(e);
    } finally {
      inFlight.current = false;
      // Reached only after the second load, if there was one, so the buttons stay off until the
      // order shown is settled.
      if (mounted()) setMoving(null);
    }
  };

  // The booking page shows above the sheet, which steps aside while it is up.
  const book = async () => {
    if (booking.current) return;
    booking.current = true;
    try {
      // Waits until the booking page is left. Anything but true, such as going back, leaves the
      // sheet open as it was.
      const done = await push<boolean>(<CourierBookPage order={o} scope="seller/supply" />);
      if (done === true && mounted()) {
        onChanged();
        // The order held here is out of date after a booking, so the sheet closes and lets the
        // list load again instead of redrawing.
        close(true);
      }
    } finally {
      booking.current = false;
    }
  };

  // A bookable order gets the booking button and the boxes, any other only its tracking line, and
  // only if it has a code. The move buttons follow from the status alone; a delivered order has
  // none.
  return (
    <div className="vx-sheet-body vx-so-sheet" style={{ paddingBottom: sheetBottom() + 20 }} data-testid="supply-sheet">
      <div className="vx-so-top">
        <span className="vx-so-number">{textOf(o['number'])}</span>
        <StatusPill status={status} />
      </div>
      <div className="vx-supply-grey">
        {tr(
          'Sold by ' + textOf(mapOf(o['store'])['shop_name']) + ': use the shop name as the sender.',
          textOf(mapOf(o['store'])['shop_name']) + ' বিক্রি করেছে: প্রেরক হিসেবে সেই দোকানের নাম দিন।',
        )}
      </div>
      <Panel title={tr('Ship to', 'যেখানে পাঠাবেন')}>
        <b>{textOf(to['name'])}</b>
        <div>{textOf(to['phone'])}</div>
        <div className="vx-supply-grey">{textOf(to['address'])}</div>
        <KeyValue label={tr('Payment', 'পেমেন্ট')} value={textOf(to['payment'])} />
        {collects(o) ? <KeyValue label={tr('Courier collects', 'কুরিয়ার আদায় করবে')} value={money(o['collect_amount'])} bold /> : null}
      </Panel>
      <Panel>
        {mapsOf(o['items']).map((it, i) => (
          <KeyValue key={i} label={itemLine(it)} value={money(itemCost(it))} />
        ))}
        <div className="vx-so-divider" />
        <KeyValue label={tr('Vaxmora commission', 'Vaxmora কমিশন')} value={'− ' + money(o['commission'])} />
        <KeyValue label={tr('You earn', 'আপনার আয়')} value={money(o['earning'])} bold />
      </Panel>
      {canBook ? (
        <>
          <IonButton expand="block" fill="outline" data-testid="supply-book" onClick={() => void book()}>
            <Icon slot="start" icon={busOutline} />
            {tr('Book Pathao / Steadfast (marks it shipped)', 'Pathao / Steadfast বুক করুন (পাঠানো হিসেবে চিহ্নিত হবে)')}
          </IonButton>
          <div className="vx-so-fields">
            <Field label={tr('Courier', 'কুরিয়ার')} hint={tr('RedX, Sundarban…', 'RedX, সুন্দরবন…')} value={courier} onChange={setCourier} testId="supply-courier" />
            <Field label={tr('Tracking number', 'ট্র্যাকিং নম্বর')} value={tracking} onChange={setTracking} testId="supply-tracking" />
          </div>
        </>
      ) : textOf(o['tracking_code']) !== '' ? (
        <div className="vx-supply-grey" data-testid="supply-tracking-line">
          {trackingLine(o)}
        </div>
      ) : null}
      <div className="vx-so-moves">
        {movesFrom(status).map((m) => (
          <IonButton
            key={m.to}
            fill={m.kind === 'outlined' ? 'outline' : 'solid'}
            disabled={moving !== null}
            data-testid={'move-' + m.to}
            onClick={() => void move(m.to)}
          >
            {moveLabel(m.to)}
          </IonButton>
        ))}
      </div>
    </div>
  );
}
