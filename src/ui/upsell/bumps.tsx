/*
 * Shows the shop's order bumps as a paged list and edits one of them in a pushed form. The list
 * opens the form with the stored offer, or with null for a new one, and reloads only when the form
 * pops true, which it does after a save or a deletion. The form keeps its edits in one BumpForm
 * state, while the stored trigger products are fetched separately by id; until that fetch
 * succeeds, saving is off. Prices, checks and the request body come from the rules module, and a
 * failed check and a server refusal land in the same error map, keyed by field.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { cartOutline, cubeOutline, informationCircleOutline, pricetagOutline, trashOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { dnum, money, textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';
import {
  AddFab,
  C,
  EmptyState,
  Field,
  FormPage,
  Icon,
  InfoBanner,
  NetImage,
  Page,
  PagedList,
  Panel,
  PickField,
  Pill,
  ProgressLine,
  SwitchRow,
  confirm,
  decimalInput,
  push,
  showSaveError,
  toast,
  toastError,
  useMounted,
  usePage,
  type PagedListState,
} from '../common';
import { deleteBump, fetchBumps, saveBump } from './api';
import { ProductChips, pickProducts, productsByIds } from './picker';
import { baseOf, bumpBody, bumpErrors, bumpPills, bumpPrice, formStart, triggerIds, type BumpForm, type BumpPill } from './rules';
import './bumps.css';

/**
 * Shared by the discount and minimum cart fields, and kept outside the component so that every
 * render passes the same array.
 */
const decimalOnly = [decimalInput];

/**
 * Typed as a Record over the pill tones, so a tone added to BumpPill without a colour here does
 * not compile.
 */
const TONE: Record<BumpPill['tone'], string> = { green: C.green, grey: C.muted, blue: C.blue, red: C.errorRed };

/** The shop's checkout offers, with their price, conditions and take-up. */
export function OrderBumpsPage() {
  // Handle to the mounted list, used only to reload it after the form closes.
  const list = useRef<PagedListState>(null);
  // Waits for the form to close. It reads nothing but the ref, so the empty dependency list is
  // correct and the function stays the same over renders, which in turn keeps the row builder
  // below stable.
  const _open = useCallback(async (bump: JsonMap | null) => {
    const changed = await push<boolean>(<_BumpFormPage bump={bump} />);
    // Leaving with back yields no true, so an abandoned edit costs no request. The optional call
    // covers a list that is gone by then.
    if (changed === true) await list.current?.reload();
  }, []);
  const row = useCallback((b: JsonMap) => <BumpRow bump={b} onOpen={() => void _open(b)} />, [_open]);
  const newOffer = tr('New offer', 'নতুন অফার');
  return (
    <Page title={tr('Order bumps', 'অর্ডার বাম্প')}>
      <PagedList
        ref={list}
        fetch={fetchBumps}
        itemBuilder={row}
        testId="page-OrderBumpsPage"
        header={
          <div className="vx-bump-head">
            <InfoBanner
              color={C.blue}
              icon={informationCircleOutline}
              text={tr(
                'On the checkout page the shopper sees one extra product at a discount: "Add this too". One tick adds it to the order.',
                'চেকআউট পেজে ক্রেতা ছাড়ে একটি বাড়তি প্রোডাক্ট দেখেন: "এটাও যোগ করুন"। এক টিকেই সেটি অর্ডারে যোগ হয়।',
              )}
            />
          </div>
        }
        empty={
          <EmptyState
            icon={cartOutline}
            title={tr('No order bump yet', 'এখনো কোনো অর্ডার বাম্প নেই')}
            text={tr('Pick a small product most buyers would also want, and give it a discount.', 'বেশিরভাগ ক্রেতা সাথে নিতে চাইবেন এমন একটি ছোট প্রোডাক্ট বাছুন, আর তাতে ছাড় দিন।')}
            actionLabel={newOffer}
            action={() => void _open(null)}
          />
        }
      />
      <AddFab label={newOffer} onClick={() => void _open(null)} testId="bump-new" />
    </Page>
  );
}

/**
 * One offer as a tappable card. The offer price is worked out here from the product's base price
 * and the stored discount, with the base struck through beside it.
 */
function BumpRow({ bump, onOpen }: { bump: JsonMap; onOpen: () => void }) {
  const product = mapOf(bump['product']);
  const base = baseOf(product);
  // An empty heading counts as none: the product name then takes the main line, instead of
  // standing below the heading.
  const title = textOf(bump['title']);
  const name = textOf(product['name']);
  return (
    <Panel onTap={onOpen} ripple={false} data-testid={'bump-' + textOf(bump['id'])}>
      <div className="vx-bump-row">
        <NetImage url={textOf(product['thumbnail']) || null} size={64} radius={10} />
        <div className="vx-bump-texts">
          {title ? (
            <>
              <div className="vx-bump-title">{title}</div>
              <div className="vx-bump-sub">{name}</div>
            </>
          ) : (
            <div className="vx-bump-title">{name}</div>
          )}
          <div className="vx-bump-price">
            <span style={{ color: C.accentDark }} data-testid="bump-offer">
              {money(bumpPrice(base, textOf(bump['discount_type']), bump['discount_value']))}
            </span>
            <s className="vx-bump-struck">{money(base)}</s>
          </div>
          <div className="vx-bump-pills">
            {bumpPills(bump).map((p, i) => (
              <Pill key={i} text={p.text} color={TONE[p.tone]} long={p.tone === 'red'} />
            ))}
          </div>
        </div>
      </div>
    </Panel>
  );
}

/**
 * Progress of fetching the stored trigger products, not the present choice, which lives in
 * form.triggers. "none" means the offer had no stored triggers, and it stays "none" even after the
 * user picks some. "loading" and "failed" both turn saving off and hide the chips, because
 * form.triggers does not yet reflect what is stored.
 */
type Triggers = { state: 'none' } | { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready' };

/** Adds, edits or deletes one offer; pops true after a save or a deletion. */
export function _BumpFormPage({ bump }: { bump: JsonMap | null }) {
  return <BumpFormBody bump={bump} />;
}

/**
 * Null means a new offer; a map means an edit of that offer, and only then is there a delete
 * button.
 */
function BumpFormBody({ bump }: { bump: JsonMap | null }) {
  const isEdit = bump !== null;
  // The offer is read once, on the first render. Later edits live only in this state until they
  // are saved.
  const [form, setForm] = useState<BumpForm>(() => formStart(bump));
  // Messages by field name, from the local checks or from the server. Each setErrors in the save
  // path replaces the whole map.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  // Held in state without a setter so the array keeps its identity. The load callback depends on
  // it: a new array on every render would make a new callback, and the effect would start the
  // lookups over and over.
  const [ids] = useState(() => (bump ? triggerIds(bump) : []));
  // Starts as "loading" in the very first render when there are ids. Starting as "none" would
  // leave saving on, with an empty trigger list, until the effect has run.
  const [triggers, setTriggers] = useState<Triggers>(() => (ids.length > 0 ? { state: 'loading' } : { state: 'none' }));
  const mounted = useMounted();
  const page = usePage();
  // Merges a partial change into the latest state rather than the rendered one, so two changes
  // made before a redraw both survive.
  const set = (patch: Partial<BumpForm>) => setForm((f) => ({ ...f, ...patch }));

  // The stored trigger products. Only a product the server no longer has is
  // dropped; any other failure keeps the stored choice and offers a retry,
  // with saving off, so the offer never goes to every cart by accident.
  const load = useCallback(() => {
    // Without stored ids the state stays "none" and nothing is requested.
    if (ids.length === 0) return;
    // On the first run this changes nothing visible; on a retry it swaps the error banner for the
    // progress line.
    setTriggers({ state: 'loading' });
    // Both outcomes are given to a single then, so the second handler sees only a failed lookup,
    // not an error thrown in the first.
    productsByIds(ids).then(
      (products) => {
        // The lookups run one after another and may outlast the page; a late result is ignored.
        if (!mounted()) return;
        // Replaces the list outright. The chips are not drawn while loading, so no pick made
        // through them can be lost here.
        setForm((f) => ({ ...f, triggers: products }));
        setTriggers({ state: 'ready' });
      },
      (e: unknown) => {
        if (mounted()) setTriggers({ state: 'failed', error: e });
      },
    );
  }, [mounted, ids]);
  // The zero delay lets the cleanup cancel a load that has not begun: if the effect is set up and
  // torn down at once, no request goes out.
  useEffect(() => {
    const t = setTimeout(load, 0);
    return () => clearTimeout(t);
  }, [load]);

  const product = form.product;
  // Zero stands in until a product is chosen; the line showing what the shopper pays is drawn only
  // with a product and a discount above zero.
  const base = product ? dnum(baseOf(product)) : 0;
  const offer = bumpPrice(base, form.discountType, form.discount);
  // Handed to the chips as a hidden id, so the offered product cannot be picked as its own
  // trigger.
  const productId = product ? dnum(product['id']) : null;

  // Opens the picker for exactly one product, where the first tap closes it and back gives null.
  const choose = async () => {
    const picked = await pickProducts(1, tr('Product to offer', 'অফার করার প্রোডাক্ট'));
    // Backing out leaves product, triggers and messages as they were.
    if (!picked || picked.length === 0 || !mounted()) return;
    const chosen = picked[0];
    // The new product is also taken out of the triggers, compared as numbers so that "8" and 8
    // match. With triggers 7 and 8, choosing product 8 leaves only 7.
    setForm((f) => ({ ...f, product: chosen, triggers: f.triggers.filter((t) => dnum(t['id']) !== dnum(chosen['id'])) }));
    setErrors((e) => {
      // Copied before the delete because React state must not be changed in place. Only the
      // product's message goes; the others stay until the next save.
      const next = { ...e };
      delete next['product_id'];
      return next;
    });
  };

  // Local checks come first and stop the save without a request.
  const _save = async () => {
    const found = bumpErrors(form);
    // Set even when nothing was found, which clears the messages of an earlier attempt before the
    // request goes out.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      // A null id posts a new offer; otherwise the offer's own path is put.
      await saveBump(bump ? bump['id'] : null, bumpBody(form, bump));
    } catch (e) {
      // Once the page is gone there is no field left to put a message under.
      if (!mounted()) return;
      if (e instanceof ApiException) {
        // The server's map takes the place of the local one, so err() shows its messages under the
        // same fields. The page stays open with the user's input intact.
        setErrors(e.errors);
        showSaveError(e);
        return;
      }
      // Anything but an ApiException is not a refusal of the input, so it is passed on to whoever
      // called _save.
      throw e;
    }
    // The toast appears even if the page was closed during the request, since the offer has been
    // saved; only the pop needs the page. Its true makes the list reload.
    toast(tr('Offer saved.', 'অফার সেভ হয়েছে।'));
    if (mounted()) page.pop(true);
  };

  // Asks first, and pops true only after the server has deleted the offer.
  const _delete = async () => {
    const yes = await confirm(tr('Delete this offer?', 'এই অফারটি মুছবেন?'), tr('Delete', 'মুছুন'), { danger: true });
    // The second test also narrows the type, as the id below needs a stored offer.
    if (!yes || !bump) return;
    try {
      await deleteBump(bump['id']);
    } catch (e) {
      // A failed deletion leaves the form open and unchanged, so the user can try again.
      toastError(e);
      return;
    }
    if (mounted()) page.pop(true);
  };

  // Only the first message of a field is shown; null means the field has none.
  const err = (key: string) => errors[key]?.[0] ?? null;
  const deleteLabel = tr('Delete', 'মুছুন');
  // Variations may be absent or not a list, hence the array test before the length. The result
  // only shows a note and does not block saving.
  const hasOptions = product ? Array.isArray(product['variations']) && product['variations'].length > 0 : false;

  return (
    <FormPage
      title={isEdit ? tr('Edit offer', 'অফার এডিট') : tr('New offer', 'নতুন অফার')}
      saveLabel={tr('Save offer', 'অফার সেভ করুন')}
      onSave={_save}
      saveEnabled={triggers.state !== 'loading' && triggers.state !== 'failed'}
      actions={
        isEdit ? (
          <IonButton aria-label={deleteLabel} title={deleteLabel} data-testid="bump-delete" onClick={() => void _delete()}>
            <Icon slot="icon-only" icon={trashOutline} style={{ color: C.errorRed }} />
          </IonButton>
        ) : null
      }
    >
      <Panel className="vx-bump-panel" title={tr('Product to offer', 'অফার করার প্রোডাক্ট')}>
        {product ? (
          <div className="vx-bump-row vx-bump-chosen" data-testid="bump-product">
            <NetImage url={textOf(product['thumbnail']) || null} size={52} radius={10} />
            <div className="vx-bump-texts">
              <div className="vx-bump-title">{textOf(product['name'])}</div>
              <div className="vx-bump-sub">{money(base)}</div>
            </div>
          </div>
        ) : null}
        <IonButton fill="outline" expand="block" className="vx-bump-button" data-testid="bump-choose" onClick={() => void choose()}>
          <Icon slot="start" icon={cubeOutline} />
          {product ? tr('Change product', 'প্রোডাক্ট বদলান') : tr('Choose a product', 'একটি প্রোডাক্ট বাছুন')}
        </IonButton>
        {err('product_id') ? (
          <div className="vx-bump-error" data-testid="bump-product-error">
            {err('product_id')}
          </div>
        ) : null}
        {hasOptions ? (
          <div className="vx-bump-note" style={{ color: C.amber }}>
            {tr(
              'This product has options (size, colour). The offer sells it without a chosen option: a product without options works best.',
              'এই প্রোডাক্টের অপশন আছে (সাইজ, রং)। অফারে এটি কোনো অপশন ছাড়াই বিক্রি হবে: অপশন ছাড়া প্রোডাক্ট সবচেয়ে ভালো।',
            )}
          </div>
        ) : null}
      </Panel>
      <Panel className="vx-bump-panel" title={tr('Discount', 'ছাড়')}>
        <div className="vx-bump-fields">
          <PickField<string>
            label={tr('Type', 'ধরন')}
            value={form.discountType}
            items={[
              ['percent', tr('Percent (%)', 'শতাংশ (%)')],
              ['fixed', tr('Fixed amount (৳)', 'নির্দিষ্ট টাকা (৳)')],
            ]}
            onChange={(v) => set({ discountType: v || 'percent' })}
            testId="bump-type"
          />
          <Field
            label={tr('Discount', 'ছাড়')}
            value={form.discount}
            onChange={(t) => set({ discount: t })}
            keyboard="decimal"
            filters={decimalOnly}
            hint={form.discountType === 'percent' ? '20' : '50'}
            error={err('discount_value')}
            testId="bump-discount"
          />
          {product && dnum(form.discount) > 0 ? (
            <div>
              <Pill
                text={tr('The shopper pays ' + money(offer) + ' instead of ' + money(base), 'ক্রেতা ' + money(base) + '-এর বদলে ' + money(offer) + ' দেবেন')}
                color={C.green}
                icon={pricetagOutline}
                long
              />
            </div>
          ) : null}
        </div>
      </Panel>
      <Panel className="vx-bump-panel" title={tr('What the shopper reads', 'ক্রেতা যা পড়বেন')}>
        <div className="vx-bump-fields">
          <Field
            label={tr('Heading (optional)', 'শিরোনাম (ঐচ্ছিক)')}
            value={form.title}
            onChange={(t) => set({ title: t })}
            hint={tr('Add this to your order', 'এটাও অর্ডারে যোগ করুন')}
            capitalization="sentences"
            testId="bump-title"
          />
          <Field
            label={tr('One line about it (optional)', 'এক লাইনে পরিচয় (ঐচ্ছিক)')}
            value={form.text}
            onChange={(t) => set({ text: t })}
            lines={2}
            maxLines={3}
            capitalization="sentences"
            testId="bump-text"
          />
        </div>
      </Panel>
      <Panel className="vx-bump-panel" title={tr('When to offer it', 'কখন দেখাবে')}>
        <div className="vx-bump-fields">
          <div className="vx-bump-sub">
            {form.triggers.length === 0 && triggers.state !== 'loading' && triggers.state !== 'failed'
              ? tr('Now: with every cart. Choose products to offer it only when one of them is in the cart.', 'এখন: সব কার্টে। কয়েকটি প্রোডাক্ট বাছলে শুধু সেগুলোর কোনোটি কার্টে থাকলেই দেখাবে।')
              : tr('Only when one of these is in the cart:', 'শুধু এগুলোর কোনোটি কার্টে থাকলে:')}
          </div>
          {triggers.state === 'loading' ? (
            <ProgressLine testId="bump-triggers-loading" />
          ) : triggers.state === 'failed' ? (
            <InfoBanner
              color={C.errorRed}
              text={tr('The products of this offer could not be loaded.', 'এই অফারের প্রোডাক্টগুলো লোড করা যায়নি।')}
              actionLabel={tr('Try again', 'আবার চেষ্টা করুন')}
              action={load}
            />
          ) : (
            <ProductChips
              chosen={form.triggers}
              onChange={(list) => set({ triggers: list })}
              title={tr('Offer with', 'যেগুলোর সাথে অফার')}
              max={30}
              hidden={productId !== null ? new Set([productId]) : undefined}
            />
          )}
          <Field
            label={tr('Show only when the cart total is at least (optional)', 'কার্টের মোট অন্তত এত হলে দেখাবে (ঐচ্ছিক)')}
            value={form.minCart}
            onChange={(t) => set({ minCart: t })}
            hint={tr('Empty = any amount', 'খালি = যেকোনো পরিমাণ')}
            prefix="৳ "
            keyboard="decimal"
            filters={decimalOnly}
            helper={tr(
              "Example: 1000 = the offer shows only when the buyer's cart is ৳1,000 or more. Leave empty to show it for every cart.",
              'উদাহরণ: 1000 = ক্রেতার কার্ট ৳1,000 বা তার বেশি হলেই অফার দেখাবে। সব কার্টে দেখাতে খালি রাখুন।',
            )}
            testId="bump-min"
          />
          <SwitchRow title={tr('Offer is on', 'অফার চালু')} value={form.status} onChange={(v) => set({ status: v })} testId="bump-status" />
        </div>
      </Panel>
    </FormPage>
  );
}
