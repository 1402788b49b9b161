import { memo, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { IonButton } from '@ionic/react';
import { openOutline, shareSocialOutline } from 'ionicons/icons';
import { ago, inum } from '../../core/format';
import { dataOf, mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Live } from '../../core/live';
import { Session } from '../../core/session';
import { sharer } from '../../platform/share';
import { Icon, Loader, Page, afterFrame, openUrl, push, toast, toastError, useAfterFrame, useLoadGeneration, useMounted, type LoaderState } from '../common';
import { ShopBrandTitle } from '../shop_brand';
import { CourierSettingsPage, CrudPage, DesignPage, GatewaysPage, ProductFormPage } from '../shell/pages';
import { homeShown, homeTab } from '../shell/tabs';
import { fetchPair } from './api';
import { checklist, checklistProgress, dropship, lowStock, planUsage, type DashboardData } from './model';
import { AttentionBanners, Checklist, DropshipPanel, KpiTiles, PlanBanner, RecentPanel, StockPanel, TodayCard, TopPanel } from './panels';
import { PeriodState, SalesPanel } from './period';
import './dashboard.css';

/** The daily question whether prices changed; its code loads only when it runs. */
type DailyPrice = { maybeAskDailyPrice?: (alive: () => boolean, onPageClosed?: () => void) => Promise<void> };

/**
 * Asks the session at each call, so a render sees the permissions of that moment. Taking just one
 * argument lets it be handed to map directly, without the index and array that map adds ending up
 * in the session call.
 */
const can = (key: string) => Session.I.can(key);

/**
 * A part of the page that is built again only when what it shows changed
 * (`k`, its inputs written out). A period switch or a silent reload brings
 * mostly the same figures; the parts that did not change stay as they are.
 */
const Keep = memo(
  function Keep({ render }: { k: string; render: () => ReactNode }) {
    // The comparison looks at k alone and ignores render. A closure that reads a value left out of
    // k would go on showing the old one, and its tap handlers also stay those of the render that
    // last changed k. Whatever a section shows or decides on therefore belongs in its key; stable
    // callbacks such as go can be left out.
    return <>{render()}</>;
  },
  (a, b) => a.k === b.k,
);

/**
 * Compares by content, because a fresh reply brings new objects even when the figures are the
 * same. Inside the array undefined is written as null, so key(undefined, 3) and key(null, 3) both
 * give "[null,3]": a missing field and a null one count as unchanged.
 */
const key = (...parts: unknown[]) => JSON.stringify(parts);

/** The Home tab: today's figures, the sales of the period, the set-up steps and what needs attention. */
export function DashboardPage() {
  const mounted = useMounted();
  const loader = useRef<LoaderState<DashboardData>>(null);
  /** True from a tap that opens a page until that page closes: a second tap opens nothing. */
  const opening = useRef(false);

  const reloadSilently = useCallback(() => void loader.current?.reload({ silent: true }), []);

  const _go = useCallback(
    (page: ReactElement) => {
      if (opening.current) return;
      opening.current = true;
      void push(page).then(() => {
        opening.current = false;
        if (mounted()) reloadSilently();
      });
    },
    [mounted, reloadSilently],
  );

  // Coming back to the Home tab refreshes the figures.
  useEffect(() => {
    const _onTab = () => {
      if (homeTab.value === 0) reloadSilently();
    };
    return homeTab.addListener(_onTab);
  }, [reloadSilently]);

  // Once per visit of the page, after its first frame and not waited for:
  // the daily price question. The price page it may open is a page pushed
  // over Home like the others: its close brings the silent pair.
  useEffect(() => {
    const t = setTimeout(() => {
      (import('../bulk_price/daily') as Promise<DailyPrice>)
        .then((m) => m.maybeAskDailyPrice?.(mounted, reloadSilently))
        .catch((e: unknown) => console.debug('dashboard: price question failed (' + String(e) + ')'));
    }, 0);
    return () => clearTimeout(t);
  }, [mounted, reloadSilently]);

  const _step = useCallback(
    (key: string) => {
      switch (key) {
        case 'theme':
          return _go(<DesignPage />);
        case 'product':
          return _go(<ProductFormPage id={null} photos={[]} />);
        case 'banner':
          return _go(<CrudPage spec="bannersSpec" openAdd />);
        case 'shipping':
          return _go(<CrudPage spec="shippingSpec" />);
        case 'payment':
          return _go(<GatewaysPage />);
        case 'courier':
          return _go(<CourierSettingsPage />);
        default:
          homeTab.value = 1;
      }
    },
    [_go],
  );

  const link = Session.I.storeUrl;
  const share = async () => {
    try {
      const outcome = await sharer().share({ text: link });
      if (outcome === 'copied') toast(tr('Link copied', 'লিংক কপি হয়েছে'));
    } catch (e) {
      toastError(e);
    }
  };
  const shareLabel = tr('Share shop link', 'শপের লিংক শেয়ার করুন');
  const openLabel = tr('Open my shop', 'আমার শপ খুলুন');

  const actions = (
    <>
      <IonButton aria-label={shareLabel} title={shareLabel} disabled={link === ''} onClick={() => void share()} data-testid="share-shop">
        <Icon slot="icon-only" icon={shareSocialOutline} />
      </IonButton>
      <IonButton aria-label={openLabel} title={openLabel} disabled={link === ''} onClick={() => void openUrl(link)} data-testid="open-shop">
        <Icon slot="icon-only" icon={openOutline} />
      </IonButton>
    </>
  );

  return (
    <Page title={<ShopBrandTitle />} back={false} actions={actions} className="vx-dash-header">
      <Figures loader={loader} go={_go} step={_step} link={link} />
    </Page>
  );
}

interface FiguresProps {
  loader: RefObject<LoaderState<DashboardData> | null>;
  go: (page: ReactElement) => void;
  step: (key: string) => void;
  link: string;
}

/** The loaded part of the page with the chosen period. */
const Figures = memo(function Figures({ loader, go, step, link }: FiguresProps) {
  const [period] = useState(() => new PeriodState());
  /** Only the newest load feeds the live counters and the period shown. */
  const loads = useLoadGeneration();

  const _load = useCallback(async (): Promise<DashboardData> => {
    const ticket = loads.begin();
    const days = period.chosen.value;
    const newest = () => ticket.live();
    let failed = false;
    try {
      const [d, i] = await fetchPair(days);
      const dash = dataOf(d);
      if (newest()) {
        Live.I.setReturns(inum(dash['return_requests']));
        // Not waited for, and asked once the frame with the figures is drawn:
        // its request and its badge need not hold them up.
        afterFrame(() => void Live.I.check());
      }
      return { dash, ins: dataOf(i), days };
    } catch (e) {
      failed = true;
      // A period that could not be loaded is not kept as the choice: the one shown stays chosen.
      const shown = loader.current?.data?.days;
      if (newest() && shown !== undefined) period.restore(shown);
      throw e;
    } finally {
      // A load that answers ends the switch as its figures are drawn (`_drawn`).
      if (failed && newest()) period.end();
    }
  }, [loads, loader, period]);

  // The fade and the progress line go in the update that draws the figures.
  const _drawn = useCallback(() => period.end(), [period]);

  const choose = useCallback(
    (days: number) => {
      if (days === period.chosen.value) return;
      period.start(days);
      void loader.current?.reload();
    },
    [loader, period],
  );

  return (
    <Loader<DashboardData>
      ref={loader}
      load={_load}
      onDrawn={_drawn}
      testId="page-DashboardPage"
      builder={(data) => <DashboardBody data={data} period={period} choose={choose} go={go} step={step} link={link} />}
    />
  );
});

interface BodyProps {
  /**
   * Its days field is the period these figures belong to. During a switch it can differ from
   * period.chosen, so titles about the figures use this one.
   */
  data: DashboardData;
  period: PeriodState;
  choose: (days: number) => void;
  go: (page: ReactElement) => void;
  step: (key: string) => void;
  link: string;
}

/**
 * Once the frame with the figures is drawn, the shell may bring up the other
 * tabs.
 */
function useHomeShown(): void {
  useEffect(
    () =>
      afterFrame(() => {
        homeShown.value = true;
      }),
    [],
  );
}

/**
 * The figures laid out. The sales panel shows a new load in the frame it
 * lands in (after a switch of the period it is all that changed for the
 * seller); the other parts follow once that frame is drawn, each built again
 * only when what it shows changed.
 */
function DashboardBody({ data, period, choose, go, step, link }: BodyProps) {
  useHomeShown();
  const rest = useAfterFrame(data);
  const { ins } = data;
  return (
    <div className="vx-dash" data-testid="dashboard" data-days={data.days}>
      <HeadParts data={rest} go={go} />
      <SalesPanel sum={mapOf(ins['period'])} series={ins['series']} period={period} choose={choose} />
      <TailParts data={rest} go={go} step={step} link={link} />
    </div>
  );
}

/** What stands above the sales panel: the waiting returns, today and the order tiles. */
const HeadParts = memo(function HeadParts({ data, go }: { data: DashboardData; go: (page: ReactElement) => void }) {
  const { dash, ins } = data;
  const today = mapOf(ins['today']);
  const yesterday = mapOf(ins['yesterday']);
  const counts = mapOf(ins['order_counts']);
  const mayOrders = can('orders');
  return (
    <>
      <Keep k={key(dash['return_requests'], dash['refunds_due'], can('returns'))} render={() => <AttentionBanners dash={dash} go={go} />} />
      <Keep k={key(today, yesterday)} render={() => <TodayCard today={today} yesterday={yesterday} />} />
      <Keep k={key(counts, dash['revenue'], mayOrders)} render={() => <KpiTiles counts={counts} revenue={dash['revenue']} mayOrders={mayOrders} />} />
    </>
  );
});

interface TailProps {
  data: DashboardData;
  go: (page: ReactElement) => void;
  step: (key: string) => void;
  link: string;
}

/** What stands below the sales panel: the first steps, the plan, stock, best sellers, dropship and the recent orders. */
const TailParts = memo(function TailParts({ data, go, step, link }: TailProps) {
  const { dash, ins } = data;
  const items = checklist(dash);
  const progress = checklistProgress(items);
  const recent = mapsOf(dash['recent_orders']);
  const mayOrders = can('orders');
  const mayProducts = can('products');
  return (
    <>
      <Keep
        k={key(dash['checklist'], ['design', 'products', 'banners', 'shipping', 'owner', 'orders'].map(can))}
        render={() => (progress ? <Checklist items={items} done={progress.done} total={progress.total} step={step} /> : null)}
      />
      <Keep k={key(dash['plan'], can('owner'))} render={() => <PlanBanner usage={planUsage(dash)} go={go} />} />
      <Keep k={key(ins['low_stock'], mayProducts)} render={() => <StockPanel stock={lowStock(ins)} mayProducts={mayProducts} go={go} />} />
      <Keep k={key(ins['top_products'], data.days)} render={() => <TopPanel top={mapsOf(ins['top_products'])} days={data.days} />} />
      <Keep k={key(dash['dropship'], can('dropship'))} render={() => <DropshipPanel drop={dropship(dash)} go={go} />} />
      <Keep
        // The times are written out too: "25 min ago" moves on between two loads of the same orders.
        k={key(dash['recent_orders'], recent.map((o) => ago(o['created_at'])), mayOrders, link)}
        render={() => <RecentPanel recent={recent} mayOrders={mayOrders} link={link} go={go} />}
      />
    </>
  );
});
