/*
 * Shows the shoppers who left an order unfinished, one server page at a time and filtered by
 * stage. Choosing a chip changes the status, which gives the list a new fetch function; the raw
 * reply of a loaded page feeds the banner and the chip counts. In a row, a menu choice passes a
 * one-at-a-time guard, may ask the user something, and ends in a PUT or DELETE. Success reloads
 * the list through one shared callback, so rows show what the server sent and are not edited
 * locally.
 */
import { useCallback, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { callOutline, cartOutline, checkmarkCircle, documentTextOutline, informationCircleOutline, logoWhatsapp } from 'ionicons/icons';
import type { JsonMap, Paged } from '../../core/api';
import { ago, money, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import {
  C,
  ChoiceChips,
  useFilterChoice,
  EmptyState,
  Icon,
  InfoBanner,
  MenuButton,
  NetImage,
  Page,
  PagedList,
  Panel,
  Pill,
  confirm,
  openUrl,
  telUrl,
  promptText,
  toastError,
  type PagedListState,
} from '../common';
import { deleteAbandoned, fetchAbandoned, updateAbandoned, type AbandonedChange } from './api';
import { abandonedBanner, entryItems, entryMenu, greeting, itemLine, moreItemsLine, stageChips, waLink, type EntryAction, type Stage } from './rules';
import './growth.css';

/** Shoppers who stopped at checkout: call them, chat, note and move them between the stages. */
export function AbandonedPage() {
  const filter = useFilterChoice<Stage>('');
  const status = filter.value;
  // Starts as an empty map because the banner and the chips are drawn from it before the first
  // page has arrived.
  const [last, setLast] = useState<JsonMap>({});
  const list = useRef<PagedListState>(null);

  // Tied to the status, so requests made after a chip change carry the new stage.
  const fetch = useCallback((page: number) => fetchAbandoned(page, status), [status]);
  // The ref is read when the callback runs, so one function serves for the page's whole life. With
  // no list mounted the call does nothing.
  const reload = useCallback(() => void list.current?.reload(), []);
  // Counts come from every page the list keeps, never from a reply it dropped.
  const onPage = useCallback((p: Paged) => setLast(p.raw), []);

  // Depends only on the stable reload, so fresh counts re-render the page without handing the list
  // a new builder.
  const row = useCallback((item: JsonMap) => <Entry entry={item} onChanged={reload} />, [reload]);

  return (
    <Page title={tr('Incomplete orders', 'অসম্পূর্ণ অর্ডার')}>
      <PagedList
        ref={list}
        fetch={fetch}
        itemBuilder={row}
        reloadOn={filter.reloadOn}
        onPage={onPage}
        testId="page-AbandonedPage"
        header={
          <div className="vx-growth-head">
            <InfoBanner color={C.blue} icon={informationCircleOutline} text={<span data-testid="abandoned-banner">{abandonedBanner(last)}</span>} />
            <ChoiceChips
              choices={stageChips(last)}
              value={status}
              onChange={filter.choose}
              label={tr('Stage', 'ধাপ')}
              testId="stage"
            />
          </div>
        }
        empty={
          <EmptyState
            icon={cartOutline}
            title={tr('Nothing here', 'এখানে কিছু নেই')}
            text={status === '' ? tr('No one is waiting for a call right now.', 'এই মুহূর্তে কেউ কলের অপেক্ষায় নেই।') : undefined}
          />
        }
      />
    </Page>
  );
}

/** Sends one change of an entry; the list reloads after it, a failure leaves the list as it is. */
async function change(entry: JsonMap, body: AbandonedChange, onChanged: () => void): Promise<void> {
  // Only the request sits inside the try; the return after the toast is what keeps a refused
  // change from reaching the reload.
  try {
    await updateAbandoned(entry['id'], body);
  } catch (e) {
    toastError(e);
    return;
  }
  onChanged();
}

function Entry({ entry, onChanged }: { entry: JsonMap; onChanged: () => void }) {
  const name = textOf(entry['name']);
  const phone = textOf(entry['phone']);
  const status = textOf(entry['status']);
  const { shown, more } = entryItems(entry);
  const address = textOf(entry['address']);
  const note = textOf(entry['note']);
  const when = ago(entry['last_seen_at']);

  // One request at a time: taps while one runs do nothing.
  const busy = useRef(false);
  // A ref shows the flag to a second tap at once, where state would show it only after the next
  // render. The flag also stays up while a prompt or confirm dialog is open, since run is awaited
  // to its end.
  const act = async (action: EntryAction) => {
    if (busy.current) return;
    busy.current = true;
    // Releases the guard however run ends, so a cancelled dialog or an error leaves the menu
    // usable.
    try {
      await run(action);
    } finally {
      busy.current = false;
    }
  };
  const run = async (action: EntryAction) => {
    if (action === 'note') {
      const text = await promptText({
        title: tr('Note', 'নোট'),
        value: note,
        hint: tr('e.g. will order tomorrow', 'যেমন: কাল অর্ডার করবেন'),
        okLabel: tr('Save', 'সেভ করুন'),
        lines: 3,
        max: 500,
      });
      // A null answer sends nothing, but an empty one is sent: a box holding only blanks becomes
      // the body { note: '' }.
      if (text !== null) await change(entry, { note: text.trim() }, onChanged);
      return;
    }
    if (action === 'delete') {
      const yes = await confirm(tr('Remove this incomplete order from the list?', 'এই অসম্পূর্ণ অর্ডারটি তালিকা থেকে সরাবেন?'), tr('Delete', 'মুছুন'), { danger: true });
      if (!yes) return;
      // Deleting has its own request, so it repeats the pattern of change(): toast and stop on
      // failure, reload on success.
      try {
        await deleteAbandoned(entry['id']);
      } catch (e) {
        toastError(e);
        return;
      }
      onChanged();
      return;
    }
    // The action's own value is the new stage: 'contacted' goes out as { status: 'contacted' }. A
    // new menu action without a branch above would be sent as a stage too.
    await change(entry, { status: action }, onChanged);
  };

  return (
    <Panel ripple={false} data-testid={'abandoned-' + textOf(entry['id'])}>
      <div className="vx-growth-row">
        <span className="vx-growth-title">{name || phone}</span>
        <span className="vx-growth-total">{money(entry['total'])}</span>
      </div>
      <div className="vx-growth-muted">{(name ? phone + ' · ' : '') + when}</div>
      {shown.map((it, i) => (
        <div key={i} className="vx-growth-item">
          <NetImage url={textOf(it['thumbnail']) || null} size={34} radius={10} />
          <span>{itemLine(it)}</span>
        </div>
      ))}
      {more > 0 ? <div className="vx-growth-muted vx-growth-line">{moreItemsLine(more)}</div> : null}
      {address ? <div className="vx-growth-muted vx-growth-line">{address}</div> : null}
      {note ? (
        <div className="vx-growth-note">
          <Icon icon={documentTextOutline} style={{ color: C.amber }} />
          <span>{note}</span>
        </div>
      ) : null}
      {status === 'recovered' ? (
        <div className="vx-growth-line">
          <Pill text={tr('Placed the order', 'অর্ডার করেছেন')} color={C.green} icon={checkmarkCircle} />
        </div>
      ) : (
        <div className="vx-growth-actions">
          <IonButton fill="outline" data-testid="abandoned-call" onClick={() => void openUrl(telUrl(phone))}>
            <Icon slot="start" icon={callOutline} style={{ color: C.green }} />
            {tr('Call', 'কল')}
          </IonButton>
          <IonButton fill="outline" data-testid="abandoned-whatsapp" onClick={() => void openUrl(waLink(phone, greeting(entry, Session.I.shopName)))}>
            <Icon slot="start" icon={logoWhatsapp} style={{ color: C.green }} />
            WhatsApp
          </IonButton>
          <MenuButton
            entries={entryMenu(status).map((m) => ({ value: m.value, label: m.label, color: m.danger ? C.errorRed : undefined }))}
            onSelect={(v) => void act(v)}
            testId="abandoned-menu"
          />
        </div>
      )}
    </Panel>
  );
}
