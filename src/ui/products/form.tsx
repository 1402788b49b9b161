import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import {
  add,
  barcodeOutline,
  closeOutline,
  documentOutline,
  informationCircleOutline,
  pricetagOutline,
  shareSocialOutline,
  timerOutline,
} from 'ionicons/icons';
import { ApiException, isJsonMap, type JsonMap } from '../../core/api';
import { dmyTime, dnum, inum, money, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import {
  C,
  ErrorRetry,
  Field,
  FormPage,
  Icon,
  InfoBanner,
  MenuButton,
  Page,
  Panel,
  PickField,
  Pill,
  SwitchRow,
  confirm,
  decimalInput,
  dropFocus,
  openUrl,
  push,
  showSaveError,
  toast,
  toastError,
  info,
  useLoadGeneration,
  useMounted,
  usePage,
  wholeInput,
  type FieldHandle,
  type MenuEntry,
  type PickItem,
} from '../common';
import { AiButton, MicButton, aiDescribe, aiQueuedText, aiQueuedTitle, aiWatch, scanBarcode } from '../assist';
import { shareLink, shareProduct } from '../growth/share';
import { GalleryField } from '../photo';
import { ProductChips, productsByIds } from '../upsell';
import { BillingPage } from '../shell/pages';
import { createCategory, createProduct, deleteProduct, duplicateProduct, fetchCategories, fetchProduct, fetchSupplyState, updateProduct } from './api';
import {
  buildBody,
  checkFields,
  crossSellIds,
  discountPercent,
  emptyFields,
  errOf,
  isDropship,
  readProduct,
  type FieldErrors,
  type FormContext,
  type ProductFields,
  type Variation,
} from './record';
import { askNewCategory, pickSaleEnd } from './form_dialogs';
import { SupplyPanel } from './supply';
import { VariationsPanel } from './variations';
import './products.css';

function openBilling(): void {
  void push(<BillingPage />);
}

export interface ProductFormPageProps {
  /** The product to edit; null (or left out) for a new product. */
  id?: number | null;
  /** Photos a new product starts with, already uploaded. */
  photos?: readonly string[];
  /**
   * Called when a copy made here, which takes this page's place, closes with
   * a change (a save or a delete). The opener's own promise has long resolved
   * by then, so this is how its list stays true.
   */
  onLaterChange?: () => void;
}

type Phase = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready' };

/**
 * The product form: adds a product or edits one. Everything is loaded one
 * request after the other before the form shows; the whole product goes out
 * in one request; the page closes with true after a save, a delete or a copy.
 */
export function ProductFormPage({ id = null, photos = [], onLaterChange }: ProductFormPageProps) {
  const page = usePage();
  const mounted = useMounted();
  const isEdit = id !== null;
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [f, setF] = useState<ProductFields>(() => emptyFields(photos));
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const [supplyState, setSupplyState] = useState<JsonMap | null>(null);
  const [loaded, setLoaded] = useState<JsonMap | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [aiJobId, setAiJobId] = useState<number | null>(null);
  const watch = useRef<{ cancel(): void } | null>(null);
  const photosRef = useRef(photos);
  const supplyRef = useRef<JsonMap | null>(null);

  const set = useCallback((patch: Partial<ProductFields>) => setF((x) => ({ ...x, ...patch })), []);
  const updateVariations = useCallback((change: (vs: Variation[]) => Variation[]) => setF((x) => ({ ...x, variations: change(x.variations) })), []);
  const setCrossSells = useCallback((crossSells: JsonMap[]) => set({ crossSells }), [set]);
  const setImages = useCallback((images: string[]) => set({ images }), [set]);

  // What a finished load shows: the form, or the error view.
  const show = useCallback((next: { cats: JsonMap[]; supply: JsonMap | null; product: JsonMap | null; fields: ProductFields }) => {
    setCategories(next.cats);
    setSupplyState(next.supply);
    setLoaded(next.product);
    setF(next.fields);
    setErrors({});
    setPhase({ kind: 'ready' });
  }, []);
  const fail = useCallback((error: unknown) => setPhase({ kind: 'failed', error }), []);

  // One request after the other; a newer load (a retry) or a closed page voids the answers.
  const loads = useLoadGeneration();
  const _load = useCallback(async () => {
    const load = loads.begin();
    try {
      const cats = await fetchCategories();
      if (!load.live()) return;
      if (Session.I.can('supply')) {
        try {
          supplyRef.current = await fetchSupplyState();
        } catch {
          // No programme state: the supply panel simply stays hidden.
        }
        if (!load.live()) return;
      }
      let fields = emptyFields(photosRef.current);
      let product: JsonMap | null = null;
      if (id !== null) {
        product = await fetchProduct(id);
        if (!load.live()) return;
        const read = readProduct(product);
        const crossSells = await productsByIds(crossSellIds(product));
        if (!load.live()) return;
        fields = { ...read, crossSells };
      } else if (cats.length === 1) {
        fields.categoryId = inum(cats[0]['id']);
      }
      show({ cats, supply: supplyRef.current, product, fields });
    } catch (e) {
      if (load.live()) fail(e);
    }
  }, [id, loads, show, fail]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Leaving the page stops watching a queued AI job; the server still finishes it.
  useEffect(() => () => watch.current?.cancel(), []);

  const _aiReady = useCallback(
    (job: JsonMap) => {
      if (!mounted()) return;
      const result = isJsonMap(job['result']) ? job['result'] : null;
      const done = job['status'] === 'done';
      setAiJobId(null);
      watch.current = null;
      if (done && result) {
        setF((x) => ({
          ...x,
          name: result['name'] === undefined ? x.name : textOf(result['name']),
          description: result['description'] === undefined ? x.description : textOf(result['description']),
          categoryId: result['category_id'] !== null && result['category_id'] !== undefined && x.categoryId === null ? inum(result['category_id']) : x.categoryId,
        }));
      }
      if (done) toast(tr('The AI has written it. Read it and correct what is wrong.', 'AI লিখে দিয়েছে। পড়ে দেখে ভুল থাকলে ঠিক করুন।'));
      else toast(tr('The AI could not write this one. Please type it yourself.', 'AI এটি লিখতে পারেনি। নিজে লিখে দিন।'), { error: true });
    },
    [mounted],
  );

  const _ai = async () => {
    if (f.images.length === 0) {
      toast(tr('Add a photo first: the AI writes from the photo.', 'আগে একটি ছবি দিন: AI ছবি দেখে লেখে।'), { error: true });
      return;
    }
    const reply = await aiDescribe(mounted, f.images[0], { hint: f.name });
    if (!reply || !mounted()) return;
    if (reply['queued'] === true) {
      const job = inum(reply['job_id']);
      setAiJobId(job);
      setErrors({});
      watch.current?.cancel();
      watch.current = aiWatch(job, _aiReady);
      await info(aiQueuedText(), aiQueuedTitle());
      return;
    }
    const catId = reply['category_id'];
    const chosenNow = catId !== null && catId !== undefined ? inum(catId) : f.categoryId;
    setF((x) => ({ ...x, name: textOf(reply['name']), description: textOf(reply['description']), categoryId: chosenNow }));
    setErrors({});
    const newName = textOf(reply['category_name']);
    if (reply['category_is_new'] === true && chosenNow === null && newName !== '') {
      try {
        const made = await createCategory(newName);
        if (mounted()) {
          setCategories((cs) => [made, ...cs]);
          set({ categoryId: inum(made['id']) });
        }
      } catch (e) {
        // No category then; the written name and description stay.
        console.debug('ai: new category failed (' + String(e) + ')');
      }
    }
    if (dnum(reply['charged']) > 0) {
      toast(
        tr(
          'Written by AI (' + money(reply['charged']) + ' taken, wallet ' + money(reply['balance']) + '). Read it and correct what is wrong.',
          'AI লিখে দিয়েছে (' + money(reply['charged']) + ' কাটা হয়েছে, ওয়ালেটে ' + money(reply['balance']) + ')। পড়ে দেখে ভুল থাকলে ঠিক করুন।',
        ),
      );
    } else {
      const left = inum(reply['free_left']);
      toast(
        tr(
          'Written by AI (free, ' + left + ' free left this month). Read it and correct what is wrong.',
          'AI লিখে দিয়েছে (ফ্রি, এই মাসে আরও ' + left + 'টি ফ্রি)। পড়ে দেখে ভুল থাকলে ঠিক করুন।',
        ),
      );
    }
  };

  const _scanSku = async () => {
    // The keyboard goes before the camera page comes.
    dropFocus();
    const code = await scanBarcode();
    if (code && mounted()) set({ sku: code });
  };

  const _newCategory = async () => {
    const made = await askNewCategory(openBilling);
    if (made && mounted()) {
      setCategories((cs) => [made, ...cs]);
      set({ categoryId: inum(made['id']) });
    }
  };

  const _pickSaleEnd = async () => {
    const picked = await pickSaleEnd(f.saleEnd);
    if (picked && mounted()) set({ saleEnd: picked });
  };

  // Stable handles on the latest actions, so the memoised panels keep their props.
  const latest = useRef({ _ai, _scanSku, _newCategory, _pickSaleEnd });
  useLayoutEffect(() => {
    latest.current = { _ai, _scanSku, _newCategory, _pickSaleEnd };
  });
  const onAi = useCallback(() => latest.current._ai(), []);
  const onScan = useCallback(() => void latest.current._scanSku(), []);
  const onNewCategory = useCallback(() => void latest.current._newCategory(), []);
  const onPickSaleEnd = useCallback(() => void latest.current._pickSaleEnd(), []);

  const dropship = isDropship(loaded);
  const supplyShown = !dropship && supplyState !== null && supplyState['state'] === 'active';
  const ctx: FormContext = { loaded, supplyShown, aiJobId };

  const _save = async () => {
    const marks = checkFields(f, ctx);
    if (Object.keys(marks).length > 0) {
      setErrors(marks);
      toast(tr('Please fix the marked boxes.', 'চিহ্নিত ঘরগুলো ঠিক করুন।'), { error: true });
      return;
    }
    setErrors({});
    const body = buildBody(f, ctx);
    try {
      if (id !== null) await updateProduct(id, body);
      else await createProduct(body);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!mounted()) return;
      if (Object.keys(e.errors).length > 0) setErrors(e.errors);
      showSaveError(e, { onUpgrade: openBilling });
      return;
    }
    if (aiJobId !== null && f.name.trim() === '') {
      toast(
        tr(
          'Saved. It stays hidden until the AI writes its name and description; you will get a notification.',
          'সেভ হয়েছে। AI নাম ও বিবরণ লেখা পর্যন্ত এটি লুকানো থাকবে; লেখা হলে নোটিফিকেশন পাবেন।',
        ),
      );
    } else {
      toast(isEdit ? tr('Product saved.', 'প্রোডাক্ট সেভ হয়েছে।') : tr('Product added to your shop.', 'প্রোডাক্টটি আপনার শপে যোগ হয়েছে।'));
    }
    if (mounted()) page.pop(true);
  };

  const _copy = async () => {
    if (id === null) return;
    try {
      const copy = await duplicateProduct(id);
      if (!mounted()) return;
      toast(tr('Copy made. Change the photos and the price, then show it in the shop.', 'কপি তৈরি হয়েছে। ছবি ও দাম বদলে শপে দেখান।'));
      // The opener gets true at once and reloads; when the copy closes with a
      // change it is told again, so a deleted or re-priced copy leaves no stale row.
      const closed = page.replace<boolean>(<ProductFormPage id={inum(copy['id'])} photos={[]} onLaterChange={onLaterChange} />, true);
      void closed.then((changed) => {
        if (changed === true) onLaterChange?.();
      });
    } catch (e) {
      if (!mounted()) return;
      if (!(e instanceof ApiException)) return toastError(e);
      if (e.code === 'PLAN_LIMIT') showSaveError(e, { onUpgrade: openBilling });
      else if (e.message.startsWith('A dropship product')) {
        toast(tr('A dropship product cannot be copied. Add it again from the marketplace.', 'ড্রপশিপ প্রোডাক্ট কপি করা যায় না। মার্কেটপ্লেস থেকে আবার যোগ করুন।'), { error: true });
      } else toastError(e);
    }
  };

  const _delete = async () => {
    if (id === null) return;
    const yes = await confirm(
      tr(
        'Delete "' + f.name + '"? It disappears from your shop. Old orders keep its name.',
        '"' + f.name + '" মুছে ফেলবেন? এটি শপ থেকে চলে যাবে। পুরনো অর্ডারে নামটি থেকে যাবে।',
      ),
      tr('Delete', 'মুছুন'),
      { danger: true },
    );
    if (!yes) return;
    try {
      await deleteProduct(id);
      toast(tr('Product deleted.', 'প্রোডাক্ট মুছে ফেলা হয়েছে।'));
      if (mounted()) page.pop(true);
    } catch (e) {
      toastError(e);
    }
  };

  const onMenu = (value: 'view' | 'copy' | 'delete') => {
    if (value === 'view' && loaded) void openUrl(shareLink(loaded));
    else if (value === 'copy') void _copy();
    else if (value === 'delete') void _delete();
  };

  if (phase.kind !== 'ready') {
    return (
      <Page title="">
        {phase.kind === 'loading' ? (
          <div className="vx-center" data-testid="form-loading">
            <IonSpinner name="crescent" className="vx-spinner" aria-label={tr('Loading', 'লোড হচ্ছে')} />
          </div>
        ) : (
          <div className="vx-fill">
            <ErrorRetry
              error={phase.error}
              retry={() => {
                setPhase({ kind: 'loading' });
                void _load();
              }}
            />
          </div>
        )}
      </Page>
    );
  }

  const menu: MenuEntry<'view' | 'copy' | 'delete'>[] = [{ value: 'view', label: tr('View in shop', 'শপে দেখুন') }];
  if (!dropship) menu.push({ value: 'copy', label: tr('Make a copy', 'কপি তৈরি করুন') });
  menu.push({ value: 'delete', label: tr('Delete product', 'প্রোডাক্ট মুছুন'), color: C.errorRed });

  const err = (key: string) => errOf(errors, key);
  const market = loaded && isJsonMap(loaded['marketplace_product']) ? loaded['marketplace_product'] : null;
  const shareLabel = tr('Share', 'শেয়ার');
  const listing = loaded && isJsonMap(loaded['supply_listing']) ? loaded['supply_listing'] : null;

  return (
    <FormPage
      title={isEdit ? tr('Edit product', 'প্রোডাক্ট এডিট') : tr('Add product', 'প্রোডাক্ট যোগ করুন')}
      saveLabel={isEdit ? tr('Save changes', 'পরিবর্তন সেভ করুন') : tr('Add to my shop', 'আমার শপে যোগ করুন')}
      onSave={_save}
      actions={
        isEdit ? (
          <>
            {loaded ? (
              <IonButton aria-label={shareLabel} title={shareLabel} data-testid="form-share" onClick={() => void shareProduct(loaded).catch(toastError)}>
                <Icon slot="icon-only" icon={shareSocialOutline} />
              </IonButton>
            ) : null}
            <MenuButton entries={menu} onSelect={onMenu} testId="form-menu" />
          </>
        ) : null
      }
    >
      <div className="vx-form-stack" data-testid="product-form">
        {dropship ? (
          <InfoBanner
            color={C.blue}
            icon={informationCircleOutline}
            text={tr(
              'Dropship product: the supplier ships it and keeps the stock. Supplier price ' + money(market?.['price']) + ', stock ' + stockText(market) + '.',
              'ড্রপশিপ প্রোডাক্ট: সাপ্লায়ার এটি পাঠায় এবং স্টক রাখে। সাপ্লায়ারের দাম ' + money(market?.['price']) + ', স্টক ' + stockText(market) + '।',
            )}
          />
        ) : null}

        <PhotosPanel images={f.images} onChange={setImages} />

        <DetailsPanel
          name={f.name}
          description={f.description}
          categoryId={f.categoryId}
          categories={categories}
          nameError={err('name')}
          dropship={dropship}
          onAi={onAi}
          onNewCategory={onNewCategory}
          set={set}
        />

        <PricePanel
          price={f.price}
          oldPrice={f.oldPrice}
          stock={f.stock}
          sku={f.sku}
          digital={f.digital}
          dropship={dropship}
          market={market}
          priceError={err('price')}
          oldPriceError={err('compare_price')}
          stockError={err('stock')}
          skuError={err('sku')}
          onScan={onScan}
          set={set}
        />

        {!dropship ? (
          <DigitalPanel digital={f.digital} link={f.digitalLink} fileName={f.digitalFileName} linkError={err('digital_url') ?? err('digital_file')} set={set} />
        ) : null}

        {supplyShown && supplyState ? (
          <SupplyPanel
            supplyState={supplyState}
            listing={listing}
            enabled={f.supplyEnabled}
            wholesale={f.wholesale}
            categoryId={f.supplyCategoryId}
            price={f.price}
            errors={errors}
            set={set}
          />
        ) : null}

        <SalePanel salePrice={f.salePrice} saleEnd={f.saleEnd} saleError={err('sale_price')} onPick={onPickSaleEnd} set={set} />

        <CrossSellPanel chosen={f.crossSells} onChange={setCrossSells} ownId={id} />

        <VariationsPanel variations={f.variations} update={updateVariations} />

        <VisibilityPanel showInShop={f.showInShop} featured={f.featured} set={set} />
      </div>

    </FormPage>
  );
}

type SetFields = (patch: Partial<ProductFields>) => void;

/** A stable field handle that reaches the field through its ref when used (never while rendering). */
function useHandle(ref: { readonly current: FieldHandle | null }): FieldHandle {
  return useMemo(
    () => ({
      focus: () => ref.current?.focus(),
      blur: () => ref.current?.blur(),
      cursorToEnd: () => ref.current?.cursorToEnd(),
    }),
    [ref],
  );
}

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

// The form's panels are memoised and take plain values, so a keystroke in
// one field redraws its own panel only (a product may carry dozens of
// variation fields below).
const DetailsPanel = memo(function DetailsPanel({ name, description, categoryId, categories, nameError, dropship, onAi, onNewCategory, set }: DetailsProps) {
  const nameField = useRef<FieldHandle>(null);
  const descField = useRef<FieldHandle>(null);
  const nameHandle = useHandle(nameField);
  const descHandle = useHandle(descField);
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

const PricePanel = memo(function PricePanel(props: PriceProps) {
  const { price, oldPrice, stock, sku, digital, dropship, market, priceError, oldPriceError, stockError, skuError, onScan, set } = props;
  const percent = discountPercent(price, oldPrice);
  const scanLabel = tr('Scan the barcode', 'বারকোড স্ক্যান করুন');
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

const DigitalPanel = memo(function DigitalPanel({ digital, link, fileName, linkError, set }: { digital: boolean; link: string; fileName: string | null; linkError: string | null; set: SetFields }) {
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

const SalePanel = memo(function SalePanel({ salePrice, saleEnd, saleError, onPick, set }: { salePrice: string; saleEnd: Date | null; saleError: string | null; onPick: () => void; set: SetFields }) {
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

const VisibilityPanel = memo(function VisibilityPanel({ showInShop, featured, set }: { showInShop: boolean; featured: boolean; set: SetFields }) {
  return (
    <Panel>
      <SwitchRow title={tr('Show in shop', 'শপে দেখান')} hint={tr('Off = hidden from customers.', 'বন্ধ = ক্রেতারা দেখতে পাবেন না।')} value={showInShop} onChange={(v) => set({ showInShop: v })} testId="f-status" />
      <div className="vx-divider" />
      <SwitchRow title={tr('Featured', 'ফিচার্ড')} hint={tr('Shown in the featured section of the home page.', 'হোম পেজের ফিচার্ড অংশে দেখায়।')} value={featured} onChange={(v) => set({ featured: v })} testId="f-featured" />
    </Panel>
  );
});

function stockText(market: JsonMap | null): string {
  const s = market?.['stock'];
  return s === undefined || s === null ? '-' : textOf(s);
}

/** The gallery: the first photo is the cover. */
const PhotosPanel = memo(function PhotosPanel({ images, onChange }: { images: readonly string[]; onChange: (images: string[]) => void }) {
  return (
    <Panel title={tr('Photos', 'ছবি')} data-testid="photos-panel">
      <GalleryField photos={images} onChanged={onChange} max={8} />
    </Panel>
  );
});

const CrossSellPanel = memo(function CrossSellPanel({ chosen, onChange, ownId }: { chosen: JsonMap[]; onChange: (p: JsonMap[]) => void; ownId: number | null }) {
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

function SaleEndRow({ saleEnd, onPick, onClear }: { saleEnd: Date | null; onPick: () => void; onClear: () => void }) {
  // "Now" as the row first showed: the note need not flip while the seller is typing.
  const [now] = useState(() => Date.now());
  const past = saleEnd !== null && saleEnd.getTime() < now;
  const clearLabel = tr('No end time', 'শেষ সময় ছাড়া');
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
