/*
 * Lists supplier products as cards and imports them into the reseller's shop, one at a time or
 * several together. A tap on a card goes to the page, which either opens the import sheet or,
 * while a selection exists, toggles the card. Both sheets run through one lock that first loads
 * the shop's categories, then shows the sheet, and reloads the list when the sheet closes with
 * true. The markup comes with the list's first page and feeds the card prices and the starting
 * values of both sheets. Prices, limits and request bodies are worked out in the rules module, so
 * the code here only keeps state and reacts to replies.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { alertCircleOutline, businessOutline, checkmark, closeOutline, informationCircleOutline, storefrontOutline } from 'ionicons/icons';
import { ApiException, type JsonMap, type Paged } from '../../core/api';
import { inum, money, plain, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import {
  BusyButton,
  C,
  EmptyState,
  Field,
  Icon,
  InfoBanner,
  NetImage,
  Page,
  PagedList,
  Panel,
  PickField,
  Pill,
  SearchBox,
  decimalInput,
  push,
  sheetBottom,
  showSaveError,
  toast,
  useMounted,
  type PagedListState,
  type PickItem,
} from '../common';
import { presentSheet } from '../common/sheet';
import { fetchCategories } from '../products/api';
import { BillingPage } from '../shell/pages';
import { fetchMarketplace, importMany, importProduct } from './api';
import {
  belowMin,
  bulkBody,
  bulkToast,
  canImport,
  cardPrice,
  cardProfit,
  hasMinNote,
  importBody,
  imported,
  marketCategories,
  marketMarkup,
  minPrice,
  profitAt,
  startCompare,
  startPrice,
  supplierLine,
} from './rules';
import './dropship.css';

// Supplier products to resell: a page of cards with the supplier's price, a
// suggested selling price and the profit at it; one product is imported
// through its sheet, several selected ones at one markup.

type Category = { id: number; name: string };

/**
 * Owns the filters, the selection and the lock for the sheets. The callbacks given to the cards
 * read the newest markup and selection from refs, so they keep their identity from render to
 * render and the memoised cards are not redrawn without need.
 */
export function MarketplacePage() {
  const list = useRef<PagedListState>(null);
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<number | null>(null);
  const [categories, setCategories] = useState<Category[]>([]);
  // Stands in until the first page has brought its own markup.
  const [markup, setMarkup] = useState(30);
  const [selection, setSelection] = useState<readonly number[]>([]);
  const [off, setOff] = useState<ApiException | null>(null);
  // Kept for as long as the page lives. A ref is enough, since only a sheet reads it, at the
  // moment it opens.
  const shopCategories = useRef<JsonMap[]>([]);
  // One sheet at a time: taps while one opens or shows do nothing.
  const sheetOpen = useRef(false);
  const markupNow = useRef(markup);
  const selected = useRef(selection);
  // Runs after each render, so a sheet that opens after a wait starts with the markup of that
  // moment and not with that of the tap.
  useEffect(() => {
    markupNow.current = markup;
    selected.current = selection;
  });

  // A new search or category makes a new function, so a page is always asked for with the filters
  // it belongs to.
  const fetch = useCallback(
    async (page: number): Promise<Paged> => {
      try {
        return await fetchMarketplace({ page, search, category });
      } catch (e) {
        // A 403 turns the whole page off, while other errors are left to the list. The error is
        // thrown on in both cases, since the list must still learn that its load failed.
        if (e instanceof ApiException && e.status === 403 && mounted()) setOff(e);
        throw e;
      }
    },
    [search, category, mounted],
  );

  // Taken from the page 1 the list shows, never from an answer it dropped.
  const onLoaded = useCallback((p: Paged) => {
    // Categories and markup stand in the reply beside the items, so they are read from the raw
    // map.
    setCategories(marketCategories(p.raw));
    setMarkup(marketMarkup(p.raw));
    setOff(null);
  }, []);

  // An empty list counts as not loaded: a shop without categories is asked about again at each
  // import.
  const myCategories = useCallback(async () => {
    if (shopCategories.current.length > 0) return;
    try {
      shopCategories.current = await fetchCategories();
    } catch {
      // Silent: the sheet offers "No category", and the next import asks again.
    }
  }, []);

  // The lock is a ref because two taps can come before the next render, and both would then read
  // the same old state. It covers the loading of categories, the sheet and the reload after it;
  // finally releases it even when one of them throws.
  const withSheet = useCallback(async (work: () => Promise<void>) => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      await work();
    } finally {
      sheetOpen.current = false;
    }
  }, []);

  const addOne = useCallback(
    (item: JsonMap) =>
      withSheet(async () => {
        await myCategories();
        // The user may have left while the categories loaded, and the sheet would then open over
        // another page.
        if (!mounted()) return;
        const cats = shopCategories.current;
        const done = await presentSheet<boolean>((close) => <ImportSheet item={item} markup={markupNow.current} categories={cats} close={close} />);
        // Only a finished import gives true. A dismissed sheet changes nothing on the server, so
        // it needs no reload.
        if (done === true && mounted()) await list.current?.reload();
      }),
    [withSheet, myCategories, mounted],
  );

  const addMany = () =>
    withSheet(async () => {
      await myCategories();
      if (!mounted()) return;
      // The selection of the render whose button was tapped. The sheet's title and the request use
      // this same array, so their counts agree.
      const ids = selection;
      const done = await presentSheet<boolean>((close) => <BulkSheet ids={ids} markup={markupNow.current} categories={shopCategories.current} close={close} />);
      if (done === true && mounted()) {
        // Emptied only after a send. A dismissed sheet leaves the selection as it was for another
        // try.
        setSelection([]);
        await list.current?.reload();
      }
    });

  const selecting = selection.length > 0;
  const selectedSet = new Set(selection);

  // Decides what a tap means. An imported card ignores it; with nothing selected a plain tap opens
  // the import sheet; a tap on the select button, or any tap during a selection, toggles the card.
  const tap = useCallback(
    (item: JsonMap, selectOnly: boolean) => {
      if (imported(item)) return;
      const id = inum(item['id']);
      const sel = selected.current;
      if (sel.length === 0 && !selectOnly) {
        void addOne(item);
        return;
      }
      // New ids go to the end, so the array keeps the order of selection, and that order is sent.
      // From 504 507, a tap on 505 gives 504 507 505, and a further tap on 507 gives 504 505.
      const next = sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id];
      // Written here and not left to the effect, so that a second tap before the next render
      // builds on this one and does not overwrite it.
      selected.current = next;
      setSelection(next);
    },
    [addOne],
  );

  // Gets a new identity when the markup or the selection changes, so the list draws its rows
  // again. The cards compare their own props, so selecting a further card redraws just that card.
  const row = useCallback(
    (item: JsonMap) => <MarketCard item={item} markup={markup} selected={selectedSet.has(inum(item['id']))} selecting={selecting} onTap={tap} />,
    // The set is rebuilt each render; the rows follow the selection's contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [markup, selection, selecting, tap],
  );

  const title = selecting ? (
    <span className="vx-ds-title-sel">
      <IonButton fill="clear" className="vx-icon-48" aria-label={tr('Close', 'বন্ধ')} title={tr('Close', 'বন্ধ')} data-testid="selection-close" onClick={() => setSelection([])}>
        <Icon slot="icon-only" icon={closeOutline} />
      </IonButton>
      <span data-testid="selection-title">{tr(selection.length + ' selected', selection.length + 'টি বাছাই করা')}</span>
    </span>
  ) : (
    tr('Marketplace', 'মার্কেটপ্লেস')
  );

  // Returns without the list, so nothing on the page asks the server any more. It has to stand
  // below the hooks, which React needs to run in the same order on each render.
  if (off !== null) {
    return (
      <Page title={title}>
        <div className="vx-fill" data-testid="market-off">
          <EmptyState icon={storefrontOutline} title={tr('Dropshipping is switched off right now', 'ড্রপশিপিং এখন বন্ধ আছে')} text={off.message} />
        </div>
      </Page>
    );
  }

  // Null stands for no filter and goes into the query as it is.
  const catItems: PickItem<number | null>[] = [[null, tr('All', 'সব')], ...categories.map((c) => [c.id, c.name] as const)];

  return (
    <Page
      title={title}
      footer={
        selecting ? (
          <div className="vx-ds-bottom">
            <IonButton expand="block" data-testid="add-many" onClick={() => void addMany()}>
              <Icon slot="start" icon={businessOutline} />
              {tr('Add ' + selection.length + ' to my shop', selection.length + 'টি আমার শপে যোগ করুন')}
            </IonButton>
          </div>
        ) : undefined
      }
    >
      <PagedList
        ref={list}
        fetch={fetch}
        itemBuilder={row}
        onLoaded={onLoaded}
        reloadOn={[search, category]}
        testId="page-MarketplacePage"
        header={
          <div className="vx-ds-band vx-ds-market-head">
            <InfoBanner
              color={C.blue}
              icon={informationCircleOutline}
              text={tr(
                'Sell supplier products without keeping stock: you set the price, the supplier ships, the difference is your profit.',
                'স্টক না রেখেই সাপ্লায়ারের প্রোডাক্ট বিক্রি করুন: দাম আপনি ঠিক করবেন, সাপ্লায়ার পাঠাবে, পার্থক্যটাই আপনার লাভ।',
              )}
            />
            <div className="vx-ds-filters">
              <div className="vx-ds-search">
                <SearchBox hint={tr('Search products', 'প্রোডাক্ট খুঁজুন')} onSearch={setSearch} testId="market-search" />
              </div>
              {categories.length > 0 ? (
                <div className="vx-ds-cat">
                  <PickField label={tr('Category', 'ক্যাটাগরি')} value={category} items={catItems} onChange={setCategory} testId="market-category" />
                </div>
              ) : null}
            </div>
          </div>
        }
        empty={<EmptyState icon={storefrontOutline} title={tr('No supplier products found', 'কোনো সাপ্লায়ার প্রোডাক্ট পাওয়া যায়নি')} />}
      />
    </Page>
  );
}

/**
 * The second argument of onTap tells the two kinds of tap apart: true comes from the select button
 * and never opens the import sheet, false comes from the card as a whole.
 */
interface CardProps {
  item: JsonMap;
  markup: number;
  selected: boolean;
  selecting: boolean;
  onTap: (item: JsonMap, selectOnly: boolean) => void;
}

/**
 * One product with its cost, its suggested price and the profit at that price. The select button
 * shows only while nothing is selected and the product is not yet in the shop, since during a
 * selection the whole card does its work.
 */
const MarketCard = memo(function MarketCard({ item, markup, selected, selecting, onTap }: CardProps) {
  const done = imported(item);
  return (
    <Panel onTap={() => onTap(item, false)} ripple={false} data-testid={'market-' + textOf(item['id'])} className={selected ? 'vx-ds-selected' : undefined}>
      <div className="vx-ds-card">
        <div className="vx-ds-thumb">
          <NetImage url={textOf(item['thumbnail']) || null} size={76} />
          {selected ? (
            <span className="vx-ds-check" data-testid="card-check">
              <Icon icon={checkmark} />
            </span>
          ) : null}
        </div>
        <div className="vx-ds-card-main">
          <div className="vx-ds-card-name">{textOf(item['name'])}</div>
          <div className="vx-ds-grey vx-ds-small vx-ds-ellipsis">{supplierLine(item)}</div>
          <div className="vx-ds-prices">
            <span>
              {tr('Cost', 'খরচ')} <b data-testid="card-cost">{money(item['price'])}</b>
            </span>
            <span className="vx-ds-grey">
              {tr('Sell', 'বিক্রি')} <span data-testid="card-sell">{money(cardPrice(item, markup))}</span>
            </span>
          </div>
          <div className="vx-ds-card-foot">
            <Pill text={tr('Profit ', 'লাভ ') + money(cardProfit(item, markup))} color={C.green} />
            {done ? (
              <Pill text={tr('In your shop', 'আপনার শপে আছে')} color={C.blue} icon={checkmark} />
            ) : !selecting ? (
              <IonButton
                fill="clear"
                size="small"
                className="vx-ds-select"
                data-testid="card-select"
                onClick={(e) => {
                  // Without this the click would also reach the panel, whose tap follows at once:
                  // the first call would select the card, and the second would find it selected
                  // and take it out again.
                  e.stopPropagation();
                  onTap(item, true);
                }}
              >
                {tr('Select', 'বাছাই')}
              </IonButton>
            ) : null}
          </div>
        </div>
      </div>
    </Panel>
  );
});

/**
 * Closing with true tells the page that the product was imported and the list is out of date. Any
 * other result counts as leaving.
 */
interface ImportProps {
  item: JsonMap;
  markup: number;
  categories: readonly JsonMap[];
  close: (done: boolean | null) => void;
}

/**
 * The choice with null comes first, so both sheets can be sent without a category, even when
 * loading the categories failed.
 */
function categoryItems(categories: readonly JsonMap[]): PickItem<number | null>[] {
  return [[null, tr('No category', 'কোনো ক্যাটাগরি নয়')], ...categories.map((c) => [inum(c['id']), textOf(c['name'])] as const)];
}

/**
 * Edits name, prices and category as the user types them, and sends them only when canImport()
 * accepts the price. Price and old price stay text until importBody() builds the request, so a
 * half-typed number is not rewritten under the user's fingers.
 */
export function ImportSheet({ item, markup, categories, close }: ImportProps) {
  // The starting values are worked out once, on the first render, so what the user has typed is
  // not replaced later. A product that costs 100 starts at 130 with a markup of 30.
  const [price, setPrice] = useState(() => startPrice(item, markup));
  const [compare, setCompare] = useState(() => startCompare(item, markup));
  const [name, setName] = useState(() => textOf(item['name']));
  const [category, setCategory] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Worked out from the typed text on each render, so the profit box follows each key: 124 against
  // a cost of 100 shows 24. A result below 0 turns the box red and replaces the amount with a
  // warning.
  const profit = profitAt(price, item);
  const min = minPrice(item);
  return (
    <div className="vx-sheet-body vx-ds-sheet" style={{ paddingBottom: sheetBottom() + 20 }} data-testid="import-sheet">
      <div className="vx-ds-sheet-title">{tr('Add to my shop', 'আমার শপে যোগ করুন')}</div>
      <Field label={tr('Name in your shop', 'আপনার শপে নাম')} value={name} onChange={setName} testId="import-name" />
      <div className="vx-ds-two">
        <Field
          label={tr('Your selling price', 'আপনার বিক্রয়মূল্য')}
          value={price}
          onChange={(t) => {
            setPrice(t);
            // The message belonged to the price that was refused, so it goes as soon as the price
            // changes.
            setError(null);
          }}
          prefix="৳ "
          keyboard="decimal"
          filters={[decimalInput]}
          testId="import-price"
        />
        <Field label={tr('Old price (optional)', 'আগের দাম (ঐচ্ছিক)')} value={compare} onChange={setCompare} prefix="৳ " keyboard="decimal" filters={[decimalInput]} testId="import-compare" />
      </div>
      <PickField label={tr('Category in your shop', 'আপনার শপের ক্যাটাগরি')} value={category} items={categoryItems(categories)} onChange={setCategory} testId="import-category" />
      <div className="vx-ds-profit" style={{ background: profit >= 0 ? '#ECFDF3' : '#FEF2F2' }} data-testid="import-profit">
        <span>{tr('Supplier price ', 'সাপ্লায়ারের দাম ') + money(item['price'])}</span>
        {profit >= 0 ? (
          <b style={{ color: C.green }}>{tr('Your profit ', 'আপনার লাভ ') + money(profit)}</b>
        ) : (
          <b style={{ color: C.errorRed }}>{tr('Below supplier price', 'সাপ্লায়ারের দামের নিচে')}</b>
        )}
      </div>
      {hasMinNote(item) ? (
        <div className="vx-ds-min-note" style={{ color: belowMin(price, item) ? C.errorRed : C.muted }} data-testid="import-min-note">
          {tr(
            'The supplier sells it at ' + money(min) + ' in its own shop: you may not sell it for less.',
            'সাপ্লায়ার নিজের শপে এটি ' + money(min) + '-এ বিক্রি করে: আপনি এর কমে বিক্রি করতে পারবেন না।',
          )}
        </div>
      ) : null}
      {error !== null ? <InfoBanner color={C.errorRed} icon={alertCircleOutline} text={error} /> : null}
      <BusyButton
        label={tr('Add to my shop', 'আমার শপে যোগ করুন')}
        icon={businessOutline}
        enabled={canImport(price, item)}
        testId="import-send"
        action={async () => {
          // A refusal from the server returns early and leaves the sheet open with its fields. The
          // toast and close(true) are reached only when the import went through.
          try {
            await importProduct(item['id'], importBody(price, compare, category, name));
          } catch (e) {
            if (e instanceof ApiException && e.code === 'PLAN_LIMIT') {
              // The way to the billing page is offered from the dialog. The sheet is not closed,
              // so the same import can be sent again after coming back.
              showSaveError(e, { onUpgrade: () => void push(<BillingPage />) });
              return;
            }
            if (e instanceof ApiException) {
              // Shown inside the sheet, next to the fields the user may want to change.
              setError(e.message);
              return;
            }
            // Whatever is not an answer from the API is left to the button that runs this action.
            throw e;
          }
          toast(tr('Added to your shop.', 'আপনার শপে যোগ হয়েছে।'));
          close(true);
        }}
      />
    </div>
  );
}

/**
 * The ids are in the order of selection, and the request keeps that order.
 */
interface BulkProps {
  ids: readonly number[];
  markup: number;
  categories: readonly JsonMap[];
  close: (done: boolean | null) => void;
}

/**
 * Asks for one markup and one category for all the selected products. The single prices are not
 * shown here; the helper text gives the rule, by which a cost of 101 at 30% comes to 131.30 and
 * sells at 140.
 */
export function BulkSheet({ ids, markup, categories, close }: BulkProps) {
  // The field holds text, so the markup is turned into plain digits first: 30 becomes "30".
  const [percent, setPercent] = useState(() => plain(markup));
  const [category, setCategory] = useState<number | null>(null);
  return (
    <div className="vx-sheet-body vx-ds-sheet" style={{ paddingBottom: sheetBottom() + 20 }} data-testid="bulk-sheet">
      <div className="vx-ds-sheet-title">{tr('Add ' + ids.length + ' products', ids.length + 'টি প্রোডাক্ট যোগ করুন')}</div>
      <Field
        label={tr('Your markup (%)', 'আপনার মার্কআপ (%)')}
        value={percent}
        onChange={setPercent}
        keyboard="decimal"
        filters={[decimalInput]}
        helper={tr('Selling price = supplier price + this %, rounded up to the next ৳10.', 'বিক্রয়মূল্য = সাপ্লায়ারের দাম + এই %, পরের ৳10-এ বাড়িয়ে।')}
        testId="bulk-markup"
      />
      <PickField label={tr('Category in your shop', 'আপনার শপের ক্যাটাগরি')} value={category} items={categoryItems(categories)} onChange={setCategory} testId="bulk-category" />
      <BusyButton
        label={tr('Add to my shop', 'আমার শপে যোগ করুন')}
        icon={businessOutline}
        testId="bulk-send"
        action={async () => {
          // If this throws, the lines below are skipped: the sheet stays open and the selection is
          // kept.
          const reply = await importMany(bulkBody(ids, percent, category));
          // A reply can succeed and still have added nothing. With none added, three skipped and a
          // reason given, the text is "0 added, 3 skipped." followed by that reason, shown as an
          // error.
          const t = bulkToast(reply);
          toast(t.text, { error: t.error });
          // Closes with true whatever the counts were, so the page empties the selection and
          // reloads even when products were skipped.
          close(true);
        }}
      />
    </div>
  );
}
