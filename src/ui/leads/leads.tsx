/*
 * Shows the filled-in forms as cards, with buttons to call, chat and delete. Page 1 of the list
 * sets the shared new-leads counter, and the first tap on a card or on one of its contact buttons
 * lowers it by one. Reading a lead changes the lead object itself and redraws its card, without a
 * reload. Deleting waits for the server and then reloads the list.
 */
import { useCallback, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { callOutline, fileTrayOutline, logoWhatsapp, trashOutline } from 'ionicons/icons';
import { inum, ago, textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import type { JsonMap, Paged } from '../../core/api';
import { tr } from '../../core/lang';
import { Live } from '../../core/live';
import { C, EmptyState, Icon, Page, PagedList, confirm, openUrl, telUrl, toastError, type PagedListState } from '../common';
import { deleteLead, fetchLeads, markLeadRead } from './api';
import { leadPageName, leadPhone, leadWhatsapp, unread, valueText } from './rules';
import './leads.css';

/** The most the new-leads counter is held at. */
const MAX_COUNT = 1073741824;

/**
 * Marks a lead read, once: the card loses its dot at once and the counter
 * goes one down (not below 0) before the server is told; a failure there is
 * not shown, and the lead stays read on the phone.
 */
export function _read(lead: JsonMap, redraw: () => void): void {
  // Stops a second tap from lowering the counter or sending again. The text "true" is not the
  // value true, so such a lead still counts as unread and gets marked.
  if (lead['is_read'] === true) return;
  // Changes the object the card already holds, so this has to come before redraw, which reads the
  // flag again. It is not set back when the request fails.
  lead['is_read'] = true;
  redraw();
  // With 3 unread leads this sets 2; at 0 the subtraction gives -1 and the lower bound brings it
  // back to 0.
  Live.I.setLeads(Math.min(MAX_COUNT, Math.max(0, Live.I.leads - 1)));
  // Not awaited, so the tap never waits for the network. The catch keeps a failure from surfacing
  // as an unhandled rejection.
  markLeadRead(lead['id']).catch((e: unknown) => console.debug('leads: read mark failed (' + String(e) + ')'));
}

/** The filled-in forms of the shop's landing pages. */
export function LeadsPage() {
  const list = useRef<PagedListState>(null);
  // The counter follows page 1 of the reply the list keeps, never a dropped one.
  const onLoaded = useCallback((p: Paged) => Live.I.setLeads(inum(p.raw['unread'])), []);
  const reload = useCallback(() => void list.current?.reload(), []);
  // Depends on reload alone, which never changes, so the list gets the same builder on every
  // render.
  const row = useCallback((lead: JsonMap) => <LeadCard lead={lead} onDeleted={reload} />, [reload]);
  return (
    <Page title={tr('Leads', 'লিড')}>
      <PagedList
        ref={list}
        fetch={fetchLeads}
        itemBuilder={row}
        onLoaded={onLoaded}
        testId="page-LeadsPage"
        empty={
          <EmptyState
            icon={fileTrayOutline}
            title={tr('No leads yet', 'এখনো কোনো লিড নেই')}
            text={tr('When someone fills in a form on one of your landing pages, it arrives here.', 'কেউ আপনার কোনো ল্যান্ডিং পেজের ফর্ম পূরণ করলে সেটি এখানে আসবে।')}
          />
        }
      />
    </Page>
  );
}

/**
 * One lead with its fields. A tap anywhere on the card marks it read; the buttons stop their click
 * from reaching the card and do their own work.
 */
function LeadCard({ lead, onDeleted }: { lead: JsonMap; onDeleted: () => void }) {
  // The card redraws itself when the lead it holds is marked read.
  const [, setTick] = useState(0);
  // The lead is changed in place, so React sees no new prop; a different number on each call is
  // what forces the render.
  const redraw = () => setTick((t) => t + 1);
  // Null when no field holds a mobile number; the call and WhatsApp buttons are then left out.
  const phone = leadPhone(lead);
  // Worked out again on each render, so the dot and the unread style go as soon as redraw runs.
  const isUnread = unread(lead);
  const pageName = leadPageName(lead);
  const data = mapOf(lead['data']);
  const name = textOf(lead['form_name']) || tr('Form', 'ফর্ম');
  const deleteLabel = tr('Delete', 'মুছুন');

  // Asks first, then deletes on the server. A refusal or an error leaves the card in place; the
  // list reloads after a success.
  const remove = async () => {
    const yes = await confirm(tr('Delete this lead?', 'এই লিডটি মুছবেন?'), deleteLabel, { danger: true });
    if (!yes) return;
    try {
      await deleteLead(lead['id']);
    } catch (e) {
      toastError(e);
      return;
    }
    onDeleted();
  };

  return (
    <div
      className={'vx-lead' + (isUnread ? ' vx-lead-unread' : '')}
      data-testid={'lead-' + textOf(lead['id'])}
      data-unread={isUnread ? 'true' : 'false'}
      onClick={() => _read(lead, redraw)}
    >
      <div className="vx-lead-head">
        {isUnread ? <span className="vx-lead-dot" aria-label={tr('New', 'নতুন')} /> : null}
        <span className="vx-lead-name">{name}</span>
        <span className="vx-lead-when">{ago(lead['created_at'])}</span>
      </div>
      {pageName ? <div className="vx-lead-page">{pageName}</div> : null}
      {Object.entries(data).map(([key, value]) => (
        <div key={key} className="vx-lead-field">
          <span className="vx-lead-key">{key}</span>
          <span className="vx-lead-value">{valueText(value)}</span>
        </div>
      ))}
      <div className="vx-lead-actions">
        {phone ? (
          <>
            <IonButton
              fill="outline"
              data-testid="lead-call"
              onClick={(e) => {
                e.stopPropagation();
                // Marks the lead before the dialer opens, since the phone may leave the app at
                // that point.
                _read(lead, redraw);
                void openUrl(telUrl(phone));
              }}
            >
              <Icon slot="start" icon={callOutline} style={{ color: C.green }} />
              {tr('Call', 'কল')}
            </IonButton>
            <IonButton
              fill="outline"
              data-testid="lead-whatsapp"
              onClick={(e) => {
                e.stopPropagation();
                _read(lead, redraw);
                // The chat address has exactly one 88 in front: 01712345678 and +8801712345678
                // both become 8801712345678.
                void openUrl(leadWhatsapp(phone));
              }}
            >
              <Icon slot="start" icon={logoWhatsapp} style={{ color: C.green }} />
              WhatsApp
            </IonButton>
          </>
        ) : null}
        <span className="vx-lead-space" />
        <IonButton
          fill="clear"
          className="vx-lead-delete"
          aria-label={deleteLabel}
          title={deleteLabel}
          data-testid="lead-delete"
          onClick={(e) => {
            // Without this the click would also reach the card, and asking to delete a lead would
            // mark it read and lower the counter, even if the seller then says no.
            e.stopPropagation();
            void remove();
          }}
        >
          <Icon slot="icon-only" icon={trashOutline} style={{ color: C.errorRed }} />
        </IonButton>
      </div>
    </div>
  );
}
