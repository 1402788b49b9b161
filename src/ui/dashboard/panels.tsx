/*
 * Builds the dashboard's blocks as stateless components: banners, counters, lists, the set-up
 * steps and the empty state with its copy button. The figures arrive as props, often as raw reply
 * maps, which go through inum where a number is compared and through countText, money or textOf
 * where text is shown. Taps leave either through the go callback, which is handed a page element,
 * or through openOrders and openProducts. Permissions are read while rendering, from Session or
 * from a may… prop, and a refused one usually turns the handler or the action label into
 * undefined.
 */
import type { ReactElement, ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import {
  carOutline,
  cashOutline,
  checkmarkCircle,
  chevronForward,
  copyOutline,
  cubeOutline,
  diamondOutline,
  ellipseOutline,
  hourglassOutline,
  receiptOutline,
  returnDownBackOutline,
  swapHorizontalOutline,
  timeOutline,
} from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { ago, inum, money, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { clipboard } from '../../platform/clipboard';
import { BusyButton, C, CutLine, Icon, InfoBanner, NetImage, OneLine, Panel, Pill, StatusPill, toast, withAlpha } from '../common';
import { BillingPage, DropshipPage, OrderDetailPage, ProductFormPage, ReturnsPage } from '../shell/pages';
import { openOrders, openProducts } from '../shell/tabs';
import { countText, stepLabel, stepPermission, stockFilter, type ChecklistItem, type dropship, type lowStock, type planUsage } from './model';

// The parts of Home, each drawing one thing from the figures it is given.

const can = (key: string) => Session.I.can(key);

/**
 * Takes a finished page element, so the panels pick the page and its props while the caller
 * decides how it is put on screen. The elements are created inside the tap handlers, not during
 * render.
 */
type Go = (page: ReactElement) => void;

/**
 * The value is text that is already formatted, which lets one tile show both counts and money. The
 * colour is used twice, in full for the icon and at 0.12 alpha behind it, so it must be in a form
 * withAlpha accepts.
 */
export interface KpiProps {
  icon: string;
  color: string;
  label: string;
  value: string;
  onTap?: () => void;
  testId?: string;
}

/** A counter tile: the icon on a tint of its colour, the value over its label. */
function Kpi({ icon, color, label, value, onTap, testId }: KpiProps) {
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
function mini(label: string, value: string, { colour = C.ink }: { colour?: string } = {}): ReactNode {
  // Called as a plain function, so it sets its own key. The key is the label: two figures with the
  // same label must not be siblings, and a label that changes makes React mount a new element.
  return (
    <div className="vx-mini" key={label}>
      <CutLine text={label} className="vx-mini-label" />
      <OneLine text={value} className="vx-mini-value" style={{ color: colour }} />
    </div>
  );
}

/** A small white icon and white text on the today card. */
function whiteStat(icon: string, text: string): ReactNode {
  // Keyed by the whole text, so siblings need different texts, and a changed figure replaces the
  // span instead of updating it.
  return (
    <span className="vx-whitestat" key={text}>
      <Icon icon={icon} />
      <OneLine text={text} />
    </span>
  );
}

/** Returns waiting and refunds to pay, each with the way to them. */
export function AttentionBanners({ dash, go }: { dash: JsonMap; go: Go }) {
  // The numbers only decide whether a banner shows; the texts format the raw values again with
  // countText. With both at zero or below, the fragment is empty.
  const returns = inum(dash['return_requests']);
  const refunds = inum(dash['refunds_due']);
  // Both banners depend on the same 'returns' permission. Without it the count is still shown but
  // the action label is undefined; the action itself is passed either way.
  return (
    <>
      {returns > 0 ? (
        <InfoBanner
          color={C.amber}
          icon={returnDownBackOutline}
          text={tr(countText(dash['return_requests']) + ' return request(s) waiting for you', countText(dash['return_requests']) + 'টি রিটার্ন অনুরোধ আপনার অপেক্ষায়')}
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
  );
}

/** Today's sales, with today's orders and yesterday's sales under them. */
export function TodayCard({ today, yesterday }: { today: JsonMap; yesterday: JsonMap }) {
  // There is no empty state here: a day without sales still gets its card, and a key absent from
  // either map reaches money or countText as undefined.
  return (
    <div className="vx-today" data-testid="today-card">
      <div className="vx-today-title">{tr("Today's sales", 'আজকের বিক্রি')}</div>
      <OneLine text={money(today['sales'])} className="vx-today-amount" />
      <div className="vx-today-stats">
        {whiteStat(receiptOutline, tr(countText(today['orders']) + ' orders today', 'আজ ' + countText(today['orders']) + 'টি অর্ডার'))}
        {whiteStat(timeOutline, tr('Yesterday ', 'গতকাল ') + money(yesterday['sales']))}
      </div>
    </div>
  );
}

/** The four counters; the order ones open the order list on their status. */
export function KpiTiles({ counts, revenue, mayOrders }: { counts: JsonMap; revenue: unknown; mayOrders: boolean }) {
  // Runs during render and returns the handler, so openOrders is not called until the tap. With
  // mayOrders, orderTap('pending') gives a function that opens the orders on 'pending'; without it
  // the tile gets undefined.
  const orderTap = (status: string) => (mayOrders ? () => openOrders(status) : undefined);
  // In the order tiles the status given to orderTap is the same word as the key read from counts.
  // Keep the two in step, or a tile would count one status and open another. The revenue tile gets
  // no handler, whatever mayOrders says.
  return (
    <div className="vx-kpis">
      <Kpi icon={hourglassOutline} color={C.amber} label={tr('New orders', 'নতুন অর্ডার')} value={countText(counts['pending'])} onTap={orderTap('pending')} testId="kpi-pending" />
      <Kpi icon={cubeOutline} color={C.blue} label={tr('To ship', 'পাঠাতে হবে')} value={countText(counts['processing'])} onTap={orderTap('processing')} testId="kpi-processing" />
      <Kpi icon={carOutline} color={C.violet} label={tr('On the way', 'পথে আছে')} value={countText(counts['shipped'])} onTap={orderTap('shipped')} testId="kpi-shipped" />
      <Kpi icon={cashOutline} color={C.green} label={tr('Paid revenue', 'পরিশোধিত আয়')} value={money(revenue)} testId="kpi-revenue" />
    </div>
  );
}

/** How much of the plan's product limit is used, with Upgrade for the owner. */
export function PlanBanner({ usage, go }: { usage: ReturnType<typeof planUsage>; go: Go }) {
  // The prop type follows planUsage's return type, which can be empty. This check hides the banner
  // then, and also narrows the type for the reads below.
  if (!usage) return null;
  return (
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
  );
}

/** The products running out, each opening its form; "See all" opens the product list on them. */
export function StockPanel({ stock, mayProducts, go }: { stock: ReturnType<typeof lowStock>; mayProducts: boolean; go: Go }) {
  // The two counts decide, not the items: out 2 and low 3 give 5 and the panel shows, while 0 and
  // 0 hide it. The rows come from stock.items separately, so positive counts with an empty list
  // leave a panel with only its title.
  if (stock.out + stock.low <= 0) return null;
  return (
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
        // The form needs a real id, so a row whose id reads as zero or less is still drawn but
        // takes no tap.
        const id = inum(p['id']);
        // Picks the pill: 3 gives an amber "3 left", while zero and negative stock both read as
        // out of stock.
        const left = inum(p['stock']);
        const tap = mayProducts && id > 0 ? () => go(<ProductFormPage id={id} photos={[]} />) : undefined;
        // The key is the position, so rows with missing or repeated ids still get distinct keys.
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
  );
}

/** The period's best sellers. */
export function TopPanel({ top, days }: { top: JsonMap[]; days: number }) {
  if (top.length === 0) return null;
  // The rank is the position plus one and nothing is sorted here, so the caller must pass the list
  // best first. The days value appears only in the title; it does not filter the rows.
  return (
    <Panel title={tr(`Best sellers (${days} days)`, `সেরা বিক্রি (${days} দিন)`)} data-testid="top-panel">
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
  );
}

/** The dropshipping figures; a tap opens the dropshipping wallet. */
export function DropshipPanel({ drop, go }: { drop: ReturnType<typeof dropship>; go: Go }) {
  if (!drop) return null;
  // The sign of the balance sets the label and colour, and the amount is shown without it: -250
  // becomes "You owe" with money(250) in red, while 250 or exactly 0 becomes "Wallet" in green.
  return (
    <Panel title={tr('Dropshipping', 'ড্রপশিপিং')} onTap={can('dropship') ? () => go(<DropshipPage tab={1} />) : undefined} data-testid="dropship-panel">
      <div className="vx-minis">
        {mini(tr('Products', 'প্রোডাক্ট'), drop.products)}
        {mini(drop.balance < 0 ? tr('You owe', 'আপনার দেনা') : tr('Wallet', 'ওয়ালেট'), money(Math.abs(drop.balance)), {
          colour: drop.balance < 0 ? C.errorRed : C.green,
        })}
        {mini(tr('Can withdraw', 'তোলা যাবে'), money(drop.available))}
      </div>
    </Panel>
  );
}

/** The latest orders, each opening its details; with none, the shop link to share. */
export function RecentPanel({ recent, mayOrders, link, go }: { recent: JsonMap[]; mayOrders: boolean; link: string; go: Go }) {
  // Unlike the stock and best seller panels, this one stays when its list is empty and shows
  // NoOrders in place of the rows. The link is used only in that case.
  return (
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
          // Needs both the permission and a positive id; otherwise Row gets undefined and draws
          // the plain form.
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
  );
}

/**
 * The line shared by the stock, best seller, recent order and checklist panels. Whether onTap is
 * given picks the form, so callers switch a row off by passing undefined instead of a handler that
 * does nothing.
 */
function Row({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId?: string }) {
  // The plain form has no button role and no tab stop, so keyboard and screen reader users are not
  // led to a row that does nothing.
  if (!onTap) {
    return (
      <div className="vx-dash-row" data-testid={testId}>
        {children}
      </div>
    );
  }
  // A div has no button behaviour of its own, so the role, the tab stop and the key handling are
  // all added here; dropping one would leave the row usable by pointer only in part of these ways.
  return (
    <div
      className="vx-dash-row vx-dash-row-tap ion-activatable"
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page while the row opens.
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

/** The set-up steps with their progress; an open step the login may do opens its page. */
export function Checklist({ items, done, total, step }: { items: ChecklistItem[]; done: number; total: number; step: (key: string) => void }) {
  // The counts come as props and are not worked out from the items, so the caller must keep them
  // in agreement. The bar's width is a percentage: 3 of 5 gives 300 / 5 = 60%. Math.max keeps a
  // total of 0 from dividing 0 by 0, which would give NaN%; it gives 0% instead.
  return (
    <Panel
      title={tr(`Getting started — ${done} of ${total} done`, `শুরু করুন — ${total}টির মধ্যে ${done}টি শেষ`)}
      data-testid="checklist-panel"
    >
      <div className="vx-progress" style={{ background: "#F1F2F4" }} role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={done}>
        <div className="vx-progress-fill" style={{ width: `${(100 * done) / Math.max(1, total)}%` }} data-testid="checklist-bar" />
      </div>
      {items.map((item, i) => {
        // A finished step, or one whose permission the login lacks, has no handler. The chevron
        // below tests the same value, so it marks exactly the rows that can be tapped.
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

/**
 * The empty state of RecentPanel. The copy button is enabled only when the link is not an empty
 * string.
 */
function NoOrders({ link }: { link: string }) {
  const copy = async () => {
    // Awaited before the toast, so success is announced only once the write has resolved. If it
    // rejects, the toast is skipped and the rejection passes on to BusyButton, which was given
    // this function as its action.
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

