import { memo, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { IonButton, IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import {
  cashOutline,
  checkmarkCircle,
  chevronForward,
  copyOutline,
  cubeOutline,
  diamondOutline,
  ellipseOutline,
  hourglassOutline,
  openOutline,
  receiptOutline,
  returnDownBackOutline,
  shareSocialOutline,
  swapHorizontalOutline,
  timeOutline,
  carOutline,
} from 'ionicons/icons';
import { ago, inum, money, textOf } from '../../core/format';
import { dataOf, mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Live } from '../../core/live';
import { ValueNotifier, useValue } from '../../core/notifier';
import { Session } from '../../core/session';
import { clipboard } from '../../platform/clipboard';
import { sharer } from '../../platform/share';
import {
  BusyButton,
  C,
  CutLine,
  Icon,
  InfoBanner,
  Loader,
  NetImage,
  OneLine,
  Page,
  Panel,
  Pill,
  ProgressLine,
  StatusPill,
  openUrl,
  push,
  toast,
  toastError,
  useLoadGeneration,
  useMounted,
  withAlpha,
  type LoaderState,
} from '../common';
import { ShopBrandTitle } from '../shop_brand';
import {
  BillingPage,
  CourierSettingsPage,
  CrudPage,
  DesignPage,
  DropshipPage,
  GatewaysPage,
  OrderDetailPage,
  ProductFormPage,
  ReturnsPage,
} from '../shell/pages';
import { homeShown, homeTab, openOrders, openProducts } from '../shell/tabs';
import { fetchPair } from './api';
import {
  stepLabel,
  checklist,
  checklistProgress,
  countText,
  dropship,
  lowStock,
  planUsage,
  stepPermission,
  stockFilter,
  type ChecklistItem,
  type DashboardData,
} from './model';
import { SalesChart } from './sales_chart';
import './dashboard.css';

/** The daily question whether prices changed; its code loads only when it runs. */
type DailyPrice = { maybeAskDailyPrice?: (alive: () => boolean, onPageClosed?: () => void) => Promise<void> };

export interface KpiProps {
  icon: string;
  color: string;
  label: string;
  value: string;
  onTap?: () => void;
  testId?: string;
}

/** A counter tile: the icon on a tint of its colour, the value over its label. */
function _Kpi({ icon, color, label, value, onTap, testId }: KpiProps) {
  return (
    <Panel onTap={onTap} padding={12} className="vx-kpi" data-testid={testId}>
      <div className="vx-kpi-row">
        <span className="vx-kpi-icon" style={{ color, background: withAlpha(color, 0.12) }}>
          <Icon icon={icon} />
        </span>
        <div className="vx-kpi-text">
          <OneLine text={value} className="vx-kpi-value" />
          <CutLine text={label} className="vx-kpi-label" />
        </div>
      </div>
    </Panel>
  );
}

/** A two-line figure: the label small and grey over the value. */
function _mini(label: string, value: string, { colour = C.ink }: { colour?: string } = {}): ReactNode {
  return (
    <div className="vx-mini" key={label}>
      <CutLine text={label} className="vx-mini-label" />
      <OneLine text={value} className="vx-mini-value" style={{ color: colour }} />
    </div>
  );
}

/** A small white icon and white text on the today card. */
function _whiteStat(icon: string, text: string): ReactNode {
  return (
    <span className="vx-whitestat" key={text}>
      <Icon icon={icon} />
      <OneLine text={text} />
    </span>
  );
}

const can = (key: string) => Session.I.can(key);

/**
 * A part of the page that is built again only when what it shows changed
 * (`k`, its inputs written out). A period switch or a silent reload brings
 * mostly the same figures; the parts that did not change stay as they are.
 */
const Keep = memo(
  function Keep({ render }: { k: string; render: () => ReactNode }) {
    return <>{render()}</>;
  },
  (a, b) => a.k === b.k,
);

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

/**
 * The chosen period and whether a switch is loading. Only the period choice
 * and the progress line listen to them, so a tap on the choice redraws those
 * two alone and the phone is free to take the reply as soon as it lands.
 */
class PeriodState {
  readonly chosen = new ValueNotifier(7);
  readonly switching = new ValueNotifier(false);

  /** A new choice, loading from now on. */
  start(days: number): void {
    this.chosen.value = days;
    this.switching.value = true;
  }

  /** The newest load ended, well or not. */
  end(): void {
    this.switching.value = false;
  }

  /** The choice goes back to the period shown. */
  restore(days: number): void {
    this.chosen.value = days;
  }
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
    try {
      const [d, i] = await fetchPair(days);
      const dash = dataOf(d);
      if (newest()) {
        Live.I.setReturns(inum(dash['return_requests']));
        // Not waited for, and asked once the figures are drawn: its request
        // and its badge need not hold them up.
        setTimeout(() => void Live.I.check(), 0);
      }
      return { dash, ins: dataOf(i), days };
    } catch (e) {
      // A period that could not be loaded is not kept as the choice: the one shown stays chosen.
      const shown = loader.current?.data?.days;
      if (newest() && shown !== undefined) period.restore(shown);
      throw e;
    } finally {
      if (newest()) period.end();
    }
  }, [loads, loader, period]);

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
      testId="page-DashboardPage"
      builder={(data) => <DashboardBody data={data} period={period} choose={choose} go={go} step={step} link={link} />}
    />
  );
});

/** The 7 / 30 days choice in the sales panel's title row. */
const PeriodChoice = memo(function PeriodChoice({ period, choose }: { period: PeriodState; choose: (days: number) => void }) {
  const chosen = useValue(period.chosen);
  return (
    <IonSegment
      value={String(chosen)}
      className="vx-period"
      data-testid="period"
      onIonChange={(e) => {
        const v = Number(e.detail.value);
        if (v === 7 || v === 30) choose(v);
      }}
    >
      <IonSegmentButton value="7" data-testid="period-7">
        <IonLabel>{tr('7 days', '7 দিন')}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="30" data-testid="period-30">
        <IonLabel>{tr('30 days', '30 দিন')}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
});

/** The progress line over the sales figures while a switch loads; the figures shown stay until it lands. */
function PeriodProgress({ period }: { period: PeriodState }) {
  const switching = useValue(period.switching);
  return switching ? <ProgressLine className="vx-sales-progress" testId="period-loading" /> : null;
}

/**
 * The period's sum and chart. While a switch is out they are the old
 * period's figures under the new choice, so they fade and say they are busy
 * until the answer lands (the line above the sum alone reads as the choice's
 * own underline).
 */
function PeriodFigures({ period, children }: { period: PeriodState; children: ReactNode }) {
  const switching = useValue(period.switching);
  return (
    <div className={'vx-sales-figures' + (switching ? ' vx-stale' : '')} aria-busy={switching} data-testid="period-figures">
      {children}
    </div>
  );
}

interface BodyProps {
  data: DashboardData;
  period: PeriodState;
  choose: (days: number) => void;
  go: (page: ReactElement) => void;
  step: (key: string) => void;
  link: string;
}

function DashboardBody({ data, period, choose, go, step, link }: BodyProps) {
  // Once the frame with the figures is drawn, the shell may bring up the
  // other tabs: a frame callback runs just before that frame, a task queued
  // from it right after.
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        homeShown.value = true;
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
  const { dash, ins } = data;
  const returns = inum(dash['return_requests']);
  const refunds = inum(dash['refunds_due']);
  const today = mapOf(ins['today']);
  const yesterday = mapOf(ins['yesterday']);
  const counts = mapOf(ins['order_counts']);
  const sum = mapOf(ins['period']);
  const items = checklist(dash);
  const progress = checklistProgress(items);
  const usage = planUsage(dash);
  const stock = lowStock(ins);
  const top = mapsOf(ins['top_products']);
  const drop = dropship(dash);
  const recent = mapsOf(dash['recent_orders']);
  const mayOrders = can('orders');
  const mayProducts = can('products');
  const orderTap = (status: string) => (mayOrders ? () => openOrders(status) : undefined);

  return (
    <div className="vx-dash" data-testid="dashboard" data-days={data.days}>
      <Keep
        k={key(dash['return_requests'], dash['refunds_due'], can('returns'))}
        render={() => (
          <>
{returns > 0 ? (
        <InfoBanner
          color={C.amber}
          icon={returnDownBackOutline}
          text={
            tr(countText(dash['return_requests']) + ' return request(s) waiting for you', countText(dash['return_requests']) + 'টি রিটার্ন অনুরোধ আপনার অপেক্ষায়')
          }
          actionLabel={can('returns') ? tr('See', 'দেখুন') : undefined}
          action={() => go(<ReturnsPage status="" />)}
        />
      ) : null}
      {refunds > 0 ? (
        <InfoBanner
          color={C.errorRed}
          icon={swapHorizontalOutline}
          text={tr(countText(dash['refunds_due']) + ' refund(s) to pay', countText(dash['refunds_due']) + 'টি রিফান্ড দিতে হবে')}
          actionLabel={can('returns') ? tr('See', 'দেখুন') : undefined}
          action={() => go(<ReturnsPage status="approved" />)}
        />
      ) : null}
          </>
        )}
      />

      <Keep
        k={key(today, yesterday)}
        render={() => (
          <>
<div className="vx-today" data-testid="today-card">
        <div className="vx-today-title">{tr("Today's sales", 'আজকের বিক্রি')}</div>
        <OneLine text={money(today['sales'])} className="vx-today-amount" />
        <div className="vx-today-stats">
          {_whiteStat(receiptOutline, tr(countText(today['orders']) + ' orders today', 'আজ ' + countText(today['orders']) + 'টি অর্ডার'))}
          {_whiteStat(timeOutline, tr('Yesterday ', 'গতকাল ') + money(yesterday['sales']))}
        </div>
      </div>
          </>
        )}
      />

      <Keep
        k={key(counts, dash['revenue'], mayOrders)}
        render={() => (
      <div className="vx-kpis">
        <_Kpi icon={hourglassOutline} color={C.amber} label={tr('New orders', 'নতুন অর্ডার')} value={countText(counts['pending'])} onTap={orderTap('pending')} testId="kpi-pending" />
        <_Kpi icon={cubeOutline} color={C.blue} label={tr('To ship', 'পাঠাতে হবে')} value={countText(counts['processing'])} onTap={orderTap('processing')} testId="kpi-processing" />
        <_Kpi icon={carOutline} color={C.violet} label={tr('On the way', 'পথে আছে')} value={countText(counts['shipped'])} onTap={orderTap('shipped')} testId="kpi-shipped" />
        <_Kpi icon={cashOutline} color={C.green} label={tr('Paid revenue', 'পরিশোধিত আয়')} value={money(dash['revenue'])} testId="kpi-revenue" />
      </div>
        )}
      />

      <Panel
        title={tr('Sales', 'বিক্রি')}
        trailing={<PeriodChoice period={period} choose={choose} />}
        className="vx-sales"
        data-testid="sales-panel"
      >
        <PeriodFigures period={period}>
          <div className="vx-sales-sum">
            <PeriodProgress period={period} />
            <span className="vx-sales-amount" data-testid="period-sales">
              {money(sum['sales'])}
            </span>
            <span className="vx-sales-orders">{'   ' + tr(countText(sum['orders']) + ' orders', countText(sum['orders']) + 'টি অর্ডার')}</span>
          </div>
          <SalesChart series={ins['series']} height={170} />
        </PeriodFigures>
      </Panel>

      <Keep
        k={key(dash['checklist'], ['design', 'products', 'banners', 'shipping', 'owner', 'orders'].map(can))}
        render={() => (
          <>
{progress ? <Checklist items={items} done={progress.done} total={progress.total} step={step} /> : null}
          </>
        )}
      />

      <Keep
        k={key(dash['plan'], can('owner'))}
        render={() => (
          <>
{usage ? (
        <InfoBanner
          color={C.accentDark}
          icon={diamondOutline}
          text={tr(
            `${usage.used} of ${usage.limit} products used on the ${usage.title} plan.`,
            `${usage.title} প্ল্যানে ${usage.limit}টির মধ্যে ${usage.used}টি প্রোডাক্ট ব্যবহার হয়েছে।`,
          )}
          actionLabel={can('owner') ? tr('Upgrade', 'আপগ্রেড') : undefined}
          action={() => go(<BillingPage />)}
        />
      ) : null}
          </>
        )}
      />

      <Keep
        k={key(ins['low_stock'], mayProducts)}
        render={() => (
          <>
{stock.out + stock.low > 0 ? (
        <Panel
          title={tr('Stock running out', 'স্টক ফুরিয়ে আসছে')}
          trailing={
            mayProducts ? (
              <IonButton fill="clear" size="small" className="vx-see-all" onClick={() => openProducts(stockFilter(stock))} data-testid="stock-see-all">
                {tr('See all', 'সব দেখুন')}
              </IonButton>
            ) : null
          }
          data-testid="stock-panel"
        >
          {stock.items.map((p, i) => {
            const id = inum(p['id']);
            const left = inum(p['stock']);
            const tap = mayProducts && id > 0 ? () => go(<ProductFormPage id={id} photos={[]} />) : undefined;
            return (
              <Row key={i} onTap={tap} testId="stock-row">
                <NetImage url={textOf(p['thumbnail'])} size={42} />
                <CutLine text={textOf(p['name'])} className="vx-row-name" />
                {left > 0 ? (
                  <Pill text={tr(countText(p['stock']) + ' left', countText(p['stock']) + 'টি বাকি')} color={C.amber} />
                ) : (
                  <Pill text={tr('Out of stock', 'স্টক শেষ')} color={C.errorRed} />
                )}
              </Row>
            );
          })}
        </Panel>
      ) : null}
          </>
        )}
      />

      <Keep
        k={key(ins['top_products'], data.days)}
        render={() => (
          <>
{top.length > 0 ? (
        <Panel title={tr(`Best sellers (${data.days} days)`, `সেরা বিক্রি (${data.days} দিন)`)} data-testid="top-panel">
          {top.map((p, i) => (
            <Row key={i} testId="top-row">
              <span className="vx-rank">{i + 1}</span>
              <NetImage url={textOf(p['thumbnail'])} size={42} />
              <div className="vx-row-main">
                <CutLine text={textOf(p['name'])} className="vx-row-name" />
                <span className="vx-row-sub">{tr(countText(p['quantity']) + ' sold', countText(p['quantity']) + 'টি বিক্রি')}</span>
              </div>
              <span className="vx-row-end">{money(p['sales'])}</span>
            </Row>
          ))}
        </Panel>
      ) : null}
          </>
        )}
      />

      <Keep
        k={key(dash['dropship'], can('dropship'))}
        render={() => (
          <>
{drop ? (
        <Panel
          title={tr('Dropshipping', 'ড্রপশিপিং')}
          onTap={can('dropship') ? () => go(<DropshipPage tab={1} />) : undefined}
          data-testid="dropship-panel"
        >
          <div className="vx-minis">
            {_mini(tr('Products', 'প্রোডাক্ট'), drop.products)}
            {_mini(drop.balance < 0 ? tr('You owe', 'আপনার দেনা') : tr('Wallet', 'ওয়ালেট'), money(Math.abs(drop.balance)), {
              colour: drop.balance < 0 ? C.errorRed : C.green,
            })}
            {_mini(tr('Can withdraw', 'তোলা যাবে'), money(drop.available))}
          </div>
        </Panel>
      ) : null}
          </>
        )}
      />

      <Keep
        // The times are written out too: "25 min ago" moves on between two loads of the same orders.
        k={key(dash['recent_orders'], recent.map((o) => ago(o['created_at'])), mayOrders, link)}
        render={() => (
          <Panel
            title={tr('Recent orders', 'সাম্প্রতিক অর্ডার')}
            trailing={
              mayOrders ? (
                <IonButton fill="clear" size="small" className="vx-see-all" onClick={() => openOrders('')} data-testid="orders-see-all">
                  {tr('See all', 'সব দেখুন')}
                </IonButton>
              ) : null
            }
            data-testid="recent-panel"
          >
            {recent.length > 0 ? (
              recent.map((o, i) => {
                const id = inum(o['id']);
                const tap = mayOrders && id > 0 ? () => go(<OrderDetailPage id={id} />) : undefined;
                return (
                  <Row key={i} onTap={tap} testId="recent-row">
                    <div className="vx-row-main">
                      <CutLine text={textOf(o['customer_name'])} className="vx-row-name" />
                      <span className="vx-row-sub">{textOf(o['order_number']) + ' · ' + ago(o['created_at'])}</span>
                    </div>
                    <div className="vx-row-endcol">
                      <span className="vx-row-total">{money(o['total'])}</span>
                      <StatusPill status={textOf(o['status'])} />
                    </div>
                  </Row>
                );
              })
            ) : (
              <NoOrders link={link} />
            )}
          </Panel>
        )}
      />
    </div>
  );
}

function Row({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId?: string }) {
  if (!onTap) {
    return (
      <div className="vx-dash-row" data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <div
      className="vx-dash-row vx-dash-row-tap ion-activatable"
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

function Checklist({ items, done, total, step }: { items: ChecklistItem[]; done: number; total: number; step: (key: string) => void }) {
  return (
    <Panel
      title={tr(`Getting started — ${done} of ${total} done`, `শুরু করুন — ${total}টির মধ্যে ${done}টি শেষ`)}
      data-testid="checklist-panel"
    >
      <div className="vx-progress" style={{ background: "#F1F2F4" }} role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={done}>
        <div className="vx-progress-fill" style={{ width: `${(100 * done) / Math.max(1, total)}%` }} data-testid="checklist-bar" />
      </div>
      {items.map((item, i) => {
        const tap = !item.done && Session.I.can(stepPermission(item.key)) ? () => step(item.key) : undefined;
        return (
          <Row key={i} onTap={tap} testId="checklist-row">
            <Icon
              icon={item.done ? checkmarkCircle : ellipseOutline}
              style={{ color: item.done ? C.green : C.faint }}
              className="vx-check-icon"
            />
            <span className={'vx-check-label' + (item.done ? ' vx-check-done' : '')} data-done={item.done}>
              {stepLabel(item)}
            </span>
            {tap ? <Icon icon={chevronForward} className="vx-chevron" /> : null}
          </Row>
        );
      })}
    </Panel>
  );
}

function NoOrders({ link }: { link: string }) {
  const copy = async () => {
    await clipboard().write(link);
    toast(tr('Link copied', 'লিংক কপি হয়েছে'));
  };
  return (
    <div className="vx-no-orders">
      <p>{tr('No orders yet. Share your shop link to get the first one.', 'এখনো কোনো অর্ডার নেই। প্রথম অর্ডার পেতে শপের লিংক শেয়ার করুন।')}</p>
      <BusyButton label={tr('Copy shop link', 'শপের লিংক কপি করুন')} icon={copyOutline} outlined expand={false} enabled={link !== ''} action={copy} testId="copy-link" />
    </div>
  );
}

