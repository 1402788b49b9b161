/*
 * Turns a fixed table of menu entries into the More tab: the table is filtered by what the session
 * may open, then drawn as tappable rows between an account card and a footer. Each entry carries a
 * permission key, a function that builds its page on tap and, for returns and leads, a function
 * that reads a live count. The page picks its sections once, when it mounts, and keeps them in
 * state. Counts and the account card are read again on each render, which the page triggers by
 * listening to Live and Session.
 */
import { useState, type ReactElement } from 'react';
import {
  analyticsOutline,
  bagAdd,
  bicycleOutline,
  browsersOutline,
  businessOutline,
  carOutline,
  cartOutline,
  cashOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  colorPaletteOutline,
  cubeOutline,
  diamondOutline,
  documentTextOutline,
  fileTrayOutline,
  globeOutline,
  idCardOutline,
  imagesOutline,
  peopleCircleOutline,
  peopleOutline,
  pricetagOutline,
  returnDownBackOutline,
  ribbonOutline,
  settingsOutline,
  shapesOutline,
  starOutline,
  storefrontOutline,
  swapVerticalOutline,
  ticketOutline,
  walletOutline,
} from 'ionicons/icons';
import { textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Live } from '../../core/live';
import { useListen } from '../../core/notifier';
import { Session } from '../../core/session';
import { AccountPage, bareUrl } from '../account';
import { C, CutLine, Icon, MAKER_SITE, OneLine, Page, Panel, Pill, openUrl, push, withAlpha } from '../common';
import { avatarLetter } from '../common/letters';
/**
 * Passed on so that importers of this module, or of the folder's index through its `export *`, can
 * take it from here too.
 */
export { avatarLetter };
import makerLogo from './maker_logo.svg';
// Every page of the menu lives in a chunk of its own, fetched when its item
// is first tapped: the menu grows with the app, the shell does not.
import {
  AbandonedPage,
  BillingPage,
  BulkPricePage,
  CataloguePage,
  CourierSettingsPage,
  CrudPage,
  DesignPage,
  DomainPage,
  DropshipPage,
  GatewaysPage,
  LandingPagesPage,
  LeadsPage,
  MarketplacePage,
  OrderBumpsPage,
  PartnerPage,
  ReturnsPage,
  ReviewsPage,
  SmsOffersPage,
  StaffPage,
  StoreSettingsPage,
  SupplyOrdersPage,
  SupplyPage,
  TrackingPage,
} from './pages';

/** One menu item: who may open it, how it looks, what it opens and its live count. */
interface MoreItem {
  /**
   * The permission name given to Session.I.can, not a unique id: many items share 'owner', and
   * 'products' appears in both Catalog and Settings. It can't serve as a React key or to look up
   * one item.
   */
  key: string;
  icon: string;
  /**
   * Used twice by ItemRow: as given for the icon, and through withAlpha at 0.12 for the tile
   * behind it.
   */
  color: string;
  /**
   * Already translated text, fixed when the table is built. It is also the row's React key, so two
   * items of one section must not share a label.
   */
  label: string;
  /**
   * A function, so building the table creates no page elements; each tap makes a new one.
   */
  page: () => ReactElement;
  /**
   * A function rather than a number because the sections sit in state: a stored number would stay
   * at its value from mount.
   */
  badge?: () => number;
}

export interface MoreSection {
  /**
   * Doubles as the section's React key, so titles must differ from one another.
   */
  title: string;
  items: MoreItem[];
}

/**
 * A fixed string shown as it is in the footer; nothing here derives it from the build.
 */
export const APP_VERSION = 'Vaxmora Seller v1.0.0 · build 34';

/** Every section and item of the menu, in order, before the permission filter. */
export function allMoreSections(): MoreSection[] {
  // Key, icon, color and label are all strings, so the type checker won't catch two of them passed
  // in the wrong order. A left-out badge stays undefined, which ItemRow counts as 0.
  const item = (key: string, icon: string, color: string, label: string, page: () => ReactElement, badge?: () => number): MoreItem => ({
    key,
    icon,
    color,
    label,
    page,
    badge,
  });
  // Built anew on every call, so `tr` runs each time and the labels follow the language at that
  // moment.
  return [
    {
      title: tr('Catalog', 'ক্যাটালগ'),
      items: [
        item('products', shapesOutline, '#7C3AED', tr('Categories', 'ক্যাটাগরি'), () => <CrudPage spec="categoriesSpec" />),
        item('prices', swapVerticalOutline, '#0E7490', tr('Bulk price update', 'একসাথে দাম আপডেট'), () => <BulkPricePage />),
      ],
    },
    {
      title: tr('Sales', 'বিক্রি'),
      items: [
        item('incomplete_orders', cartOutline, '#B45309', tr('Incomplete orders', 'অসম্পূর্ণ অর্ডার'), () => <AbandonedPage />),
        item('returns', returnDownBackOutline, '#B91C1C', tr('Returns & refunds', 'রিটার্ন ও রিফান্ড'), () => <ReturnsPage status="" />, () => Live.I.returns),
        item('reviews', starOutline, '#CA8A04', tr('Reviews', 'রিভিউ'), () => <ReviewsPage />),
        item('coupons', ticketOutline, '#DB2777', tr('Coupons', 'কুপন'), () => <CrudPage spec="couponsSpec" />),
        item('order_bumps', bagAdd, '#EA580C', tr('Order bumps', 'অর্ডার বাম্প'), () => <OrderBumpsPage />),
        item('sms_offers', chatbubbleEllipsesOutline, '#2563EB', tr('SMS offers', 'SMS অফার'), () => <SmsOffersPage />),
        item('shipping', carOutline, '#0F766E', tr('Delivery charges', 'ডেলিভারি চার্জ'), () => <CrudPage spec="shippingSpec" />),
        item('owner', bicycleOutline, '#4F46E5', tr('Courier', 'কুরিয়ার'), () => <CourierSettingsPage />),
      ],
    },
    {
      title: tr('Dropshipping', 'ড্রপশিপিং'),
      items: [
        item('dropship', storefrontOutline, '#9333EA', tr('Marketplace', 'মার্কেটপ্লেস'), () => <MarketplacePage />),
        item('dropship', walletOutline, '#15803D', tr('Supplier orders & wallet', 'সাপ্লায়ার অর্ডার ও ওয়ালেট'), () => <DropshipPage tab={0} />),
        item('supply', businessOutline, '#475569', tr('Become a supplier', 'সাপ্লায়ার হোন'), () => <SupplyPage />),
        item('supply', cubeOutline, '#A16207', tr('Supply orders', 'সাপ্লাই অর্ডার'), () => <SupplyOrdersPage orderId={null} />),
      ],
    },
    {
      title: tr('Storefront', 'স্টোরফ্রন্ট'),
      items: [
        item('design', colorPaletteOutline, '#C026D3', tr('Store design', 'স্টোর ডিজাইন'), () => <DesignPage />),
        item('banners', imagesOutline, '#0891B2', tr('Banners', 'ব্যানার'), () => <CrudPage spec="bannersSpec" />),
        item('landing_pages', browsersOutline, '#1D4ED8', tr('Landing pages', 'ল্যান্ডিং পেজ'), () => <LandingPagesPage />),
        item('landing_pages', fileTrayOutline, '#BE123C', tr('Leads', 'লিড'), () => <LeadsPage />, () => Live.I.leads),
        item('pages', documentTextOutline, '#4B5563', tr('Pages', 'পেজ'), () => <CrudPage spec="pagesSpec" />),
        item('owner', globeOutline, '#0369A1', tr('Domain', 'ডোমেইন'), () => <DomainPage />),
      ],
    },
    {
      title: tr('Settings', 'সেটিংস'),
      items: [
        item('owner', cashOutline, '#16A34A', tr('Payment methods', 'পেমেন্ট মেথড'), () => <GatewaysPage />),
        item('owner', ribbonOutline, C.accent, tr('Plan & billing', 'প্ল্যান ও বিলিং'), () => <BillingPage />),
        item('owner', peopleCircleOutline, '#D97706', tr('Partnership Program', 'পার্টনারশিপ প্রোগ্রাম'), () => <PartnerPage />),
        item('store_settings', settingsOutline, '#374151', tr('Store settings', 'স্টোর সেটিংস'), () => <StoreSettingsPage />),
        item('tracking', analyticsOutline, '#7C2D12', tr('Tracking & SEO', 'ট্র্যাকিং ও SEO'), () => <TrackingPage />),
        item('products', pricetagOutline, '#1877F2', tr('Facebook catalogue', 'Facebook ক্যাটালগ'), () => <CataloguePage />),
        item('owner', peopleOutline, '#6D28D9', tr('Staff', 'স্টাফ'), () => <StaffPage />),
      ],
    },
  ];
}

/** The sections the session may open: a section stays when one of its items does, with only those items. */
export function moreSections(): MoreSection[] {
  // Items are filtered before the length check, so a section is judged by what is left in it. A
  // login allowed only 'supply' keeps Dropshipping with its two supply items, and the other four
  // sections end up empty and drop out.
  return allMoreSections()
    .map((s) => ({ title: s.title, items: s.items.filter((i) => Session.I.can(i.key)) }))
    .filter((s) => s.items.length > 0);
}


/**
 * Reads Session without listening to it; it stays current because MorePage listens and renders it
 * again.
 */
function AccountCard() {
  const staff = Session.I.staff;
  const isStaff = Session.I.isStaff;
  let pill: ReactElement;
  if (isStaff) {
    pill = <Pill text={tr('Staff', 'স্টাফ') + ': ' + textOf(staff?.['name'])} color={C.blue} icon={idCardOutline} />;
  } else {
    const plan = Session.I.profile?.['plan'];
    const rawTitle = textOf(mapOf(plan)['title']);
    // An empty title falls back to the untranslated word 'Free', while the word after it is
    // translated: in English the pill reads "Free plan".
    const title = rawTitle === '' ? 'Free' : rawTitle;
    pill = <Pill text={title + ' ' + tr('plan', 'প্ল্যান')} color={C.accent} icon={diamondOutline} />;
  }
  return (
    <Panel onTap={() => void push(<AccountPage />)} className="vx-more-account" data-testid="account-card">
      <div className="vx-more-account-row">
        <div className="vx-more-avatar" aria-hidden="true">
          {avatarLetter(Session.I.shopName)}
        </div>
        <div className="vx-more-account-text">
          <CutLine text={Session.I.shopName} className="vx-more-shop" testId="account-card-shop" />
          <OneLine text={bareUrl(Session.I.storeUrl)} className="vx-more-url" />
          <div>{pill}</div>
        </div>
        <Icon icon={chevronForward} className="vx-more-chevron" />
      </div>
    </Panel>
  );
}

/**
 * A div in the role of a button, so it must supply the focus stop and key handling that a native
 * button brings by itself.
 */
function ItemRow({ item }: { item: MoreItem }) {
  // Read during render, so a new count appears only when MorePage renders again. With 3 returns
  // the row shows 3; with 0, or no badge function, it shows nothing.
  const count = item.badge ? item.badge() : 0;
  return (
    <div
      className="vx-more-item ion-activatable"
      role="button"
      tabIndex={0}
      data-testid="more-item"
      onClick={() => void push(item.page())}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from also scrolling the page.
          e.preventDefault();
          void push(item.page());
        }
      }}
    >
      <span className="vx-more-icon" style={{ color: item.color, background: withAlpha(item.color, 0.12) }}>
        <Icon icon={item.icon} />
      </span>
      <span className="vx-more-label">{item.label}</span>
      {count >= 1 ? (
        <span className="vx-more-badge" data-testid="more-badge">
          {count}
        </span>
      ) : null}
      <Icon icon={chevronForward} className="vx-more-chevron" />
    </div>
  );
}

/** The More tab: the account card, every other page the session may open, and the footer. */
export function MorePage() {
  // Chosen once for each home shell; a new sign-in or a language switch builds it again.
  const [sections] = useState(moreSections);
  // Renders the rows again when Live notifies, so their badge functions are called afresh; without
  // it the counts would go stale.
  useListen(Live.I);
  // Refreshes the account card only: the state initializer above does not run again, so a
  // permission change during this mount leaves the menu's entries as they are.
  useListen(Session.I);
  return (
    <Page title={tr('More', 'আরও')}>
      <div className="vx-more" data-testid="page-MorePage">
        <AccountCard />
        {sections.map((s) => (
          <section key={s.title} className="vx-more-section" data-testid="more-section">
            <h2 className="vx-more-title">{s.title.toUpperCase()}</h2>
            <Panel padding={0} className="vx-more-card">
              {s.items.map((i) => (
                <ItemRow key={i.label} item={i} />
              ))}
            </Panel>
          </section>
        ))}
        <footer className="vx-more-footer">
          <div className="vx-more-version">{APP_VERSION}</div>
          <button type="button" className="vx-more-maker" onClick={() => void openUrl(MAKER_SITE)}>
            <span>POWERED BY</span>
            <img src={makerLogo} alt="Wexlon" height={20} />
          </button>
        </footer>
      </div>
    </Page>
  );
}
