/*
 * Shows the orders in a paged list and opens the detail of the one tapped. The list asks for its
 * pages through fetch, while reload starts it over and requests the counts again. That happens
 * when the home shell switches to tab 1 and when a detail closes with true.
 */
import { useCallback, useEffect, useRef } from 'react';
import { receiptOutline } from 'ionicons/icons';
import { Api, Paged, isJsonMap, type JsonMap } from '../core/api';
import { ago, inum, money, textOf } from '../core/format';
import { tr } from '../core/lang';
import { Live } from '../core/live';
import { EmptyState, OneLine, Page, PagedList, Panel, StatusPill, push, type PagedListState } from './common';
import { Placeholder } from './placeholder';
import { homeTab } from './shell/tabs';

export { _orderStatus, openOrders } from './shell/tabs';

/** The order list (tab 1 of the home shell). */
export function OrdersPage() {
  const list = useRef<PagedListState>(null);

  // The numbers are not kept here: a well-formed reply leads on to a live check, while a failed or
  // odd one ends quietly, so callers need no error handling.
  const counts = useCallback(async () => {
    try {
      const data = (await Api.get('seller/orders/counts'))['data'];
      if (!isJsonMap(data)) return;
    } catch {
      return;
    }
    void Live.I.check();
  }, []);

  const reload = useCallback(() => {
    // The ref is null until the list is mounted, and the call is then skipped.
    void list.current?.reload();
    void counts();
  }, [counts]);

  useEffect(() => {
    void counts();
    const onTab = () => {
      if (homeTab.value === 1) reload();
    };
    // The function that addListener returns serves as the effect's cleanup, so the listener goes
    // with the page.
    return homeTab.addListener(onTab);
  }, [counts, reload]);

  // The empty dependency list keeps one identity across renders; inside this component the name
  // hides the browser's own fetch.
  const fetch = useCallback(async (page: number) => Paged.from(await Api.get('seller/orders', { query: { page, per_page: 20 } })), []);

  const row = useCallback(
    (o: JsonMap) => (
      <Panel
        onTap={() => {
          // The detail closes with true when it changed the order.
          void push<boolean>(<OrderDetailPage id={inum(o['id'])} />).then((changed) => {
            if (changed === true) reload();
          });
        }}
        data-testid="order-row"
      >
        <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
          <OneLine text={textOf(o['customer_name'])} style={{ flex: 1, fontWeight: 700 }} />
          <strong>{money(o['total'])}</strong>
        </div>
        <div style={{ color: 'var(--vx-muted)', margin: '4px 0 8px' }}>
          {textOf(o['order_number'])} · {ago(o['created_at'])}
        </div>
        <StatusPill status={textOf(o['status'])} />
      </Panel>
    ),
    [reload],
  );

  return (
    <Page title={tr('Orders', 'অর্ডার')} back={false}>
        <PagedList
          ref={list}
          fetch={fetch}
          itemBuilder={row}
          testId="page-OrdersPage"
          empty={
            <EmptyState
              icon={receiptOutline}
              title={tr('No orders yet', 'এখনো কোনো অর্ডার নেই')}
              text={tr('Share your shop link to get the first order.', 'প্রথম অর্ডার পেতে আপনার শপের লিংক শেয়ার করুন।')}
            />
          }
        />
    </Page>
  );
}

/** One order: its detail, status steps, payment and notes. */
export function OrderDetailPage({ id }: { id: number }) {
  return <Placeholder name="OrderDetailPage" title={tr('Order', 'অর্ডার') + ' #' + id} detail={String(id)} />;
}
