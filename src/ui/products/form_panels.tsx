/*
 * Draws the sections of the product form as controlled inputs that keep no field values of their
 * own. Values and error texts come in as props; an edit goes out as a small patch through set, or
 * as a whole new list for photos and cross-sells, and the owner passes the result back down.
 * Dialogs, scanning and the AI action are left to callbacks. A skipped redraw depends on unchanged
 * props keeping their identity, so callbacks and arrays must be stable between renders. The only
 * local state is fixed at mount: the hidden id set and the sale row's clock.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { add, barcodeOutline, closeOutline, documentOutline, informationCircleOutline, pricetagOutline, timerOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { dmyTime, dnum, inum, money, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { C, Field, Icon, InfoBanner, Panel, PickField, Pill, SwitchRow, decimalInput, wholeInput, type FieldHandle, type PickItem } from '../common';
import { AiButton, MicButton } from '../assist';
import { GalleryField } from '../photo';
import { ProductChips } from '../upsell';
import { discountPercent, type ProductFields } from './record';

// The product form's panels. Each is memoised and takes plain values, so a
// keystroke in one field redraws its own panel only (a product may carry
// dozens of variation fields below).

export type SetFields = (patch: Partial<ProductFields>) => void;

/** A stable field handle that reaches the field through its ref when used (never while rendering). */
function useHandle(ref: { readonly current: FieldHandle | null }): FieldHandle {
  // Built once per ref object, and useRef returns the same object on every render, so MicButton
  // keeps receiving the same handle. The ref is read inside each call because it is still null
  // during the first render; a call made while no field is mounted does nothing.
  return useMemo(
    () => ({
      focus: () => ref.current?.focus(),
      blur: () => ref.current?.blur(),
      cursorToEnd: () => ref.current?.cursorToEnd(),
    }),
    [ref],
  );
}

/**
 * categoryId is null for a product without a category, and nameError is null when there is nothing
 * to report.
 */
interface DetailsProps {
  name: string;
  description: string;
  categoryId: number | null;
  categories: JsonMap[];
  nameError: string | null;
  dropship: boolean;
  onAi: () => Promise<void>;
  onNewCategory: () => void;
  set: SetFields;
}

/**
 * Typing and the microphone write through the same patch, so the owner holds the only copy of each
 * text. MicButton is given the current text together with a handle to the field it sits in. A
 * dropship product gets no AI button, but its name, category and description stay editable.
 */
export const DetailsPanel = memo(function DetailsPanel({ name, description, categoryId, categories, nameError, dropship, onAi, onNewCategory, set }: DetailsProps) {
  const nameField = useRef<FieldHandle>(null);
  const descField = useRef<FieldHandle>(null);
  const nameHandle = useHandle(nameField);
  const descHandle = useHandle(descField);
  // The null entry comes first, so a null categoryId has a matching row and a chosen category can
  // be taken off again. Ids go through inum to be numbers like categoryId: categories 3 and 7 give
  // the values null, 3 and 7. A category just made can be picked here once the owner has added it
  // to the categories prop.
  const catItems: PickItem<number | null>[] = [[null, tr('No category', 'ক্যাটাগরি ছাড়া')], ...categories.map((m) => [inum(m['id']), textOf(m['name'])] as const)];
  return (
    <Panel title={tr('Details', 'বিবরণ')}>
      <div className="vx-stack">
        {!dropship ? (
          <div className="vx-row-start">
            <AiButton action={onAi} />
          </div>
        ) : null}
        <Field
          label={tr('Product name', 'প্রোডাক্টের নাম')}
          value={name}
          error={nameError}
          lines={1}
          maxLines={2}
          capitalization="sentences"
          onChange={(v) => set({ name: v })}
          inputRef={nameField}
          suffix={<MicButton value={name} onChange={(v) => set({ name: v })} field={nameHandle} />}
          testId="f-name"
        />
        <div className="vx-row-bottom">
          <div className="vx-grow">
            <PickField label={tr('Category', 'ক্যাটাগরি')} value={categoryId} items={catItems} onChange={(v) => set({ categoryId: v })} testId="f-category" />
          </div>
          <IonButton fill="solid" className="vx-tonal vx-icon-50" aria-label={tr('New category', 'নতুন ক্যাটাগরি')} title={tr('New category', 'নতুন ক্যাটাগরি')} onClick={onNewCategory} data-testid="new-category">
            <Icon slot="icon-only" icon={add} />
          </IonButton>
        </div>
        <Field
          label={tr('Description', 'বর্ণনা')}
          hint={tr('Size, material, what is in the box…', 'সাইজ, উপাদান, প্যাকেটে কী আছে…')}
          value={description}
          lines={3}
          maxLines={8}
          capitalization="sentences"
          onChange={(v) => set({ description: v })}
          inputRef={descField}
          suffix={<MicButton value={description} onChange={(v) => set({ description: v })} field={descHandle} />}
          testId="f-description"
        />
      </div>
    </Panel>
  );
});

/**
 * Prices and stock are the text in the fields, not numbers, so an empty or half-typed amount such
 * as "12." can be held as it is. market carries the supplier's figures and may be null, which
 * leaves out the retail note.
 */
interface PriceProps {
  price: string;
  oldPrice: string;
  stock: string;
  sku: string;
  digital: boolean;
  dropship: boolean;
  market: JsonMap | null;
  priceError: string | null;
  oldPriceError: string | null;
  stockError: string | null;
  skuError: string | null;
  onScan: () => void;
  set: SetFields;
}

/**
 * Stock can be typed only when the product is neither dropship nor digital. With both flags set
 * the supplier's helper text is shown, because dropship is tested first. Disabling the field does
 * not clear it: this panel sends no stock patch when a flag changes.
 */
export const PricePanel = memo(function PricePanel(props: PriceProps) {
  const { price, oldPrice, stock, sku, digital, dropship, market, priceError, oldPriceError, stockError, skuError, onScan, set } = props;
  // Worked out again from both price texts on each redraw, so the pill follows the typing; a
  // result of 0 draws no pill.
  const percent = discountPercent(price, oldPrice);
  const scanLabel = tr('Scan the barcode', 'বারকোড স্ক্যান করুন');
  // The retail note appears only for a dropship product whose retail_price is above the supplier's
  // own price. With price 300 and retail_price 400, a typed 350 shows the note in red, while a
  // typed 400 shows it muted, since only a lower amount counts. With both at 300 there is no note.
  // The colour is only a hint: this panel does not stop the seller from typing a lower price.
  return (
    <Panel title={tr('Price & stock', 'দাম ও স্টক')}>
      <div className="vx-stack">
        <div className="vx-two">
          <Field label={tr('Selling price', 'বিক্রির দাম')} value={price} error={priceError} keyboard="decimal" prefix="৳ " filters={[decimalInput]} onChange={(v) => set({ price: v })} testId="f-price" />
          <Field label={tr('Old price (optional)', 'আগের দাম (ঐচ্ছিক)')} value={oldPrice} error={oldPriceError} keyboard="decimal" prefix="৳ " filters={[decimalInput]} onChange={(v) => set({ oldPrice: v })} testId="f-old-price" />
        </div>
        {percent > 0 ? (
          <div className="vx-row-start" data-testid="discount-pill">
            <Pill color={C.green} icon={pricetagOutline} text={tr('Shop shows ' + percent + '% off', 'শপে ' + percent + '% ছাড় দেখাবে')} />
          </div>
        ) : null}
        <div className="vx-two vx-two-sku">
          <Field
            label={tr('Stock', 'স্টক')}
            value={stock}
            error={stockError}
            keyboard="number"
            filters={[wholeInput]}
            enabled={!dropship && !digital}
            helper={dropship ? tr('Follows the supplier.', 'সাপ্লায়ার অনুযায়ী।') : digital ? tr('Digital: never out of stock.', 'ডিজিটাল: স্টক শেষ হয় না।') : null}
            onChange={(v) => set({ stock: v })}
            testId="f-stock"
          />
          <Field
            label={tr('SKU / barcode', 'SKU / বারকোড')}
            value={sku}
            error={skuError}
            onChange={(v) => set({ sku: v })}
            testId="f-sku"
            suffix={
              // No focus on press: a button inside the field that took focus would start the
              // mobile browser's scroll-into-view of the field, and the tap would be lost.
              <IonButton
                fill="clear"
                className="vx-icon-48"
                style={{ '--color': C.accent }}
                aria-label={scanLabel}
                title={scanLabel}
                data-testid="scan-sku"
                onMouseDown={(e) => e.preventDefault()}
                onClick={onScan}
              >
                <Icon slot="icon-only" icon={barcodeOutline} />
              </IonButton>
            }
          />
        </div>
        {dropship && market && dnum(market['retail_price']) > dnum(market['price']) ? (
          <p className="vx-note-125" style={{ color: dnum(price) < dnum(market['retail_price']) ? C.errorRed : C.muted }} data-testid="retail-note">
            {tr("The supplier's lowest selling price is " + money(market['retail_price']) + '.', 'সাপ্লায়ারের সর্বনিম্ন বিক্রয়মূল্য ' + money(market['retail_price']) + '।')}
          </p>
        ) : null}
      </div>
    </Panel>
  );
});

/**
 * The switch patches digital alone. The link is kept by the owner, so turning the switch off hides
 * the link field without emptying it, and turning it on again shows whatever the owner still
 * holds. Note that the link prop is written back under the key digitalLink.
 */
export const DigitalPanel = memo(function DigitalPanel({ digital, link, fileName, linkError, set }: { digital: boolean; link: string; fileName: string | null; linkError: string | null; set: SetFields }) {
  // A null fileName means there is no file to name, so that banner is left out. The file can't be
  // changed from here; only the link has a field.
  return (
    <Panel data-testid="digital-panel">
      <SwitchRow
        title={tr('Digital product', 'ডিজিটাল প্রোডাক্ট')}
        hint={tr(
          'E-book, course, software, design file: nothing to deliver. The buyer pays first and gets the link at once.',
          'ই-বুক, কোর্স, সফটওয়্যার, ডিজাইন ফাইল: ডেলিভারি লাগে না। ক্রেতা আগে পেমেন্ট করেন, সাথে সাথে লিংক পান।',
        )}
        value={digital}
        onChange={(v) => set({ digital: v })}
        testId="f-digital"
      />
      {digital ? (
        <div className="vx-stack vx-mt">
          {fileName !== null ? (
            <InfoBanner
              color={C.blue}
              icon={documentOutline}
              text={tr('File on this product: ' + fileName + '. To change the file, use the web panel.', 'এই প্রোডাক্টের ফাইল: ' + fileName + '। ফাইল বদলাতে ওয়েব প্যানেল ব্যবহার করুন।')}
            />
          ) : null}
          <Field
            label={tr('Link the buyer gets', 'ক্রেতা যে লিংক পাবেন')}
            hint="https://"
            value={link}
            error={linkError}
            keyboard="url"
            helper={tr(
              'Google Drive, Dropbox, a course link... Shown only to a buyer who has paid. To upload a file instead, use the web panel.',
              'Google Drive, Dropbox, কোর্সের লিংক... শুধু পেমেন্ট করা ক্রেতা দেখতে পান। ফাইল আপলোড করতে চাইলে ওয়েব প্যানেল ব্যবহার করুন।',
            )}
            onChange={(v) => set({ digitalLink: v })}
            testId="f-digital-link"
          />
          <InfoBanner
            color={C.amber}
            text={tr(
              'Cash on delivery does not work for digital products. Switch on bKash or send-money in Payment methods.',
              'ডিজিটাল প্রোডাক্টে ক্যাশ অন ডেলিভারি চলে না। পেমেন্ট মেথডে বিকাশ বা সেন্ড মানি চালু রাখুন।',
            )}
          />
        </div>
      ) : null}
    </Panel>
  );
});

/**
 * The end time matters only with a sale price, so its row is drawn once the price text is more
 * than spaces. Emptying the price removes the row but sends no saleEnd patch: the date stays in
 * the form's fields and shows again when a price is typed. Only the row's clear button sends
 * saleEnd as null. Picking a date is left to onPick.
 */
export const SalePanel = memo(function SalePanel({ salePrice, saleEnd, saleError, onPick, set }: { salePrice: string; saleEnd: Date | null; saleError: string | null; onPick: () => void; set: SetFields }) {
  return (
    <Panel title={tr('Flash sale (optional)', 'ফ্ল্যাশ সেল (ঐচ্ছিক)')}>
      <div className="vx-stack">
        <Field
          label={tr('Sale price', 'সেলের দাম')}
          value={salePrice}
          error={saleError}
          keyboard="decimal"
          prefix="৳ "
          filters={[decimalInput]}
          helper={tr(
            'The shop shows this price with a "Sale" mark and the selling price struck out. Empty = no sale.',
            'শপে এই দাম "সেল" চিহ্নসহ দেখাবে, বিক্রির দাম কাটা থাকবে। খালি = সেল নেই।',
          )}
          onChange={(v) => set({ salePrice: v })}
          testId="f-sale-price"
        />
        {salePrice.trim() !== '' ? <SaleEndRow saleEnd={saleEnd} onPick={onPick} onClear={() => set({ saleEnd: null })} /> : null}
      </div>
    </Panel>
  );
});

/**
 * Each switch patches its own key, so hiding a product does not take away its featured mark.
 */
export const VisibilityPanel = memo(function VisibilityPanel({ showInShop, featured, set }: { showInShop: boolean; featured: boolean; set: SetFields }) {
  return (
    <Panel>
      <SwitchRow title={tr('Show in shop', 'শপে দেখান')} hint={tr('Off = hidden from customers.', 'বন্ধ = ক্রেতারা দেখতে পাবেন না।')} value={showInShop} onChange={(v) => set({ showInShop: v })} testId="f-status" />
      <div className="vx-divider" />
      <SwitchRow title={tr('Featured', 'ফিচার্ড')} hint={tr('Shown in the featured section of the home page.', 'হোম পেজের ফিচার্ড অংশে দেখায়।')} value={featured} onChange={(v) => set({ featured: v })} testId="f-featured" />
    </Panel>
  );
});


/**
 * Keeps a missing stock apart from an empty one: undefined, null or no market at all gives "-",
 * while a stock of 0 passes the test and is shown as a figure.
 */
function stockText(market: JsonMap | null): string {
  const s = market?.['stock'];
  return s === undefined || s === null ? '-' : textOf(s);
}

/** What a dropship product's form says first: the supplier ships it, at their price and stock. */
export function DropshipBanner({ market }: { market: JsonMap | null }) {
  // market may be null, so it is read with optional access and the banner is drawn even without
  // the supplier's figures.
  return (
    <InfoBanner
      color={C.blue}
      icon={informationCircleOutline}
      text={tr(
        'Dropship product: the supplier ships it and keeps the stock. Supplier price ' + money(market?.['price']) + ', stock ' + stockText(market) + '.',
        'ড্রপশিপ প্রোডাক্ট: সাপ্লায়ার এটি পাঠায় এবং স্টক রাখে। সাপ্লায়ারের দাম ' + money(market?.['price']) + ', স্টক ' + stockText(market) + '।',
      )}
    />
  );
}

/** The gallery: the first photo is the cover. */
export const PhotosPanel = memo(function PhotosPanel({ images, onChange }: { images: readonly string[]; onChange: (images: string[]) => void }) {
  // GalleryField hands back the whole new list rather than a single change, so its order is what
  // the form keeps. The limit is 8 photos.
  return (
    <Panel title={tr('Photos', 'ছবি')} data-testid="photos-panel">
      <GalleryField photos={images} onChanged={onChange} max={8} />
    </Panel>
  );
});

/**
 * chosen holds whole product records, not just ids, so the chips have what they need to draw; a
 * change replaces the whole list, up to 8 products.
 */
export const CrossSellPanel = memo(function CrossSellPanel({ chosen, onChange, ownId }: { chosen: JsonMap[]; onChange: (p: JsonMap[]) => void; ownId: number | null }) {
  // Holds the product's own id, so that it is not offered as its own companion; a new product has
  // no id yet and gets an empty set. The initializer runs once, which keeps the same Set across
  // redraws, and a later change of ownId does not rebuild it.
  const [hidden] = useState(() => new Set<number>(ownId !== null ? [ownId] : []));
  return (
    <Panel title={tr('Cross-sell: goes well with (optional)', 'ক্রস-সেল: সাথে নিন (ঐচ্ছিক)')} data-testid="cross-sell-panel">
      <div className="vx-stack">
        <p className="vx-muted-text">
          {tr(
            'Products you pick here are shown first under "Goes well with" on this product\'s page, and in the cart when this product is in it.',
            'এখানে বাছা প্রোডাক্টগুলো এই প্রোডাক্টের পেজে "সাথে নিন" অংশে সবার আগে দেখাবে, আর এই প্রোডাক্ট কার্টে থাকলে কার্টেও দেখাবে।',
          )}
        </p>
        <ProductChips chosen={chosen} onChange={onChange} title={tr('Goes well with', 'সাথে নিন')} max={8} hidden={hidden} />
      </div>
    </Panel>
  );
});

/**
 * Shows the end time with its note, and reports taps through onPick and onClear without changing
 * the date itself. SalePanel takes the row away while the sale price is blank, so typing a price
 * again mounts a new row with a new "now".
 */
function SaleEndRow({ saleEnd, onPick, onClear }: { saleEnd: Date | null; onPick: () => void; onClear: () => void }) {
  // "Now" as the row first showed: the note need not flip while the seller is typing.
  const [now] = useState(() => Date.now());
  // A row first drawn at 14:00 with an end at 14:05 goes on promising a countdown after 14:05,
  // until it is mounted again. Picking 13:55 in that row turns the note red at once, because the
  // new date is compared with the same 14:00. No end time is never past, and an end exactly equal
  // to "now" isn't either.
  const past = saleEnd !== null && saleEnd.getTime() < now;
  const clearLabel = tr('No end time', 'শেষ সময় ছাড়া');
  // The clear button exists only while there is a date to clear. The note tests for null before
  // past, giving three cases: no end, already over, or still to come.
  return (
    <div className="vx-stack-tight" data-testid="sale-end-row">
      <div className="vx-row-center">
        <IonButton fill="outline" className="vx-grow vx-sale-end" onClick={onPick} data-testid="sale-end">
          <Icon slot="start" icon={timerOutline} style={{ fontSize: 18 }} />
          <span className="vx-ellipsis">{saleEnd === null ? tr('Set when the sale ends', 'সেল কখন শেষ হবে ঠিক করুন') : tr('Ends ', 'শেষ হবে ') + dmyTime(saleEnd)}</span>
        </IonButton>
        {saleEnd !== null ? (
          <IonButton fill="clear" className="vx-icon-48" style={{ '--color': C.muted }} aria-label={clearLabel} title={clearLabel} onClick={onClear} data-testid="sale-end-clear">
            <Icon slot="icon-only" icon={closeOutline} />
          </IonButton>
        ) : null}
      </div>
      <p className="vx-note" style={{ color: past ? C.errorRed : C.muted }} data-testid="sale-end-note">
        {saleEnd === null
          ? tr('Without an end time the sale runs until you empty the sale price.', 'শেষ সময় না দিলে সেলের দাম মুছে না ফেলা পর্যন্ত সেল চলবে।')
          : past
            ? tr('This time has passed: the sale is over.', 'এই সময় পেরিয়ে গেছে: সেল শেষ।')
            : tr('The shop shows a countdown to this time.', 'শপে এই সময় পর্যন্ত কাউন্টডাউন দেখাবে।')}
      </p>
    </div>
  );
}
