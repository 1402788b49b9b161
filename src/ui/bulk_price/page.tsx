import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { checkmark, createOutline, imageOutline, searchOutline } from 'ionicons/icons';
import { type Json, type JsonMap } from '../../core/api';
import { dnum, inum, plain, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import {
  BusyButton,
  C,
  EmptyState,
  ErrorRetry,
  Field,
  HOLD_BACK_PRIORITY,
  Icon,
  NetImage,
  Page,
  Panel,
  PickField,
  SearchBox,
  confirm,
  decimalInput,
  emptyMoney,
  toast,
  useBackButton,
  useLoadGeneration,
  usePage,
  type FieldProps,
  type InputFilter,
  type PickItem,
} from '../common';
import { Gate } from '../staff';
import { fetchBulkPrices, saveBulkPrices, type BulkPriceItem } from './api';
import './bulk_price.css';

// ---------------------------------------------------------------------------
// Rows: what the boxes hold and what the server last took
// ---------------------------------------------------------------------------

/** One product on the page: its record as sent, the two boxes and the texts the server last took. */
export interface _Row {
  /** The row's own identity on this page (a product may come twice when the server list shifts). */
  readonly uid: number;
  readonly record: JsonMap;
  readonly price: string;
  readonly old: string;
  readonly basePrice: string;
  readonly baseOld: string;
}

let nextUid = 1;

/** A row as it arrives: both boxes and both baselines start from `plain` of the record's prices. */
export function rowOf(record: JsonMap): _Row {
  const price = plain(record['price']);
  const old = plain(record['compare_price']);
  return { uid: nextUid++, record, price, old, basePrice: price, baseOld: old };
}

export function changed(r: _Row): boolean {
  return r.price.trim() !== r.basePrice || r.old.trim() !== r.baseOld;
}

/** A price box holding nothing, or only a point, has no price. */
export function valid(r: _Row): boolean {
  return !emptyMoney(r.price);
}

/** What one saved row sent: its trimmed texts. */
export interface SentRow {
  uid: number;
  price: string;
  old: string;
}

/** The body's entry of a changed row: "id" as received, prices as JSON numbers. */
export function itemOf(r: _Row): BulkPriceItem {
  const old = r.old.trim();
  return { id: (r.record['id'] ?? null) as Json, price: dnum(r.price.trim()), compare_price: emptyMoney(old) ? null : dnum(old) };
}

/**
 * The rows after a save went through. The server keeps an old price only
 * when it is above the new price (it stores null otherwise), so the baselines
 * become what the server now holds. The old-price box is emptied only while
 * it still holds the text that was sent: an edit typed during the save stays
 * on screen and counts as a change.
 */
export function afterSave(rows: readonly _Row[], sent: readonly SentRow[]): _Row[] {
  const byUid = new Map(sent.map((s) => [s.uid, s]));
  return rows.map((r) => {
    const s = byUid.get(r.uid);
    if (!s) return r;
    const oldKept = dnum(s.old) > dnum(s.price);
    if (oldKept) return { ...r, basePrice: s.price, baseOld: s.old };
    return { ...r, basePrice: s.price, baseOld: '', old: r.old.trim() === s.old ? '' : r.old };
  });
}

// ---------------------------------------------------------------------------
// The page
// ---------------------------------------------------------------------------

const MONEY: readonly InputFilter[] = [decimalInput];

interface RowViewProps {
  row: _Row;
  onEdit: (uid: number, box: 'price' | 'old', text: string) => void;
}

/** Both boxes of a row take taka the same way. */
const TAKA_BOX = { prefix: '৳ ', keyboard: 'decimal', capitalization: 'none', filters: MONEY } as const satisfies Partial<FieldProps>;

const PriceRow = memo(function PriceRow({ row, onEdit }: RowViewProps) {
  const id = textOf(row.record['id']);
  const thumb = textOf(row.record['thumbnail']);
  const isChanged = changed(row);
  return (
    <Panel padding={12} className="vx-bp-row" data-testid="bp-row">
      <div className="vx-bp-top">
        <NetImage url={thumb === '' ? null : thumb} size={40} radius={8} fallback={imageOutline} />
        <div className="vx-bp-name vx-two-lines" data-testid="bp-name">
          {textOf(row.record['name'])}
          {isChanged ? <Icon icon={createOutline} className="vx-bp-mark" style={{ color: C.accent }} data-testid="bp-changed" aria-label={tr('Changed', 'পরিবর্তিত')} /> : null}
        </div>
      </div>
      <div className="vx-bp-boxes">
        <Field label={tr('Price', 'দাম')} value={row.price} onChange={(t) => onEdit(row.uid, 'price', t)} {...TAKA_BOX} testId={'bp-price-' + id} />
        <Field label={tr('Old price', 'আগের দাম')} value={row.old} onChange={(t) => onEdit(row.uid, 'old', t)} {...TAKA_BOX} testId={'bp-old-' + id} />
      </div>
    </Panel>
  );
});

/** Everything the page shows, in one place: the handlers read the newest of it between renders. */
interface BulkModel {
  /** Loaded rows in server order, pages appended. */
  rows: _Row[];
  /** Categories of the last successful load. */
  categories: JsonMap[];
  search: string;
  /** null: every category. */
  category: number | null;
  /** The last page whose rows are on screen (0: none). */
  loaded: number;
  last: number;
  total: number;
  loading: boolean;
  error: unknown;
}

type Patch = Partial<BulkModel> | ((m: BulkModel) => Partial<BulkModel>);

function BulkPriceScreen() {
  const page = usePage();
  const loads = useLoadGeneration();
  const mounted = loads.mounted;
  const [first] = useState<BulkModel>(() => ({ rows: [], categories: [], search: '', category: null, loaded: 0, last: 1, total: 0, loading: true, error: null }));
  const model = useRef<BulkModel>(first);
  const [view, setView] = useState<BulkModel>(first);
  // A refused search or category change puts the filter controls back as they were.
  const [filterGen, setFilterGen] = useState(0);

  const commit = useCallback(
    (patch: Patch) => {
      model.current = { ...model.current, ...(typeof patch === 'function' ? patch(model.current) : patch) };
      if (mounted()) setView(model.current);
    },
    [mounted],
  );

  const _load = useCallback(
    async (reset: boolean) => {
      // A newer load (a search, a category, a retry) wins: this one's answer or failure is then dropped.
      const ticket = loads.begin();
      commit(reset ? { rows: [], loaded: 0, loading: true, error: null } : { loading: true, error: null });
      const q = model.current;
      try {
        const reply = await fetchBulkPrices({ page: q.loaded + 1, search: q.search, category: q.category });
        if (!ticket.live()) return;
        const fresh = reply.paged.items.map(rowOf);
        commit((m) => ({
          rows: [...m.rows, ...fresh],
          loaded: reply.paged.page,
          last: reply.paged.lastPage,
          total: reply.paged.total,
          categories: reply.categories,
          loading: false,
        }));
      } catch (e) {
        if (!ticket.live()) return;
        // With rows on screen the failure is kept unseen and "Load more" comes back.
        commit({ loading: false, error: e });
      }
    },
    [loads, commit],
  );

  useEffect(() => {
    void _load(true);
  }, [_load]);

  const { rows, categories, category, loading, error } = view;
  const changedCount = rows.filter(changed).length;

  const _leaveOk = useCallback(async (): Promise<boolean> => {
    const n = model.current.rows.filter(changed).length;
    if (n === 0) return true;
    return confirm(tr(n + ' price change(s) are not saved. Leave anyway?', n + 'টি দামের পরিবর্তন সেভ হয়নি। তবুও বের হবেন?'), tr('Leave', 'বের হোন'), { danger: true });
  }, []);

  useBackButton(
    HOLD_BACK_PRIORITY,
    async () => {
      if ((await _leaveOk()) && mounted()) page.pop();
    },
    changedCount > 0,
  );

  const onSearch = async (text: string) => {
    if (text === model.current.search) return;
    if (!(await _leaveOk())) {
      if (mounted()) setFilterGen((g) => g + 1);
      return;
    }
    if (!mounted()) return;
    commit({ search: text });
    void _load(true);
  };

  const onCategory = async (id: number | null) => {
    if (!(await _leaveOk())) {
      if (mounted()) setFilterGen((g) => g + 1);
      return;
    }
    if (!mounted()) return;
    commit({ category: id });
    void _load(true);
  };

  const onEdit = useCallback(
    (uid: number, box: 'price' | 'old', text: string) => {
      commit((m) => ({ rows: m.rows.map((r) => (r.uid !== uid ? r : box === 'price' ? { ...r, price: text } : { ...r, old: text })) }));
    },
    [commit],
  );

  const _save = async () => {
    const list = model.current.rows.filter(changed);
    if (list.length === 0) return;
    if (!list.every(valid)) {
      toast(tr('A price box is empty.', 'একটি দামের ঘর খালি আছে।'), { error: true });
      return;
    }
    const sent: SentRow[] = list.map((r) => ({ uid: r.uid, price: r.price.trim(), old: r.old.trim() }));
    // Failures reach the busy button, which shows them; the rows keep their edits.
    const updated = await saveBulkPrices(list.map(itemOf));
    commit((m) => ({ rows: afterSave(m.rows, sent) }));
    toast(tr(updated + ' price(s) updated.', updated + 'টি প্রোডাক্টের দাম আপডেট হয়েছে।'));
  };

  const categoryItems: PickItem<number | null>[] = [[null, tr('All', 'সব')], ...categories.map((c): PickItem<number | null> => [inum(c['id']), textOf(c['name'])])];

  let content: ReactNode;
  if (rows.length === 0 && loading) {
    content = (
      <div className="vx-center">
        <IonSpinner name="crescent" className="vx-spinner" aria-label={tr('Loading', 'লোড হচ্ছে')} />
      </div>
    );
  } else if (rows.length === 0 && error !== null) {
    content = (
      <div className="vx-fill">
        <ErrorRetry error={error} retry={() => void _load(true)} />
      </div>
    );
  } else if (rows.length === 0) {
    content = (
      <div className="vx-fill">
        <EmptyState icon={searchOutline} title={tr('No products found', 'কোনো প্রোডাক্ট পাওয়া যায়নি')} />
      </div>
    );
  } else {
    let footer: ReactNode = null;
    if (view.loaded < view.last) {
      footer = loading ? (
        <IonButton fill="outline" expand="block" disabled className="vx-bp-more" data-testid="bp-more">
          {tr('Loading…', 'লোড হচ্ছে…')}
        </IonButton>
      ) : (
        <IonButton fill="outline" expand="block" className="vx-bp-more" onClick={() => void _load(false)} data-testid="bp-more">
          {tr('Load more (' + rows.length + ' of ' + view.total + ')', 'আরও দেখুন (' + view.total + '-এর মধ্যে ' + rows.length + ')')}
        </IonButton>
      );
    }
    content = (
      <div className="vx-bp-list" role="list">
        {rows.map((r) => (
          <div role="listitem" key={r.uid}>
            <PriceRow row={r} onEdit={onEdit} />
          </div>
        ))}
        {footer}
      </div>
    );
  }

  return (
    <Page
      title={tr('Bulk price update', 'একসাথে দাম আপডেট')}
      below={
        <div className="vx-bp-filters" data-testid="bp-filters">
          <div className="vx-bp-search">
            <SearchBox key={'s' + filterGen} hint={tr('Name or SKU', 'নাম বা SKU')} initial={view.search} onSearch={(t) => void onSearch(t)} testId="bp-search" />
          </div>
          {categories.length > 0 ? (
            <div className="vx-bp-category">
              <PickField<number | null>
                key={'c' + filterGen}
                label={tr('Category', 'ক্যাটাগরি')}
                value={category}
                items={categoryItems}
                onChange={(v) => void onCategory(v)}
                testId="bp-category"
              />
            </div>
          ) : null}
        </div>
      }
      footer={
        changedCount > 0 ? (
          <div className="vx-save-bar">
            <BusyButton label={tr('Save ' + changedCount + ' change(s)', changedCount + 'টি পরিবর্তন সেভ করুন')} icon={checkmark} action={_save} testId="bp-save" />
          </div>
        ) : undefined
      }
    >
      <div className="vx-bp" data-testid="page-BulkPricePage">
        {content}
      </div>
    </Page>
  );
}

/** Many products' prices on one screen, saved together; only for those who may change prices. */
export function BulkPricePage() {
  return (
    <Gate permission="prices">
      <BulkPriceScreen />
    </Gate>
  );
}
