/*
 * Shows the shop's products as a paged list with search, filter chips, sorting and barcode lookup,
 * and draws the card for each product. The page holds the search state: listQuery turns it into
 * request parameters, and reloadOn hands the same values to PagedList. Tapping a card or the add
 * button opens ProductFormPage, and a reported change comes back as a reload through listRef. The
 * filter is also tied to productFilter, a value shared with the rest of the app, which sets the
 * first chip and can change it later.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonFab } from '@ionic/react';
import {
  add,
  barcodeOutline,
  closeCircle,
  cloudDownloadOutline,
  cubeOutline,
  eyeOffOutline,
  flash,
  qrCodeOutline,
  searchOutline,
  star,
  swapVerticalOutline,
} from 'ionicons/icons';
import type { JsonMap, Paged } from '../../core/api';
import { dnum, inum, money, textOf } from '../../core/format';
import { flagOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { C, ChoiceChips, EmptyState, Icon, MenuButton, NetImage, Page, PagedList, Pill, SearchBox, push, useMounted, type MenuEntry, type PagedListState } from '../common';
import { scanBarcode } from '../assist';
import { productFilter } from '../shell/tabs';
import { AiBulkPage, BulkPricePage, MarketplacePage, QuickAddPage } from '../shell/pages';
import { fetchProducts } from './api';
import { ProductFormPage } from './form';
import './products.css';

/** The filter chips: key, label, and the one query parameter each sends. */
export const FILTERS: readonly { key: string; label: () => string; query: Record<string, string> }[] = [
  { key: '', label: () => tr('All', 'সব'), query: {} },
  { key: 'own', label: () => tr('Own stock', 'নিজের স্টক'), query: { source: 'own' } },
  { key: 'dropship', label: () => tr('Dropship', 'ড্রপশিপ'), query: { source: 'dropship' } },
  { key: 'stock_out', label: () => tr('Out of stock', 'স্টক শেষ'), query: { stock: 'out' } },
  { key: 'stock_low', label: () => tr('Low stock', 'কম স্টক'), query: { stock: 'low' } },
  { key: 'hidden', label: () => tr('Hidden', 'লুকানো'), query: { visible: '0' } },
  { key: 'featured', label: () => tr('Featured', 'ফিচার্ড'), query: { featured: '1' } },
];

/**
 * Each key goes out unchanged as the request's sort parameter, so renaming one changes what is
 * sent. The empty key is the order the page starts with.
 */
type SortKey = '' | 'oldest' | 'name' | 'price_low' | 'price_high' | 'stock_low';

/**
 * Labels are functions so that tr runs while the menu is drawn; plain strings would be fixed in
 * the language active when the module loaded.
 */
const SORTS: readonly { key: SortKey; label: () => string }[] = [
  { key: '', label: () => tr('Newest first', 'নতুন আগে') },
  { key: 'oldest', label: () => tr('Oldest first', 'পুরনো আগে') },
  { key: 'name', label: () => tr('Name A–Z', 'নাম A–Z') },
  { key: 'price_low', label: () => tr('Price: low to high', 'দাম: কম থেকে বেশি') },
  { key: 'price_high', label: () => tr('Price: high to low', 'দাম: বেশি থেকে কম') },
  { key: 'stock_low', label: () => tr('Stock: lowest first', 'স্টক: কম আগে') },
];

/**
 * openMenu treats every value other than the first three as the marketplace page, so a new key
 * needs its own branch there.
 */
type MenuKey = 'quick' | 'ai' | 'bulk' | 'market';

/** The list request's query for one page. */
export function listQuery(page: number, s: { query: string; filter: string; sort: string; barcode: string }): Record<string, unknown> {
  // An unknown filter key finds nothing and adds no parameter, which gives the same list as the
  // first chip.
  const f = FILTERS.find((x) => x.key === s.filter);
  // A scanned barcode takes the place of the typed text, which stays in state and applies again
  // once the barcode is removed. Page 2 with the low stock chip and nothing typed gives page 2,
  // per_page 20, an empty search and sort, and stock 'low'. The filter is spread last, so a
  // parameter of the same name in FILTERS would win.
  return { page, per_page: 20, search: s.barcode !== '' ? s.barcode : s.query, sort: s.sort, ...(f ? f.query : {}) };
}

/** The catalogue list: a tab of the home shell, or pushed by the supply page. */
export function ProductsPage() {
  // Null until PagedList is on the screen, which is why reload goes through optional chaining.
  const listRef = useRef<PagedListState>(null);
  // Asked after each await and in the form's late callback, because the page may be gone by the
  // time a pushed page or the scanner answers.
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  // The function form reads productFilter on the first render only; later values arrive through
  // the listener below.
  const [filter, setFilter] = useState(() => productFilter.value);
  const [sort, setSort] = useState<SortKey>('');
  const [barcode, setBarcode] = useState('');
  // Taken from the loaded page of results. The title shows the number from 1 upwards and stays
  // plain at 0.
  const [total, setTotal] = useState(0);
  // Bumped when the dashboard asks for a filter again, so the list reloads even if the chip did not change.
  const [asked, setAsked] = useState(0);

  // The inner arrow returns what addListener returns, so React runs that as the cleanup on
  // unmount. The empty dependency list subscribes once per mount.
  useEffect(
    () =>
      productFilter.addListener(() => {
        setFilter(productFilter.value);
        // The updater form is needed because this closure dates from the first render: asked + 1
        // would give 1 every time, and the second request for the same filter would change
        // nothing.
        setAsked((n) => n + 1);
      }),
    [],
  );

  // Rebuilt on each render, so fetch closes over the values now on the screen.
  const state = { query, filter, sort, barcode };
  const fetch = (page: number) => fetchProducts(listQuery(page, state));
  // Reads the ref when called, not when created, so one stable function serves the whole life of
  // the page.
  const reload = useCallback(() => void listRef.current?.reload(), []);

  // With an item the form edits that record; without one the id is null and the form starts a new
  // product. The callback stays stable so that the memoised cards are not drawn again.
  const open = useCallback(
    async (item?: JsonMap) => {
      // Two ways lead to a reload: the result when the form closes, and onLaterChange, which the
      // form may call on its own.
      const changed = await push<boolean>(<ProductFormPage id={item ? inum(item['id']) : null} photos={[]} onLaterChange={() => mounted() && reload()} />);
      // Only an explicit true reloads; closing the form without a result leaves the list as it is.
      if (changed === true && mounted()) reload();
    },
    [mounted, reload],
  );

  // These pages' results are not read, so the list reloads after every visit, whether or not
  // something was added.
  const openMenu = async (value: MenuKey) => {
    const page =
      value === 'quick' ? <QuickAddPage /> : value === 'ai' ? <AiBulkPage /> : value === 'bulk' ? <BulkPricePage /> : <MarketplacePage />;
    await push(page);
    if (mounted()) reload();
  };

  const scan = async () => {
    const code = await scanBarcode();
    // An empty result keeps the barcode already set. A new one needs no reload call, since barcode
    // is among the reloadOn values.
    if (code && mounted()) setBarcode(code);
  };

  const menu: MenuEntry<MenuKey>[] = [
    { value: 'quick', label: tr('Quick add (many photos)', 'দ্রুত যোগ (অনেক ছবি একসাথে)') },
    { value: 'ai', label: tr('Products from photos (AI)', 'ছবি থেকে প্রোডাক্ট (AI)') },
  ];
  // The same keys as the More menu: staff see only the pages they may use.
  if (Session.I.can('prices')) menu.push({ value: 'bulk', label: tr('Bulk price update', 'একসাথে দাম আপডেট') });
  if (Session.I.can('dropship')) menu.push({ value: 'market', label: tr('Add from marketplace', 'মার্কেটপ্লেস থেকে যোগ করুন') });

  // Keeps its identity as long as open does, so typing a search or receiving a new total does not
  // rebuild the row function.
  const build = useCallback((item: JsonMap) => <ProductCard item={item} onOpen={open} />, [open]);
  const onLoaded = useCallback((p: Paged) => setTotal(p.total), []);
  // Picks the empty text: "Nothing found" when something narrows the list, otherwise the
  // invitation to add a first product. Sorting is left out because it cannot empty a list.
  const searching = query !== '' || filter !== '' || barcode !== '';
  const scanLabel = tr('Find by barcode', 'বারকোড দিয়ে খুঁজুন');

  return (
    <Page
      title={total < 1 ? tr('Products', 'প্রোডাক্ট') : tr('Products (' + total + ')', 'প্রোডাক্ট (' + total + ')')}
      actions={
        <>
          <IonButton aria-label={scanLabel} title={scanLabel} onClick={() => void scan()} data-testid="list-scan">
            <Icon slot="icon-only" icon={barcodeOutline} />
          </IonButton>
          <MenuButton
            icon={swapVerticalOutline}
            label={tr('Sort', 'সাজান')}
            current={sort}
            entries={SORTS.map((s) => ({ value: s.key, label: s.label() }))}
            onSelect={setSort}
            testId="list-sort"
          />
          <MenuButton entries={menu} onSelect={(v) => void openMenu(v)} testId="list-menu" />
        </>
      }
    >
      <div className="vx-products-page" data-testid="page-ProductsPage">
        <PagedList
          ref={listRef}
          fetch={fetch}
          reloadOn={[query, filter, sort, barcode, asked]}
          onLoaded={onLoaded}
          itemBuilder={build}
          separator={10}
          testId="product-list"
          header={
            <div className="vx-products-head">
              <SearchBox hint={tr('Search by name or SKU', 'নাম বা SKU দিয়ে খুঁজুন')} onSearch={setQuery} testId="product-search" />
              {barcode !== '' ? (
                <span className="vx-barcode-chip" data-testid="barcode-chip">
                  <Icon icon={qrCodeOutline} />
                  <span>{tr('Barcode ', 'বারকোড ') + barcode}</span>
                  <button type="button" aria-label={tr('Remove barcode', 'বারকোড সরান')} onClick={() => setBarcode('')}>
                    <Icon icon={closeCircle} />
                  </button>
                </span>
              ) : null}
              <ChoiceChips
                choices={FILTERS.map((f) => ({ value: f.key, label: f.label() }))}
                value={filter}
                onChange={setFilter}
                label={tr('Filter', 'ফিল্টার')}
                testId="filter"
              />
            </div>
          }
          empty={
            searching ? (
              <EmptyState icon={searchOutline} title={tr('Nothing found', 'কিছু পাওয়া যায়নি')} text={tr('Try another word or filter.', 'অন্য শব্দ বা ফিল্টার দিয়ে চেষ্টা করুন।')} />
            ) : (
              <EmptyState
                icon={cubeOutline}
                title={tr('No products yet', 'এখনো কোনো প্রোডাক্ট নেই')}
                text={tr('Add your first product: take a photo, give a name and a price.', 'প্রথম প্রোডাক্ট যোগ করুন: ছবি তুলুন, নাম ও দাম দিন।')}
              />
            )
          }
        />
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="vx-fab">
        <IonButton className="vx-fab-extended" onClick={() => void open()} data-testid="add-product">
          <Icon slot="start" icon={add} />
          <span className="vx-fab-label">{tr('Add product', 'প্রোডাক্ট যোগ করুন')}</span>
        </IonButton>
      </IonFab>
    </Page>
  );
}

/** A rating with one decimal, halves up as written (4.85 → 4.9, where toFixed gives 4.8). */
export function oneDecimal(x: number): string {
  // Appending 'e1' moves the decimal point in the text instead of multiplying: 4.85 becomes
  // '4.85e1', which is 48.5, rounds to 49 and gives 4.9. It needs an x that prints without an
  // exponent, as '1e-7e1' is not a number. The closing toFixed keeps the zero in 5.0.
  return (Math.round(Number(x + 'e1')) / 10).toFixed(1);
}

/** The badges of one product card, in order: text, colour, icon. */
export function productBadges(p: JsonMap): { text: string; color: string; icon?: string }[] {
  // The order of the pushes is the order on the card, which also uses the position as the React
  // key.
  const out: { text: string; color: string; icon?: string }[] = [];
  // Digital is tested before stock, so a digital product with stock 0 shows Digital and not Out of
  // stock.
  const digital = flagOf(p['is_digital'], false);
  // Above 5 is green, 1 to 5 is amber, and 0 or less counts as out of stock.
  const stock = inum(p['stock']);
  if (digital) out.push({ text: tr('Digital', 'ডিজিটাল'), color: C.blue, icon: cloudDownloadOutline });
  else if (stock > 5) out.push({ text: tr('Stock ' + stock, 'স্টক ' + stock), color: C.green });
  else if (stock >= 1) out.push({ text: tr('Stock ' + stock, 'স্টক ' + stock), color: C.amber });
  else out.push({ text: tr('Out of stock', 'স্টক শেষ'), color: C.errorRed });
  if (flagOf(p['on_sale'], false)) out.push({ text: tr('Flash sale', 'ফ্ল্যাশ সেল'), color: C.errorRed, icon: flash });
  // Without any rating there is no badge, rather than a 0.0. An average of 4.85 from 12 ratings
  // reads '4.9 (12)'.
  const count = inum(p['rating_count']);
  if (count > 0) out.push({ text: oneDecimal(dnum(p['rating_avg'])) + ' (' + count + ')', color: C.amber, icon: star });
  const m = p['marketplace_product_id'];
  // Any id marks a dropship product, even 0, because only null and undefined are excluded.
  if (m !== null && m !== undefined) out.push({ text: tr('Dropship', 'ড্রপশিপ'), color: C.blue });
  if (!flagOf(p['status'], false)) out.push({ text: tr('Hidden', 'লুকানো'), color: C.muted, icon: eyeOffOutline });
  if (flagOf(p['featured'], false)) out.push({ text: tr('Featured', 'ফিচার্ড'), color: '#CA8A04', icon: star });
  const cat = p['category'];
  // An array also has typeof 'object', so it is ruled out separately; anything but a plain object
  // gives no category badge.
  const catName = cat && typeof cat === 'object' && !Array.isArray(cat) ? textOf(cat['name']) : '';
  if (catName !== '') out.push({ text: catName, color: C.muted });
  return out;
}

/**
 * memo compares item and onOpen by identity, so a changed product must arrive as a new object; one
 * altered in place would not be redrawn.
 */
export const ProductCard = memo(function ProductCard({ item, onOpen }: { item: JsonMap; onOpen: (item: JsonMap) => void }) {
  const onSale = flagOf(item['on_sale'], false);
  const price = dnum(item['price']);
  // Used only when there is no flash sale: 4200 over a price of 3450 is shown struck through,
  // while an equal or lower one is hidden. During a sale the struck amount is the regular price
  // instead.
  const compare = dnum(item['compare_price']);
  return (
    // A plain tappable card (no ripple element per row: a long list carries hundreds).
    <div
      role="button"
      tabIndex={0}
      className="vx-panel vx-panel-tap vx-product-card"
      style={{ padding: 12 }}
      data-testid={'product-' + textOf(item['id'])}
      onClick={() => onOpen(item)}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // wired by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops Space from scrolling the page as well.
          e.preventDefault();
          onOpen(item);
        }
      }}
    >
      <div className="vx-product-row">
        <NetImage url={textOf(item['thumbnail']) || null} size={72} radius={12} />
        <div className="vx-product-texts">
          <div className="vx-product-name">{textOf(item['name'])}</div>
          <div className="vx-product-price">
            {onSale ? (
              <>
                <span className="vx-accent">{money(item['current_price'])}</span>
                <s className="vx-struck">{money(item['price'])}</s>
              </>
            ) : (
              <>
                <span>{money(item['price'])}</span>
                {compare > price ? <s className="vx-struck">{money(item['compare_price'])}</s> : null}
              </>
            )}
          </div>
          <div className="vx-badges">
            {productBadges(item).map((b, i) => (
              <Pill key={i} text={b.text} color={b.color} icon={b.icon} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});
// Kept through minification: the benchmark counts this card's renders by name.
ProductCard.displayName = 'ProductCard';
