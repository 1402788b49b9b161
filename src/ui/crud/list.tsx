/*
 * Shows the records of one description as cards and opens the form to add or edit one. The search
 * box sets the query, the query makes a new fetch function, and the paged list loads through it. A
 * tap on a card and the add button both go through the same opener, which waits for the form to
 * close and reloads the list if the form reports a change. Titles, pictures, pills and texts come
 * from the description, so the page itself knows nothing about coupons or banners.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { chevronForward, imageOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { tr } from '../../core/lang';
import { AddFab, C, EmptyState, Icon, InfoBanner, NetImage, Page, PagedList, Panel, Pill, SearchBox, push, useMounted, type PagedListState } from '../common';
import { searchOffOutline } from '../common/icons';
import { fetchRecords } from './api';
import { CrudFormPage } from './form';
import { addLabel, type CrudSpec } from './specs';
import './crud.css';

// The list page: the records of one description, page by page.

function CrudCard({ s, item, onOpen }: { s: CrudSpec; item: JsonMap; onOpen: (item: JsonMap) => void }) {
  // A null imageOf means this kind of record has no picture, so no thumbnail is drawn. With
  // imageOf but no picture on the record, a narrow card still shows the fallback icon, while a
  // wide card leaves the strip out.
  const image = s.imageOf ? s.imageOf(item) : null;
  // Null and the empty string are treated alike below: neither draws a subtitle row.
  const subtitle = s.subtitleOf ? s.subtitleOf(item) : null;
  const pills = s.pillsOf(item);
  return (
    <Panel onTap={() => onOpen(item)} padding={0} className="vx-crud-card" data-testid="crud-card">
      {s.wideImage && image ? <WideImage url={image} /> : null}
      <div className="vx-crud-row">
        {!s.wideImage && s.imageOf ? <NetImage url={image} size={52} fallback={s.icon} /> : null}
        <div className="vx-crud-text">
          <div className="vx-crud-title vx-two-lines" data-testid="crud-title">
            {s.titleOf(item)}
          </div>
          {subtitle ? (
            <div className="vx-crud-subtitle vx-two-lines" data-testid="crud-subtitle">
              {subtitle}
            </div>
          ) : null}
          {pills.length > 0 ? (
            <div className="vx-crud-pills" data-testid="crud-pills">
              {pills.map((p, i) => (
                <Pill key={i} text={p.text} color={p.color} />
              ))}
            </div>
          ) : null}
        </div>
        <Icon icon={chevronForward} className="vx-crud-chevron" />
      </div>
    </Panel>
  );
}

/** A picture as wide as the card, 8 to 3, cropped to cover; an image icon while it cannot show. */
function WideImage({ url }: { url: string }) {
  // Holds the address that failed, not a yes or no. When the card gets another address the two
  // differ, so the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="vx-crud-wide">
      {failed === url ? (
        <Icon icon={imageOutline} />
      ) : (
        <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(url)} />
      )}
    </div>
  );
}

/** The records of one list description, page by page, with a search box and an add button. */
export function CrudPage({ spec: s, openAdd = false }: { spec: CrudSpec; openAdd?: boolean }) {
  const [query, setQuery] = useState('');
  // The handle through which a closed form reloads the list, empty until the list is mounted.
  const list = useRef<PagedListState>(null);
  const mounted = useMounted();
  // A ref, because it must outlast a second run of the effect and must not cause a render.
  const addOpened = useRef(false);

  // Null opens the form for a new record; a record opens it for editing.
  const _open = useCallback(
    async (record: JsonMap | null) => {
      // Waits for as long as the form stays open. Leaving it without a change gives something
      // other than true, and the list then keeps its pages and place. The page may itself be gone
      // by then, hence the mounted check.
      const changed = await push<boolean>(<CrudFormPage spec={s} item={record} />);
      if (changed === true && mounted()) await list.current?.reload();
    },
    [s, mounted],
  );

  // Once, right after the first frame; a second run of the effect (a
  // development remount) must not open a second form.
  useEffect(() => {
    if (!openAdd || addOpened.current) return;
    addOpened.current = true;
    // The zero delay moves the opening out of the effect. The timer is not cleared on cleanup, so
    // whether the page is still there is asked when it fires.
    setTimeout(() => {
      if (mounted()) void _open(null);
    }, 0);
  }, [openAdd, _open, mounted]);

  // Changes with the query as well as the path; the same query goes into reloadOn, so a new search
  // starts the list again with the matching function.
  const fetch = useCallback((page: number) => fetchRecords(s.path, page, query), [s.path, query]);
  const onOpen = useCallback((item: JsonMap) => void _open(item), [_open]);
  const itemBuilder = useCallback((item: JsonMap) => <CrudCard s={s} item={item} onOpen={onOpen} />, [s, onOpen]);

  // An empty result means two things. With a query such as "zzz" nothing matched; with no query
  // there are no records at all, and the intro explains what they are for.
  const empty =
    query !== '' ? (
      <EmptyState icon={searchOffOutline} title={tr('Nothing found', 'কিছু পাওয়া যায়নি')} />
    ) : (
      <EmptyState icon={s.icon} title={tr('Nothing here yet', 'এখনো কিছু নেই')} text={s.intro ?? undefined} />
    );

  return (
    <Page title={s.title}>
      <div className="vx-crud" data-testid={'crud-' + s.path}>
        <PagedList
          ref={list}
          fetch={fetch}
          reloadOn={[query]}
          itemBuilder={itemBuilder}
          empty={empty}
          separator={10}
          testId="crud-list"
          header={
            <div className="vx-crud-head">
              {s.banner ? <InfoBanner text={s.banner} color={C.blue} /> : null}
              <SearchBox hint={s.searchHint ?? tr('Search', 'খুঁজুন')} onSearch={setQuery} testId="crud-search" />
            </div>
          }
        />
      </div>
      <AddFab label={addLabel(s)} onClick={() => void _open(null)} testId="crud-add" />
    </Page>
  );
}

