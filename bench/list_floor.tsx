// The list benchmarks' floor: the same pages of 20 rows, from the same
// sandbox, as a bare Ionic list (IonList, IonItem, IonLabel, the same texts)
// in the same build. The page's request and its rows are marked as the app's
// list marks them (`.vx-rows[data-rows]` inside a root the bench names), so
// the benchmark's harness times both alike. ?kind=orders|products.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonItem, IonLabel, IonList, setupIonicReact } from '@ionic/react';
import { setupWorker } from 'msw/browser';
import { handlers } from '../sandbox/handlers';
import { sandboxControls } from '../sandbox/controls';
import { issueToken } from '../sandbox/store';
import { API_BASE } from '../src/core/config';
import { ago, money, textOf } from '../src/core/format';
import { statusLook } from '../src/ui/common/display';
import { itemsLine, paymentName } from '../src/ui/orders/order';
import { productBadges } from '../src/ui/products/list';
import { applyTheme } from '../src/ui/common/theme';
import type { JsonMap } from '../src/core/api';
import '../src/ui/common/theme.css';

/**
 * Any value other than "products", a missing one included, gives the orders list; the same
 * constant picks both the request path and the row's texts.
 */
const kind = new URLSearchParams(location.search).get('kind') === 'products' ? 'products' : 'orders';
const PER_PAGE = 20;

/**
 * A payment status of "pending" is looked up as "unpaid", because order status and payment status
 * go through the same statusLook.
 */
function OrderTexts({ o }: { o: JsonMap }) {
  const items = itemsLine(o);
  const courier = textOf(o['courier']);
  return (
    <IonLabel>
      <h2>
        {textOf(o['customer_name'])} {money(o['total'])}
      </h2>
      <p>
        {textOf(o['order_number'])} · {ago(o['created_at'])}
      </p>
      {items !== '' ? <p>{items}</p> : null}
      <p>
        {statusLook(textOf(o['status'])).label} · {statusLook(o['payment_status'] === 'pending' ? 'unpaid' : textOf(o['payment_status'])).label} · {paymentName(o['payment_method'])}
        {courier !== '' ? ' · ' + courier.toUpperCase() : ''}
      </p>
    </IonLabel>
  );
}

function ProductTexts({ p }: { p: JsonMap }) {
  return (
    <IonLabel>
      <h2>{textOf(p['name'])}</h2>
      <p>
        {money(p['price'])}
        {p['compare_price'] !== null && p['compare_price'] !== undefined ? ' ' + money(p['compare_price']) : ''}
      </p>
      <p>{productBadges(p).map((b) => b.text).join(' · ')}</p>
    </IonLabel>
  );
}

function FloorList({ token }: { token: string }) {
  const [rows, setRows] = useState<JsonMap[]>([]);
  // Kept in a ref because `more` must read the current values at once, also from a scroll listener
  // added renders ago. `last` starts at Infinity so that the first call passes the guard before
  // any reply has told the real last page.
  const state = useRef({ page: 0, last: Infinity, loading: false });

  const more = useCallback(async () => {
    const s = state.current;
    // Scroll events keep coming while a page is on its way; without the loading check the same
    // page would be asked for twice and its rows added twice under equal keys. With 2,000 rows in
    // pages of 20, loading ends once page 100 has arrived.
    if (s.loading || s.page >= s.last) return;
    s.loading = true;
    const res = await fetch(`${API_BASE}/seller/${kind}?page=${s.page + 1}&per_page=${PER_PAGE}`, { headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } });
    const body = (await res.json()) as { data: JsonMap[]; current_page: number; last_page: number };
    s.page = body.current_page;
    s.last = body.last_page;
    s.loading = false;
    // The updater form adds to the newest rows, so `more` need not depend on them and keeps its
    // identity, and the effects below do not run again for each page.
    setRows((r) => [...r, ...body.data]);
  }, [token]);

  useEffect(() => void more(), [more]);

  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let el: HTMLElement | null = null;
    const onScroll = () => {
      // With a scrollHeight of 3000 and a clientHeight of 900, loading begins at scrollTop 1500.
      // The orders bench ends its untraced scroll 700 px above the end, so these 600 px must stay
      // below that or pages would load outside the trace.
      if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 600) void more();
    };
    void content.current?.getScrollElement().then((e) => {
      el = e;
      el.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => el?.removeEventListener('scroll', onScroll);
  }, [more]);

  return (
    <div data-testid="floor" style={{ position: 'fixed', inset: 0 }}>
      <IonContent ref={content}>
        <div className="vx-rows" data-rows={rows.length}>
          <IonList>
            {rows.map((r) => (
              <IonItem key={textOf(r["id"])}>
                {kind === 'orders' ? <OrderTexts o={r} /> : <ProductTexts p={r} />}
              </IonItem>
            ))}
          </IonList>
        </div>
      </IonContent>
    </div>
  );
}

async function main() {
  setupIonicReact({ mode: 'md' });
  const worker = setupWorker(...handlers);
  await worker.start({ onUnhandledFrame: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } });
  window.sandbox = { ...sandboxControls };
  applyTheme();
  // Rendering waits until the bench calls floorStart, after it has filled the sandbox with orders
  // and slowed the CPU, so the first page already comes from the full set.
  const start = new Promise<void>((resolve) => ((window as unknown as { floorStart: () => void }).floorStart = resolve));
  await start;
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <FloorList token={issueToken(1)} />
    </IonApp>,
  );
}

void main();
