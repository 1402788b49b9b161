import { useCallback, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { addOutline, checkmark, checkmarkCircle, chevronForward, closeCircle, ellipseOutline, cubeOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { inum, money, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { EmptyState, Icon, NetImage, Page, PagedList, Panel, SearchBox, push, toast, usePage, type PagedListState } from '../common';
import { fetchPickerPage, fetchProductOrGone } from './api';
import './picker.css';

// Choosing products of the shop (cross-sells, order bumps, an item to add to
// an order) and showing the chosen ones. Two maps are the same product when
// their ids read as the same whole number ("12" and 12 alike). The picker page
// is `ProductPicker` (React wants components capitalised).

function idOf(m: JsonMap): number {
  return inum(m['id']);
}

export interface PickOptions {
  /** Products chosen beforehand (kept first, in this order). */
  chosen?: readonly JsonMap[];
  /** Ids of products that are not offered. */
  hide?: ReadonlySet<number>;
}

/**
 * Opens the picker. With `max` 1 the first tap returns that one product; with
 * a larger `max` "Done" returns the choice (possibly empty). Back gives null.
 */
export async function pickProducts(max: number, title: string, opts: PickOptions = {}): Promise<JsonMap[] | null> {
  const result = await push<JsonMap[]>(<ProductPicker title={title} chosen={opts.chosen ?? []} max={max} hide={opts.hide ?? new Set()} />);
  return result ?? null;
}

interface PickerProps {
  title: string;
  chosen: readonly JsonMap[];
  max: number;
  hide: ReadonlySet<number>;
}

function ProductPicker({ title, chosen: initial, max, hide }: PickerProps) {
  const page = usePage();
  // A copy of its own: the caller's list is never changed.
  const [chosen, setChosen] = useState<JsonMap[]>(() => [...initial]);
  const [search, setSearch] = useState('');
  const listRef = useRef<PagedListState>(null);
  const single = max === 1;

  const has = useCallback((list: readonly JsonMap[], id: number) => list.some((m) => idOf(m) === id), []);

  const toggle = useCallback(
    (m: JsonMap) => {
      const id = idOf(m);
      if (single) {
        page.pop([m]);
        return;
      }
      setChosen((list) => {
        if (has(list, id)) return list.filter((x) => idOf(x) !== id);
        if (list.length < max) return [...list, m];
        toast(tr('At most ' + max + ' products.', 'সর্বোচ্চ ' + max + 'টি প্রোডাক্ট।'), { error: true });
        return list;
      });
    },
    [single, max, page, has],
  );

  const fetch = useCallback((p: number) => fetchPickerPage(p, search), [search]);

  const chosenIds = new Set(chosen.map(idOf));
  const build = useCallback(
    (m: JsonMap) => {
      const id = idOf(m);
      if (hide.has(id)) return null;
      return <PickerRow product={m} single={single} onTap={toggle} />;
    },
    [hide, single, toggle],
  );

  return (
    <Page
      title={single ? title : `${title} (${chosen.length}/${max})`}
      footer={
        single ? undefined : (
          <div className="vx-save-bar">
            <IonButton expand="block" onClick={() => page.pop(chosen)} data-testid="picker-done">
              <Icon slot="start" icon={checkmark} />
              {tr('Done', 'হয়েছে')}
            </IonButton>
          </div>
        )
      }
    >
      <PagedList
        ref={listRef}
        fetch={fetch}
        reloadOn={[search]}
        itemBuilder={build}
        testId="picker-list"
        header={
          <div className="vx-picker-search">
            <SearchBox hint={tr('Search by name or SKU', 'নাম বা SKU দিয়ে খুঁজুন')} onSearch={setSearch} testId="picker-search" />
          </div>
        }
        empty={<EmptyState icon={cubeOutline} title={tr('No products found', 'কোনো প্রোডাক্ট পাওয়া যায়নি')} />}
      />
      {/* The marks live outside the memoised rows so that a tap redraws only the marks. */}
      {single ? null : <MarkStyle ids={chosenIds} />}
    </Page>
  );
}

/** Marks the chosen rows through one style rule, so rows need not re-render on every tap. */
function MarkStyle({ ids }: { ids: ReadonlySet<number> }) {
  const sel = [...ids].map((id) => `.vx-pick-row[data-id="${id}"] .vx-pick-on`).join(',');
  const off = [...ids].map((id) => `.vx-pick-row[data-id="${id}"] .vx-pick-off`).join(',');
  return <style>{ids.size > 0 ? `${sel}{display:inline-block}${off}{display:none}` : ''}</style>;
}

function PickerRow({ product: m, single, onTap }: { product: JsonMap; single: boolean; onTap: (m: JsonMap) => void }) {
  const price = m['current_price'] === null || m['current_price'] === undefined ? m['price'] : m['current_price'];
  return (
    <Panel onTap={() => onTap(m)} padding={12} className="vx-pick-row-panel" data-testid={'pick-' + idOf(m)}>
      <div className="vx-pick-row" data-id={idOf(m)}>
        <NetImage url={textOf(m['thumbnail']) || null} size={48} radius={10} />
        <div className="vx-pick-texts">
          <div className="vx-pick-name">{textOf(m['name'])}</div>
          <div className="vx-pick-sub">
            {money(price)} · {tr('stock', 'স্টক')} {inum(m['stock'])}
          </div>
        </div>
        {single ? (
          <Icon icon={chevronForward} className="vx-pick-chevron" />
        ) : (
          <>
            <Icon icon={checkmarkCircle} className="vx-pick-on" aria-label={tr('Chosen', 'বাছাই করা')} />
            <Icon icon={ellipseOutline} className="vx-pick-off" />
          </>
        )}
      </div>
    </Panel>
  );
}

export interface ProductChipsProps {
  chosen: readonly JsonMap[];
  onChange: (products: JsonMap[]) => void;
  title: string;
  max: number;
  hidden?: ReadonlySet<number>;
}

/** The chosen products as removable chips, and a button that opens the picker. */
export function ProductChips({ chosen, onChange, title, max, hidden }: ProductChipsProps) {
  const hide = hidden ?? new Set<number>();
  return (
    <div className="vx-chips-field" data-testid="product-chips">
      {chosen.length > 0 ? (
        <div className="vx-chips">
          {chosen.map((m, i) => {
            const name = textOf(m['name']);
            const remove = tr('Remove ', 'সরান: ') + name;
            return (
              <span className="vx-pchip" key={idOf(m) + ':' + i} data-testid={'chip-' + idOf(m)}>
                <NetImage url={textOf(m['thumbnail']) || null} size={24} radius={12} />
                <span className="vx-pchip-name">{name}</span>
                <button
                  type="button"
                  className="vx-pchip-remove"
                  aria-label={remove}
                  title={remove}
                  onClick={() => onChange(chosen.filter((x) => idOf(x) !== idOf(m)))}
                >
                  <Icon icon={closeCircle} />
                </button>
              </span>
            );
          })}
        </div>
      ) : null}
      <IonButton
        fill="outline"
        className="vx-chips-choose"
        data-testid="choose-products"
        onClick={() =>
          void pickProducts(max, title, { chosen, hide }).then((r) => {
            if (r !== null) onChange(r);
          })
        }
      >
        <Icon slot="start" icon={addOutline} />
        {tr('Choose products', 'প্রোডাক্ট বাছুন')}
      </IonButton>
    </div>
  );
}

/**
 * The products of stored ids, in the ids' order, one request at a time. Only
 * a product the server no longer has (404) is left out; any other failure
 * ends the call, so the caller can offer a retry rather than save a choice
 * with products silently missing.
 */
export async function productsByIds(ids: readonly unknown[]): Promise<JsonMap[]> {
  const out: JsonMap[] = [];
  for (const id of ids) {
    const m = await fetchProductOrGone(id);
    if (m) out.push(m);
  }
  return out;
}
