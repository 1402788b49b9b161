import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { imagesOutline, storefrontOutline, trashOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { dnum, inum, money, plain } from '../../core/format';
import { tr } from '../../core/lang';
import {
  BusyButton,
  C,
  EmptyState,
  ErrorRetry,
  Field,
  Icon,
  NetImage,
  Page,
  Panel,
  confirm,
  decimalInput,
  dropFocus,
  info,
  toast,
  toastError,
  useLoadGeneration,
  wholeInput,
} from '../common';
import { openSmsOffers } from '../assist';
import { deleteDraftProduct, fetchAiDrafts, fetchAiWallet, markAiJobsSeen, postAiBulk, saveAiDrafts, type DraftItem } from './api';
import { productPhotoIntake, type PhotoIntake } from './photos';
import { Gate } from '../staff';
import './ai_bulk.css';

/** While photos are still being written, the list reloads this long after each load, in ms. */
export const DRAFTS_RELOAD_MS = 15_000;
/** Photos sent in one go. */
export const MAX_PHOTOS = 50;

// ---------------------------------------------------------------------------
// The cost question
// ---------------------------------------------------------------------------

export interface AiCost {
  /** Photos to be made. */
  n: number;
  /** Free writes used. */
  free: number;
  /** Paid writes. */
  paid: number;
  /** Writes the wallet can pay. */
  walletCovers: number;
  /** Writes covered in all. */
  covered: number;
  /** The lines of the question, in order. */
  lines: string[];
}

/**
 * What making `n` products costs, from the wallet's "free_left", "price" and
 * "balance". Money is counted in whole paisa: in floating point 0.3 ÷ 0.1 is
 * 2.9999…, which would leave one write that the wallet can pay unmade. A
 * negative allowance or a wallet in debt covers nothing (never less).
 */
export function aiCost(n: number, wallet: JsonMap): AiCost {
  const freeLeft = Math.max(0, inum(wallet['free_left']));
  const free = n < freeLeft ? n : freeLeft;
  const paid = n - free;
  const pricePaisa = Math.round(dnum(wallet['price']) * 100);
  const balancePaisa = Math.round(dnum(wallet['balance']) * 100);
  const walletCovers = pricePaisa > 0 ? Math.max(0, Math.floor(balancePaisa / pricePaisa)) : 0;
  const covered = free + walletCovers;
  const lines: string[] = [];
  if (free > 0) lines.push(tr(free + ' free from your package this month', 'এই মাসের প্যাকেজ থেকে ' + free + 'টি ফ্রি'));
  if (paid > 0) {
    const p = money(pricePaisa / 100);
    const b = money(balancePaisa / 100);
    const t = money((paid * pricePaisa) / 100);
    lines.push(tr(`${paid} × ${p} = ${t} from your wallet (balance ${b})`, `${paid} × ${p} = ${t} ওয়ালেট থেকে (ব্যালেন্স ${b})`));
  }
  if (covered < n) {
    lines.push(
      tr(
        'Your wallet covers ' + covered + '; the rest will not be made until you add money.',
        'ওয়ালেটে ' + covered + 'টির টাকা আছে; বাকিগুলো টাকা যোগ না করা পর্যন্ত হবে না।',
      ),
    );
  }
  lines.push(tr('Charged only for photos the AI actually turns into products.', 'শুধু যে ছবি থেকে প্রোডাক্ট তৈরি হবে, সেগুলোর টাকাই কাটবে।'));
  return { n, free, paid, walletCovers, covered, lines };
}

// ---------------------------------------------------------------------------
// Drafts
// ---------------------------------------------------------------------------

/** One draft product being edited; the object stays while its id stays, so typing survives reloads. */
interface Draft {
  item: JsonMap;
  name: string;
  price: string;
  stock: string;
  publish: boolean;
}

function makeDraft(item: JsonMap): Draft {
  const name = item['name'];
  const stock = inum(item['stock']);
  return {
    item,
    name: name === undefined || name === null ? '' : String(name),
    price: dnum(item['price']) > 0 ? plain(item['price']) : '',
    stock: stock >= 1 ? String(stock) : '',
    publish: false,
  };
}

/** The saved form of a draft; `publishPriced` puts exactly the priced ones on show. */
export function draftItem(d: { item: JsonMap; name: string; price: string; stock: string; publish: boolean }, publishPriced: boolean): DraftItem {
  const name = d.name.trim();
  const price = d.price.trim();
  const stock = d.stock.trim();
  const own = d.item['name'];
  return {
    id: inum(d.item['id']),
    name: name !== '' ? name : own === undefined || own === null ? '' : String(own),
    price: price === '' ? null : dnum(price),
    stock: stock === '' ? null : inum(stock),
    publish: publishPriced ? dnum(d.price) > 0 : d.publish,
  };
}

/** The toast after a save: how many went on show, and how many still need a price. */
export function savedText(reply: JsonMap): string {
  const published = inum(reply['published']);
  const errors = reply['errors'];
  const e = errors !== null && typeof errors === 'object' && !Array.isArray(errors) ? Object.keys(errors).length : 0;
  return tr(
    published + ' put on show in your shop' + (e >= 1 ? '; ' + e + ' need a price first' : '') + '.',
    published + 'টি শপে চালু হয়েছে' + (e >= 1 ? '; ' + e + 'টির আগে দাম দিতে হবে' : '') + '।',
  );
}

function title(): string {
  return tr('Products from photos', 'ছবি থেকে প্রোডাক্ট');
}

export interface AiBulkPageProps {
  /** Where photos come from and how they are uploaded (tests hand in their own). */
  intake?: PhotoIntake;
}

/** Many photos become AI-written draft products; the seller prices them and puts them on show. */
export function AiBulkPage({ intake }: AiBulkPageProps = {}) {
  return (
    <Gate permission="products">
      <AiBulkScreen intake={intake ?? productPhotoIntake} />
    </Gate>
  );
}

interface ScreenState {
  failed: JsonMap[];
  pending: number;
  loading: boolean;
  error: unknown;
}

function AiBulkScreen({ intake }: { intake: PhotoIntake }) {
  const loads = useLoadGeneration();
  const mounted = loads.mounted;
  const drafts = useRef<Draft[]>([]);
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const [st, setSt] = useState<ScreenState>({ failed: [], pending: 0, loading: true, error: null });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const adding = useRef(false);
  const [busyAdding, setBusyAdding] = useState(false);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // The newest load started wins: an older answer is dropped whole (it starts
  // no timer either), or a reply that left before a save would bring the
  // drafts just put on show back onto the page.
  const load = useCallback(async (): Promise<void> => {
    const ticket = loads.begin();
    try {
      const reply = await fetchAiDrafts();
      if (!ticket.live()) return;
      const old = new Map(drafts.current.map((d) => [inum(d.item['id']), d]));
      drafts.current = reply.drafts.map((item) => {
        const kept = old.get(inum(item['id']));
        if (!kept) return makeDraft(item);
        kept.item = item;
        return kept;
      });
      setSt({ failed: reply.failed, pending: reply.pending, loading: false, error: null });
      stopTimer();
      if (reply.pending > 0) timer.current = setTimeout(() => void load(), DRAFTS_RELOAD_MS);
    } catch (e) {
      if (!ticket.live()) return;
      stopTimer();
      setSt((s) => ({ ...s, loading: false, error: e }));
    }
  }, [loads]);

  useEffect(() => {
    void load();
    return stopTimer;
  }, [load]);

  const addPhotos = async () => {
    // One batch at a time: a second tap would upload and pay twice.
    if (adding.current) return;
    adding.current = true;
    setBusyAdding(true);
    try {
      await runAddPhotos();
    } finally {
      adding.current = false;
      if (mounted()) setBusyAdding(false);
    }
  };

  const runAddPhotos = async () => {
    let files = await intake.pick(mounted, MAX_PHOTOS);
    if (!mounted() || files.length === 0) return;
    if (files.length > MAX_PHOTOS) {
      files = files.slice(0, MAX_PHOTOS);
      toast(tr('50 photos at a time. The first 50 were taken.', 'একবারে 50টি ছবি। প্রথম 50টি নেওয়া হয়েছে।'));
    }
    const n = files.length;
    let wallet: JsonMap;
    try {
      wallet = await fetchAiWallet();
    } catch (e) {
      toastError(e);
      return;
    }
    if (!mounted()) return;
    const cost = aiCost(n, wallet);
    const message = cost.lines.join('\n');
    if (cost.covered <= 0) {
      const yes = await confirm(message, tr('Add money', 'টাকা যোগ করুন'), { title: tr('Add money first', 'আগে টাকা যোগ করুন'), cancel: tr('Not now', 'এখন না') });
      if (yes && mounted()) openSmsOffers();
      return;
    }
    const yes = await confirm(message, tr('Make them', 'বানান'), {
      title: tr('Make ' + n + ' products with AI?', 'AI দিয়ে ' + n + 'টি প্রোডাক্ট বানাবেন?'),
      cancel: tr('Cancel', 'বাতিল'),
    });
    if (!yes || !mounted()) return;
    const urls = await intake.upload(mounted, files);
    if (!mounted() || urls.length === 0) return;
    let reply: JsonMap;
    try {
      reply = await postAiBulk(urls);
    } catch (e) {
      toastError(e);
      return;
    }
    if (!mounted()) return;
    const count = inum(reply['count']);
    const text =
      reply['paused'] === true
        ? tr(
            count + ' photos received. The AI is busy right now; they will be made within a few minutes and you will get a notification.',
            count + 'টি ছবি পেয়েছি। AI এখন ব্যস্ত; কয়েক মিনিটের মধ্যে প্রোডাক্ট বানিয়ে দেবে, তখন নোটিফিকেশন পাবেন।',
          )
        : tr(
            count + ' photos received. The AI is making the products now; they appear here. Then type the prices.',
            count + 'টি ছবি পেয়েছি। AI এখন প্রোডাক্ট বানাচ্ছে, এখানেই দেখাবে। তারপর দাম লিখে দিন।',
          );
    await info(text, tr('Photos received', 'ছবি পেয়েছি'));
    if (mounted()) await load();
  };

  const save = async (publishPriced: boolean) => {
    const items = drafts.current.map((d) => draftItem(d, publishPriced));
    if (items.length === 0) return;
    let reply: JsonMap;
    try {
      reply = await saveAiDrafts(items);
    } catch (e) {
      toastError(e);
      return;
    }
    toast(savedText(reply));
    if (!mounted()) return;
    // Every draft is made afresh from the server's answer.
    drafts.current = [];
    rebuild();
    await load();
  };

  const remove = async (d: Draft) => {
    const name = d.name;
    const yes = await confirm(tr('Delete "' + name + '"?', '"' + name + '" মুছে ফেলবেন?'), tr('Delete', 'মুছুন'), { danger: true });
    if (!yes) return;
    try {
      await deleteDraftProduct(d.item['id']);
    } catch (e) {
      toastError(e);
      return;
    }
    if (!mounted()) return;
    drafts.current = drafts.current.filter((x) => x !== d);
    rebuild();
  };

  // The typing lives in the page's own draft objects (kept across reloads by id).
  const edit = (d: Draft, e: DraftEdit) => {
    Object.assign(d, e);
    rebuild();
  };

  const closeFailed = async () => {
    const ids = st.failed.map((f) => inum(f['id']));
    try {
      await markAiJobsSeen(ids);
    } catch (e) {
      console.debug('ai drafts: marking failed photos seen failed (' + String(e) + ')');
    }
    if (mounted()) setSt((s) => ({ ...s, failed: [] }));
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => e.detail.complete());
  };

  const list = drafts.current;
  const footer =
    list.length > 0 ? (
      <div className="vx-drafts-bar">
        <div style={{ flex: 1 }}>
          <BusyButton label={tr('Save', 'সেভ')} variant="outlined" action={() => save(false)} testId="drafts-save" />
        </div>
        <div style={{ flex: 2 }}>
          <BusyButton label={tr('Show priced ones', 'দাম দেওয়াগুলো চালু')} icon={storefrontOutline} action={() => save(true)} testId="drafts-publish" />
        </div>
      </div>
    ) : undefined;

  let body;
  if (st.loading) {
    body = (
      <div className="vx-center">
        <IonSpinner name="crescent" aria-label={tr('Loading', 'লোড হচ্ছে')} />
      </div>
    );
  } else if (st.error && list.length === 0) {
    body = (
      <div className="vx-fill">
        <ErrorRetry error={st.error} retry={() => void load()} />
      </div>
    );
  } else {
    body = (
      <div className="vx-drafts" onTouchMove={dropFocus}>
        <p className="vx-drafts-intro">
          {tr(
            'Send up to 50 photos, one photo per product. The AI writes each name, description and category; the products stay hidden until you give a price.',
            'একসাথে 50টি পর্যন্ত ছবি দিন, প্রতি প্রোডাক্টে একটি ছবি। AI প্রতিটির নাম, বিবরণ ও ক্যাটাগরি লিখে দেবে; দাম না দেওয়া পর্যন্ত প্রোডাক্টগুলো শপে লুকানো থাকবে।',
          )}
        </p>
        {st.pending > 0 ? (
          <div className="vx-drafts-pending" data-testid="drafts-pending">
            <IonSpinner name="crescent" className="vx-drafts-pending-spin" />
            <span>{tr('The AI is still on ' + st.pending + ' photos…', 'AI এখনো ' + st.pending + 'টি ছবি নিয়ে কাজ করছে…')}</span>
          </div>
        ) : null}
        {list.length === 0 && st.pending === 0 ? (
          <EmptyState
            icon={imagesOutline}
            title={tr('No drafts', 'কোনো খসড়া নেই')}
            text={tr('Tap "Add photos" to start.', 'শুরু করতে "ছবি দিন" চাপুন।')}
          />
        ) : null}
        {list.map((d) => (
          <DraftCard key={inum(d.item['id'])} draft={d} onEdit={(e) => edit(d, e)} onDelete={() => void remove(d)} />
        ))}
        {st.failed.length > 0 ? (
          <Panel
            className="vx-failed"
            data-testid="drafts-failed"
            title={
              <span style={{ color: C.errorRed, fontWeight: 700 }}>
                {tr('The AI could not use ' + st.failed.length + ' photos', 'AI ' + st.failed.length + 'টি ছবি থেকে প্রোডাক্ট বানাতে পারেনি')}
              </span>
            }
            trailing={
              <IonButton fill="clear" className="vx-failed-close" onClick={() => void closeFailed()}>
                {tr('Close', 'বন্ধ')}
              </IonButton>
            }
          >
            {st.failed.map((f, i) => (
              <div className="vx-failed-row" key={String(f['id'] ?? i)}>
                <NetImage url={typeof f['image_url'] === 'string' ? f['image_url'] : null} size={48} radius={8} />
                <span className="vx-failed-error">{f['error'] === undefined || f['error'] === null ? '' : String(f['error'])}</span>
              </div>
            ))}
            <p className="vx-failed-note">{tr('Add these yourself from Products.', 'এগুলো প্রোডাক্ট থেকে নিজে যোগ করুন।')}</p>
          </Panel>
        ) : null}
      </div>
    );
  }

  return (
    <Page title={title()} footer={footer}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} disabled={st.loading}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
      <div slot="fixed" className="vx-drafts-fab-wrap">
        <IonButton className="vx-drafts-fab" shape="round" onClick={() => void addPhotos()} disabled={busyAdding} data-testid="drafts-add">
          {busyAdding ? <IonSpinner slot="start" name="crescent" className="vx-drafts-fab-spin" /> : <Icon slot="start" icon={imagesOutline} />}
          {tr('Add photos', 'ছবি দিন')}
        </IonButton>
      </div>
    </Page>
  );
}

/** What the seller changes on a card. */
type DraftEdit = Partial<Pick<Draft, 'name' | 'price' | 'stock' | 'publish'>>;

function DraftCard({ draft, onEdit, onDelete }: { draft: Draft; onEdit: (edit: DraftEdit) => void; onDelete: () => void }) {
  const thumb = draft.item['thumbnail'];
  const description = draft.item['description'];
  const desc = description === undefined || description === null ? '' : String(description);
  const id = inum(draft.item['id']);
  const del = tr('Delete', 'মুছুন');
  return (
    <Panel className="vx-draft" padding={12} data-testid={'draft-' + id}>
      <div className="vx-draft-row">
        {/* The delete button sits under the photo: the fields keep the card's width on a narrow phone. */}
        <div className="vx-draft-side">
          <NetImage url={typeof thumb === 'string' && thumb !== '' ? thumb : null} size={84} radius={10} />
          <IonButton fill="clear" className="vx-draft-delete" aria-label={del} title={del} onClick={onDelete} data-testid={'draft-delete-' + id}>
            <Icon slot="icon-only" icon={trashOutline} style={{ color: C.muted }} />
          </IonButton>
        </div>
        <div className="vx-draft-main">
          <Field
            label={tr('Product name', 'প্রোডাক্টের নাম')}
            value={draft.name}
            capitalization="sentences"
            onChange={(t) => onEdit({ name: t })}
            testId={'draft-name-' + id}
          />
          {desc !== '' ? <p className="vx-draft-desc">{desc}</p> : null}
          <div className="vx-draft-nums">
            <div style={{ flex: 3, minWidth: 0 }}>
              <Field
                label={tr('Price', 'দাম')}
                prefix="৳ "
                keyboard="decimal"
                filters={[decimalInput]}
                value={draft.price}
                onChange={(t) => onEdit({ price: t })}
                testId={'draft-price-' + id}
              />
            </div>
            <div style={{ flex: 2, minWidth: 0 }}>
              <Field
                label={tr('Stock', 'স্টক')}
                keyboard="number"
                filters={[wholeInput]}
                value={draft.stock}
                onChange={(t) => onEdit({ stock: t })}
                testId={'draft-stock-' + id}
              />
            </div>
          </div>
          <IonCheckbox
            className="vx-draft-publish"
            labelPlacement="end"
            justify="start"
            checked={draft.publish}
            data-testid={'draft-publish-' + id}
            onIonChange={(e) => onEdit({ publish: e.detail.checked })}
          >
            {tr('Show in my shop', 'শপে দেখান')}
          </IonCheckbox>
        </div>
      </div>
    </Panel>
  );
}
