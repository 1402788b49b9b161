/*
 * Lists returns under a status filter and a search box, and lets the user open a return's order or
 * act on it. ReturnsPage puts the list behind the "returns" permission gate and passes the
 * starting status down. The list keeps status and search in state, builds the fetch from them and
 * hands it to PagedList with a row builder. A tap on a row's button goes back up to the list,
 * which opens the action sheet and gives it a callback that reloads through the list's ref. What a
 * row says and which moves it offers is decided in the rules module, so the row here is layout.
 */
import { useCallback, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { closeOutline, returnDownBackOutline } from 'ionicons/icons';
import type { JsonMap, Paged } from '../../core/api';
import { inum } from '../../core/format';
import { tr } from '../../core/lang';
import { Live } from '../../core/live';
import { C, ChoiceChips, EmptyState, Icon, Page, PagedList, Panel, Pill, SearchBox, StatusPill, push, useMounted, type PagedListState } from '../common';
import { OrderDetailPage } from '../shell/pages';
import { Gate } from '../staff';
import { fetchReturns } from './api';
import { returnLines, rowActions, statusChips, type ReturnAction } from './rules';
import { presentReturnAction } from './sheet';
import './returns.css';

/** One return of the list: who, how much, which order, what came back and why, and its moves. */
function ReturnRow({ r, onOrder, onAct }: { r: JsonMap; onOrder: (id: number) => void; onAct: (r: JsonMap, action: ReturnAction) => void }) {
  // No time is passed, so the age in the head line is counted from the moment of this render.
  const l = returnLines(r);
  // An empty list hides the whole button bar. Each non-empty answer of rowActions holds both
  // complete and reject, so approve alone is tested for below; a status that offered fewer moves
  // would need tests for the other two buttons as well.
  const actions = rowActions(r);
  const rejectLabel = tr('Reject', 'প্রত্যাখ্যান');
  return (
    <Panel className="vx-return-row" data-testid="return-row">
      <div className="vx-return-top">
        <span className="vx-return-name">{l.name}</span>
        <span className="vx-return-amount" data-testid="return-amount">
          {l.amount}
        </span>
      </div>
      {l.orderId !== null ? (
        <button type="button" className="vx-return-head vx-return-link" data-testid="return-head" onClick={() => onOrder(l.orderId!)}>
          {l.head}
        </button>
      ) : (
        <div className="vx-return-head" data-testid="return-head">
          {l.head}
        </div>
      )}
      {l.items.map((line, i) => (
        <div key={i} className="vx-return-line" data-testid="return-item">
          {line}
        </div>
      ))}
      {l.reason !== null ? (
        <div className="vx-return-line" data-testid="return-reason">
          {l.reason}
        </div>
      ) : null}
      {l.refundTo !== null ? (
        <div className="vx-return-line" data-testid="return-refund-to">
          {l.refundTo}
        </div>
      ) : null}
      <div className="vx-return-pills">
        <StatusPill status={l.status} />
        <Pill text={l.kind} color={C.muted} />
        <Pill text={l.source} color={C.blue} />
      </div>
      {actions.length > 0 ? (
        <div className="vx-return-actions">
          {actions.includes('approve') ? (
            <IonButton fill="outline" className="vx-return-action" data-testid="return-approve" onClick={() => onAct(r, 'approve')}>
              {tr('Approve', 'অনুমোদন')}
            </IonButton>
          ) : null}
          <IonButton className="vx-return-action" data-testid="return-complete" onClick={() => onAct(r, 'complete')}>
            {tr('Complete', 'সম্পন্ন')}
          </IonButton>
          <IonButton fill="outline" className="vx-return-reject" aria-label={rejectLabel} title={rejectLabel} data-testid="return-reject" onClick={() => onAct(r, 'reject')}>
            <Icon slot="icon-only" icon={closeOutline} style={{ color: C.errorRed }} />
          </IonButton>
        </div>
      ) : null}
    </Panel>
  );
}

/** The returns and refunds, by status and searched; opened with "" for all or "approved" for the refunds still to pay. */
export function ReturnsPage({ status = '' }: { status?: string }) {
  return (
    <Gate permission="returns">
      <ReturnsList initial={status} />
    </Gate>
  );
}

function ReturnsList({ initial }: { initial: string }) {
  // The prop is read on mount only. After that the filter belongs to the chips, and a new value of
  // the prop does not move it.
  const [status, setStatus] = useState(initial);
  const [search, setSearch] = useState('');
  // A chip tapped again, or the same search run again, still reloads page 1.
  const [tick, setTick] = useState(0);
  // Stays null until PagedList has mounted, hence the optional call at the reload.
  const list = useRef<PagedListState>(null);
  // A ref and not state, because a second tap must see the change at once, before any new render,
  // and nothing on screen depends on it.
  const acting = useRef(false);
  const mounted = useMounted();

  // Gets a new identity when status or search changes, so it cannot ask with an old filter. The
  // tick is left out because it alters nothing in the request.
  const fetch = useCallback((page: number) => fetchReturns({ page, status, search }), [status, search]);
  // Only the first page on screen says how many requests wait: an older reply the list dropped does not.
  const onLoaded = useCallback((page: Paged) => Live.I.setReturns(inum(page.raw['requested'])), []);

  const openOrder = useCallback((id: number) => void push(<OrderDetailPage id={id} />), []);
  const _act = useCallback(
    async (r: JsonMap, action: ReturnAction) => {
      // One sheet at a time: a second tap while one opens does nothing.
      if (acting.current) return;
      // Set before the await, so no other tap can slip in between the check and the lock.
      acting.current = true;
      // The finally frees the lock even when the sheet throws. Without it, no action button would
      // respond again until the page was opened anew.
      try {
        await presentReturnAction(r, action, () => {
          // The callback can run after the user has left the page, so the reload is skipped once
          // the list is gone.
          if (mounted()) void list.current?.reload();
        });
      } finally {
        acting.current = false;
      }
    },
    [mounted],
  );
  const row = useCallback((r: JsonMap) => <ReturnRow r={r} onOrder={openOrder} onAct={(x, a) => void _act(x, a)} />, [openOrder, _act]);

  return (
    <Page title={tr('Returns & refunds', 'রিটার্ন ও রিফান্ড')}>
      <PagedList
        ref={list}
        fetch={fetch}
        itemBuilder={row}
        onLoaded={onLoaded}
        reloadOn={[status, search, tick]}
        testId="page-ReturnsPage"
        header={
          <div className="vx-returns-filter">
            <SearchBox
              hint={tr('Return or order number, name, phone', 'রিটার্ন বা অর্ডার নম্বর, নাম, ফোন')}
              onSearch={(text) => {
                setSearch(text);
                // React batches both updates into one render, so a new text and its new tick reach
                // reloadOn as a single change.
                setTick((t) => t + 1);
              }}
              testId="returns-search"
            />
            <ChoiceChips
              choices={statusChips().map(([value, label]) => ({ value, label }))}
              value={status}
              onChange={(value) => {
                setStatus(value);
                setTick((t) => t + 1);
              }}
              label={tr('Status', 'অবস্থা')}
              testId="returns-chip"
            />
          </div>
        }
        empty={
          <EmptyState
            icon={returnDownBackOutline}
            title={tr('No returns here', 'এখানে কোনো রিটার্ন নেই')}
            text={tr('To record one, open the order and tap "Return / refund items".', 'রেকর্ড করতে অর্ডারটি খুলে "প্রোডাক্ট ফেরত / রিফান্ড" চাপুন।')}
          />
        }
      />
    </Page>
  );
}
