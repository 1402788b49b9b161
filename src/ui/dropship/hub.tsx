/*
 * Draws the reseller's two tabs as panes in one sideways-scrolling track, with the supplier order
 * list in the first and the wallet in the second. The index of the shown tab has two writers: a
 * tap sets it and scrolls the track, and a finished swipe reads it back from the scroll position.
 * A ref repeats that index for the resize observer, which is set up once and would otherwise see
 * only the first value. The order list is separate from this: its status filter decides what it
 * fetches, and each order becomes one panel.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { busOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { ago, money, textOf } from '../../core/format';
import { mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { C, ChoiceChips, EmptyState, Page, PagedList, Panel, StatusPill, useFilterChoice, type PagedListState } from '../common';
import { orderFilterItems } from '../supply/rules';
import { fetchSupplierOrders } from './api';
import { isLoss, orderCost } from './rules';
import { Wallet } from './wallet';
import './dropship.css';

// The reseller's hub: the orders its suppliers ship for its buyers, and its
// wallet. The two tabs sit side by side and swipe (the browser's scroll-snap);
// both stay mounted, so each keeps its filter, its scroll and its data.

export function DropshipPage({ tab = 0 }: { tab?: number }) {
  // Any value but 1 opens the orders, so the index starts as 0 or 1. It only seeds the state: a
  // later change of the prop does not move the tabs.
  const first = tab === 1 ? 1 : 0;
  const [shown, setShown] = useState(first);
  const track = useRef<HTMLDivElement>(null);

  // The bar changes at once and the track glides after it. On a track 390 wide, tab 1 scrolls to
  // 390. Where the element has no scrollTo, the optional call lets the tap still change the bar.
  const go = (i: number) => {
    setShown(i);
    const el = track.current;
    if (el) el.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  // The shown tab stays in view: from the first frame, and whenever the track changes width
  // (a page coming in, a turned phone), which would leave the snap between two tabs.
  const shownNow = useRef(first);
  // Without a dependency list this runs after each render, so place() below reads the current tab
  // although its closure dates from the mount.
  useEffect(() => {
    shownNow.current = shown;
  });
  // A layout effect runs before the browser paints, so a page opened on the wallet does not show
  // the orders for a frame.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const place = () => {
      // At width 0 both tabs would land on 0, so nothing is set; the observer calls again once the
      // track has a width.
      if (el.clientWidth > 0) el.scrollLeft = shownNow.current * el.clientWidth;
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(place);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A swipe ends on a tab: the bar follows (when the scroll has ended, so a tap's own
  // smooth scroll does not flick the bar back on its way).
  useEffect(() => {
    const el = track.current;
    if (!el) return;
    // Takes the nearest pane: on a track 390 wide, a position of 380 gives 0.97 and so tab 1.
    // Width 0 has to leave first, since the division would give no usable index.
    const settle = () => {
      if (el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      setShown((v) => (v === i ? v : i));
    };
    // The handler property is null where the browser knows the event and undefined where it does
    // not.
    const ends = typeof (el as { onscrollend?: unknown }).onscrollend !== 'undefined';
    let timer = 0;
    // Each scroll event restarts the wait, so settle() runs only after 150 ms without one.
    const onScroll = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(settle, 150);
    };
    if (ends) el.addEventListener('scrollend', settle);
    else el.addEventListener('scroll', onScroll, { passive: true });
    // Removing a listener that was not added does nothing, so both can go without asking which was
    // used. Clearing the timer keeps settle() from running after the page is gone.
    return () => {
      window.clearTimeout(timer);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  const tabs = [tr('Supplier orders', 'সাপ্লায়ার অর্ডার'), tr('Wallet', 'ওয়ালেট')];
  return (
    <Page
      title={tr('Dropshipping', 'ড্রপশিপিং')}
      contentProps={{ scrollY: false }}
      below={
        <div className="vx-ds-tabs" role="tablist">
          {tabs.map((t, i) => (
            <button key={i} type="button" role="tab" aria-selected={i === shown} className={'vx-ds-tab' + (i === shown ? ' vx-on' : '')} data-testid={'hub-tab-' + i} onClick={() => go(i)}>
              {t}
            </button>
          ))}
        </div>
      }
    >
      <div className="vx-ds-track" ref={track} data-testid="page-DropshipPage">
        <div className="vx-ds-pane" data-testid="hub-pane-0" aria-hidden={shown !== 0}>
          <IonContent>
            <SupplierOrders />
          </IonContent>
        </div>
        <div className="vx-ds-pane" data-testid="hub-pane-1" aria-hidden={shown !== 1}>
          <IonContent>
            <Wallet base="seller/dropship" supplierWording={false} />
          </IonContent>
        </div>
      </div>
    </Page>
  );
}

export function SupplierOrders() {
  const list = useRef<PagedListState>(null);
  const filter = useFilterChoice<string>('');
  const status = filter.value;
  // Changes only with the status, so each fetch is tied to the filter it was made for.
  const fetch = useCallback((page: number) => fetchSupplierOrders(page, status), [status]);
  const row = useCallback((o: JsonMap) => <SupplierOrderRow o={o} />, []);
  return (
    <PagedList
      ref={list}
      fetch={fetch}
      itemBuilder={row}
      reloadOn={filter.reloadOn}
      testId="supplier-orders"
      header={
        <div className="vx-ds-band">
          <ChoiceChips
            choices={orderFilterItems()}
            value={status}
            label={tr('Status', 'স্ট্যাটাস')}
            testId="supplier-filter"
            onChange={filter.choose}
          />
        </div>
      }
      empty={
        <EmptyState
          icon={busOutline}
          title={tr('No supplier orders', 'কোনো সাপ্লায়ার অর্ডার নেই')}
          text={tr('When a customer buys a dropship product, the supplier ships it and it shows here.', 'গ্রাহক ড্রপশিপ প্রোডাক্ট কিনলে সাপ্লায়ার তা পাঠায়, আর অর্ডারটি এখানে দেখা যায়।')}
        />
      }
    />
  );
}

function _cell(label: string, value: string, color: string = C.ink, testId?: string) {
  return (
    <div className="vx-ds-cell">
      <div className="vx-ds-grey vx-ds-small">{label}</div>
      <div className="vx-ds-cell-value" style={{ color }} data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

/**
 * The profit is the margin from the reply; only its colour is decided here, by isLoss(). The
 * tracking line hangs on the code alone, so a courier without a code is not shown.
 */
function SupplierOrderRow({ o }: { o: JsonMap }) {
  const code = textOf(o['tracking_code']);
  return (
    <Panel data-testid={'supplier-order-' + textOf(o['number'])}>
      <div className="vx-ds-top">
        <b className="vx-ds-ellipsis">{textOf(mapOf(o['supplier'])['store_name'])}</b>
        <StatusPill status={textOf(o['status'])} />
      </div>
      <div className="vx-ds-grey vx-ds-small">
        {textOf(o['number'])} · {textOf(mapOf(o['order'])['customer_name'])} · {ago(o['created_at'])}
      </div>
      {mapsOf(o['items']).map((it, i) => (
        <div key={i} className="vx-ds-item">
          {textOf(it['quantity'])} × {textOf(it['name'])}
        </div>
      ))}
      <div className="vx-ds-divider" />
      <div className="vx-ds-cells">
        {_cell(tr('Sale', 'বিক্রি'), money(o['sale_total']))}
        {_cell(tr('Cost', 'খরচ'), money(orderCost(o)), C.ink, 'cost')}
        {_cell(tr('Your profit', 'আপনার লাভ'), money(o['margin']), isLoss(o) ? C.errorRed : C.green, 'profit')}
      </div>
      {code !== '' ? (
        <div className="vx-ds-grey vx-ds-small vx-mt8" data-testid="supplier-tracking">
          {tr('Tracking', 'ট্র্যাকিং')}: {textOf(o['courier'])} {code}
        </div>
      ) : null}
    </Panel>
  );
}
