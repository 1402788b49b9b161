/*
 * Draws the drafts, the progress line and the failed photos purely from props. Nothing here keeps
 * state: each keystroke or tick travels up as a small edit through `DraftCard` and `edit`, and
 * comes back as a changed `Draft`. Deleting and closing go up the same way, with their promises
 * left unawaited. Server fields are untyped, so each one is checked or converted before it is
 * shown.
 */
import { IonButton, IonCheckbox, IonSpinner } from '@ionic/react';
import { imagesOutline, trashOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { inum } from '../../core/format';
import { tr } from '../../core/lang';
import { C, EmptyState, Field, Icon, NetImage, Panel, decimalInput, dropFocus, wholeInput } from '../common';
import type { Draft, DraftEdit } from './rules';

/** The drafts: the intro, the AI's progress, a card per draft, and the photos the AI could not use. */
export function DraftsList({
  list,
  pending,
  failed,
  edit,
  remove,
  closeFailed,
}: {
  /**
   * Each entry pairs the server's `item` with the values typed so far, and the card shows the
   * typed ones.
   */
  list: Draft[];
  /**
   * Photos still being worked on. Above 0 it shows the progress line and also holds back "No
   * drafts", which would be misleading while products are on their way.
   */
  pending: number;
  failed: JsonMap[];
  /**
   * Takes only the changed fields, for example `{ price: '450' }`, so an edit to one field need
   * not repeat the others.
   */
  edit: (d: Draft, e: DraftEdit) => void;
  remove: (d: Draft) => Promise<void>;
  closeFailed: () => Promise<void>;
}) {
  // Cards are keyed by draft id, not position, so when a draft disappears or a reload changes the
  // order, React keeps each input with its own draft. A touch drag over the list calls
  // `dropFocus`.
  return (
    <div className="vx-drafts" onTouchMove={dropFocus}>
      <p className="vx-drafts-intro">
        {tr(
          'Send up to 50 photos, one photo per product. The AI writes each name, description and category; the products stay hidden until you give a price.',
          'একসাথে 50টি পর্যন্ত ছবি দিন, প্রতি প্রোডাক্টে একটি ছবি। AI প্রতিটির নাম, বিবরণ ও ক্যাটাগরি লিখে দেবে; দাম না দেওয়া পর্যন্ত প্রোডাক্টগুলো শপে লুকানো থাকবে।',
        )}
      </p>
      {pending > 0 ? (
        <div className="vx-drafts-pending" data-testid="drafts-pending">
          <IonSpinner name="crescent" className="vx-drafts-pending-spin" />
          <span>{tr('The AI is still on ' + pending + ' photos…', 'AI এখনো ' + pending + 'টি ছবি নিয়ে কাজ করছে…')}</span>
        </div>
      ) : null}
      {list.length === 0 && pending === 0 ? (
        <EmptyState
          icon={imagesOutline}
          title={tr('No drafts', 'কোনো খসড়া নেই')}
          text={tr('Tap "Add photos" to start.', 'শুরু করতে "ছবি দিন" চাপুন।')}
        />
      ) : null}
      {list.map((d) => (
        <DraftCard key={inum(d.item['id'])} draft={d} onEdit={(e) => edit(d, e)} onDelete={() => void remove(d)} />
      ))}
      {failed.length > 0 ? <FailedPanel failed={failed} onClose={() => void closeFailed()} /> : null}
    </div>
  );
}

/** The photos the AI could not use, each with its reason; Close marks them seen. */
function FailedPanel({ failed, onClose }: { failed: JsonMap[]; onClose: () => void }) {
  // A row's key is its id, or its position when the id is null or missing. An address that is not
  // a string is passed on as null, and a missing error leaves the text empty instead of printing
  // "undefined".
  return (
    <Panel
      className="vx-failed"
      data-testid="drafts-failed"
      title={
        <span style={{ color: C.errorRed, fontWeight: 700 }}>
          {tr('The AI could not use ' + failed.length + ' photos', 'AI ' + failed.length + 'টি ছবি থেকে প্রোডাক্ট বানাতে পারেনি')}
        </span>
      }
      trailing={
        <IonButton fill="clear" className="vx-failed-close" onClick={onClose}>
          {tr('Close', 'বন্ধ')}
        </IonButton>
      }
    >
      {failed.map((f, i) => (
        <div className="vx-failed-row" key={String(f['id'] ?? i)}>
          <NetImage url={typeof f['image_url'] === 'string' ? f['image_url'] : null} size={48} radius={8} />
          <span className="vx-failed-error">{f['error'] === undefined || f['error'] === null ? '' : String(f['error'])}</span>
        </div>
      ))}
      <p className="vx-failed-note">{tr('Add these yourself from Products.', 'এগুলো প্রোডাক্ট থেকে নিজে যোগ করুন।')}</p>
    </Panel>
  );
}

/**
 * One draft's editable card. Price and stock stay strings while being typed, so half-finished
 * input such as "12." is not rewritten under the cursor; the filters limit what can be entered,
 * and conversion to numbers waits until saving.
 */
function DraftCard({ draft, onEdit, onDelete }: { draft: Draft; onEdit: (edit: DraftEdit) => void; onDelete: () => void }) {
  // May be missing, empty or not a string; only a non-empty string is used as an address, and
  // anything else becomes null.
  const thumb = draft.item['thumbnail'];
  const description = draft.item['description'];
  // Null and undefined become an empty string, which drops the paragraph below altogether. The
  // description is display only and has no field here.
  const desc = description === undefined || description === null ? '' : String(description);
  // Used in the test ids, so every control can be found by its draft, as in `draft-price-12`.
  const id = inum(draft.item['id']);
  // The delete button has only an icon, so this word serves as both its accessible label and its
  // tooltip.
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
