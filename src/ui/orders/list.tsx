import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { calendarOutline, carOutline, closeCircle, receiptOutline } from 'ionicons/icons';
import { type JsonMap } from '../../core/api';
import { ago, inum, money, textOf, ymd } from '../../core/format';
import { tr } from '../../core/lang';
import { Live } from '../../core/live';
import {
  C,
  EmptyState,
  Icon,
  Page,
  PagedList,
  Panel,
  Pill,
  SearchBox,
  StatusPill,
  pickDateRange,
  push,
  rangeText,
  startOfLocalDay,
  type DayRange,
  type PagedListState,
  useLoadGeneration,
} from '../common';
import { orderStatus, homeTab } from '../shell/tabs';
import { fetchOrderCounts, fetchOrders } from './api';
import { OrderDetailPage } from './detail';
import { ORDER_TABS, itemsLine, paymentName, tabLabel } from './order';
import './orders.css';

/** The first day the date filter offers. */
export const FIRST_ORDER_DAY = new Date(2024, 0, 1);
const SIX_DAYS_MS = 6 * 86_400_000;

function tabOf(word: string): number {
  return (ORDER_TABS as readonly string[]).indexOf(word);
}

/** The empty list's title and hint for the filters in force. */
export function emptyText(status: string, search: string, range: DayRange | null): { title: string; text?: string } {
  if (search !== '' || range !== null) return { title: tr('No orders found', 'কোনো অর্ডার পাওয়া যায়নি') };
  if (status !== '') {
    const label = tabLabel(status);
    return { title: tr('No ' + label.toLowerCase() + ' orders', '“' + label + '” অবস্থায় কোনো অর্ডার নেই') };
  }
  return {
    title: tr('No orders yet', 'এখনো কোনো অর্ডার নেই'),
    text: tr('Share your shop link to get the first order.', 'প্রথম অর্ডার পেতে আপনার শপের লিংক শেয়ার করুন।'),
  };
}

/** One order of the list. Pure in its item, so loaded rows never draw again when a page is added. */
export function OrderRow({ order, onOpen }: { order: JsonMap; onOpen: (order: JsonMap) => void }) {
  const courier = textOf(order['courier']);
  const items = itemsLine(order);
  return (
    <Panel onTap={() => onOpen(order)} ripple={false} padding={{ left: 16, top: 14, right: 16, bottom: 14 }} className="vx-order-row" data-testid="order-row">
      <div className="vx-order-top">
        <span className="vx-order-name">{textOf(order['customer_name'])}</span>
        <span className="vx-order-total">{money(order['total'])}</span>
      </div>
      <div className="vx-order-sub">
        {textOf(order['order_number'])} · {ago(order['created_at'])}
      </div>
      {items !== '' ? <div className="vx-order-items">{items}</div> : null}
      <div className="vx-pills">
        <StatusPill status={textOf(order['status'])} />
        <StatusPill status={textOf(order['payment_status'])} payment />
        <Pill text={paymentName(order['payment_method'])} color={C.muted} />
        {courier !== '' ? <Pill text={courier.toUpperCase()} color={C.blue} icon={carOutline} /> : null}
      </div>
    </Panel>
  );
}

/** The Orders tab: status tabs with counts, search, a date filter, and the orders page by page. */
export function OrdersPage() {
  // A status asked for before this page existed (the dashboard's tile) is applied from the start.
  const [tab, setTab] = useState(() => Math.max(0, tabOf(orderStatus.value)));
  const [search, setSearch] = useState('');
  const [range, setRange] = useState<DayRange | null>(null);
  const [counts, setCounts] = useState<JsonMap>({});
  const list = useRef<PagedListState>(null);
  /** The badge counts' loads: a slower, older reply must not overwrite a newer one. */
  const countLoads = useLoadGeneration();
  const alive = countLoads.mounted;
  const picking = useRef(false);
  const status = ORDER_TABS[tab];

  const loadCounts = useCallback((): Promise<void> => {
    const ticket = countLoads.begin();
    return fetchOrderCounts().then(
      (data) => {
        if (!ticket.live()) return;
        setCounts(data);
        void Live.I.check();
      },
      () => {
        // Silent: the badges keep their last numbers.
      },
    );
  }, [countLoads]);

  // Reloads the list from page 1 with the filters of the next render, and the counts.
  const [reloadTick, setReloadTick] = useState(0);
  const reloadAll = useCallback(() => {
    if (!alive()) return;
    setReloadTick((t) => t + 1);
    void loadCounts();
  }, [alive, loadCounts]);

  useEffect(() => {
    void loadCounts();
    const onStatus = () => {
      const i = tabOf(orderStatus.value);
      if (i < 0) return;
      // The same tab asked for again changes nothing here; the tab switch below reloads.
      setTab(i);
    };
    const onTab = () => {
      if (homeTab.value === 1) reloadAll();
    };
    const offStatus = orderStatus.addListener(onStatus);
    const offTab = homeTab.addListener(onTab);
    return () => {
      offStatus();
      offTab();
    };
  }, [loadCounts, reloadAll]);

  const selectTab = (i: number) => setTab(i);

  // A new tab (tapped, or asked for by `openOrders`) reloads the counts; the list follows its filter.
  const lastTab = useRef(tab);
  useEffect(() => {
    if (lastTab.current === tab) return;
    lastTab.current = tab;
    void loadCounts();
  }, [tab, loadCounts]);

  const from = range ? ymd(range.start) : '';
  const to = range ? ymd(range.end) : '';
  const fetch = useCallback((page: number) => fetchOrders({ page, status, search, from, to }), [status, search, from, to]);

  const onOpen = useCallback(
    (o: JsonMap) => {
      // Whatever the detail did, the list and the badges may have moved.
      void push(<OrderDetailPage id={inum(o['id'])} />).then(() => reloadAll());
    },
    [reloadAll],
  );
  const row = useCallback((o: JsonMap) => <OrderRow order={o} onOpen={onOpen} />, [onOpen]);

  const pickRange = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      const picked = await pickDateRange({
        help: tr('Orders between', 'যে সময়ের অর্ডার'),
        confirm: tr('Show', 'দেখান'),
        initial: range ?? { start: startOfLocalDay(new Date(now.getTime() - SIX_DAYS_MS)), end: startOfLocalDay(now) },
        first: FIRST_ORDER_DAY,
        last: now,
      });
      if (picked && alive()) {
        // "Show" reloads like a tab tap even when the range is the one in force. The new range and
        // the tick land in one render, so a changed range still brings a single list request.
        setRange(picked);
        reloadAll();
      }
    } finally {
      picking.current = false;
    }
  };

  const clearRange = () => {
    setRange(null);
    reloadAll();
  };

  const empty = emptyText(status, search, range);
  const filterLabel = tr('Filter by date', 'তারিখ দিয়ে বাছুন');

  return (
    <Page
      title={tr('Orders', 'অর্ডার')}
      back={false}
      className="vx-orders-header"
      actions={
        <IonButton aria-label={filterLabel} title={filterLabel} data-testid="orders-range" onClick={() => void pickRange()}>
          <Icon slot="icon-only" icon={calendarOutline} style={range ? { color: C.accent } : undefined} data-on={range ? 'true' : 'false'} />
        </IonButton>
      }
      below={
        // The tabs scroll sideways on a narrow phone (said inline, where layout checks look for scrollers).
        <div className="vx-status-tabs" role="tablist" style={{ overflowX: 'auto' }}>
          {ORDER_TABS.map((word, i) => {
            const key = word === '' ? 'all' : word;
            const n = inum(counts[key]);
            return (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={i === tab}
                className={'vx-status-tab' + (i === tab ? ' vx-on' : '')}
                data-testid={'status-tab-' + key}
                onClick={() => selectTab(i)}
              >
                <span>{tabLabel(word)}</span>
                {n > 0 ? (
                  <span className={'vx-tab-badge' + (word === 'pending' ? ' vx-hot' : '')} data-testid={'badge-' + key}>
                    {textOf(counts[key])}
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      }
    >
      <PagedList
        ref={list}
        fetch={fetch}
        itemBuilder={row}
        reloadOn={[status, search, from, to, reloadTick]}
        testId="page-OrdersPage"
        header={
          <div className="vx-orders-filter">
            <SearchBox hint={tr('Order number, name or phone', 'অর্ডার নম্বর, নাম বা ফোন')} onSearch={setSearch} testId="orders-search" />
            {range ? (
              <div className="vx-range-chip" data-testid="range-chip">
                <Icon icon={calendarOutline} style={{ color: C.accentDark }} />
                <span>{rangeText(range)}</span>
                <IonButton fill="clear" className="vx-chip-delete" aria-label={tr('Delete', 'মুছুন')} title={tr('Delete', 'মুছুন')} onClick={clearRange}>
                  <Icon slot="icon-only" icon={closeCircle} />
                </IonButton>
              </div>
            ) : null}
          </div>
        }
        empty={<EmptyState icon={receiptOutline} title={empty.title} text={empty.text} />}
      />
    </Page>
  );
}
