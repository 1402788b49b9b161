import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonDatetime, IonIcon, IonSpinner } from '@ionic/react';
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
import { Lang, tr } from '../../core/lang';
import { Session } from '../../core/session';
import {
  BusyButton,
  C,
  ErrorRetry,
  Field,
  FormPage,
  HOLD_BACK_PRIORITY,
  InfoBanner,
  MenuButton,
  NetImage,
  Page,
  Panel,
  Pick,
  Pill,
  SwitchRow,
  confirm,
  decimalInput,
  lazyPage,
  openUrl,
  push,
  showSaveError,
  toast,
  toastError,
  useBackButton,
  info,
  useMounted,
  usePage,
  wholeInput,
  type FieldHandle,
  type MenuEntry,
  type PickItem,
} from '../common';
import { AiButton, MicButton, aiDescribe, aiQueuedText, aiQueuedTitle, aiWatch, scanBarcode } from '../assist';
import { shareLink, shareProduct } from '../growth/share';
import { ProductChips, productsByIds } from '../upsell';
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
  type _Variation,
} from './record';
import { localIso, pickerLimits, pickerStart, readPicked } from './sale_end';
import { SupplyPanel } from './supply';
import { VariationsPanel } from './variations';
import './products.css';

const BillingPage = lazyPage(() => import('../billing'), 'BillingPage');

function openBilling(): void {
  void push(<BillingPage />);
}

export interface ProductFormPageProps {
  /** The product to edit; null (or left out) for a new product. */
  id?: number | null;
  /** Photos a new product starts with, already uploaded. */
  photos?: readonly string[];
}

type Phase = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready' };

/**
 * The product form: adds a product or edits one. Everything is loaded one
 * request after the other before the form shows; the whole product goes out
 * in one request; the page closes with true after a save, a delete or a copy.
 */
export function ProductFormPage({ id = null, photos = [] }: ProductFormPageProps) {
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
  const nameField = useRef<FieldHandle>(null);
  const descField = useRef<FieldHandle>(null);
  const [newCategoryOpen, setNewCategoryOpen] = useState(false);
  const [saleEndOpen, setSaleEndOpen] = useState(false);
  const photosRef = useRef(photos);
  const supplyRef = useRef<JsonMap | null>(null);

  const set = useCallback((patch: Partial<ProductFields>) => setF((x) => ({ ...x, ...patch })), []);
  const updateVariations = useCallback((change: (vs: _Variation[]) => _Variation[]) => setF((x) => ({ ...x, variations: change(x.variations) })), []);
  const setCrossSells = useCallback((crossSells: JsonMap[]) => set({ crossSells }), [set]);

  const _load = useCallback(async () => {
    setPhase({ kind: 'loading' });
    try {
      const cats = await fetchCategories();
      if (!mounted()) return;
      if (Session.I.can('supply')) {
        try {
          supplyRef.current = await fetchSupplyState();
        } catch {
          // No programme state: the supply panel simply stays hidden.
        }
        if (!mounted()) return;
      }
      let fields = emptyFields(photosRef.current);
      let product: JsonMap | null = null;
      if (id !== null) {
        product = await fetchProduct(id);
        if (!mounted()) return;
        const read = readProduct(product);
        const crossSells = await productsByIds(crossSellIds(product));
        if (!mounted()) return;
        fields = { ...read, crossSells };
      } else if (cats.length === 1) {
        fields.categoryId = inum(cats[0]['id']);
      }
      setCategories(cats);
      setSupplyState(supplyRef.current);
      setLoaded(product);
      setF(fields);
      setErrors({});
      setPhase({ kind: 'ready' });
    } catch (e) {
      if (mounted()) setPhase({ kind: 'failed', error: e });
    }
  }, [id, mounted]);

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
    const code = await scanBarcode();
    if (code && mounted()) set({ sku: code });
  };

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
      // The opener gets true at once and reloads; the copy's own result reaches no page.
      void page.replace(<ProductFormPage id={inum(copy['id'])} photos={[]} />, true);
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
            <ErrorRetry error={phase.error} retry={() => void _load()} />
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
  const percent = discountPercent(f.price, f.oldPrice);
  const catItems: PickItem<number | null>[] = [[null, tr('No category', 'ক্যাটাগরি ছাড়া')], ...categories.map((m) => [inum(m['id']), textOf(m['name'])] as const)];
  const onSale = f.salePrice.trim() !== '';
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
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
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

        <PhotosPanel images={f.images} />

        <Panel title={tr('Details', 'বিবরণ')}>
          <div className="vx-stack">
            {!dropship ? (
              <div className="vx-row-start">
                <AiButton action={_ai} />
              </div>
            ) : null}
            <Field
              label={tr('Product name', 'প্রোডাক্টের নাম')}
              value={f.name}
              error={err('name')}
              lines={1}
              maxLines={2}
              capitalization="sentences"
              onChange={(name) => set({ name })}
              inputRef={nameField}
              suffix={<MicButton value={f.name} onChange={(name) => set({ name })} field={nameField.current} />}
              testId="f-name"
            />
            <div className="vx-row-bottom">
              <div className="vx-grow">
                <Pick label={tr('Category', 'ক্যাটাগরি')} value={f.categoryId} items={catItems} onChange={(categoryId) => set({ categoryId })} testId="f-category" />
              </div>
              <IonButton fill="solid" className="vx-tonal vx-icon-50" aria-label={tr('New category', 'নতুন ক্যাটাগরি')} title={tr('New category', 'নতুন ক্যাটাগরি')} onClick={() => setNewCategoryOpen(true)} data-testid="new-category">
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            </div>
            <Field
              label={tr('Description', 'বর্ণনা')}
              hint={tr('Size, material, what is in the box…', 'সাইজ, উপাদান, প্যাকেটে কী আছে…')}
              value={f.description}
              lines={3}
              maxLines={8}
              capitalization="sentences"
              onChange={(description) => set({ description })}
              inputRef={descField}
              suffix={<MicButton value={f.description} onChange={(description) => set({ description })} field={descField.current} />}
              testId="f-description"
            />
          </div>
        </Panel>

        <Panel title={tr('Price & stock', 'দাম ও স্টক')}>
          <div className="vx-stack">
            <div className="vx-two">
              <Field label={tr('Selling price', 'বিক্রির দাম')} value={f.price} error={err('price')} keyboard="decimal" prefix="৳ " filters={[decimalInput]} onChange={(price) => set({ price })} testId="f-price" />
              <Field label={tr('Old price (optional)', 'আগের দাম (ঐচ্ছিক)')} value={f.oldPrice} error={err('compare_price')} keyboard="decimal" prefix="৳ " filters={[decimalInput]} onChange={(oldPrice) => set({ oldPrice })} testId="f-old-price" />
            </div>
            {percent > 0 ? (
              <div className="vx-row-start" data-testid="discount-pill">
                <Pill color={C.green} icon={pricetagOutline} text={tr('Shop shows ' + percent + '% off', 'শপে ' + percent + '% ছাড় দেখাবে')} />
              </div>
            ) : null}
            <div className="vx-two">
              <Field
                label={tr('Stock', 'স্টক')}
                value={f.stock}
                error={err('stock')}
                keyboard="number"
                filters={[wholeInput]}
                enabled={!dropship && !f.digital}
                helper={dropship ? tr('Follows the supplier.', 'সাপ্লায়ার অনুযায়ী।') : f.digital ? tr('Digital: never out of stock.', 'ডিজিটাল: স্টক শেষ হয় না।') : null}
                onChange={(stock) => set({ stock })}
                testId="f-stock"
              />
              <Field
                label={tr('SKU / barcode', 'SKU / বারকোড')}
                value={f.sku}
                error={err('sku')}
                onChange={(sku) => set({ sku })}
                testId="f-sku"
                suffix={
                  <IonButton fill="clear" className="vx-icon-48" style={{ '--color': C.accent }} aria-label={tr('Scan the barcode', 'বারকোড স্ক্যান করুন')} title={tr('Scan the barcode', 'বারকোড স্ক্যান করুন')} data-testid="scan-sku" onClick={() => void _scanSku()}>
                    <IonIcon slot="icon-only" icon={barcodeOutline} aria-hidden="true" />
                  </IonButton>
                }
              />
            </div>
            {dropship && market && dnum(market['retail_price']) > dnum(market['price']) ? (
              <p className="vx-note-125" style={{ color: dnum(f.price) < dnum(market['retail_price']) ? C.errorRed : C.muted }} data-testid="retail-note">
                {tr("The supplier's lowest selling price is " + money(market['retail_price']) + '.', 'সাপ্লায়ারের সর্বনিম্ন বিক্রয়মূল্য ' + money(market['retail_price']) + '।')}
              </p>
            ) : null}
          </div>
        </Panel>

        {!dropship ? (
          <Panel data-testid="digital-panel">
            <SwitchRow
              title={tr('Digital product', 'ডিজিটাল প্রোডাক্ট')}
              hint={tr(
                'E-book, course, software, design file: nothing to deliver. The buyer pays first and gets the link at once.',
                'ই-বুক, কোর্স, সফটওয়্যার, ডিজাইন ফাইল: ডেলিভারি লাগে না। ক্রেতা আগে পেমেন্ট করেন, সাথে সাথে লিংক পান।',
              )}
              value={f.digital}
              onChange={(digital) => set({ digital })}
              testId="f-digital"
            />
            {f.digital ? (
              <div className="vx-stack vx-mt">
                {f.digitalFileName !== null ? (
                  <InfoBanner
                    color={C.blue}
                    icon={documentOutline}
                    text={tr(
                      'File on this product: ' + f.digitalFileName + '. To change the file, use the web panel.',
                      'এই প্রোডাক্টের ফাইল: ' + f.digitalFileName + '। ফাইল বদলাতে ওয়েব প্যানেল ব্যবহার করুন।',
                    )}
                  />
                ) : null}
                <Field
                  label={tr('Link the buyer gets', 'ক্রেতা যে লিংক পাবেন')}
                  hint="https://"
                  value={f.digitalLink}
                  error={err('digital_url') ?? err('digital_file')}
                  keyboard="url"
                  helper={tr(
                    'Google Drive, Dropbox, a course link... Shown only to a buyer who has paid. To upload a file instead, use the web panel.',
                    'Google Drive, Dropbox, কোর্সের লিংক... শুধু পেমেন্ট করা ক্রেতা দেখতে পান। ফাইল আপলোড করতে চাইলে ওয়েব প্যানেল ব্যবহার করুন।',
                  )}
                  onChange={(digitalLink) => set({ digitalLink })}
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

        <Panel title={tr('Flash sale (optional)', 'ফ্ল্যাশ সেল (ঐচ্ছিক)')}>
          <div className="vx-stack">
            <Field
              label={tr('Sale price', 'সেলের দাম')}
              value={f.salePrice}
              error={err('sale_price')}
              keyboard="decimal"
              prefix="৳ "
              filters={[decimalInput]}
              helper={tr(
                'The shop shows this price with a "Sale" mark and the selling price struck out. Empty = no sale.',
                'শপে এই দাম "সেল" চিহ্নসহ দেখাবে, বিক্রির দাম কাটা থাকবে। খালি = সেল নেই।',
              )}
              onChange={(salePrice) => set({ salePrice })}
              testId="f-sale-price"
            />
            {onSale ? <SaleEndRow saleEnd={f.saleEnd} onPick={() => setSaleEndOpen(true)} onClear={() => set({ saleEnd: null })} /> : null}
          </div>
        </Panel>

        <CrossSellPanel chosen={f.crossSells} onChange={setCrossSells} ownId={id} />

        <VariationsPanel variations={f.variations} update={updateVariations} />

        <Panel>
          <SwitchRow title={tr('Show in shop', 'শপে দেখান')} hint={tr('Off = hidden from customers.', 'বন্ধ = ক্রেতারা দেখতে পাবেন না।')} value={f.showInShop} onChange={(showInShop) => set({ showInShop })} testId="f-status" />
          <div className="vx-divider" />
          <SwitchRow title={tr('Featured', 'ফিচার্ড')} hint={tr('Shown in the featured section of the home page.', 'হোম পেজের ফিচার্ড অংশে দেখায়।')} value={f.featured} onChange={(featured) => set({ featured })} testId="f-featured" />
        </Panel>
      </div>

      {newCategoryOpen ? (
        <NewCategoryDialog
          onClose={(made) => {
            setNewCategoryOpen(false);
            if (made) {
              setCategories((cs) => [made, ...cs]);
              set({ categoryId: inum(made['id']) });
            }
          }}
        />
      ) : null}
      {saleEndOpen ? (
        <SaleEndSheet
          saleEnd={f.saleEnd}
          onClose={(picked) => {
            setSaleEndOpen(false);
            if (picked && mounted()) set({ saleEnd: picked });
          }}
        />
      ) : null}
    </FormPage>
  );
}

function stockText(market: JsonMap | null): string {
  const s = market?.['stock'];
  return s === undefined || s === null ? '-' : textOf(s);
}

/** TEMPORARY until the gallery field lands: the photos as they stand, cover first. */
const PhotosPanel = memo(function PhotosPanel({ images }: { images: readonly string[] }) {
  return (
    <Panel title={tr('Photos', 'ছবি')} data-testid="photos-panel">
      <div className="vx-photo-strip">
        {images.map((u, i) => (
          <NetImage key={u + i} url={u} size={76} radius={12} />
        ))}
      </div>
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
  const past = saleEnd !== null && saleEnd.getTime() < Date.now();
  const clearLabel = tr('No end time', 'শেষ সময় ছাড়া');
  return (
    <div className="vx-stack-tight" data-testid="sale-end-row">
      <div className="vx-row-center">
        <IonButton fill="outline" className="vx-grow vx-sale-end" onClick={onPick} data-testid="sale-end">
          <IonIcon slot="start" icon={timerOutline} aria-hidden="true" style={{ fontSize: 18 }} />
          <span className="vx-ellipsis">{saleEnd === null ? tr('Set when the sale ends', 'সেল কখন শেষ হবে ঠিক করুন') : tr('Ends ', 'শেষ হবে ') + dmyTime(saleEnd)}</span>
        </IonButton>
        {saleEnd !== null ? (
          <IonButton fill="clear" className="vx-icon-48" style={{ '--color': C.muted }} aria-label={clearLabel} title={clearLabel} onClick={onClear} data-testid="sale-end-clear">
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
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

/** A dialog drawn by the page: a tap outside does not close it, back does. */
function Dialog({ title, children, actions, onBack, testId }: { title: string; children: React.ReactNode; actions: React.ReactNode; onBack: () => void; testId?: string }) {
  useBackButton(HOLD_BACK_PRIORITY + 20, onBack);
  return (
    <div className="vx-dialog-backdrop" data-testid={testId}>
      <div className="vx-dialog-card" role="dialog" aria-modal="true" aria-label={title}>
        <div className="vx-dialog-title">{title}</div>
        <div className="vx-dialog-body">{children}</div>
        <div className="vx-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

function NewCategoryDialog({ onClose }: { onClose: (made: JsonMap | null) => void }) {
  const [name, setName] = useState('');
  const mounted = useMounted();
  const input = useRef<FieldHandle>(null);
  useEffect(() => {
    const t = setTimeout(() => input.current?.focus(), 50);
    return () => clearTimeout(t);
  }, []);
  const addCategory = async () => {
    const n = name.trim();
    if (n === '') return;
    try {
      const made = await createCategory(n);
      if (mounted()) onClose(made);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) showSaveError(e, { onUpgrade: openBilling });
    }
  };
  return (
    <Dialog
      title={tr('New category', 'নতুন ক্যাটাগরি')}
      onBack={() => onClose(null)}
      testId="new-category-dialog"
      actions={
        <>
          <IonButton fill="outline" className="vx-cancel-button" onClick={() => onClose(null)} data-testid="new-category-cancel">
            {tr('Cancel', 'বাতিল')}
          </IonButton>
          <BusyButton label={tr('Add', 'যোগ করুন')} action={addCategory} expand={false} testId="new-category-add" />
        </>
      }
    >
      <Field label={tr('New category', 'নতুন ক্যাটাগরি')} hint={tr('e.g. Sarees', 'যেমন: শাড়ি')} value={name} capitalization="words" onChange={setName} inputRef={input} onSubmit={() => void addCategory()} testId="new-category-name" />
    </Dialog>
  );
}

function SaleEndSheet({ saleEnd, onClose }: { saleEnd: Date | null; onClose: (picked: Date | null) => void }) {
  const [now] = useState(() => new Date());
  const { min, max } = pickerLimits(now);
  const [value, setValue] = useState(() => localIso(pickerStart(saleEnd, now)));
  return (
    <Dialog
      title={tr('Set when the sale ends', 'সেল কখন শেষ হবে ঠিক করুন')}
      onBack={() => onClose(null)}
      testId="sale-end-sheet"
      actions={
        <>
          <IonButton fill="outline" className="vx-cancel-button" onClick={() => onClose(null)}>
            {tr('Cancel', 'বাতিল')}
          </IonButton>
          <IonButton onClick={() => onClose(readPicked(value))} data-testid="sale-end-done">
            {tr('OK', 'ঠিক আছে')}
          </IonButton>
        </>
      }
    >
      <IonDatetime
        presentation="date-time"
        className="vx-datetime"
        min={localIso(min).slice(0, 16)}
        max={localIso(max).slice(0, 16)}
        value={value}
        locale={Lang.code.value === 'bn' ? 'bn-BD' : 'en-US'}
        hourCycle="h12"
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
    </Dialog>
  );
}
