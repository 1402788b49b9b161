/*
 * Shows one product as an editable form, for a new product or an existing one. The load hook owns
 * the field values, categories, errors and load phase, and nothing editable is drawn until that
 * phase is ready. The panels write back through the setters they are handed, so the AI writer, the
 * scanner, the dialogs and typing all change the same fields. Saving, copying and deleting go
 * through the actions hook, which gets the current fields plus a context saying what kind of
 * product this is.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { isJsonMap, type JsonMap } from '../../core/api';
import { inum } from '../../core/format';
import { tr } from '../../core/lang';
import { C, ErrorRetry, FormPage, Icon, MenuButton, Page, dropFocus, openUrl, push, toastError, useMounted, type MenuEntry } from '../common';
import { scanBarcode } from '../assist';
import { shareLink, shareProduct } from '../growth/share';
import { BillingPage } from '../shell/pages';
import { errOf, isDropship, type FormContext, type Variation } from './record';
import { useProductActions } from './form_actions';
import { useProductAi } from './form_ai';
import { askNewCategory, pickSaleEnd } from './form_dialogs';
import { useProductLoad, type Phase, type ProductLoad } from './form_load';
import { CrossSellPanel, DetailsPanel, DigitalPanel, DropshipBanner, PhotosPanel, PricePanel, SalePanel, VisibilityPanel } from './form_panels';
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

/**
 * The product form: adds a product or edits one. Everything is loaded one
 * request after the other before the form shows; the whole product goes out
 * in one request; the page closes with true after a save, a delete or a copy.
 */
export function ProductFormPage({ id = null, photos = [], onLaterChange }: ProductFormPageProps) {
  const form = useProductLoad(id, photos);
  // The hooks of the form proper live in their own component, because this early return would
  // otherwise change the hook order between renders. Leaving the ready phase unmounts that
  // component, which also cancels its watch on a queued AI job.
  if (form.phase.kind !== 'ready') return <FormLoading phase={form.phase} retry={form.retry} />;
  return <ProductForm id={id} form={form} onLaterChange={onLaterChange} />;
}

/** The page while the form loads, or the error with a retry. */
function FormLoading({ phase, retry }: { phase: Phase; retry: () => void }) {
  // Every phase other than 'failed' shows the spinner.
  return (
    <Page title="">
      {phase.kind === 'failed' ? (
        <div className="vx-fill">
          <ErrorRetry error={phase.error} retry={retry} />
        </div>
      ) : (
        <div className="vx-center" data-testid="form-loading">
          <IonSpinner name="crescent" className="vx-spinner" aria-label={tr('Loading', 'লোড হচ্ছে')} />
        </div>
      )}
    </Page>
  );
}

type MenuValue = 'view' | 'copy' | 'delete';

/** The loaded form: its panels, the save button, and share and the menu for a product being edited. */
function ProductForm({ id, form, onLaterChange }: { id: number | null; form: ProductLoad; onLaterChange?: () => void }) {
  const mounted = useMounted();
  // Only null means a new product; the test is against null, so an id of 0 would still count as an
  // edit.
  const isEdit = id !== null;
  const { fields: f, setFields: setF, set, categories, setCategories, supplyState, loaded, errors, setErrors } = form;
  // Must run before the context below is built: save reads aiJobId from it, and with a job pending
  // and a blank name its toast says the product stays hidden for now.
  const { aiJobId, ai } = useProductAi(form);

  const dropship = isDropship(loaded);
  // One flag decides both whether the supply panel is drawn and what the check and the request
  // body are told about it, so the two cannot disagree. It is false while supplyState is null.
  const supplyShown = !dropship && supplyState !== null && supplyState['state'] === 'active';
  const ctx: FormContext = { loaded, supplyShown, aiJobId };
  // Called with this render's fields, so save checks and sends what is on screen now.
  const actions = useProductActions({
    id,
    fields: f,
    ctx,
    setErrors,
    onLaterChange,
    openBilling,
    // Passed in as a function, so the actions module need not import this one, which already
    // imports it. The later callback is handed on, so a copy made from a copy still reports to the
    // first opener.
    copyPage: (copyId, later) => <ProductFormPage id={copyId} photos={[]} onLaterChange={later} />,
  });

  // The change is applied to the newest list, not to the one last rendered. Two additions in a row
  // to [a] therefore give [a, b, c]; working from the rendered list would lose b.
  const updateVariations = useCallback((change: (vs: Variation[]) => Variation[]) => setF((x) => ({ ...x, variations: change(x.variations) })), [setF]);
  const setCrossSells = useCallback((crossSells: JsonMap[]) => set({ crossSells }), [set]);
  const setImages = useCallback((images: string[]) => set({ images }), [set]);

  const scanSku = async () => {
    // The keyboard goes before the camera page comes.
    dropFocus();
    const code = await scanBarcode();
    // An empty scan keeps the SKU already typed, and a page closed during the scan is left alone.
    if (code && mounted()) set({ sku: code });
  };
  const newCategory = async () => {
    const made = await askNewCategory(openBilling);
    if (made && mounted()) {
      // The new category joins the list as well as being selected, so the chosen id has an entry
      // to show.
      setCategories((cs) => [made, ...cs]);
      set({ categoryId: inum(made['id']) });
    }
  };
  const chooseSaleEnd = async () => {
    const picked = await pickSaleEnd(f.saleEnd);
    if (picked && mounted()) set({ saleEnd: picked });
  };

  // Stable handles on the latest actions, so the memoised panels keep their props.
  const latest = useRef({ ai, scanSku, newCategory, chooseSaleEnd });
  // There is no dependency list on purpose: the ref is refreshed after every render, before the
  // browser paints. Without it the callbacks below would keep the first render's closures; on a
  // new product opened without photos, the AI button would go on asking for a photo after one was
  // added.
  useLayoutEffect(() => {
    latest.current = { ai, scanSku, newCategory, chooseSaleEnd };
  });
  const onAi = useCallback(() => latest.current.ai(), []);
  const onScan = useCallback(() => void latest.current.scanSku(), []);
  const onNewCategory = useCallback(() => void latest.current.newCategory(), []);
  const onPickSaleEnd = useCallback(() => void latest.current.chooseSaleEnd(), []);

  const onMenu = (value: MenuValue) => {
    if (value === 'view' && loaded) void openUrl(shareLink(loaded));
    else if (value === 'copy') void actions.copy();
    else if (value === 'delete') void actions.remove();
  };
  const menu: MenuEntry<MenuValue>[] = [{ value: 'view', label: tr('View in shop', 'শপে দেখুন') }];
  // A dropship product gets two entries, view and delete. The copy action also handles the
  // server's refusal of such a copy.
  if (!dropship) menu.push({ value: 'copy', label: tr('Make a copy', 'কপি তৈরি করুন') });
  menu.push({ value: 'delete', label: tr('Delete product', 'প্রোডাক্ট মুছুন'), color: C.errorRed });

  // The keys are the server's field names, such as 'compare_price' for oldPrice, because save puts
  // the errors of a refused request into this same state.
  const err = (key: string) => errOf(errors, key);
  // Anything but a map, including a missing value, becomes null, so the panels have a single empty
  // case to handle.
  const market = loaded && isJsonMap(loaded['marketplace_product']) ? loaded['marketplace_product'] : null;
  const shareLabel = tr('Share', 'শেয়ার');
  const listing = loaded && isJsonMap(loaded['supply_listing']) ? loaded['supply_listing'] : null;

  return (
    <FormPage
      title={isEdit ? tr('Edit product', 'প্রোডাক্ট এডিট') : tr('Add product', 'প্রোডাক্ট যোগ করুন')}
      saveLabel={isEdit ? tr('Save changes', 'পরিবর্তন সেভ করুন') : tr('Add to my shop', 'আমার শপে যোগ করুন')}
      onSave={actions.save}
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
        {dropship ? <DropshipBanner market={market} /> : null}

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
