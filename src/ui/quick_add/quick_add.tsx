/*
 * Turns a batch of photos into products: photos are picked and uploaded, each becomes an editable
 * row, and saving creates one product per row. A single state object, made once per page, holds
 * the rows and runs the async steps; the components only draw it and pass taps and typing to its
 * methods. Those methods change the row objects in place and then call `redraw()`, without which
 * the screen keeps the old values. Rows already created stay in the list, locked, so that a save
 * can be repeated after a partial failure and sends only the rest.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { add, checkmark, checkmarkCircle, closeCircle, imagesOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { dnum, inum, money, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { ChangeNotifier, useListen } from '../../core/notifier';
import { isNative } from '../../platform/native';
import { AiButton, aiDescribe, showAiProblem } from '../assist';
import {
  BusyButton,
  C,
  EmptyState,
  Field,
  HOLD_BACK_PRIORITY,
  Icon,
  NetImage,
  Page,
  Panel,
  PickField,
  Pill,
  SwitchRow,
  confirm,
  decimalInput,
  info,
  push,
  showSaveError,
  toast,
  useBackButton,
  useMounted,
  usePage,
  wholeInput,
  type PageHandle,
  type PickItem,
} from '../common';
import { GALLERY_CAP, photoCapText, pickFromGallery, uploadFiles, type PickedFile } from '../photo';
import { Gate } from '../staff';
import { createProduct, fetchCategories } from '../products/api';
import { BillingPage, ProductFormPage } from '../shell/pages';
import { releaseShared } from './shared_files';
import './quick_add.css';

/** Rows of one batch, at most. */
const ROW_CAP = 20;

/** One photo, one future product. */
export class _Row {
  /**
   * Shared by every row made while the app runs, so two rows never get the same key, even when
   * they hold the same photo address or belong to different pages.
   */
  private static _seq = 0;
  /**
   * The list is keyed by this and not by position: removing the second of three rows must not hand
   * its input boxes to the third.
   */
  readonly key = ++_Row._seq;
  name = '';
  price = '';
  /**
   * Kept as text, like the price, so a half-typed or emptied box stays as the seller left it; the
   * numbers are read only for checking, sending and showing.
   */
  stock = '1';
  /** The description the AI wrote for the photo. */
  aiText = '';
  /**
   * Set by the check before sending or by a refused creation, and shown under the row's fields.
   */
  error: string | null = null;
  /** Created on the server: never sent again, never removed. */
  added = false;
  /** A queued AI job that writes the name later. */
  jobId: number | null = null;
  constructor(readonly url: string) {}
}

/** What typing changes in a row. */
export type RowEdit = Partial<Pick<_Row, 'name' | 'price' | 'stock'>>;

/** The problem of a row before it is sent, or null. */
export function _check(row: _Row): string | null {
  // Spaces alone are no name. A queued AI job makes up for a missing one, since the job's id goes
  // along with the product.
  if (row.name.trim() === '' && row.jobId === null) return tr('Give a name.', 'নাম দিন।');
  // Written as "not above zero" so that a value that is not a number fails as well as zero and
  // negatives.
  if (!(dnum(row.price) > 0)) return tr('Give a price.', 'দাম দিন।');
  return null;
}

/** The new product of a row. */
export function _body(row: _Row, category: number | null, showNow: boolean): JsonMap {
  // An emptied stock box is sent as 0, not refused. The one photo serves both as the gallery and
  // as the thumbnail.
  const body: JsonMap = {
    name: row.name.trim(),
    price: dnum(row.price),
    stock: inum(row.stock === '' ? '0' : row.stock),
    category_id: category,
    images: [row.url],
    thumbnail: row.url,
    status: showNow,
    featured: false,
  };
  // The two AI fields are left out altogether when unused, not sent as empty values.
  if (row.aiText !== '') body['description'] = row.aiText;
  if (row.jobId !== null) body['ai_job_id'] = row.jobId;
  return body;
}

/** How many of `picked` photos fit beside `rows` rows, and what to say when not all do. */
export function _room(rows: number, picked: number): { take: number; toast: string | null } {
  // With 18 rows and 5 new photos there is room for 2, so 2 are taken and the message names both
  // numbers. At 20 rows the room is 0; the lower bound keeps a longer list from giving a negative
  // count.
  const room = Math.max(0, ROW_CAP - rows);
  // A pick that fits exactly, such as 2 photos beside 18 rows, gives no message.
  if (picked <= room) return { take: picked, toast: null };
  return {
    take: room,
    toast: tr(ROW_CAP + ' photos at a time. The first ' + room + ' were taken.', 'একবারে ' + ROW_CAP + 'টি ছবি। প্রথম ' + room + 'টি নেওয়া হয়েছে।'),
  };
}

/**
 * A browser opens a file chooser only shortly after a tap; without one the
 * page shows its "Choose photos" button instead of waiting for a chooser
 * that never comes.
 */
function chooserAllowed(): boolean {
  // The tap rule belongs to browsers, so the native app skips it.
  if (isNative()) return true;
  const ua = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  // A browser that does not report user activation gets the benefit of the doubt and the chooser
  // is tried.
  return ua === undefined || ua.isActive;
}

/**
 * A chooser that may not open counts as an empty pick, so callers need no separate case for it.
 */
function pickGallery(): Promise<PickedFile[]> {
  return chooserAllowed() ? pickFromGallery(ROW_CAP) : Promise.resolve([]);
}

/**
 * The state of one quick add page. Async steps check `alive()` after every
 * wait: once the page is left, replaced or unmounted nothing more is sent,
 * shown or changed.
 */
class _QuickAddState extends ChangeNotifier {
  /**
   * Adding and removing put a new array here, while the row objects stay the same. A running loop
   * therefore walks the list it started with and has to ask `includes` whether a row is still
   * wanted.
   */
  rows: _Row[] = [];
  categories: JsonMap[] = [];
  /**
   * Null means no category, and is sent as such.
   */
  chosenCategory: number | null = null;
  showNow = true;
  /**
   * False until the first pick has been dealt with. With no rows, it tells the spinner from the
   * "Choose photos" screen.
   */
  started = false;
  /**
   * Set once, when the page closes or hands over to the product form, and never cleared.
   */
  private _gone = false;
  private _adding = false;
  /**
   * React may run a mount effect twice in development; this keeps the chooser and the first upload
   * from starting twice.
   */
  private _began = false;

  constructor(
    private readonly _mounted: () => boolean,
    private readonly _page: PageHandle,
  ) {
    super();
  }

  /**
   * An arrow property, not a method, because it is handed to the AI helpers as a bare function and
   * must keep its `this`. It turns false as soon as leaving is decided, even if the component is
   * still mounted at that moment.
   */
  readonly alive = (): boolean => !this._gone && this._mounted();

  redraw(): void {
    this.notifyListeners();
  }

  /**
   * Rows marked with an error count too: they are still unsent, and leaving would lose them.
   */
  get pending(): number {
    return this.rows.filter((r) => !r.added).length;
  }

  get anyAdded(): boolean {
    return this.rows.some((r) => r.added);
  }

  /** Closes the page with `result`; nothing of it runs on afterwards. */
  close(result: boolean): void {
    // Both a finished save and the back button can end up here; the first one wins and the page is
    // popped once.
    if (this._gone) return;
    // Set before the pop, so a step that resumes during it already sees the page as gone.
    this._gone = true;
    this._page.pop(result);
  }

  async _start(files: readonly PickedFile[]): Promise<void> {
    if (this._began) return;
    this._began = true;
    // Without photos the chooser opens at once, still inside the tap that opened the page.
    const picking = files.length === 0 ? pickGallery() : null;
    try {
      // The chooser opened above stays open during this wait. Loading the categories first would
      // use up the tap's short permission.
      this.categories = await fetchCategories();
      // With a single category there is nothing to choose, so it is preset; the seller can still
      // switch to none.
      if (this.categories.length === 1) this.chosenCategory = inum(this.categories[0]['id']);
    } catch (e) {
      // Not shown to the seller: the list stays empty, the category field is hidden, and products
      // can still be added without one.
      console.debug('quick add: categories failed (' + String(e) + ')');
    }
    if (!this.alive()) return;
    this.redraw();
    // Photos given to the page and photos picked now take the same path from here, with the same
    // cap and the same release of files.
    await this._addPhotos(picking ? await picking : files);
    if (!this.alive()) return;
    // Only after the first photos are in, so the empty screen does not flash up while they upload.
    this.started = true;
    this.redraw();
  }

  /** Adds rows for `given` photos, or for photos picked now. One call at a time. */
  async _addPhotos(given?: readonly PickedFile[] | Promise<PickedFile[]>): Promise<void> {
    // Two overlapping calls would each count the room before the other's rows exist.
    if (this._adding) return;
    this._adding = true;
    try {
      const picked = given === undefined ? await pickGallery() : await given;
      if (!this.alive() || picked.length === 0) {
        // Files are given back even when the page was left while the chooser was open.
        void releaseShared(picked);
        return;
      }
      // Counted before the upload, so photos beyond the cap are never sent.
      const room = _room(this.rows.length, picked.length);
      if (room.toast) toast(room.toast);
      const files = picked.slice(0, room.take);
      let urls: string[] = [];
      try {
        urls = await uploadFiles(files, 'products', true);
      } finally {
        // Runs after a failed upload too, and covers the whole pick, including photos cut off by
        // the cap.
        void releaseShared(picked);
      }
      if (!this.alive()) return;
      // Rows may have gone meanwhile, never come: the cap holds on append too.
      const fit = Math.max(0, ROW_CAP - this.rows.length);
      this.rows = [...this.rows, ...urls.slice(0, fit).map((u) => new _Row(u))];
      this.redraw();
    } finally {
      // In a finally block, so that an early return or a failed upload does not block later picks.
      this._adding = false;
    }
  }

  setCategory(id: number | null): void {
    this.chosenCategory = id;
    this.redraw();
  }

  setShowNow(on: boolean): void {
    this.showNow = on;
    this.redraw();
  }

  /** Typing in a row: the name and the price clear its mark, the stock does not. */
  edit(row: _Row, patch: RowEdit): void {
    // Compared with undefined and not by truth, because an empty text is a real edit: the seller
    // cleared the box.
    if (patch.name !== undefined) row.name = patch.name;
    if (patch.price !== undefined) row.price = patch.price;
    if (patch.stock !== undefined) row.stock = patch.stock;
    if (patch.name !== undefined || patch.price !== undefined) row.error = null;
    this.redraw();
  }

  remove(row: _Row): void {
    // A created product exists on the server, so dropping its row would only hide it and spoil the
    // count.
    if (row.added) return;
    this.rows = this.rows.filter((r) => r !== row);
    this.redraw();
  }

  async _aiNames(): Promise<void> {
    // Rows already waiting for a queued job are left out, so a second tap does not queue the same
    // photo again.
    const todo = this.rows.filter((r) => !r.added && r.name.trim() === '' && r.jobId === null);
    if (todo.length === 0) {
      toast(tr('Every product already has a name.', 'সব প্রোডাক্টের নাম দেওয়া আছে।'));
      return;
    }
    let queued = 0;
    let named = 0;
    // One photo after the other, each result drawn as it comes, so the seller can go on typing
    // meanwhile.
    for (const r of todo) {
      // A row removed, added or named by hand since the start is skipped.
      if (!this.rows.includes(r) || r.added || r.name.trim() !== '') continue;
      let reply: JsonMap | null;
      try {
        reply = await aiDescribe(this.alive, r.url, { quiet: true });
      } catch (e) {
        // Only the API's own errors are explained to the seller; anything else is passed on to the
        // caller.
        if (!(e instanceof ApiException)) throw e;
        if (this.alive()) await showAiProblem(this.alive, e);
        // Stops asking for the remaining photos but still reaches the messages below, which report
        // what was done before the error.
        break;
      }
      if (!this.alive() || !reply) return;
      if (reply['queued'] === true) {
        // From now on the row passes the check without a name, and its product is sent with this
        // id.
        r.jobId = inum(reply['job_id']);
        queued++;
      } else {
        // The seller may have typed a name while the AI wrote: theirs stays.
        if (r.name.trim() === '') r.name = textOf(reply['name']);
        // Taken even when the seller's own name was kept, since the row has no box for typing a
        // description.
        r.aiText = textOf(reply['description']);
        named++;
      }
      r.error = null;
      this.redraw();
    }
    // Of 5 photos with 3 named and 2 queued, the dialog about the 2 comes first and the message
    // about the 3 follows once it is closed. The page can be left in between, hence the second
    // check.
    if (queued > 0 && this.alive()) {
      await info(
        tr(
          'The AI is busy right now. ' +
            queued +
            ' photos were received and will be written within a few minutes. Type the prices and add them now: they stay hidden until the AI writes the names, and you will get a notification.',
          'AI এখন ব্যস্ত। ' + queued + 'টি ছবি পেয়েছি, কয়েক মিনিটের মধ্যে লিখে দেবে। এখনই দাম লিখে যোগ করুন: AI নাম লেখা পর্যন্ত প্রোডাক্টগুলো লুকানো থাকবে, লেখা হলে নোটিফিকেশন পাবেন।',
        ),
        tr('The AI will write them shortly', 'AI একটু পরে লিখে দেবে'),
      );
    }
    if (named > 0 && this.alive()) {
      toast(tr('The AI named ' + named + ' products. Read the names, then type the prices.', 'AI ' + named + 'টি প্রোডাক্টের নাম লিখেছে। নামগুলো দেখে নিন, তারপর দাম লিখুন।'));
    }
  }

  async _save(): Promise<void> {
    // Rows created by an earlier save are passed over, which is what makes pressing the button
    // again harmless.
    const todo = this.rows.filter((r) => !r.added);
    let bad = false;
    for (const r of todo) {
      // Every row is checked before the first is sent, so one missing price holds back the whole
      // batch and all problems show at once. It also wipes refusals left from the last try.
      r.error = _check(r);
      if (r.error) bad = true;
    }
    this.redraw();
    if (bad) {
      toast(tr('Fill in the name and price of each product, or remove the ones you do not want.', 'প্রতিটি প্রোডাক্টের নাম ও দাম দিন, অথবা যেগুলো চান না সরিয়ে দিন।'), { error: true });
      return;
    }
    // Sent one by one in list order, so each row can be marked by its own result.
    for (const r of todo) {
      if (!this.alive()) return;
      // Removed while the rows before it were sent.
      if (!this.rows.includes(r)) continue;
      try {
        await createProduct(_body(r, this.chosenCategory, this.showNow));
        // Marked right after its own request, not at the end: if a later row fails, this one is
        // not created twice.
        r.added = true;
        r.error = null;
        this.redraw();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!this.alive()) return;
        // A full plan concerns the rows after this one as well, so the loop ends here. Other
        // refusals mark their row and the loop goes on.
        if (e.code === 'PLAN_LIMIT') {
          r.error = tr('Your plan is full.', 'আপনার প্ল্যানের সীমা শেষ।');
          this.redraw();
          showSaveError(e, { onUpgrade: () => void push(<BillingPage />) });
          break;
        }
        r.error = e.message;
        this.redraw();
      }
    }
    if (!this.alive()) return;
    // Counts all created rows, those of earlier tries included. With 5 rows and 2 refused it says
    // 3 added and the page stays open; with none added there is no message here, only the marks on
    // the rows.
    const a = this.rows.filter((r) => r.added).length;
    if (this.rows.every((r) => r.added)) {
      toast(tr(a + ' products added to your shop.', a + 'টি প্রোডাক্ট আপনার শপে যোগ হয়েছে।'));
      this.close(true);
    } else if (a > 0) {
      toast(tr(a + ' added. Check the marked ones.', a + 'টি যোগ হয়েছে। চিহ্নিতগুলো দেখুন।'), { error: true });
    }
  }

  /** True when the page may close: nothing left to add, or the seller chose to leave. */
  async _leave(): Promise<boolean> {
    // Zero when every row is created or there are no rows at all; then no question is asked.
    const p = this.pending;
    if (p === 0) return true;
    return confirm(tr('Leave without adding these ' + p + ' products?', 'এই ' + p + 'টি প্রোডাক্ট যোগ না করেই বের হবেন?'), tr('Leave', 'বের হন'), {
      danger: true,
      cancel: tr('Stay', 'থাকুন'),
    });
  }

  /** All photos become one product in the form; the opener gets false. */
  _asOne(): void {
    if (this._gone) return;
    // Only the photos move on to the form; names, prices and AI texts typed in the rows are
    // dropped. The button for this is shown only while no row has been created, so no photo ends
    // up in two products.
    const urls = this.rows.map((r) => r.url);
    if (urls.length > GALLERY_CAP) {
      toast(photoCapText());
    }
    // Set before the replacement, so an upload or AI answer still on its way does not touch the
    // page that takes over.
    this._gone = true;
    void this._page.replace(
      <Gate permission="products">
        <ProductFormPage photos={urls.slice(0, GALLERY_CAP)} />
      </Gate>,
      false,
    );
  }
}

/**
 * Many photos, many products: each photo becomes a row with a name, price
 * and stock; one category and one visibility for the whole batch; one button
 * creates them all. Opened without photos, the gallery opens at once.
 * Closes with true when any product was created.
 */
export function QuickAddPage({ files = [] }: { files?: readonly PickedFile[] }) {
  // The state and its start live in the inner component, so the gallery and the requests begin
  // only once the gate lets its content through.
  return (
    <Gate permission="products">
      <QuickAddBody files={files} />
    </Gate>
  );
}

function QuickAddBody({ files }: { files: readonly PickedFile[] }) {
  const page = usePage();
  const mounted = useMounted();
  // The initialiser runs on the first render only, so one state object, with the rows in it, lives
  // as long as the page.
  const [s] = useState(() => new _QuickAddState(mounted, page));
  useListen(s);

  useEffect(() => {
    void s._start(files);
    // Only the photos the page opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackButton(HOLD_BACK_PRIORITY, async () => {
    const added = s.anyAdded;
    // Asked again after the question, because a save still running can create a product while the
    // dialog is open; the opener must then hear true.
    if (await s._leave()) s.close(added || s.anyAdded);
  });

  const rows = s.rows;
  const title = rows.length > 0 ? tr('Quick add (' + rows.length + ')', 'দ্রুত প্রোডাক্ট যোগ (' + rows.length + ')') : tr('Quick add', 'দ্রুত প্রোডাক্ট যোগ');
  const pending = s.pending;
  // Row type is number or null, so "No category" can sit in the list as a normal choice.
  const categoryItems: PickItem<number | null>[] = [[null, tr('No category', 'ক্যাটাগরি ছাড়া')], ...s.categories.map((c) => [inum(c['id']), textOf(c['name'])] as const)];

  let body;
  // Three screens: a spinner during the first pick, an invitation when it brought nothing or all
  // rows were removed, and the list as soon as there is one row.
  if (rows.length === 0 && !s.started) {
    body = (
      <div className="vx-fill vx-qa-wait" data-testid="quick-add-wait">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div className="vx-fill" data-testid="quick-add-empty">
        <EmptyState
          icon={imagesOutline}
          title={tr('Pick the photos of your products', 'আপনার প্রোডাক্টগুলোর ছবি বাছুন')}
          text={tr('Each photo becomes one product. Then type the names and prices in one list.', 'প্রতিটি ছবি একটি প্রোডাক্ট হবে। এরপর এক তালিকায় নাম আর দাম লিখুন।')}
          actionLabel={tr('Choose photos', 'ছবি বাছুন')}
          action={() => void s._addPhotos()}
        />
      </div>
    );
  } else {
    body = (
      <div className="vx-qa-list" onTouchMove={dropKeyboard}>
        <Panel>
          {s.categories.length > 0 ? (
            <PickField<number | null>
              label={tr('Category for all of them', 'সবগুলোর ক্যাটাগরি')}
              value={s.chosenCategory}
              items={categoryItems}
              onChange={(v) => s.setCategory(v)}
              testId="qa-category"
            />
          ) : null}
          <SwitchRow
            title={tr('Show in shop right away', 'সাথে সাথে শপে দেখান')}
            hint={tr('Off = added as hidden, you show them later.', 'বন্ধ = লুকানো অবস্থায় যোগ হবে, পরে দেখাবেন।')}
            value={s.showNow}
            onChange={(v) => s.setShowNow(v)}
            testId="qa-show-now"
          />
        </Panel>
        <div className="vx-qa-ai">
          <AiButton label={tr('Name them with AI', 'AI দিয়ে নাম লিখুন')} action={() => s._aiNames()} />
        </div>
        {rows.map((r, i) => (
          <_RowCard key={r.key} row={r} index={i} onRemove={r.added ? null : () => s.remove(r)} onEdit={(patch) => s.edit(r, patch)} />
        ))}
        {rows.length < ROW_CAP ? (
          <IonButton fill="outline" expand="block" className="vx-qa-more" data-testid="qa-add-more" onClick={() => void s._addPhotos()}>
            <Icon slot="start" icon={add} />
            {tr('Add more photos', 'আরও ছবি যোগ করুন')}
          </IonButton>
        ) : null}
      </div>
    );
  }

  return (
    <Page
      title={
        <span data-testid="quick-add-title" className={rows.length >= 2 && !s.anyAdded ? 'vx-qa-title-short' : undefined}>
          {title}
        </span>
      }
      actions={
        rows.length >= 2 && !s.anyAdded ? (
          <IonButton className="vx-qa-one" data-testid="qa-one-product" onClick={() => s._asOne()}>
            {tr('One product', 'সব এক প্রোডাক্ট')}
          </IonButton>
        ) : null
      }
      footer={
        rows.length > 0 ? (
          <div className="vx-save-bar">
            <BusyButton label={tr('Add ' + pending + ' products to my shop', pending + 'টি প্রোডাক্ট আমার শপে যোগ করুন')} icon={checkmark} action={() => s._save()} testId="qa-save" />
          </div>
        ) : undefined
      }
    >
      {body}
    </Page>
  );
}

/**
 * Called when the list is swiped. Taking the focus from the text box closes the on-screen
 * keyboard, which would cover part of the rows; other focused elements are left alone.
 */
function dropKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}

interface RowCardProps {
  row: _Row;
  index: number;
  /**
   * Null for a created row, which then gets no remove button.
   */
  onRemove: (() => void) | null;
  onEdit: (patch: RowEdit) => void;
}

/** One row: the photo, then its name, price and stock (or, once added, what was added). */
function _RowCard({ row, index, onRemove, onEdit }: RowCardProps) {
  // Counted from 1 and by position, so the test ids shift when a row above is removed, unlike the
  // row's key.
  const n = index + 1;
  const remove = onRemove ? (
    <IonButton fill="clear" className="vx-qa-remove" aria-label={tr('Remove', 'সরান')} title={tr('Remove', 'সরান')} data-testid={'qa-remove-' + n} onClick={onRemove}>
      <Icon slot="icon-only" icon={closeCircle} />
    </IonButton>
  ) : null;
  const error = row.error ? (
    <div className="vx-qa-error" role="alert" data-testid={'qa-error-' + n}>
      {row.error}
    </div>
  ) : null;
  // A created row shows plain text in place of boxes, so what the seller reads is not changed
  // after it was sent. Without a name it says that the AI will write it.
  if (row.added) {
    return (
      <Panel className="vx-qa-row" padding={12} data-testid={'qa-row-' + n}>
        <div className="vx-qa-row-top">
          <NetImage url={row.url} size={84} />
          <div className="vx-qa-row-fields">
            <div className="vx-qa-added-name">{row.name.trim() || tr('The AI will write the name', 'নাম AI লিখে দেবে')}</div>
            <div className="vx-qa-added-price" style={{ color: C.accentDark }}>
              {money(dnum(row.price))}
            </div>
            <Pill text={tr('Added', 'যোগ হয়েছে')} color={C.green} icon={checkmarkCircle} />
            {error}
          </div>
        </div>
      </Panel>
    );
  }
  return (
    <Panel className="vx-qa-row" padding={12} data-testid={'qa-row-' + n}>
      <div className="vx-qa-row-top">
        <NetImage url={row.url} size={84} />
        <div className="vx-qa-row-fields">
          <Field
            label={tr('Product name', 'প্রোডাক্টের নাম')}
            hint={row.jobId !== null ? tr('The AI will write the name', 'নাম AI লিখে দেবে') : undefined}
            value={row.name}
            capitalization="sentences"
            inputAction="next"
            onChange={(t) => onEdit({ name: t })}
            testId={'qa-name-' + n}
          />
        </div>
        {remove}
      </div>
      <div className="vx-qa-price-stock">
        <div className="vx-qa-price">
          <Field
            label={tr('Price', 'দাম')}
            prefix="৳ "
            keyboard="decimal"
            filters={[decimalInput]}
            value={row.price}
            onChange={(t) => onEdit({ price: t })}
            testId={'qa-price-' + n}
          />
        </div>
        <div className="vx-qa-stock">
          <Field
            label={tr('Stock', 'স্টক')}
            keyboard="number"
            filters={[wholeInput]}
            value={row.stock}
            onChange={(t) => onEdit({ stock: t })}
            testId={'qa-stock-' + n}
          />
        </div>
      </div>
      {error}
    </Panel>
  );
}
